import type { KeyValueStore } from '../../platform/store/definitions';
import type { Logger } from '../../platform/log';
import type { CachedTabChange } from './types';
import { STORED } from '../../platform/store/stored-keys';
import type { Runtime } from '../runtime';

export const TAB_CHANGE_KEY = STORED.refresh_tabChange.key;

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** Stores the tab change, replacing any earlier one; missing fields are null. */
export function cacheTabChange(store: KeyValueStore, change: Partial<CachedTabChange> | null | undefined): void {
  const given = change && typeof change === 'object' ? change : {};
  const record: CachedTabChange = { appcode: null, tab: null };
  if ('appcode' in given && given.appcode !== undefined) record.appcode = given.appcode;
  if ('tab' in given && given.tab !== undefined) record.tab = given.tab;
  STORED.refresh_tabChange.write(store, record as unknown as Record<string, unknown>);
}

/**
 * Takes the cached tab change out of the store (it is used at most once) and answers the
 * tab to open, or null when there is none, it cannot be read, or it was meant for another app.
 */
export function takeTabChange(store: KeyValueStore, appcode: string, log?: Logger): number | string | null {
  const got = STORED.refresh_tabChange.inspect(store);
  if (got.state === 'absent') return null;
  STORED.refresh_tabChange.remove(store);
  if (got.state === 'corrupt') {
    log?.warn(got.why === 'not JSON' ? 'navigation: the cached tab change could not be read and was dropped' : `navigation: the cached tab change is ${got.why} and was dropped`);
    return null;
  }
  const r = got.value;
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

/**
 * Carries out the tab change cached for this app. It is taken out of the store at once, so that a
 * change written after this call (a link opening another app) is kept for the loading it is meant for.
 */
export async function processKeptTabChange(runtime: Runtime, changeToTab: (tab: number | string) => Promise<unknown>): Promise<void> {
  // kept for when the login has unlocked the app
  if (runtime.state.main_locked) return;
  const tab = takeTabChange(runtime.store, runtime.appcode, runtime.log);
  if (tab === null) return;
  await changeToTab(tab);
}
