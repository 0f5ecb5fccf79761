/*
 * Pins down the text that the form encoder writes and checks it against the service's own parser,
 * so that both sides agree on bracket notation. Some cases compare exact fields or URLs; others
 * encode parameters, decode them with URLSearchParams and expect the parser to rebuild the same
 * structure.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, flattenParams, withQuery } from './form-encode';
import { unfoldFields } from '../../../service/form';

describe('bracket-notation form encoding', () => {
  it('encodes nested records and lists the way the service reads them', () => {
    const params = {
      appcode: 'plumtree',
      attributes: { device_model: 'Pixel 8', app_version: '2.64.3' },
      data_array: [{ datetime: '2026-12-22 10:00', action: 'view' }, {}, 'plain'],
      empty: null,
      skip: undefined,
    };
    // Undefined gives no field and null an empty one. Only filled records get an index; the empty
    // record and the plain text use [].
    expect(flattenParams(params)).toEqual([
      ['appcode', 'plumtree'],
      ['attributes[device_model]', 'Pixel 8'],
      ['attributes[app_version]', '2.64.3'],
      ['data_array[0][datetime]', '2026-12-22 10:00'],
      ['data_array[0][action]', 'view'],
      ['data_array[]', ''],
      ['data_array[]', 'plain'],
      ['empty', ''],
    ]);
    expect(encodeForm({ q: 'a b&c=d' })).toBe('q=a+b%26c%3Dd');
  });

  it('round-trips through the service parser', () => {
    const params = { a: { b: { c: '1' } }, list: [{ x: '1' }, { x: '2' }], tags: ['p', 'q'] };
    const fields = [...new URLSearchParams(encodeForm(params)).entries()];
    expect(unfoldFields(fields)).toEqual(params);
  });

  it.each([
    ['a record with number names', { data: { 12: 'x', 3: 'y' } }],
    ['a record under a list entry', { data_array: [{ data: { 7: 'on' } }] }],
    ['a list of records', { list: [{ x: '1' }, { x: '2' }, { x: '3' }] }],
  ])('round-trips %s through the service parser', (_what, params) => {
    const fields = [...new URLSearchParams(encodeForm(params)).entries()];
    // The keys 12 and 3 do not count up from 0, so they must come back as a record and not as a
    // list.
    expect(unfoldFields(fields)).toEqual(JSON.parse(JSON.stringify(params, (_k, v) => v)));
  });

  it('keeps every member when an index jumps past the end of a list, without building a huge list', () => {
    // Only indexes without a gap give a list: 0 and 1 do, while 0 and 5 become a record with those
    // keys.
    expect(unfoldFields([['x[200000000]', '1']])).toEqual({ x: { 200000000: '1' } });
    expect(unfoldFields([['x[0]', 'a'], ['x[5]', 'b']])).toEqual({ x: { 0: 'a', 5: 'b' } });
    expect(unfoldFields([['x[0][n]', 'a'], ['x[1][n]', 'b']])).toEqual({ x: [{ n: 'a' }, { n: 'b' }] });
  });

  it('refuses prototype keys when unfolding', () => {
    // The first field is dropped whole; the second loses everything from `constructor` on, which
    // leaves `a` empty.
    const out = unfoldFields([['__proto__[polluted]', '1'], ['a[constructor][x]', '2']]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(out).toEqual({ a: {} });
  });

  it.each([
    ['https://s/x.php', { a: 1 }, 'https://s/x.php?a=1'],
    ['https://s/x.php?b=2', { a: 1 }, 'https://s/x.php?b=2&a=1'],
    ['https://s/x.php?', { a: 1 }, 'https://s/x.php?a=1'],
    ['https://s/x.php', {}, 'https://s/x.php'],
  ])('withQuery(%s)', (url, params, out) => expect(withQuery(url, params)).toBe(out));

  // encodeURIComponent throws on half a pair. The replacement character is EF BF BD in UTF-8,
  // while the complete pair keeps its four bytes.
  it.each([
    // half a character pair, alone at either end or in the middle, becomes the replacement character
    ['Pizza \uD83C', 'Pizza+%EF%BF%BD'],
    ['\uDF55 Salad', '%EF%BF%BD+Salad'],
    ['a\uD83Cb', 'a%EF%BF%BDb'],
    ['Pizza \uD83C\uDF55', 'Pizza+%F0%9F%8D%95'],
  ])('encodes %j without throwing', (label, encoded) => {
    expect(encodeForm({ label })).toBe(`label=${encoded}`);
  });
});
