import type {
  AdvertsCapability, AudioCapability, AudioEvents, CalendarCapability, CardPaymentCapability, ContactsCapability, DeviceInfo, MailCapability, NativeShell,
  PhoneCapability, RegionsCapability, ScannerCapability, SmsCapability, SocialLoginCapability, VideoCapability,
} from '../definitions';
import { EventHub } from '../contract';
import type { DeviceTexts } from '../texts';
import type { Logger } from '../../platform/log';
import { BrowserPhone } from '../capabilities/phone/browser';
import { BrowserMail } from '../capabilities/mail/browser';
import { BrowserSms } from '../capabilities/sms/browser';
import { BrowserAudio } from '../capabilities/audio/browser';
import { BrowserVideo } from '../capabilities/video/browser';
import type { CapacitorPlugins } from './plugins';
import {
  CapacitorCamera, CapacitorFiles, CapacitorInAppBrowser, CapacitorLifecycle, CapacitorLinks, CapacitorLocalNotifications, CapacitorPosition, CapacitorPush, CapacitorShare,
} from './capabilities';
import { nativeContract } from './native-plugins';

/** A tap on a notification woke the app when it came to the front less than this long before. */
const WAKE_MS = 1500;

/**
 * The shell inside a Capacitor app on a phone: the official plugins where one fits, the web
 * view itself where it does the job (dialling, mail and SMS links the system opens, audio and
 * video), and for the rest the plugin a native team adds (`NATIVE_PLUGINS`), or `unavailable`.
 */
export class CapacitorShell implements NativeShell {
  readonly kind = 'native' as const;
  readonly userAgent: string;
  readonly lifecycle: CapacitorLifecycle;
  readonly links: CapacitorLinks;
  readonly browser: CapacitorInAppBrowser;
  readonly phone: PhoneCapability;
  readonly mail: MailCapability;
  readonly sms: SmsCapability;
  readonly share: CapacitorShare;
  readonly position: CapacitorPosition;
  readonly push: CapacitorPush;
  readonly localNotifications: CapacitorLocalNotifications;
  readonly camera: CapacitorCamera;
  readonly files: CapacitorFiles;
  readonly audio: AudioCapability;
  readonly video: VideoCapability;
  readonly contacts: ContactsCapability;
  readonly adverts: AdvertsCapability;
  readonly regions: RegionsCapability;
  readonly cardPayment: CardPaymentCapability;
  readonly calendar: CalendarCapability;
  readonly scanner: ScannerCapability;
  readonly socialLogin: SocialLoginCapability;

  /** `info`: the device's identity, read from the Device plugin before the shell is made (the contract hands it over synchronously). */
  constructor(win: Window, plugins: CapacitorPlugins, info: DeviceInfo, opts: { texts?: DeviceTexts; now?: () => number } = {}) {
    const now = opts.now ?? Date.now;
    this.userAgent = win.navigator.userAgent;
    this.lifecycle = new CapacitorLifecycle(win, plugins, info, now);
    this.links = new CapacitorLinks(plugins);
    this.browser = new CapacitorInAppBrowser(plugins);
    this.share = new CapacitorShare(plugins);
    this.position = new CapacitorPosition(plugins);
    this.push = new CapacitorPush(plugins);
    this.localNotifications = new CapacitorLocalNotifications(plugins, () => {
      const since = this.lifecycle.activeSince;
      return since === null || now() - since < WAKE_MS;
    });
    this.camera = new CapacitorCamera(plugins);
    this.files = new CapacitorFiles(plugins);
    // the web view hands tel:, mailto: and sms: addresses to the system's apps
    this.phone = new BrowserPhone(win);
    this.mail = new BrowserMail(win);
    this.sms = new BrowserSms(win);
    this.audio = new BrowserAudio(win, new EventHub<AudioEvents>());
    this.video = new BrowserVideo(win, opts.texts);
    this.contacts = nativeContract(plugins.registry, 'contacts');
    this.adverts = nativeContract(plugins.registry, 'adverts');
    this.regions = nativeContract(plugins.registry, 'regions');
    this.cardPayment = nativeContract(plugins.registry, 'cardPayment');
    this.calendar = nativeContract(plugins.registry, 'calendar');
    this.scanner = nativeContract(plugins.registry, 'scanner');
    this.socialLogin = nativeContract(plugins.registry, 'socialLogin');
  }

  /** Raises the start's signals (launched, device ready, active) and hands over the link that opened the app. */
  async start(): Promise<void> {
    this.lifecycle.start();
    await this.links.start();
  }
}

/** The device's identity from the Device plugin: its identifier outlives clearing the app's data. */
export async function readDeviceInfo(plugins: CapacitorPlugins): Promise<DeviceInfo> {
  const [id, info] = await Promise.all([
    plugins.Device.getId().catch(() => ({ identifier: '' })),
    plugins.Device.getInfo().catch(() => null),
  ]);
  const platform = info?.platform === 'ios' ? 'iOS' : info?.platform === 'android' ? 'Android' : info?.platform ?? '';
  return { uuid: id.identifier, model: info?.model ?? '', platform, version: info?.osVersion ?? '' };
}

/**
 * The shell on a phone: the plugins loaded, the device read, the start's signals raised. Should
 * the plugins fail, the app still runs on what its web view can do (`fallback`), and the log says why.
 * (Arguments rather than an options record: the call sits in the first load, where each byte counts.)
 */
export async function createCapacitorShell(
  win: Window,
  texts: DeviceTexts,
  log: Logger,
  fallback: () => NativeShell,
  load: () => Promise<CapacitorPlugins> = () => import('./plugins').then((m) => m.loadCapacitorPlugins()),
): Promise<NativeShell> {
  try {
    const plugins = await load();
    const shell = new CapacitorShell(win, plugins, await readDeviceInfo(plugins), { texts });
    void shell.start();
    return shell;
  } catch (e) {
    log.error(`the native shell could not be started (${(e as Error)?.message}); the app runs on what its web view can do`);
    return fallback();
  }
}
