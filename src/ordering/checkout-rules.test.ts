/*
 * Checks what the customer ends up with around an order: past orders read back and repriced, a
 * line's note split and rewritten, offers read, a paid order settled, and a closure put into
 * words. Tests that touch storage build their own MemoryStore and mostly compare the raw stored
 * strings, so key names and formats are pinned along with the results. Amounts come in several
 * scales: sums from the money helpers are thousandths (5.00 is 5000), the stored loyalty credit is
 * hundredths (5.00 is 500), and the draft's applied amounts are plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { Cart } from './cart';
import { lineDetails, withManualNote } from './line-details';
import { appendPrevOrder, loadOrderLines, newestPrevOrders, pastOrderUnits, PREV_ORDERS_UNREADABLE_KEY, readPrevOrders } from './history';
import { parseCartOffer } from './offers';
import { closureText } from './order-flow';
import { INVALID_ORDER_TIME, OUTSIDE_OPENING_TIMES } from './opening-times';
import { cartTexts, englishCartTexts } from './cart-texts';
import { createTexts } from '../tools/texts';
import { completeOrder, FIRST_OFFER_REDEEMED_KEY, loyaltyEarned, minorUnits, type OrderDraft } from './order-complete';
import { createOrderState } from './order-time';
import { gbp, item, pizza } from './test-fixtures';
import type { CartLine } from './types';

/**
 * A menu item made into a cart line with nothing chosen: the note '; ' is an empty options part,
 * the separator and an empty own note. Overrides are spread last, so they win over both the item
 * and these defaults.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  ...item(), note: '; ', arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: '5.00', ...over,
});

describe('past orders', () => {
  // The second text is valid JSON but an object, so it gets past JSON.parse and is turned down by
  // the array check. Both cases must leave the exact original text under the second key.
  it.each([['not JSON', '{oops'], ['not a list', '{"date":"x"}']])('a stored list that is %s reads as none and is kept aside', (_, text) => {
    const store = new MemoryStore();
    store.setItem('prev_orders', text);
    expect(readPrevOrders(store, new MemoryLogger())).toEqual([]);
    expect(store.getItem(PREV_ORDERS_UNREADABLE_KEY)).toBe(text);
  });

  it('twelve orders show the newest ten, newest first; an entry that is no order is left out', () => {
    const store = new MemoryStore();
    const log = new MemoryLogger();
    // Appending keeps all twelve; the limit of ten applies only when newestPrevOrders picks what
    // to show.
    for (let i = 1; i <= 12; i++) appendPrevOrder(store, log, { date: `d${i}`, items: [{ id: 1, ordered_price: '5.00' }] });
    const list = JSON.parse(store.getItem('prev_orders')!);
    // Placed among the oldest entries, at index 3, the string must be dropped by the reader and
    // not use up one of the ten places: d1 and d2 fall off because of the limit alone.
    list.splice(3, 0, 'junk');
    store.setItem('prev_orders', JSON.stringify(list));
    expect(newestPrevOrders(readPrevOrders(store, log)).map((o) => o.date)).toEqual(['d12', 'd11', 'd10', 'd9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3']);
    // The first append writes '0' because the key was absent; later appends leave an existing
    // value alone.
    expect(store.getItem('redeemedOrders')).toBe('0');
  });

  it('a line without a price paid is priced at today\'s menu price', () => {
    const find = (id: unknown) => (String(id) === '1' ? item({ price: '6.20' }) : undefined);
    // The first line counts its paid 5.00 as 5000 even though the menu now says 6.20; the second
    // has no paid price and takes 6200, which gives 11200.
    expect(pastOrderUnits({ date: 'x', items: [{ id: 1, ordered_price: '5.00' }, { id: 1 }] }, find)).toBe(11200);
  });

  it('a reorder re-prices each line, and leaves out (and names) one that can no longer be priced', () => {
    const menu = [pizza, item({ id: 2, name: 'Chips', price: '2.50' })];
    const find = (id: unknown) => menu.find((m) => String(m.id) === String(id));
    // The two pizza lines share an id and differ only in the note, so the note decides which can
    // be priced. Large goes from 6.00 to 6.25 and Chips from 2.20 to 2.50, while the Huge size and
    // the unknown id 99 are refused.
    const r = loadOrderLines({
      date: 'x',
      items: [
        { id: 7, name: 'Pizza', note: '(1)Size: Large<br>; ', ordered_price: '6.00' },
        { id: 2, name: 'Chips', note: '; ', ordered_price: '2.20' },
        { id: 7, name: 'Pizza', note: '(1)Size: Huge<br>; ', ordered_price: '9.00' },
        { id: 99, name: 'Old special', note: '; ', ordered_price: '4.00' },
      ],
    }, find, gbp);
    expect(r.lines.map((l) => [l.name, l.ordered_price])).toEqual([['Pizza', '6.25'], ['Chips', '2.50']]);
    // Names keep the order of the past order's lines, and a name can be in both lists, since each
    // line is judged by itself.
    expect(r.leftOut).toEqual(['Pizza', 'Old special']);
    expect(r.priceChanged).toBe(true);
  });
});

describe('the cart\'s lines', () => {
  it('shows the chosen options and the customer\'s own note apart; a new note keeps the options', () => {
    // Each option group ends in <br>, and the first '; ' after them starts the customer's own
    // words.
    const l = line({ note: '(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; no onions' });
    expect(lineDetails(l)).toEqual({ options: ['Size: Large', 'Extras: Cheese, Ham'], note: 'no onions' });
    // Only the own note has its runs of spaces collapsed and its ends trimmed; the options part
    // must come back character for character, as prices are worked out from it again on a reorder.
    expect(withManualNote(l.note, '  extra  crispy ')).toBe('(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; extra crispy');
    expect(withManualNote('; old', 'new')).toBe('; new');
  });
});

describe('offers of the cart tab', () => {
  const log = new MemoryLogger();
  // A percentage stays a plain 10, but money is turned into units: a minimum of 30 becomes 30000
  // and 2.50 off becomes 2500. A missing minimum reads as 0. The match is partial, so other fields
  // of the offer, such as its title, are not compared.
  it.each([
    ['the long form', '{"type":"percent","value":"10","min_order":"30","title":"10% off"}', { type: 'percent', value: 10, min_order: 30000 }],
    ['the builder\'s short form', '{"active":"1","title":"10% off orders over £30","threshold":"30","percent":"10"}', { type: 'percent', value: 10, min_order: 30000 }],
    ['an amount off', '{"amount":"2.50","title":"£2.50 off"}', { type: 'amount', value: 2500, min_order: 0 }],
  ])('reads %s', (_, text, want) => {
    expect(parseCartOffer(text, log, 'op_offer', gbp)).toMatchObject(want);
  });
  // The switched-off offer has a valid percentage, so its active flag alone must rule it out. An
  // offer with both a percentage and an amount is ambiguous and counts as none.
  it.each([['switched off', '{"active":"0","percent":"10"}'], ['unreadable', '{oops'], ['both kinds', '{"percent":"10","amount":"2"}']])('an offer %s is none', (_, text) => {
    expect(parseCartOffer(text, log, 'op_offer', gbp)).toBe(false);
  });
});

describe('placing a paid order', () => {
  // The default amounts add up: lines of 5.00 and 2.50 make items 7.5, plus the 2.5 fee, less 3 of
  // loyalty credit, leaves 7 to pay. A test that overrides one of them has to keep the others in
  // step if it checks totals.
  const draft = (over: Partial<OrderDraft> = {}): OrderDraft => ({
    lines: [line(), line({ id: 2, name: 'Chips', ordered_price: '2.50' })],
    orderType: 'Home Delivery', deliveryTime: 'asap', currency: gbp, methodRef: 'paypal',
    applied: { items: 7.5, fee: 2.5, collection: 0, offer: 0, loyalty: 3, toPay: 7 },
    contact: { name: 'Sam', phone: '0770', email: '' }, offer: false, firstOffer: false, ...over,
  });

  it('takes off the credit the order spent, adds what it earns, keeps the order and empties the cart', () => {
    const store = new MemoryStore();
    store.setItem('takeaway_loyaltyTotalx100', '500');
    const cart = new Cart({ store, log: new MemoryLogger() });
    // Adding through the cart also stores it, so the '[]' expected at the end proves that a filled
    // cart was emptied.
    cart.add(line());
    const state = createOrderState();
    state.redeem_clicked = 1;
    // Deliberately different from the draft's applied loyalty of 3: the balance and the tracked
    // amount below follow the 3 that was applied, not this 5.
    state.redeem_discount_value = 5;
    const spent: number[] = [];
    const earned: number[] = [];
    // The clock is passed in so that the stored date is fixed; month 0 is January, and the parts
    // are local time, so the result holds in any time zone.
    completeOrder(draft(), {
      store, log: new MemoryLogger(), cart, state, loyaltyDoc: [{ loyalty_percent: '10' }], now: () => new Date(2027, 0, 9, 18, 5),
      trackSpent: (a) => spent.push(a), trackEarned: (a) => earned.push(a),
    });
    // 5.00 less the 3.00 spent, plus 10% of the 7.00 paid
    expect(store.getItem('takeaway_loyaltyTotalx100')).toBe('270');
    // Comparing whole arrays also proves that each tracker was called exactly once.
    expect([spent, earned]).toEqual([[3], [0.7]]);
    // The outer list must hold exactly one order, while arrayContaining asks only that the 5.00
    // line be among its items.
    expect(JSON.parse(store.getItem('prev_orders')!)).toEqual([{ date: '2027-01-09 18:05', items: expect.arrayContaining([expect.objectContaining({ id: 1, ordered_price: '5.00' })]) }]);
    expect(store.getItem('order_posted')).toBe('true');
    expect(store.getItem('takeaway_OrderCreated')).toBe('[]');
  });

  // The mark needs both an offer for first orders and a discount actually taken. The last row
  // takes a discount without a first-order offer, which must not use up the customer's first one.
  it.each([[true, 1, 'true'], [true, 0, null], [false, 1, null]])('a first-order offer present %s and taken %s marks it used: %s', (hasFirst, offerTaken, mark) => {
    const store = new MemoryStore();
    const firstOffer = hasFirst ? { type: 'amount' as const, value: 1000, min_order: 0, title: 'First order' } : false;
    completeOrder(draft({ firstOffer, applied: { items: 7.5, fee: 0, collection: 0, offer: offerTaken, loyalty: 0, toPay: 6.5 } }), {
      store, log: new MemoryLogger(), cart: new Cart({ store, log: new MemoryLogger() }), state: createOrderState(), loyaltyDoc: null,
      now: () => new Date(), trackSpent: () => {}, trackEarned: () => {},
    });
    // null is what the store gives for a key that was not written, so it differs from a stored
    // 'false'.
    expect(store.getItem(FIRST_OFFER_REDEEMED_KEY)).toBe(mark);
  });

  // 5% of 19.99 is 0.9995 and earns 0.99, so credit is rounded down, not to the nearest 1.00. No
  // scheme, or a percentage that is not a number, earns 0.
  it.each([[null, 20, 0], [[{ loyalty_percent: '5' }], 19.99, 0.99], [{ loyalty_percent: 'x' }, 10, 0]])('a scheme %j on %s earns %s', (doc, total, out) => {
    expect(loyaltyEarned(doc, total)).toBe(out);
  });

  it('writes the price in minor units of the currency', () => {
    // In floating point 9.95 * 100 comes out just under 995, so cutting off the decimals would
    // give 994. The other two show the factor following decimal_places, which is text: '3'
    // multiplies by 1000 and '0' by 1.
    expect([minorUnits(9.95, gbp), minorUnits(1.234, { ...gbp, decimal_places: '3' }), minorUnits(120, { ...gbp, decimal_places: '0' })]).toEqual([995, 1234, 120]);
  });
});

describe('what a closure tells the customer', () => {
  const texts = { en: englishCartTexts, da: createTexts('da-dk', [cartTexts]) };
  // Without a closure the reason picks the sentence. With one, its message comes before its name,
  // and with neither the text falls back to the one for being outside opening times, in the
  // customer's language.
  it.each([
    ['en', { closure: null, reason: OUTSIDE_OPENING_TIMES }, 'Outside of opening times.'],
    ['en', { closure: null, reason: INVALID_ORDER_TIME }, 'Please choose a valid date and time'],
    ['da', { closure: null, reason: OUTSIDE_OPENING_TIMES }, 'Uden for åbningstiden.'],
    ['da', { closure: null, reason: INVALID_ORDER_TIME }, 'Vælg venligst en gyldig dato og tid'],
    // a holiday's own text is the business's, shown as written
    ['da', { enabled: true, from: null, to: null, name: 'Christmas', message: 'Closed for Christmas.' }, 'Closed for Christmas.'],
    ['en', { enabled: true, from: null, to: null, name: 'Holiday' }, 'Holiday'],
    ['da', { enabled: true, from: null, to: null }, 'Uden for åbningstiden.'],
  ] as const)('%s: %j', (language, c, text) => {
    // The rows are readonly literals of differing shapes, hence the cast; the const table also
    // keeps language narrow enough to index texts.
    expect(closureText(c as never, texts[language])).toBe(text);
  });
});
