import type { TabRecord } from '../types';
import { findTabById } from '../tabs';

/** False when the tab is not in the list (searching its pages); the record otherwise. */
export function isInTabArr(list: unknown, id: unknown, type?: unknown): TabRecord | false {
  if (!Array.isArray(list)) return false;
  const found = findTabById(list as TabRecord[], id);
  if (!found) return false;
  return typeof type === 'string' && type !== '' && found.name !== type ? false : found;
}
