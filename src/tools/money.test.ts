/*
 * Pins down how amounts are rounded, punctuated, read back and tied to a currency, using a few
 * sample currency records. On the display side, add_point_value rounds to plain decimal text,
 * apply_display_separators punctuates it, and moneyText puts the symbol in front. On the reading
 * side, readUnits turns text into whole thousandths, which are summed as integers and printed by
 * unitsText. The records are shared constants, and variants are made by spreading them into new
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { getCurrencyCode, getCurrencyCodeFromSymbol, getCurrencySymbolFromCode, readCurrency } from './currency';
import { add_point_value, apply_display_separators, displayAmount, moneyText, remove_thousand_seperator, symbolText } from './money';
import { readUnits, roundUnits, toUnits, unitsText } from './money-units';
import type { CurrencyRecord } from './types';

/**
 * Decimal places are text here and a number in the chf record; decimalPlaces passes both through
 * Number, so either form must work.
 */
const gbp: CurrencyRecord = { symbol: '&pound;', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' };
const dkk: CurrencyRecord = { symbol: 'Kr', decimal_places: '2', decimal_separator: ',', thousands_separator: '.' };
const chf: CurrencyRecord = { symbol: 'CHF', decimal_places: 2, decimal_separator: '.', thousands_separator: "'" };
const one: CurrencyRecord = { symbol: '$', decimal_places: '1', decimal_separator: '.', thousands_separator: '' };
const jpy: CurrencyRecord = { symbol: '&yen;', decimal_places: '0', decimal_separator: '', thousands_separator: ',' };
const jpyDot: CurrencyRecord = { ...jpy, decimal_separator: '.' };
/**
 * Three decimals is the finest precision that whole thousandths can hold.
 */
const bhd: CurrencyRecord = { symbol: 'BD', decimal_places: '3', decimal_separator: '.', thousands_separator: ',' };

describe('add_point_value', () => {
  it.each([
    [3, gbp, '3.00'],
    [0.1 + 0.2, gbp, '0.30'],
    [5.5, gbp, '5.50'],
    [2.675, gbp, '2.68'],
    // rounded exactly from the amount as written, not from its binary value
    [1.005, gbp, '1.01'],
    ['1.005', gbp, '1.01'],
    [1.234, bhd, '1.234'],
    ['1.2345', bhd, '1.235'],
    [5.29, one, '5.3'],
    [1234, jpy, '1234'],
    [1234.5, jpy, '1235'],
    [0.0004, bhd, '0.000'],
    [-0.004, gbp, '0.00'],
    [5.25, one, '5.3'],
    [1234567.891, gbp, '1234567.89'],
    [-2.5, gbp, '-2.50'],
    ['', gbp, ''],
    ['1,250.5', gbp, '1250.50'],
    [7, jpy, '7'],
  ])('%j with %j gives %s', (amount, currency, want) => {
    // Numbers are rounded from their printed digits: 2.675 keeps "67", sees the next digit 5 and
    // carries to 2.68. A result made up of zeros loses its sign, which is why -0.004 gives 0.00.
    expect(add_point_value(amount, currency)).toBe(want);
  });
});

describe('money texts in several formats', () => {
  it.each([
    [1234.5, gbp, '&pound;1,234.50'],
    // a symbol that ends in a letter is set apart from the figures by a no-break space, as its readers write it
    [1234.5, dkk, 'Kr\u00a01.234,50'],
    [1234567.5, chf, "CHF\u00a01'234'567.50"],
    [0, dkk, 'Kr\u00a00,00'],
    [-89, dkk, '-Kr\u00a089,00'],
    [5, { ...gbp, symbol: 'R$' }, 'R$5.00'],
    [5, { ...gbp, symbol: 'zł' }, 'zł\u00a05.00'],
    [1, gbp, '&pound;1.00'],
    [-2.5, gbp, '-&pound;2.50'],
    [12.34, one, '$12.3'],
    // a currency without decimals shows no decimal mark, whatever its separator
    [1234, jpy, '&yen;1,234'],
    [1234, jpyDot, '&yen;1,234'],
    [1234.567, bhd, 'BD\u00a01,234.567'],
  ])('%s in %j is %s', (amount, currency, want) => {
    // A negative amount is formatted from its positive value, so the minus lands before the
    // symbol: -89 becomes "-", "Kr" with its no-break space, then "89,00". The letter test is
    // Unicode-aware, so "zł" gets the space while "R$" does not.
    expect(moneyText(amount, currency)).toBe(want);
  });

  it('keeps decimals "00" when the text has no point, and drops one stray comma', () => {
    expect(apply_display_separators('1234', dkk)).toBe('1.234,00');
    // The comma is taken out before grouping runs again; left in, the digits would be split into
    // two runs and only the first would be grouped.
    expect(apply_display_separators('1,234.50', gbp)).toBe('1,234.50');
    expect(displayAmount('2.50', dkk)).toBe('2,50');
    // With zero decimal places the decimals are empty, so the function returns before it adds the
    // decimal mark.
    expect(apply_display_separators('1234', jpyDot)).toBe('1,234');
    expect(apply_display_separators('1234', bhd)).toBe('1,234.000');
  });

  it('removes every comma before a text is read', () => {
    expect(remove_thousand_seperator('1,234,567.00')).toBe('1234567.00');
  });

  it('decodes the symbol entity for display as text, never as markup', () => {
    expect(symbolText('&pound;')).toBe('£');
    // Numeric entities are decoded by code point, here decimal 8364, and not through the table of
    // names.
    expect(symbolText('&#8364;')).toBe('€');
    expect(symbolText('<b>Kr</b>')).toBe('<b>Kr</b>');
  });
});

describe('money units', () => {
  it.each([
    ['0.10', 100], ['0.2', 200], ['5', 5000], ['1,234.50', 1234500], ['4,50', 4500], ['2.6755', 2676],
    [' 12.5 ', 12500], ['-3', -3000], [2.675, 2675], ['.5', 500], ['1e2', 100000],
  ] as const)('reads %j as %i units', (text, units) => {
    // The fourth decimal decides the rounding: 2.6755 gives 675 thousandths, then the 5 lifts it
    // to 676, so 2676 in all. "1e2" does not match the decimal pattern and goes through Number
    // instead.
    expect(toUnits(text)).toBe(units);
  });

  it.each([['abc'], [''], [null], [{}], ['£5'], [NaN]])('refuses %j', (v) => {
    // The check is on readUnits because toUnits turns a refusal into 0, which could not be told
    // from a real zero.
    expect(readUnits(v).ok).toBe(false);
  });

  it.each([
    // text, currency (none: as the service writes amounts) → units, or 'refused' / 'ambiguous'
    ['1.250,00', null, 1250000],
    ['1.250,00', dkk, 1250000],
    ['1,250.00', dkk, 1250000],
    ['1,000.00', dkk, 1000000],
    ['98.00', dkk, 98000],
    ['4,50', dkk, 4500],
    ['4,50', gbp, 4500],
    ['1,250', gbp, 1250000],
    ['1,250', null, 1250000],
    ['1.250', gbp, 1250],
    ['1.234', bhd, 1234],
    ['1.250.000', dkk, 1250000000],
    ['1.250.000,5', dkk, 1250000500],
    ["1'250.50", chf, 1250500],
    ['0,250', dkk, 250],
    ['1234,567', dkk, 1234567],
    // a comma of three digits is a thousands separator where the service writes it, a decimal mark in the currency's own
    ['1,250', dkk, 'ambiguous'],
    ['1.250', dkk, 'ambiguous'],
    ['1,25,0', gbp, 'refused'],
    ['1.250.000', gbp, 'refused'],
    ['1,250,00', gbp, 'refused'],
    ['12,3456', gbp, 'refused'],
    ['5,', gbp, 'refused'],
    ['1.2.3,4', dkk, 'refused'],
  ] as const)('reads %j in %j', (text, currency, want) => {
    // The same text can change meaning with the currency. "1,250" is 1250 for gbp, which groups
    // with commas, but ambiguous for dkk, where the comma is the decimal mark. "0,250" cannot be a
    // thousands group because it starts with 0, so dkk reads it as 250 units.
    const r = readUnits(text, currency);
    // Successful readings also carry plain and decimalComma, so these are matched partially.
    // Refusals are compared whole, which keeps a plain refusal from passing as an ambiguous one.
    if (typeof want === 'number') expect(r).toMatchObject({ ok: true, units: want });
    else expect(r).toEqual(want === 'ambiguous' ? { ok: false, ambiguous: true } : { ok: false });
  });

  it('adds without binary errors and rounds halves upwards', () => {
    expect(unitsText(toUnits('0.1') + toUnits('0.2'))).toBe('0.30');
    expect(unitsText(toUnits('19.99') * 3)).toBe('59.97');
    expect(roundUnits(12345, 2)).toBe(12350);
    // Halves go towards positive infinity: (-12345 + 5) / 10 is -1234, giving -12340, where
    // rounding away from zero would give -12350.
    expect(roundUnits(-12345, 2)).toBe(-12340);
    expect(unitsText(6750, 2)).toBe('6.75');
  });
});

describe('currency table', () => {
  it.each([['$', 'USD'], ['Kr', 'DKK'], ['€', false], ['&euro;', 'EUR'], ['kr', 'SEK'], ['??', false]])(
    'symbol %s gives %s', (symbol, code) => {
      // Lookup is by the symbol as written: "Kr" and "kr" are different currencies, and "&euro;"
      // is found while the decoded sign is not.
      expect(getCurrencyCodeFromSymbol(symbol)).toBe(code);
    },
  );

  it('takes the first row of a code and prefers the record\'s iso', () => {
    expect(getCurrencySymbolFromCode('CAD')).toBe('$');
    // An unknown code gives false, which lets LocaliseText.getText fall back to showing the code
    // itself.
    expect(getCurrencySymbolFromCode('XXX')).toBe(false);
    expect(getCurrencyCode({ ...gbp, iso: '' })).toBe('GBP');
    expect(getCurrencyCode({ ...dkk, iso: 'DKK' })).toBe('DKK');
    // The symbol "$" alone leads to USD, so NZD proves that the record's iso wins.
    expect(getCurrencyCode({ ...one, iso: 'NZD' })).toBe('NZD');
  });

  it('reads a broken currency document with defaults and says what was wrong', () => {
    const problems: string[] = [];
    const c = readCurrency({ symbol: 'Kr', decimal_places: 'two', decimal_separator: 5 }, problems);
    expect(c).toEqual({ symbol: 'Kr', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' });
    // The pattern accepts the two complaints in either order, and [\s\S] lets it match across the
    // joined lines.
    expect(problems.join('\n')).toMatch(/decimal_places[\s\S]*decimal_separator must be text|decimal_separator[\s\S]*decimal_places/);
    expect(readCurrency('nonsense', problems).symbol).toBe('&pound;');
  });
});
