// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getTabBarButtonId } from '../shell/tab-badge';
import { testRuntime } from '../shell/test-runtime';
import { shellTexts } from '../shell/texts';
import type { TabWidget } from '../shell/widget-types';
import { paymentTexts } from '../payment/texts';
import { CART_KEY } from './cart';
import { createWidget } from './cart-widget';
import { cartTexts } from './cart-texts';
import { orderingTexts } from './texts';
import { fakeHost } from './test-host';
import { gbp, item } from './test-fixtures';

const stored = (price: string) => JSON.stringify([{ ...item({ id: 1, name: 'Rugbrød', price }), note: '; ', arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: price }]);
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent);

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

beforeEach(() => { document.body.innerHTML = `<nav><button id="${getTabBarButtonId('cart')}"><span>Kurv</span></button></nav>`; });
afterEach(() => { document.body.innerHTML = ''; });

describe('the cart in the runtime\'s language', () => {
  it.each([
    // the language is the runtime's (the business's locale, or the phone's before it is read)
    ['da-dk', '25.00', ['Subtotal', 'Leveringsgebyr'], ['£25.00', 'Gratis'], 'Til kassen', 'Kurv'],
    ['en', '25.00', ['Subtotal', 'Delivery Fee'], ['£25.00', 'Free'], 'Checkout', 'Cart'],
    ['da-dk', '12.00', ['Subtotal', 'Leveringsgebyr', 'Gratis levering over £20.00'], ['£14.50', '£2.50', ''], 'Til kassen', 'Kurv'],
  ])('%s, an order of %s', (locale, price, titles, figures, checkout, panelTitle) => {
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
