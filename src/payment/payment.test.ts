/*
 * Checks the payment rules on plain values: address lookup and prefill, the methods on offer and
 * their fees, the purchase record, and how a checkout's outcome is decided. No request is sent and
 * no browser opens; service answers are passed in as text or as ready-made records, and stored
 * addresses come from a store held in memory. Each test builds its own store and tracker, so the
 * tests share no state and can run in any order. Most rules are tables, where a row gives the
 * case's name, its input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { billingPrefill, deliveryPrefill, parseResult, readGeocodeAnswer, searchFields, type GeocodeResult } from './addresses';
import { CheckoutTracker, checkoutUrl, decideOutcome, getPrice, STATUS_CANCELLED, STATUS_COMPLETE, STATUS_ERROR, type CheckoutStatus } from './checkout';
import { basketPaymentMethods, cardLogos, cardRowLength, cartPaymentMethods, feeAmount } from './methods';
import { readSaveAnswer, setPurchaseData, withAddresses, type StatusAnswer } from './purchase';

/**
 * The short name defaults to the long one, so a third argument is needed only where the two
 * differ, as with "United Kingdom" and "GB".
 */
const comp = (long: string, types: string[], short = long) => ({ long_name: long, short_name: short, types });
const result = (...c: ReturnType<typeof comp>[]): GeocodeResult[] => [{ address_components: c }];

describe('turning a lookup result into an address', () => {
  // There is no street_number here, so a house number in an expected address line can only come
  // from the typed search text.
  const street = [comp('High Street', ['route']), comp('Nottingham', ['locality']), comp('United Kingdom', ['country'], 'GB'), comp('NG1 5AB', ['postal_code'])];
  it.each([
    ['a house number typed before the street', '12 High Street, NG1 5AB', result(...street), '12 High Street', ''],
    ['a number with a letter', '12a High Street', result(...street), '12a High Street', ''],
    ['a named house', 'Rose Cottage, High Street, NG1', result(...street), 'Rose Cottage', 'High Street'],
    ['a flat in a numbered house', 'Flat 3, 12 High Street', result(...street), 'Flat 3', '12 High Street'],
    ['the street alone', 'High Street, NG1', result(...street), 'High Street', ''],
    ['a postcode only: its first word is no house number', 'NG1 5AB', result(...street), 'High Street', ''],
    ['the result\'s own number, premise and route', '', result(comp('3', ['street_number']), comp('Rose Court', ['premise']), comp('Mill Lane', ['route'])), '3 Rose Court', 'Mill Lane'],
  ])('%s', (_, search, results, line1, line2) => {
    // The last row's empty search becomes null, so its two lines are built from the lookup
    // components alone.
    const a = parseResult(results, search || null);
    expect([a.address1, a.address2]).toEqual([line1, line2]);
  });

  // Both results carry two administrative levels, so each shows which one wins: the GB one gives
  // the level 2 short name "Notts", the US one the level 1 short name "NY".
  it('reads town, region and country; a US result takes its state', () => {
    const gb = parseResult(result(comp('Beeston', ['postal_town']), comp('Nottinghamshire', ['administrative_area_level_2'], 'Notts'), comp('England', ['administrative_area_level_1'], 'ENG'), comp('United Kingdom', ['country'], 'GB')), null);
    expect(gb).toMatchObject({ city: 'Beeston', state: 'Notts', country: 'GB' });
    const us = parseResult(result(comp('Kings County', ['administrative_area_level_2'], 'Kings'), comp('New York', ['administrative_area_level_1'], 'NY'), comp('United States', ['country'], 'US')), null);
    expect(us.state).toBe('NY');
  });

  it('sends nothing for a coordinate search with only a latitude', () => {
    expect(searchFields({ lat: 52.9 })).toBeNull();
    expect(searchFields({ lat: 52.9, lon: -1.1 })).toEqual({ latlng: '52.9,-1.1' });
  });

  // The third row has status OK, but its only result has no address components, so it must count
  // as ZERO_RESULTS and not as a success.
  it.each([
    ['not JSON', 'oops', 'INVALID_RESPONSE'],
    ['no results', '{"status":"ZERO_RESULTS","results":[]}', 'ZERO_RESULTS'],
    ['OK without usable results', '{"status":"OK","results":[{"x":1}]}', 'ZERO_RESULTS'],
    ['a refusal', '{"status":"REQUEST_DENIED"}', 'REQUEST_DENIED'],
  ])('a geocoder answer that is %s is a failed search', (_, text, code) => {
    expect(readGeocodeAnswer(text)).toEqual({ ok: false, code });
  });
});

describe('address prefill', () => {
  // Only the postcode varies, so two of these addresses are either identical or differ in that
  // single field.
  const addr = (zip: string) => JSON.stringify({ name: 'A', email: '', phone: '1', address1: '1 X St', address2: '', city: 'C', state: '', country: 'GB', zip });
  it('"undefined" or an unreadable stored address prefills the country only', () => {
    for (const v of ['undefined', '{broken']) {
      const store = new MemoryStore();
      store.setItem('deliveryAddress', v);
      expect(deliveryPrefill(null, store, 'GB')).toMatchObject({ country: 'GB', address1: '' });
    }
  });
  it('a billing address equal to the delivery address opens as "same as delivery"; a different one does not', () => {
    const store = new MemoryStore();
    store.setItem('deliveryAddress', addr('NG1 1AA'));
    store.setItem('billingAddress', addr('NG1 1AA'));
    expect(billingPrefill(null, store, 'GB').sameAsDelivery).toBe(true);
    store.setItem('billingAddress', addr('NG7 2BB'));
    expect(billingPrefill(null, store, 'GB')).toMatchObject({ sameAsDelivery: false, address: { zip: 'NG7 2BB' } });
  });
});

describe('payment methods', () => {
  // Cash stays on offer unless cash_disable is exactly the text "1". The PayPal and phone switches
  // must be the boolean true, so the text "true" in the last row adds no PayPal.
  it.each([
    [{}, ['Cash']],
    [{ cash_disable: '1', paypal_enabled: true }, ['paypal', 'paypal_card']],
    [{ paypal_enabled: 'true', allow_pay_by_phone: true }, ['Cash', 'Phone']],
  ])('the cart offers %j as %j', (about, refs) => {
    expect(cartPaymentMethods(about).map((m) => m.ref)).toEqual(refs);
  });
  // The empty settings leave out the shop's own PayPal, so both entries come from the gateway. The
  // card list is copied before "paypal" is cut out; without the copy the gateway's own list would
  // lose it too.
  it('a gateway with visa, paypal and master gives its PayPal and a card method with the two cards, its own list untouched', () => {
    const gateway = { type: 'sdk_braintree', cards: ['visa', 'paypal', 'master'], requires_billing_address: false };
    const m = basketPaymentMethods({}, gateway);
    expect(m.map((x) => [x.subType, x.cards])).toEqual([['paypal', undefined], ['card', ['visa', 'master']]]);
    expect(gateway.cards).toEqual(['visa', 'paypal', 'master']);
    // With "paypal" taken out no cards remain, and an empty card method must not be offered.
    expect(basketPaymentMethods({}, { ...gateway, cards: ['paypal'] }).map((x) => x.subType)).toEqual(['paypal']);
  });
  // Beyond 5 cards, a length that divides the count wins, 5 being tried first; otherwise the
  // larger remainder does. 7 leaves 2 over in fives and 3 in fours, so rows of 4; 9 leaves 4 and
  // 1, so rows of 5.
  it.each([[3, 3], [6, 4], [7, 4], [8, 4], [9, 5], [10, 5], [11, 4], [12, 4], [13, 5], [14, 5], [15, 5]])('%i cards stand in rows of %i', (n, row) => {
    expect(cardRowLength(n)).toBe(row);
  });
  // Seven logos are shown, which gives rows of 4, but positions run over all eight entries. Rows
  // therefore end at the 4th and 8th, amex and dankort, and the first row holds only three logos.
  it('a row ends at positions counted in the list as given, paypal included', () => {
    const logos = cardLogos(['visa', 'paypal', 'master', 'amex', 'jcb', 'diners', 'discover', 'dankort']);
    expect(logos.filter((l) => l.rowEnd).map((l) => l.card)).toEqual(['amex', 'dankort']);
  });
  // Null means no fee notice: the fee is zero, absent or not a number, or the caller is not the
  // cart. For the last row, 1.5 percent of 9.99 is 0.14985, which rounds to 0.15.
  it.each([
    [2.5, 'cart', 20, '0.50'], [2.5, 'basket', 20, null], [0, 'cart', 20, null], [undefined, 'cart', 20, null], ['x', 'cart', 20, null], ['1.5', 'cart', 9.99, '0.15'],
  ])('a fee of %s from the %s on %s gives %s', (fee, module, total, out) => {
    expect(feeAmount({ ref: 'paypal', title: '', fee: fee as number }, module as string, total as number)).toBe(out);
  });
});

describe('the purchase', () => {
  it.each([
    ['success with an id', '{"success":true,"purchase_id":"p1","gateway_type":"web"}', true],
    ['success without an id', '{"success":true}', false],
    ['success as text', '{"success":"true","purchase_id":"p1"}', false],
    ['not JSON', '<html>', false],
  ])('an answer of %s is saved: %s', (_, text, ok) => {
    expect(readSaveAnswer(text).ok).toBe(ok);
  });
  // The caller's user is dropped before the stored id is looked at, so user 9 does not survive
  // even when the stored id is unusable. A valid id such as "42" is sent as a number.
  it('keeps its own currency, device and user; a user id of 0 adds none', () => {
    const own = { currency: 'GBP', uuid: 'u1', deviceToken: null, userId: '0' };
    const d = setPurchaseData({ price: 100, currency: 'EUR', device: { uuid: 'x' }, user: { id: 9 }, order: 1 }, own);
    expect(d).toEqual({ price: 100, currency: 'GBP', device: { uuid: 'u1' }, order: 1 });
    expect(setPurchaseData({ price: 1 }, { ...own, userId: '42' }).user).toEqual({ id: 42 });
  });
  // The delivery type must survive without an address, and no empty payment record may be added.
  it('goes without addresses when none are stored', () => {
    const d = withAddresses(setPurchaseData({ price: 1, delivery: { type: 'delivery' } }, { currency: 'GBP', uuid: 'u', deviceToken: null, userId: null }), new MemoryStore(), null);
    expect(d.delivery).toEqual({ type: 'delivery' });
    expect(d.payment).toBeUndefined();
  });
});

describe('the checkout outcome: only the service\'s record of a payment counts', () => {
  const svc = (status: string): StatusAnswer => ({ ok: true, status: status as never, answer: {} });
  const down: StatusAnswer = { ok: false };
  // The page's status matters only when the service answers without a final status: "complete"
  // against a pending record gives unconfirmed. Without an answer the outcome is pending whatever
  // the page said, since money may have been taken.
  it.each<[string, CheckoutStatus, StatusAnswer, string]>([
    ['confirmed', STATUS_COMPLETE, svc('paid'), 'paid'],
    ['paid though the browser was closed before the last page', STATUS_CANCELLED, svc('paid'), 'paid'],
    ['cancelled', STATUS_CANCELLED, svc('cancelled'), 'cancelled'],
    ['failed', STATUS_ERROR, svc('failed'), 'failed'],
    ['a forged completion address', STATUS_COMPLETE, svc('pending'), 'unconfirmed'],
    ['the service unreachable after payment', STATUS_COMPLETE, down, 'pending'],
    ['the service unreachable after a cancel', STATUS_CANCELLED, down, 'pending'],
  ])('%s', (_, page, service, outcome) => {
    expect(decideOutcome(page, service)).toBe(outcome);
  });

  it('follows the pages: the close page with error=1 overrides completion and asks to close', () => {
    const base = 'https://svc.test/services/payment/';
    const t = new CheckoutTracker(base);
    expect(t.address(`${base}checkout.php?x`)).toBe(false);
    expect(t.address(`${base}complete.php`)).toBe(false);
    expect(t.status).toBe(STATUS_COMPLETE);
    // An error overwrites an earlier completion, and closing then keeps it, because only a
    // checkout still pending turns into cancelled.
    expect(t.address(`${base}close.php?error=1`)).toBe(true);
    expect(t.closed()).toBe(STATUS_ERROR);
    // Addresses are compared from their very start, host included, so the same path on another
    // host changes nothing and the checkout ends as cancelled.
    const other = new CheckoutTracker(base);
    other.address('https://evil.test/services/payment/complete.php');
    expect(other.closed()).toBe(STATUS_CANCELLED);
  });

  // The parameters keep the order they are listed in, and the space in the purchase id is written
  // as "+".
  it('writes the checkout address in order and the price with its leading zero', () => {
    expect(checkoutUrl('https://s/services/payment/', 'app', 'p 1', 1)).toBe('https://s/services/payment/checkout.php?appcode=app&purchase_id=p+1&options=1');
    expect([getPrice(5), getPrice(995)]).toEqual(['0.05', '9.95']);
  });
});

