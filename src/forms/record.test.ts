/*
 * Checks the pure functions over form records on one tree with subforms two levels deep: counting,
 * summing, finding images, dropping secrets and reading stored data.
 */
import { describe, expect, it } from 'vitest';
import { imagesOf, readRecord, totalCount, totalSum, withoutSecrets } from './record';
import type { FormData } from './types';

const tree: FormData = {
  name: 'Ana',
  pin: '1234',
  guests: [
    { item: { guest: 'Bo', price: '12.50', photo: 'ZEL#IMAGE#ID#g1', pin: '9' } },
    { item: { guest: 'Cy', price: '7,5', extras: [{ item: { photo: 'ZEL#IMAGE#ID#g2' } }] } },
    { item: { guest: 'Di', price: 'free' } },
  ],
};

describe('the record of nested subforms', () => {
  it('counts and sums a subform list (texts that are not numbers count 0)', () => {
    expect(totalCount({ guests: tree.guests as never }, 'guests')).toBe(3);
    expect(totalCount({}, 'guests')).toBe(0);
    // "12.50" gives 12.5, "7,5" is read with its comma as a point, and "free" adds nothing: 20.
    expect(totalSum(tree.guests as never, 'price')).toBe(20);
  });

  it('finds every image of the tree', () => expect(imagesOf(tree)).toEqual(['g1', 'g2']));

  it('drops secret fields at any depth for the saved copy', () => {
    const safe = withoutSecrets(tree, new Set(['pin']));
    expect(JSON.stringify(safe)).not.toContain('1234');
    expect(JSON.stringify(safe)).not.toContain('"pin"');
    expect((safe.guests as never[]).length).toBe(3);
  });

  it('reads stored data: texts and lists of item records kept, the rest dropped', () => {
    // The computed key makes `__proto__` an own property, which a plain literal key would not, so
    // the reader really meets it and must skip it.
    expect(readRecord({ a: 'x', n: 3, bad: { deep: 1 }, l: [{ item: { b: 'y' } }, 'junk', { noitem: 1 }], ['__proto__']: 'p' })).toEqual({ a: 'x', n: '3', l: [{ item: { b: 'y' } }] });
    expect(readRecord('garbage')).toEqual({});
  });
});
