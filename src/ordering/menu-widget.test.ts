// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import type { TabWidget } from '../shell/widget-types';
import { getTabBarButtonId } from '../shell/tab-badge';
import { byText, click, closeMsg, fakeHost, msgText, text, tick } from './test-host';
import { refreshCartBadge } from './cart-badge';
import { CART_KEY, CART_UNREADABLE_KEY } from './cart';
import { EARLY_EVENTS_KEY } from '../net/early-events';
import { createWidget, showMoreMenuPanel } from './menu-widget';
import { shellTexts } from '../shell/texts';
import { orderingTexts } from './texts';

const pizza = {
  id: 22, name: 'Margherita', description: 'Tomato & basil', price: '7.95', category: 'Pizza', image: 'https://cdn.example/p.jpg',
  jsonOptions: {
    Size: { min: 1, max: 1, cost: '', fixedValue: '0', choices: [{ name: '10 inch', price: '0' }, { name: '12 inch', price: '2.00' }] },
    Toppings: { min: 0, max: 2, cost: '', fixedValue: '0', choices: [{ name: 'Olives', price: '0.80' }, { name: 'Ham', price: '1.20' }, { name: 'Chilli', price: '0.50' }] },
    Dips: { min: 0, max: 0, cost: 'fixed', fixedValue: '1.50', choices: [{ name: 'BBQ', price: '0' }] },
  },
};
const plain = (id: number, name: string, category: string, sub: string | null = null) => ({ id, name, price: '3.50', category, subcategory: sub, description: '' });
const longMenu = [
  pizza,
  ...Array.from({ length: 6 }, (_, i) => plain(30 + i, `Pie ${i + 1}`, 'Pies')),
  plain(40, 'Cod', 'Fish', 'Fish'), plain(41, 'Chips', 'Fish', 'Sides'), plain(42, 'Peas', 'Fish', 'Sides'), plain(43, 'Scampi', 'Fish', 'Fish'),
];

function setup(menu: unknown, opts: { currency?: Record<string, unknown> | null; stored?: string; mainTab?: boolean; locale?: string } = {}) {
  const t = testRuntime();
  t.runtime.addTexts([shellTexts, orderingTexts]);
  if (opts.locale) t.runtime.useLocale(opts.locale);
  const s = t.runtime.state;
  // a broken document as it would be without the reader at the edge: the session still copes
  s.json_MenuInfo = menu as typeof s.json_MenuInfo;
  s.json_MenuCategory = [{ name: 'Fish', description: 'Fried fresh', subcategories: ['Fish', 'Sides'] }];
  s.currency = opts.currency === undefined ? { symbol: '&pound;', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' } : opts.currency;
  if (opts.stored !== undefined) t.store.setItem(CART_KEY, opts.stored);
  const host = fakeHost();
  const widget = createWidget({ runtime: t.runtime, host, tab: { tab_id: 2, name: 'menu', label: 'Menu' }, title: 'Menu', id: 'Menumenu', isMainTab: opts.mainTab ?? true }) as TabWidget;
  document.body.appendChild(widget.panel.el);
  widget.panel.el.hidden = false;
  widget.show();
  return { ...t, host, widget, body: widget.panel.body };
}

const badge = () => document.getElementById(getTabBarButtonId('cart'))?.querySelector('.zel-badge')?.textContent ?? null;
const stored = (store: { getItem(k: string): string | null }) => JSON.parse(store.getItem(CART_KEY) ?? '[]') as Record<string, unknown>[];

beforeEach(() => {
  document.body.innerHTML = `<nav><button id="${getTabBarButtonId('cart')}"><span>Order</span></button></nav>`;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the menu screens', () => {
  it('shows a long menu as categories, and a category with its sub-categories', async () => {
    const { body, host } = setup(longMenu);
    await tick();
    expect(text(body, '.zel-menu-cat .zel-menu-item-name')).toEqual(['Fish', 'Pizza', 'Pies']);
    expect(text(body, '.zel-menu-count')).toEqual(['4 items', '1 item', '6 items']);
    click(body.querySelector('[data-category="Fish"]'));
    await tick();
    const fish = host.top();
    expect(fish.title).toBe('Fish');
    expect(text(fish.body, '.zel-menu-intro')).toEqual(['Fried fresh']);
    expect(text(fish.body, '.zel-menu-header-text, .zel-menu-item-name')).toEqual(['Fish', 'Cod', 'Scampi', 'Sides', 'Chips', 'Peas']);
  });

  it('shows a short menu as one list with prices in the currency, symbols decoded and names as text', async () => {
    const hostile = { id: 9, name: '<img src=x onerror="window.hacked=1">', price: '1234.5', category: 'X' };
    const { body } = setup([hostile, plain(1, 'Tea', 'Drinks')], { currency: { symbol: '&lt;b&gt;Kr', decimal_places: '2', decimal_separator: ',', thousands_separator: '.' } });
    await tick();
    expect(text(body, '.zel-menu-item-name')).toEqual(['<img src=x onerror="window.hacked=1">', 'Tea']);
    expect(body.querySelector('img[src="x"]')).toBeNull();
    expect(text(body, '.zel-menu-price')).toEqual(['<b>Kr\u00a01.234,50', '<b>Kr\u00a03,50']);
    expect(body.querySelector('b')).toBeNull();
  });

  it('draws only a window of a 5,000-item menu, reading it in steps after the first screen', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => plain(i + 1, `Dish ${i + 1}`, 'All'));
    items[4321] = { id: 4322, name: 'Broken', category: 'All' } as never;
    const { body, log } = setup(items);
    await tick();
    expect(text(body, '.zel-menu-item-name')[0]).toBe('Dish 1');
    const list = () => body.querySelector('.zel-wlist');
    await vi.waitFor(() => expect(list()?.getAttribute('data-rows')).toBe('4999'), { timeout: 5000, interval: 20 });
    const rows = body.querySelectorAll('.zel-menu-item-row').length;
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(40);
    expect(log.has('menu item 4322 left out: price missing')).toBe(true);
  });

  it.each([
    ['once the page is idle', () => {}],
    ['when it is scrolled', (body: HTMLElement) => body.dispatchEvent(new Event('scroll'))],
  ])('draws the rows that fill the view first and the rows just beyond them %s', async (_when, after) => {
    const { body } = setup(Array.from({ length: 40 }, (_, i) => plain(i + 1, `Dish ${i + 1}`, 'All')));
    const drawn = () => text(body, '.zel-menu-item-name');
    const first = drawn();
    expect(first[0]).toBe('Dish 1');
    after(body);
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(first.length));
    expect(drawn().slice(0, first.length)).toEqual(first);
  });

  it('lays out a long menu by its document while the rest is still being read', async () => {
    const items = [...Array.from({ length: 300 }, (_, i) => plain(i + 1, `Pie ${i + 1}`, 'Pies')), plain(999, 'Cod', 'Fish')];
    const { body } = setup(items);
    expect(body.querySelector('.zel-menu-home-categories')).not.toBeNull();
    await vi.waitFor(() => expect(text(body, '.zel-menu-count')).toEqual(['1 item', '300 items']), { timeout: 5000, interval: 20 });
  });

  it('opens with the reasons logged when the menu document is broken', async () => {
    const { body, log } = setup({ not: 'a list' }, { currency: null });
    await tick();
    expect(body.textContent).toContain('There is nothing on the menu yet. Please check back soon.');
    expect(log.has('menu document is not a list')).toBe(true);
    expect(log.has('menu: currency document is not a record')).toBe(true);
  });

  it('leaves out bad items, keeps the rest and reads a price with a decimal comma', async () => {
    const { body, log } = setup([
      plain(1, 'Tea', 'Drinks'),
      { id: 2, name: 'No price', category: 'Drinks' },
      { id: 3, name: 'Coffee', price: '2,80', category: 'Drinks' },
      { id: 4, name: 'Odd', price: '2', category: 'Drinks', jsonOptions: ['Size'] },
    ]);
    await tick();
    expect(text(body, '.zel-menu-item-name')).toEqual(['Tea', 'Coffee']);
    expect(text(body, '.zel-menu-price')).toEqual(['£3.50', '£2.80']);
    expect(log.has('menu item 2 left out: price missing')).toBe(true);
    expect(log.has('menu item 4 left out: option groups')).toBe(true);
  });
});

describe('odd menu documents', () => {
  it('keeps the first item of an id, so that a tap adds the item it shows, and logs the other', async () => {
    const { body, store, log } = setup([plain(7, 'Tea', 'Drinks'), { ...plain(7, 'Coffee', 'Drinks'), price: '2.50' }]);
    await tick();
    expect(text(body, '.zel-menu-item-name')).toEqual(['Tea']);
    click(body.querySelector('[aria-label="Add Tea"]'));
    await tick();
    expect(stored(store).map((l) => [l.name, l.ordered_price])).toEqual([['Tea', '3.50']]);
    expect(log.has('menu item 7 ("Coffee") left out: an earlier item has the same id')).toBe(true);
  });

  it.each([
    ['en', 'Other'],
    ['da-dk', 'Andet'],
  ])('lists items without a category under "Other" in a long menu (%s)', async (locale, other) => {
    const { body } = setup([...longMenu, plain(90, 'Mystery', ''), plain(91, 'Surprise', '')], { locale });
    await tick();
    expect(body.querySelector(`[data-category="${other}"]`)).not.toBeNull();
    expect(text(body, '.zel-menu-cat .zel-menu-item-name')).toContain(other);
    expect(body.querySelector('[data-category=""]')).toBeNull();
  });


  it('shows a choice that takes money off with its minus price', async () => {
    const burger = { id: 5, name: 'Burger', price: '5.00', category: 'Mains', jsonOptions: { Bun: { min: 0, max: 1, cost: '', fixedValue: '0', choices: [{ name: 'No bun', price: '-0.50' }] } } };
    const { body, host } = setup([burger]);
    await tick();
    click(body.querySelector('[data-item-id="5"]'));
    await tick();
    expect(text(host.top().body, '.zel-choice-price')).toEqual(['-£0.50']);
  });
});

describe('ordering from the menu', () => {
  async function openPizza() {
    const t = setup(longMenu);
    await tick();
    click(t.body.querySelector('[data-category="Pizza"]'));
    await tick();
    click(t.host.top().body.querySelector('[data-item-id="22"]'));
    await tick();
    return { ...t, detail: t.host.top() };
  }

  it('stores the item view the moment the detail opens, before the request queue has loaded', async () => {
    const t = setup(longMenu);
    await tick();
    click(t.body.querySelector('[data-category="Pizza"]'));
    await tick();
    click(t.host.top().body.querySelector('[data-item-id="22"]'));
    expect(JSON.parse(t.store.getItem(EARLY_EVENTS_KEY) ?? '[]')).toMatchObject([
      { event: { category: 'Menu', action: 'Item View', label: 'Margherita', associated_id: 22 } },
    ]);
    (await t.runtime.net()).ajaxQueue.stop();
    // the queue's code is loaded here for the first time in this file: slow on a busy machine
  }, 30_000);

  it('explains each group, refuses an unsatisfied required group by name and a choice beyond the maximum, in one message each', async () => {
    const { detail, store } = await openPizza();
    expect(detail.title).toBe('Margherita');
    expect(text(detail.body, '.zel-option-hint')).toEqual(['Required · choose 1', 'Optional · choose up to 2', 'Optional · choose any · +£1.50 for any choice']);
    expect(text(detail.body, '.zel-choice-price')).toEqual(['+£2.00', '+£0.80', '+£1.20', '+£0.50']);
    click(detail.body.querySelector('.zel-menu-add'));
    await tick();
    // the message stands by the group it is about, with no box on top saying it again
    expect(text(detail.body, '.zel-option-problem')).toEqual(['Please choose 1 from Size']);
    expect(msgText()).toBeNull();
    expect(store.getItem(CART_KEY)).toBeNull();

    click(byText(detail.body, '.zel-choice', '12 inch'));
    click(byText(detail.body, '.zel-choice', '10 inch'));
    await tick();
    expect(detail.body.querySelectorAll('[role="radio"][aria-checked="true"]').length).toBe(1);
    for (const name of ['Olives', 'Ham', 'Chilli']) click(byText(detail.body, '.zel-choice', name));
    await tick();
    expect(text(detail.body, '.zel-option-problem')).toEqual(['You can choose no more than 2 from Toppings']);
    expect(msgText()).toBeNull();
    expect(byText(detail.body, '.zel-choice', 'Chilli')?.getAttribute('aria-checked')).toBe('false');
    expect(detail.body.querySelector('.zel-menu-add-price')?.textContent).toBe('£9.95');
  });

  it('adds the item with its options and note, stores the cart and shows the badge and the mark', async () => {
    const { detail, store, host } = await openPizza();
    click(byText(detail.body, '.zel-choice', '12 inch'));
    click(byText(detail.body, '.zel-choice', 'Ham'));
    click(byText(detail.body, '.zel-choice', 'BBQ'));
    const note = detail.body.querySelector('textarea') as HTMLTextAreaElement;
    note.value = 'well done';
    note.dispatchEvent(new Event('input', { bubbles: true }));
    await tick();
    click(detail.body.querySelector('.zel-menu-add'));
    await tick();
    expect(stored(store)).toMatchObject([{ id: 22, note: '(1)Size: 12 inch<br>(2)Toppings: Ham<br>(3)Dips: BBQ<br>; well done', ordered_price: '12.65' }]);
    expect(badge()).toBe('1');
    expect(host.notices).toEqual(['Added to Order']);
    expect(host.top().title).toBe('Pizza');
    expect(host.top().body.querySelector('[data-item-id="22"] .zel-menu-mark')?.textContent).toBe('Added to order');
  });

  it('a second tap on add while the detail view slides away adds nothing more', async () => {
    const { detail, store, host } = await openPizza();
    click(byText(detail.body, '.zel-choice', '12 inch'));
    await tick();
    const add = detail.body.querySelector('.zel-menu-add');
    click(add);
    click(add);
    await tick();
    expect(stored(store)).toHaveLength(1);
    expect(host.notices).toEqual(['Added to Order']);
  });

  it('quick-adds a plain item, twice as two lines, and sends an item with options to its detail view', async () => {
    const { body, host, store } = setup([pizza, plain(1, 'Tea', 'Drinks')]);
    await tick();
    click(body.querySelector('[aria-label="Add Tea"]'));
    click(body.querySelector('[aria-label="Add Tea"]'));
    await tick();
    expect(stored(store).map((l) => [l.name, l.note])).toEqual([['Tea', '; '], ['Tea', '; ']]);
    expect(badge()).toBe('2');
    expect(body.querySelector('[data-item-id="1"] .zel-menu-mark')?.textContent).toBe('Added to order');
    click(body.querySelector('[aria-label="Choose options for Margherita"]'));
    expect(host.top()?.title).toBe('Margherita');
  });

  it('keeps a line in memory when the store refuses it, and says so', async () => {
    const { body, host, store, widget } = setup([plain(1, 'Tea', 'Drinks')]);
    store.quotaBytes = 10;
    await tick();
    click(body.querySelector('[aria-label="Add Tea"]'));
    widget.show();
    await tick();
    expect(host.notices).toEqual(['Added, but your order could not be saved on this phone.']);
    expect(badge()).toBe('1');
  });

  it('opens over the app from the side menu and tells the customer what was added', async () => {
    const { runtime, host } = setup([plain(1, 'Tea', 'Drinks')]);
    const panel = showMoreMenuPanel(runtime, host, { title: 'Our menu' });
    await tick();
    expect(host.top()).toBe(panel);
    click(panel.body.querySelector('[aria-label="Add Tea"]'));
    expect(host.notices).toEqual(['Added to Order']);
    expect(badge()).toBe('1');
  });
});

describe('the cart badge', () => {
  it('follows the stored cart: lines less the delivery fee line, none when empty', () => {
    const { runtime, store } = testRuntime();
    runtime.addTexts([shellTexts, orderingTexts]);
    const line = (id: string | number) => ({ id, name: String(id), price: '1.00', ordered_price: '1.00' });
    store.setItem(CART_KEY, JSON.stringify([line(1), line(2), line('shipping')]));
    expect(refreshCartBadge(runtime, fakeHost())).toBe('2');
    expect(badge()).toBe('2');
    store.setItem(CART_KEY, '[]');
    refreshCartBadge(runtime, fakeHost());
    expect(badge()).toBeNull();
  });

  it('opens the menu with an empty cart when the stored cart is corrupt, keeping the text and logging why', async () => {
    const { body, store, log } = setup([plain(1, 'Tea', 'Drinks')], { stored: '{"broken' });
    await tick();
    expect(text(body, '.zel-menu-item-name')).toEqual(['Tea']);
    expect(badge()).toBeNull();
    expect(log.has('stored cart is not JSON')).toBe(true);
    expect(store.getItem(CART_UNREADABLE_KEY)).toBe('{"broken');
  });
});
