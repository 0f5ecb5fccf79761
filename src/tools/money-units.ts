/**
 * Money arithmetic in whole thousandths of the currency unit: texts are read digit by digit,
 * sums are integer additions, and only the final figure turns back into a decimal number, so
 * 0.10 + 0.20 is exactly 0.30. Thousandths cover every currency with up to three decimals.
 */

export const UNITS_PER_AMOUNT = 1000;

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;
/** Thousands groups written with commas ("1,234,567.5"). */
const GROUPED = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;
/** A lone decimal comma ("4,50"): never a thousands grouping, since groups have three digits. */
const DECIMAL_COMMA = /^[+-]?\d+,\d{1,2}$/;

export type UnitsReading = { ok: true; units: number; decimalComma: boolean } | { ok: false };

/** Reads a money text or number into units; commas are thousands separators except a lone decimal comma. */
export function readUnits(value: unknown): UnitsReading {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { ok: true, units: Math.round(value * UNITS_PER_AMOUNT), decimalComma: false } : { ok: false };
  }
  if (typeof value !== 'string') return { ok: false };
  let text = value.trim();
  let decimalComma = false;
  if (DECIMAL_COMMA.test(text)) {
    text = text.replace(',', '.');
    decimalComma = true;
  } else if (GROUPED.test(text) || text.includes(',')) {
    text = text.replace(/,/g, '');
  }
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? { ok: true, units: Math.round(n * UNITS_PER_AMOUNT), decimalComma } : { ok: false };
  }
  const fraction = (m[3] ?? '').padEnd(4, '0');
  let units = Number(m[2] || '0') * UNITS_PER_AMOUNT + Number(fraction.slice(0, 3));
  if (Number(fraction[3]) >= 5) units += 1;
  if (m[1] === '-') units = -units;
  return { ok: true, units: units === 0 ? 0 : units, decimalComma };
}

/** Units of a value; anything unreadable counts as 0. */
export function toUnits(value: unknown): number {
  const r = readUnits(value);
  return r.ok ? r.units : 0;
}

export function fromUnits(units: number): number {
  return units / UNITS_PER_AMOUNT;
}

/** Rounds units to a number of decimals (0–3), halves upwards. */
export function roundUnits(units: number, decimals: number): number {
  const d = Math.min(3, Math.max(0, Math.floor(decimals)));
  const step = 10 ** (3 - d);
  return Math.floor((units + step / 2) / step) * step;
}

/** Units as a decimal text with a number of decimals ("6.75"), exact. */
export function unitsText(units: number, decimals = 2): string {
  const d = Math.min(3, Math.max(0, Math.floor(decimals)));
  const r = roundUnits(units, d);
  const neg = r < 0;
  const abs = Math.abs(r);
  const whole = Math.floor(abs / UNITS_PER_AMOUNT);
  const frac = String(abs % UNITS_PER_AMOUNT).padStart(3, '0').slice(0, d);
  return (neg ? '-' : '') + whole + (d > 0 ? '.' + frac : '');
}
