/*
 * Checks how raw form definitions become typed field records and how a field name becomes a
 * subform key. The definition cases hand plain data or JSON text to readDefinition and look at
 * both halves of its result, the fields kept and the problems reported, so an entry dropped
 * without a word fails as surely as a bad one kept.
 */
import { describe, expect, it } from 'vitest';
import { readDefinition, subformKey } from './definition';

describe('reading a form definition', () => {
  it('reads a map of records in ascending order, flags and options included', () => {
    // Key b comes first but has the higher order, so name precedes email only because the fields
    // are sorted. The texts '2', '1' and '40' must be read as a number, a flag and a number.
    const d = readDefinition({
      b: { name: 'email', title: 'E-mail', type: 'email', order: '2', req: '1' },
      a: { name: 'name', title: 'Name', type: 'input', order: 1, option: '{"inputMem":true}', maxLength: '40' },
    });
    expect(d.problems).toEqual([]);
    expect(d.fields.map((f) => [f.name, f.req, f.maxLength])).toEqual([['name', false, 40], ['email', true, null]]);
    expect(d.fields[0].option).toEqual({ inputMem: true });
  });

  // The last column is the number of fields kept. An undefined definition is merely empty, while
  // text that is not JSON is a problem. Positions count from 1, so the null at index 0 is reported
  // as 1. A check group claims its members' names rather than its own, which is why the clash is
  // on tea and not on g.
  it.each([
    ['garbage text', 'not json{', [{ kind: 'unreadable' }], 0],
    ['a number', 42, [{ kind: 'unreadable' }], 0],
    ['nothing', undefined, [], 0],
    ['an unknown type', [{ name: 'x', title: 'X', type: 'laser' }, { name: 'y', title: 'Y', type: 'input' }], [{ kind: 'unknownType', type: 'laser', title: 'X' }], 1],
    ['a missing name', [{ title: 'Who', type: 'input' }, { title: '<b>Hi</b>', type: 'header' }], [{ kind: 'missingName', title: 'Who', type: 'input' }], 1],
    ['a duplicate name', [{ name: 'a', title: 'A', type: 'input' }, { name: 'a', title: 'A2', type: 'number' }], [{ kind: 'duplicateName', name: 'a' }], 1],
    ['a check box clashing with a check group member', [{ name: 'tea', title: 'Tea', type: 'check' }, { name: 'g', type: 'checkGroup', child: [{ name: 'tea', title: 'Tea' }] }], [{ kind: 'duplicateName', name: 'tea' }], 1],
    ['entries that are not records', [null, 'x', { name: 'a', title: 'A', type: 'input' }], [{ kind: 'badRecord', position: 1 }, { kind: 'badRecord', position: 2 }], 1],
  ])('keeps what it can of %s and says what it left out', (_label, raw, problems, kept) => {
    const d = readDefinition(raw);
    expect(d.problems).toEqual(problems);
    expect(d.fields).toHaveLength(kept);
  });

  it('keeps a date group child option as text and parsed', () => {
    // The option is JSON text here, and optionText is filled only in that case; an option given as
    // a record leaves it undefined.
    const d = readDefinition([{ name: 'g', type: 'dateGroup', child: [{ name: 'from', title: 'From', option: '{"dateOption":{"defaultValue":{"date":"now"}}}' }] }]);
    expect(d.fields[0].child[0].optionText).toContain('dateOption');
    expect(d.fields[0].child[0].option).toEqual({ dateOption: { defaultValue: { date: 'now' } } });
  });
});

describe('the subform key', () => {
  // Case is kept and nothing is transliterated: æ, the hyphen and the exclamation mark simply go.
  it.each([
    ['Extra items (2)', 'Extraitems2'],
    ['guests', 'guests'],
    ['æble-kage!', 'blekage'],
  ])('%s keeps its data under %s', (name, key) => expect(subformKey(name)).toBe(key));
});
