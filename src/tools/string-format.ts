import { DateTime } from 'luxon';
import type { FormatRecord, ObfuscateOptions } from './types';

/** Display formats and masking of texts. */

function readDate(value: unknown): DateTime | null {
  if (value instanceof Date) return DateTime.fromJSDate(value);
  if (typeof value === 'number') return DateTime.fromMillis(value);
  if (typeof value !== 'string') return null;
  // Read as a local calendar date: "2014-08-04" must not move to the 3rd west of Greenwich.
  for (const dt of [DateTime.fromISO(value.trim()), DateTime.fromSQL(value.trim())]) if (dt.isValid) return dt;
  const js = new Date(value);
  return Number.isNaN(js.getTime()) ? null : DateTime.fromJSDate(js);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function applyFormats(value: unknown, formats: unknown): unknown {
  if (value === '' || !Array.isArray(formats)) return value;
  let result = value;
  for (const f of formats as FormatRecord[]) {
    if (!f || f.type !== 'date') continue;
    const dt = readDate(value);
    if (!dt || !dt.isValid) continue;
    const year = String(dt.year);
    result = String(f.pattern ?? '')
      .replace('YYYY', year)
      .replace('YY', year.slice(-2))
      .replace('MM', pad2(dt.month))
      .replace('DD', pad2(dt.day));
  }
  return result;
}

/** Masks a text, keeping a part; the mask is one character shorter than what it hides. */
export function obfuscate(text: unknown, options: ObfuscateOptions = {}): unknown {
  if (typeof text !== 'string' || text === '') return text;
  const character = options.character ?? '*';
  const part = options.part ?? false;
  const keep = part === false ? 0 : Math.abs(part);
  if (keep >= text.length) return text;
  const mask = character.repeat(Math.max(0, text.length - keep - 1));
  if (!part) return mask;
  return part < 0 ? mask + text.slice(text.length - keep) : text.slice(0, keep) + mask;
}
