import { done, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import { follow } from '../follow';
import type { MailCapability, MailMessage } from './definitions';

/** Mail on a desktop browser: a "mailto:" address, which opens the system's mail program. */
export class BrowserMail implements MailCapability {
  /**
   * `external`: follow the system's link (default true); false when the browser plays a phone in
   * the demo frame, where the frame's shell log is the phone's app and a followed link would only
   * leave the frame half-navigated.
   */
  constructor(private readonly win: Window, private readonly opts: { external?: boolean } = {}) {}

  async compose(mail: MailMessage): Promise<ShellResult> {
    const q = new URLSearchParams();
    if (mail.subject) q.set('subject', mail.subject);
    if (mail.body) q.set('body', mail.body);
    const query = q.toString().replace(/\+/g, '%20');
    announce(this.win, 'composeMail', [mail]);
    if (this.opts.external !== false) follow(this.win, `mailto:${encodeURIComponent(mail.to).replace(/%40/g, '@')}${query ? `?${query}` : ''}`);
    return done(undefined);
  }
}
