import { done, unavailable, type ShellResult } from '../../contract';
import { announce, follow } from '../browser-kit';
import type { SmsCapability, SmsCapabilityKind, SmsMessage, SmsResultCode } from './definitions';

/** SMS on a desktop browser: an "sms:" address hands the message to the system's messaging app. */
export class BrowserSms implements SmsCapability {
  constructor(private readonly win: Window) {}

  capability(): SmsCapabilityKind {
    return 'composer';
  }

  async compose(sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    announce(this.win, 'composeSms', [sms]);
    const numbers = sms.numbers.replace(/[^0-9+,]/g, '');
    follow(this.win, `sms:${numbers}?body=${encodeURIComponent(sms.message)}`);
    // the messaging app does not say whether the message went: report it as not confirmed
    return done<SmsResultCode>(0);
  }

  async send(_sms: SmsMessage): Promise<ShellResult<SmsResultCode>> {
    return unavailable('a browser cannot send an SMS by itself');
  }
}
