import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import type { DataStoreRecord } from './types';
import { STORED } from '../platform/store/stored-keys';

/**
 * Local data stores: named, ordered lists of records kept in the key-value store, one JSON list
 * of `{ id, item }` under `dataStore_` and the name. Every operation reads the list afresh and
 * writes it back at once, so two users of one store see each other's changes.
 * Writes the store refuses come back as false (and a warning), never as a throw.
 */
export const DATA_STORE_PREFIX = STORED.dataStore_.prefix;

export interface DataStoreEnv {
  store: KeyValueStore;
  log?: Logger;
}

export type DataStoreIndex = number | string;

const keyOf = (name: string) => STORED.dataStore_.keyOf(name);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A damaged list is read as empty; its text is kept aside before anything overwrites it. */
function read(env: DataStoreEnv, name: string): DataStoreRecord[] {
  const got = STORED.dataStore_.inspect(env.store, name);
  if (got.state === 'absent') return [];
  if (got.state === 'corrupt') {
    const backup = `${name}#damaged`;
    if (STORED.dataStore_.readText(env.store, backup) === null) STORED.dataStore_.writeText(env.store, backup, got.text);
    env.log?.warn(`data store "${name}" could not be read; its text is kept under "${keyOf(backup)}"`);
    return [];
  }
  const list = got.value;
  let nextId = 0;
  for (const r of list) if (isRecord(r) && Number.isInteger(r.id)) nextId = Math.max(nextId, (r.id as number) + 1);
  return list.map((r: unknown) =>
    isRecord(r) && 'item' in r && Number.isInteger(r.id) ? { id: r.id as number, item: r.item } : { id: nextId++, item: r },
  );
}

function write(env: DataStoreEnv, name: string, records: DataStoreRecord[]): boolean {
  const ok = STORED.dataStore_.write(env.store, name, records);
  if (!ok) env.log?.warn(`data store "${name}": the store refused the write`);
  return ok;
}

function nextId(records: DataStoreRecord[]): number {
  let id = 0;
  for (const r of records) id = Math.max(id, r.id + 1);
  return id;
}

/** A position in the store, or null for anything that is not a whole number in range. */
function position(records: DataStoreRecord[], index: unknown): number | null {
  const n = typeof index === 'number' ? index : typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : NaN;
  return Number.isInteger(n) && n >= 0 && n < records.length ? n : null;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** The store's records, read afresh; a name never used gives an empty list. */
export function getDataStore(env: DataStoreEnv, name: string): DataStoreRecord[] {
  return read(env, name);
}

/** The record at `index`, or null when there is none. */
export function getDataStore_model(env: DataStoreEnv, name: string, index: DataStoreIndex): DataStoreRecord | null {
  const records = read(env, name);
  const at = position(records, index);
  return at === null ? null : records[at];
}

/** The `item` of the record at `index`, or null when there is none. */
export function getDataStore_getItem(env: DataStoreEnv, name: string, index: DataStoreIndex): unknown {
  return getDataStore_model(env, name, index)?.item ?? null;
}

/** Appends a record; its index, or false when the write was refused. */
export function dataStore_addItem(env: DataStoreEnv, name: string, value: unknown): number | false {
  const records = read(env, name);
  records.push({ id: nextId(records), item: value });
  return write(env, name, records) ? records.length - 1 : false;
}

/** Adds when `index` is absent, "new" or false; otherwise updates. The index, or false on failure. */
export function dataStore_saveItem(
  env: DataStoreEnv,
  name: string,
  value: unknown,
  index?: DataStoreIndex | false | null,
): number | false {
  if (index === undefined || index === null || index === false || index === 'new') return dataStore_addItem(env, name, value);
  return dataStore_updateItem(env, name, index, value);
}

/**
 * Replaces the record's `item`. With "unique" the record is the first holding an equal value,
 * and the value is added when none does, so it is kept once. The index, or false when there is
 * no such record or the write was refused.
 */
export function dataStore_updateItem(env: DataStoreEnv, name: string, index: DataStoreIndex, value: unknown): number | false {
  const records = read(env, name);
  if (index === 'unique') {
    const at = records.findIndex((r) => deepEqual(r.item, value));
    if (at === -1) {
      records.push({ id: nextId(records), item: value });
      return write(env, name, records) ? records.length - 1 : false;
    }
    records[at] = { id: records[at].id, item: value };
    return write(env, name, records) ? at : false;
  }
  const at = position(records, index);
  if (at === null) {
    env.log?.warn(`data store "${name}": no record at ${String(index)}`);
    return false;
  }
  records[at] = { id: records[at].id, item: value };
  return write(env, name, records) ? at : false;
}

/** Removes the record at `index`; false when there is none or the write was refused. */
export function dataStore_deleteItem(env: DataStoreEnv, name: string, index: DataStoreIndex): boolean {
  const records = read(env, name);
  const at = position(records, index);
  if (at === null) return false;
  records.splice(at, 1);
  return write(env, name, records);
}
