import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { ConfigurationLoader } from './config-loading';
import { createUrlSchemeHandler, type URLSchemeHandler } from './links/url-scheme-handler';
import { createRuntimeLinkHandlers } from './links/link-handlers';
import { createLaunchHandler, type LaunchAndNotificationHandler } from './links/launch-handler';
import { createAppcodeCache } from './preview/appcode-cache';
import { createShakeHandler, wantsShakeDetection } from './preview/preview-reset';
import type { UrlOpenEvent } from './links/types';
import { createUpdateCheck } from './updates/update-manager';
import type { StoredStart } from './updates/types';
import { addShellLaterTexts } from './later-texts';

export interface LaterIntegrations {
  urlHandler: URLSchemeHandler;
  launch: LaunchAndNotificationHandler;
  preloadAppcodeCache(): void;
  /** The update check over what the store held when the start-up asked for it. */
  checkForUpdates(stored: StoredStart): void;
  onShake(): void;
}

/**
 * Deep links, the launch dispatcher, the preview's app cache and shake, and the update check:
 * none of them draws the first screen, so they are loaded beside it (see `integrations.ts`).
 */
export function createLaterIntegrations(
  runtime: Runtime,
  view: AppView,
  loader: () => ConfigurationLoader,
  deps: { cacheTabChange: (tabId: string, appcode: string) => void; urlQueue: unknown[] },
): LaterIntegrations {
  // the preview's questions and messages
  addShellLaterTexts(runtime);
  const showMessage = (title: string, text: string) => void view.messages.alert(title, text);
  const appcodeCache = createAppcodeCache(runtime, { loadAppcode: (a) => loader().load(a) });
  // Clearing the cache loads the running app again, and that loading takes any cached tab change
  // as it ends: the change meant for the app about to open is written, and the app opened, after it.
  // A link that opened the app arrives while the start-up's own loading runs: that one too.
  let cleared: Promise<unknown> = Promise.resolve();
  const urlHandler = createUrlSchemeHandler(runtime, {
    queue: deps.urlQueue,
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
  // one handler for every shake, so that shakes while its question is open ask nothing more
  const shake = createShakeHandler(runtime, {
    confirm: async (title: string, text: string) => (await view.messages.show({
      title, text, buttons: [{ itemId: 'yes', text: runtime.texts.t('shell.yes'), primary: true }, { itemId: 'no', text: runtime.texts.t('shell.no') }],
    })) === 'yes',
  });
  return {
    urlHandler,
    launch,
    preloadAppcodeCache: () => void appcodeCache.preload(),
    checkForUpdates: (stored) => {
      try {
        createUpdateCheck(runtime, { stored })();
      } catch (e) {
        runtime.log.error(`update: the update check failed: ${(e as Error)?.message}`);
      }
    },
    onShake: () => {
      if (wantsShakeDetection(runtime)) void shake();
    },
  };
}
