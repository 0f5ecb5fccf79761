import type { TextParams, TextSet } from './tools/texts';
import './platform/screen/kit.css';
import buildConfig from '../build.config.json';
import { DOCUMENTS_MODE, resolveSettings } from './config/settings';
import { consoleLogger } from './platform/log';
import { LocalStore } from './platform/store/local-store';
import { FetchHttpClient } from './platform/http/fetch-client';
import { LazyWebCredentialStore } from './platform/credentials/lazy-credentials';
import { BrowserShell } from './device/browser-shell';
import type { NativeShell } from './device/definitions';
import { isIOS } from './device/user-agent';
import { Runtime } from './shell/runtime';
import { isPreviewBuild } from './shell/preview/appcode-switch';
import { AppView, loadTapPath } from './shell/app-view';
import { Startup } from './shell/startup';
import { requestDocuments, type DocumentsSnapshot } from './shell/config-loading';
import type { EarlyRequests } from './shell/early-requests';
import { applyAppearance, madeForView } from './shell/appearance-step';
import { createCommands, externalCommands } from './shell/commands';
import { cacheTabChange } from './shell/navigation/tab-change-cache';
import { installFacade, preStartStateQueue, type ZelWindow } from './zel';
import { createIntegrations } from './shell/integrations';
import { loadUnavailable } from './shell/widgets';
import { _canFindTabType, likelyFirstTabType } from './shell/tabs';
import { STORED } from './platform/store/stored-keys';
import { mergeTabTypes, showTabBadges, whenIdle, widgetLoadersOf } from './shell/tab-types';
import { TAB_TYPE_TABLES } from './tab-type-tables';
import { loadNotifications } from './notifications/tab-types';
import { firstLoadTextSets } from './first-load-texts';

/** Settings written into the page by the build (the demo host fills in each app's). */
function inlineSettings(): Record<string, unknown> {
  const node = document.getElementById('zel-build');
  if (!node?.textContent) return {};
  try {
    const v = JSON.parse(node.textContent);
    return typeof v === 'object' && v !== null ? v : {};
  } catch {
    return {};
  }
}

/** The head's requests for this app, taken once (see `early-requests.ts`). */
function takeEarly(appcode: string): EarlyRequests | null {
  const w = window as unknown as { zelEarly?: EarlyRequests | null };
  const early = w.zelEarly;
  w.zelEarly = null;
  return early && early.appcode === appcode ? early : null;
}

/**
 * The build's snapshot of an app's documents (`npm run snapshot`), shipped beside the page: the
 * one the head asked for first, then asked for anew.
 */
function shippedSnapshot(appcode: string, early: Promise<unknown> | null | undefined): () => Promise<DocumentsSnapshot | null> {
  let first = early ?? null;
  return () => {
    const asked = first;
    first = null;
    return (asked ?? fetch(`./snapshots/${encodeURIComponent(appcode)}.json`).then((r) => (r.ok ? r.json() : null)))
      .then((v) => (v as DocumentsSnapshot | null) ?? null)
      .catch(() => null);
  };
}

const problems: string[] = [];
const settings = resolveSettings({ ...buildConfig, ...inlineSettings() }, problems);
const log = consoleLogger();
for (const p of problems) log.warn(`settings: ${p}`);

// the tab types this build serves (the list the document checker reads too)
const typeProblems: string[] = [];
const tabTypes = mergeTabTypes(TAB_TYPE_TABLES, typeProblems);
for (const p of typeProblems) log.warn(p);

const ua = navigator.userAgent;
const store = new LocalStore(window.localStorage, `zel:${settings.appcode}:`, log);
const http = new FetchHttpClient({
  defaultHeaders: isIOS(ua) && !settings.DEBUG_browser ? { 'cache-control': 'no-cache' } : {},
});
// the stand-ins' texts are the runtime's, read when shown (the language follows the business's locale)
const shellTexts = { t: (key: string, params?: TextParams): string => runtime.texts.t(key, params), addTexts: (sets: TextSet[]) => runtime.addTexts(sets) };
let runtime: Runtime;

// the device's identity lives beside the app's stored data, not in it: clearing the app's data keeps the device
const browserShell = () => new BrowserShell(window, { uuidKey: `zel-device:${settings.appcode}`, formerUuidKeys: [`zel:${settings.appcode}:device_uuid`], filesDb: `zel-files:${settings.appcode}`, plays: settings.DEBUG_shell, texts: shellTexts });
// inside a phone's Capacitor app the shell is its plugins, whose code loads only there
if ((window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.()) void import('./device/capacitor/shell').then((m) => m.createCapacitorShell(window, shellTexts, log, browserShell)).then(startApp);
else void startApp(browserShell());

/** Builds the app on the shell it runs in. */
async function startApp(shell: NativeShell): Promise<void> {
  const credentials = new LazyWebCredentialStore(`zel:${settings.appcode}`, log);
  // only a preview build shows other apps, each in stores of its own
  const previewed = isPreviewBuild(settings) ? await import('./platform/store/app-store') : undefined;
  runtime = new Runtime(settings, { store, http, log, shell, credentials, previewed }, { width: window.innerWidth, height: window.innerHeight });
  if (settings.SIM_browser) document.documentElement.classList.add('zel-no-drag');
  // the shell's own texts (a feature's come with its code); the phone's language until the business's settings are read
  runtime.addTexts(firstLoadTextSets);
  const widgetLoaders = widgetLoadersOf(tabTypes, runtime);
  runtime.useLocale(navigator.language);

  // the documents were asked for by the page's head (or are asked for now); the device-ready signal and the set-up happen meanwhile
  const head = takeEarly(runtime.appcode);
  const early = settings.useLocalJSON === DOCUMENTS_MODE.savedOnly ? null : { appcode: runtime.appcode, response: head?.documents ?? requestDocuments(runtime, runtime.appcode) };

  // the code of the tab the app will likely open with is fetched meanwhile too: known from the last
  // run's tabs, or on a first launch from the shipped snapshot as soon as that is read
  const warmFirstTab = (tabs: unknown) => {
    const type = likelyFirstTabType(tabs);
    if (type && Object.prototype.hasOwnProperty.call(widgetLoaders, type)) void widgetLoaders[type]().catch(() => { /* tried again when shown */ });
    return type;
  };
  const lastTabs = STORED.tabs.read(runtime.store);
  // with no completed appearance kept (a first launch), the completion's code is fetched meanwhile,
  // unless the build's snapshot brings one made for this phone
  const noCompletion = STORED.appearance_applied.read(runtime.store) === null;
  const fetchCompletion = () => void import('./shell/appearance-complete').catch(() => { /* loaded again when needed */ });
  let shipped: Promise<DocumentsSnapshot | null> | null = null;
  const readShipped = shippedSnapshot(runtime.appcode, head?.snapshot);
  const loadShipped = () => (shipped ??= readShipped().then((snap) => {
    // one that could not be read is asked for again by the next attempt
    if (!snap) shipped = null;
    else if (!lastTabs) {
      warmFirstTab(snap.documents?.tabs);
      if (noCompletion && !(typeof snap.applied?.from === 'string' && madeForView(snap.applied.from, runtime.state))) fetchCompletion();
    }
    return snap;
  }));
  if (!warmFirstTab(lastTabs) && settings.useLocalJSON === DOCUMENTS_MODE.savedFirst) void loadShipped();
  if (noCompletion && (lastTabs || settings.useLocalJSON !== DOCUMENTS_MODE.savedFirst)) fetchCompletion();

  const view = new AppView(runtime, document.getElementById('app') ?? document.body, { loaders: widgetLoaders });
  let startup: Startup;
  const commands = createCommands(runtime, view, () => startup?.loader.loaded === true, {
    closeBrowser: () => { void shell.browser.close(); },
  });
  view.commands = externalCommands(runtime, () => startup?.loader.loaded === true, commands);
  // the lock screen's code loads only for an app that is locked
  let locked: { show(): void } | null = null;
  const loadLocked = async () => (locked ??= (await import('./shell/locked-view')).createLockedView(runtime, view));
  const lockFailed = (e: unknown) => log.error(`the lock screen could not be shown: ${(e as Error)?.message}`);
  view.showAppLock = () => { if (locked) locked.show(); else void loadLocked().then((l) => l.show()).catch(lockFailed); };
  // the account feature's intro carousel, loaded only for an app whose lock or CRM link-up may want it
  const showIntro = () => void import('./account/intro-carousel').then((m) => m.showIntroIfDue(runtime, view, view.root), lockFailed);
  const integrations = createIntegrations(runtime, view, () => startup.loader, {
    win: window as unknown as { zel_URLSchemeHandler_queue?: unknown },
    // pushes and geofences load after the first screen, or with a notification that opened the app
    notifications: () => loadNotifications().then((m) => m.createNotifications(runtime, view)),
    cacheTabChange: (tabId, appcode) => cacheTabChange(runtime.store, { appcode, tab: tabId }),
  });
  startup = new Startup(runtime, view, commands, {
    ...integrations.hooks,
    showLocked: () => {
      view.showAppLock?.();
      showIntro();
    },
    prepareLocked: () => loadLocked().then(() => undefined, lockFailed),
    applyAppearance: (doc, opts) => applyAppearance(runtime, document, doc, opts),
    // events and attribute syncs stored by earlier runs go out even while the app cannot load
    launchFailed: () => { void runtime.net(); },
    afterBuild: () => {
      if (runtime.state.json_AboutInfo?.crm_integrations?.length && !runtime.state.main_locked) showIntro();
      void commands.processTabChangeCache();
      void loadUnavailable().catch(() => { /* tried again when needed */ });
      integrations.afterFirstScreen();
      // the request queue revives what the last run left, then the device's attributes are synced
      void runtime.net().then((net) => net.Analytics.trackAttributes());
      // once the app is idle, the code of the tabs on the tab bar is fetched, so that a first tap on one need not wait for it,
      // and the tabs that allow it are made ahead
      void import('./shell/ahead').then((m) => m.warmTabs(view, runtime, widgetLoaders), () => { /* each tab is made when tapped */ });
      // and what the view does on taps (panels over the app, the back button), loaded otherwise with the first of them
      whenIdle(() => {
        void loadTapPath().catch(() => { /* tried again with the first tap */ });
        // and the desktop shell's capabilities that a tap must find ready (a dialled number, the share sheet)
        if (shell instanceof BrowserShell) shell.warm();
      });
      // the counts on the tab-bar buttons (the cart's, the saved pages'), kept from the last run
      showTabBadges(tabTypes, (type) => _canFindTabType(runtime.state.json_TabInfo?.tabs, type) !== false, runtime, view);
    },
  }, preStartStateQueue(window as unknown as ZelWindow));
  startup.loader.early = early;
  if (settings.useLocalJSON === DOCUMENTS_MODE.savedFirst) startup.loader.snapshot = { appcode: runtime.appcode, load: loadShipped };
  installFacade(window as unknown as ZelWindow, runtime, startup, commands, integrations);
  // Debug builds only: browser tests and benchmarks reach the request queue here, since the facade never exposes the Runtime.
  if (settings.DEBUG_browser) {
    const zelDebug: {
      trackEvent: (e: import('./net/types').AnalyticsEvent) => Promise<import('./net/types').TrackResult>;
      queueSize: () => Promise<number>;
      net: typeof runtime.net;
    } = {
      trackEvent: (e) => runtime.net().then((n) => n.Analytics.trackEvent(e)),
      queueSize: () => runtime.net().then((n) => n.ajaxQueue.storedCount()),
      net: () => runtime.net(),
    };
    (window as unknown as ZelWindow).zelDebug = zelDebug;
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startup.onBodyLoad());
  else startup.onBodyLoad();
}
