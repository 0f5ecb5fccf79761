import type { NativeShell } from './definitions';
import { BrowserLifecycle, type BrowserIdentityOptions } from './capabilities/lifecycle/browser';
import { BrowserLinks } from './capabilities/links/browser';
import { BrowserInAppBrowser } from './capabilities/in-app-browser/browser';
import { BrowserPhone } from './capabilities/phone/browser';
import { BrowserMail } from './capabilities/mail/browser';
import { BrowserSms } from './capabilities/sms/browser';
import { BrowserShare } from './capabilities/share/browser';
import { BrowserPosition } from './capabilities/position/browser';
import { BrowserContacts } from './capabilities/contacts/browser';
import { BrowserAdverts } from './capabilities/adverts/browser';
import { BrowserPush } from './capabilities/push/browser';
import { BrowserLocalNotifications } from './capabilities/local-notifications/browser';
import { BrowserRegions } from './capabilities/regions/browser';
import { BrowserCamera } from './capabilities/camera/browser';
import { BrowserFiles } from './capabilities/files/browser';
import { BrowserAudio } from './capabilities/audio/browser';
import { BrowserVideo } from './capabilities/video/browser';
import { BrowserCardPayment } from './capabilities/card-payment/browser';
import { BrowserCalendar } from './capabilities/calendar/browser';
import { BrowserScanner } from './capabilities/scanner/browser';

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
  readonly phone: BrowserPhone;
  readonly mail: BrowserMail;
  readonly sms: BrowserSms;
  readonly share: BrowserShare;
  readonly position: BrowserPosition;
  readonly contacts = new BrowserContacts();
  readonly adverts: BrowserAdverts;
  readonly push: BrowserPush;
  readonly localNotifications: BrowserLocalNotifications;
  readonly regions: BrowserRegions;
  readonly camera: BrowserCamera;
  readonly files: BrowserFiles;
  readonly audio: BrowserAudio;
  readonly video: BrowserVideo;
  readonly cardPayment = new BrowserCardPayment();
  readonly calendar: BrowserCalendar;
  readonly scanner = new BrowserScanner();

  constructor(win: Window = window, opts: BrowserIdentityOptions & { filesDb?: string } = {}) {
    this.userAgent = win.navigator.userAgent;
    this.lifecycle = new BrowserLifecycle(win, opts);
    this.links = new BrowserLinks(win);
    this.browser = new BrowserInAppBrowser(win);
    this.phone = new BrowserPhone(win);
    this.mail = new BrowserMail(win);
    this.sms = new BrowserSms(win);
    this.share = new BrowserShare(win);
    this.position = new BrowserPosition(win);
    this.adverts = new BrowserAdverts(win);
    this.push = new BrowserPush(win);
    this.localNotifications = new BrowserLocalNotifications(win);
    this.regions = new BrowserRegions(win);
    this.camera = new BrowserCamera(win);
    this.files = new BrowserFiles(win, opts.filesDb);
    this.audio = new BrowserAudio(win);
    this.video = new BrowserVideo(win);
    this.calendar = new BrowserCalendar(win);
  }
}
