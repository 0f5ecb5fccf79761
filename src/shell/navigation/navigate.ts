import type { Runtime } from '../runtime';
import type { AppView } from '../app-view';
import type { TabRecord } from '../types';
import { _canFindTabType, findTabById, sameId } from '../tabs';
import type { CachedTabChange, Navigate } from './types';
import { isInTabArr, planSelectTab } from './select-tab';
import { cacheTabChange, keepTabChange, noId } from './tab-change-cache';
import { processKeptTabChange } from './kept-tab-change';

export { readTabChange } from './kept-tab-change';

export interface NavigateOptions {
  runtime: Runtime;
  view: AppView;
  /** Whether the app has loaded; before that tab changes are cached. */
  isLoaded: () => boolean;
}

const CLASS_NAME = /^-?[A-Za-z_][\w-]*$/;

/** The about page (the "About" button, `changeToTabType("about")`): the app's about tab, else one made from the about document. */
export function openAbout(runtime: Runtime, view: AppView, navigate: Navigate): void {
  if (_canFindTabType(runtime.state.json_Tab_buf?.tabs, 'about') !== false) {
    void navigate.changeToTab(false, 'about');
    return;
  }
  // the about page is there even when the app has no about tab
  const about = runtime.state.json_AboutInfo;
  const label = typeof about.about_label === 'string' && about.about_label ? about.about_label : runtime.texts.t('shell.about');
  const tab: TabRecord = { tab_id: 'about', name: 'about', label };
  void view.openTab(tab);
}

/** The navigation functions over the app view. */
export function createNavigate({ runtime, view, isLoaded }: NavigateOptions): Navigate {
  const allTabs = (): TabRecord[] => {
    const buf = runtime.state.json_Tab_buf?.tabs;
    return Array.isArray(buf) ? buf : [];
  };

  /**
   * A main tab is selected; any other tab opens over the current one. The view's lock gate decides
   * what shows: while the app is locked behind its login, no link, command or cached change opens
   * a tab over the lock, and a locked tab shows its lock screen.
   */
  const show = async (tab: TabRecord): Promise<boolean> => {
    const main = view.isSideNavigation ? undefined : view.tabs.find((t) => t === tab || sameId(t.tab_id, tab.tab_id));
    const shown = main ? await view.open({ tab: main }, { as: 'main' }) : await view.open({ tab }, { as: 'over' });
    return shown !== false;
  };

  const changeToTab = async (id: unknown, type?: unknown): Promise<boolean> => {
    // before the app has loaded: kept, and carried out once it has
    if (!isLoaded()) return keepTabChange(runtime, id, type);
    await view.whenFirstTabShown();
    let tab: TabRecord | false = false;
    if (noId(id)) {
      const tid = typeof type === 'string' && type !== '' ? _canFindTabType(allTabs(), type) : false;
      tab = tid === false ? false : findTabById(allTabs(), tid);
    } else {
      tab = findTabById(allTabs(), id);
    }
    if (!tab) {
      runtime.log.warn(`navigation: the app has no tab ${String(id)}${type ? ` of type ${String(type)}` : ''}`);
      return false;
    }
    return show(tab);
  };

  const nav: Navigate = {
    get selectedTabType() {
      return view.selectedTabType;
    },

    async selectTab(id: unknown): Promise<void> {
      if (!isLoaded()) return;
      await view.whenFirstTabShown();
      if (runtime.state.main_locked) {
        // the view's gate refuses every tab behind the app's lock: nothing to plan
        runtime.log.warn(`navigation: the app is locked; selectTab(${String(id)}) waits for the login`);
        return;
      }
      const plan = planSelectTab(id, runtime.state.json_TabInfo?.tabs, view.isSideNavigation);
      switch (plan.kind) {
        case 'select':
          await view.selectMainTab(plan.tab);
          return;
        case 'selectAndOpen':
          await view.selectMainTab(plan.tab);
          await changeToTab(plan.id);
          return;
        case 'sideOpen':
          // with the side menu showing, the tab opens as a side-menu entry
          await view.showSideMenu();
          await changeToTab(plan.id);
          return;
        case 'open':
          await changeToTab(plan.id);
          return;
        default:
          runtime.log.info(`navigation: selectTab(${String(id)}) selects nothing`);
      }
    },

    changeToTab,

    async changeToTabType(type: unknown): Promise<boolean> {
      if (typeof type !== 'string' || type === '') return false;
      if (!isLoaded()) return false;
      if (_canFindTabType(allTabs(), type) === false) return false;
      return changeToTab(false, type);
    },

    isInTabArr,

    showHideContent(className: unknown): void {
      if (typeof className !== 'string' || !CLASS_NAME.test(className)) return;
      const scope = view.activePanel ? view.activePanel.el : view.stage;
      // a class name, never a selector: content cannot make this reach elsewhere
      for (const node of Array.from(scope.getElementsByClassName(className))) {
        const e = node as HTMLElement;
        const hidden = e.hidden || e.style.display === 'none';
        e.hidden = false;
        e.style.display = hidden ? '' : 'none';
      }
    },

    cacheTabChange(change: Partial<CachedTabChange>): void {
      cacheTabChange(runtime.store, change);
    },

    processTabChangeCache: () => processKeptTabChange(runtime, changeToTab),
  };
  return nav;
}
