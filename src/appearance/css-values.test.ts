/*
 * Pins down how untrusted appearance values become CSS strings, addresses, font lists and numbers.
 * Most cases are tables of input and exact output, where null or NaN marks a refused value.
 */
import { describe, expect, it } from 'vitest';
import { cssString, readNumber, safeFontFamily, safeUrl } from './css-values';

describe('cssString', () => {
  it.each(['a"b', 'x}y{z', '</style><script>', 'a\\b', 'line\nbreak', 'é'])('writes %j with nothing that ends the string or rule', (t) => {
    const s = cssString(t);
    // The lookahead permits a backslash that starts a hex escape, such as `\7d`. It would also
    // pass a bare quote before a hex digit, as in `a"b`, which the next assertion catches.
    expect(s.slice(1, -1)).not.toMatch(/["{}<>\n\\](?![0-9a-f])/);
    expect(s).toMatch(/^"[^"]*"$/);
  });

  it('keeps ordinary address characters', () => {
    expect(cssString('https://a.example.com/x_y-1.png?q=1&r=2#f')).toBe('"https://a.example.com/x_y-1.png?q=1&r=2#f"');
  });
});

describe('safeUrl', () => {
  it.each([
    ['https://a.example.com/x.png', 'https://a.example.com/x.png'],
    ['  http://a/x.png ', 'http://a/x.png'],
    ['images/home.png', 'images/home.png'],
    ['//cdn.example.com/x.png', '//cdn.example.com/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['http://a/x\n.png', null],
    ['', null],
    [42, null],
  ])('%j → %j', (u, out) => {
    expect(safeUrl(u)).toBe(out);
  });

  it('refuses inline images for style sheets', () => {
    expect(safeUrl('data:image/png;base64,AAAA', false)).toBeNull();
  });
});

describe('safeFontFamily', () => {
  // Lists are split at commas before quotes are looked at, so `"unclosed, serif` yields a piece
  // with a stray quote, which is dropped, and `serif`, which stays.
  it.each([
    ['"Helvetica Neue", HelveticaNeue, sans-serif', '"Helvetica Neue", HelveticaNeue, sans-serif'],
    ["'Open Sans',Arial", '"Open Sans", Arial'],
    ['Arial}body{color:red', '"Arial\\7d body\\7b color:red"'],
    ['"x</style>", serif', '"x\\3c /style\\3e ", serif'],
    ['"unclosed, serif', 'serif'],
    ['', null],
    [' , ', null],
    [null, null],
  ])('%j → %j', (v, out) => {
    expect(safeFontFamily(v)).toBe(out);
  });
});

describe('readNumber', () => {
  it.each([
    [0.4, 0.4],
    ['0.4', 0.4],
    [' 2 ', 2],
    ['.5', 0.5],
    ['2px', NaN],
    ['', NaN],
    [null, NaN],
    [true, NaN],
  ])('%j', (v, out) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readNumber(v)).toBe(out);
  });
});
