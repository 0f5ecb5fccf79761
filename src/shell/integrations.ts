import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { StartupHooks } from './startup';
import type { ConfigurationLoader } from './config-loading';
import type { LaterIntegrations } from './integrations-later';
import type { LaunchAction, NotificationsModule } from './links/types';
import type { StoredStart } from './updates/types';
import { takeUrlQueue } from './links/url-queue';
import { PREVIEW_APPCODE, createAppcodeSwitch } from './preview/appcode-switch';
import { readStoredStart } from './updates/stored-start';
import { STORED } from '../platform/store/stored-keys';

export interface Integrations {
  hooks: StartupHooks;
  /** The work that waits until the first screen is shown: the patch update. */
  afterFirstScreen(): void;
  /** A URL from the shell: it waits in the pre-start queue, in order, until the deep-link handler runs. */
  urlHandler: { deliver(url: unknown): void };
  /** A launch action from the shell: kept, in order, until the launch dispatcher is loaded. */
  launch: { handleAction(action?: Partial<LaunchAction> | null): void };
  /** The deep links, the launch dispatcher, the preview's parts and the update check, once loaded. */
  ready(): Promise<LaterIntegrations>;
}

/**
 * The start-up steps of deep links, the preview app, updates and patches. Only what decides the
 * start stays here: which appcode loads, the stored launch patches, what the update check reads.
 * The rest is loaded beside the first screen, or at once when a link, a launch action or an
 * update waits for it; each waits for it in the order it came.
 */
export function createIntegrations(
  runtime: Runtime,
  view: AppView,
  loader: () => ConfigurationLoader,
  deps: { cacheTabChange: (tabId: string, appcode: string) => void; win: { zel_URLSchemeHandler_queue?: unknown }; notifications?: () => Promise<NotificationsModule> },
): Integrations {
  const urlQueue = takeUrlQueue(deps.win, runtime.log);
  let later: Promise<LaterIntegrations> | null = null;
  let loaded: LaterIntegrations | null = null;
  const ready = () => (later ??= import('./integrations-later').then((m) => {
    loaded = m.createLaterIntegrations(runtime, view, loader, { ...deps, urlQueue });
    return loaded;
  }));
  // the steps run in the order they were asked for, once the code is there
  let steps: Promise<unknown> = Promise.resolve();
  const whenReady = (what: string, step: (m: LaterIntegrations) => void) => {
    steps = steps.then(ready).then(step).catch((e) => runtime.log.error(`${what}: ${(e as Error)?.message}`));
  };
  let urlsStarted = false;
  const urlHandler = {
    deliver(url: unknown) {
      if (loaded && urlsStarted) loaded.urlHandler.deliver(url);
      else {
        urlQueue.push(url);
        if (urlsStarted) whenReady('links: a link could not be handled', (m) => m.urlHandler.init());
      }
    },
  };
  const launch = {
    handleAction(action?: Partial<LaunchAction> | null) {
      if (loaded) loaded.launch.handleAction(action);
      else whenReady('launch: the action could not be handled', (m) => m.launch.handleAction(action));
    },
  };
  // the shell hands launch actions over by the window's receiver or as events, kept until now
  runtime.shell.links.on('launch', (action) => launch.handleAction(action as Partial<LaunchAction> | null));
  const switcher = createAppcodeSwitch(runtime);

  // Stored launch patches run at load; fetching new patches waits until the first screen is up.
  let manager: Promise<import('./updates/patch-manager').Patch> | null = null;
  const patchManager = () => (manager ??= import('./updates/patch-manager').then((m) => m.createPatchManager(runtime)));
  const patchFailed = (e: unknown) => runtime.log.error(`patch: the patch manager could not start: ${(e as Error)?.message}`);
  let launchPatches: Promise<unknown> = Promise.resolve();
  const hasLaunchPatch = (): boolean => {
    // the manager reads a damaged state as the default one, when it fetches
    const patches = STORED.zel_patch.read(runtime.store)?.patches;
    return Array.isArray(patches) && patches.some((p) => (p as { run_at?: unknown } | null)?.run_at === 'launch');
  };

  /** What the store held for the update check when the start-up asked for it; checked once the loading has ended. */
  let updateFrom: StoredStart | null = null;
  const hooks: StartupHooks = {
    atLoad: () => {
      if (!hasLaunchPatch()) return;
      if (!runtime.settings.patchPublicKey) {
        runtime.log.warn('patch: no patch public key is set; remote patches are refused');
        return;
      }
      launchPatches = patchManager().then((m) => m.applyPatches('launch')).catch(patchFailed);
    },
    startUrlHandler: () => {
      urlsStarted = true;
      // links that came before the start are handled as soon as their code is there; with none, it
      // loads once the loading has ended (and an Android "url.open" is kept by the shell until then)
      if (urlQueue.length > 0) whenReady('links: the deep-link handler could not start', (m) => m.urlHandler.init());
    },
    preloadAppcodeCache: () => {
      // outside the preview the cache does nothing, and it loads after the first screen
      if (runtime.is_app_preview() || runtime.settings.appcode === PREVIEW_APPCODE) whenReady('preview: the appcode cache could not load', (m) => m.preloadAppcodeCache());
    },
    checkAppcodechange: () => switcher.checkAppcodechange(),
    appcodeLoaded: (ok, failure) => {
      switcher.loadingEnded(ok, failure);
      // the update check's code is no part of the first screen: it runs once the loading has ended, either way
      if (updateFrom) {
        const stored = updateFrom;
        updateFrom = null;
        whenReady('update: the update check failed', (m) => m.checkForUpdates(stored));
      }
      // the first screen is up, or the app could not load: links are handled from now on either way
      if (urlsStarted) whenReady('links: the deep-link handler could not start', (m) => m.urlHandler.init());
    },
    // Read before the loading saves the documents: a saved tab document is how an earlier run shows.
    // Only an upgrade's user-identifier request goes to the network, and it does not hold up the loading.
    checkForUpdates: () => {
      updateFrom = readStoredStart(runtime.store);
    },
    onShake: () => whenReady('preview: the shake could not be handled', (m) => m.onShake()),
    pushInit: () => whenReady('notifications: could not start', (m) => m.configurationLoaded()),
  };
  let fetched = false;
  const afterFirstScreen = () => {
    // without a key every patch would be refused: nothing to fetch; and once a run is enough
    if (!runtime.settings.patchPublicKey || fetched) return;
    fetched = true;
    void launchPatches.then(patchManager).then((m) => m.fetchPatches()).catch(patchFailed);
  };
  return { hooks, urlHandler, launch, afterFirstScreen, ready };
}
