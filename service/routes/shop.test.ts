/*
 * Checks the demo shop and the card payments built on it by calling handlers from the full route
 * table. The catalogue tests feed the replies to the app's own readers, so a change of shape on
 * either side shows up here. The payment tests follow one path: a purchase gives a client token,
 * the card sheet turns that and a card into a nonce, and the confirm call turns the nonce into a
 * charge. The purchase, the sheet and the confirmation must share one context, since its memory
 * holds the purchases and charges.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { DiskAppsFolder } from '../apps-folder';
import type { ServiceContext, ServiceRequest } from '../types';
import { routes } from './index';
import type { PurchaseRecord } from './payment';
import { demoCatalogue, PRODUCTS_PER_DEPARTMENT } from './shop';
import { CHALLENGE_CODE, expiryValid, luhn } from './card-payment';
import { testServiceContext } from './test-context';
import { readDepartments, readProducts } from '../../src/shop/catalogue';

/**
 * Resolved from this module's own place, so the tests find the apps whatever folder they are
 * started from.
 */
const APPS = fileURLToPath(new URL('../apps', import.meta.url));
const context = () => testServiceContext(new DiskAppsFolder(APPS, () => 'http://127.0.0.1:0'), 'http://127.0.0.1:0');

/**
 * Hands the parameters over as they are, with no query or form parsing, so a number or an array
 * reaches the handler unchanged. An unknown path throws, as there is no handler to call.
 */
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>, method = 'POST') => {
  const req: ServiceRequest = { method, path, params, fields: [], rawBody: '', appcode: params.appcode as string };
  return routes[path]!(req, ctx);
};

describe('the demo catalogue', () => {
  it('has a few hundred products in a tree of departments the app can read', async () => {
    const ctx = context();
    const { products, leaves } = demoCatalogue();
    // 11 sub-departments of 25 products make 275.
    expect(products.length).toBe(leaves.length * PRODUCTS_PER_DEPARTMENT);
    expect(products.length).toBeGreaterThanOrEqual(200);
    const d = readDepartments((await call(ctx, 'shop/departments.php', {}, 'GET')).json);
    // Top departments must carry children, while a leaf sends false in that field. A failed read
    // makes the whole expression false and so fails the test.
    expect(d.ok && d.value.departments.every((x) => Array.isArray(x.ChildCats) && x.ChildCats.length > 0)).toBe(true);
  });

  it.each([
    ['a department, its sub-departments included', { department: '1' }],
    ['a brand', { brand: 'Wren' }],
    ['the offers', { offers: '1' }],
    ['a keyword', { kw: 'mug' }],
  ])('pages %s by 20', async (_n, q) => {
    const ctx = context();
    const first = readProducts((await call(ctx, 'shop/products.php', { ...q, page: '1', pagesize: '20' }, 'GET')).json);
    expect(first.ok).toBe(true);
    // Narrows the type for the compiler; the expectation above has already thrown if the read
    // failed.
    if (!first.ok) return;
    expect(first.value.products.length).toBe(Math.min(20, first.value.total ?? 0));
    // Zero dropped means the app's reader accepted each product record of the page.
    expect(first.value.dropped).toBe(0);
    // One page past the end must be empty and not an error. Department 1 has 75 products, so its
    // last page is 4 and page 5 is asked for.
    const last = Math.ceil((first.value.total ?? 0) / 20);
    const end = readProducts((await call(ctx, 'shop/products.php', { ...q, page: String(last + 1), pagesize: '20' }, 'GET')).json);
    expect(end.ok && end.value.products).toEqual([]);
  });

  it('draws each product a small picture', async () => {
    const r = await call(context(), 'shop/picture.php', { sku: demoCatalogue().products[0]!.sku }, 'GET');
    expect(r.contentType).toBe('image/svg+xml');
    expect(r.text!.length).toBeLessThan(1000);
  });

  it('keeps a stock report once per transaction', async () => {
    const ctx = context();
    // The same SKU stands in two rows to show that rows are kept apart and not merged; the
    // quantities go in as strings and are stored as numbers.
    const report = { a: 'set', transactionID: 'T1', items: [{ sku: 'SKU-10001', qty: '1' }, { sku: 'SKU-10001', qty: '1' }] };
    await call(ctx, 'shop/stock.php', report);
    // The same transaction ID again, as a retry would send it, must add no second entry.
    await call(ctx, 'shop/stock.php', report);
    expect(ctx.memory.get('shop-stock')).toEqual([{ transactionID: 'T1', items: [{ sku: 'SKU-10001', qty: 1 }, { sku: 'SKU-10001', qty: 1 }] }]);
  });
});

const APP_ORIGIN = 'http://127.0.0.1:5555';

/** A basket purchase by card, and the sheet's client token. */
async function cardPurchase(ctx: ServiceContext, skus: string[]) {
  // The prices sent here, 1 for the whole and 0.01 per row, have nothing to do with the catalogue,
  // so an amount taken from them would fail the price test.
  const data = { price: 1, currency: 'GBP', current_cash_mode: 'gateway', payment_method: { ref: 'gateway', subType: 'card', type: 'sdk_braintree' }, delivery: { type: 'delivery' }, basket: { rows: skus.map((SKU) => ({ SKU, Price: '0.01' })) } };
  const r = (await call(ctx, 'sendPurchase.php', { appcode: 'shop', userId: '', purchaseDataJson: JSON.stringify(data) })).json as Record<string, unknown>;
  // A refused purchase may lack the ID and token, which then become the text "undefined"; a test
  // of a refusal should read the answer instead.
  return { id: String(r.purchase_id), token: String(r.client_token), answer: r };
}

/** Types a card into the sheet (and the 3-D Secure code when asked); gives the token the sheet posts, or the page. */
async function typeCard(ctx: ServiceContext, token: string, number: string, code = CHALLENGE_CODE) {
  // Both steps post the same state, so the challenge step carries the client token, channel and
  // origin again.
  const state = { client_token: token, channel: 'c1', origin: APP_ORIGIN, three_ds: '1' };
  let page = (await call(ctx, 'payment/card-sheet.php', { ...state, step: 'card', number, expiry: '12/39', cvv: '123' })).text!;
  // The challenge's own value is read from the page, as the second post has to send it back with
  // the code. With no challenge in the page the first answer is already the final one.
  const challenge = /name="challenge" value="([^"]+)"/.exec(page);
  if (challenge) page = (await call(ctx, 'payment/card-sheet.php', { ...state, step: 'challenge', challenge: challenge[1], code })).text!;
  // Stays undefined when the page holds no token, which is how the tests recognise a refused card
  // or code.
  const nonce = /"nonce":"([^"]+)"/.exec(page)?.[1];
  return { nonce, page, challenged: !!challenge };
}

describe('card payments through the sheet', () => {
  it('prices the basket from the catalogue with the delivery rule, whatever the app sent', async () => {
    const ctx = context();
    const { products } = demoCatalogue();
    const cheap = products.find((p) => p.price < 10)!;
    const { answer } = await cardPurchase(ctx, [cheap.sku]);
    expect(answer).toMatchObject({ success: true, gateway_type: 'sdk_braintree' });
    // Amounts are in pence: a product at 5.20 would give 520 plus 495 for delivery, 1015 in all.
    expect((ctx.memory.get('purchases') as PurchaseRecord[])[0]!.amount).toBe(Math.round(cheap.price * 100) + 495);
  });

  it('refuses a basket with a product not in the catalogue', async () => {
    const ctx = context();
    const { answer } = await cardPurchase(ctx, ['NOPE']);
    expect(answer).toMatchObject({ success: false });
  });

  it.each([
    ['a frictionless card', '4111 1111 1111 1111', false],
    ['a card asking for 3-D Secure', '4000 0000 0000 1091', true],
  ])('%s is charged once, however often the app confirms', async (_n, number, challenged) => {
    const ctx = context();
    // Two rows of one SKU, since a basket carries one unit per row.
    const { id, token } = await cardPurchase(ctx, ['SKU-10001', 'SKU-10001']);
    const typed = await typeCard(ctx, token, number);
    expect(typed.challenged).toBe(challenged);
    // The sheet must not echo the card number, so the spaces are taken out to search for the plain
    // digits.
    expect(typed.page).not.toContain(number.replace(/ /g, ''));
    expect(typed.page).toContain(JSON.stringify(APP_ORIGIN));
    // The second confirmation repeats the same purchase and nonce. It must answer as the first
    // did, while the charge list below still holds one entry.
    for (let i = 0; i < 2; i++) {
      const r = await call(ctx, 'payment/card-confirm.php', { appcode: 'shop', purchase_id: id, nonce: typed.nonce });
      expect(r.json).toMatchObject({ success: true, status: 'paid', transaction_id: expect.any(String) });
    }
    expect(ctx.memory.get('card-charges')).toHaveLength(1);
    expect(JSON.stringify([...ctx.memory.values()])).not.toContain('1111111111111111');
  });

  it('a wrong 3-D Secure code gives no token', async () => {
    const ctx = context();
    const { token } = await cardPurchase(ctx, ['SKU-10001']);
    const typed = await typeCard(ctx, token, '4000000000001091', '0000');
    expect(typed.nonce).toBeUndefined();
    expect(typed.page).toContain('That code is not right');
  });

  it('a declined card fails the purchase and charges nothing', async () => {
    const ctx = context();
    const { id, token } = await cardPurchase(ctx, ['SKU-10001']);
    // This number passes the checksum, so the sheet does give a token and the decline comes at
    // confirmation.
    const { nonce } = await typeCard(ctx, token, '4000000000000002');
    const r = await call(ctx, 'payment/card-confirm.php', { appcode: 'shop', purchase_id: id, nonce });
    expect(r.json).toMatchObject({ success: false, status: 'failed', error: 'Card declined' });
    // The charge list may not exist before a first charge, so a missing one counts as empty.
    expect(ctx.memory.get('card-charges') ?? []).toEqual([]);
  });

  // The second case makes another purchase in the same context, so its token is a real one that
  // belongs elsewhere.
  it.each([
    ['an unknown token', async () => 'nonce_made_up'],
    ['a token for another purchase', async (ctx: ServiceContext) => (await typeCard(ctx, (await cardPurchase(ctx, ['SKU-10002'])).token, '4111111111111111')).nonce],
  ])('refuses %s and leaves the purchase open', async (_n, nonceOf) => {
    const ctx = context();
    const { id } = await cardPurchase(ctx, ['SKU-10001']);
    const r = await call(ctx, 'payment/card-confirm.php', { appcode: 'shop', purchase_id: id, nonce: await nonceOf(ctx) });
    expect(r.json).toMatchObject({ success: false, status: 'pending' });
    // Looked up by ID because the context can hold two purchases here. Pending means that the
    // buyer can still pay after the refusal.
    expect((ctx.memory.get('purchases') as PurchaseRecord[]).find((p) => p.purchase_id === id)!.status).toBe('pending');
  });

  it.each([
    ['a number that fails the checksum', '4111 1111 1111 1112', 'Check the card number.'],
    ['letters', 'abcd', 'Check the card number.'],
  ])('the sheet asks again for %s', async (_n, number, message) => {
    const ctx = context();
    const { token } = await cardPurchase(ctx, ['SKU-10001']);
    const typed = await typeCard(ctx, token, number);
    expect(typed.nonce).toBeUndefined();
    expect(typed.page).toContain(message);
  });

  // A script address has no web origin that a token could be posted to, so the sheet answers 400
  // before any card is typed.
  it('will not post a token to an origin that is not one', async () => {
    const ctx = context();
    const { token } = await cardPurchase(ctx, ['SKU-10001']);
    const r = await call(ctx, 'payment/card-sheet.php', { client_token: token, channel: 'c', origin: 'javascript:alert(1)' }, 'GET');
    expect(r.status).toBe(400);
  });

  // Every second digit from the right is doubled, less 9 if above 9, and the sum must divide by
  // 10. The first number gives 8 + 14 + 8 = 30 and passes; ending in 2 it gives 31 and fails. 1234
  // gives 4 + 6 + 2 + 2 = 14.
  it.each([
    ['4111111111111111', true], ['4111111111111112', false], ['4000000000001091', true], ['1234', false],
  ])('checksum of %s: %s', (n, ok) => expect(luhn(n)).toBe(ok));

  // The date is passed in, so the results do not depend on the day the tests run. Month 13 does
  // not exist, 01/20 lies before that date, and a one-digit month or a four-digit year is
  // accepted.
  it.each([
    ['12/39', true], ['1/2039', true], ['13/39', false], ['01/20', false], ['soon', false],
  ])('expiry %s: %s', (v, ok) => expect(expiryValid(v, new Date('2026-12-25'))).toBe(ok));
});
