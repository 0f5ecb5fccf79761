import { subformKey } from './definition';
import type { FieldRecord, FormData, FormValue, SubformEntry } from './types';

export const IMAGE_PREFIX = 'ZEL#IMAGE#ID#';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A subform's list as stored: entries that are records with an `item` record; anything else is dropped. */
export function readEntries(v: unknown): SubformEntry[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is SubformEntry => isRecord(e) && isRecord(e.item)).map((e) => ({ item: readRecord(e.item) }));
}

/** A form data record read from stored or returned data: texts stay, subform lists are read, the rest is dropped. */
export function readRecord(v: unknown): FormData {
  const out: FormData = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    if (k === '__proto__') continue;
    if (typeof x === 'string') out[k] = x;
    else if (typeof x === 'number' && Number.isFinite(x)) out[k] = String(x);
    else if (Array.isArray(x)) out[k] = readEntries(x);
  }
  return out;
}

/** The number of entries of a subform; 0 before it was opened. */
export const totalCount = (subforms: Record<string, SubformEntry[]>, key: string): number => subforms[key]?.length ?? 0;

/** The sum of one member over a subform's entries; texts that are not numbers count 0. */
export function totalSum(entries: SubformEntry[], member: string): number {
  let sum = 0;
  for (const e of entries) {
    const v = e.item[member];
    const n = typeof v === 'string' ? Number(v.replace(',', '.')) : NaN;
    if (Number.isFinite(n)) sum += n;
  }
  // kept to cents: 0.1 + 0.2 shows as 0.3
  return Math.round(sum * 1e6) / 1e6;
}

/** The subform a total field counts: its option `subform` (a field name), as a key. */
export function totalSource(field: FieldRecord): string {
  const src = field.option ? field.option.subform : undefined;
  return subformKey(typeof src === 'string' ? src : '');
}

/** Every image identifier in a record and its subform lists, to any depth. */
export function imagesOf(record: FormData): string[] {
  const out: string[] = [];
  const walk = (r: FormData) => {
    for (const v of Object.values(r)) {
      if (typeof v === 'string' && v.startsWith(IMAGE_PREFIX)) out.push(v.slice(IMAGE_PREFIX.length));
      else if (Array.isArray(v)) for (const e of v) walk(e.item);
    }
  };
  walk(record);
  return out;
}

/** The record without the named secret fields at any depth: what may be kept on the device or logged. */
export function withoutSecrets(record: FormData, secrets: ReadonlySet<string>): FormData {
  const out: FormData = {};
  for (const [k, v] of Object.entries(record)) {
    if (secrets.has(k)) continue;
    out[k] = Array.isArray(v) ? v.map((e) => ({ item: withoutSecrets(e.item, secrets) })) : (v as FormValue);
  }
  return out;
}
