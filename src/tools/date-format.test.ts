/*
 * Pins how date texts move between token formats and calendar dates. The tables cover reordering
 * the pieces, the month-first form for the United States and the way back, parsing to a local
 * midnight, and writing a Date as text. The tests of two-digit years hand in their own `now`, so
 * their results do not drift with the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  changeDateStringFormat, changeDateStringFormatByLocale, dateObjectToStringByFormat, dateStringFormatByCountry,
  revertDateStringFormatByLocale, stringToDateObjectByFormat,
} from './date-format';

describe('changeDateStringFormat', () => {
  // Pieces are moved as written, without padding, so "4" stays "4". The colon does not separate,
  // so "18:30" travels as one piece under "HH:mm". A piece whose token the target lacks is
  // dropped, as the year is for "DD/MM".
  it.each([
    ['01/07/2003', 'DD/MM/YYYY', 'MM/DD/YYYY', '07/01/2003'],
    ['2014-08-04', 'YYYY-MM-DD', 'DD/MM/YYYY', '04/08/2014'],
    ['4/8/2014', 'D/M/YYYY', 'YYYY-M-D', '2014-8-4'],
    ['04/08/2014 18:30', 'DD/MM/YYYY HH:mm', 'YYYY-MM-DD HH:mm', '2014-08-04 18:30'],
    ['2014-08-04', 'YYYY-MM-DD', 'DD/MM', '04/08'],
  ])('%s from %s to %s gives %s', (text, from, to, want) => {
    expect(changeDateStringFormat(text, from, to)).toBe(want);
  });
});

describe('country forms', () => {
  it.each([
    ['DD/MM/YYYY', 'en-us', 'MM/DD/YYYY'],
    ['d/m/y', 'US', 'm/d/y'],
    ['DD/MM/YYYY', 'en-gb', 'DD/MM/YYYY'],
    ['DD/MM/YYYY', 'da', 'DD/MM/YYYY'],
    // a year-first date reads the same everywhere
    ['YYYY-MM-DD', 'en-us', 'YYYY-MM-DD'],
  ])('%s in %s is %s', (format, country, want) => {
    expect(dateStringFormatByCountry(format, country)).toBe(want);
  });

  it('converts to the US form and back', () => {
    const us = changeDateStringFormatByLocale('25/12/2013', 'en-us', 'DD/MM/YYYY');
    expect(us).toBe('12/25/2013');
    expect(revertDateStringFormatByLocale(us, 'en-us', 'DD/MM/YYYY')).toBe('25/12/2013');
    // For a country other than the United States the format is unchanged, so the text comes back
    // as it was given.
    expect(changeDateStringFormatByLocale('25/12/2013', 'en-gb', 'DD/MM/YYYY')).toBe('25/12/2013');
  });
});

describe('stringToDateObjectByFormat', () => {
  // The expected months count from 0, so 7 is August. Days and months out of range roll over: 31
  // February 2015 becomes 3 March, and month 13 of 2015 becomes January 2016.
  it.each([
    ['04/08/2014', 'DD/MM/YYYY', [2014, 7, 4]],
    ['2014-08-04', undefined, [2014, 7, 4]],
    ['31/02/2015', 'DD/MM/YYYY', [2015, 2, 3]],
    ['13/13/2015', 'DD/MM/YYYY', [2016, 0, 13]],
  ] as const)('%s (%s) is a local midnight', (text, format, [y, m, d]) => {
    const date = stringToDateObjectByFormat(text, format);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });
});

describe('two-digit years', () => {
  // read as the year with those last digits from 50 years back to 49 years ahead of now
  const now = new Date(2025, 5, 1);
  // With `now` in 2025 the window runs from 1975 to 2074: "75" is first taken as 2075, which is
  // past 2074, so 100 is subtracted, while "74" stays 2074. The four-digit "0014" skips the window
  // and must not turn into 1914.
  it.each([
    ['04/08/14', 'DD/MM/YY', 2014],
    ['04/08/14', 'DD/MM/Y', 2014],
    ['04/08/75', 'DD/MM/YY', 1975],
    ['04/08/74', 'DD/MM/YY', 2074],
    ['04/08/99', 'DD/MM/YY', 1999],
    ['04/08/00', 'DD/MM/YY', 2000],
    ['04/08/4', 'DD/MM/Y', 2004],
    ['04/08/0014', 'DD/MM/YYYY', 14],
    ['04/08/1914', 'DD/MM/YYYY', 1914],
  ] as const)('%s (%s) is in %i', (text, format, year) => {
    const date = stringToDateObjectByFormat(text, format, now);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, 7, 4]);
  });

  it('moves with the clock', () => {
    // In 2031 the window ends at 2080, so "80" just fits; in 2029 it ends at 2078, and the same
    // text falls back to 1980.
    expect(stringToDateObjectByFormat('04/08/80', 'DD/MM/YY', new Date(2031, 0, 1)).getFullYear()).toBe(2080);
    expect(stringToDateObjectByFormat('04/08/80', 'DD/MM/YY', new Date(2029, 0, 1)).getFullYear()).toBe(1980);
  });
});

describe('dateObjectToStringByFormat', () => {
  const aug4 = new Date(2014, 7, 4);
  // Short tokens still give padded days and months and a full year. "HH:mm" is left as it stands,
  // since only date tokens are filled in.
  it.each([
    ['D/M/Y', '04/08/2014'],
    [undefined, '2014-08-04'],
    ['DD/MM/YYYY HH:mm', '04/08/2014 HH:mm'],
  ])('%s gives %s', (format, want) => {
    expect(dateObjectToStringByFormat(aug4, format)).toEqual({ ok: true, value: want });
  });

  it('refuses anything that is not a calendar date', () => {
    expect(dateObjectToStringByFormat('2014-08-04')).toEqual({
      ok: false,
      message: 'Param: dateObj in dateObjectToStringByFormat() must be a Date object',
    });
  });
});
