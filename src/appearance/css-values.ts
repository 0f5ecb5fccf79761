/*
 * Values from the appearance document end up inside CSS text. Each is checked against the
 * one form it may take, and text is written only as an escaped CSS string, so a value can
 * never close its rule or the style element.
 */

import { CONTROL } from './safe-url';

export { safeUrl } from './safe-url';

const HEX6 = /^#[0-9a-f]{6}$/i;
const PLAIN_NAME = /^[a-z_-][\w-]*(?: [a-z_-][\w-]*)*$/i;
const NUMBER_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** True for "#" and six hexadecimal digits, the one colour form of the document. */
export const isHexColour = (v: unknown): v is string => typeof v === 'string' && HEX6.test(v);

/** A CSS string literal; every character outside a small plain set is written as a hex escape. */
export function cssString(text: string): string {
  let out = '"';
  for (const ch of text) {
    out += /[\w .,:/?#@!$&'()*+=%~-]/.test(ch) ? ch : `\\${ch.codePointAt(0)!.toString(16)} `;
  }
  return out + '"';
}

export const cssUrl = (address: string): string => `url(${cssString(address)})`;

/**
 * A font list in a safe form: plain names stay as they are, quoted names are re-quoted
 * with escapes, names holding quotes or control characters are dropped. Null when no name is left.
 */
export function safeFontFamily(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > 1000) return null;
  const names: string[] = [];
  for (const part of v.split(',')) {
    let name = part.trim().replace(/\s+/g, ' ');
    const q = name[0];
    const quoted = name.length > 1 && (q === '"' || q === "'") && name.endsWith(q);
    if (quoted) name = name.slice(1, -1).trim();
    if (!name || /["']/.test(name) || CONTROL.test(name)) continue;
    names.push(!quoted && PLAIN_NAME.test(name) ? name : cssString(name));
  }
  return names.length ? names.join(', ') : null;
}

/** A number, or a text holding one; NaN otherwise. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  return typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : NaN;
}

/** A number from 0 to 1, or the fallback. */
export function unitNumber(v: unknown, fallback: number): number {
  const n = readNumber(v);
  return n >= 0 && n <= 1 ? n : fallback;
}

/** The whole part of a number (or numeric text), or the fallback. */
export function wholeNumber(v: unknown, fallback: number): number {
  const n = readNumber(v);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
