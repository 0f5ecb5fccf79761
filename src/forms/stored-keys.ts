import { STORED, type StoredRow } from '../platform/store/stored-keys';
import type { KeyValueStore } from '../platform/store/definitions';

/** The forms feature's rows of the stored-key table. */
export const MEM_PRESET = STORED.form_memPreset_;
export const FORM_SAVED = STORED.form_saved_;

/** A user record key through its row, when the table has one; "" otherwise or when absent. */
export function userKey(store: KeyValueStore, key: string): string {
  const row = (STORED as Record<string, StoredRow | undefined>)[key];
  if (!row || row.type !== 'key') return '';
  const v = row.read(store);
  return typeof v === 'string' ? v : '';
}
