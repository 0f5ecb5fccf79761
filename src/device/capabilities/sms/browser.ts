import { done, unavailable, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import { follow } from '../follow';
import type { SmsCapability, SmsCapabilityKind, SmsMessage, SmsResultCode } from './definitions';

/** SMS on a desktop browser: an "sms:" address hands the message to the system's messaging app. */
export class BrowserSms implements SmsCapability {
  /**
   * `external`: follow the system's link (default true); false when the browser plays a phone in
   * the demo frame, where the frame's shell log is the phone's app and a followed link would only
   * leave the frame half-navigated.
   */
  constructor(private readonly win: Window, private readonly opts: { external?: boolean } = {}) {}

  capability(): SmsCapabilityKind {
    return 'composer';
  }

  async compose(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    announce(this.win, 'composeSms', [sms]);
    const numbers = sms.numbers.replace(/[^0-9+,]/g, '');
    if (this.opts.external !== false) follow(this.win, `sms:${numbers}?body=${encodeURIComponent(sms.message)}`);
    // the messaging app does not say whether the message went: report it as not confirmed
    return done<SmsResultCode>(0);
  }

  async send(_sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    return unavailable('a browser cannot send an SMS by itself');
  }
}
