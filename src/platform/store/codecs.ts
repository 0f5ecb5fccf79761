/**
 * How a stored value is read and written. Decoding never throws: a value it cannot take
 * answers why, and the reader falls back to the key's default.
 */
export type Decoded<T> = { ok: true; value: T } | { ok: false; why: string };

export interface Codec<T> {
  readonly kind: 'text' | 'json' | 'number' | 'flag';
  decode(text: string): Decoded<T>;
  /** The stored text; null means the value is stored as absence (the key is removed). */
  encode(value: T): string | null;
}

const bad = (why: string): { ok: false; why: string } => ({ ok: false, why });

/** Text as stored; `accepts` says which texts are well-formed (any, by default). */
export function text(accepts: (s: string) => boolean = () => true, why = 'not a well-formed text'): Codec<string> {
  return {
    kind: 'text',
    decode: (s) => (accepts(s) ? { ok: true, value: s } : bad(why)),
    encode: (s) => s,
  };
}

/** JSON text whose value passes `guard` (`why` names what it is not when it fails). */
export function json<T>(guard: (v: unknown) => v is T, why: string): Codec<T> {
  return {
    kind: 'json',
    decode(s) {
      let v: unknown;
      try {
        v = JSON.parse(s);
      } catch {
        return bad('not JSON');
      }
      return guard(v) ? { ok: true, value: v } : bad(why);
    },
    encode: (v) => JSON.stringify(v),
  };
}

/** A number stored as decimal text ("12", "-3.5"); nothing else is a number. */
export function number(opts: { integer?: boolean } = {}): Codec<number> {
  const form = opts.integer ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/;
  return {
    kind: 'number',
    decode(s) {
      const n = form.test(s.trim()) ? Number(s) : NaN;
      return Number.isFinite(n) ? { ok: true, value: n } : bad('not a number');
    },
    encode: (n) => String(n),
  };
}

/**
 * A flag in the key's own form: `on` for true, `off` for false; without an `off` form,
 * false is stored as absence.
 */
export function flag(on: string, off?: string): Codec<boolean> {
  return {
    kind: 'flag',
    decode: (s) => (s === on ? { ok: true, value: true } : off !== undefined && s === off ? { ok: true, value: false } : bad('not a flag')),
    encode: (v) => (v ? on : off ?? null),
  };
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);
export const isAny = (_v: unknown): _v is unknown => true;
export const nonEmpty = (s: string): boolean => s !== '';
