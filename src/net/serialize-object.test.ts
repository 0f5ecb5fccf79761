/*
 * Checks that `serializeObject` folds form fields into one record, from a plain list and from a
 * source with `entries()`.
 */
import { describe, expect, it } from 'vitest';
import { serializeObject } from './serialize-object';

describe('serializeObject', () => {
  // The second 'extras' turns 'cheese' into a list and the third is pushed onto it. 'tags' occurs
  // once, so its array is kept as the value and not nested.
  it('gives values by name, a list for a repeated name, empty text for a missing value', () => {
    expect(
      serializeObject([
        { name: 'name', value: 'Ann' },
        { name: 'extras', value: 'cheese' },
        { name: 'extras', value: 'ham' },
        { name: 'extras', value: 'egg' },
        { name: 'note' },
        { name: 'tags', value: ['a'] },
      ]),
    ).toEqual({ name: 'Ann', extras: ['cheese', 'ham', 'egg'], note: '', tags: ['a'] });
  });

  it('reads anything with entries(), such as FormData', () => {
    const form = new FormData();
    form.append('a', '1');
    form.append('a', '2');
    expect(serializeObject(form)).toEqual({ a: ['1', '2'] });
  });

  it('a field named "__proto__" stays a field', () => {
    const out = serializeObject([{ name: '__proto__', value: 'x' }]);
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
