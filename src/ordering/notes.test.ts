/*
 * Pins down the text encoding of a cart line's note and the prices worked out from it. A note is
 * split into options and customer text, parsed into groups, matched against the item's option
 * definitions and written out again; the tests enter that path at its separate steps and through
 * `repriceLine`, `updateOptionsAndPrice` and `repriceAgainstMenu`. Two promises run through the
 * cases: the customer's words survive unchanged, and a line that lost a choice is reported instead
 * of just becoming cheaper. Most lines are built on the shared `pizza` fixture, which tests must
 * not modify.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeNote, parseNotes, rebuildFormattedNotes, repriceAgainstMenu, repriceLine, retrieveOptionsPrices, splitManualNotesAndOptions, updateOptionsAndPrice } from './notes';
import { group, item, pizza } from './test-fixtures';
import type { CartLine } from './types';

/**
 * The starting `ordered_price` of "0" matches none of the expected prices, so a right result can
 * only come from re-pricing.
 */
const line = (note: string, over: Partial<CartLine> = {}): CartLine => ({
  ...pizza, note, arraySelectedOptions: [], arraySelectedGroupOptions: {}, ordered_price: '0', ...over,
});

describe('splitting and parsing notes', () => {
  // Only a "; " at the very start or right after a "<br>" separates. In the last row the first one
  // follows "Large<br>", so the later "; " and "<br>" belong to the customer.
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
    // The count is of option names, not groups: Large, Cheese and Ham make 3. `repriceLine`
    // compares it with the number matched to find lost choices.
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
    // Fills `updatedOptions` on the parsed groups in place, which is why the return value can be
    // ignored. Without this step the rebuilt note would have its groups but nothing after each ":
    // ".
    retrieveOptionsPrices(pizza, p.selectedOptions);
    expect(rebuildFormattedNotes(p)).toBe(note);
  });

  it('a lone note becomes separator plus note; an old options-only note gains the separator', () => {
    // Text without a separator is the customer's own unless it consists wholly of numbered groups,
    // so this one adds no cost and the price stays 5.00.
    expect(updateOptionsAndPrice(line('no onions'))).toMatchObject({ note: '; no onions', ordered_price: '5.00' });
    expect(updateOptionsAndPrice(line('(1)Size: Large<br>'))).toMatchObject({ note: '(1)Size: Large<br>; ', ordered_price: '6.25' });
  });

  it('matches a choice whose name holds ", " although parsing cut it', () => {
    const wrap = item({ jsonOptions: { Side: group({ choices: [{ name: 'Chips, large', price: '2.00' }, { name: 'Salad', price: '1' }] }) } });
    const note = encodeNote([{ groupName: 'Side', options: ['Chips, large', 'Salad'] }], '');
    // Parsing gives three names: "Chips", "large" and "Salad". Since "large" is no choice of its
    // own, "Chips, large" takes the first two and counts as covering both, so three of three are
    // matched and nothing is lost: 5.00 + 2.00 + 1 = 8.00.
    expect(updateOptionsAndPrice(line(note, { ...wrap, note }))).toMatchObject({ note, ordered_price: '8.00' });
  });

  it('a group name with brackets is not read back, and the line is refused rather than silently cheaper', () => {
    const odd = item({ jsonOptions: { 'Base (12 inch)': group({ choices: [{ name: 'Thin', price: '0' }] }) } });
    const note = encodeNote([{ groupName: 'Base (12 inch)', options: ['Thin'] }], '');
    // Parsing removes bracketed text as if it were a group number, which leaves ": Thin" with no
    // name before it, so the group is skipped. `repriceLine` still finds one "(1)" marker against
    // zero parsed groups and counts the difference as lost.
    expect(updateOptionsAndPrice(line(note, { ...odd, note }))).toBe(false);
  });
});

describe('the customer\'s own note', () => {
  it.each([
    // stored note → the customer's note read from it, and the note the line is rebuilt with
    ['no nuts (allergy)', 'no nuts (allergy)', '; no nuts (allergy)'],
    ['(gluten free) please', '(gluten free) please', '; (gluten free) please'],
    ['no onions; extra salt', 'no onions; extra salt', '; no onions; extra salt'],
    ['; no nuts (allergy)', 'no nuts (allergy)', '; no nuts (allergy)'],
    ['(1)Size: Large<br>', '', '(1)Size: Large<br>; '],
    ['(1)Size: Large<br>; (2) a; b', '(2) a; b', '(1)Size: Large<br>; (2) a; b'],
  ])('%j keeps %j', (note, manual, rebuilt) => {
    expect(parseNotes(note).manualNotes).toBe(manual);
    expect(repriceLine(line(note)).line.note).toBe(rebuilt);
  });

  it('any text the customer types comes back whole, with any options chosen', () => {
    const name = fc.constantFrom('Size', 'Extras', 'Dips');
    // Each group needs at least one option because `encodeNote` leaves out empty groups by
    // default, and such a group could not come back. The fixed names hold no separators, so only
    // the typed text puts the encoding under strain.
    const groups = fc.uniqueArray(fc.record({ groupName: name, options: fc.array(fc.constantFrom('Large', 'Small', 'Cheese', 'Ham'), { minLength: 1, maxLength: 3 }) }), { selector: (g) => g.groupName, maxLength: 3 });
    // The third source draws mostly on the characters of the separators themselves, so near misses
    // such as ";" beside "<" turn up far more often than in random text.
    const typed = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.stringMatching(/^[(); :,<br>a-z0-9]*$/));
    fc.assert(
      fc.property(groups, typed, (gs, manual) => {
        const parsed = parseNotes(encodeNote(gs, manual));
        expect(parsed.manualNotes).toBe(manual);
        expect(parsed.selectedOptions).toEqual(gs);
      }),
      { numRuns: 500 },
    );
  });
});

describe('re-pricing', () => {
  // Amounts are added first and written in the currency's decimals afterwards: 5.2 + 0.15 = 5.35,
  // which one decimal turns into 5.4.
  it.each([
    // the currency's decimals, the line's price and its choice → ordered_price
    ['3', '1.234', '0.105', '1.339'],
    ['0', '1234', '100', '1334'],
    ['1', '5.2', '0.15', '5.4'],
    ['2', '5.00', '1.25', '6.25'],
  ])('writes the price with %s decimals: %s plus %s is %s', (places, price, extra, want) => {
    const currency = { symbol: '$', decimal_places: places, decimal_separator: '.', thousands_separator: ',' };
    const tea = item({ price, jsonOptions: { Milk: group({ choices: [{ name: 'Oat', price: extra }] }) } });
    expect(repriceLine(line('(1)Milk: Oat<br>; ', tea), currency).line.ordered_price).toBe(want);
    expect(updateOptionsAndPrice(line('(1)Milk: Oat<br>; ', tea), currency)).toMatchObject({ ordered_price: want });
    // All three entry points must hand the currency on; one that dropped it would fall back to two
    // decimals and write 1.34 for the first row.
    expect(repriceAgainstMenu(line('(1)Milk: Oat<br>; ', tea), () => tea, currency)).toMatchObject({ ok: true, line: { ordered_price: want } });
  });

  // A group with a fixed cost adds its value once however many choices match, so the two dips
  // bring 5.00 to 6.50. Large and Cheese add 1.25 and 0.50.
  it.each([
    ['(1)Size: Large<br>(2)Extras: Cheese<br>; ', '6.75'],
    ['(1)Dips: Garlic, BBQ<br>; ', '6.50'],
    ['; ', '5.00'],
  ])('%j costs %s', (note, price) => {
    expect(updateOptionsAndPrice(line(note))).toMatchObject({ ordered_price: price });
  });

  it('gives false when an option or group is gone, still rebuilding without it', () => {
    expect(updateOptionsAndPrice(line('(1)Size: Huge<br>; x'))).toBe(false);
    expect(updateOptionsAndPrice(line('(1)Crust: Thin<br>; x'))).toBe(false);
    const p = parseNotes('(1)Size: Large<br>(2)Extras: Anchovy, Ham<br>; x');
    retrieveOptionsPrices(pizza, p.selectedOptions);
    // Only the unknown name disappears; its group and the other choice stay, so the customer can
    // be shown what is left of the line.
    expect(rebuildFormattedNotes(p)).toBe('(1)Size: Large<br>(2)Extras: Ham<br>; x');
  });

  it('a line whose choice was lost stays lost when it is re-priced again', () => {
    const lost = updateOptionsAndPrice(line('(1)Size: Huge<br>; x'));
    expect(lost).toBe(false);
    const rebuilt = repriceLine(line('(1)Size: Huge<br>; x')).line;
    // The emptied group is still written, as a trace of the loss. Read again it yields one empty
    // name, which counts as an option but never matches a choice. Were it dropped, the second pass
    // would find nothing missing and accept the line at 5.00.
    expect(rebuilt.note).toBe('(1)Size: <br>; x');
    expect(updateOptionsAndPrice(rebuilt)).toBe(false);
    expect(parseNotes('(1)Dips: <br>; ').parsedOptionsCount).toBe(1);
  });

  // In the first row every part is a choice of its own, so the exact names win: 5.00 + 0.10 +
  // 0.20. In the other two "Vinegar" exists only inside the joined name, which therefore takes its
  // parts first; in the third row that leaves no "Salt" to be charged again, giving 5.25.
  it.each([
    // the group's choices (name: price), the note's names → the price of a 5.00 line and the rebuilt names
    [{ Salt: '0.10', Vinegar: '0.20', 'Salt, Vinegar': '0.25' }, 'Salt, Vinegar', '5.30', 'Salt, Vinegar'],
    [{ 'Salt, Vinegar': '0.25', Ketchup: '0.30' }, 'Salt, Vinegar, Ketchup', '5.55', 'Salt, Vinegar, Ketchup'],
    [{ Salt: '0.10', 'Salt, Vinegar': '0.25' }, 'Salt, Vinegar', '5.25', 'Salt, Vinegar'],
  ])('choices named with ", " are priced once: %j with %s', (choices, names, price, rebuiltNames) => {
    const sauces = {
      ...line(`(1)Sauce: ${names}<br>; `),
      jsonOptions: { Sauce: { cost: 'normal', min: 0, max: 5, choices: Object.entries(choices).map(([name, p]) => ({ name, price: p })) } },
    } as unknown as Parameters<typeof updateOptionsAndPrice>[0];
    const r = repriceLine(sauces);
    expect(r.line.ordered_price).toBe(price);
    expect(r.line.note).toBe(`(1)Sauce: ${rebuiltNames}<br>; `);
  });

  it('re-prices older-form options, names untrimmed', () => {
    const old = item({ price: '3.00', options: [{ label: 'Sauce', items: [{ name: 'Curry', price: '0.80' }] }] });
    // Older options are a list searched by label, used when `jsonOptions` has no group of that
    // name. Their choices land in `arraySelectedOptions` with the label attached, as there is no
    // group key to file them under.
    expect(updateOptionsAndPrice(line('(1)Sauce: Curry<br>; ', { ...old }))).toMatchObject({ ordered_price: '3.80', arraySelectedOptions: [{ name: 'Curry', label: 'Sauce' }] });
  });

  it('re-reads a stored line against the current menu', () => {
    const stored = line('(1)Size: Large<br>; ', { ordered_price: '6.25' });
    const newMenu = { ...pizza, price: '5.50', jsonOptions: { ...pizza.jsonOptions, Size: group({ min: 1, max: 1, choices: [{ name: 'Large', price: '1.50' }] }) } };
    // Both the item and its choice went up: 5.50 + 1.50 = 7.00 against the stored 6.25, hence
    // `priceChanged`. The line is still accepted, so telling the customer is left to the caller.
    expect(repriceAgainstMenu(stored, () => newMenu)).toMatchObject({ ok: true, priceChanged: true, line: { ordered_price: '7.00' } });
    // With no item to price against there is no line to return. When only the options are gone,
    // the result still carries the rebuilt line.
    expect(repriceAgainstMenu(stored, () => undefined)).toEqual({ ok: false, reason: 'not-on-menu', line: null });
    const renamed = { ...pizza, jsonOptions: { Size: group({ choices: [{ name: 'Big', price: '1' }] }) } };
    expect(repriceAgainstMenu(stored, () => renamed)).toMatchObject({ ok: false, reason: 'options-gone' });
    // Re-pricing works on copies, so the stored line keeps its old price even after three
    // attempts.
    expect(stored.ordered_price).toBe('6.25');
  });
});
