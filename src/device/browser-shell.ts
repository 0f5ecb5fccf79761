import {
  done, unavailable,
  type AdvertOptions, type BrowserCloseOptions, type BrowserEvent, type BrowserShowOptions, type DeviceContact,
  type DeviceInfo, type MailMessage, type NativeShell, type Position, type PositionOptions, type ShareOutcome,
  type SharePayload, type ShareTarget, type ShellEvent, type ShellResult, type SmsCapability, type SmsMessage,
  type SmsResultCode,
} from './definitions';
import { ShellSignals } from './shell-signals';
import type { BrowserOverlay } from './browser-overlay';

const EVENTS: ShellEvent[] = ['deviceready', 'backbutton', 'menubutton', 'shake', 'url.open'];

/**
 * The shell on a desktop browser (debug-browser mode and the demo frame). Signals arrive as
 * DOM events on the document, the way a phone's shell raises them; the demo frame page
 * dispatches them from its controls. Calls the page cannot carry out are announced as
 * "zel:shell" events on the window so that the frame can show them.
 */
export class BrowserShell implements NativeShell {
  readonly kind = 'browser' as const;
  readonly userAgent: string;
  private readonly signals = new ShellSignals();
  private uuid: string;
  private browser: BrowserOverlay | null = null;
  private browserListeners = new Set<(e: BrowserEvent) => void>();

  constructor(private readonly win: Window = window, opts: { uuidKey?: string; formerUuidKeys?: string[] } = {}) {
    this.userAgent = win.navigator.userAgent;
    this.uuid = this.readUuid(opts.uuidKey ?? 'zel_browser_device_uuid', opts.formerUuidKeys ?? []);
    for (const name of EVENTS) {
      win.document.addEventListener(name, (e) => this.raise(name, (e as CustomEvent).detail));
    }
  }

  /** The identifier kept under `key`, else one kept under a former key (moved over), else a new one. */
  private readUuid(key: string, former: string[]): string {
    try {
      const known = this.win.localStorage.getItem(key);
      if (known) return known;
      for (const old of former) {
        const kept = this.win.localStorage.getItem(old);
        if (!kept) continue;
        this.win.localStorage.setItem(key, kept);
        return kept;
      }
      const made = this.win.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      this.win.localStorage.setItem(key, made);
      return made;
    } catch {
      return 'web-device';
    }
  }

  private raise(event: ShellEvent, data?: unknown): void {
    this.signals.raise(event, data);
  }

  on(event: ShellEvent, handler: (data?: unknown) => void): () => void {
    return this.signals.on(event, handler);
  }

  deviceInfo(): DeviceInfo {
    return { uuid: this.uuid, model: 'Desktop browser', platform: 'browser', version: '' };
  }

  private announce(call: string, args: unknown[] = []): void {
    this.win.dispatchEvent(new CustomEvent('zel:shell', { detail: { call, args } }));
  }

  exitApp(): void {
    this.announce('exitApp');
  }

  startShakeDetection(sensitivity: number): void {
    this.announce('startShakeDetection', [sensitivity]);
    if (typeof (this.win as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent === 'undefined') return;
    let last = 0;
    this.win.addEventListener('devicemotion', (e) => {
      const a = e.accelerationIncludingGravity;
      if (!a) return;
      const force = Math.abs((a.x ?? 0)) + Math.abs((a.y ?? 0)) + Math.abs((a.z ?? 0));
      const now = Date.now();
      if (force > 30 + sensitivity * 2 && now - last > 1000) {
        last = now;
        this.raise('shake');
      }
    });
  }

  restart(): void {
    this.win.location.reload();
  }

  // ---- services ----

  /** The in-app browser's frame, loaded with its first page rather than with the app. */
  private async overlay(): Promise<BrowserOverlay> {
    if (!this.browser) {
      const { BrowserOverlay: Overlay } = await import('./browser-overlay');
      this.browser ??= new Overlay(this.win.document, { onEvent: (e) => { for (const h of [...this.browserListeners]) h(e); } });
    }
    return this.browser;
  }

  async openBrowser(url: string): Promise<ShellResult> {
    if (!/^https?:\/\//i.test(url)) return { ok: false, code: 'failed', message: 'only web addresses open in the browser' };
    this.announce('openBrowser', [url]);
    (await this.overlay()).open(url);
    return done(undefined);
  }

  async showBrowser(opts?: BrowserShowOptions): Promise<ShellResult> {
    return this.browser?.show(opts) ? done(undefined) : unavailable('the browser holds no page');
  }

  async closeBrowser(opts?: BrowserCloseOptions): Promise<ShellResult> {
    this.browser?.close(opts);
    return done(undefined);
  }

  onBrowserEvent(handler: (e: BrowserEvent) => void): () => void {
    this.browserListeners.add(handler);
    return () => this.browserListeners.delete(handler);
  }

  /** Follows an address the page cannot open itself (tel:, mailto:, sms:) the way a link would. */
  private follow(href: string): void {
    const a = this.win.document.createElement('a');
    a.href = href;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.win.document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
    }
  }

  async dial(number: string): Promise<ShellResult> {
    const n = number.replace(/[^0-9+*#]/g, '');
    if (!n) return { ok: false, code: 'failed', message: 'no number to call' };
    this.announce('dial', [n]);
    this.follow(`tel:${n}`);
    return done(undefined);
  }

  async composeMail(mail: MailMessage): Promise<ShellResult> {
    const q = new URLSearchParams();
    if (mail.subject) q.set('subject', mail.subject);
    if (mail.body) q.set('body', mail.body);
    const query = q.toString().replace(/\+/g, '%20');
    this.announce('composeMail', [mail]);
    this.follow(`mailto:${encodeURIComponent(mail.to).replace(/%40/g, '@')}${query ? `?${query}` : ''}`);
    return done(undefined);
  }

  async share(payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    this.announce('share', [payload]);
    const nav = this.win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: payload.title || undefined, text: payload.message || undefined, url: payload.link || undefined });
        return done<ShareOutcome>('shared');
      } catch (e) {
        if ((e as Error)?.name === 'AbortError') return { ok: false, code: 'cancelled' };
        // fall through to the clipboard
      }
    }
    const text = [payload.message, payload.link].filter(Boolean).join(' ');
    if (!text) return { ok: false, code: 'failed', message: 'nothing to share' };
    try {
      await this.win.navigator.clipboard.writeText(text);
      return done<ShareOutcome>('copied');
    } catch {
      return unavailable('no share sheet and no clipboard');
    }
  }

  async shareTo(target: ShareTarget, payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    this.announce('shareTo', [target, payload]);
    const url = target === 'twitter'
      ? `https://twitter.com/intent/tweet?${new URLSearchParams({ text: payload.message, ...(payload.link ? { url: payload.link } : {}) })}`
      : `https://www.facebook.com/sharer/sharer.php?${new URLSearchParams({ u: payload.link || payload.message })}`;
    const w = this.win.open(url, '_blank', 'noopener');
    return w === null && typeof this.win.open !== 'function' ? unavailable() : done<ShareOutcome>('shared');
  }

  /** A desktop browser hands an SMS to the system's messaging app through an "sms:" address. */
  smsCapability(): SmsCapability {
    return 'composer';
  }

  async composeSms(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    this.announce('composeSms', [sms]);
    const numbers = sms.numbers.replace(/[^0-9+,]/g, '');
    this.follow(`sms:${numbers}?body=${encodeURIComponent(sms.message)}`);
    // the messaging app does not say whether the message went: report it as not confirmed
    return done<SmsResultCode>(0);
  }

  async sendSms(): Promise<ShellResult<SmsResultCode>> {
    return unavailable('a browser cannot send an SMS by itself');
  }

  async getCurrentPosition(opts: PositionOptions = {}): Promise<ShellResult<Position>> {
    const geo = this.win.navigator.geolocation;
    if (!geo) return unavailable('no position service');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (p) => resolve(done({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? 0, timestamp: p.timestamp })),
        (e) => resolve(e.code === 1 ? { ok: false, code: 'cancelled', message: 'permission denied' } : { ok: false, code: 'failed', message: e.message }),
        { timeout: opts.timeoutMs ?? 15000, enableHighAccuracy: opts.highAccuracy ?? true, maximumAge: 0 },
      );
    });
  }

  async findContacts(): Promise<ShellResult<DeviceContact[]>> {
    return unavailable('a browser has no address book');
  }

  async showAdvert(opts?: AdvertOptions): Promise<ShellResult> {
    this.announce('showAdvert', [opts]);
    return unavailable('no advert service');
  }

  async hideAdvert(): Promise<ShellResult> {
    return done(undefined);
  }
}
