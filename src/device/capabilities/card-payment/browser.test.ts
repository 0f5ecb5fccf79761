// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserCardPayment, sheetAddress } from './browser';

const SHEET = 'http://gateway.test:8081/services/payment/card-sheet.php';
/**
 * Builds a client token as `sheetAddress` reads it: JSON in base64 with `-` and `_` in place of
 * `+` and `/`, and no `=` padding. With `undefined` as the sheet, `JSON.stringify` drops the key,
 * so the token holds only its id.
 */
const tokenFor = (sheet: unknown) => btoa(JSON.stringify({ id: 'ct_1', sheet })).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

beforeEach(() => {
  // The first test never settles its sheet, so without this the next `open()` would find the old
  // frame first.
  document.body.innerHTML = '';
  // the frame's page is the gateway's: not loaded here
  (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM.settings.navigation.disableChildFrameNavigation = true;
});

/** Opens the sheet; gives its frame, the channel it was opened on, and the outcome to come. */
function open() {
  const pay = new BrowserCardPayment(window);
  // `requestToken` puts the frame into the page before it returns its promise, so the frame can be
  // looked up right away, without awaiting anything.
  const outcome = pay.requestToken({ amount: '12.50', currency: 'GBP', clientToken: tokenFor(SHEET), threeDSecure: true, title: 'Card payment' });
  const frame = document.querySelector<HTMLIFrameElement>('.zel-card-sheet-frame')!;
  const channel = new URL(frame.src).searchParams.get('channel')!;
  // The defaults are the origin and source the sheet accepts; a test overrides one of them to see
  // the message ignored.
  const post = (data: unknown, origin = 'http://gateway.test:8081', source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { outcome, frame, channel, post };
}

/**
 * Gives 'open' when the promise is still pending after 20 ms, and otherwise its result, so a test
 * can check that nothing has settled it yet.
 */
const settled = async <T>(p: Promise<T>) => Promise.race([p, new Promise((r) => setTimeout(() => r('open'), 20))]);

describe('the stand-in card sheet', () => {
  it('opens the sheet the client token names, in a sandboxed frame, with what it is to charge', () => {
    const { frame } = open();
    const q = new URL(frame.src).searchParams;
    expect(frame.src.startsWith(SHEET)).toBe(true);
    // `allow-same-origin` is present because the gateway's origin differs from the page's; a sheet
    // on the page's own origin would not get it.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    expect(Object.fromEntries(['amount', 'currency', 'three_ds', 'origin'].map((k) => [k, q.get(k)]))).toEqual({ amount: '12.50', currency: 'GBP', three_ds: '1', origin: window.location.origin });
  });

  it('takes a token only from its own frame, from the sheet origin, on its channel', async () => {
    const { outcome, channel, post } = open();
    const token = { zelCardSheet: channel, type: 'token', nonce: 'n1', method: 'card', description: 'Visa ending 1111' };
    // Each of these five posts misses one condition: the origin, the source window, the channel, a
    // nonce that is not empty, and data that is an object.
    post(token, 'http://evil.test');
    post(token, 'http://gateway.test:8081', window);
    post({ ...token, zelCardSheet: 'another' });
    post({ zelCardSheet: channel, type: 'token', nonce: '' });
    post('token');
    expect(await settled(outcome)).toBe('open');
    // The unaltered token still counts, so the ignored messages neither settled the outcome nor
    // removed the listener.
    post(token);
    expect(await outcome).toEqual({ ok: true, value: { nonce: 'n1', method: 'card', description: 'Visa ending 1111' } });
    expect(document.querySelector('.zel-card-sheet')).toBeNull();
  });

  it.each([
    ['the sheet cancelled', (c: string) => ({ zelCardSheet: c, type: 'cancelled' }), { ok: false, code: 'cancelled' }],
    ['the gateway refused', (c: string) => ({ zelCardSheet: c, type: 'failed', message: 'unknown client token' }), { ok: false, code: 'failed', message: 'unknown client token' }],
  ])('%s', async (_n, message, want) => {
    const { outcome, channel, post } = open();
    post(message(channel));
    expect(await outcome).toMatchObject(want);
  });

  it('Escape in the app closes the sheet as cancelled', async () => {
    const { outcome } = open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await outcome).toMatchObject({ ok: false, code: 'cancelled' });
  });

  it.each([
    ['a token that is not one of the stand-in gateway', 't'],
    ['a sheet address that is not http(s)', tokenFor('javascript:alert(1)')],
    ['no sheet address', tokenFor(undefined)],
  ])('%s makes card payments unavailable', async (_n, clientToken) => {
    // "t" fails in `atob`, the second address fails the http(s) pattern and the third is not a
    // string. All three give null, on which `requestToken` answers without building a frame.
    expect(sheetAddress(clientToken)).toBeNull();
    await expect(new BrowserCardPayment(window).requestToken({ amount: '1.00', clientToken })).resolves.toMatchObject({ ok: false, code: 'unavailable' });
  });
});
