/*
 * Pins how DefinePath treats web addresses, "/icons" paths, other paths and missing values.
 */
import { describe, expect, it } from 'vitest';
import { DefinePath } from './define-path';

describe('DefinePath', () => {
  // The "/iconsets/b.png" row shows that the bare prefix "/icons" decides, not a whole folder
  // name.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/icons/a.png', './icons/a.png'],
    ['/iconsets/b.png', './iconsets/b.png'],
    ['icons/a.png', 'icons/a.png'],
    ['/media/a.png', '/media/a.png'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('resolves %j to %j', (path, expected) => {
    expect(DefinePath(path)).toBe(expected);
  });
});
