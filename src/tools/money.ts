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

/**
 * A plain decimal text ("-12.345") rounded to a number of places, halves upwards, digit by
 * digit: 1.005 is rounded as written, not as its binary value (just below 1.005).
 */
function roundDecimalText(text: string, places: number): string | null {
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const negative = m[1] === '-';
  const fraction = (m[3] ?? '').padEnd(places + 1, '0');
  let digits = ((m[2] || '0') + fraction.slice(0, places)).replace(/^0+(?=\d)/, '');
  // halves go toward positive infinity: up for amounts, toward zero for negative ones
  const half = Number(fraction[places]) >= 5 && (!negative || /[1-9]/.test(fraction.slice(places + 1)) || Number(fraction[places]) > 5);
  if (half) {
    const list = digits.split('');
    let i = list.length - 1;
    while (i >= 0 && list[i] === '9') list[i--] = '0';
    if (i < 0) list.unshift('1');
    else list[i] = String(Number(list[i]) + 1);
    digits = list.join('');
  }
  digits = digits.padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const decimals = digits.slice(digits.length - places);
  const zero = /^0*$/.test(whole + decimals);
  return (negative && !zero ? '-' : '') + whole + (places > 0 ? `.${decimals}` : '');
}

/**
 * The amount with exactly the currency's decimals, rounded once to them, and "." as the point
 * (none for a currency without decimals); "" stays "".
 */
export function add_point_value(amount: number | string, currency: Pick<CurrencyRecord, 'decimal_places'> | null | undefined): string {
  if (amount === '') return '';
  const places = decimalPlaces(currency);
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return '';
    return roundDecimalText(plainDecimal(amount), places) ?? '';
  }
  const text = remove_thousand_seperator(amount).trim();
  const exact = roundDecimalText(text, places);
  if (exact !== null) return exact;
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? (roundDecimalText(plainDecimal(value), places) ?? '') : '';
}

/**
 * Puts the currency's thousands and decimal separators into a text from `add_point_value`. A
 * text without a point gets the currency's number of zero decimals; a currency without
 * decimals shows no decimal mark.
 */
export function apply_display_separators(
  text: string,
  currency: Pick<CurrencyRecord, 'decimal_separator' | 'thousands_separator'> & Partial<Pick<CurrencyRecord, 'decimal_places'>> | null | undefined,
): string {
  const dot = text.indexOf('.');
  let whole = dot < 0 ? text : text.slice(0, dot);
  const places = currency?.decimal_places !== undefined ? decimalPlaces({ decimal_places: currency.decimal_places }) : 2;
  const decimals = dot < 0 ? '0'.repeat(places) : text.slice(dot + 1);
  const comma = whole.indexOf(',', 1);
  if (comma > 0) whole = whole.slice(0, comma) + whole.slice(comma + 1);
  const sep = currency?.thousands_separator ?? '';
  whole = whole.replace(/\d+/, (run) => run.replace(/\B(?=(\d{3})+$)/g, sep));
  if (decimals === '') return whole;
  return whole + (currency?.decimal_separator ?? '.') + decimals;
}

/** The amount in display form without symbol (e.g. "1.234,50"). */
export function displayAmount(amount: number | string, currency: CurrencyRecord | null | undefined): string {
  return apply_display_separators(add_point_value(amount, currency), currency);
}

/**
 * The symbol as it stands before an amount. A symbol that ends in a letter ("Kr", "CHF", "zł")
 * takes a no-break space, since "Kr98,00" reads as one word; a sign ("£", "$", "R$") takes none.
 */
export function symbolPrefix(symbol: string): string {
  return /\p{L}$/u.test(symbolText(symbol)) ? `${symbol}\u00a0` : symbol;
}

/**
 * A money text: symbol then amount; a negative amount (a discount) puts "-" before the symbol.
 * The symbol is HTML text ("&pound;"): screens decode it with `symbolText` before showing it as text.
 */
export function moneyText(amount: number, currency: CurrencyRecord | null | undefined): string {
  const symbol = symbolPrefix(currency?.symbol ?? '');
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
