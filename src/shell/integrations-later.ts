import type { Runtime } from './runtime';
import type { AppView } from './app-view';
import type { ConfigurationLoader } from './config-loading';
import { createUrlSchemeHandler, type URLSchemeHandler } from './links/url-scheme-handler';
import { createRuntimeLinkHandlers } from './links/link-handlers';
import { createLaunchHandler, type LaunchAndNotificationHandler } from './links/launch-handler';
import { createAppcodeCache } from './preview/appcode-cache';
import { createShakeHandler, wantsShakeDetection } from './preview/preview-reset';
import type { NotificationsModule, UrlOpenEvent } from './links/types';
import { createUpdateCheck } from './updates/update-manager';
import type { StoredStart } from './updates/types';
import { addShellLaterTexts } from './later-texts';

/** How long after a configuration load push registration and the regions start. */
export const NOTIFICATIONS_AFTER_MS = 1500;

export interface LaterIntegrations {
  urlHandler: URLSchemeHandler;
  launch: LaunchAndNotificationHandler;
  preloadAppcodeCache(): void;
  /** The update check over what the store held when the start-up asked for it. */
  checkForUpdates(stored: StoredStart): void;
  onShake(): void;
  /** Push registration and the regions, at each configuration load. */
  configurationLoaded(): void;
}

/**
 * Deep links, the launch dispatcher, the preview's app cache and shake, and the update check:
 * none of them draws the first screen, so they are loaded beside it (see `integrations.ts`).
 */
export function createLaterIntegrations(
  runtime: Runtime,
  view: AppView,
  loader: () => ConfigurationLoader,
  deps: { cacheTabChange: (tabId: string, appcode: string) => void; urlQueue: unknown[]; notifications?: () => Promise<NotificationsModule> },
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
  // the notifications' code loads once, with the first notification or configuration load that needs it
  let notifications: Promise<NotificationsModule> | null = null;
  const withNotifications = (what: string, step: (n: NotificationsModule) => void) => {
    if (!deps.notifications) return;
    notifications ??= deps.notifications();
    notifications.then(step).catch((e) => runtime.log.error(`${what}: ${(e as Error)?.message}`));
  };
  const launch = createLaunchHandler(runtime, {
    didRecieveNotification: (isLaunch, payload) => withNotifications('push: the notification could not be handled', (n) => n.push(isLaunch, payload)),
    didReceiveNotification: (isLaunch, payload) => withNotifications('geofence: the notification could not be handled', (n) => n.geofence(isLaunch, payload)),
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
    // registration and the regions are nothing the user waits for: they start once the app has settled
    configurationLoaded: () => {
      setTimeout(() => withNotifications('notifications: could not start', (n) => n.configurationLoaded()), NOTIFICATIONS_AFTER_MS);
    },
  };
}
