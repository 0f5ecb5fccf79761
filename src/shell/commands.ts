import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { CommandSet } from './pending-actions';
import type { CachedTabChange, Navigate } from './navigation/types';
import type { WidgetCommands } from './widget-types';
import { isInTabArr } from './navigation/in-tab-list';
import { cacheTabChange, keepTabChange, takeStoredTabChange } from './navigation/tab-change-cache';
import { laterCode } from './later-code';

export { isInTabArr };

type NavigateModule = typeof import('./navigation/navigate');

/**
 * The navigation functions' code. Nothing on the first screen needs them: they load with the
 * first command, or with the tab change kept from the last run once the first screen is up.
 */
const navigationCode = laterCode<NavigateModule>(() => import('./navigation/navigate'));

export const loadNavigation = (): Promise<NavigateModule> => navigationCode.load();

type Later = <T>(step: (n: Navigate, m: NavigateModule) => T | Promise<T>, failed: T) => Promise<T>;

/** The navigation functions over the view, made when their code is first needed; `later` runs a step with that code. */
function lazyNavigate(runtime: Runtime, view: AppView, isLoaded: () => boolean): [Navigate, Later] {
  let made: Navigate | null = null;
  const now = (): Navigate | null => (made ??= navigationCode.current?.createNavigate({ runtime, view, isLoaded }) ?? null);
  const later: Later = (step, failed) => {
    const n = now();
    if (n) return Promise.resolve(step(n, navigationCode.current!));
    return loadNavigation().then((m) => step(now()!, m), (e) => {
      runtime.log.error(`navigation: its code could not be loaded: ${(e as Error)?.message}`);
      return failed;
    });
  };
  return [{
    get selectedTabType() {
      return view.selectedTabType;
    },
    // what depends on whether the app has loaded is decided at the call, as when the code is in
    selectTab: (id) => (isLoaded() ? later((n) => n.selectTab(id), undefined) : Promise.resolve()),
    changeToTab: (id, type) => (isLoaded() ? later((n) => n.changeToTab(id, type), false) : Promise.resolve(keepTabChange(runtime, id, type))),
    changeToTabType: (type) => (isLoaded() ? later((n) => n.changeToTabType(type), false) : Promise.resolve(false)),
    isInTabArr,
    showHideContent: (className) => {
      const n = now();
      if (n) n.showHideContent(className);
      else void later((m) => m.showHideContent(className), undefined);
    },
    cacheTabChange: (change: Partial<CachedTabChange>) => cacheTabChange(runtime.store, change),
    processTabChangeCache: async () => {
      // kept for when the login has unlocked the app
      if (runtime.state.main_locked) return;
      // taken out at once, so that a change written after this call (a link opening another app)
      // is kept for the loading it is meant for; with none, the navigation's code is not needed
      const got = takeStoredTabChange(runtime.store);
      if (!got) return;
      await later(async (n, m) => {
        const tab = m.readTabChange(got, runtime.appcode, runtime.log);
        if (tab !== null) await n.changeToTab(tab);
      }, undefined);
    },
  }, later];
}

export interface CommandOptions {
  /** Opens the about page (the "About" button and `changeToTabType("about")`). */
  onAbout?: () => void;
  /** Closes the in-app browser overlay. */
  closeBrowser?: () => void;
}

/**
 * The runtime's command set: what pending actions, deep links, notifications, content links
 * and the native shell may ask for, by name. A command answers false when it could not be
 * carried out yet (the app has not loaded), so a pending action is kept for later.
 */
export function createCommands(runtime: Runtime, view: AppView, isLoaded: () => boolean, opts: CommandOptions = {}): CommandSet {
  const [navigate, later] = lazyNavigate(runtime, view, isLoaded);
  view.navigate = navigate;
  const onAbout = opts.onAbout ?? (() => { void later((n, m) => m.openAbout(runtime, view, n), undefined); });
  const changeToTab = async (id: unknown, type?: unknown): Promise<boolean> => {
    await navigate.changeToTab(id, type);
    // a tab the app does not have cannot come later: nothing to retry
    return true;
  };
  return {
    changeToTab,
    changetotab: changeToTab,
    selectTab: async (id: unknown) => {
      if (!isLoaded()) return false;
      await navigate.selectTab(id);
      return true;
    },
    changeToTabType: async (type: unknown) => {
      if (!isLoaded()) return false;
      if (typeof type === 'string' && type.toLowerCase() === 'about') {
        onAbout();
        return true;
      }
      return navigate.changeToTabType(type);
    },
    isInTabArr: (list: unknown, id: unknown, type: unknown) => navigate.isInTabArr(list, id, type),
    showHideContent: (className: unknown) => {
      navigate.showHideContent(className);
      return true;
    },
    closeBrowser: () => {
      opts.closeBrowser?.();
      return true;
    },
    cacheTabChange: (change: unknown) => {
      navigate.cacheTabChange(change && typeof change === 'object' ? change : {});
      return true;
    },
    processTabChangeCache: async () => {
      await navigate.processTabChangeCache();
      return true;
    },
  };
}

/** The commands callable by name from the native shell and from content. */
export const EXTERNAL_COMMANDS = ['changetotab', 'isInTabArr', 'selectTab', 'changeToTabType', 'closeBrowser', 'showHideContent'] as const;
export type ExternalCommandName = (typeof EXTERNAL_COMMANDS)[number];

const WAIT_FOR_LOAD: ReadonlySet<string> = new Set(['selectTab', 'changeToTabType']);

/**
 * The external commands as callers outside the runtime's own start-up see them: before load,
 * `selectTab` and `changeToTabType` wait as pending actions (`changetotab` caches its change in
 * the store itself, so that it survives a restart, and the others need no loaded app).
 */
export function externalCommands(runtime: Runtime, isLoaded: () => boolean, commands: CommandSet): Record<ExternalCommandName, (...args: unknown[]) => unknown> & WidgetCommands {
  const out = {} as Record<ExternalCommandName, (...args: unknown[]) => unknown>;
  for (const name of EXTERNAL_COMMANDS) {
    out[name] = (...args: unknown[]) => {
      const early = !runtime.state.app_ready || !isLoaded();
      if (early && WAIT_FOR_LOAD.has(name)) {
        runtime.state.app_pendingActions.push({ command: name, args });
        return undefined;
      }
      return commands[name]?.(...args);
    };
  }
  return out;
}
