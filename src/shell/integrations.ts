import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { StartupHooks } from './startup';
import type { ConfigurationLoader } from './config-loading';
import { takeUrlQueue, createUrlSchemeHandler, type URLSchemeHandler } from './links/url-scheme-handler';
import { createRuntimeLinkHandlers } from './links/link-handlers';
import { createLaunchHandler } from './links/launch-handler';
import { createAppcodeSwitch } from './preview/appcode-switch';
import { createAppcodeCache } from './preview/appcode-cache';
import { createShakeHandler, wantsShakeDetection } from './preview/preview-reset';
import { STORED } from '../platform/store/stored-keys';
import type { UrlOpenEvent } from './links/types';
import { createUpdateCheck } from './updates/update-manager';

export interface Integrations {
  hooks: StartupHooks;
  /** The work that waits until the first screen is shown: the patch update. */
  afterFirstScreen(): void;
  urlHandler: URLSchemeHandler;
  launch: ReturnType<typeof createLaunchHandler>;
}

/**
 * The start-up steps of deep links, the preview app, updates and patches. What only some builds
 * need (patches, the preview's app switching) is loaded when it is first needed, so the first
 * screen does not wait for it.
 */
export function createIntegrations(
  runtime: Runtime,
  view: AppView,
  loader: () => ConfigurationLoader,
  deps: { cacheTabChange: (tabId: string, appcode: string) => void; win: { zel_URLSchemeHandler_queue?: unknown } },
): Integrations {
  const showMessage = (title: string, text: string) => void view.messages.alert(title, text);
  const appcodeCache = createAppcodeCache(runtime, { loadAppcode: (a) => loader().load(a) });
  // Clearing the cache loads the running app again, and that loading takes any cached tab change
  // as it ends: the change meant for the app about to open is written, and the app opened, after it.
  // A link that opened the app arrives while the start-up's own loading runs: that one too.
  let cleared: Promise<unknown> = Promise.resolve();
  const urlHandler = createUrlSchemeHandler(runtime, {
    queue: takeUrlQueue(deps.win, runtime.log),
    // the shell keeps the URLs opened before this listens and hands them over when it does
    onUrlOpen: (listener) => { runtime.shell.links.on('url.open', (event) => listener(event as UrlOpenEvent | null | undefined)); },
    handlers: createRuntimeLinkHandlers(runtime, {
      clearAppcodeCache: () => { cleared = appcodeCache.clear().then(() => loader().settled()); },
      cacheTabChange: (tabId, appcode) => void cleared.then(() => deps.cacheTabChange(tabId, appcode)),
      openOtherApp: (appcode, login) => {
        void cleared
          .then(() => import('./preview/other-app'))
          .then((m) => m.openOtherApp(runtime, appcode, login, { showMessage }))
          .catch((e) => runtime.log.error(`preview: the app ${appcode} could not be opened: ${(e as Error)?.message}`));
      },
      showMessage,
    }),
  });
  // the push and geofence receivers join here once their modules exist
  const launch = createLaunchHandler(runtime, {
    sendLaunchEvent: (type) => void runtime.net().then((net) => net.Analytics.appLaunchEvent({ type })),
  });
  // the shell hands launch actions over by the window's receiver or as events, kept until now
  runtime.shell.links.on('launch', (action) => launch.handleAction(action));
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

  // one handler for every shake, so that shakes while its question is open ask nothing more
  const onShake = createShakeHandler(runtime, {
    confirm: async (title: string, text: string) => (await view.messages.show({
      title, text, buttons: [{ itemId: 'yes', text: runtime.texts.t('shell.yes'), primary: true }, { itemId: 'no', text: runtime.texts.t('shell.no') }],
    })) === 'yes',
  });

  const hooks: StartupHooks = {
    atLoad: () => {
      if (!hasLaunchPatch()) return;
      if (!runtime.settings.patchPublicKey) {
        runtime.log.warn('patch: no patch public key is set; remote patches are refused');
        return;
      }
      launchPatches = patchManager().then((m) => m.applyPatches('launch')).catch(patchFailed);
    },
    startUrlHandler: () => urlHandler.init(),
    preloadAppcodeCache: () => void appcodeCache.preload(),
    checkAppcodechange: () => switcher.checkAppcodechange(),
    appcodeLoaded: (loaded, failure) => switcher.loadingEnded(loaded, failure),
    // Decided before the loading saves the documents: a saved tab document is how an earlier run shows.
    // Only an upgrade's user-identifier request goes to the network, and it does not hold up the loading.
    checkForUpdates: () => {
      try {
        createUpdateCheck(runtime)();
      } catch (e) {
        runtime.log.error(`update: the update check failed: ${(e as Error)?.message}`);
      }
    },
    onShake: () => {
      if (!wantsShakeDetection(runtime)) return;
      void onShake();
    },
  };
  let fetched = false;
  const afterFirstScreen = () => {
    // without a key every patch would be refused: nothing to fetch; and once a run is enough
    if (!runtime.settings.patchPublicKey || fetched) return;
    fetched = true;
    void launchPatches.then(patchManager).then((m) => m.fetchPatches()).catch(patchFailed);
  };
  return { hooks, urlHandler, launch, afterFirstScreen };
}
