/*
 * Checks the filling of "{...}" places in header templates and the reading of typed numbers.
 * Template cases run against an in-memory set of fields plus one subform, guests, which answers in
 * place of a live form. Expected texts cover both the arithmetic and the locale's number format.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate, typedNumber, type EquationValues } from './equation';

const fields: Record<string, string> = { qty: '3', price: '2.50', empty: '', word: 'many', 'Your name': 'Ana', 'Extra items (2)': '4', day: '2025-06-11', topic: 'groups' };
const shown: Record<string, string> = { day: '11 June 2025', topic: 'Group visits' };
/**
 * The price 'free' is no number and adds 0 in the sum below, so the prices come to 18, and 18 + 2
 * * 3 gives the 24 expected further down.
 */
const guests = [{ price: '12' }, { price: '6' }, { price: 'free' }];

/**
 * Passing own replaces the whole field set, so a caller that wants the usual fields spreads them
 * in.
 */
function values(locale = 'en-gb', own: Record<string, string> = fields): EquationValues {
  return {
    has: (n) => n in own || n === 'guests',
    shown: (n) => shown[n] ?? (n === 'guests' ? String(guests.length) : own[n] ?? ''),
    text: (n) => (n === 'guests' ? String(guests.length) : own[n] ?? ''),
    count: (n) => (n === 'guests' ? guests.length : 0),
    sum: (n, m) => (n === 'guests' ? guests.reduce((s, g) => s + (Number((g as Record<string, string>)[m]) || 0), 0) : 0),
    locale,
  };
}

describe('header templates', () => {
  // A lone name is shown as the user sees it, while names in arithmetic use the record's text. "{1
  // 2}" fails because a token is left over after the first number, "{alert(1)}" because call
  // arguments must be names, and "{constructor.constructor}" because a dot outside a number is no
  // token.
  it.each([
    ['a field as the user sees it', 'Booking {topic} on {day}', 'Booking Group visits on 11 June 2025'],
    ['a name with spaces', 'Hello {Your name}', 'Hello Ana'],
    ['a bracketed name', '{[Your name]}!', 'Ana!'],
    ['a subform by name: its records', '{guests} guests', '3 guests'],
    ['a product of fields', 'Total £{qty * price}', 'Total £7.5'],
    ['precedence and brackets', '{1 + 2 * 3} {(1 + 2) * 3} {-qty + 10}', '7 9 7'],
    ['a bracketed name in arithmetic', '{[Extra items (2)] * 2}', '8'],
    ['count and sum over a subform', '{count(guests)} guests, £{sum(guests, price) + 2 * count(guests)}', '3 guests, £24'],
    ['an empty field counts as 0', '{empty + qty}', '3'],
    ['a value that is no number leaves the place empty', '[{word * 2}]', '[]'],
    ['division by zero leaves the place empty', '[{qty / empty}]', '[]'],
    ['garbage is never run, and leaves the place empty', '[{alert(1)}] [{qty +}] [{constructor.constructor}] [{1 2}]', '[] [] [] []'],
    ['an unknown name is empty', '[{nobody}]', '[]'],
    ['no places: as written', 'Plain title', 'Plain title'],
    ['rounding to two places', '{10 / 3}', '3.33'],
  ])('%s', (_l, template, expected) => expect(fillTemplate(template, values())).toBe(expected));

  it('reads and shows numbers in the business\'s locale', () => {
    // In Danish format dots group and the comma is the decimal mark: '1.250,5' reads as 1250.5,
    // and doubled it shows as 2.501, meaning two thousand five hundred and one.
    const da = values('da-dk', { ...fields, price: '2,50', big: '1.250,5' });
    expect(fillTemplate('{qty * price} / {big * 2}', da)).toBe('7,5 / 2.501');
  });
});

describe('typed numbers', () => {
  // Number() alone would accept '0x10' and '1e3'; the stricter digit pattern turns them down. toBe
  // treats NaN as equal to itself, so those rows need no special check.
  it.each([
    ['', 'en-gb', 0],
    [' 12 ', 'en-gb', 12],
    ['1,250.5', 'en-gb', 1250.5],
    ['1,5', 'da-dk', 1.5],
    ['1.250,5', 'da-dk', 1250.5],
    ['12abc', 'en-gb', NaN],
    ['0x10', 'en-gb', NaN],
    ['1e3', 'en-gb', NaN],
  ])('%j in %s is %d', (text, locale, n) => expect(typedNumber(text, locale)).toBe(n));
});
