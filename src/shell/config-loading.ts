import { parseJson } from '../platform/http/definitions';
import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import { readDocuments, readSavedDocuments, saveDocuments, type AppDocuments } from './documents';
import type { AppearanceSettings } from '../documents/readers';
import { appTabList, buildTabInfo, computeTabLimit } from './tabs';
import { _canFindTabLock, determineMainLocked, isTabUnlocked } from './locks';
import { sameId } from './tabs';
import { DOCUMENTS_MODE } from '../config/settings';
import type { TabRecord } from './types';
import { STORED, isKeptAppearance, type KeptAppearance } from '../platform/store/stored-keys';
import { laterCode } from './later-code';

/** The launch-failure screen with its texts: loaded when a launch fails, or is slow enough that it may. */
const launchScreen = laterCode(() => Promise.all([import('../platform/screen/launch-screen'), import('./later-texts')])
  .then(([screen, texts]) => ({ show: screen.showLaunchScreen, texts })));
/** A launch still loading after this many ms fetches the failure screen's code, so that a time-out shows it at once. */
const SLOW_LAUNCH_MS = 1000;

/** Steps of other subsystems that the configuration loading runs at their moment. */
export interface LoadingHooks {
  /** Completes the appearance document and installs its style sheet; answers whether navigation is by side menu. */
  applyAppearance?(doc: AppearanceSettings, opts?: { later?: boolean }): { sideNavigation: boolean; install?: () => void } | Promise<{ sideNavigation: boolean; install?: () => void }>;
  /** Shows the app locked behind a login. */
  showLocked?(): void;
  /** Loads what `showLocked` shows, before anything changes on screen; a failure is its own to report. */
  prepareLocked?(): Promise<void>;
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

/** The documents a build ships for a first launch, with the style sheet made from them. */
export interface DocumentsSnapshot {
  appcode: string;
  documents: Record<string, unknown>;
  /** The generated appearance sheet with the key of its inputs, as the sheet cache keeps it. */
  sheet?: { key: string; css: string } | null;
  /** The completed appearance for the phone size the sheet was made for, as a start keeps it. */
  applied?: KeptAppearance | null;
  /** The script files and style sheets of the first tab the documents open with, for the page head to fetch at once. */
  preload?: string[];
}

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
  /** The build's snapshot of its app's documents, for a first launch in the saved-first mode. */
  snapshot: { appcode: string; load(): Promise<DocumentsSnapshot | null> } | null = null;
  /** In the saved-first mode: the documents on screen, to be refreshed from the service once built. */
  private refreshOf: { appcode: string; my: number; shown: Record<string, unknown> } | null = null;
  /** Settles when the last background refresh has ended (applied, unchanged, deferred or failed). */
  refreshed: Promise<void> = Promise.resolve();

  private slowTimer: ReturnType<typeof setTimeout> | undefined;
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
      await this.fail(result.failure, result.detail);
      return false;
    }
    try {
      // an app without pages shows its screen and is not loaded: nothing waits for a first tab then
      const built = await this.build(result.docs);
      if (my !== this.attempt || !built) return false;
    } catch (e) {
      // a document that passed the checks but still breaks the build must not leave a blank page
      runtime.log.error(`config: building the app failed: ${(e as Error)?.message}`);
      await this.fail('garbage', 'build');
      return false;
    }
    this.loaded = true;
    view.mask.hide();
    // what follows the build waits until the first tab is on screen, so that it does not slow it down
    await this.firstTab;
    const refresh = this.refreshOf;
    this.refreshOf = null;
    if (refresh) this.refreshed = this.refresh(refresh.appcode, refresh.my, refresh.shown);
    // the loyalty copy is asked for after the first screen: its code is not part of the first load
    void import('./loyalty-info')
      .then((m) => m.getJsonLoyaltyInfo(runtime))
      .catch((e) => runtime.log.warn(`loyalty: the loyalty information could not be loaded (${(e as Error)?.message})`));
    this.hooks.pushInit?.();
    await this.hooks.afterBuild?.();
    return true;
  }

  /** The background refresh of documents the app started from (saved copies or the snapshot); its code loads now. */
  private async refresh(appcode: string, my: number, shown: Record<string, unknown>): Promise<void> {
    const { runtime, view } = this;
    const fetched = fetchDocuments(runtime, appcode, this.takeEarly(appcode));
    try {
      const { refreshDocuments } = await import('./documents-refresh');
      await refreshDocuments(runtime, view, {
        appcode,
        shown,
        fetched,
        current: () => my === this.attempt,
        loaded: () => this.loaded,
        rebuild: (docs, on) => this.build(docs, on),
        fail: (detail) => this.fail('garbage', detail),
      });
    } catch (e) {
      runtime.log.warn(`config: the documents could not be refreshed (${(e as Error)?.message}); the saved ones stay`);
    }
  }

  private takeEarly(appcode: string): ReturnType<typeof requestDocuments> | undefined {
    const early = this.early && this.early.appcode === appcode ? this.early.response : undefined;
    this.early = null;
    return early;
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
    if (mode === DOCUMENTS_MODE.savedOnly) return fromSaved('noCopy', 'no saved copy');
    if (mode === DOCUMENTS_MODE.savedFirst) {
      const first = await this.startingDocuments(appcode);
      if (!current()) return { failure: 'timeout', detail: 'overtaken' };
      if (first) {
        runtime.state.is_running_in_offline = true;
        this.refreshOf = { appcode, my, shown: first.raw };
        return { docs: first.docs };
      }
    }
    const got = await fetchDocuments(runtime, appcode, this.takeEarly(appcode));
    if ('raw' in got) {
      const checked = readDocuments(got.raw);
      if (checked.ok) {
        for (const p of checked.problems) runtime.log.warn(`config: ${p}`);
        if (current()) saveDocuments(runtime.store, runtime.log, got.raw, appcode, runtime.appcode);
        return { docs: checked.docs };
      }
      return mode === DOCUMENTS_MODE.onlineWithFallback ? fromSaved('garbage', checked.reason) : { failure: 'garbage', detail: checked.reason };
    }
    return mode === DOCUMENTS_MODE.onlineWithFallback ? fromSaved(got.failure, got.detail) : { failure: got.failure, detail: got.detail };
  }

  /** The saved copies, else the build's snapshot of this app (its sheet kept for the appearance); null with neither. */
  private async startingDocuments(appcode: string): Promise<{ raw: Record<string, unknown>; docs: AppDocuments } | null> {
    const { runtime } = this;
    const saved = readSavedDocuments(runtime.store, runtime.log, appcode, runtime.appcode);
    const fromSaved = saved ? readDocuments(saved) : null;
    if (saved && fromSaved?.ok) return { raw: saved, docs: fromSaved.docs };
    if (!this.snapshot || this.snapshot.appcode !== appcode) return null;
    let snap: DocumentsSnapshot | null = null;
    try {
      snap = await this.snapshot.load();
    } catch (e) {
      runtime.log.warn(`config: the build's snapshot could not be read: ${(e as Error)?.message}`);
    }
    if (!snap || snap.appcode !== appcode || typeof snap.documents !== 'object' || snap.documents === null) return null;
    const checked = readDocuments(snap.documents);
    if (!checked.ok) {
      runtime.log.warn(`config: the build's snapshot is not usable (${checked.reason})`);
      return null;
    }
    // the sheet made from the snapshot serves while no sheet of this app's appearance is kept
    const sheet = snap.sheet;
    if (sheet && typeof sheet.key === 'string' && typeof sheet.css === 'string' && STORED.appearance_sheet.read(runtime.store) === null) {
      STORED.appearance_sheet.write(runtime.store, sheet);
      // and its completion, which the appearance step takes only for the same document and phone size
      if (isKeptAppearance(snap.applied) && STORED.appearance_applied.read(runtime.store) === null) STORED.appearance_applied.write(runtime.store, snap.applied);
    }
    return { raw: snap.documents, docs: checked.docs };
  }

  /** Builds the app from its documents; `keep` is the tab to stay on when the app is rebuilt (home when it is gone). */
  private async build(docs: AppDocuments, keep: TabRecord | null = null): Promise<boolean> {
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
    // at start the sheet goes into the page with the bars and the first tab, in one frame
    const applied: { sideNavigation: boolean; install?: () => void } = (await this.hooks.applyAppearance?.(docs.appearance, { later: !view.currentMainTab })) ?? { sideNavigation: docs.appearance.navigation_type === 'side' };
    s.tabLimit = computeTabLimit(s.app_width, applied.sideNavigation);
    if (s.appearance) s.appearance.tab_limit = s.tabLimit;
    // the tree and the flat list share their records, as lookups by either form expect
    const built = buildTabInfo(docs.tabs, { tabLimit: s.tabLimit, sideNavigation: applied.sideNavigation, moreLabel: runtime.texts.t('shell.more') });
    s.json_TabInfo = built.json_TabInfo;
    s.tabsIDs_in_app = built.tabsIDs_in_app;
    s.homeTab = built.homeTab;
    const appTabs = appTabList(built.json_TabInfo, applied.sideNavigation);
    s.lock_is_in_app = _canFindTabLock(appTabs);
    const lock = determineMainLocked(docs.about, appTabs);
    s.main_locked = lock.main_locked;
    s.main_locked_panel = lock.main_locked_panel;
    if (appTabs.length === 0) {
      view.clear();
      applied.install?.();
      await this.fail('noTabs', 'empty tab list');
      return false;
    }
    const home = built.homeTab && built.homeTab.tabpos?.isOnTabbar !== false ? built.homeTab : appTabs[0];
    const kept = keep ? appTabs.find((t) => sameId(t.tab_id, keep.tab_id)) : undefined;
    const first = kept ?? home;
    // a login from an earlier run is still in force: the app's own lock is lifted at once
    const locked = s.main_locked && !isTabUnlocked(runtime.store) && this.hooks.showLocked;
    // the first tab's code is in before anything changes on screen, so that the bars and the tab come up together
    if (!locked) await view.prepareTab(first);
    else await this.hooks.prepareLocked?.();
    if (applied.sideNavigation) await view.prepareSideMenu();
    // at start nothing is on screen but the mask: the first tab is made before the bars go up, so
    // that both are drawn in the same frame (a rebuild keeps its old screen until it is replaced)
    const fresh = !view.currentMainTab && !locked;
    view.clear();
    if (fresh) await view.prepareMainWidget(first);
    applied.install?.();
    view.build(built, applied.sideNavigation);
    if (locked) this.hooks.showLocked!();
    else this.firstTab = view.selectMainTab(first);
    s.app_firstLoad = false;
    return true;
  }

  /** Shows the launch-failure screen; settles once it is on screen (its code may still have to load). */
  private fail(kind: Failure, detail: string): Promise<void> {
    this.failure = kind;
    try {
      this.hooks.launchFailed?.();
    } catch (e) {
      this.runtime.log.error(`config: after the failed launch: ${(e as Error)?.message}`);
    }
    // failures shown while the code loads go up in order, the last one on top
    return launchScreen.load().then(({ show, texts }) => {
      texts.addShellLaterTexts(this.runtime);
      const t = this.runtime.texts;
      this.view.mask.hide();
      show(this.view.attach(), {
        title: t.t(`shell.launch.${kind}.title`),
        text: t.t(`shell.launch.${kind}.text`),
        retryText: t.t('shell.retry'),
        detail: kind === 'noTabs' ? undefined : `(${detail})`,
        onRetry: () => {
          this.view.mask.show({ msgCls: 'lock-font' });
          void this.load();
        },
      });
    }, (e: unknown) => {
      this.view.mask.hide();
      this.runtime.log.error(`config: the launch-failure screen could not be loaded (${(e as Error)?.message ?? e})`);
    });
  }

  private startTimer(my: number): void {
    this.stopTimer();
    const s = this.runtime.state;
    this.slowTimer = setTimeout(() => void launchScreen.load().catch(() => { /* loaded again on a failure */ }), SLOW_LAUNCH_MS);
    s.load_error_timer = setTimeout(() => {
      s.load_error_timer = false;
      if (my !== this.attempt || this.loaded) return;
      this.attempt++; // the late answer of this attempt is ignored
      this.runtime.log.warn(`config: the launch timed out after ${this.runtime.settings.app_loading_timout} s`);
      void this.fail('timeout', `${this.runtime.settings.app_loading_timout} s`);
    }, this.runtime.settings.app_loading_timout * 1000);
  }

  private stopTimer(): void {
    const s = this.runtime.state;
    clearTimeout(this.slowTimer);
    if (s.load_error_timer !== false) clearTimeout(s.load_error_timer);
    s.load_error_timer = false;
  }
}
