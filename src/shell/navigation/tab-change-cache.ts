import type { KeyValueStore } from '../../platform/store/definitions';
import type { Logger } from '../../platform/log';
import type { CachedTabChange } from './types';

export const TAB_CHANGE_KEY = 'refresh_tabChange';

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** Stores the tab change, replacing any earlier one; missing fields are null. */
export function cacheTabChange(store: KeyValueStore, change: Partial<CachedTabChange> | null | undefined): void {
  const given = change && typeof change === 'object' ? change : {};
  const record: CachedTabChange = { appcode: null, tab: null };
  if ('appcode' in given && given.appcode !== undefined) record.appcode = given.appcode;
  if ('tab' in given && given.tab !== undefined) record.tab = given.tab;
  store.setItem(TAB_CHANGE_KEY, JSON.stringify(record));
}

/**
 * Takes the cached tab change out of the store (it is used at most once) and answers the
 * tab to open, or null when there is none, it cannot be read, or it was meant for another app.
 */
export function takeTabChange(store: KeyValueStore, appcode: string, log?: Logger): number | string | null {
  const text = store.getItem(TAB_CHANGE_KEY);
  if (text === null || text === '') return null;
  store.removeItem(TAB_CHANGE_KEY);
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    log?.warn('navigation: the cached tab change could not be read and was dropped');
    return null;
  }
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) {
    log?.warn('navigation: the cached tab change is not a record and was dropped');
    return null;
  }
  const r = rec as Record<string, unknown>;
  const forApp = r.appcode;
  // earlier builds wrote the identifier as `tab_id`
  const tab = r.tab ?? r.tab_id;
  if (forApp !== null && forApp !== undefined && String(forApp) !== appcode) {
    log?.info(`navigation: a cached tab change for app "${String(forApp)}" was dropped`);
    return null;
  }
  if (!isId(tab)) {
    log?.warn('navigation: the cached tab change names no tab and was dropped');
    return null;
  }
  return tab;
}
