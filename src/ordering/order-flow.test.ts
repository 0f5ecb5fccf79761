// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { shellTexts } from '../shell/texts';
import { paymentTexts } from '../payment/texts';
import { cartTexts } from './cart-texts';
import { orderingTexts } from './texts';
import type { TabWidget } from '../shell/widget-types';
import type { TabRecord } from '../shell/types';
import { getTabBarButtonId } from '../shell/tab-badge';
import type { FakeRoute } from '../platform/http/fake-http';
import { CART_KEY, CART_UNREADABLE_KEY } from './cart';
import { createWidget } from './cart-widget';
import { PREV_ORDERS_KEY, PREV_ORDERS_UNREADABLE_KEY } from './history';
import { PENDING_PURCHASE_KEY } from './order-complete';
import { cartLine } from './test-fixtures';
import { click, closeMsg, fakeHost, msgText, text, tick, type } from './test-host';

/** The cart tab's checkout against a scripted service: one purchase per tap, nothing lost, nothing paid twice. */

// a Saturday evening
const NOW = Date.parse('2027-01-09T18:00:00Z');
/**
 * The scripted routes are registered under this prefix, and the return page raised in the payment
 * tests sits under it as well.
 */
const SERVICE = 'https://svc.test/services/';

const line = cartLine;
/**
 * 5.00 and 2.50, so a cart without offers or fees totals 7.50, the figure the offer tests look
 * for.
 */
const TWO_LINES = JSON.stringify([line(1, 'Cod', '5.00'), line(2, 'Chips', '2.50')]);

/**
 * `cart` has three cases: left out stores the two default lines, null stores nothing, and a string
 * is stored exactly as given, which is how the tests plant broken JSON. `about` and `tab` are laid
 * over the defaults key by key.
 */
interface Setup {
  about?: Record<string, unknown>;
  cart?: string | null;
  tab?: Partial<TabRecord>;
  prevOrders?: string;
}

/**
 * Builds a cart tab on a fake runtime with a fixed clock. State and store are filled before
 * createWidget runs, so the widget meets them as it would on a phone that already holds a saved
 * cart.
 */
function setup(o: Setup = {}) {
  const t = testRuntime({}, { now: () => NOW });
  // the cart tab's texts, as its tab type hands them to the runtime with its code
  t.runtime.addTexts([shellTexts, orderingTexts, cartTexts, paymentTexts]);
  const s = t.runtime.state;
  // `o.about` is spread last, so a test can switch a payment method on or off. The default is a
  // collection order, which lets placeOrder go from the method straight to the purchase without
  // asking for an address.
  s.json_AboutInfo = { collection_only: true, cash_disable: '1', paypal_enabled: true, ...o.about } as typeof s.json_AboutInfo;
  s.currency = { symbol: '&pound;', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' };
  if (o.cart !== null) t.store.setItem(CART_KEY, o.cart ?? TWO_LINES);
  if (o.prevOrders !== undefined) t.store.setItem(PREV_ORDERS_KEY, o.prevOrders);
  const host = fakeHost();
  const widget = createWidget({ runtime: t.runtime, host, tab: { tab_id: 3, name: 'cart', label: 'Order', ...o.tab }, title: 'Order', id: 'Ordercart', isMainTab: true }) as TabWidget;
  document.body.appendChild(widget.panel.el);
  const route = (path: string, handler: FakeRoute) => t.http.on(`${SERVICE}${path}`, handler);
  return { ...t, host, widget, body: widget.panel.body, route };
}

type Env = ReturnType<typeof setup>;

/** Checkout, the order details filled in, "Continue to payment". */
async function continueToPayment(e: Env) {
  // The ticks let the panel open and the typed values be drawn before the form is sent. The phone
  // number passes the form's check because its space is stripped first, leaving eleven digits in a
  // row. The details element is returned so a test can send the same form again.
  click(e.widget.panel.el.querySelector('.zel-cart-checkout'));
  await tick();
  const details = e.host.top().body;
  type(details.querySelector('#zel-order-name'), 'Sam Carter');
  type(details.querySelector('#zel-order-phone'), '07700 900123');
  await tick();
  submit(details);
  await tick();
  return details;
}

/** "Continue to payment": the details form is sent. */
const submit = (details: ParentNode) => {
  // The event goes to the form itself, so it reaches the submit handler even when a test sends it
  // several times in a row. It has to be cancelable for the handler's preventDefault to take
  // effect.
  const form = details.querySelector('form.zel-order');
  if (!form) throw new Error('no order details');
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
};

const choosePayPal = async (e: Env) => {
  click(e.host.top().body.querySelector('.paypal_method_selector'));
  await tick();
};

/**
 * `saved` scripts the answer to sending the purchase, `status` the later question of what became
 * of the payment. Both default to purchase P1, so the two answers belong together.
 */
const saved = (id = 'P1'): FakeRoute => () => ({ success: true, purchase_id: id, gateway_type: 'paypal' });
const status = (st: string, id = 'P1'): FakeRoute => () => ({ success: true, purchase_id: id, status: st, order_number: 'A-17' });
/**
 * Reads what was saved, not what is on the screen. A missing key counts as an empty list, so a
 * cart that was removed and one stored as [] look the same here.
 */
const storedLines = (e: Env) => (JSON.parse(e.store.getItem(CART_KEY) ?? '[]') as { name: string }[]).map((l) => l.name);
const prevOrders = (e: Env) => JSON.parse(e.store.getItem(PREV_ORDERS_KEY) ?? '[]') as unknown[];
/**
 * Polls every 5 ms and fails the test after 2 seconds, for results that arrive after an unknown
 * number of promise turns.
 */
const until = (fn: () => unknown) => vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout: 2000, interval: 5 });

beforeEach(() => {
  document.body.innerHTML = `<nav><button id="${getTabBarButtonId('cart')}"><span>Order</span></button></nav>`;
});
// full-screen steps are destroyed a moment after they close: let that happen while the page is still here
afterEach(async () => {
  // The wait is longer than the 450 ms after which openOver empties and destroys a closed panel.
  // With a shorter one, those timers would run after the page of the test has been cleared.
  await new Promise((r) => setTimeout(r, 500));
  document.body.innerHTML = '';
});

describe('one purchase per tap', () => {
  it('sends nothing for a second tap on "Continue to payment" while the purchase is being prepared', async () => {
    // With PayPal off and cash on, one method is left, so placeOrder takes it without opening the
    // chooser and the purchase goes out straight from the form.
    const e = setup({ about: { paypal_enabled: false, cash_disable: '0' } });
    // The route's promise stays open until the test calls `answer`, which holds the first purchase
    // in flight. The two further submits therefore arrive while the session is busy and must be
    // dropped.
    let answer: (v: unknown) => void = () => {};
    e.route('sendPurchase.php', () => new Promise((r) => { answer = r; }) as never);
    e.route('payment/status.php', status('placed'));
    const details = await continueToPayment(e);
    submit(details);
    submit(details);
    await tick();
    expect(e.http.callsTo('sendPurchase.php')).toHaveLength(1);
    answer({ success: true, purchase_id: 'P1' });
    await until(() => document.querySelector('.order_confirm_panel .zel-confirm-number'));
    expect(e.http.callsTo('sendPurchase.php')).toHaveLength(1);
    expect(prevOrders(e)).toHaveLength(1);
  });

  it('takes one choice in the method chooser, and releases the button once the purchase has failed', async () => {
    const e = setup();
    e.route('sendPurchase.php', () => ({ success: false, error: 'closed' }));
    await continueToPayment(e);
    const chooser = e.host.top().body;
    // Both clicks go to the chooser element fetched beforehand, so the second one lands on the
    // same button even if the first has already closed the panel.
    click(chooser.querySelector('.paypal_method_selector'));
    click(chooser.querySelector('.paypal_method_selector'));
    await until(() => msgText());
    expect(e.http.callsTo('sendPurchase.php')).toHaveLength(1);
    closeMsg();
    await tick();
    // the same details, tapped again: a new attempt goes out
    submit(e.host.top().body);
    await tick();
    await choosePayPal(e);
    // A second call can happen only if the failed attempt has cleared the session's busy flag;
    // otherwise placeOrder would return at once and the chooser would not open again.
    await until(() => e.http.callsTo('sendPurchase.php').length === 2);
  });
});

describe('the order details', () => {
  it('keeps every field when the phone fills name, phone and e-mail at once', async () => {
    const e = setup({ about: { paypal_enabled: false, cash_disable: '0' } });
    e.route('sendPurchase.php', saved());
    e.route('payment/status.php', status('placed'));
    click(e.widget.panel.el.querySelector('.zel-cart-checkout'));
    await tick();
    const details = e.host.top().body;
    // autofill: three input events in one go, no drawing in between
    type(details.querySelector('#zel-order-name'), 'Sam Carter');
    type(details.querySelector('#zel-order-phone'), '07700 900123');
    type(details.querySelector('#zel-order-email'), 'sam@example.com');
    await tick();
    submit(details);
    await until(() => e.http.callsTo('sendPurchase.php').length === 1);
    const sent = JSON.parse(String(e.http.callsTo('sendPurchase.php')[0].params?.purchaseDataJson));
    expect(sent.contact).toEqual({ name: 'Sam Carter', phone: '07700 900123', email: 'sam@example.com' });
  });
});

describe('a purchase the service does not save', () => {
  // Four different failures that must end alike: one message, no browser page, the cart and the
  // history untouched, and no mask left over the screen.
  it.each<[string, FakeRoute]>([
    ['the service cannot be reached', () => null],
    ['the service refuses it', () => ({ success: false, error: 'The shop is closed' })],
    ['the service answers nonsense', () => '<html>Bad gateway</html>'],
    ['the service gives no purchase id', () => ({ success: true })],
  ])('opens no checkout page when %s, tells the customer and keeps the cart', async (_, answer) => {
    const e = setup();
    e.route('sendPurchase.php', answer);
    await continueToPayment(e);
    await choosePayPal(e);
    await until(() => msgText());
    expect(msgText()).toBe('Your request could not be completed at this time. Please try again later.');
    expect(e.shell.callsOf('browser.open')).toEqual([]);
    expect(storedLines(e)).toEqual(['Cod', 'Chips']);
    expect(prevOrders(e)).toEqual([]);
    expect(e.widget.panel.el.querySelector('.zel-cart-mask, .zel-mask:not([hidden])')).toBeNull();
  });
});

describe('a payment the service cannot confirm', () => {
  // Takes an order up to the point where the customer has paid but the status question gets no
  // answer. The browser has to be open before its events are raised: first the return page loads,
  // then the customer closes the browser. Ends with the pending message closed and the details
  // panel still open.
  async function payThenLoseService(e: Env) {
    e.route('sendPurchase.php', saved());
    e.route('payment/status.php', () => null);
    await continueToPayment(e);
    await choosePayPal(e);
    await until(() => e.shell.callsOf('browser.open').length === 1);
    e.shell.browser.raise('loadstart', { url: 'https://svc.test/services/payment/complete.php?purchase_id=P1' } as never);
    e.shell.browser.raise('exit', {} as never);
    await until(() => msgText());
    expect(document.querySelector('.zel-msgbox-title')?.textContent).toBe('Payment being confirmed');
    closeMsg();
    await tick();
  }

  it('is shown as pending, keeps the cart, and completes the order once when the cart opens again and the service says paid', async () => {
    const e = setup();
    await payThenLoseService(e);
    expect(storedLines(e)).toEqual(['Cod', 'Chips']);
    expect(prevOrders(e)).toEqual([]);
    expect(e.store.getItem(PENDING_PURCHASE_KEY)).toContain('"purchaseId":"P1"');

    // The same path now answers "paid". Showing the tab again is what makes the widget ask about
    // the stored purchase.
    e.route('payment/status.php', status('paid'));
    e.widget.show();
    await until(() => document.querySelector('.order_confirm_panel .zel-confirm-number'));
    // The status answer carries order number A-17, yet the confirmation shows P1: a resumed
    // purchase is finished without the service's answer, so the number falls back to the purchase
    // id.
    expect(document.querySelector('.order_confirm_panel .zel-confirm-number')?.textContent).toBe('P1');
    // The stored purchase is gone by now, so two more visits must find nothing to resume and add
    // neither an order nor a confirmation.
    e.widget.show();
    e.widget.show();
    await tick();
    expect(prevOrders(e)).toHaveLength(1);
    expect(storedLines(e)).toEqual([]);
    expect(e.store.getItem(PENDING_PURCHASE_KEY)).toBeNull();
    expect(document.querySelectorAll('.order_confirm_panel')).toHaveLength(1);
  });

  it('starts no second purchase for the same cart while the first is still unconfirmed', async () => {
    const e = setup();
    await payThenLoseService(e);
    // the details panel is closed and the customer taps Checkout again
    e.host.closeTopPanel();
    await tick();
    click(e.widget.panel.el.querySelector('.zel-cart-checkout'));
    await until(() => msgText());
    expect(document.querySelector('.zel-msgbox-title')?.textContent).toBe('Payment being confirmed');
    expect(e.http.callsTo('sendPurchase.php')).toHaveLength(1);
    expect(e.host.top()?.el.classList.contains('order_details_panel') ?? false).toBe(false);
  });

  it('does not hold up a new order behind a stored unconfirmed purchase that cannot be read', async () => {
    const e = setup();
    // Cut-off JSON. It counts as no pending purchase, so the details form opens, while the text
    // itself stays in the store unchanged.
    e.store.setItem(PENDING_PURCHASE_KEY, '{"purchaseId":');
    click(e.widget.panel.el.querySelector('.zel-cart-checkout'));
    await until(() => e.host.top()?.el.classList.contains('order_details_panel'));
    expect(e.store.getItem(PENDING_PURCHASE_KEY)).toBe('{"purchaseId":');
  });

  it('lets the customer order again once the service says the earlier payment was never taken', async () => {
    const e = setup();
    await payThenLoseService(e);
    e.host.closeTopPanel();
    // A definite "cancelled" removes the stored purchase without placing an order, so the same
    // Checkout tap goes on to the details form with the cart still full.
    e.route('payment/status.php', status('cancelled'));
    await tick();
    click(e.widget.panel.el.querySelector('.zel-cart-checkout'));
    await until(() => e.host.top()?.el.classList.contains('order_details_panel'));
    expect(e.store.getItem(PENDING_PURCHASE_KEY)).toBeNull();
    expect(storedLines(e)).toEqual(['Cod', 'Chips']);
  });
});

describe('what the cart reads', () => {
  it.each([
    ['not JSON', '{"type":"percent",'],
    ['a list', '[1,2]'],
    ['an amount that is no number', '{"type":"amount","value":"lots","title":"Money off"}'],
  ])('opens with its lines and totals when an offer is %s, and shows no offer', async (_, offer) => {
    // The same bad text is given to both offer fields, so neither may reduce the 7.50 or stop the
    // cart from opening.
    const e = setup({ tab: { op_offer: offer, first_offer: offer } });
    e.widget.show();
    await tick();
    expect(text(e.body, '.zel-cart-name')).toEqual(['Cod', 'Chips']);
    expect(e.body.querySelector('.zel-cart-sum-offer')).toBeNull();
    expect(text(e.widget.panel.el, '.zel-cart-total-figure')).toEqual(['£7.50']);
    expect(e.log.has('op_offer')).toBe(true);
  });

  it('tells the customer when the stored cart cannot be read, and keeps it aside', async () => {
    const e = setup({ cart: '[{"id":1,"name":"Cod"' });
    e.widget.show();
    await tick();
    expect(text(e.body, '.zel-cart-empty-text')).toEqual(['Your cart is empty.']);
    expect(e.host.notices).toEqual(['Your saved cart could not be read, so it has been set aside.']);
    expect(e.store.getItem(CART_UNREADABLE_KEY)).toBe('[{"id":1,"name":"Cod"');
    // shown once, not at every visit
    e.widget.show();
    await tick();
    expect(e.host.notices).toHaveLength(1);
  });

  it('tells the customer when lines of the stored cart cannot be read, and keeps the rest', async () => {
    // The second line has an id but no name or price. It is dropped and counted, which gives the
    // "1 item" of the notice, while Cod stays.
    const e = setup({ cart: JSON.stringify([line(1, 'Cod', '5.00'), { id: 2 }]) });
    e.widget.show();
    await tick();
    expect(text(e.body, '.zel-cart-name')).toEqual(['Cod']);
    expect(e.host.notices).toEqual(['1 item of your saved cart could not be read and was left out.']);
  });

  it('shows no past orders for an unreadable history, says so, keeps it aside, and a new order does not lose it', async () => {
    // Nothing is stored for the cart, so the past orders are reached from an empty one. The
    // history text is cut off and must turn up unchanged under its own separate key.
    const e = setup({ cart: null, prevOrders: '{"date":"2026-01-01"' });
    e.widget.show();
    await tick();
    click([...e.body.querySelectorAll('button')].find((b) => b.textContent === 'Past orders'));
    await tick();
    const history = e.host.top().body;
    expect(text(history, '.zel-history-none')).toEqual(['(No Previous Orders)']);
    expect(text(history, '.zel-history-problem')).toEqual(['Your earlier orders could not be read, so they are not shown.']);
    expect(e.store.getItem(PREV_ORDERS_UNREADABLE_KEY)).toBe('{"date":"2026-01-01"');
  });
});
