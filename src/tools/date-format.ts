import type { DateTextResult } from './types';

/** Converts date texts between token formats (YYYY, MM, DD) and to and from calendar dates. */

export const DEFAULT_DATE_FORMAT = 'YYYY-MM-DD';
export const UK_DATE_FORMAT = 'DD/MM/YYYY';
export const US_DATE_FORMAT = 'MM/DD/YYYY';
export const YEAR = 'Y';
export const MONTH = 'M';
export const DAY = 'D';
export const HOUR = 'h';
export const MINUTE = 'm';
export const SECOND = 's';

/** Tokens of each component, in order of preference. */
export const TOKENS = {
  year: ['YYYY', 'YY', 'Y'],
  month: ['MM', 'M'],
  day: ['DD', 'D'],
  hour: ['h', 'h'],
  minute: ['mm', 'm'],
  second: ['ss', 's'],
} as const;

/** Every single separator character; the colon is deliberately not one. */
export const REGEX = /[_+\-.,!@#$%^&*()?=;\\/|<>"' \t\n]/;
const SPLIT = new RegExp(REGEX.source, 'g');

const YEAR_TOKENS: readonly string[] = TOKENS.year;
const MONTH_TOKENS: readonly string[] = TOKENS.month;
const DAY_TOKENS: readonly string[] = TOKENS.day;

function pieces(text: string): string[] {
  return text.split(SPLIT);
}

/** Pairs the n-th piece of the format with the n-th piece of the text; a later repeat replaces. */
function pair(format: string, text: string): Map<string, string | undefined> {
  const f = pieces(format);
  const t = pieces(text);
  const map = new Map<string, string | undefined>();
  f.forEach((token, i) => map.set(token, t[i]));
  return map;
}

export function changeDateStringFormat(text: string, sourceFormat: string, targetFormat: string): string {
  const pairs = pair(sourceFormat, text);
  let result = targetFormat;
  for (const token of pieces(sourceFormat)) {
    if (token === '') continue;
    const piece = pairs.get(token);
    if (piece === undefined) continue;
    const at = result.indexOf(token);
    if (at >= 0) result = result.slice(0, at) + piece + result.slice(at + token.length);
  }
  return result;
}

/** The country form of a day-first format: month first for the United States, else unchanged. */
export function dateStringFormatByCountry(format: string, country: string): string {
  const c = country.toLowerCase();
  if (c !== 'us' && c !== 'en-us') return format;
  const parts = format.split(/([_+\-.,!@#$%^&*()?=;\\/|<>"' \t\n])/);
  const day = parts.findIndex((p) => /^d+$/i.test(p));
  const month = parts.findIndex((p) => /^m+$/i.test(p));
  // only a day-first form has a month-first one: a year-first date ("YYYY-MM-DD") is read the same everywhere
  if (day < 0 || month < 0 || day > month) return format;
  [parts[day], parts[month]] = [parts[month], parts[day]];
  return parts.join('');
}

export function changeDateStringFormatByLocale(text: string, country: string, sourceFormat = DEFAULT_DATE_FORMAT): string {
  const target = dateStringFormatByCountry(sourceFormat, country);
  return target === sourceFormat ? text : changeDateStringFormat(text, sourceFormat, target);
}

export function revertDateStringFormatByLocale(text: string, country: string, sourceFormat = DEFAULT_DATE_FORMAT): string {
  const local = dateStringFormatByCountry(sourceFormat, country);
  return local === sourceFormat ? text : changeDateStringFormat(text, local, sourceFormat);
}

function firstPiece(pairs: Map<string, string | undefined>, tokens: readonly string[]): string | undefined {
  for (const t of tokens) if (pairs.has(t)) return pairs.get(t);
  return undefined;
}

/**
 * The full year of a year written with one or two digits: the year ending in those digits that
 * lies from 50 years before to 49 years after `now` ("14" read in 2025 is 2014, "75" is 1975,
 * "74" is 2074). Longer texts are the year as written.
 */
export function fullYear(yearText: string, now: Date = new Date()): number {
  const n = parseInt(yearText, 10);
  if (!Number.isFinite(n) || yearText.length > 2) return n;
  const current = now.getFullYear();
  const century = current - (current % 100);
  let year = century + n;
  if (year > current + 49) year -= 100;
  else if (year < current - 50) year += 100;
  return year;
}

/**
 * The local calendar date at midnight; out-of-range days and months roll over like the Date
 * constructor. A year of one or two digits is taken within 50 years of `now` (`fullYear`).
 */
export function stringToDateObjectByFormat(text: string, format = DEFAULT_DATE_FORMAT, now: Date = new Date()): Date {
  const pairs = pair(format, text);
  const y = firstPiece(pairs, YEAR_TOKENS);
  const m = firstPiece(pairs, MONTH_TOKENS);
  const d = firstPiece(pairs, DAY_TOKENS);
  const year = fullYear((y ?? '').trim(), now);
  const date = new Date(year, parseInt(m ?? '', 10) - 1, parseInt(d ?? '', 10));
  // Years 0–99 of the Date constructor mean 1900–1999; a four-digit "0014" must stay 14.
  if (year >= 0 && year < 100) date.setFullYear(year);
  return date;
}

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

export function dateObjectToStringByFormat(date: unknown, format = DEFAULT_DATE_FORMAT): DateTextResult {
  if (!(date instanceof Date)) {
    return { ok: false, message: 'Param: dateObj in dateObjectToStringByFormat() must be a Date object' };
  }
  const year = String(date.getFullYear());
  const month = pad2(date.getMonth() + 1);
  const day = pad2(date.getDate());
  let result = format;
  const put = (token: string, value: string) => {
    const at = result.indexOf(token);
    if (at >= 0) result = result.slice(0, at) + value + result.slice(at + token.length);
  };
  for (const piece of pieces(format)) {
    if (YEAR_TOKENS.includes(piece)) put(piece, year);
    else if (MONTH_TOKENS.includes(piece)) put(piece, month);
    else if (DAY_TOKENS.includes(piece)) put(piece, day);
  }
  return { ok: true, value: result };
}
