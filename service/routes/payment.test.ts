/*
 * Calls the payment handlers directly against the demo apps on disk, with purchases held in the
 * context's memory. Most flows start with `sendPurchase.php`, take the returned `purchase_id` to
 * the checkout action and read the outcome back through the status route. Each test builds its own
 * context, and the expected amounts depend on the takeaway app's documents.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { DiskAppsFolder } from '../apps-folder';
import type { ServiceContext, ServiceRequest } from '../types';
import { paymentRoutes, type PurchaseRecord } from './payment';
import { testServiceContext } from './test-context';

const APPS = fileURLToPath(new URL('../apps', import.meta.url));

const context = () => testServiceContext(new DiskAppsFolder(APPS, () => 'http://127.0.0.1:0'));

const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => {
  // The app code is set on the request as well, though the payment handlers read it from `params`.
  const req: ServiceRequest = { method: 'POST', path, params, fields: [], rawBody: '', appcode: params.appcode as string };
  return paymentRoutes[path](req, ctx);
};

/**
 * `over` is spread last and one level deep: an `order` in it replaces the whole order, which is
 * why the offer case below repeats its line.
 */
const purchase = (lines: unknown[], over: Record<string, unknown> = {}) => ({
  appcode: 'takeaway',
  userId: '',
  purchaseDataJson: JSON.stringify({ price: 1, currency: 'GBP', current_cash_mode: 'paypal', order: { type: 'Collection', lines, offers: [] }, ...over }),
});

describe('purchases on the local service', () => {
  it('prices a purchase from its own menu, whatever price the phone sent', async () => {
    const ctx = context();
    const r = await call(ctx, 'sendPurchase.php', purchase([{ id: 101, ordered_price: '0.01' }, { id: 103, ordered_price: '0.01' }]));
    expect(r.json).toMatchObject({ success: true, purchase_id: expect.any(String) });
    const p = (ctx.memory.get('purchases') as PurchaseRecord[])[0];
    // 845 is 8.45 in minor units for the two items together; the phone's own prices would have
    // come to 0.02.
    expect(p).toMatchObject({ amount: 845, status: 'pending', order_type: 'Collection' });
  });

  it.each([
    ['an item not on the menu', [{ id: 9999 }], {}],
    ['a choice not on the item', [{ id: 122, arraySelectedGroupOptions: { Size: [{ name: '40 inch', price: '0' }] } }], {}],
    ['an offer the cart does not have', [{ id: 101 }], { order: { type: 'Collection', lines: [{ id: 101 }], offers: [{ type: 'amount', value: 50000, min_order: 0 }] } }],
  ])('refuses %s', async (_, lines, over) => {
    const ctx = context();
    const r = await call(ctx, 'sendPurchase.php', purchase(lines, over));
    expect(r.json).toMatchObject({ success: false });
    // A refusal returns before the purchase list is first created, so the key may be absent.
    expect(ctx.memory.get('purchases') ?? []).toEqual([]);
  });

  it('is paid once: Pay then Cancel leaves it paid, and the status says so', async () => {
    const ctx = context();
    const saved = (await call(ctx, 'sendPurchase.php', purchase([{ id: 101 }]))).json as { purchase_id: string };
    const ids = { appcode: 'takeaway', purchase_id: saved.purchase_id };
    expect((await call(ctx, 'payment/status.php', ids)).json).toMatchObject({ status: 'pending' });
    expect((await call(ctx, 'payment/checkout-action.php', { ...ids, action: 'pay' })).text).toContain('url=complete.php');
    // The purchase is no longer pending, so this tap must leave the status as it is.
    await call(ctx, 'payment/checkout-action.php', { ...ids, action: 'cancel' });
    expect((await call(ctx, 'payment/status.php', ids)).json).toMatchObject({ success: true, status: 'paid' });
    // The id exists but belongs to another app, and a lookup needs both to match.
    expect((await call(ctx, 'payment/status.php', { ...ids, appcode: 'harbour' })).json).toMatchObject({ success: false });
  });

  it('a failed payment closes with error=1; a cash order is placed at once', async () => {
    const ctx = context();
    const a = (await call(ctx, 'sendPurchase.php', purchase([{ id: 101 }]))).json as { purchase_id: string };
    expect((await call(ctx, 'payment/checkout-action.php', { appcode: 'takeaway', purchase_id: a.purchase_id, action: 'fail' })).text).toContain('close.php?error=1');
    // `Cash` is settled outside the checkout, so no action is sent before the status is read.
    const b = (await call(ctx, 'sendPurchase.php', purchase([{ id: 101 }], { current_cash_mode: 'Cash' }))).json as { purchase_id: string };
    expect((await call(ctx, 'payment/status.php', { appcode: 'takeaway', purchase_id: b.purchase_id })).json).toMatchObject({ status: 'placed' });
  });

  it('the geocoder stand-in answers the demo areas in the geocoding result form', async () => {
    const ctx = context();
    // The postcode is taken from the address text: NG1 and 5AB are matched separately and joined
    // again.
    expect((await call(ctx, 'payment/geocode.php', { address: '12 Goldsmith Street, NG1 5AB' })).json).toMatchObject({ status: 'OK', results: [{ address_components: expect.arrayContaining([{ long_name: 'NG1 5AB', short_name: 'NG1 5AB', types: ['postal_code'] }]) }] });
    expect((await call(ctx, 'payment/geocode.php', { address: 'SW1A 1AA' })).json).toMatchObject({ status: 'ZERO_RESULTS' });
    // About 0.0003 degrees from the NG1 point, well inside the 0.2 limit.
    expect((await call(ctx, 'payment/geocode.php', { latlng: '52.955,-1.158' })).json).toMatchObject({ status: 'OK' });
  });
});
