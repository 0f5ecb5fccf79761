import { done, failure, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import { follow } from '../follow';
import type { DialOptions, PhoneCapability } from './definitions';

/** Dialling on a desktop browser: a "tel:" address, which the system hands to its phone app. */
export class BrowserPhone implements PhoneCapability {
  /**
   * `external`: follow the system's link (default true); false when the browser plays a phone in
   * the demo frame, where the frame's shell log is the phone's app and a followed link would only
   * leave the frame half-navigated.
   */
  constructor(private readonly win: Window, private readonly opts: { external?: boolean } = {}) {}

  async dial({ number }: DialOptions): Promise<ShellResult> {
    const n = number.replace(/[^0-9+*#]/g, '');
    if (!n) return failure('failed', 'no number to call');
    announce(this.win, 'dial', [n]);
    if (this.opts.external !== false) follow(this.win, `tel:${n}`);
    return done(undefined);
  }
}
