import { parseJson } from '../platform/http/definitions';
import { showLaunchScreen } from '../platform/screen/launch-screen';
import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import { readDocuments, readSavedDocuments, saveDocuments, type AppDocuments } from './documents';
import { getJsonLoyaltyInfo } from './loyalty-info';
import type { AppearanceSettings } from '../documents/readers';
import { appTabList, buildTabInfo, computeTabLimit } from './tabs';
import { _canFindTabLock, determineMainLocked } from './locks';

/** Steps of other subsystems that the configuration loading runs at their moment. */
export interface LoadingHooks {
  /** Completes the appearance document and installs its style sheet; answers whether navigation is by side menu. */
  applyAppearance?(doc: AppearanceSettings): { sideNavigation: boolean } | Promise<{ sideNavigation: boolean }>;
  /** Shows the app locked behind a login. */
  showLocked?(): void;
  /** Runs once the app is built: the cached tab change, then the pending actions. */
  afterBuild?(): void | Promise<void>;
  /** Push registration. */
  pushInit?(): void;
  /**
   * Runs when a launch ends on the error screen: what does not need the documents (the request
   * queue's stored requests) goes on meanwhile.
   */
  launchFailed?(): void;
}

type Failure = 'offline' | 'garbage' | 'noCopy' | 'timeout' | 'noTabs';

type Fetched = { raw: Record<string, unknown> } | { failure: 'offline' | 'garbage'; detail: string };

/** The request for an app's documents; started early at launch so that the network works while the page starts. */
export function requestDocuments(runtime: Runtime, appcode: string) {
  return runtime.http.request({
    url: `${runtime.settings.serviceURL}getAppInfo.php`,
    params: { appcode, app_version: runtime.settings.version },
    noCache: true,
    // a little longer than the launch's own time-out, so that a slow service shows the time-out screen
    timeoutMs: (runtime.settings.app_loading_timout + 5) * 1000,
  });
}

/** Fetches the app's documents; `garbage` when the service answered something that is not the documents. */
async function fetchDocuments(runtime: Runtime, appcode: string, early?: ReturnType<typeof requestDocuments>): Promise<Fetched> {
  const res = await (early ?? requestDocuments(runtime, appcode));
  if (!res.ok) {
    if (res.error === 'status' && res.status >= 400 && res.status < 500) return { failure: 'garbage', detail: `HTTP ${res.status}` };
    return { failure: 'offline', detail: res.error === 'status' ? `HTTP ${res.status}` : res.error ?? 'network' };
  }
  const parsed = parseJson<unknown>(res.text);
  if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || Array.isArray(parsed.value)) {
    return { failure: 'garbage', detail: parsed.ok ? 'not a record' : 'not JSON' };
  }
  return { raw: parsed.value as Record<string, unknown> };
}

/**
 * Loads the configuration of an app and builds it. Each call is an attempt; a slower attempt
 * that is overtaken (by a retry after the time-out) leaves the screen to the newer one.
 */
export class ConfigurationLoader {
  private attempt = 0;
  loaded = false;
  /** Why the last attempt ended on the error screen; null while none did. */
  failure: Failure | null = null;
  private firstTab: Promise<unknown> = Promise.resolve();
  /** A request for the build's own documents started before the loading (used once). */
  early: { appcode: string; response: ReturnType<typeof requestDocuments> } | null = null;

  /** The latest attempt, to its end (its after-build steps included). */
  private latest: Promise<unknown> = Promise.resolve();

  constructor(private readonly runtime: Runtime, private readonly view: AppView, private readonly hooks: LoadingHooks = {}) {}

  load(appcode: string = this.runtime.appcode): Promise<boolean> {
    const run = this.attemptLoad(appcode);
    this.latest = run.catch(() => false);
    return run;
  }

  /** Resolves once no loading runs: the latest attempt, and any that overtook it, has ended. */
  async settled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.latest;
      await seen;
    } while (seen !== this.latest);
  }

  private async attemptLoad(appcode: string): Promise<boolean> {
    const { runtime, view } = this;
    const my = ++this.attempt;
    this.loaded = false;
    this.failure = null;
    this.startTimer(my);
    const result = await this.obtain(appcode, my).catch((e: unknown) => {
      // reading the documents must never end in a rejection and the mask: any throw is unreadable documents
      return { failure: 'garbage' as const, detail: `unreadable documents (${(e as Error)?.message ?? 'error'})` };
    });
    if (my !== this.attempt) return false;
    this.stopTimer();
    if ('failure' in result) {
      runtime.log.error(`config: the app could not be loaded (${result.failure}: ${result.detail})`);
      this.fail(result.failure, result.detail);
      return false;
    }
    try {
      // an app without pages shows its screen and is not loaded: nothing waits for a first tab then
      const built = await this.build(result.docs);
      if (my !== this.attempt || !built) return false;
    } catch (e) {
      // a document that passed the checks but still breaks the build must not leave a blank page
      runtime.log.error(`config: building the app failed: ${(e as Error)?.message}`);
      this.fail('garbage', 'build');
      return false;
    }
    this.loaded = true;
    view.mask.hide();
    // what follows the build waits until the first tab is on screen, so that it does not slow it down
    await this.firstTab;
    void getJsonLoyaltyInfo(runtime);
    this.hooks.pushInit?.();
    await this.hooks.afterBuild?.();
    return true;
  }

  private async obtain(appcode: string, my: number): Promise<{ docs: AppDocuments } | { failure: Failure; detail: string }> {
    const { runtime } = this;
    const mode = runtime.settings.useLocalJSON;
    runtime.state.is_running_in_offline = false;
    // an attempt overtaken by a retry (after the time-out) writes nothing when its answer comes late
    const current = () => my === this.attempt;
    const fromSaved = (failure: Failure, detail: string) => {
      const saved = readSavedDocuments(runtime.store, runtime.log, appcode, runtime.appcode);
      const checked = saved ? readDocuments(saved) : null;
      if (!checked || !checked.ok) return { failure: mode === 1 ? 'noCopy' as const : failure, detail: checked ? checked.reason : detail };
      for (const p of checked.problems) runtime.log.warn(`config: saved copy: ${p}`);
      if (current()) runtime.state.is_running_in_offline = true;
      return { docs: checked.docs };
    };
    if (mode === 1) return fromSaved('noCopy', 'no saved copy');
    const early = this.early && this.early.appcode === appcode ? this.early.response : undefined;
    this.early = null;
    const got = await fetchDocuments(runtime, appcode, early);
    if ('raw' in got) {
      const checked = readDocuments(got.raw);
      if (checked.ok) {
        for (const p of checked.problems) runtime.log.warn(`config: ${p}`);
        if (current()) saveDocuments(runtime.store, runtime.log, got.raw, appcode, runtime.appcode);
        return { docs: checked.docs };
      }
      return mode === 0 ? fromSaved('garbage', checked.reason) : { failure: 'garbage', detail: checked.reason };
    }
    return mode === 0 ? fromSaved(got.failure, got.detail) : { failure: got.failure, detail: got.detail };
  }

  private async build(docs: AppDocuments): Promise<boolean> {
    const { runtime, view } = this;
    const s = runtime.state;
    s.json_Tab_buf = docs.tabs;
    s.json_AboutInfo = docs.about;
    // the language of the runtime's own texts follows the business's locale
    runtime.useLocale(docs.about.time_locale);
    s.json_AppearanceInfo = docs.appearance;
    s.json_MenuInfo = docs.menu;
    s.json_MenuCategory = docs.menu_category;
    s.currency = docs.currency;
    const applied = (await this.hooks.applyAppearance?.(docs.appearance)) ?? { sideNavigation: docs.appearance.navigation_type === 'side' };
    s.tabLimit = computeTabLimit(s.app_width, applied.sideNavigation);
    if (s.appearance) s.appearance.tab_limit = s.tabLimit;
    // the tree and the flat list share their records, as lookups by either form expect
    const built = buildTabInfo(docs.tabs, { tabLimit: s.tabLimit, sideNavigation: applied.sideNavigation });
    s.json_TabInfo = built.json_TabInfo;
    s.tabsIDs_in_app = built.tabsIDs_in_app;
    s.homeTab = built.homeTab;
    const appTabs = appTabList(built.json_TabInfo, applied.sideNavigation);
    s.lock_is_in_app = _canFindTabLock(appTabs);
    const lock = determineMainLocked(docs.about, appTabs);
    s.main_locked = lock.main_locked;
    s.main_locked_panel = lock.main_locked_panel;
    view.clear();
    if (appTabs.length === 0) {
      this.fail('noTabs', 'empty tab list');
      return false;
    }
    view.build(built, applied.sideNavigation);
    if (s.main_locked && this.hooks.showLocked) this.hooks.showLocked();
    else this.firstTab = view.selectMainTab(built.homeTab && built.homeTab.tabpos?.isOnTabbar !== false ? built.homeTab : appTabs[0]);
    s.app_firstLoad = false;
    return true;
  }

  private fail(kind: Failure, detail: string): void {
    this.failure = kind;
    this.view.mask.hide();
    try {
      this.hooks.launchFailed?.();
    } catch (e) {
      this.runtime.log.error(`config: after the failed launch: ${(e as Error)?.message}`);
    }
    const texts = this.runtime.texts;
    showLaunchScreen(this.view.layer, {
      title: texts.t(`shell.launch.${kind}.title`),
      text: texts.t(`shell.launch.${kind}.text`),
      retryText: texts.t('shell.retry'),
      detail: kind === 'noTabs' ? undefined : `(${detail})`,
      onRetry: () => {
        this.view.mask.show({ msgCls: 'lock-font' });
        void this.load();
      },
    });
  }

  private startTimer(my: number): void {
    this.stopTimer();
    const s = this.runtime.state;
    s.load_error_timer = setTimeout(() => {
      s.load_error_timer = false;
      if (my !== this.attempt || this.loaded) return;
      this.attempt++; // the late answer of this attempt is ignored
      this.runtime.log.warn(`config: the launch timed out after ${this.runtime.settings.app_loading_timout} s`);
      this.fail('timeout', `${this.runtime.settings.app_loading_timout} s`);
    }, this.runtime.settings.app_loading_timout * 1000);
  }

  private stopTimer(): void {
    const s = this.runtime.state;
    if (s.load_error_timer !== false) clearTimeout(s.load_error_timer);
    s.load_error_timer = false;
  }
}
