import './sheet.css';
import { done, failure, unavailable, type ShellResult } from '../../contract';
import type { CardPaymentCapability, CardPaymentRequest, CardPaymentToken } from './definitions';

/**
 * The desktop stand-in for the gateway's card sheet: the gateway's page (served by the app
 * service) in a sandboxed frame over the app. The page takes the card and hands back a
 * one-time token by message; a message counts only when it comes from that frame, from the
 * page's origin, on this sheet's channel. The card's number never reaches the app.
 * The sheet's address comes in the client token, as a gateway's client token names its
 * configuration; a token that names none (no stand-in gateway) makes card payments `unavailable`.
 */
export class BrowserCardPayment implements CardPaymentCapability {
  private open: Promise<ShellResult<CardPaymentToken>> | null = null;

  constructor(private readonly win: Window = window) {}

  requestToken(req: CardPaymentRequest): Promise<ShellResult<CardPaymentToken>> {
    const sheet = sheetAddress(req.clientToken);
    if (!sheet) return Promise.resolve(unavailable('no card-payment sheet in a browser build'));
    // one sheet at a time: a second call while one is open gets that one's outcome
    return (this.open ??= this.show(sheet, req).finally(() => { this.open = null; }));
  }

  private show(sheetUrl: string, req: CardPaymentRequest): Promise<ShellResult<CardPaymentToken>> {
    const win = this.win;
    const doc = win.document;
    const own = win.location.origin;
    const url = new URL(sheetUrl, win.location.href);
    const sheetOrigin = url.origin;
    const sameOrigin = sheetOrigin === own;
    const channel = randomChannel(win);
    url.search = new URLSearchParams({
      client_token: req.clientToken, amount: req.amount, currency: req.currency ?? '', three_ds: req.threeDSecure ? '1' : '0',
      methods: (req.methods ?? ['card']).join(','), channel, origin: own,
    }).toString();

    const root = doc.createElement('div');
    root.className = 'zel-card-sheet';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', req.title || 'Card payment');
    const box = doc.createElement('div');
    box.className = 'zel-card-sheet-box';
    const frame = doc.createElement('iframe');
    frame.className = 'zel-card-sheet-frame';
    frame.title = req.title || 'Card payment';
    // a page of the app's own origin gets an opaque one, so that it cannot reach into the app
    frame.setAttribute('sandbox', `allow-scripts allow-forms${sameOrigin ? '' : ' allow-same-origin'}`);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.src = url.toString();
    box.appendChild(frame);
    root.appendChild(box);

    return new Promise((resolve) => {
      let settled = false;
      const finish = (r: ShellResult<CardPaymentToken>) => {
        if (settled) return;
        settled = true;
        win.removeEventListener('message', onMessage);
        doc.removeEventListener('keydown', onKey, true);
        root.remove();
        resolve(r);
      };
      const onMessage = (e: MessageEvent) => {
        if (e.source !== frame.contentWindow) return;
        if (e.origin !== (sameOrigin ? 'null' : sheetOrigin)) return;
        const m = e.data as Record<string, unknown> | null;
        if (typeof m !== 'object' || m === null || m.zelCardSheet !== channel) return;
        if (m.type === 'token' && typeof m.nonce === 'string' && m.nonce !== '') {
          finish(done({ nonce: m.nonce, method: m.method === 'paypal' ? 'paypal' : 'card', description: typeof m.description === 'string' ? m.description.slice(0, 80) : '' }));
        } else if (m.type === 'cancelled') {
          finish(failure('cancelled'));
        } else if (m.type === 'failed') {
          finish(failure('failed', typeof m.message === 'string' ? m.message.slice(0, 200) : undefined));
        }
      };
      const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') finish(failure('cancelled')); };
      win.addEventListener('message', onMessage);
      doc.addEventListener('keydown', onKey, true);
      (doc.querySelector('.zel-app') ?? doc.body).appendChild(root);
      frame.focus();
    });
  }
}

/** The sheet's http(s) address named in a client token (base64url JSON with `sheet`), or null. */
export function sheetAddress(clientToken: string): string | null {
  try {
    const v = JSON.parse(atob(clientToken.replace(/-/g, '+').replace(/_/g, '/'))) as { sheet?: unknown };
    return typeof v?.sheet === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v.sheet) ? v.sheet : null;
  } catch {
    return null;
  }
}

function randomChannel(win: Window): string {
  const bytes = new Uint8Array(12);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
