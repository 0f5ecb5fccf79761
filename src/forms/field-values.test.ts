/*
 * Checks the pure value rules behind form fields without building any screen. Records are made by
 * running raw definitions through `readDefinition`, so the functions under test receive the same
 * shape as fields of a real form. Storage is a `MemoryStore`, the clock is a fixed instant and log
 * lines are collected in memory, which keeps results independent of the day and machine. Most
 * cases are tables pairing an input with its exact result, including the refusals and empty
 * results that callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { readDefinition } from './definition';
import {
  addMemoryPresets, fetchSelectedValues, format_text, generateSelectGroupChildren, getDefaultDate, initialTextValue,
  memoryStoreName, rememberValue, rememberedValues, timeChoices, yearChoices,
} from './field-values';
import type { FieldRecord } from './types';

/**
 * `raw` is spread last, so a case can replace the name, title or type as well as add a value or
 * option.
 */
const field = (raw: Record<string, unknown>): FieldRecord => readDefinition([{ name: 'n', title: 'N', type: 'input', ...raw }]).fields[0];

describe('a text input starts with', () => {
  // Shared by several rows: with a previous value of 7 the result is 7 + 5 = 12, and without a
  // usable previous record it is 100.
  const inc = { option: { autoIncrement: { start: 100, increment: 5 } } };
  it.each([
    ['its value', {}, { value: 'hello' }, 'hello'],
    ['nothing without a value', {}, {}, ''],
    ['the edited record\'s value', { formData: { n: 'kept' } }, { value: 'x' }, 'kept'],
    ['nothing when the edited record lacks it (no value, no start)', { formData: { other: '1' } }, { value: 'x', ...inc }, ''],
    ['start in a list\'s first record', { hasParent: true, previous: false }, inc, '100'],
    ['start without a parent', { hasParent: false, previous: { n: '7' } }, inc, '100'],
    ['the previous value plus the increment', { hasParent: true, previous: { n: '7' } }, inc, '12'],
    ['a whole previous value plus one by default', { hasParent: true, previous: { n: '7.9' } }, { option: { autoIncrement: { start: 1 } } }, '8'],
    ['nothing after a previous record that is not a number', { hasParent: true, previous: { n: 'abc' } }, inc, ''],
    ['nothing after a previous record without the field', { hasParent: true, previous: { m: '3' } }, inc, ''],
  ])('%s', (_l, ctx, raw, expected) => {
    // `ctx` overrides the defaults of no edited record and no parent. A `previous` record counts
    // only together with `hasParent`, which is why the row holding `n: '7'` without a parent still
    // expects 100. The fraction in 7.9 is cut before the default step is added: 7 + 1 = 8.
    expect(initialTextValue(field(raw), { formData: false, hasParent: false, ...ctx } as never)).toBe(expected);
  });
});

describe('memory inputs', () => {
  // A type ending in `_mem` has memory without any option. A string in `inputMem` names the store
  // itself, so fields can share one; `true` falls back to the field name plus `_mem`.
  it.each([
    [{ type: 'text_mem' }, 'n_mem'],
    [{ type: 'input', option: { inputMem: true } }, 'n_mem'],
    [{ type: 'input', option: { inputMem: 'towns' } }, 'towns'],
    [{ type: 'input' }, null],
  ])('%j remembers in %s', (raw, name) => expect(memoryStoreName(field(raw))).toBe(name));

  it('adds presets once, again after the user emptied the store, and remembers values without repeats', () => {
    // One store runs through the whole test, so the order of the steps matters.
    const store = new MemoryStore();
    const env = { store };
    const f = field({ type: 'text_mem', option: { mem_preset: ['Oslo', 'Bergen'] } });
    addMemoryPresets(env, f);
    // Returns early, because the preset flag is set and the store still holds items. Both
    // conditions are needed to skip.
    addMemoryPresets(env, f);
    expect(rememberedValues(env, 'n_mem')).toEqual(['Oslo', 'Bergen']);
    // Checks the raw key and stored form, so a change to either in `MEM_PRESET` shows up here.
    expect(store.getItem('form_memPreset_n_mem')).toBe('1');
    rememberValue(env, 'n_mem', 'Tromsø');
    rememberValue(env, 'n_mem', 'Oslo');
    expect(rememberedValues(env, 'n_mem')).toEqual(['Oslo', 'Bergen', 'Tromsø']);
    // The flag stays set while the list becomes empty, and that combination brings the presets
    // back. Tromsø does not return, since it was a remembered value and not a preset.
    store.setItem('dataStore_n_mem', '[]');
    addMemoryPresets(env, f);
    expect(rememberedValues(env, 'n_mem')).toEqual(['Oslo', 'Bergen']);
  });
});

describe('select children over a range', () => {
  // With 5 and 3 the start drops to the maximum, leaving the single child 3. Equal limits also
  // give one child, because both ends are included.
  it.each([
    [1, 3, ['1', '2', '3']],
    [5, 3, ['3']],
    [0, 0, ['0']],
  ])('from %i to %i', (min, max, names) => expect(generateSelectGroupChildren(min, max).map((c) => c.name)).toEqual(names));
  // The last number is the smaller of the maximum and start + 999, so this runs from 0 to 999,
  // which is 1000 children.
  it('caps an endless range', () => expect(generateSelectGroupChildren(0, 1e12)).toHaveLength(1000));
});

describe('small texts', () => {
  // Each pair ends in a space, the last one too, so the trailing space belongs to the expected
  // text.
  it.each([
    [{ selectedValues: { Size: 'L', Colour: 'red' } }, 'Size: L Colour: red '],
    [{}, ''],
    [null, ''],
  ])('selected values of %j', (entry, text) => expect(fetchSelectedValues(entry)).toBe(text));
  // Only the first underscore becomes a space, and a number is turned into text before the
  // replacement.
  it.each([['First_Name_X', 'first name_x'], [12, '12']])('format_text of %s', (v, t) => expect(format_text(v)).toBe(t));
});

describe('the default date of a picker in a date group', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. Noon UTC is 13:00 in London on that day, well
  // away from midnight, so the date is the same in both zones.
  const now = Date.UTC(2025, 5, 10, 12, 0);
  // A function, so that each call gets a fresh logger and lines from one case cannot appear in
  // another.
  const env = () => ({ now: () => now, zone: 'Europe/London', log: new MemoryLogger() });
  const group = (children: Record<string, unknown>[]) => readDefinition([{ name: 'g', type: 'dateGroup', child: children }]).fields[0].child;
  // Gives the option as JSON text, the form in which a child's options are written in these
  // definitions.
  const opt = (dv: Record<string, unknown>) => JSON.stringify({ dateOption: { defaultValue: dv } });
  const iso = (d: DateTime | null) => d?.toISODate() ?? null;

  // The month shift overflows instead of stopping at the month's end: 31 January plus one month is
  // 31 February, three days past the 28th, hence 3 March. For the two pickers pointing at each
  // other, `a` asks `b`; `b` points back at the starting name, ignores that link and supplies its
  // own 1 July.
  it.each([
    ['now', [{ name: 'a', option: opt({ date: 'now' }) }], '2025-06-10'],
    ['a date text', [{ name: 'a', option: opt({ date: '2025-12-24' }) }], '2025-12-24'],
    ['a modifier from now', [{ name: 'a', option: opt({ modifier: '+2 day' }) }], '2025-06-12'],
    ['a sibling plus a modifier', [{ name: 'a', option: opt({ relativeDatePicker: 'b', modifier: '+1 month' }) }, { name: 'b', option: opt({ date: '2025-01-31' }) }], '2025-03-03'],
    ['itself as relative: ignored', [{ name: 'a', option: opt({ date: '2025-02-01', relativeDatePicker: 'a' }) }], '2025-02-01'],
    ['two pickers pointing at each other: stops', [{ name: 'a', option: opt({ relativeDatePicker: 'b' }) }, { name: 'b', option: opt({ relativeDatePicker: 'a', date: '2025-07-01' }) }], '2025-07-01'],
    ['no default option', [{ name: 'a' }], null],
  ])('%s', (_l, children, expected) => {
    const c = group(children);
    expect(iso(getDefaultDate(c, c[0], 'a', env()))).toBe(expected);
  });

  it('logs what it cannot read and keeps the best date', () => {
    const e = env();
    // Neither text can be read, so no date is ever set and the result is null. The date is tried
    // before the modifier, which fixes the order of the two log lines.
    const c = group([{ name: 'a', option: opt({ date: 'soon', modifier: 'later' }) }]);
    expect(getDefaultDate(c, c[0], 'a', e)).toBeNull();
    expect(e.log.lines.map((l) => l.message)).toEqual([
      'Initialise date : could not resolve date for a',
      'Initialise date : could not resolve modifier for a',
    ]);
  });

  it('prefers the field\'s own value, but not without a default option', () => {
    // `b` has no default option, so the function returns before it looks at the field's own value.
    const c = group([{ name: 'a', option: opt({ date: 'now' }) }, { name: 'b' }]);
    expect(iso(getDefaultDate(c, c[0], 'a', env(), '2024-03-04'))).toBe('2024-03-04');
    expect(getDefaultDate(c, c[1], 'b', env(), '2024-03-04')).toBeNull();
  });
});

describe('picker ranges', () => {
  // Both limits are included when a step lands on them: 540, 570 and 600 minutes give three times.
  // The step is checked first, then the form of the limits, then their order.
  it.each([
    [{ min: '09:00', max: '10:00', step: 30 }, { ok: true, values: ['09:00', '09:30', '10:00'] }],
    [{ min: '18:00', max: '09:00' }, { ok: false, reason: 'minAfterMax' }],
    [{ step: 0 }, { ok: false, reason: 'badStep' }],
    [{ step: -15 }, { ok: false, reason: 'badStep' }],
    [{ step: 0.5 }, { ok: false, reason: 'badStep' }],
    [{ min: '25:00' }, { ok: false, reason: 'badLimit' }],
  ])('times of %j', (opts, expected) => expect(timeChoices(opts)).toEqual(expected));

  it('refuses years whose minimum is after the maximum', () => {
    const d = (s: string) => DateTime.fromISO(s);
    expect(yearChoices(d('2026-01-01'), d('2025-01-01'), 2025)).toEqual({ ok: false, reason: 'minAfterMax' });
    // Years come newest first. With both limits given, the current year passed as the third
    // argument plays no part.
    expect(yearChoices(d('2025-01-01'), d('2026-01-01'), 2025)).toEqual({ ok: true, values: [2026, 2025] });
  });
});
