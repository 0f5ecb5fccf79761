/**
 * The native shell's services behind one typed contract. `BrowserShell` does what a desktop
 * browser can; `FakeShell` records calls and lets tests raise events. A call the shell cannot
 * carry out resolves with `{ ok: false, code: 'unavailable' }` rather than doing nothing silently.
 */

export interface DeviceInfo {
  /** The device's unique identifier. */
  uuid: string;
  model: string;
  /** "iOS", "Android" or "browser". */
  platform: string;
  /** System version, such as "17.2". */
  version: string;
}

/** Signals of the shell. Ones raised before anyone listens are kept until consumed. */
export type ShellEvent =
  | 'deviceready'
  | 'backbutton'
  | 'menubutton'
  | 'shake'
  /** Android: a URL of the app's scheme opened while the app runs; data `{ data: { url } }`. */
  | 'url.open';

export type ShellFailureCode = 'unavailable' | 'unimplemented' | 'cancelled' | 'failed';
export type ShellResult<T = void> = { ok: true; value: T } | { ok: false; code: ShellFailureCode; message?: string };

/** Options of showing the in-app browser again. */
export interface BrowserShowOptions {
  /** How it is shown, such as "_inline". Default "_inline". */
  mode?: string;
  /** Such as "slide_right". Default none. */
  open_animation?: string;
  /** Milliseconds of the animation. Default 400. */
  animation_speed?: number;
}

/** Options of closing the in-app browser. */
export interface BrowserCloseOptions {
  /** Such as "slide_left". Default none. */
  close_animation?: string;
  /** Milliseconds of the animation. Default 400. */
  animation_speed?: number;
}

/** What the in-app browser reports: a page starting or finishing to load, or the browser closing (with its last address). */
export interface BrowserEvent {
  type: 'loadstart' | 'loadstop' | 'exit';
  url: string;
}

/** What the share services are given: any member may be absent. */
export interface ShareContents {
  shareMessage?: string;
  shareTitle?: string;
  /** A picture address or a list of them. */
  fileOrFileArray?: string | string[] | null;
  shareLink?: string;
}

/** The values passed to the share services, made from share contents. */
export interface SharePayload {
  message: string;
  title: string;
  files: string[];
  link: string;
}

/** How a share went through: handed to a share sheet or service, or (without one) copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** The services the shell can share to directly. */
export type ShareTarget = 'twitter' | 'facebook';

/** What the shell offers for SMS: the system's composer (iOS), direct sending (Android), or nothing. */
export type SmsCapability = 'composer' | 'direct' | 'none';

/** 0 cancelled (iOS only), 1 sent, 2 failed, 3 not sent (iOS only). */
export type SmsResultCode = 0 | 1 | 2 | 3;

export interface SmsMessage {
  /** Recipients, comma separated; "" lets the user choose them in the composer. */
  numbers: string;
  message: string;
}

export interface MailMessage {
  to: string;
  /** Default "". */
  subject?: string;
  /** Default "". */
  body?: string;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionOptions {
  /** Milliseconds before the request counts as failed. Default 15000. */
  timeoutMs?: number;
  /** Default true. */
  highAccuracy?: boolean;
}

/** A contact of the device's address book, as far as the app reads it. */
export interface DeviceContact {
  id: string;
  /** The formatted name; "" when the contact has none. */
  name: string;
  phoneNumbers: string[];
  emails: string[];
}

export interface AdvertOptions {
  /** Default "bottom". */
  position?: 'bottom' | 'top';
}

export interface NativeShell {
  /** "browser" (desktop), "fake" (tests) or "native". */
  readonly kind: 'browser' | 'fake' | 'native';
  /** The user agent the runtime runs under. */
  readonly userAgent: string;
  /**
   * Listens for a signal; returns the function that stops listening. A signal raised before
   * the first listener came is delivered to it at once ("deviceready" to every listener).
   */
  on(event: ShellEvent, handler: (data?: unknown) => void): () => void;
  /** Device identity; valid after "deviceready". */
  deviceInfo(): DeviceInfo;
  /** Leaves the app (Android back key on the first tab). */
  exitApp(): void;
  /** Starts shake detection; shakes arrive as "shake" signals. */
  startShakeDetection(sensitivity: number): void;
  /** Reloads the runtime from its start page. */
  restart(): void;

  /** Opens the address in the in-app browser, over the app, with its toolbar and loading page. */
  openBrowser(url: string): Promise<ShellResult>;
  /** Shows the in-app browser again at the page it was on; `unavailable` when it holds no page. */
  showBrowser(opts?: BrowserShowOptions): Promise<ShellResult>;
  /** Closes the in-app browser; ok also when it was not open. */
  closeBrowser(opts?: BrowserCloseOptions): Promise<ShellResult>;
  /** Listens for the in-app browser's loads and its closing; returns the function that stops listening. */
  onBrowserEvent(handler: (e: BrowserEvent) => void): () => void;

  /** Opens the dialler with "tel:" and the number. */
  dial(number: string): Promise<ShellResult>;
  /** Opens the mail composer. */
  composeMail(mail: MailMessage): Promise<ShellResult>;
  /** Opens the system share sheet. A cancellation is `cancelled`. */
  share(payload: SharePayload): Promise<ShellResult<ShareOutcome>>;
  /** Shares directly to a service. A cancellation is `cancelled`. */
  shareTo(target: ShareTarget, payload: SharePayload): Promise<ShellResult<ShareOutcome>>;

  /** What the shell offers for SMS. */
  smsCapability(): SmsCapability;
  /** Opens the system SMS composer (capability "composer") and resolves with its result. */
  composeSms(sms: SmsMessage): Promise<ShellResult<SmsResultCode>>;
  /** Sends an SMS at once (capability "direct") and resolves with its result. */
  sendSms(sms: SmsMessage): Promise<ShellResult<SmsResultCode>>;

  /** The device's position; `unavailable` where the device has no position service. */
  getCurrentPosition(opts?: PositionOptions): Promise<ShellResult<Position>>;
  /** Every contact of the address book (every field, no filter). */
  findContacts(): Promise<ShellResult<DeviceContact[]>>;

  /** Shows the banner advert. */
  showAdvert(opts?: AdvertOptions): Promise<ShellResult>;
  /** Removes the banner advert; ok also when none was shown. */
  hideAdvert(): Promise<ShellResult>;
}

/** The result of a call the shell cannot carry out here. */
export const unavailable = (message?: string): { ok: false; code: 'unavailable'; message?: string } =>
  (message === undefined ? { ok: false, code: 'unavailable' } : { ok: false, code: 'unavailable', message });

export const done = <T = void>(value: T): { ok: true; value: T } => ({ ok: true, value });

// ---- the app-side services over the shell ----

/** The SMS editor's options: recipients and a message to start from. */
export interface SmsEditorOptions {
  /** Default "". */
  numbers?: string;
  /** Default "". */
  message?: string;
}

/** Options of an SMS composer (`KW_sms`). */
export interface SmsOptions {
  /** Sends this at once. Default false. */
  send: { numbers: string | false; message: string } | false;
  /** Opens an editor with these. Default false. */
  editor: SmsEditorOptions | false;
  /** Given every result. Default false. */
  callback: ((result: SmsResultCode) => void) | false;
}

/**
 * What `send` of the composer answers: false in the simulator, -1 without a message, -2 without
 * recipients where they are required, -3 for an empty message, else the service's result.
 */
export type SmsSendAnswer = false | -1 | -2 | -3 | SmsResultCode;

/** What the device services need of the screen; the app view provides it. */
export interface DeviceScreen {
  /** A message box with one OK button. */
  alert(title: string, text: string): void;
  /** A short non-blocking notice. */
  notify(text: string): void;
  /** Shows or hides the tab bar. */
  setTabbarVisible?(visible: boolean): void;
  /** Opens the app's own SMS editor; its Send calls `send`. */
  showSmsEditor?(opts: Required<SmsEditorOptions>, send: (numbers: string, message: string) => Promise<SmsSendAnswer>): void;
  /** Closes the app's own SMS editor (a pop of 100 ms). */
  hideSmsEditor?(): void;
}

/** Timers the services wait with; tests pass a fake clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};
