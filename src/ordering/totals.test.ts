/*
 * Pins the money rules of the cart: delivery fees by postcode, collection discounts, offers, the
 * summary lines and the settling of loyalty credit. Amounts go in as text or numbers, are worked
 * out in thousandths (2.50 is 2500), and come back rounded to two decimals or as display text. The
 * later groups build on the earlier ones: a shipping record and parsed offers feed
 * `computeCartTotals`, and the loyalty it applied is what settling takes off the stored credit.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import type { CurrencyRecord } from '../tools/types';
import { updateTakeawayLoyaltyCredit } from './loyalty-credit';
import { offerUnits, parseCartOffer } from './offers';
import { createOrderState } from './order-time';
import { buildShippingCosts, hasCost, readCustomerPostcode, shippingCostApplies } from './shipping';
import { gbp, item } from './test-fixtures';
import { collectionDiscountApplies, computeCartTotals, fixMoneyValue, getCollectionDiscountInt, getCosts, getDiscounts, getTotaltoPay, type TotalsInput } from './totals';
import type { CartLine } from './types';
import { createTexts } from '../tools/texts';
import { cartTexts } from './cart-texts';

/**
 * The marks are the reverse of `gbp`, so the same written amount can read differently: "1,250" is
 * a clear 1250 in pounds and ambiguous here.
 */
const dkk: CurrencyRecord = { symbol: 'Kr', decimal_places: '2', decimal_separator: ',', thousands_separator: '.' };
/**
 * Ids count up from 1, and the same text serves as price and ordered_price, so a line's worth does
 * not depend on which of the two is read.
 */
const lines = (...prices: string[]): CartLine[] =>
  prices.map((p, i) => ({ ...item({ id: i + 1, price: p }), note: '; ', arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: p }));
/**
 * Converts to thousandths, rounding away what binary multiplication leaves behind so that amounts
 * compare as whole numbers.
 */
const units = (amount: number) => Math.round(amount * 1000);

describe('delivery cost record', () => {
  // The three rules cover the ways a rule can be incomplete: no postcode, a fee without a
  // threshold, and a threshold without a fee.
  const about = {
    shipping_cost: '2.50',
    shipping_free_price: '20.00',
    takeaway_postcode_overrides: [
      { postcode: '', fee: '9.99', free_delivery: '' },
      { postcode: 'NG1', fee: '3.50', free_delivery: '' },
      { postcode: 'DE1', fee: '', free_delivery: '15' },
    ],
  };

  // The blank rule matches nobody, not even a customer without a postcode, so 9.99 never appears.
  // NG1 sets its own fee and its empty threshold means none, rather than the general 20.00. DE1
  // has no fee, so it keeps the general 2.50 and changes just the threshold to 15.00. When no rule
  // matches, `postcode` is empty.
  it.each([
    ['', 2500, '2.50', 20000, ''],
    ['ng1 5ab', 3500, '3.50', null, 'ng1'],
    ['ng10 2ab', 2500, '2.50', 20000, ''],
    ['de1 1aa', 2500, '2.50', 15000, 'de1'],
    ['sw1a1aa', 2500, '2.50', 20000, ''],
  ])('postcode %j: fee %s, threshold %s', (pc, cost, costStr, free, rule) => {
    expect(buildShippingCosts(about, pc)).toMatchObject({ cost, cost_str: costStr, free_price: free, postcode: rule });
  });

  // 3500 means the rule applied, and 2500 that the general fee stayed. Case and spaces do not
  // matter: "ng15ab" is split before its last three characters into NG1 and 5AB, so it meets a
  // rule for NG1, while "ng10 2ab" does not.
  it.each([
    // rule postcode, customer postcode → whether the rule's fee applies
    ['NG1 ', 'ng1 5ab', 3500], ['NG1 ', 'ng10 2ab', 2500], ['NG1', 'ng10 2ab', 2500], ['   ', 'ng1 5ab', 2500],
    // a rule names whole outward codes, never a piece of one
    ['s1', 'LS1 1AA', 2500], ['S1', 's1 2ab', 3500], ['NG1', 'NG1 5AB', 3500], ['ng1', 'ng15ab', 3500], ['DE', 'de1 1aa', 2500],
    // several codes are written with commas between them
    ['NG1, NG2,NG7', 'ng2 3cd', 3500], ['NG1, NG2', 'ng7 1aa', 2500], ['NG1 NG2', 'ng2 3cd', 2500],
    // a code with its inward part (a sector, or a whole postcode) keeps to it
    ['NG1 5', 'ng1 5ab', 3500], ['NG1 5', 'ng1 6ab', 2500], ['NG15AB', 'NG1 5AB', 3500], ['NG1 5AB', 'ng1 5ac', 2500],
    // a postcode of another country is its own outward code
    ['2100', '2100', 3500], ['2100', '21000', 2500],
  ])('a rule for %j on %j: fee %i', (rule, pc, cost) => {
    const rec = buildShippingCosts({ shipping_cost: '2.50', takeaway_postcode_overrides: [{ postcode: rule, fee: '3.50', free_delivery: '' }] }, pc);
    expect(rec.cost).toBe(cost);
  });

  it('shows a fee written with a decimal comma as the amount it charges', () => {
    // The comma has to work in the general fee and in an area rule alike, here without a currency
    // to settle which mark is the decimal one.
    for (const about of [{ shipping_cost: '3,50' }, { shipping_cost: '2.50', takeaway_postcode_overrides: [{ postcode: 'NG1', fee: '3,50' }] }]) {
      const rec = buildShippingCosts(about, 'ng1 5ab');
      // `order` and `total` are plain figures with a point, while `shipping` is display text with
      // the symbol. The shown 3.50 must be the same amount that lifts 10.00 to 13.50.
      expect(getCosts(rec, units(10), gbp)).toEqual({ order: '10.00', shipping: '&pound;3.50', total: '13.50' });
    }
  });

  // With both marks present the last one is the decimal, so "1,000.00" is a thousand even in
  // kroner. A lone mark before two digits is a decimal too. A lone mark before three digits could
  // be either: pounds read "1,250" as thousands, but in kroner both "1,250" and "1.250" are
  // refused and give null instead of a guess.
  it.each([
    // setting as written, currency → fee in units (null: none) and the fee text shown
    ['1.250,00', dkk, 1250000, 'Kr\u00a01.250,00'],
    ['1,000.00', dkk, 1000000, 'Kr\u00a01.000,00'],
    ['49.00', dkk, 49000, 'Kr\u00a049,00'],
    ['4,50', dkk, 4500, 'Kr\u00a04,50'],
    ['1,250', gbp, 1250000, '&pound;1,250.00'],
    ['1,250', dkk, null, ''],
    ['1.250', dkk, null, ''],
  ] as const)('shipping_cost %j in %j', (fee, currency, cost, shown) => {
    const log = new MemoryLogger();
    // The same text goes in as fee and threshold, which shows that both settings are read by the
    // same rules.
    const rec = buildShippingCosts({ shipping_cost: fee, shipping_free_price: fee }, '', { currency, log });
    expect([rec.cost, rec.free_price]).toEqual([cost, cost]);
    // The log lines are passed as the assertion's message, so a failure prints what was logged
    // instead.
    if (cost === null) expect(log.has(`shipping_cost "${fee}" is ambiguous`), log.lines.join('\n')).toBe(true);
    else expect(getCosts(rec, 0, currency).shipping).toBe(shown);
  });

  it('reads an area rule\'s fee by the currency\'s marks', () => {
    const log = new MemoryLogger();
    const about = { shipping_cost: '2,50', takeaway_postcode_overrides: [{ postcode: 'NG1', fee: '1,250', free_delivery: '1.000,00' }] };
    // An ambiguous area fee falls back to the general 2.50, but the rule still counts as matched:
    // its threshold of 1000.00 and its postcode are kept.
    expect(buildShippingCosts(about, 'ng1 5ab', { currency: dkk, log })).toMatchObject({ cost: 2500, free_price: 1000000, postcode: 'ng1' });
    expect(log.has('fee "1,250" is ambiguous')).toBe(true);
  });

  it.each([[''], ['0'], [undefined]])('shipping_cost %j charges nothing', (fee) => {
    expect(hasCost(buildShippingCosts({ shipping_cost: fee }, ''))).toBe(false);
  });

  // The text "null" must count as unset just like a real null.
  it.each([[''], [null], ['null']])('shipping_free_price %j is no threshold', (free) => {
    expect(buildShippingCosts({ shipping_cost: '2', shipping_free_price: free }, '').free_price).toBeNull();
  });

  // The threshold itself is already free: 19.99 pays and 20 does not. An order type not chosen yet
  // is charged as a delivery.
  it.each([
    [19.99, 'Home Delivery', true], [20, 'Home Delivery', false], [19.99, 'Collection', false], [5, undefined, true],
  ] as const)('items %s, %s: fee charged %s', (value, type, want) => {
    expect(shippingCostApplies(buildShippingCosts(about, ''), units(value), type)).toBe(want);
  });

  it('tidies the customer postcode and keeps it as account_postcode', () => {
    const store = new MemoryStore({ user_postcode: 'ng15ab', account_postcode: 'old' });
    // Reading also writes: the tidied user_postcode replaces the "old" account_postcode. Without a
    // user_postcode the result is empty and account_postcode is left as it was, not used as a
    // fallback.
    expect(readCustomerPostcode(store)).toBe('NG1 5AB');
    expect(store.getItem('account_postcode')).toBe('NG1 5AB');
    const none = new MemoryStore({ account_postcode: 'kept' });
    expect(readCustomerPostcode(none)).toBe('');
    expect(none.getItem('account_postcode')).toBe('kept');
  });
});

describe('costs and discounts', () => {
  it('shows the configured fee text with the display separators', () => {
    const rec = buildShippingCosts({ shipping_cost: '1,234.5' }, '');
    // The fee text keeps its digits as written, "1.234,5" with one decimal, and just the
    // separators change. The total is worked out from the amount: 10 + 1234.5 gives 1244.50.
    expect(getCosts(rec, units(10), dkk)).toEqual({ order: '10.00', shipping: 'Kr\u00a01.234,5', total: '1244.50' });
    expect(getCosts(rec, units(10), dkk, 'Collection')).toEqual({ order: '10.00', shipping: 'Free', total: '10.00' });
  });

  it.each([['10%', 10], [10, 10], ['15', 15], ['', 0], [undefined, 0], ['abc', 0]])('collection_discount %j is %i', (v, n) => {
    expect(getCollectionDiscountInt({ collection_discount: v })).toBe(n);
  });

  it('gives the collection discount only when no delivery fee is configured', () => {
    const free = buildShippingCosts({}, '');
    const about = { collection_discount: '10%' };
    expect(getDiscounts(about, free, units(25), gbp, 'Collection')).toEqual({ order: '25.00', collection: '&pound;2.50', total: '22.50' });
    expect(getDiscounts(about, free, units(25), gbp, 'Home Delivery').collection).toBe('No discount');
    const paid = buildShippingCosts({ shipping_cost: '2.50' }, '');
    // What blocks the discount is that a fee is configured at all, although a collection order
    // would not pay that fee.
    expect(collectionDiscountApplies(about, paid, 'Collection')).toBe(false);
    expect(getDiscounts(about, paid, units(25), gbp, 'Collection')).toEqual({ order: '25.00', collection: 'No discount', total: '25.00' });
  });

  it('rounds a percentage discount once, so the discount and the total add up to the items', () => {
    const free = buildShippingCosts({}, '');
    expect(getDiscounts({ collection_discount: '5%' }, free, units(10.29), gbp, 'Collection')).toEqual({ order: '10.29', collection: '&pound;0.51', total: '9.78' });
    // 10% of 10.05 is 1.005, shown as 1.01, and the total is 10.05 less that 1.01, so 9.04.
    // Rounding the total by itself from 9.045 would give 9.05, and the two would add up to a penny
    // too much.
    expect(getDiscounts({ collection_discount: '10%' }, free, units(10.05), gbp, 'Collection')).toEqual({ order: '10.05', collection: '&pound;1.01', total: '9.04' });
  });

  // Halves go up as the decimal is written, though 1.005 and 2.675 are held in binary as slightly
  // less. Negative and NaN amounts become 0. The value 1e-7 is here because its text form has an
  // exponent instead of plain decimals.
  it.each([
    [0.004, 0], [12.346, 12.35], [-3, 0], [0.1 + 0.2, 0.3], [2.675, 2.68],
    // rounded once from the amount as written, never first to thousandths
    [0.0049, 0], [0.0045, 0], [12.3449, 12.34], [1.005, 1.01], [1e-7, 0], [NaN, 0],
  ])('fixMoneyValue %s is %s', (a, want) => {
    expect(fixMoneyValue(a, gbp)).toBe(want);
  });
});

describe('offers of the cart tab', () => {
  const log = new MemoryLogger();
  // In turn: 10% of 25; an order a penny short of the minimum; an amount cut to the 3.00 that the
  // items are worth; and an offer tied to Collection, which gives nothing on the Home Delivery
  // order used below.
  it.each([
    ['{"type":"percent","value":"10","min_order":"20"}', 25, 2.5],
    ['{"type":"percent","value":"10","min_order":"20"}', 19.99, 0],
    ['{"type":"amount","value":"5.00"}', 3, 3],
    ['{"type":"amount","value":"1.50","order_type":"Collection"}', 10, 0],
  ])('%s on %s takes %s off', (json, items, off) => {
    expect(offerUnits(parseCartOffer(json, log), units(items), 'Home Delivery')).toBe(units(off));
  });

  it('leaves a percentage unrounded for the figure it ends up in', () => {
    // 5% of 10290 units is 514.5, which later rounds to 0.51. Rounding here to 515 would turn it
    // into 0.515 and then 0.52.
    expect(offerUnits(parseCartOffer('{"type":"percent","value":"5"}', log), units(10.29))).toBe(514.5);
  });

  // Amounts and minimums become thousandths, but a percentage stays a plain number, so "12,5" is
  // 12.5. An ambiguous amount drops the whole offer rather than guessing its size.
  it.each([
    ['{"type":"amount","value":"1.250,00","min_order":"2.000,00"}', dkk, { value: 1250000, min_order: 2000000 }],
    ['{"type":"percent","value":"12,5"}', dkk, { value: 12.5 }],
    ['{"type":"amount","value":"1,250"}', gbp, { value: 1250000 }],
    ['{"type":"amount","value":"1,250"}', dkk, false],
  ] as const)('%s in %j', (json, currency, want) => {
    const l = new MemoryLogger();
    const offer = parseCartOffer(json, l, 'op_offer', currency);
    if (want === false) {
      expect(offer).toBe(false);
      expect(l.has('ambiguous')).toBe(true);
    } else expect(offer).toMatchObject(want);
  });

  // Broken JSON, a value that is not an object with the offer's fields, an unknown type and a
  // percentage above 100 each give false and exactly one log line.
  it.each([['{oops'], ['[1]'], ['{"type":"gift","value":"1"}'], ['{"type":"percent","value":"150"}']])('ignores %s with a log line', (json) => {
    const l = new MemoryLogger();
    expect(parseCartOffer(json, l)).toBe(false);
    expect(l.lines).toHaveLength(1);
  });
});

describe('the cart totals', () => {
  // `shipping` comes after the spread so that it is built from the same settings as `about`; if
  // the two differed, the fee and the discount rules would work from different businesses.
  const input = (over: Partial<TotalsInput> & { prices?: string[]; postcode?: string } = {}): TotalsInput => ({
    lines: lines(...(over.prices ?? ['12.00'])),
    about: { shipping_cost: '2.50', shipping_free_price: '20.00' },
    currency: gbp,
    redeem_discount_value: 0,
    ...over,
    shipping: buildShippingCosts((over.about ?? { shipping_cost: '2.50', shipping_free_price: '20.00' }) as Record<string, unknown>, over.postcode ?? ''),
  });

  // The three figures are what is to pay with no order type chosen, for delivery and for
  // collection. Offers are both taken from the item value: 12 less 1 less half of 12 leaves 5,
  // where half of the remaining 11 would leave 5.50. In "everything", collection is 20 less 2
  // discount, 2 offer and 1 credit, so 15.
  it.each([
    ['fee below the threshold', {}, 14.5, 14.5, 12],
    ['free at the threshold', { prices: ['15.00', '5.00'] }, 20, 20, 20],
    ['area fee', { postcode: 'ng1 5ab', about: { shipping_cost: '2.50', takeaway_postcode_overrides: [{ postcode: 'NG1', fee: '3.50', free_delivery: '' }] } }, 15.5, 15.5, 12],
    ['collection discount, no fee', { about: { collection_discount: '10%' }, prices: ['20.00', '5.00'] }, 25, 25, 22.5],
    ['loyalty credit', { redeem_discount_value: 4 }, 10.5, 10.5, 8],
    ['credit beyond the order', { redeem_discount_value: 30 }, 0, 0, 0],
    ['special and first offers', { offer: parseCartOffer('{"type":"amount","value":"1"}', new MemoryLogger()), firstOffer: parseCartOffer('{"type":"percent","value":"50"}', new MemoryLogger()) }, 7.5, 7.5, 5],
    ['everything', {
      about: { collection_discount: 10 }, prices: ['10.00', '10.00'], redeem_discount_value: 1,
      offer: parseCartOffer('{"type":"amount","value":"2"}', new MemoryLogger()),
    }, 17, 17, 15],
    ['no binary errors', { prices: ['0.10', '0.20'], about: {} }, 0.3, 0.3, 0.3],
    // each discount is rounded once and taken as shown: 10.29 less 0.51 less 0.51
    ['a percentage rounded once', { prices: ['10.29'], about: { collection_discount: '5%' }, offer: parseCartOffer('{"type":"percent","value":"5"}', new MemoryLogger()) }, 9.78, 9.78, 9.27],
    ['a 10% collection discount on 10.05', { prices: ['10.05'], about: { collection_discount: '10%' } }, 10.05, 10.05, 9.04],
    ['an offer beyond a collection order', { prices: ['12.00'], about: {}, offer: parseCartOffer('{"type":"amount","value":"13.00"}', new MemoryLogger()) }, 0, 0, 0],
    ['an offer beyond what the collection discount left', { prices: ['12.00'], about: { collection_discount: '10%' }, redeem_discount_value: 5, offer: parseCartOffer('{"type":"amount","value":"13.00"}', new MemoryLogger()) }, 0, 0, 0],
  ] as [string, Partial<TotalsInput> & { prices?: string[]; postcode?: string }, number, number, number][])('%s', (_, over, none, delivery, collection) => {
    const t = computeCartTotals(input(over));
    expect(t.toPay).toEqual({ none, delivery, collection });
    // The single-type function must agree with the full calculation.
    expect(getTotaltoPay(input(over), 'Collection')).toBe(collection);
  });

  it('caps the loyalty line at what the order is worth', () => {
    const t = computeCartTotals(input({ redeem_discount_value: 30 }));
    // Credit may pay the delivery fee as well as the items: 12.00 + 2.50 is 14.50, so that much of
    // the 30 is used.
    expect(t.loyaltyDiscount).toBe(14.5);
    expect(t.lines.find((l) => l.key === 'loyalty')).toMatchObject({ figure: '-&pound;14.50', visible: true });
  });

  it('builds the summary lines and their visibility', () => {
    // The setting is the text "true" here, and "2,000" is a threshold of two thousand, so items of
    // 1005.99 still pay the 2.50.
    const t = computeCartTotals(input({ prices: ['1,000.00', '5.99'], about: { shipping_cost: '2.50', shipping_free_price: '2,000', collection_discount: '10%', collection_only: 'true' } }));
    expect(t.lines.map((l) => [l.key, l.title, l.figure, l.visible])).toEqual([
      ['offer', 'Special Offer', '-&pound;0.00', false],
      ['loyalty', 'Loyalty Discount', '-&pound;0.00', false],
      ['subtotal', 'Subtotal', '&pound;1,008.49', true],
      // a business that charges for delivery gives no collection discount, so the line is not shown
      ['collection', 'Collection Discount (10%)', '-&pound;0.00', false],
      ['delivery', 'Delivery Fee', '&pound;2.50', true],
      ['free', 'Delivery is free over &pound;2,000.00', '', true],
    ]);
    expect(t.texts).toEqual({ subtotal: '&pound;1,008.49', delivery: '&pound;1,008.49', collection: '&pound;1,005.99' });
    // In collection-only mode `total_price` follows the collection figure, 1005.99, while the
    // subtotal line still shows the 1,008.49 that includes delivery.
    expect([t.mode, t.checkoutVisible, t.total_price]).toEqual(['collection-only', true, 1005.99]);
  });

  // Reductions apply in order, each capped by what is left: collection discount, offer, then
  // credit. With 10% off 12.00, collection takes 1.20 and leaves 10.80 for the 13.00 offer. An
  // offer stops at the items, so in the third row the fee of 2.50 remains and the credit pays it;
  // for collection there is no fee and no credit is used.
  it.each([
    // items, settings, offer, credit → for each order type: [collection, offer, loyalty, fee, to pay]; and the summary lines shown
    ['10.05', { collection_discount: '10%' }, '', 0, {
      none: [0, 0, 0, 0, 10.05], delivery: [0, 0, 0, 0, 10.05], collection: [1.01, 0, 0, 0, 9.04],
    }, [['subtotal', '&pound;10.05'], ['collection', '-&pound;1.01']]],
    ['12.00', { collection_discount: '10%' }, '{"type":"amount","value":"13.00"}', 0, {
      none: [0, 12, 0, 0, 0], delivery: [0, 12, 0, 0, 0], collection: [1.2, 10.8, 0, 0, 0],
    }, [['offer', '-&pound;12.00'], ['subtotal', '&pound;0.00'], ['collection', '-&pound;1.20']]],
    ['12.00', { shipping_cost: '2.50' }, '{"type":"amount","value":"13.00"}', 5, {
      none: [0, 12, 2.5, 2.5, 0], delivery: [0, 12, 2.5, 2.5, 0], collection: [0, 12, 0, 0, 0],
    }, [['offer', '-&pound;12.00'], ['loyalty', '-&pound;2.50'], ['subtotal', '&pound;0.00'], ['delivery', '&pound;2.50']]],
    ['12.00', { shipping_cost: '2.50', collection_discount: '10%' }, '', 0, {
      none: [0, 0, 0, 2.5, 14.5], delivery: [0, 0, 0, 2.5, 14.5], collection: [0, 0, 0, 0, 12],
    }, [['subtotal', '&pound;14.50'], ['delivery', '&pound;2.50']]],
  ] as const)('%s with %j, offer %s, credit %s: each line is what is taken, and they add up', (price, about, offer, credit, want, shown) => {
    const t = computeCartTotals(input({
      prices: [price], about, redeem_discount_value: credit, offer: parseCartOffer(offer, new MemoryLogger()),
    }));
    for (const type of ['none', 'delivery', 'collection'] as const) {
      const a = t.applied[type];
      expect([a.collection, a.offer, a.loyalty, a.fee, a.toPay], type).toEqual(want[type]);
      // Rebuilds the total from the rounded parts. The rounding here just clears what binary
      // subtraction leaves, so a part that was not the amount really taken would show up as a
      // difference.
      expect(Math.round((a.items - a.collection - a.offer - a.loyalty + a.fee) * 100) / 100, type).toBe(a.toPay);
    }
    expect(t.lines.filter((l) => l.visible).map((l) => [l.key, l.figure])).toEqual(shown);
  });

  // The language changes the words alone; amounts keep the currency's own format, so the Danish
  // titles still show pounds.
  it.each([
    ['en', ['Special Offer', 'Loyalty Discount', 'Subtotal', 'Collection Discount (10%)', 'Delivery Fee', 'Delivery is free over &pound;20.00'], 'Free', 'No discount'],
    ['da-dk', ['Særtilbud', 'Loyalitetsrabat', 'Subtotal', 'Afhentningsrabat (10%)', 'Leveringsgebyr', 'Gratis levering over &pound;20.00'], 'Gratis', 'Ingen rabat'],
  ])('names the summary lines in the business\'s language (%s)', (locale, titles, free, noDiscount) => {
    const texts = createTexts(locale, [cartTexts]);
    const t = computeCartTotals({ ...input({ about: { shipping_cost: '2.50', shipping_free_price: '20.00', collection_discount: '10%' } }), texts });
    expect(t.lines.map((l) => l.title)).toEqual(titles);
    // over the threshold the fee line reads free
    const over = computeCartTotals({ ...input({ prices: ['25.00'] }), texts });
    expect(over.costs.shipping).toBe(free);
    expect(t.discounts.delivery.collection).toBe(noDiscount);
  });

  it('an empty cart hides the checkout bar; delivery-only wins over collection-only', () => {
    // Both modes are set, one as a boolean and one as text, so the test also shows that either
    // form counts.
    const t = computeCartTotals(input({ prices: [], about: { collection_only: true, delivery_only: 'true' } }));
    expect([t.empty, t.checkoutVisible, t.mode]).toEqual([true, false, 'delivery-only']);
  });
});

describe('settling the loyalty credit', () => {
  // The credit starts at 30 and is stored as text in hundredths, so 18 left is "1800". Spending 45
  // is held to the 30 there is. When the chosen value is 0 nothing is tracked or stored, even if
  // redeem was clicked.
  it.each([
    // the choice, what the order took → events sent, stored credit x100, credit left
    ['part of it', { redeem_clicked: 1, redeem_discount_value: 12 }, 12, [12], '1800', 18],
    ['capped at the order', { redeem_clicked: 1, redeem_discount_value: 30 }, 14.5, [14.5], '1550', 15.5],
    ['yes, then no', { redeem_clicked: 1, redeem_discount_value: 0 }, 0, [], null, 30],
    ['never chosen', { redeem_clicked: 0, redeem_discount_value: 0 }, 0, [], null, 30],
    ['more than the credit', { redeem_clicked: 1, redeem_discount_value: 30 }, 45, [30], '0', 0],
  ])('%s', (_, chosen, spent, tracked, stored, left) => {
    const state = { ...createOrderState(), takeaway_loyaltyTotal: 30, ...chosen };
    const store = new MemoryStore();
    const trackSpent = vi.fn();
    updateTakeawayLoyaltyCredit(state, { store, trackSpent }, spent);
    expect(trackSpent.mock.calls.map((c) => c[0])).toEqual(tracked);
    expect(store.getItem('takeaway_loyaltyTotalx100')).toBe(stored);
    // Both choice fields go back to 0 in every case, so settling again would not take the same
    // credit twice.
    expect([state.takeaway_loyaltyTotal, state.redeem_clicked, state.redeem_discount_value]).toEqual([left, 0, 0]);
  });

  it('takes off what the totals say the order took', () => {
    const about = { shipping_cost: '2.50' };
    const t = computeCartTotals({ lines: lines('12.00'), about, currency: gbp, shipping: buildShippingCosts(about, ''), redeem_discount_value: 30 });
    const state = { ...createOrderState(), takeaway_loyaltyTotal: 30, redeem_clicked: 1, redeem_discount_value: 30 };
    const store = new MemoryStore();
    // Passes the 14.50 the order could absorb, not the 30 the customer agreed to, so 15.50 stays
    // for a later order.
    updateTakeawayLoyaltyCredit(state, { store, trackSpent: () => {} }, t.applied.delivery.loyalty);
    expect([state.takeaway_loyaltyTotal, store.getItem('takeaway_loyaltyTotalx100')]).toEqual([15.5, '1550']);
  });
});
