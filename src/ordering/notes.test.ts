import { describe, expect, it } from 'vitest';
import { encodeNote, parseNotes, rebuildFormattedNotes, repriceAgainstMenu, retrieveOptionsPrices, splitManualNotesAndOptions, updateOptionsAndPrice } from './notes';
import { group, item, pizza } from './test-fixtures';
import type { CartLine } from './types';

const line = (note: string, over: Partial<CartLine> = {}): CartLine => ({
  ...pizza, note, arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: '0', ...over,
});

describe('splitting and parsing notes', () => {
  it.each([
    ['(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; no onions', '(1)Size: Large<br>(2)Extras: Cheese, Ham<br>', 'no onions'],
    ['no onions', '', 'no onions'],
    ['(1)Size: Large<br>', '(1)Size: Large<br>', ''],
    ['; ', '', ''],
    ['(1)Size: Large<br>; a; b (x) <br> c: d', '(1)Size: Large<br>', 'a; b (x) <br> c: d'],
  ])('%j', (note, options, manual) => {
    expect(splitManualNotesAndOptions(note)).toEqual({ optionsNotes: options, manualNotes: manual });
  });

  it('reads groups, names and the option count', () => {
    const p = parseNotes('(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; no onions');
    expect(p.selectedOptions).toEqual([{ groupName: 'Size', options: ['Large'] }, { groupName: 'Extras', options: ['Cheese', 'Ham'] }]);
    expect([p.manualNotes, p.parsedOptionsCount]).toEqual(['no onions', 3]);
  });
});

describe('round trip through the encoding', () => {
  it.each([
    ['(1)Size: Large<br>(2)Extras: Cheese, Ham<br>; no onions'],
    // The customer's own note may hold the encoding's separators: it follows the first "; ".
    ['(1)Size: Small<br>; ring at (2)Back door: gate; then <br> knock, twice'],
    ['; '],
  ])('%j survives', (note) => {
    const p = parseNotes(note);
    retrieveOptionsPrices(pizza, p.selectedOptions);
    expect(rebuildFormattedNotes(p)).toBe(note);
  });

  it('a lone note becomes separator plus note; an old options-only note gains the separator', () => {
    expect(updateOptionsAndPrice(line('no onions'))).toMatchObject({ note: '; no onions', ordered_price: '5.00' });
    expect(updateOptionsAndPrice(line('(1)Size: Large<br>'))).toMatchObject({ note: '(1)Size: Large<br>; ', ordered_price: '6.25' });
  });

  it('matches a choice whose name holds ", " although parsing cut it', () => {
    const wrap = item({ jsonOptions: { Side: group({ choices: [{ name: 'Chips, large', price: '2.00' }, { name: 'Salad', price: '1' }] }) } });
    const note = encodeNote([{ groupName: 'Side', options: ['Chips, large', 'Salad'] }], '');
    expect(updateOptionsAndPrice(line(note, { ...wrap, note }))).toMatchObject({ note, ordered_price: '8.00' });
  });

  it('a group name with brackets is not read back, and the line is refused rather than silently cheaper', () => {
    const odd = item({ jsonOptions: { 'Base (12 inch)': group({ choices: [{ name: 'Thin', price: '0' }] }) } });
    const note = encodeNote([{ groupName: 'Base (12 inch)', options: ['Thin'] }], '');
    expect(updateOptionsAndPrice(line(note, { ...odd, note }))).toBe(false);
  });
});

describe('re-pricing', () => {
  it.each([
    ['(1)Size: Large<br>(2)Extras: Cheese<br>; ', '6.75'],
    ['(1)Dips: Garlic, BBQ<br>; ', '6.50'],
    ['(1)Dips: <br>; ', '5.00'],
    ['; ', '5.00'],
  ])('%j costs %s', (note, price) => {
    expect(updateOptionsAndPrice(line(note))).toMatchObject({ ordered_price: price });
  });

  it('gives false when an option or group is gone, still rebuilding without it', () => {
    expect(updateOptionsAndPrice(line('(1)Size: Huge<br>; x'))).toBe(false);
    expect(updateOptionsAndPrice(line('(1)Crust: Thin<br>; x'))).toBe(false);
    const p = parseNotes('(1)Size: Large<br>(2)Extras: Anchovy, Ham<br>; x');
    retrieveOptionsPrices(pizza, p.selectedOptions);
    expect(rebuildFormattedNotes(p)).toBe('(1)Size: Large<br>(2)Extras: Ham<br>; x');
  });

  it('re-prices older-form options, names untrimmed', () => {
    const old = item({ price: '3.00', options: [{ label: 'Sauce', items: [{ name: 'Curry', price: '0.80' }] }] });
    expect(updateOptionsAndPrice(line('(1)Sauce: Curry<br>; ', { ...old }))).toMatchObject({ ordered_price: '3.80', arraySelectedOptions: [{ name: 'Curry', label: 'Sauce' }] });
  });

  it('re-reads a stored line against the current menu', () => {
    const stored = line('(1)Size: Large<br>; ', { ordered_price: '6.25' });
    const newMenu = { ...pizza, price: '5.50', jsonOptions: { ...pizza.jsonOptions, Size: group({ min: 1, max: 1, choices: [{ name: 'Large', price: '1.50' }] }) } };
    expect(repriceAgainstMenu(stored, () => newMenu)).toMatchObject({ ok: true, priceChanged: true, line: { ordered_price: '7.00' } });
    expect(repriceAgainstMenu(stored, () => undefined)).toEqual({ ok: false, reason: 'not-on-menu', line: null });
    const renamed = { ...pizza, jsonOptions: { Size: group({ choices: [{ name: 'Big', price: '1' }] }) } };
    expect(repriceAgainstMenu(stored, () => renamed)).toMatchObject({ ok: false, reason: 'options-gone' });
    expect(stored.ordered_price).toBe('6.25');
  });
});
