import type { AboutInfo, TabRecord } from './types';
import { getFirstTab, getHomeTab, toInt } from './tabs';
import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';

const isLocked = (v: unknown): boolean => toInt(v) > 0;

/**
 * Whether the whole app starts behind a login, and the tab whose lock locks it.
 * The business-wide lock wins over the home tab's, which wins over the first tab's.
 */
export function determineMainLocked(about: AboutInfo | null | undefined, appTabs: TabRecord[]): {
  main_locked: boolean;
  main_locked_panel: TabRecord | false;
} {
  const home = getHomeTab(appTabs);
  const first = getFirstTab(appTabs);
  if (about && about.app_locked !== undefined && about.app_locked !== null && isLocked(about.app_locked)) {
    return { main_locked: true, main_locked_panel: false };
  }
  if (home && isLocked(home.tab_locked)) return { main_locked: true, main_locked_panel: home };
  if (first && isLocked(first.tab_locked)) return { main_locked: true, main_locked_panel: first };
  return { main_locked: false, main_locked_panel: false };
}

/** True when a tab locked 1, 2 or 3 is in the list, searching into tiers and more tabs only. */
export function _canFindTabLock(list: TabRecord[] | null | undefined): boolean {
  for (const t of Array.isArray(list) ? list : []) {
    if (!t) continue;
    const lock = t.tab_locked;
    if (lock === 1 || lock === 2 || lock === 3 || lock === '1' || lock === '2' || lock === '3') return true;
    if (t.name !== 'tier' && t.name !== 'more') continue;
    if (!Array.isArray(t.pages) || t.pages.length === 0) continue;
    if (_canFindTabLock(t.pages)) return true;
  }
  return false;
}

/** A tab is locked when its `tab_locked` is a whole number above 0, as for the app's own lock. */
export const isTabLocked = (tab: Pick<TabRecord, 'tab_locked'> | null | undefined): boolean => !!tab && isLocked(tab.tab_locked);

/** The login the locked tabs wait for has happened (`isTabUnlocked`): the key `userLoggedIn` holds "1". */
export const isTabUnlocked = (store: KeyValueStore): boolean => STORED.userLoggedIn.read(store) === true;

/**
 * What opening a tab leads to, whichever way it is asked for:
 * - open: the tab's content;
 * - lock: the login in the tab's place, until the user has logged in;
 * - refuse: nothing, since the whole app is behind its login and nobody is logged in (its lock
 *   screen is up); only the login itself opens then.
 */
export type TabGate = 'open' | 'lock' | 'refuse';

export function gateTab(tab: Pick<TabRecord, 'name' | 'tab_locked'>, s: { appLocked: boolean; loggedIn: boolean }): TabGate {
  if (tab.name === 'login') return 'open';
  if (s.appLocked && !s.loggedIn) return 'refuse';
  return isTabLocked(tab) && !s.loggedIn ? 'lock' : 'open';
}
