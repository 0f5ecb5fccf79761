import { hexToRgb, type Rgb } from './colour';

/*
 * Text has to be readable on the colour it stands on: a contrast of at least 4.5:1 (3:1 for
 * large text). A business's chosen pair that falls short is replaced by the nearest readable
 * shade: the text is moved away from its background first (a brand's bar or button colour stays
 * as chosen where it can); when the text is already as light or as dark as it goes, the
 * background is shaded the other way instead.
 */

/** Relative luminance of a colour (sRGB). */
export function luminance({ r, g, b }: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE: Rgb = { r: 255, g: 255, b: 255 };
const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const hex = ({ r, g, b }: Rgb) => `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
const mix = (c: Rgb, to: Rgb, k: number): Rgb => ({
  r: Math.round(c.r + (to.r - c.r) * k),
  g: Math.round(c.g + (to.g - c.g) * k),
  b: Math.round(c.b + (to.b - c.b) * k),
});

/** The least shade of `c` towards `to` that stands `min`:1 against `other`, or null when none does. */
function nearestShade(c: Rgb, to: Rgb, other: Rgb, min: number): Rgb | null {
  if (contrastRatio(to, other) < min) return null;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(mix(c, to, mid), other) >= min) hi = mid;
    else lo = mid;
  }
  return mix(c, to, hi);
}

export interface ReadablePair {
  /** Key of the text colour. */
  text: string;
  /** Key of the colour it stands on. */
  on: string;
  /** Least contrast: 4.5, or 3 for large text. */
  min: number;
}

export interface ColourChange {
  key: string;
  from: string;
  to: string;
  /** The pair's contrast before and after, rounded to two places. */
  before: number;
  after: number;
  pair: ReadablePair;
}

/**
 * The pair made readable: `{ text, on }` as given when they read, else with one of them shaded.
 * Colours are "#rrggbb"; a pair that cannot be read as colours is left as it is.
 */
export function readablePair(text: string, on: string, min: number): { text: string; on: string; changed: 'text' | 'on' | null } {
  const t = hexToRgb(text);
  const b = hexToRgb(on);
  if (!t || !b || contrastRatio(t, b) >= min) return { text, on, changed: null };
  const lighter = luminance(t) >= luminance(b);
  const moved = nearestShade(t, lighter ? WHITE : BLACK, b, min);
  if (moved) return { text: hex(moved), on, changed: 'text' };
  const shaded = nearestShade(b, lighter ? BLACK : WHITE, t, min);
  if (shaded) return { text, on: hex(shaded), changed: 'on' };
  // neither side alone gets there: the better of black and white text
  return { text: contrastRatio(WHITE, b) >= contrastRatio(BLACK, b) ? '#ffffff' : '#000000', on, changed: 'text' };
}

/** The text colours of an appearance and what they stand on; the small labels need 4.5:1. */
export const READABLE_PAIRS: ReadablePair[] = [
  { text: 'header_bar_text', on: 'header_bar', min: 4.5 },
  { text: 'header_button_text', on: 'header_button_bg', min: 4.5 },
  { text: 'button_text', on: 'button_bg', min: 4.5 },
  { text: 'button_active_text', on: 'button_active', min: 4.5 },
  { text: 'tabbar_active', on: 'tabbar', min: 4.5 },
  { text: 'tabbar_inactive', on: 'tabbar', min: 4.5 },
  { text: 'page_text_colour', on: 'page_colour', min: 4.5 },
  { text: 'odd_text', on: 'odd_row', min: 4.5 },
  { text: 'even_text', on: 'even_row', min: 4.5 },
  { text: 'nav_side_text', on: 'nav_side_background', min: 4.5 },
  // the icons of the More and tier lists are shapes on the rows
  { text: 'icon_bg', on: 'odd_row', min: 3 },
];

/**
 * Makes every pair of a completed appearance readable, in place, in the order of the table (a
 * background shaded for one pair is what the next pair on it is checked against). Answers what
 * changed, for the log. A pair whose colours are missing (a header button with no background of
 * its own stands on the header bar) is checked against what it stands on.
 */
export function makeReadable(doc: Record<string, unknown>, pairs: ReadablePair[] = READABLE_PAIRS): ColourChange[] {
  const changes: ColourChange[] = [];
  for (const pair of pairs) {
    const onKey = pair.on === 'header_button_bg' && typeof doc.header_button_bg !== 'string' ? 'header_bar' : pair.on;
    const text = doc[pair.text];
    const on = doc[onKey];
    if (typeof text !== 'string' || typeof on !== 'string') continue;
    const r = readablePair(text, on, pair.min);
    if (!r.changed) continue;
    const key = r.changed === 'text' ? pair.text : onKey;
    const from = r.changed === 'text' ? text : on;
    const to = r.changed === 'text' ? r.text : r.on;
    doc[key] = to;
    const ratio = (a: string, b: string) => Math.round(contrastRatio(hexToRgb(a)!, hexToRgb(b)!) * 100) / 100;
    changes.push({ key, from, to, before: ratio(text, on), after: ratio(r.text, r.on), pair: { ...pair, on: onKey } });
  }
  return changes;
}

/** The log line of a change. */
export const describeChange = (c: ColourChange): string =>
  `appearance: ${c.pair.text} on ${c.pair.on} reads ${c.before}:1, below ${c.pair.min}:1; ${c.key} ${c.from} is drawn as ${c.to} (${c.after}:1)`;
