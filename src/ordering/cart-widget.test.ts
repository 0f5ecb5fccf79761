// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getTabBarButtonId } from '../shell/tab-badge';
import { testRuntime } from '../shell/test-runtime';
import { shellTexts } from '../shell/texts';
import type { TabWidget } from '../shell/widget-types';
import { paymentTexts } from '../payment/texts';
import { CART_KEY } from './cart';
import { createWidget, warm } from './cart-widget';
import { cartTexts } from './cart-texts';
import { orderingTexts } from './texts';
import { byText, click, fakeHost, text, tick, type } from './test-host';
import { processCart } from './cart-badge';
import { PENDING_PURCHASE_KEY } from './order-complete';
import { cartLine, gbp, item } from './test-fixtures';

/**
 * The note "; " has nothing before the separator and nothing after it, so the row shows neither
 * options nor a customer's note. The line's ordered_price is the price passed in, which makes the
 * expected figures depend on that one number.
 */
const stored = (price: string) => JSON.stringify([{ ...item({ id: 1, name: 'Rugbrød', price }), note: '; ', arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: price }]);
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent);

/**
 * Opens a cart holding one line the way a tap would. The store, locale and documents are filled
 * before createWidget, because the widget reads the stored cart and draws while it is being made.
 * With no ahead flag, that first refresh also draws the badge. The panel has to be attached, since
 * the tests query the whole document. An empty title makes the panel fall back to the runtime's
 * own cart title.
 */
function openCart(locale: string, about: Record<string, unknown>, price = '12.00', title = '') {
  const t = testRuntime();
  t.runtime.addTexts([shellTexts, orderingTexts, cartTexts, paymentTexts]);
  t.runtime.useLocale(locale);
  t.runtime.state.json_AboutInfo = about as typeof t.runtime.state.json_AboutInfo;
  t.runtime.state.currency = gbp;
  t.store.setItem(CART_KEY, stored(price));
  const host = fakeHost();
  const widget = createWidget({ runtime: t.runtime, host, tab: { tab_id: 3, name: 'cart', label: title }, title, id: 'cart', isMainTab: true }) as TabWidget;
  document.body.appendChild(widget.panel.el);
  return widget;
}

// The badge is drawn inside the tab bar's button, so a button with the cart's id must be on the
// page before a widget is made.
beforeEach(() => { document.body.innerHTML = `<nav><button id="${getTabBarButtonId('cart')}"><span>Kurv</span></button></nav>`; });
afterEach(() => { document.body.innerHTML = ''; });

describe('the cart in the runtime\'s language', () => {
  it.each([
    // the language is the runtime's (the business's locale, or the phone's before it is read)
    ['da-dk', '25.00', ['Subtotal', 'Leveringsgebyr'], ['£25.00', 'Gratis'], 'Til kassen', 'Kurv'],
    ['en', '25.00', ['Subtotal', 'Delivery Fee'], ['£25.00', 'Free'], 'Checkout', 'Cart'],
    ['da-dk', '12.00', ['Subtotal', 'Leveringsgebyr', 'Gratis levering over £20.00'], ['£14.50', '£2.50', ''], 'Til kassen', 'Kurv'],
  ])('%s, an order of %s', (locale, price, titles, figures, checkout, panelTitle) => {
    // With free delivery from 20.00, an order of 25.00 shows the fee as free and a subtotal of
    // £25.00. At 12.00 the 2.50 fee is part of the expected subtotal, 12.00 + 2.50 = £14.50, and a
    // third row with an empty figure names the free delivery threshold.
    const widget = openCart(locale, { shipping_cost: '2.50', shipping_free_price: '20.00' }, price);
    expect(texts(document, '.zel-cart-summary dt')).toEqual(titles);
    expect(texts(document, '.zel-cart-summary dd')).toEqual(figures);
    expect(document.querySelector('.zel-cart-checkout')?.textContent).toBe(checkout);
    expect(widget.panel.el.textContent).toContain(panelTitle);
  });

  it.each([
    ['en', '1 in the cart'],
    ['da-dk', '1 i kurven'],
  ])('names the count on the cart\'s button in the runtime\'s language (%s)', (locale, label) => {
    openCart(locale, {});
    expect(document.getElementById(getTabBarButtonId('cart'))?.querySelector('.zel-badge')?.getAttribute('aria-label')).toBe(label);
  });
});

describe('a cart made ahead, while the app is idle', () => {
  const SERVICE = 'https://svc.test/services/';
  const lines = (...names: string[]) => JSON.stringify(names.map((n, i) => cartLine(i + 1, n, '5.00')));
  const badge = () => document.getElementById(getTabBarButtonId('cart'))?.querySelector('.zel-badge') ?? null;

  // Makes the widget over a given stored text, ahead of any tap unless told otherwise. The pending
  // purchase is stored first too, so that a widget made ahead has something it must hold back.
  function make(stored: string, opts: { ahead?: boolean; pending?: boolean } = {}) {
    const t = testRuntime();
    t.runtime.addTexts([shellTexts, orderingTexts, cartTexts, paymentTexts]);
    // A collection-only business gets a single total in the checkout bar, so the tests below can
    // expect one figure.
    t.runtime.state.json_AboutInfo = { collection_only: true } as typeof t.runtime.state.json_AboutInfo;
    t.runtime.state.currency = gbp;
    t.store.setItem(CART_KEY, stored);
    if (opts.pending) t.store.setItem(PENDING_PURCHASE_KEY, JSON.stringify({ purchaseId: 'P9', draft: { lines: [] } }));
    t.http.on(`${SERVICE}payment/status.php`, () => ({ success: true, purchase_id: 'P9', status: 'pending' }));
    const host = fakeHost();
    const widget = createWidget({ runtime: t.runtime, host, tab: { tab_id: 3, name: 'cart', label: 'Order' }, title: 'Order', id: 'Ordercart', isMainTab: true, ahead: opts.ahead ?? true }) as TabWidget;
    document.body.appendChild(widget.panel.el);
    return { ...t, host, widget, body: widget.panel.body };
  }

  it.each([
    ['the notice of a stored cart that cannot be read', '[{"id":1,"name":"Cod"', false, (e: ReturnType<typeof make>) => e.host.notices.length === 1],
    ['the notice of lines that cannot be read', JSON.stringify([cartLine(1, 'Cod', '5.00'), { id: 2 }]), false, (e: ReturnType<typeof make>) => e.host.notices.length === 1],
    ['asking the service about an unconfirmed payment', lines('Cod'), true, (e: ReturnType<typeof make>) => e.http.callsTo('payment/status.php').length === 1],
  ])('waits for the tab to be shown before %s', async (_, stored, pending, done) => {
    const e = make(stored, { pending });
    // Gives work started during creation a chance to run, so the check that nothing has happened
    // yet means something.
    await tick();
    expect(done(e)).toBe(false);
    // nothing outside its own panel either: the badge is the menu's to draw as it adds
    expect(badge()).toBeNull();
    e.widget.show();
    await vi.waitFor(() => expect(done(e)).toBe(true));
    // A second showing must not repeat what the first one did: the widget remembers the text of
    // the lost lines it has told the customer about.
    e.widget.show();
    await tick();
    expect(done(e)).toBe(true);
    // Each case triggers one of the two kinds, so a sum of one shows both that it was not repeated
    // and that the other kind stayed silent.
    expect(e.host.notices.length + e.http.callsTo('payment/status.php').length).toBe(1);
  });

  it('draws a line the menu adds while the cart is hidden, with its totals, before the tab is shown again', async () => {
    const e = make(lines('Cod'));
    // Creation alone has drawn the row; show() has not been called yet.
    expect(text(e.body, '.zel-cart-name')).toEqual(['Cod']);
    // the menu adds through a cart of its own over the same store
    processCart(e.runtime).add({ ...cartLine(9, 'Chips', '2.50'), note: '(1)Salt: Sea salt<br>; extra crispy' });
    // The save is noticed by the widget's watcher, which queues the redraw for an idle moment,
    // hence the wait.
    await vi.waitFor(() => expect(text(e.body, '.zel-cart-name')).toEqual(['Cod', 'Chips']));
    expect(text(e.body, '.zel-cart-option')).toEqual(['SaltSea salt']);
    expect(text(e.body, '.zel-cart-usernote')).toEqual(['“extra crispy”']);
    // 5.00 for Cod and 2.50 for Chips.
    expect(text(e.widget.panel.el, '.zel-cart-total-figure')).toEqual(['£7.50']);
    // the tap then finds it drawn: the rows on the page are the same ones
    const row = e.body.querySelector('.zel-cart-row');
    // The idle redraw recorded the stored text it was drawn from, so show() finds that text
    // unchanged and does not announce another change.
    e.widget.show();
    await tick();
    expect(e.body.querySelector('.zel-cart-row')).toBe(row);
    expect(text(e.body, '.zel-cart-name')).toEqual(['Cod', 'Chips']);
  });

  it('follows a line the menu adds while shown only when shown again, and a note the customer edits at once', async () => {
    const e = make(lines('Cod'), { ahead: false });
    e.widget.show();
    click(e.body.querySelector('.zel-cart-note-btn'));
    await tick();
    // The cart has one row, and the editor takes the place of that row's buttons while it is open.
    expect(e.body.querySelector('.zel-cart-note-btn')).toBeNull();
    type(e.body.querySelector('textarea'), 'no salt');
    // Save passes on the text held by the editor's last render, so the typed text must be rendered
    // before the click.
    await tick();
    click(byText(e.body, 'button', 'Save'));
    await tick();
    expect(text(e.body, '.zel-cart-usernote')).toEqual(['“no salt”']);
    // The cached row view is keyed by the note among other things, so a changed note gets a new
    // view and with it the new button name.
    expect(e.body.querySelector('.zel-cart-note-btn')?.textContent).toBe('Edit note');
    expect(e.body.querySelector('.zel-cart-note-btn')?.getAttribute('aria-label')).toBe('Edit note: Cod');
    // The watcher ignores saves made while the cart is shown. Hiding only clears that state, and
    // it is the next show() that reads the store again and draws Chips.
    processCart(e.runtime).add(cartLine(9, 'Chips', '2.50'));
    e.widget.hide();
    e.widget.show();
    await tick();
    expect(text(e.body, '.zel-cart-name')).toEqual(['Cod', 'Chips']);
    expect(text(e.widget.panel.el, '.zel-cart-total-figure')).toEqual(['£7.50']);
  });
});

describe('the cart worked out while the app is idle', () => {
  it('lays its texts out once in a hidden copy that leaves nothing behind on the page', async () => {
    const t = testRuntime();
    t.runtime.addTexts([shellTexts, orderingTexts, cartTexts, paymentTexts]);
    t.runtime.state.currency = gbp;
    // The sample takes the first line plus the first later one with a customer's note. Here the
    // note is on the first line itself, so Cod alone is laid out.
    t.store.setItem(CART_KEY, JSON.stringify([{ ...cartLine(1, 'Cod', '5.00'), note: '; no salt' }, cartLine(2, 'Chips', '2.50')]));
    const copies: Element[] = [];
    // The copy is added and removed within one task, so looking at the page afterwards could not
    // catch it. The observer still reports the added node. It watches direct children of the body,
    // which is where the copy is appended.
    const watch = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && n.matches('.takeaway_cart_page') && copies.push(n))));
    watch.observe(document.body, { childList: true });
    // No widget is made here: warm() works out the figures and queues the layout as an idle job of
    // its own.
    warm(t.runtime, fakeHost());
    await vi.waitFor(() => expect(copies).toHaveLength(1));
    watch.disconnect();
    expect(copies[0].getAttribute('aria-hidden')).toBe('true');
    expect(copies[0].isConnected).toBe(false);
    expect(document.querySelectorAll('.takeaway_cart_page, .zel-cart-row')).toHaveLength(0);
  });
});
