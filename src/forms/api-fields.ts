import type { HttpClient } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';

/** A choice of a select: shown text and value. */
export interface Choice {
  name: string;
  value: string;
}

/** The field a parameter of type "field" binds to: its value cut at the first "[" and then at the first ".". */
export const boundFieldName = (value: string): string => value.split('[')[0].split('.')[0];

/** A part of a field's value named by the path after the field's name ("address.city", "address[city]"). */
export function readFieldPath(path: string, field: (name: string) => unknown): unknown {
  const name = boundFieldName(path);
  let v = field(name);
  const rest = path.slice(name.length);
  const parts = [...rest.matchAll(/\[([^\]]*)\]|\.([^.[]+)/g)].map((m) => m[1] ?? m[2]);
  for (const p of parts) {
    if (typeof v === 'string') {
      try { v = JSON.parse(v); } catch { return ''; }
    }
    if (typeof v !== 'object' || v === null) return '';
    v = (v as Record<string, unknown>)[p];
  }
  return v ?? '';
}

/** An API reply read as choices; null when it is not a list of records with `name` and `value`. */
export function readChoices(reply: unknown): Choice[] | null {
  const list = typeof reply === 'object' && reply !== null && !Array.isArray(reply) && Array.isArray((reply as { data?: unknown }).data) ? (reply as { data: unknown[] }).data : reply;
  if (!Array.isArray(list)) return null;
  const out: Choice[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue;
    const r = e as Record<string, unknown>;
    const name = typeof r.name === 'string' || typeof r.name === 'number' ? String(r.name) : '';
    const value = typeof r.value === 'string' || typeof r.value === 'number' ? String(r.value) : name;
    if (name !== '') out.push({ name, value });
  }
  return out;
}

/**
 * A select's choices after a reply: the reply's in order, keeping the choice whose name is the one
 * shown (the last such), else the first. An empty reply leaves the single "-" choice and no selection.
 */
export function applySelectReply(shownText: string, reply: Choice[]): { choices: Choice[]; selected: string } {
  if (reply.length === 0) return { choices: [{ name: '-', value: '' }], selected: '' };
  let selected = reply[0].value;
  for (const c of reply) if (c.name === shownText) selected = c.value;
  return { choices: reply, selected };
}

/** An image address from a hotel-booking API is cut before its first "/max". */
export const cutImageAddress = (url: string): string => {
  const at = url.indexOf('/max');
  return at < 0 ? url : url.slice(0, at);
};

export type ReloadOutcome =
  | { kind: 'applied'; choices: Choice[] }
  | { kind: 'failed'; reason: 'network' | 'timeout' | 'status' | 'unreadable' }
  /** A later reload was asked for before this answer came: it is dropped. */
  | { kind: 'stale' };

/**
 * Reloads one API-bound field. Each reload gets a number; only the answer to the latest one is
 * used, so a slow answer to an earlier change never overwrites a newer one.
 */
export class ApiReloader {
  private seq = 0;
  constructor(private readonly http: HttpClient, private readonly url: string, private readonly timeoutMs = 8000) {}

  async reload(params: Record<string, unknown>): Promise<ReloadOutcome> {
    const mine = ++this.seq;
    const res = await this.http.request({ method: 'GET', url: this.url, params, timeoutMs: this.timeoutMs, noCache: true });
    if (mine !== this.seq) return { kind: 'stale' };
    if (!res.ok) return { kind: 'failed', reason: res.error ?? 'status' };
    const parsed = parseJson(res.text);
    const choices = parsed.ok ? readChoices(parsed.value) : null;
    if (choices === null) return { kind: 'failed', reason: 'unreadable' };
    return { kind: 'applied', choices };
  }
}
