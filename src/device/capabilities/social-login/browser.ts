import { done, failure, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import type { SocialLoginCapability, SocialLoginRequest, SocialLoginToken } from './definitions';

/** What the sign-in page posts back to the app. */
export const SOCIAL_MESSAGE = 'zel:social-login';

const CLOSED_POLL_MS = 400;

/**
 * The social login on a desktop browser: the app service's sign-in page in a window of its own,
 * which posts a one-time token back. Only a message from that window and that page's origin counts.
 */
export class BrowserSocialLogin implements SocialLoginCapability {
  constructor(private readonly win: Window) {}

  async signIn(req: SocialLoginRequest): Promise<ShellResult<SocialLoginToken>> {
    let page: URL;
    try {
      page = new URL(req.signInPage, this.win.location.href);
    } catch {
      return failure('failed', 'the sign-in page is not an address');
    }
    if (page.protocol !== 'https:' && page.protocol !== 'http:') return failure('failed', 'the sign-in page is not a web address');
    const provider = req.provider ?? 'facebook';
    page.searchParams.set('appcode', req.appcode);
    page.searchParams.set('provider', provider);
    page.searchParams.set('origin', this.win.location.origin);
    announce(this.win, 'socialLogin', [provider]);
    const popup = this.win.open(page.href, 'zel-social-login', 'popup,width=420,height=640');
    if (!popup) return failure('failed', 'the sign-in window was blocked');
    return new Promise((resolve) => {
      let finished = false;
      const finish = (r: ShellResult<SocialLoginToken>) => {
        if (finished) return;
        finished = true;
        this.win.removeEventListener('message', onMessage);
        this.win.clearInterval(poll);
        try { if (!popup.closed) popup.close(); } catch { /* already gone */ }
        resolve(r);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.source !== popup || e.origin !== page.origin) return;
        const d = e.data as { type?: unknown; token?: unknown; cancelled?: unknown; refused?: unknown } | null;
        if (!d || d.type !== SOCIAL_MESSAGE) return;
        if (typeof d.token === 'string' && d.token !== '') finish(done({ provider, token: d.token }));
        else if (d.refused) finish(failure('denied', 'the provider refused the sign-in'));
        else finish(failure('cancelled'));
      };
      this.win.addEventListener('message', onMessage);
      // the user closing the window is a cancel
      const poll = this.win.setInterval(() => { if (popup.closed) finish(failure('cancelled')); }, CLOSED_POLL_MS);
    });
  }
}
