/*
 * Checks how a locale name settles the language, the wording and the number and date formats of
 * the texts. Most cases build their texts from one small shared catalogue and compare the finished
 * strings. The last test instead counts how many `Intl` formatters get made, by swapping the
 * global constructors while it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTexts, defineTexts, languageOf, mergeTextSets } from './texts';

/**
 * Danish leaves out `cart.only_en`, which lets a case below reach the English fallback.
 */
const set = defineTexts({
  en: {
    'cart.items': { one: '{count} item', other: '{count} items' },
    'cart.add': 'Add to order',
    'cart.total': 'Total {amount}',
    'cart.only_en': 'Only in English',
  },
  da: {
    'cart.items': { one: '{count} vare', other: '{count} varer' },
    'cart.add': 'Læg i kurven',
    'cart.total': 'I alt {amount}',
  },
});

describe('texts', () => {
  it.each([
    ['da-dk', 'da'],
    ['da_DK', 'da'],
    ['DA', 'da'],
    ['en-gb', 'en'],
    ['fr-fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [42, 'en'],
  ])('reads the language of %j as %s', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });

  // For 1300 in Danish the plural form is `other`, and the number is grouped by da-DK into
  // "1.300". A string parameter such as "£1.00" goes in unchanged, and without parameters the
  // placeholder stays.
  it.each([
    ['en-gb', 'cart.add', undefined, 'Add to order'],
    ['da-dk', 'cart.add', undefined, 'Læg i kurven'],
    ['da-dk', 'cart.only_en', undefined, 'Only in English'],
    ['en-gb', 'cart.items', { count: 1 }, '1 item'],
    ['en-gb', 'cart.items', { count: 13 }, '13 items'],
    ['da-dk', 'cart.items', { count: 1 }, '1 vare'],
    ['da-dk', 'cart.items', { count: 1300 }, '1.300 varer'],
    ['en-gb', 'cart.total', { amount: '£1.00' }, 'Total £1.00'],
    ['en-gb', 'cart.total', undefined, 'Total {amount}'],
    ['en-gb', 'no.such.key', undefined, ''],
  ])('in %s gives %s as the user should read it', (locale, key, params, text) => {
    expect(createTexts(locale, [set]).t(key, params)).toBe(text);
  });

  it('names weekdays, months and lists in the business language', () => {
    const da = createTexts('da-dk', [set]);
    expect(da.weekday(1)).toBe('mandag');
    // Day 7 becomes 7 January 2024, a Sunday.
    expect(da.weekday(7)).toBe('søndag');
    expect(da.month(12)).toBe('december');
    expect(da.list(['a', 'b', 'c'])).toBe('a, b og c');
    const en = createTexts('en-gb', [set]);
    expect(en.weekday(3, 'short')).toBe('Wed');
    expect(en.list(['a', 'b'], 'disjunction')).toBe('a or b');
  });

  it('takes a locale name Intl refuses without throwing', () => {
    // `Intl` throws on this name; the catch leads to en-GB, hence the English weekday.
    const t = createTexts('not a locale!!', [set]);
    expect(t.language).toBe('en');
    expect(t.weekday(1)).toBe('Monday');
  });

  it('finds a key declared by two features', () => {
    const other = defineTexts({ en: { 'cart.add': 'Add' } });
    expect(mergeTextSets([set, other]).duplicates).toEqual(['cart.add']);
  });
});

describe('making the texts', () => {
  // the texts are made anew each time a feature's texts join, several times in every launch
  it('makes no formatter until one is used, and shares one per locale between the texts made', () => {
    const made = { plural: 0, number: 0, date: 0 };
    const real = { PluralRules: Intl.PluralRules, NumberFormat: Intl.NumberFormat, DateTimeFormat: Intl.DateTimeFormat };
    // The proxy counts each `new` and still builds the real formatter, so the output stays
    // genuine.
    const counting = <T extends new (...a: never[]) => object>(C: T, key: keyof typeof made) =>
      new Proxy(C, { construct(target, args) { made[key]++; return Reflect.construct(target, args); } });
    Object.assign(Intl, { PluralRules: counting(real.PluralRules, 'plural'), NumberFormat: counting(real.NumberFormat, 'number'), DateTimeFormat: counting(real.DateTimeFormat, 'date') });
    try {
      // Formatters are cached per locale for the whole module, so this needs a locale no earlier
      // test has formatted with; otherwise the counts would stay 0.
      const texts = [createTexts('sv-se', [set]), createTexts('sv-se', [set]), createTexts('sv-se', [set])];
      expect(made).toEqual({ plural: 0, number: 0, date: 0 });
      for (const t of texts) {
        // Swedish has no catalogue, so the word is English while the digits are grouped the
        // Swedish way.
        expect(t.t('cart.items', { count: 1300 })).toBe(`${(1300).toLocaleString('sv-SE')} items`);
        expect(t.weekday(1)).toBe('måndag');
        expect(t.weekday(2)).toBe('tisdag');
      }
      // Both weekdays use the same long-weekday formatter, hence one date formatter for six calls.
      expect(made).toEqual({ plural: 1, number: 1, date: 1 });
    } finally {
      // Runs even when an expectation fails, so later tests don't get the counting constructors.
      Object.assign(Intl, real);
    }
  });
});
