/*
 * Checks the stored cart from both ends: what is written and read back through a store, and how
 * lines are found and removed in memory. The loading tests build a cart over a prepared store and
 * look at the lines kept, the log and the text set aside. The finding tests skip storage and fill
 * the lines directly. Item ids may be numbers or strings, and positions given for removal count
 * from one.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import { CART_KEY, CART_UNREADABLE_KEY, Cart } from './cart';
import { shippingLine } from './menu-index';
import { item } from './test-fixtures';
import type { CartLine } from './types';

const line = (id: number | string, price = '5.00'): CartLine => ({
  ...item({ id, price }), note: '; ', arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: price,
});

describe('the stored cart', () => {
  it('survives a save and load', () => {
    const store = new MemoryStore();
    const a = new Cart({ store, log: new MemoryLogger() });
    a.add(line(1));
    a.add(line(2, '3.50'));
    const b = new Cart({ store, log: new MemoryLogger() });
    // load() returns how many lines were left out, so zero means the whole cart came back.
    expect(b.load()).toBe(0);
    expect(b.lines).toEqual(a.lines);
  });

  it.each([
    ['{not json', 'not JSON'],
    ['{"id":1}', 'not a list'],
  ])('an unreadable cart %j opens empty, kept aside', (text, why) => {
    const store = new MemoryStore({ [CART_KEY]: text });
    const log = new MemoryLogger();
    const cart = new Cart({ store, log });
    cart.load();
    expect(cart.lines).toEqual([]);
    expect(log.has(why)).toBe(true);
    expect(store.getItem(CART_UNREADABLE_KEY)).toBe(text);
  });

  it('leaves out bad lines and keeps the good ones', () => {
    // Three of the five entries are bad. The last one has no ordered_price and no note, yet it is
    // kept: its price of 2 is used and its note becomes empty. The log counts entries from one.
    const store = new MemoryStore({ [CART_KEY]: JSON.stringify([line(1), null, { id: 2, name: 'X', ordered_price: 'lots' }, { name: 'no id' }, { id: 3, name: 'Old', price: '2' }]) });
    const log = new MemoryLogger();
    const cart = new Cart({ store, log });
    expect(cart.load()).toBe(3);
    expect(cart.lines.map((l) => [l.id, l.ordered_price, l.note])).toEqual([[1, '5.00', '; '], [3, '2', '']]);
    expect(log.has('line 2 left out: not a record')).toBe(true);
    expect(log.has('line 3 left out: price "lots"')).toBe(true);
    expect(log.has('line 4 left out: no id')).toBe(true);
  });

  it('reports a write the store refused', () => {
    const store = new MemoryStore();
    // Ten bytes cannot hold even one serialized line, so the write fails and add() returns false.
    store.quotaBytes = 10;
    const log = new MemoryLogger();
    expect(new Cart({ store, log }).add(line(1))).toBe(false);
    expect(log.has('could not be stored')).toBe(true);
  });
});

describe('finding and removing lines', () => {
  const cart = () => {
    const c = new Cart({ store: new MemoryStore(), log: new MemoryLogger() });
    // Ids 1 and "2" mix types on purpose, and the shipping line must not count as an item.
    for (const l of [line(1), line('2'), line(1), shippingLine('2.50')]) c.lines.push(l);
    return c;
  };

  it('finds by loose id and counts item lines only', () => {
    const c = cart();
    // Finding gives the first matching index from zero, or -1, while isItemAdded answers with 1 or
    // 0.
    expect([c.findItemAdded('1'), c.findItemAdded(2), c.findItemAdded(5), c.isItemAdded(2), c.isItemAdded(5)]).toEqual([0, 1, -1, 1, 0]);
    expect(c.numberOfOrderedItems()).toBe('3');
  });

  it('tells whether another line of the item remains', () => {
    const c = cart();
    // Removing position 1 takes the first line with id 1 and leaves its twin, which has moved to
    // position 2. Removing that one leaves none. Position 9 is past the end, so nothing is
    // removed.
    expect(c.removeFromCart(1).stillInCart).toBe(true);
    expect(c.removeFromCart(2).stillInCart).toBe(false);
    expect(c.removeFromCart(9).removed).toBeNull();
    expect(c.removeItemAdded(1, 99).removed).toBeNull();
    expect(c.lines.map((l) => l.id)).toEqual(['2', 'shipping']);
  });
});
