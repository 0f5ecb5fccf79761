import type { ShellResult } from '../../contract';

/** What the shell offers for SMS: the system's composer (iOS), direct sending (Android), or nothing. */
export type SmsCapabilityKind = 'composer' | 'direct' | 'none';

/** 0 cancelled (iOS only), 1 sent, 2 failed, 3 not sent (iOS only). */
export type SmsResultCode = 0 | 1 | 2 | 3;

/** A text message. */
export interface SmsMessage {
  /** Recipients, comma separated; "" lets the user choose them in the composer. */
  numbers: string;
  message: string;
}

/** Text messages: the system's composer or direct sending. */
export interface SmsCapability {
  /** What this shell offers; fixed for the run, so it is answered at once. */
  capability(): SmsCapabilityKind;
  /** Opens the system composer (kind "composer") and resolves with its result when it closes. */
  compose(sms: SmsMessage): Promise<ShellResult<SmsResultCode>>;
  /** Sends at once (kind "direct") and resolves with the result. `unavailable` where the shell cannot. */
  send(sms: SmsMessage): Promise<ShellResult<SmsResultCode>>;
}
