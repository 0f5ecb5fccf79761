import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { CommandSet } from './pending-actions';
import type { TabRecord } from './types';
import { _canFindTabType, findTabById, sameId } from './tabs';

/** Is the tab in the list (searching its pages)? False when not; the record otherwise. */
export function isInTabArr(list: TabRecord[] | null | undefined, id: unknown, type?: string): TabRecord | false {
  const found = findTabById(list, id);
  if (!found) return false;
  return type && found.name !== type ? false : found;
}

/**
 * The runtime's command set: what pending actions, deep links, notifications and content
 * links may ask for, by name. Each answers false when it could not be carried out yet.
 */
export function createCommands(runtime: Runtime, view: AppView, isLoaded: () => boolean): CommandSet {
  const open = async (tab: TabRecord): Promise<boolean> => {
    const main = view.tabs.find((t) => t === tab || sameId(t.tab_id, tab.tab_id));
    return (main ? await view.selectMainTab(main) : await view.openTab(tab)) !== false;
  };
  const changeToTab = async (id: unknown, type?: unknown): Promise<boolean> => {
    if (!isLoaded()) return false;
    const all = runtime.state.json_TabInfo?.tabs;
    let tab: TabRecord | false = false;
    if (id === false || id === undefined || id === null || id === '') {
      const tid = typeof type === 'string' ? _canFindTabType(all, type) : false;
      tab = tid === false ? false : findTabById(all, tid);
    } else {
      tab = findTabById(all, id);
    }
    if (!tab) {
      runtime.log.warn(`commands: no tab ${String(id)}${type ? ` of type ${String(type)}` : ''}`);
      return true; // nothing to retry: the app has no such tab
    }
    return open(tab);
  };
  return {
    changeToTab,
    changetotab: changeToTab,
    selectTab: (id: unknown) => changeToTab(id),
    changeToTabType: async (type: unknown) => {
      if (!isLoaded()) return false;
      const tid = typeof type === 'string' ? _canFindTabType(runtime.state.json_TabInfo?.tabs, type) : false;
      if (tid === false) return true;
      return changeToTab(tid);
    },
    isInTabArr: (list: unknown, id: unknown, type: unknown) =>
      isInTabArr(list as TabRecord[], id, typeof type === 'string' ? type : undefined),
    showHideContent: () => true,
    closeBrowser: () => true,
  };
}
