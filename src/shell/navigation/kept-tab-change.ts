import type { KeyValueStore } from '../../platform/store/definitions';
import type { Logger } from '../../platform/log';
import type { Runtime } from '../runtime';
import { takeStoredTabChange, type TakenTabChange } from './tab-change-cache';

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/**
 * The tab a cached tab change taken out of the store opens; null when it cannot be read or
 * was meant for another app.
 */
export function readTabChange(got: TakenTabChange | null, appcode: string, log?: Logger): number | string | null {
  if (!got || got.state === 'absent') return null;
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

/**
 * Takes the cached tab change out of the store (it is used at most once) and answers the
 * tab to open, or null when there is none, it cannot be read, or it was meant for another app.
 */
export function takeTabChange(store: KeyValueStore, appcode: string, log?: Logger): number | string | null {
  return readTabChange(takeStoredTabChange(store), appcode, log);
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
