/*
 * Exercises stamp cards, coupons and the points scheme through the route table, with one rewards
 * document as the source of cards, prices and passcodes. Earned stamps, counters and wrong
 * attempts belong to a context, so a test that needs history reuses one context and its calls must
 * run in the order written. Replies are compared mostly by their code, since many refusals still
 * answer with status 200. Several tests also check that passcodes stay out of replies and
 * redemption records.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { LOYALTY_PATHS as P, MAX_WRONG, REDEMPTIONS, loyaltyRoutes, readAmounts } from './loyalty';
import { memoryApps, testServiceContext } from './test-context';

/**
 * Card 1 fills at two stamps and has no interval, while card 2 has a 60 minute interval. Coupon 6
 * ended in 2020. The holder 5001 is a user id, so the device used by these tests doesn't inherit
 * that stamp or those 4 points.
 */
const rewards = {
  cards: [{ id: 1, tab_id: 9, name: 'Coffee', stamps: 2, passcode: '4321', midpoints: {} }, { id: 2, tab_id: 9, name: 'Slow', stamps: 5, interval: 60, passcode: '1' }],
  coupons: [{ id: 5, tab_id: 8, name: 'Treat', typeHtml: '<b>£1</b> off', passcode: '2468' }, { id: 6, tab_id: 8, name: 'Old', passcode: '2468', expiryDate: '2020-01-01T00:00:00Z' }],
  scheme: {
    name: 'Club points', award_password: 'staff-pw',
    checkin: { latitude: 52.95, longitude: -1.14, radius_m: 150, points: 5 },
    scan: { points: 2, codes: ['CODE-1'] },
    offers: [{ id: 3, title: 'Free drink', price: { points: 10, checkins: 2 }, password: 'offer-pw' }],
  },
  holders: { 5001: { stamps: { 1: 1 }, counters: { points: 4 } } },
};

const context = () => testServiceContext(memoryApps({ 'demo/rewards': rewards }));
/**
 * The given params are spread last, so a case can replace the default app or device, for example
 * with a second device or an unusable identifier.
 */
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => {
  const r = await loyaltyRoutes[path]!({ method: 'POST', path, params: { appcode: 'demo', uuid: 'dev-1', ...params }, fields: [], rawBody: '' } as ServiceRequest, ctx);
  return { status: r.status ?? 200, body: r.json as Record<string, unknown> };
};

describe('stamp cards', () => {
  it('lists a tab\'s cards without their passcodes', async () => {
    const { body } = await call(context(), P.cards, { tabId: '9' });
    // Searches the whole serialised reply, so a passcode would be found at any depth and not just
    // on the card itself.
    expect(JSON.stringify(body)).not.toMatch(/passcode|4321/);
    expect(body.loyaltyCards).toMatchObject([{ id: 1, stampsEarned: 0 }, { id: 2 }]);
  });

  it('stamps with the right passcode, refuses a wrong one, and redeems a full card back to empty', async () => {
    const ctx = context();
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: 'nope' })).body).toMatchObject({ error: true, code: 'invalid_passcode' });
    // The passcode is right here, so the refusal comes from the stamp count: 0 earned of 2 needed.
    // This success of the passcode check also clears the wrong attempt counted just before.
    expect((await call(ctx, P.redeemCard, { tabId: '9', cardId: '1', passcode: '4321' })).body).toMatchObject({ code: 'stamps_required' });
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: '4321' })).body).toMatchObject({ success: true, card: { stampsEarned: 1 } });
    await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: '4321' });
    // Two stamps have been given by now, so the third is refused and the count stays at 2.
    // Redeeming then takes 2 away and leaves 0.
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: '4321' })).body).toMatchObject({ code: 'card_full' });
    expect((await call(ctx, P.redeemCard, { tabId: '9', cardId: '1', passcode: '4321' })).body).toMatchObject({ success: true, card: { stampsEarned: 0 } });
    // Matching an array also checks its length, so this proves that the earlier refused redemption
    // left no record.
    expect(ctx.memory.get(REDEMPTIONS)).toMatchObject([{ kind: 'card', id: 1, holder: 'device:dev-1' }]);
    expect(JSON.stringify(ctx.memory.get(REDEMPTIONS))).not.toContain('4321');
  });

  it('keeps to the card\'s interval between stamps', async () => {
    const ctx = context();
    await call(ctx, P.stamp, { tabId: '9', cardId: '2', passcode: '1' });
    // The second stamp follows at once, well inside the 60 minutes. Card 2 needs five stamps, so
    // it can't be refused as full instead.
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '2', passcode: '1' })).body).toMatchObject({ code: 'too_soon' });
  });

  it(`locks an item after ${MAX_WRONG} wrong passcodes, even against the right one, for that holder only`, async () => {
    const ctx = context();
    // Four wrong tries are answered as plain mistakes. The fifth reaches the limit and already
    // reports the lock, and the right passcode is then refused too.
    for (let i = 0; i < MAX_WRONG - 1; i++) expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: `x${i}` })).body.code).toBe('invalid_passcode');
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: 'last' })).body.code).toBe('too_many_attempts');
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: '4321' })).body.code).toBe('too_many_attempts');
    // The lock key contains the holder, so another device can still stamp the same card.
    expect((await call(ctx, P.stamp, { tabId: '9', cardId: '1', passcode: '4321', uuid: 'dev-2' })).body.success).toBe(true);
  });

  // The card is looked up within the tab that was sent, so card 1, which belongs to tab 9, is
  // unknown under tab 8.
  it.each<[string, Record<string, unknown>, number]>([
    ['an unknown card', { tabId: '9', cardId: '77', passcode: '4321' }, 404],
    ['a card of another tab', { tabId: '8', cardId: '1', passcode: '4321' }, 404],
    ['no device and no session', { tabId: '9', cardId: '1', passcode: '4321', uuid: '' }, 400],
    ['an unknown app', { appcode: 'other', tabId: '9', cardId: '1', passcode: '4321' }, 404],
  ])('refuses %s', async (_n, params, status) => {
    expect((await call(context(), P.stamp, params)).status).toBe(status);
  });
});

describe('coupons', () => {
  it('redeems once, then shows it redeemed and refuses it again', async () => {
    const ctx = context();
    expect((await call(ctx, P.redeemCoupon, { tabId: '8', couponId: '5', passcode: 'bad' })).body.code).toBe('invalid_passcode');
    expect((await call(ctx, P.redeemCoupon, { tabId: '8', couponId: '5', passcode: '2468' })).body).toMatchObject({ success: true, coupon: { redeemed: true } });
    // The passcode is checked before the redeemed state, so the right one must be sent to get this
    // answer.
    expect((await call(ctx, P.redeemCoupon, { tabId: '8', couponId: '5', passcode: '2468' })).body.code).toBe('already_redeemed');
    const list = (await call(ctx, P.coupons, { tabId: '8' })).body;
    // The list isn't filtered by date: the expired coupon still appears, and merely as not
    // redeemed.
    expect(list.coupons).toMatchObject([{ id: 5, redeemed: true }, { id: 6, redeemed: false }]);
    expect(JSON.stringify(list)).not.toContain('2468');
    expect(ctx.memory.get(REDEMPTIONS)).toHaveLength(1);
  });

  it('refuses an expired coupon', async () => {
    expect((await call(context(), P.redeemCoupon, { tabId: '8', couponId: '6', passcode: '2468' })).body.code).toBe('expired');
  });
});

describe('the points scheme', () => {
  it('sends the scheme without any password or code', async () => {
    const { body } = await call(context(), P.points, {});
    expect(JSON.stringify(body)).not.toMatch(/password|staff-pw|offer-pw|CODE-1/);
    // The award flag tells that a staff password exists without sending it. The price gains a zero
    // for qrscans, which the document leaves out.
    expect(body).toMatchObject({ scheme: { award: true, offers: [{ id: 3, price: { points: 10, checkins: 2, qrscans: 0 } }] }, counters: { points: 0 } });
  });

  // The first position is about 57 metres from the place, inside the radius of 150. The second is
  // 0.02 degrees of latitude away, about 2,220 metres. Text that is no number is refused before
  // any distance is worked out.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['at the door', { latitude: 52.9505, longitude: -1.1402 }, { success: true, counters: { checkins: 1, points: 5 } }],
    ['two kilometres off', { latitude: 52.97, longitude: -1.14 }, { code: 'too_far', radius: 150 }],
    ['without a position', { latitude: 'here' }, { code: 'no_position' }],
  ])('checks in %s', async (_n, params, answer) => {
    expect((await call(context(), P.checkin, params)).body).toMatchObject(answer);
  });

  it('takes one check-in a day and one use of each code', async () => {
    const ctx = context();
    const at = { latitude: 52.95, longitude: -1.14 };
    await call(ctx, P.checkin, at);
    expect((await call(ctx, P.checkin, at)).body.code).toBe('checkin_limit');
    // The check-in gave 5 points and the scan adds 2, which makes 7. A used code then gets the
    // same answer as one that never existed.
    expect((await call(ctx, P.scan, { code: 'CODE-1' })).body).toMatchObject({ counters: { qrscans: 1, points: 7 } });
    expect((await call(ctx, P.scan, { code: 'CODE-1' })).body.code).toBe('unknown_code');
    expect((await call(ctx, P.scan, { code: 'made-up' })).body.code).toBe('unknown_code');
  });

  // Amounts must be digits from start to end, so "10abc" isn't read as 10. An award of nothing at
  // all is refused as well.
  it.each<[Record<string, unknown>, ReturnType<typeof readAmounts>]>([
    [{ points: '5' }, { points: 5, checkins: 0, qrscans: 0 }],
    [{ points: '-5' }, null], [{ points: '2.5' }, null], [{ points: '10abc' }, null], [{ points: '0' }, null], [{}, null],
  ])('reads the award amounts %j as %j', (params, out) => expect(readAmounts(params)).toEqual(out));

  it('awards with the staff password and redeems an offer from the first counter that meets its price', async () => {
    const ctx = context();
    // Amounts are read before the password is compared, so this call fails with 400 and doesn't
    // count as a wrong password.
    expect((await call(ctx, P.award, { points: '-3', password: 'staff-pw' })).status).toBe(400);
    expect((await call(ctx, P.award, { points: '3', password: 'wrong' })).body.code).toBe('invalid_passcode');
    expect((await call(ctx, P.redeemOffer, { offerId: '3', password: 'offer-pw' })).body.code).toBe('more_required');
    expect((await call(ctx, P.award, { points: '12', password: 'staff-pw' })).body).toMatchObject({ counters: { points: 12 } });
    // The price is 10 points or 2 check-ins. Points come first in the counter order and 12 covers
    // 10, so 2 are left and the record names points as what was paid.
    expect((await call(ctx, P.redeemOffer, { offerId: '3', password: 'offer-pw' })).body).toMatchObject({ counters: { points: 2 } });
    expect(ctx.memory.get(REDEMPTIONS)).toMatchObject([{ kind: 'offer', paid: { points: 10 } }]);
  });
});
