import { DateTime } from 'luxon';
import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { dataStore_addItem, getDataStore } from '../net/data-store';
import { modifyTime } from '../tools/text-tools';
import { readOptions } from './definition';
import type { FieldRecord, FormData } from './types';

import { MEM_PRESET } from './stored-keys';

const numeric = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)));

/**
 * The value a text input starts with. A record being edited decides alone (a key it lacks leaves
 * the input empty); otherwise auto-increment from the parent's previous record or `start`, then `value`.
 */
export function initialTextValue(field: FieldRecord, ctx: { formData: FormData | false; previous?: FormData | false; hasParent: boolean }): string {
  if (ctx.formData) {
    const v = ctx.formData[field.name];
    return typeof v === 'string' ? v : '';
  }
  let value = '';
  const inc = field.option ? field.option.autoIncrement : undefined;
  if (inc && typeof inc === 'object') {
    const step = Number.isInteger(inc.increment) ? (inc.increment as number) : 1;
    const prev = ctx.hasParent && ctx.previous ? ctx.previous : false;
    if (prev) {
      const p = prev[field.name];
      // a previous record without a number leaves the input empty
      if (typeof p === 'string' && numeric(p)) value = String(Math.trunc(Number(p)) + step);
      else return field.value !== null ? String(field.value) : '';
    } else if (inc.start !== undefined && inc.start !== null && String(inc.start) !== '') value = String(inc.start);
  }
  if (value === '' && field.value !== null) value = String(field.value);
  return value;
}

/** Memory inputs: the store name, or null when the field has no memory. */
export function memoryStoreName(field: FieldRecord): string | null {
  const forced = field.type.endsWith('_mem');
  const mem = field.option ? field.option.inputMem : undefined;
  if (!forced && !mem) return null;
  return typeof mem === 'string' && mem !== '' ? mem : `${field.name}_mem`;
}

/** Puts a memory field's presets into its store when they were never added, or the user emptied it. */
export function addMemoryPresets(env: { store: KeyValueStore; log?: Logger }, field: FieldRecord): void {
  const name = memoryStoreName(field);
  const presets = field.option ? field.option.mem_preset : undefined;
  if (!name || !Array.isArray(presets) || presets.length === 0) return;
  if (MEM_PRESET.read(env.store, name) && getDataStore(env, name).length > 0) return;
  for (const p of presets) dataStore_addItem(env, name, typeof p === 'string' ? p : String(p));
  MEM_PRESET.write(env.store, name, true);
}

/** The values remembered for a memory input, newest last, without repeats. */
export function rememberedValues(env: { store: KeyValueStore; log?: Logger }, name: string): string[] {
  const out: string[] = [];
  for (const r of getDataStore(env, name)) {
    const v = typeof r.item === 'string' ? r.item : typeof r.item === 'number' ? String(r.item) : '';
    if (v !== '' && !out.includes(v)) out.push(v);
  }
  return out;
}

/** Remembers a submitted value (once). */
export function rememberValue(env: { store: KeyValueStore; log?: Logger }, name: string, value: string): void {
  if (value.trim() === '' || rememberedValues(env, name).includes(value)) return;
  dataStore_addItem(env, name, value);
}

/** The children of a select over whole numbers from `min` to `max` (only `max` when `min` is greater). */
export function generateSelectGroupChildren(min: number, max: number): FieldRecord[] {
  const lo = Math.trunc(min);
  const hi = Math.trunc(max);
  const start = lo > hi ? hi : lo;
  // a range from a document is capped, so a huge one cannot hang the form
  const end = Math.min(hi, start + 999);
  const out: FieldRecord[] = [];
  for (let n = start; n <= end; n++) {
    out.push({ name: String(n), title: String(n), order: n, value: n, type: 'input', default_value: null, hidden: false, option: false, req: false, child: [], maxLength: null, disabled: false });
  }
  return out;
}

/** The text shown for a select list entry's `selectedValues`: "key: value " per pair. */
export function fetchSelectedValues(entry: unknown): string {
  const sv = typeof entry === 'object' && entry !== null ? (entry as { selectedValues?: unknown }).selectedValues : undefined;
  if (typeof sv !== 'object' || sv === null) return '';
  return Object.entries(sv as Record<string, unknown>).map(([k, v]) => `${k}: ${String(v)} `).join('');
}

/** A value's text with its first underscore made a space, in lower case. */
export const format_text = (v: unknown): string => String(v ?? '').replace('_', ' ').toLowerCase();

/** The child of that name (the last when several match), or an empty record. */
export function getPickerFromGroup(children: FieldRecord[], name: string): FieldRecord | Record<string, never> {
  let found: FieldRecord | Record<string, never> = {};
  for (const c of children) if (c.name === name) found = c;
  return found;
}

export interface DateEnv {
  now: () => number;
  zone: string;
  log: Logger;
}

/** Reads a date text in the business's zone; null when it cannot be read. */
export function readDate(text: string, zone: string): DateTime | null {
  const t = text.trim();
  if (t === '') return null;
  for (const dt of [DateTime.fromISO(t, { zone }), DateTime.fromSQL(t, { zone }), DateTime.fromFormat(t, 'yyyy/M/d', { zone }), DateTime.fromFormat(t, 'd/M/yyyy', { zone })]) {
    if (dt.isValid) return dt;
  }
  return null;
}

/**
 * The default date of a picker in a date group: its `dateOption.defaultValue` (a date, a sibling's
 * default, a shift), and the field's own value when it has one. `from` is the name of the picker the
 * computation began with, so that two pickers pointing at each other stop.
 */
export function getDefaultDate(children: FieldRecord[], picker: FieldRecord, fieldName: string, env: DateEnv, current?: string, from = fieldName): DateTime | null {
  const opts = picker.optionText !== undefined ? readOptions(picker.optionText) : picker.option;
  const dv = opts && typeof opts.dateOption === 'object' && opts.dateOption !== null ? opts.dateOption.defaultValue : undefined;
  if (!dv || typeof dv !== 'object') return null;
  let date: DateTime | null = null;
  if (typeof dv.date === 'string') {
    if (dv.date === '' || dv.date === 'now') date = DateTime.fromMillis(env.now(), { zone: env.zone });
    else {
      date = readDate(dv.date, env.zone);
      if (!date) env.log.info(`Initialise date : could not resolve date for ${fieldName}`);
    }
  }
  const rel = typeof dv.relativeDatePicker === 'string' ? dv.relativeDatePicker : '';
  if (rel !== '' && rel !== picker.name && rel !== from) {
    const sibling = getPickerFromGroup(children, rel);
    date = 'name' in sibling ? getDefaultDate(children, sibling as FieldRecord, sibling.name as string, env, undefined, from) : null;
  }
  if (typeof dv.modifier === 'string' && dv.modifier !== '') {
    const base = (date ?? DateTime.fromMillis(env.now(), { zone: env.zone })).toMillis();
    const shifted = /^[+-]\d+ (second|minute|hour|day|month|year)$/.test(dv.modifier.trim()) ? modifyTime(dv.modifier.trim(), base) : 0;
    if (shifted === 0) env.log.info(`Initialise date : could not resolve modifier for ${fieldName}`);
    else date = DateTime.fromMillis(shifted, { zone: env.zone });
  }
  if (current !== undefined && current !== '') {
    const own = readDate(current, env.zone);
    if (own) return own;
    env.log.info(`Initialise date : could not resolve date from field value${fieldName}`);
  }
  return date;
}

/** A date limit: a date text, "now", or a relative time text from now ("+30 day"). */
export function readDateLimit(text: unknown, env: Pick<DateEnv, 'now' | 'zone'>): DateTime | null | 'bad' {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim();
  const now = DateTime.fromMillis(env.now(), { zone: env.zone });
  if (t === 'now') return now.startOf('day');
  if (/^[+-]\d+ (day|month|year)$/.test(t)) return DateTime.fromMillis(modifyTime(t, now.toMillis()), { zone: env.zone }).startOf('day');
  return readDate(t, env.zone)?.startOf('day') ?? 'bad';
}

export type PickerRange<T> = { ok: true; values: T[] } | { ok: false; reason: 'minAfterMax' | 'badStep' | 'badLimit' };

const minutesOf = (hm: string): number | null => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hm.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h < 24 && mi < 60 ? h * 60 + mi : null;
};

/**
 * The times a time picker offers, "HH:mm", from `min` to `max` in steps of `step` minutes. A range
 * that would be empty or endless (a minimum after its maximum, a step of 0 or less) is refused.
 */
export function timeChoices(opts: { min?: string; max?: string; step?: number } = {}): PickerRange<string> {
  const step = opts.step === undefined ? 15 : Number(opts.step);
  if (!Number.isFinite(step) || step <= 0 || !Number.isInteger(step)) return { ok: false, reason: 'badStep' };
  const lo = opts.min === undefined ? 0 : minutesOf(opts.min);
  const hi = opts.max === undefined ? 24 * 60 - 1 : minutesOf(opts.max);
  if (lo === null || hi === null) return { ok: false, reason: 'badLimit' };
  if (lo > hi) return { ok: false, reason: 'minAfterMax' };
  const out: string[] = [];
  for (let t = lo; t <= hi; t += step) out.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`);
  return { ok: true, values: out };
}

/** The years a date picker offers between its limits (the current year given); a minimum after the maximum is refused. */
export function yearChoices(min: DateTime | null, max: DateTime | null, nowYear: number): PickerRange<number> {
  const lo = min ? min.year : Math.min(nowYear - 100, max ? max.year : nowYear);
  const hi = max ? max.year : Math.max(nowYear + 10, lo);
  if (min && max && min > max) return { ok: false, reason: 'minAfterMax' };
  const out: number[] = [];
  for (let y = hi; y >= lo; y--) out.push(y);
  return { ok: true, values: out };
}
