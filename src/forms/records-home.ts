import { dataStore_deleteItem, dataStore_saveItem, getDataStore, type DataStoreEnv } from '../net/data-store';
import { STORED } from '../platform/store/stored-keys';
import { readRecord } from './record';
import type { FormData, SubformEntry } from './types';

/**
 * Where a list's records live: a local data store (a view-data tab) or the parent form's subform
 * list. Both give rows in their order; a row that cannot be read as a record is given as such, kept
 * where it is and never written over.
 */
export type RecordRow = { ok: true; item: FormData } | { ok: false; raw: unknown };

export interface RecordsHome {
  rows(): RecordRow[];
  /** Saves at a position, or appends for "new"/false. The position, or false when it could not be kept. */
  save(index: number | 'new' | false, record: FormData): number | false;
  /** Removes the row at a position; false when there was none or it could not be written. */
  remove(index: number): boolean;
  /** Says when the whole list could not be read (its text kept aside); '' otherwise. */
  damage(): string;
  /** The stored text the rows come from, when the home has one: an unchanged text gives the same rows. */
  stamp?(): string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const rowOf = (item: unknown): RecordRow => (isRecord(item) ? { ok: true, item: readRecord(item) } : { ok: false, raw: item });

/** True for a record of texts only: it is form data as it stands. */
function textsOnly(v: Record<string, unknown>): boolean {
  for (const k in v) if (typeof v[k] !== 'string' || k === '__proto__') return false;
  return true;
}

/**
 * A row of a record just parsed from the store, which nothing else holds: a record of texts (what
 * the app itself stores) is taken as it is, anything else read into form data. A long list is
 * read on every opening, so the common case makes nothing new.
 */
const parsedRowOf = (raw: unknown): RecordRow => (!isRecord(raw) ? { ok: false, raw } : { ok: true, item: textsOnly(raw) ? (raw as FormData) : readRecord(raw) });

/** A view-data tab's records in the data store of its name. */
export class StoreHome implements RecordsHome {
  private damaged = false;
  /** The rows last read and the stored text they were read from: the same text gives the same rows. */
  private read: { text: string | null; rows: RecordRow[] } | null = null;

  constructor(private readonly env: DataStoreEnv, readonly name: string) {}

  rows(): RecordRow[] {
    const raw = this.env.store.getItem(STORED.dataStore_.keyOf(this.name));
    if (this.read && this.read.text === raw) return this.read.rows;
    const list = getDataStore(this.env, this.name);
    // an unreadable text reads as an empty list; it is kept aside by the store
    this.damaged = list.length === 0 && raw !== null && STORED.dataStore_.inspect(this.env.store, this.name).state === 'corrupt';
    const rows = list.map((r) => parsedRowOf(r.item));
    this.read = { text: raw, rows };
    return rows;
  }

  save(index: number | 'new' | false, record: FormData): number | false {
    if (typeof index === 'number') {
      const row = this.rows()[index];
      if (!row || !row.ok) return false;
    }
    return dataStore_saveItem(this.env, this.name, record, index);
  }

  remove(index: number): boolean {
    return dataStore_deleteItem(this.env, this.name, index);
  }

  damage(): string {
    return this.damaged ? `${this.name}#damaged` : '';
  }

  stamp(): string | null {
    return this.env.store.getItem(STORED.dataStore_.keyOf(this.name));
  }
}

/** A subform's records: the list of `{ item }` entries the parent form holds. */
export class EntriesHome implements RecordsHome {
  constructor(readonly entries: SubformEntry[]) {}

  rows(): RecordRow[] {
    return this.entries.map((e) => rowOf(e && e.item));
  }

  save(index: number | 'new' | false, record: FormData): number | false {
    if (typeof index !== 'number' || index >= this.entries.length) {
      this.entries.push({ item: record });
      return this.entries.length - 1;
    }
    if (index < 0 || !isRecord(this.entries[index]?.item)) return false;
    this.entries[index] = { item: record };
    return index;
  }

  remove(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return false;
    this.entries.splice(index, 1);
    return true;
  }

  damage(): string {
    return '';
  }
}

/** `getFormData`'s position: `_index`, or with an offset, from the end while adding, else from `_index`. */
export function offsetPosition(index: number | 'new' | false, count: number, offset?: number): number | false {
  const pos = offset === undefined ? index : index === 'new' ? count + offset : index === false ? false : index + offset;
  if (pos === false || pos === 'new' || pos < 0 || pos >= count) return false;
  return pos;
}
