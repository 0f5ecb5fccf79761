import { done, EventHub, failure, unavailable, type ShellFailure, type ShellResult } from '../contract';
import type {
  AppState, DeviceInfo, FileRef, FileWrite, FilesCapability, InAppBrowserCapability, InAppBrowserEvents, LifecycleCapability, LifecycleEvents,
  LinksCapability, LinksEvents, LocalNotification, LocalNotificationEvents, LocalNotificationRef, LocalNotificationsCapability, Photo, PhotoOptions,
  Position, PositionCapability, PositionOptions, PushCapability, PushEvents, PushRegistration, CameraCapability, ShareCapability, ShareOutcome,
  SharePayload, ShareToOptions, ShakeDetectionOptions, BrowserOpenOptions, BrowserShowOptions,
} from '../definitions';
import { listenForShakes } from '../capabilities/shakes';
import type { CapacitorPlugins } from './plugins';

/*
 * The capabilities on Capacitor's official plugins. Every plugin event is listened for when the
 * shell is made, before the runtime listens: the hubs keep what the contract says is kept (a
 * tap that started the app, a link that opened it, the back key pressed early).
 */

/** A plugin's rejection as the contract's failure: cancelled, denied, missing or failed. */
export function pluginFailure(e: unknown): ShellFailure {
  const message = (e as Error)?.message ?? String(e);
  const code = String((e as { code?: unknown })?.code ?? '');
  if (code === 'UNIMPLEMENTED') return failure('unimplemented', message);
  if (code === 'UNAVAILABLE' || /not available|unavailable|no camera/i.test(message)) return failure('unavailable', message);
  if (/cancel/i.test(message)) return failure('cancelled', message);
  if (/denied|permission|not authori[sz]ed/i.test(message)) return failure('denied', message);
  if (/does not exist|no such file|not found/i.test(message)) return failure('notfound', message);
  return failure('failed', message);
}

/** A plugin call whose answer nobody waits for: a refusal (a listener this platform lacks) is dropped, not left unhandled. */
const quietly = (p: Promise<unknown>): void => { p.catch(() => { /* nothing to hand on */ }); };

const attempt = async <T>(call: () => Promise<T>): Promise<ShellResult<T>> => {
  try {
    return done(await call());
  } catch (e) {
    return pluginFailure(e);
  }
};

/** Whether a plugin's permission state lets the call go on, asking the user once when it may. */
async function permitted(check: () => Promise<string>, request: () => Promise<string>): Promise<boolean> {
  let state = await check();
  if (state === 'prompt' || state === 'prompt-with-rationale') state = await request();
  return state === 'granted';
}

/** The app's life cycle on the App and Device plugins: none → launched → active at start, then pause and resume. */
export class CapacitorLifecycle implements LifecycleCapability {
  private readonly hub = new EventHub<LifecycleEvents>({ kept: ['backbutton', 'menubutton', 'shake', 'statechange'], sticky: ['deviceready'] });
  private state: AppState = 'none';
  private shaking = false;
  /** When the app last came to the front; null while it is in the background. */
  activeSince: number | null = null;

  constructor(private readonly win: Window, private readonly plugins: CapacitorPlugins, private readonly info: DeviceInfo, private readonly now: () => number = Date.now) {
    const { App } = plugins;
    quietly(App.addListener('pause', () => this.move('inactive')));
    quietly(App.addListener('resume', () => this.move('active')));
    // listening takes the back key over: the runtime decides what it does (and leaves the app on the first tab)
    quietly(App.addListener('backButton', () => this.hub.raise('backbutton', undefined)));
  }

  /** The start: launched, the device ready (its information was read before the shell was made), active. */
  start(): void {
    this.move('launched');
    this.hub.raise('deviceready', undefined);
    this.move('active');
  }

  private move(current: AppState): void {
    if (current === this.state) return;
    const previous = this.state;
    this.state = current;
    this.activeSince = current === 'active' ? this.now() : current === 'inactive' ? null : this.activeSince;
    this.hub.raise('statechange', { previous, current });
  }

  on: LifecycleCapability['on'] = (event, handler) => this.hub.on(event, handler);

  deviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  exitApp(): void {
    quietly(this.plugins.App.exitApp());
  }

  async startShakeDetection(opts: ShakeDetectionOptions = {}): Promise<ShellResult> {
    if (typeof (this.win as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent === 'undefined') return unavailable('no motion sensor');
    if (!this.shaking) {
      this.shaking = true;
      listenForShakes(this.win, opts.sensitivity ?? 5, () => this.hub.raise('shake', undefined));
    }
    return done(undefined);
  }

  restart(): void {
    // the runtime's start page, without the query or address part a link left
    this.win.location.replace(new URL('./', this.win.location.href).href);
  }
}

/** Links of the app's scheme: the one that launched it (asked once at start) and those opened while it runs. */
export class CapacitorLinks implements LinksCapability {
  private readonly hub = new EventHub<LinksEvents>({ kept: ['url.open', 'launch'] });
  private launchUrl: string | null = null;

  constructor(private readonly plugins: CapacitorPlugins) {
    quietly(plugins.App.addListener('appUrlOpen', ({ url }) => {
      // the launching link may arrive both ways on a cold start: it is handed over once
      if (url === this.launchUrl) {
        this.launchUrl = null;
        return;
      }
      this.hub.raise('url.open', { data: { url } });
    }));
  }

  async start(): Promise<void> {
    const launched = await this.plugins.App.getLaunchUrl().catch(() => undefined);
    if (!launched?.url) return;
    this.launchUrl = launched.url;
    this.hub.raise('url.open', { data: { url: launched.url } });
  }

  on: LinksCapability['on'] = (event, handler) => this.hub.on(event, handler);
}

/** The in-app browser on the Browser plugin (a system browser sheet over the app). */
export class CapacitorInAppBrowser implements InAppBrowserCapability {
  private readonly hub = new EventHub<InAppBrowserEvents>();
  private page: string | null = null;
  private open_ = false;

  constructor(private readonly plugins: CapacitorPlugins) {
    quietly(plugins.Browser.addListener('browserPageLoaded', () => { if (this.page) this.hub.raise('loadstop', { url: this.page }); }));
    quietly(plugins.Browser.addListener('browserFinished', () => {
      this.open_ = false;
      if (this.page) this.hub.raise('exit', { url: this.page });
    }));
  }

  on: InAppBrowserCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async open({ url }: BrowserOpenOptions): Promise<ShellResult> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return failure('failed', 'not a web address');
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return failure('failed', 'not a web address');
    const r = await attempt(() => this.plugins.Browser.open({ url: address.href }));
    if (!r.ok) return r;
    this.page = address.href;
    this.open_ = true;
    this.hub.raise('loadstart', { url: address.href });
    return done(undefined);
  }

  /** The system browser cannot be hidden and shown again: the page it held is opened anew. */
  async show(_opts?: BrowserShowOptions): Promise<ShellResult> {
    if (!this.page) return unavailable('the browser holds no page');
    if (this.open_) return done(undefined);
    return this.open({ url: this.page });
  }

  async close(): Promise<ShellResult> {
    if (!this.open_) return done(undefined);
    this.open_ = false;
    await this.plugins.Browser.close().catch(() => { /* it was closed by the user meanwhile */ });
    return done(undefined);
  }
}

/** Sharing on the Share plugin's sheet; without one, the text goes to the clipboard. */
export class CapacitorShare implements ShareCapability {
  constructor(private readonly plugins: CapacitorPlugins) {}

  async share(payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    const { Share, Clipboard } = this.plugins;
    const can = await Share.canShare().then((r) => r.value, () => false);
    if (can) {
      try {
        await Share.share({ title: payload.title || undefined, text: payload.message || undefined, url: payload.link || undefined, dialogTitle: payload.title || undefined });
        return done<ShareOutcome>('shared');
      } catch (e) {
        return pluginFailure(e);
      }
    }
    const text = [payload.message, payload.link].filter(Boolean).join(' ');
    if (!text) return failure('failed', 'nothing to share');
    const copied = await attempt(() => Clipboard.write({ string: text }));
    return copied.ok ? done<ShareOutcome>('copied') : unavailable('no share sheet and no clipboard');
  }

  /** The phone's sheet lists the services the user has; the app cannot pick one for them. */
  async shareTo({ target: _target, ...payload }: ShareToOptions): Promise<ShellResult<ShareOutcome>> {
    return this.share(payload);
  }
}

/** The position on the Geolocation plugin. */
export class CapacitorPosition implements PositionCapability {
  constructor(private readonly plugins: CapacitorPlugins) {}

  async getCurrentPosition(opts: PositionOptions = {}): Promise<ShellResult<Position>> {
    try {
      const p = await this.plugins.Geolocation.getCurrentPosition({ enableHighAccuracy: opts.highAccuracy ?? true, timeout: opts.timeoutMs ?? 15000 });
      return done({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? 0, timestamp: p.timestamp });
    } catch (e) {
      const f = pluginFailure(e);
      // a timeout is worth trying again: it is a failure, not a missing service
      return /time ?out/i.test(f.message ?? '') ? failure('failed', f.message) : f;
    }
  }
}

/** Photos on the Camera plugin, as base64 JPEG. */
export class CapacitorCamera implements CameraCapability {
  constructor(private readonly plugins: CapacitorPlugins) {}

  async getPhoto(opts: PhotoOptions = {}): Promise<ShellResult<Photo>> {
    try {
      const p = await this.plugins.Camera.getPhoto({
        // the plugin's enums are their texts; written out, so that this module needs none of the plugin's code
        resultType: 'base64' as never,
        source: (opts.source === 'library' ? 'PHOTOS' : 'CAMERA') as never,
        quality: opts.quality ?? 90,
        width: opts.width ?? 700,
        height: opts.height ?? 700,
        correctOrientation: opts.correctOrientation ?? true,
      });
      if (!p.base64String) return failure('failed', 'the camera gave no picture');
      return done<Photo>({ base64: p.base64String, format: 'jpeg' });
    } catch (e) {
      return pluginFailure(e);
    }
  }
}

/** The app's files on the Filesystem plugin: its data folder, which outlives restarts and is not shown to the user. */
export class CapacitorFiles implements FilesCapability {
  constructor(private readonly plugins: CapacitorPlugins) {}

  private where(path: string) {
    return { path, directory: 'DATA' as never };
  }

  async write({ path, data }: FileWrite): Promise<ShellResult> {
    const r = await attempt(() => this.plugins.Filesystem.writeFile({ ...this.where(path), data, encoding: 'utf8' as never }));
    return r.ok ? done(undefined) : r;
  }

  async read({ path }: FileRef): Promise<ShellResult<string>> {
    const r = await attempt(() => this.plugins.Filesystem.readFile({ ...this.where(path), encoding: 'utf8' as never }));
    return r.ok ? done(typeof r.value.data === 'string' ? r.value.data : await r.value.data.text()) : r;
  }

  async delete({ path }: FileRef): Promise<ShellResult> {
    const r = await attempt(() => this.plugins.Filesystem.deleteFile(this.where(path)));
    return r.ok ? done(undefined) : r;
  }
}

const REGISTER_TIMEOUT_MS = 30000;

/** Push on the PushNotifications plugin: APNS on iOS, Firebase (GCM) on Android. */
export class CapacitorPush implements PushCapability {
  private readonly hub = new EventHub<PushEvents>({ kept: ['received', 'token'] });
  private waiting: ((r: ShellResult<PushRegistration>) => void)[] = [];
  private readonly provider: PushRegistration['provider'];

  constructor(private readonly plugins: CapacitorPlugins) {
    const { PushNotifications } = plugins;
    this.provider = plugins.registry.getPlatform() === 'ios' ? 'APNS' : 'GCM';
    quietly(PushNotifications.addListener('registration', ({ value }) => {
      const registration: PushRegistration = { token: value, provider: this.provider };
      this.settle(done(registration));
      this.hub.raise('token', registration);
    }));
    quietly(PushNotifications.addListener('registrationError', ({ error }) => this.settle(failure('failed', error))));
    quietly(PushNotifications.addListener('pushNotificationReceived', (n) => this.hub.raise('received', { payload: payloadOf(n.data), launched: false })));
    quietly(PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => this.hub.raise('received', { payload: payloadOf(notification.data), launched: true })));
  }

  private settle(r: ShellResult<PushRegistration>): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w(r);
  }

  on: PushCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async register(): Promise<ShellResult<PushRegistration>> {
    const { PushNotifications } = this.plugins;
    try {
      if (!await permitted(() => PushNotifications.checkPermissions().then((p) => p.receive), () => PushNotifications.requestPermissions().then((p) => p.receive))) {
        return failure('denied', 'notifications are not allowed');
      }
      const token = new Promise<ShellResult<PushRegistration>>((resolve) => {
        this.waiting.push(resolve);
        // a push service that never answers (no network, no Firebase set-up) is a failure, not a wait forever
        setTimeout(() => resolve(failure('failed', 'the push service gave no token')), REGISTER_TIMEOUT_MS);
      });
      await PushNotifications.register();
      return await token;
    } catch (e) {
      return pluginFailure(e);
    }
  }

  /** The plugin delivers as soon as it is registered. */
  async startDelivery(): Promise<ShellResult> {
    return done(undefined);
  }
}

/** The push's data: on iOS the whole envelope (with `aps`), on Android the data the push carried. */
const payloadOf = (data: unknown): Record<string, unknown> => (typeof data === 'object' && data !== null && !Array.isArray(data) ? data as Record<string, unknown> : {});

/** The plugin's notification number for the contract's text id: the same text always gives the same number. */
export function notificationNumber(id: string): number {
  let h = 0;
  for (const ch of id) h = (Math.imul(h, 31) + ch.codePointAt(0)!) | 0;
  // Android wants a positive 32-bit number
  return (h & 0x7fffffff) || 1;
}

/** Local notifications on the LocalNotifications plugin; the contract's id and data ride in the notification's extra. */
export class CapacitorLocalNotifications implements LocalNotificationsCapability {
  private readonly hub = new EventHub<LocalNotificationEvents>({ kept: ['opened'] });

  constructor(private readonly plugins: CapacitorPlugins, woke: () => boolean) {
    quietly(plugins.LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = (notification.extra ?? {}) as { id?: unknown; data?: unknown };
      this.hub.raise('opened', {
        id: typeof extra.id === 'string' ? extra.id : String(notification.id),
        data: payloadOf(extra.data),
        launched: woke(),
      });
    }));
  }

  on: LocalNotificationsCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async schedule(n: LocalNotification): Promise<ShellResult> {
    const { LocalNotifications } = this.plugins;
    try {
      if (!await permitted(() => LocalNotifications.checkPermissions().then((p) => p.display), () => LocalNotifications.requestPermissions().then((p) => p.display))) {
        return failure('denied', 'notifications are not allowed');
      }
      await LocalNotifications.schedule({
        notifications: [{
          id: notificationNumber(n.id),
          title: n.title,
          body: n.text,
          ...(n.at !== undefined ? { schedule: { at: new Date(n.at), allowWhileIdle: true } } : {}),
          extra: { id: n.id, data: n.data ?? {} },
        }],
      });
      return done(undefined);
    } catch (e) {
      return pluginFailure(e);
    }
  }

  async cancel({ id }: LocalNotificationRef): Promise<ShellResult> {
    await this.plugins.LocalNotifications.cancel({ notifications: [{ id: notificationNumber(id) }] }).catch(() => { /* none was scheduled */ });
    return done(undefined);
  }
}
