/*
 * Runs confirmCardPayment against a fake client that gives one fixed answer to the confirmation
 * request and another to whatever else is asked, then compares the outcome and the paths that were
 * called. The second group takes the shop's stored rows one by one, feeds them missing and damaged
 * text, and checks that their keys stay clear of those the store already lists.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/definitions';
import { MemoryStore } from '../platform/store/memory-store';
import { confirmCardPayment } from './checkout';
import { SHOP_STORED } from './stored';

const ok = (v: unknown): HttpResponse => ({ ok: true, status: 200, text: JSON.stringify(v) });
/**
 * Status 0 is below 400 and ok is false, so the text is not even parsed and the code goes straight
 * to the purchase's status.
 */
const lost: HttpResponse = { ok: false, status: 0, text: '', error: 'network' as never };

/** Answers by path: the confirmation, then the purchase's status. */
function http(confirm: HttpResponse, status: HttpResponse): HttpClient & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    async request(req: HttpRequest) {
      // The base address is cut off, so the calls can be compared as plain paths such as
      // payment/status.php.
      calls.push(req.url.replace('http://svc/', ''));
      return req.url.endsWith('card-confirm.php') ? confirm : status;
    },
  };
}

describe('confirming a card payment with the service', () => {
  // The columns are the confirmation's answer, the status answer, the expected kind, and whether
  // the status had to be asked for. Where the last is false the status answer is lost, so a
  // needless question would turn the outcome into unreachable.
  it.each([
    ['paid', ok({ success: true, status: 'paid', purchase_id: 'P1', transaction_id: 'T1' }), lost, 'paid', false],
    ['declined', { ok: false, status: 402, text: JSON.stringify({ success: false, status: 'failed', error: 'Card declined', purchase_id: 'P1' }) }, lost, 'declined', false],
    ['a token refused', ok({ success: false, status: 'pending', error: 'the payment token is not valid', purchase_id: 'P1' }), lost, 'refused', false],
    ['success without the paid status is not paid', ok({ success: true, status: 'pending', purchase_id: 'P1' }), lost, 'unreachable', true],
    ['an answer for another purchase', ok({ success: true, status: 'paid', purchase_id: 'P2' }), lost, 'unreachable', true],
    ['garbage, and the status says paid', { ok: true, status: 200, text: '<html>' }, ok({ success: true, status: 'paid', purchase_id: 'P1' }), 'paid', true],
    ['no answer, and the status says failed', lost, ok({ success: true, status: 'failed', purchase_id: 'P1' }), 'declined', true],
    ['no answer, and no status either', lost, lost, 'unreachable', true],
    ['no answer, and the purchase still open', lost, ok({ success: true, status: 'pending', purchase_id: 'P1' }), 'unreachable', true],
  ])('%s', async (_n, confirm, status, kind, asked) => {
    const h = http(confirm, status);
    const r = await confirmCardPayment(h, 'http://svc/', 'shop', 'P1', 'nonce_1');
    expect(r.kind).toBe(kind);
    expect(h.calls.includes('payment/status.php')).toBe(asked);
  });
});

describe('the shop\'s stored state', () => {
  it.each(Object.entries(SHOP_STORED))('%s reads its default when absent or corrupt', (_name, row) => {
    expect(row.read(new MemoryStore())).toEqual(row.defaultValue);
    // The first two texts are not JSON. The others parse but have the wrong shape: a string for
    // each row, then a list where the default is null and an object where it is not.
    for (const text of ['{', 'NaN', '"x"', row.defaultValue === null ? '[]' : '{"a":1}']) {
      expect(row.read(new MemoryStore({ [row.key]: text }))).toEqual(row.defaultValue);
    }
  });

  it('no key is one of the store table\'s', async () => {
    const { STORED_ROWS } = await import('../platform/store/stored-scopes');
    const taken = new Set(STORED_ROWS.map((r) => (r.type === 'key' ? r.key : r.prefix)));
    // A key clashes when it equals a listed entry, or when it begins with an entry that ends in an
    // underscore, which is how prefixes are told from whole keys here.
    expect(Object.values(SHOP_STORED).filter((r) => taken.has(r.key) || [...taken].some((p) => r.key.startsWith(p) && p.endsWith('_')))).toEqual([]);
  });
});
