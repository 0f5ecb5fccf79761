import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { PushNotificationActionHandler } from './actions';
import { centreState } from './centre-state';
import { LocalNotification } from './geofences';
import { isRecord } from './payload';
import { PushNotifications, type NotificationDeps } from './push';
import { notificationsTexts } from './texts';

export const MESSAGE_CENTRE_TYPE = 'messageCentre';

export interface Notifications {
  pushes: PushNotifications;
  geofences: LocalNotification;
  /** At each configuration load: push registration and the monitored regions. */
  configurationLoaded(): void;
  /** A push handed over by the launch dispatcher; waits until the app has loaded. */
  push(isLaunch: boolean, payload: unknown): void;
  /** A region notification handed over by the launch dispatcher or the region monitoring; likewise. */
  geofence(isLaunch: boolean, payload: unknown): void;
}

/**
 * Push and geofence notifications over the app. Made after the first screen (or at once when a
 * notification opened the app); what arrives before the app has loaded waits and is handled once,
 * in the order it came.
 */
export function createNotifications(runtime: Runtime, host: Pick<WidgetHost, 'messages' | 'commands'>): Notifications {
  runtime.addTexts([notificationsTexts]);
  const centre = centreState(runtime);
  const log = (what: string) => (e: unknown) => runtime.log.error(`${what}: ${(e as Error)?.message}`);
  const deps: NotificationDeps = {
    showAlert: (title, text) => host.messages.show({ title, text }),
    goMessageCentre: () => {
      if (!centre.visible) void Promise.resolve(host.commands.changeToTabType(MESSAGE_CENTRE_TYPE)).catch(log('notifications: the message centre could not open'));
    },
    isMessageCentreVisible: () => centre.visible,
    refreshMessageCentre: () => centre.refresh?.(),
    sendLaunchEvent: (type, notification, id) => void runtime.net().then((n) => n.Analytics.appLaunchEvent({ type, notification, associated_id: id })).catch(log('analytics')),
    sendViewEvent: (category, id) => void runtime.net().then((n) => n.Analytics.notificationViewEvent(category, id)).catch(log('analytics')),
    sendDeviceInfo: (trigger) => void import('../account/device-update').then((m) => m.userDevice(runtime).sendUserDeviceInfo(trigger)).catch(log('push: the device update')),
    actions: new PushNotificationActionHandler({
      openTab: (id) => void Promise.resolve(host.commands.changetotab(id)).catch(log('notifications: the tab could not open')),
    }),
  };
  const pushes = new PushNotifications(runtime, deps);
  const geofences = new LocalNotification(runtime, deps);

  let loaded: () => void = () => {};
  const ready = new Promise<void>((resolve) => { loaded = resolve; });
  let chain: Promise<unknown> = Promise.resolve();
  const whenLoaded = (what: string, step: () => void) => {
    chain = chain.then(() => ready).then(step).catch(log(what));
  };
  let listening = false;
  // a desktop browser playing a phone (the demo frame): the local service plays the push provider
  const { settings } = runtime;
  const shell = runtime.shell;
  const played: Promise<void> = shell.kind === 'browser' && settings.DEBUG_shell
    ? import('../device/capabilities/played-notifications')
      .then((m) => m.playNotifications(shell as import('../device/browser-shell').BrowserShell, settings.serviceURL))
      .catch(log('notifications: the played push provider'))
    : Promise.resolve();

  return {
    pushes,
    geofences,
    configurationLoaded() {
      loaded();
      if (!listening) {
        listening = true;
        // regions that fired before now were kept by the shell
        runtime.shell.regions.on('fired', (e) => this.geofence(isRecord(e) && e.launched === true, e));
      }
      void played.then(() => {
        void pushes.init().catch(log('push: registration'));
        void geofences.updateRegionMonitoring().catch(log('geofence: the list'));
      });
    },
    push(isLaunch, payload) {
      whenLoaded('push: the notification could not be shown', () => pushes.didRecieveNotification(isLaunch, payload));
    },
    geofence(isLaunch, payload) {
      whenLoaded('geofence: the notification could not be shown', () => geofences.didReceiveNotification(isLaunch, payload));
    },
  };
}
