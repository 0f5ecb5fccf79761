import { done, failure, type ShellResult } from '../../contract';
import { announce, follow } from '../browser-kit';
import type { DialOptions, PhoneCapability } from './definitions';

/** Dialling on a desktop browser: a "tel:" address, which the system hands to its phone app. */
export class BrowserPhone implements PhoneCapability {
  constructor(private readonly win: Window) {}

  async dial({ number }: DialOptions): Promise<ShellResult> {
    const n = number.replace(/[^0-9+*#]/g, '');
    if (!n) return failure('failed', 'no number to call');
    announce(this.win, 'dial', [n]);
    follow(this.win, `tel:${n}`);
    return done(undefined);
  }
}
