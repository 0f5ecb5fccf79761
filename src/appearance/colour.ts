import type { PanelStyleTarget } from './types';
import { cssUrl, readNumber, safeUrl } from './css-values';

/*
 * Colour arithmetic of the appearance. Colours are "#rrggbb" texts; a colour that cannot be
 * read counts as black, so a broken setting gives a dull colour rather than broken CSS.
 */

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };

/** The channels of "#rrggbb" or "rrggbb"; null for any other text. */
export function hexToRgb(colour: unknown): Rgb | null {
  const m = typeof colour === 'string' ? /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour) : null;
  return m ? { r: parseInt(m[1], 16), g: parseInt(m[2], 16), b: parseInt(m[3], 16) } : null;
}

/** Reads the six digits after the number sign; trailing characters are ignored. */
function channels(colour: unknown): Rgb {
  return (typeof colour === 'string' && colour[0] === '#' && hexToRgb(colour.slice(0, 7))) || BLACK;
}

const hex2 = (n: number): string => (n < 16 ? '0' : '') + n.toString(16);

/**
 * Darkens a colour by `factor`; with `autoInvert` exactly true a dark colour (average
 * below 127) is lightened instead, the more so the darker its darkest channel.
 */
export function multiplyCssColour(colour: unknown, factor: number, autoInvert?: unknown): string {
  const { r, g, b } = channels(colour);
  let f = Number.isFinite(factor) ? factor : 1;
  let bonus = 0;
  if (autoInvert === true && (r + g + b) / 3 < 127) {
    bonus = (127 - Math.min(r, g, b)) / 2;
    f = 2 - f;
  }
  const ch = (c: number) => hex2(Math.max(0, Math.min(255, Math.trunc(c * f + bonus))));
  return `#${ch(r)}${ch(g)}${ch(b)}`;
}

/** The light colour on a dark background, the dark one otherwise. */
export function contrastColour<L, D>(colour: unknown, threshold: number, light: L, dark: D): L | D {
  const { r, g, b } = channels(colour);
  return (r + g * 2 + b * 0.7) / 3 < threshold * 255 ? light : dark;
}

/** Opacity as written: the shortest form of a number, or numeric text as given. */
function opacityText(opacity: unknown): string {
  const n = readNumber(opacity);
  if (!Number.isFinite(n)) return '1';
  return typeof opacity === 'string' ? opacity.trim() : String(n);
}

/** "rgba(r,g,b,a)" of a colour. */
export function transparentColor(colour: unknown, opacity: unknown): string {
  const { r, g, b } = hexToRgb(colour) ?? BLACK;
  return `rgba(${r},${g},${b},${opacityText(opacity)})`;
}

/**
 * Background image of bars and buttons: a thin darker line at the top and a fade to half
 * brightness, or one plain colour in the "flat" style.
 */
export function getWebkitGradientImage(colour: unknown, style?: unknown, transparency: unknown = 1): string {
  const flat = style === 'flat';
  const stop = (at: string, c: unknown) => `color-stop(${at}, ${transparentColor(c, transparency)})`;
  return `-webkit-gradient(linear, 50% 0%, 50% 100%, ${stop('0%', flat ? colour : multiplyCssColour(colour, 0.7))}, ${stop(
    '2%',
    colour,
  )}, ${stop('100%', flat ? colour : multiplyCssColour(colour, 0.5))})`;
}

const HEX_ANY = /^#([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * Applies a tab's `bg` to a panel configuration: a colour, or an http(s) image drawn to cover.
 * Other values keep the page colour.
 */
export function panel_applyBgStyle(panel: PanelStyleTarget, tab: { bg?: unknown } | null | undefined, pageColour: string): void {
  const style = (panel.style ??= {});
  style.backgroundColor = pageColour;
  const bg = tab?.bg;
  if (typeof bg !== 'string') return;
  if (bg[0] === '#') {
    if (HEX_ANY.test(bg)) style.backgroundColor = bg;
  } else if (/^https?:\/\//i.test(bg) && safeUrl(bg)) {
    style.backgroundImage = cssUrl(bg);
    style.backgroundSize = 'cover';
  }
}
