import { EventHub } from './contract';
import type {
  AdvertsCapability, AudioCapability, AudioEvents, ContactsCapability, MailCapability, PhoneCapability, ShareCapability, CalendarCapability, CameraCapability, CardPaymentCapability, FilesCapability,
  LocalNotificationEvents, LocalNotificationsCapability, NativeShell, PositionCapability, ScannerCapability, SocialLoginCapability, VideoCapability,
} from './definitions';
import { onDemand } from './capabilities/browser-kit';
import { BrowserLifecycle, type BrowserIdentityOptions } from './capabilities/lifecycle/browser';
import type { DeviceTexts } from './texts';
import { BrowserLinks } from './capabilities/links/browser';
import { BrowserInAppBrowser } from './capabilities/in-app-browser/browser';
import { BrowserSms } from './capabilities/sms/browser';
import { BrowserPhone } from './capabilities/phone/browser';
import { BrowserMail } from './capabilities/mail/browser';
import { BrowserShare } from './capabilities/share/browser';
import { BrowserPush } from './capabilities/push/browser';
import { BrowserRegions } from './capabilities/regions/browser';

/**
 * The shell on a desktop browser (debug-browser mode and the demo frame), made of what a
 * browser can do per capability. Signals arrive as DOM events on the document, the way a
 * phone's shell raises them; calls the page carries out are announced as "zel:shell" events
 * on the window so that the demo frame can show them.
 */
export class BrowserShell implements NativeShell {
  readonly kind = 'browser' as const;
  readonly userAgent: string;
  readonly lifecycle: BrowserLifecycle;
  readonly links: BrowserLinks;
  readonly browser: BrowserInAppBrowser;
  readonly sms: BrowserSms;
  readonly push: BrowserPush;
  readonly regions: BrowserRegions;
  // loaded on their first call (a tap away from the first screen); the events they raise are listened for from the start
  readonly phone: PhoneCapability;
  readonly mail: MailCapability;
  readonly share: ShareCapability;
  readonly contacts: ContactsCapability;
  readonly adverts: AdvertsCapability;
  readonly localNotifications: LocalNotificationsCapability;
  readonly position: PositionCapability;
  readonly camera: CameraCapability;
  readonly files: FilesCapability;
  readonly audio: AudioCapability;
  readonly video: VideoCapability;
  readonly cardPayment: CardPaymentCapability;
  readonly calendar: CalendarCapability;
  readonly scanner: ScannerCapability;
  readonly socialLogin: SocialLoginCapability;

  /**
   * `plays`: the phone this browser plays (the demo frame's), told by its user agent and device information.
   * `texts`: what its stand-in screens say, the runtime's, handed in by the composition root.
   */
  constructor(win: Window = window, opts: BrowserIdentityOptions & { filesDb?: string; plays?: 'Android' | 'iPhone' | ''; texts?: DeviceTexts } = {}) {
    this.userAgent = opts.plays ? `${win.navigator.userAgent} (plays ${opts.plays})` : win.navigator.userAgent;
    this.lifecycle = new BrowserLifecycle(win, { ...opts, platform: opts.plays === 'Android' ? 'Android' : opts.plays === 'iPhone' ? 'iOS' : undefined });
    this.links = new BrowserLinks(win);
    this.browser = new BrowserInAppBrowser(win, opts.texts);
    const external = { external: !opts.plays };
    this.sms = new BrowserSms(win, external);
    this.push = new BrowserPush(win);
    this.regions = new BrowserRegions(win);
    const load = () => import('./capabilities/on-demand');
    const notified = new EventHub<LocalNotificationEvents>({ kept: ['opened'] });
    this.localNotifications = {
      ...onDemand(() => load().then((m) => new m.BrowserLocalNotifications(win, Date.now, notified)), ['schedule', 'cancel']),
      on: (event, handler) => notified.on(event, handler),
    };
    const played = new EventHub<AudioEvents>();
    this.audio = {
      ...onDemand(() => load().then((m) => new m.BrowserAudio(win, played)), ['play', 'pause', 'stop']),
      on: (event, handler) => played.on(event, handler),
    };
    // these follow a tap at once: a link the page follows keeps the tap's user activation
    this.phone = new BrowserPhone(win, external);
    this.mail = new BrowserMail(win, external);
    this.share = new BrowserShare(win);
    // no screen asks for the position before a tap or a tab of its own has loaded
    this.position = onDemand(() => load().then((m) => new m.BrowserPosition(win)), ['getCurrentPosition']);
    this.contacts = onDemand(() => load().then((m) => new m.BrowserContacts()), ['find']);
    this.adverts = onDemand(() => load().then((m) => new m.BrowserAdverts(win)), ['show', 'hide']);
    this.camera = onDemand(() => load().then((m) => new m.BrowserCamera(win)), ['getPhoto']);
    this.files = onDemand(() => load().then((m) => new m.BrowserFiles(win, opts.filesDb)), ['write', 'read', 'delete']);
    this.video = onDemand(() => load().then((m) => new m.BrowserVideo(win, opts.texts)), ['play']);
    this.cardPayment = onDemand(() => load().then((m) => new m.BrowserCardPayment()), ['requestToken']);
    this.calendar = onDemand(() => load().then((m) => new m.BrowserCalendar(win)), ['addEvent']);
    this.scanner = onDemand(() => load().then((m) => new m.BrowserScanner()), ['scan']);
    this.socialLogin = onDemand(() => load().then((m) => new m.BrowserSocialLogin(win)), ['signIn']);
  }
}
