import { EventHub } from './contract';
import type {
  AdvertsCapability, AudioCapability, AudioEvents, ContactsCapability, MailCapability, PhoneCapability, ShareCapability, CalendarCapability, CameraCapability, CardPaymentCapability, FilesCapability,
  InAppBrowserCapability, InAppBrowserEvents, LocalNotificationEvents, LocalNotificationsCapability, NativeShell, PositionCapability, PushCapability, PushEvents,
  RegionEvents, RegionsCapability, ScannerCapability, SmsCapability, SocialLoginCapability, VideoCapability,
} from './definitions';
import { bridgeDomEvents, onDemand } from './capabilities/browser-kit';
import { BrowserLifecycle, type BrowserIdentityOptions } from './capabilities/lifecycle/browser';
import type { DeviceTexts } from './texts';
import { BrowserLinks } from './capabilities/links/browser';

type CapabilitiesCode = typeof import('./capabilities/on-demand');

/**
 * The shell on a desktop browser (debug-browser mode and the demo frame), made of what a
 * browser can do per capability. Signals arrive as DOM events on the document, the way a
 * phone's shell raises them; calls the page carries out are announced as "zel:shell" events
 * on the window so that the demo frame can show them.
 */
export class BrowserShell implements NativeShell {
  readonly kind = 'browser' as const;
  readonly userAgent: string;
  // what the start needs: the device's identity and the signals it listens for
  readonly lifecycle: BrowserLifecycle;
  readonly links: BrowserLinks;
  // the rest is loaded on its first call, or while idle after the first screen (`warm`); the events
  // they raise are listened for from the start, and a call made before the code is in waits for it
  readonly browser: InAppBrowserCapability;
  readonly sms: SmsCapability;
  /** `hub`: where pushes are raised; a played push provider raises them there too. */
  readonly push: PushCapability & { readonly hub: EventHub<PushEvents> };
  /** `hub`: where fired regions are raised; played positions fire them there too. */
  readonly regions: RegionsCapability & { readonly hub: EventHub<RegionEvents> };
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
  private readonly load = (): Promise<CapabilitiesCode> => import('./capabilities/on-demand');

  /**
   * `plays`: the phone this browser plays (the demo frame's), told by its user agent and device information.
   * `texts`: what its stand-in screens say, the runtime's, handed in by the composition root.
   */
  constructor(win: Window = window, opts: BrowserIdentityOptions & { filesDb?: string; plays?: 'Android' | 'iPhone' | ''; texts?: DeviceTexts } = {}) {
    this.userAgent = opts.plays ? `${win.navigator.userAgent} (plays ${opts.plays})` : win.navigator.userAgent;
    this.lifecycle = new BrowserLifecycle(win, { ...opts, platform: opts.plays === 'Android' ? 'Android' : opts.plays === 'iPhone' ? 'iOS' : undefined });
    this.links = new BrowserLinks(win);
    const load = this.load;
    const later = <T extends object, M extends keyof T & string>(make: (code: CapabilitiesCode) => T, methods: readonly M[]) =>
      onDemand(() => load().then(make), methods);
    const external = { external: !opts.plays };
    const pages = new EventHub<InAppBrowserEvents>();
    this.browser = {
      ...later((m) => new m.BrowserInAppBrowser(win, opts.texts, pages), ['open', 'show', 'close']),
      on: (event, handler) => pages.on(event, handler),
    };
    // what the shell offers is fixed, and asked for without waiting
    this.sms = { capability: () => 'composer', ...later((m) => new m.BrowserSms(win, external), ['compose', 'send']) };
    const pushes = new EventHub<PushEvents>({ kept: ['received', 'token'] });
    bridgeDomEvents(win, pushes, { received: 'push.received', token: 'push.token' });
    this.push = {
      hub: pushes,
      on: (event, handler) => pushes.on(event, handler),
      ...later((m) => new m.BrowserPush(pushes), ['register', 'startDelivery']),
    };
    const fired = new EventHub<RegionEvents>({ kept: ['fired'] });
    bridgeDomEvents(win, fired, { fired: 'region.fired' });
    this.regions = {
      hub: fired,
      on: (event, handler) => fired.on(event, handler),
      ...later((m) => new m.BrowserRegions(fired), ['monitor', 'stop']),
    };
    const notified = new EventHub<LocalNotificationEvents>({ kept: ['opened'] });
    this.localNotifications = {
      ...later((m) => new m.BrowserLocalNotifications(win, Date.now, notified), ['schedule', 'cancel']),
      on: (event, handler) => notified.on(event, handler),
    };
    const played = new EventHub<AudioEvents>();
    this.audio = {
      ...later((m) => new m.BrowserAudio(win, played), ['play', 'pause', 'stop']),
      on: (event, handler) => played.on(event, handler),
    };
    // these follow a tap: a link the page follows, or the share sheet, needs the tap's user activation,
    // so their code is fetched while idle after the first screen (`warm`) and the first tap finds it in
    this.phone = later((m) => new m.BrowserPhone(win, external), ['dial']);
    this.mail = later((m) => new m.BrowserMail(win, external), ['compose']);
    this.share = later((m) => new m.BrowserShare(win), ['share', 'shareTo']);
    // no screen asks for the position before a tap or a tab of its own has loaded
    this.position = later((m) => new m.BrowserPosition(win), ['getCurrentPosition']);
    this.contacts = later((m) => new m.BrowserContacts(), ['find']);
    this.adverts = later((m) => new m.BrowserAdverts(win), ['show', 'hide']);
    this.camera = later((m) => new m.BrowserCamera(win), ['getPhoto']);
    this.files = later((m) => new m.BrowserFiles(win, opts.filesDb), ['write', 'read', 'delete']);
    this.video = later((m) => new m.BrowserVideo(win, opts.texts), ['play']);
    this.cardPayment = later((m) => new m.BrowserCardPayment(), ['requestToken']);
    this.calendar = later((m) => new m.BrowserCalendar(win), ['addEvent']);
    this.scanner = later((m) => new m.BrowserScanner(), ['scan']);
    this.socialLogin = later((m) => new m.BrowserSocialLogin(win), ['signIn']);
  }

  /** Fetches the capabilities' code while the app is idle, so that a tap finds it in. One that fails is fetched again at its first call. */
  warm(): void {
    void this.load().catch(() => { /* loaded again with the first call */ });
  }
}
