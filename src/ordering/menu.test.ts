/*
 * Follows menu data from raw document entries to lines in the cart. `readMenu` turns entries into
 * priced items for a given currency and logs what it drops; a `MenuIndex` over such items answers
 * lookups; `createItemInView` and `toggleChoice` build a selection on one item, which `addToCart`
 * prices, encodes and stores. Logs, stores and carts are made afresh inside the tests or by
 * `setup`. The lookup tests are the exception: they share one index, so none of them may change
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import { addItem, addItem_menu_more, addToCart } from './add-to-cart';
import { Cart } from './cart';
import { add_point_price_MenuInfo, readMenu, readMenuCategories } from './menu-document';
import { MenuIndex } from './menu-index';
import { createItemInView, toggleChoice, validateAllOptions, validateMultiOptions } from './options';
import { OrderedMarks } from './ordered-marks';
import { gbp, group, item, pizza } from './test-fixtures';

describe('reading the menu document', () => {
  it('leaves out bad items and says why, keeping the rest', () => {
    const log = new MemoryLogger();
    const items = readMenu(
      [
        { id: 1, name: 'Cod', price: '5' },
        { id: 2, name: 'Haddock' },
        { id: 3, name: 'Platter', price: '1,250.5' },
        { id: 4, name: 'Chips', price: '2,50' },
        { id: 5, name: 'Odd', price: '3', jsonOptions: 'not json' },
        { id: 6, name: 'Odder', price: '3', options: { label: 'x' } },
        { id: 7, name: 'Wrap', price: '4', jsonOptions: { Sauce: { min: '1', max: 'two', choices: [{ name: 'Mayo', price: 'free' }, { name: 'Chilli', price: '0,20' }] } } },
        'nonsense',
        { name: 'No id', price: '1' },
        { id: 8, name: 'Soup', price: 'abc' },
      ],
      { currency: gbp, log },
    );
    // Four of the ten entries survive. A comma is read by its place: "1,250.5" has a decimal point
    // after it, so it groups thousands and gives 1250.50, while "2,50" has two digits after it and
    // gives 2.50.
    expect(items.map((i) => [i.id, i.price])).toEqual([[1, '5.00'], [3, '1250.50'], [4, '2.50'], [7, '4.00']]);
    // A bad part costs only itself where the item can still be sold: "Mayo" goes because "free" is
    // no price, yet the wrap and its other sauce stay. The unreadable max "two" becomes 0, which
    // the option limits below treat as no upper limit.
    expect(items[3].jsonOptions.Sauce).toMatchObject({ min: 1, max: 0, choices: [{ name: 'Chilli', price: '0.20' }] });
    for (const why of ['menu item 2 left out: price missing', 'menu item 5 left out: option groups', 'menu item 6 left out: options',
      'menu entry 8 left out', 'menu item 8 left out: price "abc"', '"Mayo" left out', 'decimal comma']) {
      // The expected fragment doubles as the assertion's message, so a failure says which reason
      // was not logged.
      expect(log.has(why), why).toBe(true);
    }
  });

  const bhd = { symbol: 'BD', decimal_places: '3', decimal_separator: '.', thousands_separator: ',' };
  const dkk = { symbol: 'Kr', decimal_places: '2', decimal_separator: ',', thousands_separator: '.' };
  const jpy = { symbol: '&yen;', decimal_places: '0', decimal_separator: '', thousands_separator: ',' };
  // The same text can mean different amounts: "1,250" is 1250 in yen but is refused for `dkk`,
  // where the comma is the decimal sign and yet three digits follow it. With both separators
  // present the last one marks the decimals, so "1,250.00" is accepted there too. Surplus digits
  // are rounded: "1.2345" becomes 1.235.
  it.each([
    // price as written, currency → price kept (the currency's own decimals), or the reason it is left out
    ['1.234', bhd, '1.234'],
    ['1.2345', bhd, '1.235'],
    ['1234', jpy, '1234'],
    ['1,250', jpy, '1250'],
    ['1.250,00', dkk, '1250.00'],
    ['1,250.00', dkk, '1250.00'],
    ['98.00', dkk, '98.00'],
    ['4,50', dkk, '4.50'],
    ['1,250', gbp, '1250.00'],
    ['1,250', dkk, 'ambiguous'],
    ['1.250', dkk, 'ambiguous'],
    ['1,25,0', gbp, 'not a number'],
  ])('price %j in %j', (price, currency, want) => {
    const log = new MemoryLogger();
    // One price text serves both the item and its choice, so a kept row shows that the two are
    // read under the same currency.
    const items = readMenu([{ id: 1, name: 'Cod', price, jsonOptions: { Size: { choices: [{ name: 'Big', price }] } } }], { currency, log });
    // The last column has two meanings: starting with a digit it is the price kept, otherwise it
    // is the wording expected in the log.
    if (/^\d/.test(want)) {
      expect(items.map((i) => i.price)).toEqual([want]);
      expect(items[0].jsonOptions.Size.choices).toHaveLength(1);
    } else {
      // An unclear price removes the whole item; no amount is guessed, since a wrong guess could
      // be a thousand times too high or too low.
      expect(items).toEqual([]);
      expect(log.has(`menu item 1 left out: price "${price}" is ${want}`), log.lines.join('\n')).toBe(true);
    }
  });

  it('charges an option of a three-decimal currency to the last digit', () => {
    const bhdMenu = readMenu([{ id: 1, name: 'Tea', price: '1.234', jsonOptions: { Milk: { choices: [{ name: 'Oat', price: '0.105' }] } } }], { currency: bhd, log: new MemoryLogger() });
    const cart = new Cart({ store: new MemoryStore(), log: new MemoryLogger() });
    const v = createItemInView(bhdMenu[0]);
    toggleChoice(v, 'Milk', 'Oat');
    // 1.234 + 0.105 = 1.339; rounding to two decimals anywhere on the way would give 1.34. `price`
    // stays the item's own price, and only `ordered_price` includes the choices.
    expect(addToCart(v, { cart, menu: new MenuIndex({ items: bhdMenu }), currency: bhd })).toMatchObject({ ok: true, line: { price: '1.234', ordered_price: '1.339' } });
  });

  it('opens an empty menu from a document that is not a list', () => {
    const log = new MemoryLogger();
    // An object that merely holds an `items` key does not count as a list. The result is an empty
    // array, not an exception, so callers can go on with no items.
    expect(readMenu({ items: 'x' }, { currency: gbp, log })).toEqual([]);
    expect(log.has('not a list')).toBe(true);
  });

  it('rewrites prices into the currency decimal form', () => {
    expect(add_point_price_MenuInfo([{ price: '5' }, { price: 7.5 }], gbp).map((i) => i.price)).toEqual(['5.00', '7.50']);
    // With three decimals "1.234" keeps its point as the decimal sign, although a thousands point
    // is this currency's habit; "1.250,5" has both signs and is padded to 1250.500.
    expect(add_point_price_MenuInfo([{ price: '1.250,5' }, { price: '1.234' }], { ...dkk, decimal_places: '3' }).map((i) => i.price)).toEqual(['1250.500', '1.234']);
  });

  it('reads categories, leaving out nameless ones', () => {
    const log = new MemoryLogger();
    expect(readMenuCategories([{ name: 'Fish' }, { description: 'x' }], log).map((c) => c.name)).toEqual(['Fish']);
    expect(log.has('without a name')).toBe(true);
  });
});

describe('menu lookups', () => {
  // The categories are chosen to disagree with the items: "Fish" is used by two items but not
  // listed, "Empty" is listed but unused, and "Drinks" is listed first although a fish item comes
  // first.
  const menu = new MenuIndex({
    items: [item({ id: 12, name: 'Cod', category: 'Fish' }), item({ id: 13, name: 'Cola', category: 'Drinks' }), item({ id: 14, name: 'Plaice', category: 'Fish', subcategory: 'Flat' })],
    categories: [{ name: 'Drinks', description: '', image: '', cls: '', subcategories: [] }, { name: 'Empty', description: '', image: '', cls: '', subcategories: [] }],
  });

  it('finds items by loose id and by name', () => {
    expect(menu.getItemJSONById('12')?.name).toBe('Cod');
    expect(menu.getItemJSONById(99)).toBeUndefined();
    expect(menu.getItemJSON('Cola')?.id).toBe(13);
    // Names must match in case, and a miss gives null, whereas a missed id gives undefined.
    // Callers comparing strictly have to tell the two apart.
    expect(menu.getItemJSON('cola')).toBeNull();
    expect(menu.getPriceFromItemId(13)).toBe('5.00');
    // A found price is a string and a missed one is the number 0, so a 0 here means an unknown
    // item and not a free one.
    expect(menu.getPriceFromItemId(99)).toBe(0);
    // The id "shipping" yields a record although no item in the index carries it.
    expect(menu.getItemJSONById('shipping')?.name).toBe('shipping');
  });

  it('copies the selection into a new record, never into the menu item', () => {
    const line = menu.getItemJSONById(12, { note: '; hot', ordered_price: '5.00' });
    expect(line?.note).toBe('; hot');
    // The index hands out the same items to every later lookup, so a note written onto one would
    // turn up in other customers' choices of that dish or in a second line for it.
    expect(menu.find(12)).not.toHaveProperty('note');
  });

  it('groups by category in the category document order, dropping unused ones', () => {
    // Listed categories come first in document order, then "Fish", which only the items mention;
    // "Empty" has no items and is dropped.
    expect(menu.categoryGroups().map((g) => g.category.name)).toEqual(['Drinks', 'Fish']);
    expect(menu.itemsOf('Fish', 'Flat').map((i) => i.name)).toEqual(['Plaice']);
  });

  // These two rows pin the boundary: ten items still make one list, the eleventh switches to
  // groups.
  it.each([[10, 'list'], [11, 'grouped']] as const)('%i items are shown as a %s', (n, layout) => {
    expect(new MenuIndex({ items: Array.from({ length: n }, (_, i) => item({ id: i })) }).layout()).toBe(layout);
  });
});

describe('option limits', () => {
  // A max of 0 means no upper limit, so min 2 with max 0 accepts five choices but not one. A min
  // of 0 makes the group optional, so no selection at all passes.
  it.each([
    [1, 2, undefined, false], [1, 2, 0, false], [1, 2, 1, true], [1, 2, 2, true], [1, 2, 3, false],
    [0, 2, undefined, true], [0, 2, 3, false], [2, 0, 1, false], [2, 0, 5, true], [0, 0, 9, true],
  ])('min %i max %i with %s choices: %s', (min, max, count, valid) => {
    const choices = Array.from({ length: 5 }, (_, i) => ({ name: `c${i}`, price: '0' }));
    // A group never touched has no key, while one emptied again has an empty array; both must
    // count as zero choices. With five choices to slice from, five is also the most a row can
    // select.
    const selected: Record<string, typeof choices> = count === undefined ? {} : { G: choices.slice(0, count) };
    expect(validateMultiOptions({ jsonOptions: { G: group({ min, max, choices }) }, arraySelectedGroupOptions: selected }, 'G')).toBe(valid);
  });

  it('refuses a choice beyond max and swaps a single choice', () => {
    const v = createItemInView(pizza);
    expect(toggleChoice(v, 'Extras', 'Cheese')).toEqual({ ok: true, selected: true });
    toggleChoice(v, 'Extras', 'Ham');
    // The third extra is refused with a message and not swapped in, because "Extras" allows two.
    // "Size" allows one, so there a new choice replaces the old one.
    expect(toggleChoice(v, 'Extras', 'Olives')).toEqual({ ok: false, message: 'You can choose no more than 2 from Extras' });
    toggleChoice(v, 'Size', 'Small');
    toggleChoice(v, 'Size', 'Large');
    expect(v.arraySelectedGroupOptions.Size.map((c) => c.name)).toEqual(['Large']);
    // A name the group does not offer is refused as well.
    expect(toggleChoice(v, 'Size', 'Huge').ok).toBe(false);
  });

  it('names the first group that fails', () => {
    expect(validateAllOptions(createItemInView(pizza))).toEqual({ ok: false, group: 'Size', message: 'Please choose 1 from Size' });
  });
});

describe('adding to the cart', () => {
  const setup = () => {
    const store = new MemoryStore();
    const cart = new Cart({ store, log: new MemoryLogger() });
    const shown: string[] = [];
    // Only id "1" counts as on screen, so its mark is shown at once, while a mark for any other id
    // has to wait in `takePending`.
    const marks = new OrderedMarks({ isOnScreen: (id) => id === '1', showMark: (id) => shown.push(id) });
    const menu = new MenuIndex({ items: [item({ id: 1 }), pizza, item({ id: 9, name: 'Off-screen' })] });
    return { store, cart, marks, shown, ctx: { cart, menu, currency: gbp, marks } };
  };

  it('prices and encodes the item in view, fixed group once', () => {
    const { ctx, store } = setup();
    const v = createItemInView(pizza);
    expect(addToCart(v, ctx)).toMatchObject({ ok: false, reason: 'options', group: 'Size' });
    toggleChoice(v, 'Size', 'Large');
    toggleChoice(v, 'Extras', 'Cheese');
    toggleChoice(v, 'Dips', 'Garlic');
    toggleChoice(v, 'Dips', 'BBQ');
    v.manualNote = 'no onions';
    const r = addToCart(v, ctx);
    // The price is 5.00 for the pizza, 1.25 for Large, 0.50 for Cheese and 1.50 for the two dips
    // together, 8.25 in all. Groups are numbered from 1 in the note, and the customer's text
    // follows the "; ".
    expect(r).toMatchObject({ ok: true, count: '1', line: { ordered_price: '8.25', note: '(1)Size: Large<br>(2)Extras: Cheese<br>(3)Dips: Garlic, BBQ<br>; no onions' } });
    // One stored line also shows that the refused first attempt left nothing in the cart.
    expect(JSON.parse(store.getItem('takeaway_OrderCreated') as string)).toHaveLength(1);
  });

  it('quick-adds plain items only; twice gives two lines; marks what is on screen', () => {
    const { ctx, cart, marks, shown } = setup();
    expect(addItem(7, ctx)).toMatchObject({ ok: false, reason: 'has-options' });
    expect(addItem(99, ctx)).toMatchObject({ ok: false, reason: 'not-found' });
    addItem(1, ctx);
    addItem('1', ctx);
    expect(addItem_menu_more(9, ctx)).toMatchObject({ ok: true, notice: 'Added to Order' });
    // Adding by 1 and by "1" reaches the same item, and the two adds stay separate lines instead
    // of raising a quantity. A plain item's note is the bare separator "; ", the encoding of no
    // options and no text.
    expect(cart.lines.map((l) => [l.id, l.note])).toEqual([[1, '; '], [1, '; '], [9, '; ']]);
    expect(cart.lines[0]).not.toBe(cart.lines[1]);
    expect(shown).toEqual(['1', '1']);
    expect(marks.takePending()).toEqual(['9']);
  });
});
