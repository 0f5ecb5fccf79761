/*
 * Assembles a complete `NativeShell` out of one double per capability, for tests that run without
 * a device. The doubles are handed the same log, so calls to different capabilities end up in a
 * single ordered list, read through `calls` or `callsOf`. Answers are scripted on the individual
 * double. Events are raised there too, except that life-cycle and links signals can also go
 * through the shell's own `raise`, which picks the double by event name.
 */
import type { NativeShell } from './definitions';
import type { DeviceInfo } from './capabilities/lifecycle/definitions';
import type { LifecycleEvents } from './capabilities/lifecycle/definitions';
import type { LinksEvents } from './capabilities/links/definitions';
import { CallLog } from './capabilities/fake-kit';
import { FakeLifecycle } from './capabilities/lifecycle/fake';
import { FakeLinks } from './capabilities/links/fake';
import { FakeInAppBrowser } from './capabilities/in-app-browser/fake';
import { FakePhone } from './capabilities/phone/fake';
import { FakeMail } from './capabilities/mail/fake';
import { FakeSms } from './capabilities/sms/fake';
import { FakeShare } from './capabilities/share/fake';
import { FakePosition } from './capabilities/position/fake';
import { FakeContacts } from './capabilities/contacts/fake';
import { FakeAdverts } from './capabilities/adverts/fake';
import { FakePush } from './capabilities/push/fake';
import { FakeLocalNotifications } from './capabilities/local-notifications/fake';
import { FakeRegions } from './capabilities/regions/fake';
import { FakeCamera } from './capabilities/camera/fake';
import { FakeFiles } from './capabilities/files/fake';
import { FakeAudio } from './capabilities/audio/fake';
import { FakeVideo } from './capabilities/video/fake';
import { FakeCardPayment } from './capabilities/card-payment/fake';
import { FakeCalendar } from './capabilities/calendar/fake';
import { FakeScanner } from './capabilities/scanner/fake';
import { FakeSocialLogin } from './capabilities/social-login/fake';

type ShellSignal = keyof LifecycleEvents | keyof LinksEvents;
/**
 * Decides where `raise` sends a signal. The type argument rejects a name that is not a links
 * event, but it does not notice one left out: such an event would go to the life-cycle double.
 */
const LINK_EVENTS: ReadonlySet<string> = new Set<keyof LinksEvents>(['url.open', 'launch']);

/**
 * The shell for tests, made of one double per capability: each records its calls in the one
 * log (`calls`, `callsOf`), answers as scripted in its `answers` and raises events on demand.
 */
export class FakeShell implements NativeShell {
  readonly kind = 'fake' as const;
  userAgent: string;
  /**
   * Must stay above the doubles: fields are initialised in the order they are written, and each
   * double takes the log as it is created.
   */
  private readonly log = new CallLog();
  /**
   * Has no initialiser because it needs `opts.info`, which is only at hand in the constructor.
   */
  readonly lifecycle: FakeLifecycle;
  readonly links = new FakeLinks(this.log);
  readonly browser = new FakeInAppBrowser(this.log);
  readonly phone = new FakePhone(this.log);
  readonly mail = new FakeMail(this.log);
  readonly sms = new FakeSms(this.log);
  readonly share = new FakeShare(this.log);
  readonly position = new FakePosition(this.log);
  readonly contacts = new FakeContacts(this.log);
  readonly adverts = new FakeAdverts(this.log);
  readonly push = new FakePush(this.log);
  readonly localNotifications = new FakeLocalNotifications(this.log);
  readonly regions = new FakeRegions(this.log);
  readonly camera = new FakeCamera(this.log);
  readonly files = new FakeFiles(this.log);
  readonly audio = new FakeAudio(this.log);
  readonly video = new FakeVideo(this.log);
  readonly cardPayment = new FakeCardPayment(this.log);
  readonly calendar = new FakeCalendar(this.log);
  readonly scanner = new FakeScanner(this.log);
  readonly socialLogin = new FakeSocialLogin(this.log);

  constructor(opts: { userAgent?: string; info?: Partial<DeviceInfo> } = {}) {
    // A phone's user agent by default, so iPhone patterns do not match unless a test passes its
    // own. Only a missing value is replaced; an empty string is kept.
    this.userAgent = opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
    this.lifecycle = new FakeLifecycle(this.log, opts.info);
  }

  /** Every call of every capability, in order. */
  get calls() {
    return this.log.calls;
  }

  /** The calls of a method: "restart", or with its capability, "browser.open". */
  callsOf(name: string) {
    return this.log.of(name);
  }

  /** Raises a life-cycle or links signal as the native side would (other capabilities raise their own). */
  raise(event: ShellSignal, data?: unknown): void {
    // 'url.open' is in the set and goes to the links, 'backbutton' is not and goes to the life
    // cycle. The casts switch off the check of `data` against the event, so the caller must pass
    // the shape its listeners expect.
    if (LINK_EVENTS.has(event)) this.links.raise(event as keyof LinksEvents, data as never);
    else this.lifecycle.raise(event as keyof LifecycleEvents, data as never);
  }
}
