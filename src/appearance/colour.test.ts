/*
 * Pins the colour arithmetic with worked values: scaling, contrast choice, hex parsing, rgba
 * texts, gradients and panel backgrounds. Gradients build on scaling and rgba conversion, so a
 * rounding change in either also shows up in the gradient cases. Unreadable colours count as
 * black, except in `hexToRgb`, which returns null, and for panels, which keep the page colour.
 */
import { describe, expect, it } from 'vitest';
import { contrastColour, getWebkitGradientImage, hexToRgb, multiplyCssColour, panel_applyBgStyle, transparentColor } from './colour';
import type { PanelStyleTarget } from './types';

describe('multiplyCssColour', () => {
  // First row: each channel is 48, below 127 on average, so the bonus is (127 - 48) / 2 = 39.5 and
  // the factor 2 - 0.5 = 1.5; 48 × 1.5 + 39.5 = 111.5, cut to 111, or 6f. The text "true" and the
  // number 1 do not switch inversion on, so 48 × 0.5 = 24 gives 18.
  it.each([
    ['#303030', 0.5, true, '#6f6f6f'],
    ['#F8F8F8', 0.5, true, '#7c7c7c'],
    ['#0579FC', 0.5, true, '#44f2ff'],
    ['#000000', 0.7, false, '#000000'],
    ['#000000', 0.7, true, '#3f3f3f'],
    ['#0a0B0c', 1, false, '#0a0b0c'],
    ['#303030', 0.5, 'true', '#181818'],
    ['#303030', 0.5, 1, '#181818'],
    ['#FFFFFF', 2, false, '#ffffff'],
  ])('%s × %s (invert %s) → %s', (c, f, inv, out) => {
    expect(multiplyCssColour(c, f, inv)).toBe(out);
  });

  // The number sign is required here: "F8F8F8" counts as black, although `hexToRgb` accepts it.
  it.each(['red', '#12', '', null, undefined, 'F8F8F8', '#GGGGGG', 12])('reads %s as black', (c) => {
    expect(multiplyCssColour(c, 0.7)).toBe('#000000');
  });

  it('ignores characters after the six digits', () => {
    expect(multiplyCssColour('#F8F8F8FF', 0.5)).toBe('#7c7c7c');
  });
});

describe('contrastColour', () => {
  // For #0579FC the weighted brightness is (5 + 242 + 176.4) / 3, about 141. That is above 0.5 ×
  // 255 = 127.5, giving the dark choice, but below 0.8 × 255 = 204, giving the light one.
  it.each([
    ['#FFFFFF', 0.8, 'D'],
    ['#000000', 0.8, 'L'],
    ['#0579FC', 0.5, 'D'],
    ['#0579FC', 0.8, 'L'],
    ['not a colour', 0.5, 'L'],
  ])('%s at %s', (c, t, out) => {
    expect(contrastColour(c, t, 'L', 'D')).toBe(out);
  });
});

describe('hexToRgb', () => {
  it.each([
    ['F8F8F8', { r: 248, g: 248, b: 248 }],
    ['#0579fc', { r: 5, g: 121, b: 252 }],
    ['#FFF', null],
    ['#F8F8F8FF', null],
    ['', null],
    [null, null],
  ])('%s', (c, out) => {
    expect(hexToRgb(c)).toEqual(out);
  });
});

describe('transparentColor', () => {
  // Numeric text keeps its spelling, so "0.80" does not become 0.8; an opacity that is not a
  // number becomes 1.
  it.each([
    ['#0579FC', 0.5, 'rgba(5,121,252,0.5)'],
    ['#F8F8F8', 1, 'rgba(248,248,248,1)'],
    ['#F8F8F8', '0.80', 'rgba(248,248,248,0.80)'],
    ['#F8F8F8', 0.1, 'rgba(248,248,248,0.1)'],
    ['red', 0.5, 'rgba(0,0,0,0.5)'],
    ['#F8F8F8', NaN, 'rgba(248,248,248,1)'],
    ['#F8F8F8', '1);}body{x:(', 'rgba(248,248,248,1)'],
  ])('%s at %s', (c, a, out) => {
    expect(transparentColor(c, a)).toBe(out);
  });
});

describe('getWebkitGradientImage', () => {
  const stops = (img: string) => [...img.matchAll(/color-stop\(([\d%]+), (rgba\([^)]*\))\)/g)].map((m) => [m[1], m[2]]);

  it('draws a plain colour in the flat style', () => {
    expect(stops(getWebkitGradientImage('#0579FC', 'flat'))).toEqual([
      ['0%', 'rgba(5,121,252,1)'],
      ['2%', 'rgba(5,121,252,1)'],
      ['100%', 'rgba(5,121,252,1)'],
    ]);
  });

  // Only the exact style "flat" is plain. The top stop is 248 × 0.7 = 173.6, cut to 173, and the
  // bottom one 248 × 0.5 = 124.
  it.each([['grad'], [undefined], ['']])('fades darker in style %s', (style) => {
    const img = getWebkitGradientImage('#F8F8F8', style);
    expect(img.startsWith('-webkit-gradient(linear, 50% 0%, 50% 100%, ')).toBe(true);
    expect(stops(img)).toEqual([
      ['0%', 'rgba(173,173,173,1)'],
      ['2%', 'rgba(248,248,248,1)'],
      ['100%', 'rgba(124,124,124,1)'],
    ]);
  });

  it('makes every stop translucent with the transparency', () => {
    expect(stops(getWebkitGradientImage('#F8F8F8', 'flat', 0.4)).map((s) => s[1])).toEqual(Array(3).fill('rgba(248,248,248,0.4)'));
  });
});

describe('panel_applyBgStyle', () => {
  // A relative image path and a malformed colour are both ignored. An accepted image still has the
  // page colour set beneath it.
  it.each([
    [{ bg: '#123456' }, { backgroundColor: '#123456' }],
    [{ bg: 'https://cdn.example.com/a.png' }, { backgroundColor: '#FFFFFF', backgroundImage: 'url("https://cdn.example.com/a.png")', backgroundSize: 'cover' }],
    [{ bg: 'a.png' }, { backgroundColor: '#FFFFFF' }],
    [{ bg: '#12;}x' }, { backgroundColor: '#FFFFFF' }],
    [{}, { backgroundColor: '#FFFFFF' }],
    [null, { backgroundColor: '#FFFFFF' }],
  ])('tab %j', (tab, style) => {
    const panel: PanelStyleTarget = {};
    panel_applyBgStyle(panel, tab, '#FFFFFF');
    expect(panel.style).toEqual(style);
  });

  it('keeps the other style fields of the panel', () => {
    const panel: PanelStyleTarget = { style: { color: 'red' } };
    panel_applyBgStyle(panel, { bg: '#000000' }, '#FFFFFF');
    expect(panel.style).toEqual({ color: 'red', backgroundColor: '#000000' });
  });
});
