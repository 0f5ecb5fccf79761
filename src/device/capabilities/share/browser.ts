/*
 * Shares by trying the Web Share sheet first and the clipboard second, or by opening a service's
 * share page in a new window. The outcome tells the caller which way a general share went.
 */
import { done, failure, unavailable, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import type { ShareCapability, ShareOutcome, SharePayload, ShareToOptions } from './definitions';

/** Sharing on a desktop browser: the Web Share sheet where there is one, else the clipboard; services through their share pages. */
export class BrowserShare implements ShareCapability {
  constructor(private readonly win: Window) {}

  async share(payload: SharePayload): Promise<ShellResult<ShareOutcome>> {
    announce(this.win, 'share', [payload]);
    const nav = this.win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
    if (typeof nav.share === 'function') {
      try {
        // Empty members become undefined so that the sheet is not given blank fields.
        await nav.share({ title: payload.title || undefined, text: payload.message || undefined, url: payload.link || undefined });
        return done<ShareOutcome>('shared');
      } catch (e) {
        // AbortError is how Web Share reports a dismissed sheet; falling through here would copy
        // text the user had just decided not to share. Other errors do go on to the clipboard.
        if ((e as Error)?.name === 'AbortError') return failure('cancelled');
        // fall through to the clipboard
      }
    }
    // Empty parts are dropped before joining: "Hi" with link "" gives "Hi" without a trailing
    // space, and two empty parts give "", which fails before the clipboard is touched.
    const text = [payload.message, payload.link].filter(Boolean).join(' ');
    if (!text) return failure('failed', 'nothing to share');
    try {
      await this.win.navigator.clipboard.writeText(text);
      return done<ShareOutcome>('copied');
    } catch {
      return unavailable('no share sheet and no clipboard');
    }
  }

  async shareTo({ target, ...payload }: ShareToOptions): Promise<ShellResult<ShareOutcome>> {
    announce(this.win, 'shareTo', [target, payload]);
    const url = target === 'twitter'
      ? `https://twitter.com/intent/tweet?${new URLSearchParams({ text: payload.message, ...(payload.link ? { url: payload.link } : {}) })}`
      : `https://www.facebook.com/sharer/sharer.php?${new URLSearchParams({ u: payload.link || payload.message })}`;
    // With `noopener` the browser returns null even when the window opened, so null alone is no
    // sign of failure.
    const w = this.win.open(url, '_blank', 'noopener');
    return w === null && typeof this.win.open !== 'function' ? unavailable() : done<ShareOutcome>('shared');
  }
}
