import type { SmsResultCode } from './capabilities/sms/definitions';

// The app-side types of the device services: what callers of `DeviceServices` pass and get.

/** What the share services are given: any member may be absent. */
export interface ShareContents {
  shareMessage?: string;
  shareTitle?: string;
  /** A picture address or a list of them. */
  fileOrFileArray?: string | string[] | null;
  shareLink?: string;
}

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
