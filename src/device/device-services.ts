import { failure, type AdvertOptions, type BrowserCloseOptions, type BrowserShowOptions, type NativeShell, type Position, type ShellResult } from './definitions';
import { realTimers, type DeviceScreen, type ShareContents, type SmsOptions, type Timers } from './services-types';
import { simulatorWarning } from './simulator';
import { SmsComposer } from './sms';
import { getLocation, type PositionFailure } from './position';
import { contentsOf, getContents } from './share';
import { withDeviceTexts, type DeviceTextKey, type DeviceTexts } from './texts';

/** What sharing tells the user, as catalogue keys. */
export const shareTexts = { copied: 'device.share.copied' } as const satisfies Record<string, DeviceTextKey>;

export interface DeviceServicesOptions {
  shell: NativeShell;
  screen: DeviceScreen;
  /** The builder's simulator (`SIM_browser`). */
  simulator: boolean;
  /** Where `__getLocation_retry_attempts` is kept. */
  state: { __getLocation_retry_attempts: number };
  /** `__getLocation_retry_limit` and `__getLocation_retry_interval`. */
  retryLimit: number;
  retryInterval: number;
  timers: Timers;
  log: { info(m: string): void; warn(m: string): void };
  /** The texts the services' messages are shown in (the runtime's). */
  texts: DeviceTexts;
}

const log0 = { info() {}, warn() {} };

/**
 * The app-side operations over the native shell's services (the `native` namespace): each
 * checks what it is given, hands it to the shell and reports what came of it.
 */
export class DeviceServices {
  readonly opts: DeviceServicesOptions;
  /** The about page was opened from a page in the in-app browser, which it re-opens when left. */
  private returnFlag: unknown = false;
  /** The SMS composer whose editor is open (`KH_sms_editor`); false when none. */
  KH_sms_editor: SmsComposer | false = false;

  constructor(opts: Partial<DeviceServicesOptions> & { shell: NativeShell; screen: DeviceScreen }) {
    this.opts = {
      simulator: false, state: { __getLocation_retry_attempts: 0 }, retryLimit: 3, retryInterval: 10000,
      timers: realTimers, log: log0, ...opts, texts: withDeviceTexts(opts.texts),
    };
  }

  /** See `simulatorWarning`: true (after telling the user) in the simulator. */
  simulatorWarning(end?: unknown): boolean {
    return simulatorWarning({ simulator: this.opts.simulator, alert: (t, x) => this.opts.screen.alert(t, x), texts: this.opts.texts }, end);
  }

  /** A short notice that does not block the app. */
  kw_notify(n: { text?: unknown } | null | undefined): void {
    const text = n && typeof n.text === 'string' ? n.text : n && n.text !== undefined ? String(n.text) : '';
    if (text !== '') this.opts.screen.notify(text);
  }

  /** Shows or hides the tab bar; with a user-agent pattern, only on devices it matches. */
  tabBarVisible(visible: unknown, pattern?: RegExp | string | null): void {
    if (pattern) {
      const re = typeof pattern === 'string' ? safePattern(pattern) : pattern;
      if (!re || !re.test(this.opts.shell.userAgent)) return;
    }
    this.opts.screen.setTabbarVisible?.(visible !== false && visible !== 0 && visible !== 'false');
  }

  /** Opens a web address in the in-app browser. */
  openChildBrowser(url: unknown): Promise<ShellResult> {
    if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) {
      this.opts.log.warn('browser: only web addresses open in the in-app browser');
      return Promise.resolve(failure('failed', 'not a web address'));
    }
    return this.opts.shell.browser.open({ url: url.trim() });
  }

  /** The `browser` module. */
  readonly browser = {
    open: (o?: BrowserShowOptions) => this.opts.shell.browser.show({ mode: '_inline', ...(o ?? {}) }),
    close: (o?: BrowserCloseOptions) => this.opts.shell.browser.close(o),
    /** Sets the return flag (false or "false" when off). */
    returnToBrowser: (flag: unknown) => { this.returnFlag = flag; },
    /** Re-opens the browser when the flag is set, clearing it; true when it asked to. */
    returnIfAsked: (): boolean => {
      const f = this.returnFlag;
      if (!f || f === 'false') return false;
      this.returnFlag = false;
      void this.opts.shell.browser.show({ mode: '_inline', open_animation: 'slide_right', animation_speed: 400 });
      return true;
    },
  };

  /** The `phone` module. */
  readonly phone = {
    dial: (number: unknown) => {
      const n = typeof number === 'string' || typeof number === 'number' ? String(number).trim() : '';
      if (!n) return Promise.resolve<ShellResult>(failure('failed', 'no number'));
      return this.opts.shell.phone.dial({ number: n });
    },
  };

  /** Opens the mail composer; in the simulator, the simulator notice instead. */
  mail(to: string, subject = ''): Promise<ShellResult> {
    if (this.simulatorWarning()) return Promise.resolve(failure('unavailable', 'simulator'));
    if (!to.trim()) return Promise.resolve(failure('failed', 'no address'));
    return this.opts.shell.mail.compose({ to: to.trim(), subject });
  }

  /** The `geolocation` module: one request, no retries. */
  readonly geolocation = {
    getCurrentPosition: (success: (p: Position) => void, error?: (f: PositionFailure) => void) => {
      void this.opts.shell.position.getCurrentPosition().then((r) => (r.ok ? success(r.value) : error?.(r)));
    },
  };

  /** The position with the retries of the build. */
  getLocation(success: (p: Position) => void, error?: (f: PositionFailure) => void): void {
    const o = this.opts;
    getLocation({ shell: o.shell.position, state: o.state, limit: o.retryLimit, interval: o.retryInterval, timers: o.timers, log: o.log }, success, error);
  }

  /** The system share sheet (`socialShare`). The share sheet reports no errors to callers. */
  async socialShare(contents: ShareContents): Promise<ShellResult> {
    if (this.simulatorWarning()) return failure('unavailable', 'simulator');
    const r = await this.opts.shell.share.share(getContents(contents));
    if (r.ok && r.value === 'copied') this.opts.screen.notify(this.opts.texts.t(shareTexts.copied));
    if (!r.ok && r.code !== 'cancelled') this.opts.log.warn(`share: ${r.code}${r.message ? `: ${r.message}` : ''}`);
    return r.ok ? { ok: true, value: undefined } : r;
  }

  private async shareTo(target: 'twitter' | 'facebook', contents: ShareContents, success?: () => void, error?: (m: string) => void): Promise<void> {
    if (this.simulatorWarning()) return;
    const r = await this.opts.shell.share.shareTo({ target, ...getContents(contents) });
    if (r.ok) success?.();
    else if (r.code !== 'cancelled') error?.(r.message ?? r.code);
  }

  shareViaTwitter(c: ShareContents, success?: () => void, error?: (m: string) => void): Promise<void> {
    return this.shareTo('twitter', c, success, error);
  }

  shareViaFacebook(c: ShareContents, success?: () => void, error?: (m: string) => void): Promise<void> {
    return this.shareTo('facebook', c, success, error);
  }

  /** Shares a text as the message, or contents as given, through the share sheet. */
  launchSocialPopup(v: unknown): Promise<ShellResult> {
    return this.socialShare(contentsOf(v));
  }

  Tweet(text: unknown): Promise<void> {
    return this.shareViaTwitter({ shareMessage: typeof text === 'string' ? text : '' });
  }

  FBShare(text: unknown): Promise<void> {
    return this.shareViaFacebook({ shareMessage: typeof text === 'string' ? text : '' });
  }

  /** Creates an SMS composer (`KW_sms`). */
  KW_sms(options: Partial<SmsOptions> = {}): SmsComposer {
    const screen = this.opts.screen;
    return new SmsComposer({
      sms: this.opts.shell.sms,
      simulatorWarning: (end) => this.simulatorWarning(end),
      alert: (t, x) => screen.alert(t, x),
      texts: this.opts.texts,
      // the composer opens the editor while it is being made: it hands itself over
      showEditor: (o, send, composer) => {
        this.KH_sms_editor = composer;
        screen.showSmsEditor?.(o, send);
      },
      hideEditor: () => {
        if (this.KH_sms_editor) screen.hideSmsEditor?.();
        this.KH_sms_editor = false;
      },
      log: this.opts.log,
    }, options);
  }

  /** Opens an SMS editor with the contents' message (`shareViaSMS`). */
  shareViaSMS(contents: ShareContents): SmsComposer | false {
    if (this.simulatorWarning()) return false;
    return this.KW_sms({ editor: { numbers: '', message: getContents(contents).message } });
  }

  /** The `adverts` module. */
  readonly adverts = {
    open: (o: AdvertOptions = {}) => this.opts.shell.adverts.show({ position: 'bottom', ...o }),
    close: () => this.opts.shell.adverts.hide(),
  };
}

/** A user-agent pattern given as text; null when it is not a valid one. */
function safePattern(p: string): RegExp | null {
  try {
    return new RegExp(p, 'i');
  } catch {
    return null;
  }
}
