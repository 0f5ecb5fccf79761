/**
 * Money arithmetic in whole thousandths of the currency unit: texts are read digit by digit,
 * sums are integer additions, and only the final figure turns back into a decimal number, so
 * 0.10 + 0.20 is exactly 0.30. Thousandths cover every currency with up to three decimals.
 */

export const UNITS_PER_AMOUNT = 1000;

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** The separators a currency writes its amounts with. */
export type AmountMarks = { decimal_separator?: unknown; thousands_separator?: unknown };

/** `plain`: the amount as written, in plain decimal form ("1.250,00" gives "1250.00"). */
export type UnitsReading = { ok: true; units: number; decimalComma: boolean; plain: string } | { ok: false; ambiguous?: true };

const grouped = (whole: string, mark: string) => new RegExp(`^\\d{1,3}(${mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{3})+$`).test(whole);

/**
 * A text with dots and commas as plain decimal text ("1,250.00" → "1250.00"), or why not.
 * Where both appear, the last is the decimal mark and the other must group in threes. A lone
 * mark before exactly three digits ("1,250", "1.250") is read as the service writes amounts (a
 * comma groups thousands, a dot is the decimal point) unless the currency's own marks say
 * otherwise: then it is ambiguous and refused.
 */
function normalise(body: string, marks: AmountMarks | null | undefined): string | 'ambiguous' | null {
  const decimalMark = typeof marks?.decimal_separator === 'string' ? marks.decimal_separator : null;
  const groupMark = typeof marks?.thousands_separator === 'string' ? marks.thousands_separator : null;
  // a space or an apostrophe the currency groups with
  if (groupMark && groupMark !== '.' && groupMark !== ',' && body.includes(groupMark)) {
    const at = body.search(/[.,]/);
    const whole = at < 0 ? body : body.slice(0, at);
    if (!grouped(whole, groupMark)) return null;
    body = whole.split(groupMark).join('') + (at < 0 ? '' : body.slice(at));
  }
  const dots = body.split('.').length - 1;
  const commas = body.split(',').length - 1;
  if (dots === 0 && commas === 0) return body;
  if (dots > 0 && commas > 0) {
    const last = body.lastIndexOf('.') > body.lastIndexOf(',') ? '.' : ',';
    const other = last === '.' ? ',' : '.';
    const at = body.lastIndexOf(last);
    const whole = body.slice(0, at);
    const decimals = body.slice(at + 1);
    if (body.split(last).length - 1 !== 1 || !/^\d+$/.test(decimals) || !grouped(whole, other)) return null;
    return `${whole.split(other).join('')}.${decimals}`;
  }
  const mark = dots > 0 ? '.' : ',';
  const count = dots + commas;
  const at = body.indexOf(mark);
  const whole = body.slice(0, at);
  const after = body.slice(at + 1);
  if (count > 1) {
    // only a grouping repeats; dots group only in a currency that groups with them
    if (!grouped(body, mark) || (mark === '.' && groupMark !== '.')) return null;
    return body.split(mark).join('');
  }
  if (mark === '.') {
    const couldGroup = after.length === 3 && grouped(`${whole}.${after}`, '.') && !/^0/.test(whole);
    if (couldGroup && groupMark === '.' && decimalMark !== '.') return 'ambiguous';
    return body;
  }
  if (!/^\d*$/.test(whole) || !/^\d+$/.test(after)) return null;
  if (after.length === 3 && grouped(body, ',') && !/^0/.test(whole)) {
    if (decimalMark === ',' && groupMark !== ',') return 'ambiguous';
    return whole + after;
  }
  // a decimal comma: one or two digits, or after a whole part that is no thousands group
  if (after.length <= 2 || (after.length === 3 && whole !== '')) return `${whole}.${after}`;
  return null;
}

/**
 * Reads a money text or number into units. Texts are read by the currency's marks when they
 * are given (see `normalise`); without them, as the service writes amounts.
 */
export function readUnits(value: unknown, marks?: AmountMarks | null): UnitsReading {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { ok: true, units: Math.round(value * UNITS_PER_AMOUNT), decimalComma: false, plain: String(value) } : { ok: false };
  }
  if (typeof value !== 'string') return { ok: false };
  const raw = value.trim();
  const signed = /^[+-]/.test(raw);
  const body = signed ? raw.slice(1) : raw;
  const plain = /^[\d.,' \u00a0]*$/.test(body) ? normalise(body, marks) : body;
  if (plain === 'ambiguous') return { ok: false, ambiguous: true };
  if (plain === null) return { ok: false };
  const decimalComma = !body.includes('.') && plain.includes('.') && body.includes(',');
  const text = (signed ? raw[0] : '') + plain;
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) {
    const n = text === '' ? NaN : Number(text);
    return Number.isFinite(n) ? { ok: true, units: Math.round(n * UNITS_PER_AMOUNT), decimalComma, plain: String(n) } : { ok: false };
  }
  const fraction = (m[3] ?? '').padEnd(4, '0');
  let units = Number(m[2] || '0') * UNITS_PER_AMOUNT + Number(fraction.slice(0, 3));
  if (Number(fraction[3]) >= 5) units += 1;
  if (m[1] === '-') units = -units;
  return { ok: true, units: units === 0 ? 0 : units, decimalComma, plain: text };
}

/** Why a money text could not be used, for the log line that says it was left out. */
export function amountProblem(r: { ok: false; ambiguous?: true }): string {
  return r.ambiguous ? 'is ambiguous (write it with both marks, as 1.250,00 or 1,250.00)' : 'is not a number';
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
