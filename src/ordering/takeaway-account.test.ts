// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { testRuntime } from '../shell/test-runtime';
import { shellTexts } from '../shell/texts';
import { paymentTexts } from '../payment/texts';
import { cartTexts } from './cart-texts';
import { orderingTexts } from './texts';
import type { TabWidget } from '../shell/widget-types';
import { getTabBarButtonId } from '../shell/tab-badge';
import { CART_KEY } from './cart';
import { createWidget as createCart } from './cart-widget';
import { PREV_ORDERS_KEY } from './history';
import { accountModes, currentMode, loyaltyPercent, openAccount } from './takeaway-account';
import { cartSession } from './cart-session';
import { cartLine } from './test-fixtures';
import { click, fakeHost, text, tick, type } from './test-host';

/** The takeaway account: its contact details, payment mode, loyalty credit and past orders. */

describe('the payment modes offered', () => {
  // Columns are label, business settings, stored mode, the refs offered in order, and the mode
  // picked. The pick is not simply the first ref: with "Phone" stored but not offered, the list is
  // Cash, paypal, paypal_card and the answer is paypal. An empty list gives null even when "Cash"
  // is stored.
  it.each<[string, Record<string, unknown>, string | null, string[], string | null]>([
    ['cash only', {}, null, ['Cash'], 'Cash'],
    ['cash off, PayPal on', { cash_disable: '1', paypal_enabled: true }, null, ['paypal', 'paypal_card'], 'paypal'],
    ['cash off, PayPal on, Card stored', { cash_disable: '1', paypal_enabled: true }, 'paypal_card', ['paypal', 'paypal_card'], 'paypal_card'],
    ['Card stored by its name, as older builds kept it', { cash_disable: '1', paypal_enabled: true }, 'Card', ['paypal', 'paypal_card'], 'paypal_card'],
    ['a stored mode no longer offered', { paypal_enabled: true }, 'Phone', ['Cash', 'paypal', 'paypal_card'], 'paypal'],
    ['PayPal "true" as text is not the boolean', { paypal_enabled: 'true', allow_pay_by_phone: true }, null, ['Cash', 'Phone'], 'Phone'],
    ['nothing offered', { cash_disable: '1' }, 'Cash', [], null],
  ])('%s', (_, about, stored, refs, current) => {
    const store = new MemoryStore();
    // A null row leaves the key out of the store altogether, which is the case of a customer who
    // has never chosen a mode.
    if (stored !== null) store.setItem('current_cash_mode', stored);
    const modes = accountModes(about);
    expect(modes.map((m) => m.ref)).toEqual(refs);
    expect(currentMode(store, modes)).toBe(current);
  });

  // Columns are business settings, scheme document and expected percent. The document may be an
  // array or a single object, and text that is no number, such as "x", must end as 0, not NaN.
  it.each<[Record<string, unknown>, unknown, number]>([
    [{ loyalty_percent: '5' }, null, 5],
    [{}, [{ loyalty_percent: '10' }], 10],
    [{ loyalty_percent: '0' }, { loyalty_percent: 'x' }, 0],
    [{}, null, 0],
  ])('the loyalty percent of %j and the scheme %j is %s', (about, doc, pct) => {
    expect(loyaltyPercent(about, doc)).toBe(pct);
  });
});

const line = cartLine;

/**
 * Builds one runtime, store and fake host for a test. Cart and account made from the same result
 * share all three, so a change in one can be checked in the other.
 */
function setup(o: { about?: Record<string, unknown>; stored?: Record<string, string> } = {}) {
  const t = testRuntime();
  // the cart tab's texts, as its tab type hands them to the runtime with its code
  t.runtime.addTexts([shellTexts, orderingTexts, cartTexts, paymentTexts]);
  const s = t.runtime.state;
  // The test's own settings are spread last, so they can replace the default 5 percent; "0" there
  // turns the loyalty scheme off.
  s.json_AboutInfo = { loyalty_percent: '5', ...o.about } as typeof s.json_AboutInfo;
  // The symbol is configured as an HTML entity, while the expected texts hold a plain £, so the
  // amounts checked below also cover its decoding.
  s.currency = { symbol: '&pound;', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' };
  // These menu prices are also what a past order without a paid price falls back to, so changing
  // Chips from 2.50 alters the expected history rows.
  s.json_MenuInfo = [line(1, 'Cod', '5.00'), line(2, 'Chips', '2.50')] as never;
  // Stored values have to be in place before a test calls cart() or account(), because the screens
  // are expected to show them once opened.
  for (const [k, v] of Object.entries(o.stored ?? {})) t.store.setItem(k, v);
  const host = fakeHost();
  const make = (create: typeof createCart, name: string) => {
    const w = create({ runtime: t.runtime, host, tab: { tab_id: name === 'cart' ? 3 : 9, name, label: name }, title: name, id: `${name}${name}`, isMainTab: true }) as TabWidget;
    document.body.appendChild(w.panel.el);
    w.show();
    return w;
  };
  // the account opens over the cart, from its button
  const account = () => {
    openAccount(cartSession(t.runtime, host));
    return host.top();
  };
  return { ...t, host, make, cart: () => make(createCart, 'cart'), account };
}

// message boxes may arrive a moment later, once their code has loaded
const msgButton = (choice: string) => [...document.querySelectorAll('.zel-msgbox-button')].find((b) => b.textContent === choice);
/**
 * The button is looked up in the whole document by its exact text and the first match is clicked,
 * so another box still open with the same choice could take the answer.
 */
const answer = async (choice: 'Yes' | 'No') => {
  await tick();
  await vi.waitFor(() => expect(msgButton(choice)).toBeTruthy());
  click(msgButton(choice));
  await tick();
};

beforeEach(() => {
  document.body.innerHTML = `<nav><button id="${getTabBarButtonId('cart')}"><span>Order</span></button></nav>`;
});
// full-screen steps are destroyed a moment after they close: let that happen while the page is still here
afterEach(async () => {
  // Being at file level, this wait adds half a second to every test here, the plain tables
  // included. It needs real timers: under fake ones the promise would not resolve unless the clock
  // were advanced.
  await new Promise((r) => setTimeout(r, 500));
  document.body.innerHTML = '';
});

describe('the account screen', () => {
  it('opens with the stored contact details and keeps each as typed; the address when it loses the focus', async () => {
    const e = setup({ stored: { account_name: 'Sam', account_postcode: 'NG1 5AB', account_address: '12 Goldsmith St' } });
    const body = e.account().body;
    await tick();
    const field = (f: string) => body.querySelector(`#zel-account-${f}`) as HTMLInputElement;
    expect(['name', 'phone', 'email', 'postcode', 'address'].map((f) => field(f).value)).toEqual(['Sam', '', '', 'NG1 5AB', '12 Goldsmith St']);
    expect(text(body, '.zel-account-contact label')).toEqual(['Name', 'Phone', 'Email', 'Postcode', 'Address']);
    type(field('name'), 'Sam Carter');
    type(field('phone'), '07700 900123');
    type(field('email'), 'sam@example.com');
    type(field('address'), '14 Goldsmith St');
    // The first three fields are stored on input, but the address still reads "12 Goldsmith St"
    // after typing, which proves that it waits for the blur.
    expect([e.store.getItem('account_name'), e.store.getItem('account_phone'), e.store.getItem('account_email'), e.store.getItem('account_address')])
      .toEqual(['Sam Carter', '07700 900123', 'sam@example.com', '12 Goldsmith St']);
    // An event built this way does not bubble, so a listener must sit on the field itself or
    // capture from above.
    field('address').dispatchEvent(new Event('blur'));
    expect(e.store.getItem('account_address')).toBe('14 Goldsmith St');
  });

  // An empty list means that no choice is drawn: either there is just one mode, or savepaytype is
  // "0" although PayPal would add more.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one mode only', {}, []],
    ['the business keeps no payment type', { paypal_enabled: true, savepaytype: '0' }, []],
    ['cash, PayPal, card and phone', { paypal_enabled: true, allow_pay_by_phone: true }, ['Cash', 'PayPal', 'Card', 'Pay by phone']],
  ])('shows the payment modes for %s', async (_, about, labels) => {
    const e = setup({ about });
    const body = e.account().body;
    await tick();
    expect(text(body, '.zel-account-mode')).toEqual(labels);
    expect(body.querySelector('.zel-account-note') !== null).toBe(labels.includes('Pay by phone'));
  });

  it('stores the chosen payment mode for the checkout', async () => {
    const e = setup({ about: { paypal_enabled: true }, stored: { current_cash_mode: 'Cash' } });
    const body = e.account().body;
    await tick();
    const radio = (v: string) => body.querySelector(`input[name="mode"][value="${v}"]`) as HTMLInputElement;
    expect(radio('Cash').checked).toBe(true);
    // Compares the elements themselves, so the PayPal radio must be the first input inside the
    // .type_paypal block.
    expect(body.querySelector('.type_paypal input')).toBe(radio('paypal'));
    click(radio('paypal_card'));
    await tick();
    // The ref is stored, not the label "Card" that the customer sees; currentMode reads the same
    // key.
    expect(e.store.getItem('current_cash_mode')).toBe('paypal_card');
    expect(radio('paypal_card').checked).toBe(true);
  });

  // The credit is stored in hundredths, so "250" shows as £2.50. Missing or unreadable text counts
  // as zero, and the redeem button is then disabled.
  it.each<[string, string | undefined, string, boolean]>([
    ['a credit of 250', '250', 'Loyalty Value: £2.50', false],
    ['no credit yet', undefined, 'Loyalty Value: £0.00', true],
    ['an unreadable credit', '2.5x', 'Loyalty Value: £0.00', true],
  ])('shows %s', async (_, x100, shown, disabled) => {
    const e = setup({ stored: x100 === undefined ? {} : { takeaway_loyaltyTotalx100: x100 } });
    const body = e.account().body;
    await tick();
    expect(text(body, '.zel-account-loyalty-value')).toEqual([shown]);
    expect((body.querySelector('.zel-account-redeem') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('has no loyalty block when the business runs no scheme', async () => {
    // A credit is stored on purpose, so the missing block can only come from the zero percent.
    const e = setup({ about: { loyalty_percent: '0' }, stored: { takeaway_loyaltyTotalx100: '250' } });
    const body = e.account().body;
    await tick();
    expect(body.querySelector('.zel-account-loyalty')).toBeNull();
  });

  it('takes the credit off the cart on "Yes", and puts it back on "No"', async () => {
    const e = setup({ stored: { takeaway_loyaltyTotalx100: '250', [CART_KEY]: JSON.stringify([line(1, 'Cod', '5.00'), line(2, 'Chips', '2.50')]) } });
    // The cart is opened before the account, so the test shows that an already drawn cart follows
    // a redemption made in the other panel.
    const cart = e.cart();
    const account = e.account();
    await tick();
    click(account.body.querySelector('.zel-account-redeem'));
    await vi.waitFor(() => expect(document.querySelector('.zel-msgbox-title')?.textContent).toBe('Redeem loyalty'));
    expect(document.querySelector('.zel-msgbox-text')?.textContent).toBe('Apply loyalty discount to order?');
    await answer('Yes');
    await vi.waitFor(() => expect(text(cart.panel.body, '.zel-cart-sum-loyalty dd')).toEqual(['-£2.50']));
    // Lines of 5.00 and 2.50 make 7.50, less the 2.50 credit gives 5.00; the panel shows that
    // total in two places.
    expect(text(cart.panel.el, '.zel-cart-total-figure')).toEqual(['£5.00', '£5.00']);
    expect(text(account.body, '.zel-account-note')).toEqual(['Your loyalty credit will be taken off this order.']);
    // The button has to stay usable after a "Yes", since asking again and answering "No" is how
    // the credit is put back.
    click(account.body.querySelector('.zel-account-redeem'));
    await answer('No');
    await vi.waitFor(() => expect(cart.panel.body.querySelector('.zel-cart-sum-loyalty')).toBeNull());
  });

  it('lets the customer take the credit off on the cart itself', async () => {
    const e = setup({ stored: { takeaway_loyaltyTotalx100: '100', [CART_KEY]: JSON.stringify([line(1, 'Cod', '5.00')]) } });
    const cart = e.cart();
    await tick();
    click(cart.panel.body.querySelector('.zel-cart-use-credit'));
    await answer('Yes');
    await vi.waitFor(() => expect(text(cart.panel.body, '.zel-cart-sum-loyalty dd')).toEqual(['-£1.00']));
    expect(cart.panel.body.querySelector('.zel-cart-use-credit')).toBeNull();
  });

  it('opens from the cart as a panel, and a past order loaded there closes it into the cart', async () => {
    // Orders are stored oldest first, dated 1 to 12 January, while the list runs newest first: ten
    // rows cover the 12th down to the 3rd.
    const orders = Array.from({ length: 12 }, (_, i) => ({ date: `2026-01-${String(i + 1).padStart(2, '0')} 18:00`, items: [{ id: 1, name: 'Cod', ordered_price: '5.00' }] }));
    // Index 11 is the order of 12 January. Without ordered_price it takes the Chips menu price,
    // hence £2.50 in the first row.
    orders[11].items = [{ id: 2, name: 'Chips' }] as never;
    const e = setup({ stored: { [PREV_ORDERS_KEY]: JSON.stringify(orders) } });
    const cart = e.cart();
    await tick();
    click(cart.panel.body.querySelector('.zel-cart-account'));
    await tick();
    const panel = e.host.top();
    expect(panel.title).toBe('My account');
    const rows = text(panel.body, '.zel-history-text');
    // the newest ten; an entry without the price paid is priced at today's menu
    expect(rows).toHaveLength(10);
    expect(rows[0]).toBe('Order: 2026-01-12 18:00 - £2.50');
    expect(rows[9]).toBe('Order: 2026-01-03 18:00 - £5.00');
    // The first load button belongs to the newest order, the one holding Chips.
    click(panel.body.querySelector('.zel-history-load'));
    await tick();
    expect(e.host.panels).not.toContain(panel);
    // No cart was stored for this test, so the single Chips line can only come from the loaded
    // order.
    expect(text(cart.panel.body, '.zel-cart-name')).toEqual(['Chips']);
  });
});
