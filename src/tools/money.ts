import type { CurrencyRecord } from './types';

/**
 * Money display: an amount becomes the currency symbol followed by the amount in the
 * currency's decimal form with its separators. Arithmetic is done elsewhere in whole
 * money units (`money-units.ts`) so that displayed sums carry no binary rounding errors.
 */

/** Decimal places of a currency record; unreadable values count as 2. */
export function decimalPlaces(currency: Pick<CurrencyRecord, 'decimal_places'> | null | undefined): number {
  const n = Number(currency?.decimal_places);
  return Number.isInteger(n) && n >= 0 ? n : 2;
}

/** Every comma removed: configuration money texts may carry thousands separators. */
export function remove_thousand_seperator(value: unknown): string {
  return String(value ?? '').replace(/,/g, '');
}

/** Shortest decimal form without exponent (1e-7 must not print as "1e-7"). */
function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The amount with exactly the currency's decimals and "." as the point; "" stays "". */
export function add_point_value(amount: number | string, currency: Pick<CurrencyRecord, 'decimal_places'> | null | undefined): string {
  if (amount === '') return '';
  const value = typeof amount === 'number' ? amount : Number(remove_thousand_seperator(amount));
  if (!Number.isFinite(value)) return '';
  const places = decimalPlaces(currency);
  const rounded = Math.round(value * 100) / 100;
  const text = plainDecimal(rounded === 0 ? 0 : rounded);
  const [whole, decimals] = text.split('.');
  if (decimals === undefined) return `${whole}.${'0'.repeat(places)}`;
  if (decimals.length >= places) return `${whole}.${decimals.slice(0, places)}`;
  return `${whole}.${decimals.padEnd(places, '0')}`;
}

/** Puts the currency's thousands and decimal separators into a text from `add_point_value`. */
export function apply_display_separators(text: string, currency: Pick<CurrencyRecord, 'decimal_separator' | 'thousands_separator'> | null | undefined): string {
  const dot = text.indexOf('.');
  let whole = dot < 0 ? text : text.slice(0, dot);
  const decimals = dot < 0 ? '00' : text.slice(dot + 1);
  const comma = whole.indexOf(',', 1);
  if (comma > 0) whole = whole.slice(0, comma) + whole.slice(comma + 1);
  const sep = currency?.thousands_separator ?? '';
  whole = whole.replace(/\d+/, (run) => run.replace(/\B(?=(\d{3})+$)/g, sep));
  return whole + (currency?.decimal_separator ?? '.') + decimals;
}

/** The amount in display form without symbol (e.g. "1.234,50"). */
export function displayAmount(amount: number | string, currency: CurrencyRecord | null | undefined): string {
  return apply_display_separators(add_point_value(amount, currency), currency);
}

/**
 * A money text: symbol then amount; a negative amount (a discount) puts "-" before the symbol.
 * The symbol is HTML text ("&pound;"): screens decode it with `symbolText` before showing it as text.
 */
export function moneyText(amount: number, currency: CurrencyRecord | null | undefined): string {
  const symbol = currency?.symbol ?? '';
  if (amount < 0) return `-${symbol}${displayAmount(-amount, currency)}`;
  return symbol + displayAmount(amount, currency);
}

const entities: Record<string, string> = {
  pound: '£', euro: '€', yen: '¥', dollar: '$', cent: '¢', amp: '&', nbsp: '\u00a0', quot: '"', apos: "'", lt: '<', gt: '>',
};

/**
 * The symbol as plain text, with character entities decoded, so it can be rendered as text
 * and never as markup ("&pound;" gives "£"; "<b>" stays the literal characters).
 */
export function symbolText(symbol: string): string {
  return symbol.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return entities[name.toLowerCase()] ?? whole;
  });
}
