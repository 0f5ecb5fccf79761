/*
 * Runs the same record operations against both places records can live, a data store and a
 * subform's list, and then tests what is special to each. Records are addressed by position, not
 * by stored id, and `save` answers with the position written or false. The store cases write raw
 * JSON under the `dataStore_` key to set up damaged or foreign content and read it back to see
 * what was kept.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { EntriesHome, StoreHome, offsetPosition, type RecordsHome } from './records-home';
import type { SubformEntry } from './types';

/**
 * Each entry makes a fresh home, with `raw` to look at the stored items behind its back, without
 * the ids the store adds.
 */
const homes: [string, () => { home: RecordsHome; raw: () => unknown[] }][] = [
  ['a data store', () => {
    const store = new MemoryStore();
    const home = new StoreHome({ store, log: new MemoryLogger() }, 'Logbook');
    return { home, raw: () => (JSON.parse(store.getItem('dataStore_Logbook') ?? '[]') as { item: unknown }[]).map((r) => r.item) };
  }],
  ['a subform list', () => {
    const entries: SubformEntry[] = [];
    return { home: new EntriesHome(entries), raw: () => entries.map((e) => e.item) };
  }],
];

describe.each(homes)('records in %s', (_name, make) => {
  it('adds, edits and deletes, and editing a record just added changes that one', () => {
    const { home, raw } = make();
    expect(home.save('new', { n: '1' })).toBe(0);
    // `false` as position appends just as 'new' does.
    expect(home.save(false, { n: '2' })).toBe(1);
    expect(home.save('new', { n: '3' })).toBe(2);
    // Uses the position the save before returned, so a second save of a new record edits it
    // instead of adding a copy.
    expect(home.save(2, { n: '3b' })).toBe(2);
    expect(raw()).toEqual([{ n: '1' }, { n: '2' }, { n: '3b' }]);
    expect(home.remove(0)).toBe(true);
    expect(home.remove(7)).toBe(false);
    // Removing position 0 moves the later records down by one.
    expect(home.rows()).toEqual([{ ok: true, item: { n: '2' } }, { ok: true, item: { n: '3b' } }]);
  });
});

describe('damaged records', () => {
  it('are given as such, kept, and never written over', () => {
    const store = new MemoryStore();
    store.setItem('dataStore_Logbook', JSON.stringify([{ id: 0, item: { n: '1' } }, { id: 1, item: 'garbled' }, { id: 2, item: { n: '3' } }]));
    const home = new StoreHome({ store, log: new MemoryLogger() }, 'Logbook');
    expect(home.rows().map((r) => r.ok)).toEqual([true, false, true]);
    // Refused, because writing here would replace the text 'garbled', which is still to be kept.
    expect(home.save(1, { n: 'x' })).toBe(false);
    expect(home.remove(0)).toBe(true);
    // The damaged record has moved from position 1 to 0 with its raw content unchanged.
    expect(home.rows()).toEqual([{ ok: false, raw: 'garbled' }, { ok: true, item: { n: '3' } }]);
    const entries = [{ item: 5 }] as unknown as SubformEntry[];
    const sub = new EntriesHome(entries);
    expect(sub.rows()).toEqual([{ ok: false, raw: 5 }]);
    expect(sub.save(0, { n: 'y' })).toBe(false);
  });

  it('says when the whole list could not be read, and keeps its text', () => {
    const store = new MemoryStore();
    // JSON cut off in the middle, so no single record can be told apart and the list reads as
    // empty.
    store.setItem('dataStore_Logbook', '[{"id":0,');
    const home = new StoreHome({ store, log: new MemoryLogger() }, 'Logbook');
    expect(home.rows()).toEqual([]);
    expect(home.damage()).toBe('Logbook#damaged');
    home.save('new', { n: '1' });
    // The unreadable text is still there under its own key after a save to the list.
    expect(store.getItem('dataStore_Logbook#damaged')).toBe('[{"id":0,');
  });

  it('reports a store that refuses the write', () => {
    const store = new MemoryStore();
    // The value alone has 39 characters, so with the JSON around it the write cannot fit into 40
    // bytes.
    store.quotaBytes = 40;
    const home = new StoreHome({ store, log: new MemoryLogger() }, 'Logbook');
    expect(home.save('new', { n: 'a longer value than the store will take' })).toBe(false);
    // A refused record must not linger in the home as if it had been saved.
    expect(home.rows()).toEqual([]);
  });
});

describe('records read from a data store', () => {
  it.each([
    ['texts', { place: 'Quay', note: '' }, { place: 'Quay', note: '' }],
    ['numbers', { place: 'Quay', berths: 12 }, { place: 'Quay', berths: '12' }],
    ['a subform list', { place: 'Quay', Crew: [{ item: { who: 'Ana', age: 40 } }, 'garbled'] }, { place: 'Quay', Crew: [{ item: { who: 'Ana', age: '40' } }] }],
    ['values of no use', { place: 'Quay', flag: true, nested: { a: 'b' }, gone: null }, { place: 'Quay' }],
    ['a key that would change the record\'s prototype', JSON.parse('{"__proto__":"x","place":"Quay"}'), { place: 'Quay' }],
  ])('read a record of %s as form data', (_l, item, want) => {
    const store = new MemoryStore({ dataStore_Logbook: JSON.stringify([{ id: 0, item }]) });
    const [row] = new StoreHome({ store, log: new MemoryLogger() }, 'Logbook').rows();
    expect(row).toEqual({ ok: true, item: want });
    // A parsed `__proto__` key is an own property; copied by plain assignment it could reach the
    // prototype setter, so the prototype is checked as well as the content.
    expect(Object.getPrototypeOf(row.ok && row.item)).toBe(Object.prototype);
  });

  it('see what another user of the store wrote, and keep their order', () => {
    const store = new MemoryStore();
    const log = new MemoryLogger();
    const list = new StoreHome({ store, log }, 'Logbook');
    // Two homes over one store stand for a list and a form open together; neither may answer from
    // a stale copy.
    const form = new StoreHome({ store, log }, 'Logbook');
    list.save('new', { n: '1' });
    expect(list.rows()).toEqual([{ ok: true, item: { n: '1' } }]);
    form.save('new', { n: '2' });
    form.save(0, { n: '1b' });
    expect(list.rows()).toEqual([{ ok: true, item: { n: '1b' } }, { ok: true, item: { n: '2' } }]);
    // A record with id 5 at position 0 shows that rows follow the order of the list, whatever the
    // ids.
    store.setItem('dataStore_Logbook', JSON.stringify([{ id: 5, item: { n: 'other' } }]));
    expect(list.rows()).toEqual([{ ok: true, item: { n: 'other' } }]);
  });
});

describe('the position getFormData reads', () => {
  it.each([
    { index: 'new' as const, count: 3, offset: -1, want: 2 },
    { index: 'new' as const, count: 0, offset: -1, want: false },
    { index: 0, count: 3, offset: -1, want: false },
    { index: 1, count: 3, offset: undefined, want: 1 },
    { index: false as const, count: 3, offset: -1, want: false },
    { index: 'new' as const, count: 3, offset: undefined, want: false },
  ])('$index with offset $offset of $count records is $want', ({ index, count, offset, want }) => {
    // 'new' counts as the position after the last record: with 3 records and offset -1 that is 3 -
    // 1 = 2. Without an offset it stays at 3, where no record is, so the answer is false; 0 - 1
    // falls before the first and is false too.
    expect(offsetPosition(index, count, offset)).toBe(want);
  });
});
