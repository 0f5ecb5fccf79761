import { parseJson } from '../platform/http/definitions';
import { STORED } from '../platform/store/stored-keys';
import { isAndroid } from '../device/user-agent';
import type { Runtime } from '../shell/runtime';
import type { PushNotificationActionHandler } from './actions';
import { isRecord, readPush, textOf } from './payload';
import { PUSH_REGISTER_PATH } from './paths';

/** What showing a notification needs of the app. */
export interface NotificationDeps {
  /** Shows a message box of its own (it does not replace one on screen); resolves when it is closed. */
  showAlert(title: string, text: string): Promise<unknown>;
  /** Switches to the message centre tab (when it is not on screen). */
  goMessageCentre(): void;
  isMessageCentreVisible(): boolean;
  /** The message centre on screen fetches its board now (a push arrived there). */
  refreshMessageCentre(): void;
  sendLaunchEvent(type: string, notification: string, id: string): void;
  sendViewEvent(category: string, id: string): void;
  /** The user service is told the device's information again (the token changed). */
  sendDeviceInfo(trigger: string): void;
  actions: PushNotificationActionHandler;
}

/** A token counts only when it is text longer than 16 characters. */
export const isPushToken = (v: unknown): v is string => typeof v === 'string' && v.length > 16;

/**
 * Push: registration with the device's push service, the token handed to the app service, and
 * each received push shown as an alert whose closing runs its actions or opens the message centre.
 */
export class PushNotifications {
  private listening = false;

  constructor(private readonly runtime: Runtime, private readonly deps: NotificationDeps) {}

  private get android(): boolean {
    return isAndroid(this.runtime.shell.userAgent);
  }

  /** Starts registration; the start-up calls it at each configuration load. */
  async init(): Promise<void> {
    const { runtime } = this;
    if (runtime.settings.SIM_browser) return;
    if (!this.listening) {
      this.listening = true;
      const push = runtime.shell.push;
      // pushes and new tokens raised before now were kept by the shell and arrive here in order
      push.on('received', (p) => {
        const launched = isRecord(p) && p.launched === true;
        this.didRecieveNotification(launched, isRecord(p) ? p.payload : undefined);
      });
      push.on('token', (r) => {
        if (isRecord(r) && isPushToken(r.token)) void this.registerWithPushProvider(r.token);
      });
    }
    const r = await runtime.shell.push.register({ alert: true, badge: true, sound: true });
    if (r.ok && isPushToken(r.value?.token)) await this._register_success(r.value.token);
    else this._register_fail(r.ok ? 'no token' : `${r.code}${r.message ? `: ${r.message}` : ''}`);
  }

  async _register_success(token: string): Promise<void> {
    this.runtime.log.info(`push: registered with the push service (${token.slice(0, 8)}…)`);
    await this.registerWithPushProvider(token);
  }

  _register_fail(why: string): void {
    this.runtime.log.warn(`push: registration failed (${why})`);
  }

  /** Hands the token to the app service; refusals and failures are logged only. */
  async registerWithPushProvider(token: string): Promise<void> {
    const { runtime } = this;
    const params: Record<string, string> = {
      appcode: runtime.appcode,
      platform: this.android ? 'GCM' : 'APNS',
      is_app_preview: runtime.is_app_preview() ? 'true' : 'false',
    };
    params[this.android ? 'registration_id' : 'device_token'] = token;
    const res = await runtime.http.request({ method: 'POST', url: `${runtime.settings.serviceURL}${PUSH_REGISTER_PATH}`, params, timeoutMs: 20_000 });
    const parsed = parseJson(res.text);
    const reply = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
    if (!res.ok || !reply) {
      runtime.log.warn('Failed Registering device token.');
      return;
    }
    const provider = textOf(reply.providerName);
    if (reply.success !== true) {
      runtime.log.warn(`Failed Registering device token with ${provider}.`);
      return;
    }
    runtime.log.info(`Succeed Registering device token with ${provider}.`);
    this.setDeviceToken(isPushToken(reply.token) ? reply.token : token);
    if (!this.android) await runtime.shell.push.startDelivery();
  }

  /** Keeps the token and tells the user service, which links it to the user. */
  setDeviceToken(token: string): void {
    const { runtime } = this;
    if (!STORED.deviceToken.write(runtime.store, token)) runtime.log.warn('push: the token could not be stored');
    runtime.state.device_token = token;
    this.deps.sendDeviceInfo('setDeviceToken');
  }

  hasDeviceToken(): boolean {
    return isPushToken(STORED.deviceToken.read(this.runtime.store));
  }

  getPushAlertFromPayload(payload: unknown): string {
    return readPush(payload).alert;
  }

  getPushIdFromPayload(payload: unknown): string {
    return readPush(payload).id;
  }

  /** Shows a push and reports it. A push without notification details is logged and ignored. */
  didRecieveNotification(isLaunch: boolean, payload: unknown): void {
    const { deps, runtime } = this;
    const push = readPush(payload);
    if (!push.details) {
      runtime.log.warn('push: a push without notification details was ignored');
      return;
    }
    if (isLaunch) deps.sendLaunchEvent('Push Notification', push.alert, push.id);
    deps.sendViewEvent('Push Notification', push.id);
    const text = push.alert || runtime.texts.t('notifications.newMessage');
    const title = runtime.texts.t('notifications.title');
    if (deps.actions.validPayload(push.details)) {
      void deps.showAlert(title, text).then(() => deps.actions.execute(push.details));
    } else if (!deps.isMessageCentreVisible()) {
      void deps.showAlert(title, text).then(() => deps.goMessageCentre());
    } else {
      // the centre on screen shows the message as it arrives
      deps.refreshMessageCentre();
    }
  }
}
