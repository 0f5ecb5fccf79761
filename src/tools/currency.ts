import type { CurrencyRecord, CurrencyRow } from './types';

/** The currency record and the symbol-to-ISO table (the payment service wants a code). */

const rows = `GBP &pound;|USD $|EUR &euro;|JPY &yen;|CHF CHF|AUD A$|MYR RM|ZMK ZMK|CAD $|CZK Kč|DKK Kr|HKD $|HUF Ft|ILS ₪|MXN $|NOK Kr|NZD $|PHP ₱|PLN zł|SGD $|SEK kr|TWD NT$|THB ฿|AED AED|BGN лв|BHD BD|IQD IQD|JOD JOD|KES KSh|LBP LBP|PKR Rs|SAR SAR|SLL Le|TRY TRY|TZS TZS|INR INR|NGN ₦|GHS GHS|ZAR ZAR|NZD NZD|CAD CAD|MXN MXN|SEK SEK|COP COP|BWP BWP|DKK DKK|NOK NOK|MVR MVR|BSD BSD|BYN BYN|BDT Tk|BRL R$|BBD $|XCD $|JMD J$|TTD TT$`;

/** In table order: lookups take the first match, and some codes and symbols repeat. */
export const currencies: readonly CurrencyRow[] = rows.split('|').map((r) => {
  const [code, symbol] = r.split(' ');
  return { code, symbol };
});

export function getCurrencyCodeFromSymbol(symbol: string): string | false {
  return currencies.find((r) => r.symbol === symbol)?.code ?? false;
}

export function getCurrencySymbolFromCode(code: string): string | false {
  return currencies.find((r) => r.code === code)?.symbol ?? false;
}

export function getCurrencyCode(currency: Partial<CurrencyRecord> | null | undefined): string | false {
  if (!currency) return false;
  if (typeof currency.iso === 'string' && currency.iso.trim() !== '') return currency.iso.trim();
  return typeof currency.symbol === 'string' ? getCurrencyCodeFromSymbol(currency.symbol) : false;
}

/** Used until a currency document arrives, and for fields a broken one lacks. */
export const defaultCurrency: CurrencyRecord = {
  symbol: '&pound;',
  decimal_places: '2',
  decimal_separator: '.',
  thousands_separator: ',',
};

/**
 * Turns the currency document into a record: missing or mistyped fields take the defaults,
 * with a line in `problems` for each, so a broken document still shows prices.
 */
export function readCurrency(doc: unknown, problems: string[] = []): CurrencyRecord {
  const c: CurrencyRecord = { ...defaultCurrency };
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    problems.push('currency document is not a record; using £ with 2 decimals');
    return c;
  }
  const d = doc as Record<string, unknown>;
  for (const k of ['symbol', 'decimal_separator', 'thousands_separator'] as const) {
    if (typeof d[k] === 'string') c[k] = d[k] as string;
    else if (k in d) problems.push(`currency ${k} must be text`);
    else problems.push(`currency ${k} missing`);
  }
  const places = Number(d.decimal_places);
  if ((typeof d.decimal_places === 'number' || typeof d.decimal_places === 'string') && Number.isInteger(places) && places >= 0 && places <= 3) {
    c.decimal_places = d.decimal_places;
  } else problems.push('currency decimal_places must be a whole number from 0 to 3');
  if (typeof d.iso === 'string') c.iso = d.iso;
  return c;
}
