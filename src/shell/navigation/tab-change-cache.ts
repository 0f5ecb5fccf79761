import type { KeyValueStore } from '../../platform/store/definitions';
import type { CachedTabChange } from './types';
import { STORED } from '../../platform/store/stored-keys';
import type { Runtime } from '../runtime';

export const TAB_CHANGE_KEY = STORED.refresh_tabChange.key;

/** What was in the store under the cached tab change when it was taken out. */
export type TakenTabChange = ReturnType<typeof STORED.refresh_tabChange.inspect>;

/** Stores the tab change, replacing any earlier one; missing fields are null. */
export function cacheTabChange(store: KeyValueStore, change: Partial<CachedTabChange> | null | undefined): void {
  const given = change && typeof change === 'object' ? change : {};
  const record: CachedTabChange = { appcode: null, tab: null };
  if ('appcode' in given && given.appcode !== undefined) record.appcode = given.appcode;
  if ('tab' in given && given.tab !== undefined) record.tab = given.tab;
  STORED.refresh_tabChange.write(store, record as unknown as Record<string, unknown>);
}

/**
 * Takes the cached tab change out of the store (it is used at most once); null when there is
 * none. What it names is read by `readTabChange`, with the navigation's code.
 */
export function takeStoredTabChange(store: KeyValueStore): TakenTabChange | null {
  const got = STORED.refresh_tabChange.inspect(store);
  if (got.state === 'absent') return null;
  STORED.refresh_tabChange.remove(store);
  return got;
}

/** Whether a command's tab identifier names no tab (the first tab of a type is meant then). */
export const noId = (id: unknown): boolean => id === false || id === undefined || id === null || id === '';

/**
 * A tab change asked for before the app has loaded: "the tab of this type" (a notification at a
 * cold start) waits as a pending action, a tab by identifier is cached for `processKeptTabChange`
 * (even over a restart). False when there is nothing to wait for.
 */
export function keepTabChange(runtime: Runtime, id: unknown, type?: unknown): boolean {
  if (noId(id)) {
    if (typeof type !== 'string' || type === '') return false;
    runtime.state.app_pendingActions.push({ command: 'changetotab', args: [false, type] });
    return true;
  }
  cacheTabChange(runtime.store, { appcode: runtime.appcode, tab: typeof id === 'number' ? id : String(id) });
  return true;
}
