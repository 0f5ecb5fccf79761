import {
  done, unavailable,
  type AdvertOptions, type BrowserCloseOptions, type BrowserEvent, type BrowserShowOptions, type DeviceContact,
  type DeviceInfo, type MailMessage, type NativeShell, type Position, type PositionOptions, type SharePayload, type ShareOutcome,
  type ShareTarget, type ShellEvent, type ShellResult, type SmsCapability, type SmsMessage, type SmsResultCode,
} from './definitions';
import { ShellSignals } from './shell-signals';

/** Answers a test scripts for the service calls; each may be a value or a function of the call's arguments. */
export interface FakeAnswers {
  smsCapability: SmsCapability;
  composeSms: ShellResult<SmsResultCode> | ((sms: SmsMessage) => ShellResult<SmsResultCode>);
  sendSms: ShellResult<SmsResultCode> | ((sms: SmsMessage) => ShellResult<SmsResultCode>);
  getCurrentPosition: ShellResult<Position> | (() => ShellResult<Position>);
  findContacts: ShellResult<DeviceContact[]> | (() => ShellResult<DeviceContact[]>);
  share: ShellResult<ShareOutcome> | ((p: SharePayload) => ShellResult<ShareOutcome>);
  shareTo: ShellResult<ShareOutcome> | ((t: ShareTarget, p: SharePayload) => ShellResult<ShareOutcome>);
}

const fakeDefaults: FakeAnswers = {
  smsCapability: 'direct',
  composeSms: done<SmsResultCode>(1),
  sendSms: done<SmsResultCode>(1),
  getCurrentPosition: unavailable(),
  findContacts: done<DeviceContact[]>([]),
  share: done<ShareOutcome>('shared'),
  shareTo: done<ShareOutcome>('shared'),
};

const answer = <T>(a: T | ((...args: never[]) => T), args: unknown[]): T =>
  (typeof a === 'function' ? (a as (...x: unknown[]) => T)(...args) : a);

/** The shell for tests: records calls, raises signals on demand. */
export class FakeShell implements NativeShell {
  readonly kind = 'fake' as const;
  readonly calls: { name: string; args: unknown[] }[] = [];
  userAgent: string;
  info: DeviceInfo;
  /** What the service calls answer; tests change members as they go. */
  answers: FakeAnswers;
  /** The address the in-app browser shows; null while closed. */
  browserUrl: string | null = null;
  private readonly signals = new ShellSignals();
  private browserListeners = new Set<(e: BrowserEvent) => void>();

  constructor(opts: { userAgent?: string; info?: Partial<DeviceInfo>; answers?: Partial<FakeAnswers> } = {}) {
    this.userAgent = opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
    this.info = { uuid: 'fake-uuid-1', model: 'Pixel 8', platform: 'Android', version: '14', ...(opts.info ?? {}) };
    this.answers = { ...fakeDefaults, ...(opts.answers ?? {}) };
  }

  on(event: ShellEvent, handler: (data?: unknown) => void): () => void {
    return this.signals.on(event, handler);
  }

  /** Raises a signal as the native side would. */
  raise(event: ShellEvent, data?: unknown): void {
    this.signals.raise(event, data);
  }

  /** Reports an in-app browser event as the native side would. */
  raiseBrowser(e: BrowserEvent): void {
    if (e.type === 'exit') this.browserUrl = null;
    for (const h of [...this.browserListeners]) h(e);
  }

  deviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  private record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }

  exitApp(): void { this.record('exitApp', []); }
  startShakeDetection(sensitivity: number): void { this.record('startShakeDetection', [sensitivity]); }
  restart(): void { this.record('restart', []); }

  async openBrowser(url: string): Promise<ShellResult> {
    this.record('openBrowser', [url]);
    this.browserUrl = url;
    return done(undefined);
  }

  async showBrowser(opts?: BrowserShowOptions): Promise<ShellResult> {
    this.record('showBrowser', [opts]);
    return this.browserUrl === null ? unavailable('the browser holds no page') : done(undefined);
  }

  async closeBrowser(opts?: BrowserCloseOptions): Promise<ShellResult> {
    this.record('closeBrowser', [opts]);
    return done(undefined);
  }

  onBrowserEvent(handler: (e: BrowserEvent) => void): () => void {
    this.browserListeners.add(handler);
    return () => this.browserListeners.delete(handler);
  }

  async dial(number: string): Promise<ShellResult> { this.record('dial', [number]); return done(undefined); }
  async composeMail(mail: MailMessage): Promise<ShellResult> { this.record('composeMail', [mail]); return done(undefined); }

  async share(payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    this.record('share', [payload]);
    return answer(this.answers.share, [payload]);
  }

  async shareTo(target: ShareTarget, payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    this.record('shareTo', [target, payload]);
    return answer(this.answers.shareTo, [target, payload]);
  }

  smsCapability(): SmsCapability { return this.answers.smsCapability; }

  async composeSms(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    this.record('composeSms', [sms]);
    return answer(this.answers.composeSms, [sms]);
  }

  async sendSms(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    this.record('sendSms', [sms]);
    return answer(this.answers.sendSms, [sms]);
  }

  async getCurrentPosition(opts?: PositionOptions): Promise<ShellResult<Position>> {
    this.record('getCurrentPosition', [opts]);
    return answer(this.answers.getCurrentPosition, []);
  }

  async findContacts(): Promise<ShellResult<DeviceContact[]>> {
    this.record('findContacts', []);
    return answer(this.answers.findContacts, []);
  }

  async showAdvert(opts?: AdvertOptions): Promise<ShellResult> { this.record('showAdvert', [opts]); return done(undefined); }
  async hideAdvert(): Promise<ShellResult> { this.record('hideAdvert', []); return done(undefined); }
}
