/*
 * Checks the data store functions on an in-memory store with a logger that records warnings. The
 * functions hold no state between calls: each reads the list from the store, and a change writes
 * the whole list back, so the tests can seed damaged text, limit the space or swap environments
 * between calls. Results are judged by the returned index or false, by the list read afterwards
 * and by the logged warnings.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import {
  dataStore_addItem,
  dataStore_deleteItem,
  dataStore_saveItem,
  dataStore_updateItem,
  getDataStore,
  getDataStore_getItem,
  getDataStore_model,
} from './data-store';

/**
 * Each call makes a new logger, so two environments over one store share nothing but the stored
 * text.
 */
const env = (store = new MemoryStore()) => ({ store, log: new MemoryLogger() });
const items = (e: ReturnType<typeof env>, name = 'orders') => getDataStore(e, name).map((r) => r.item);

describe('local data stores', () => {
  it('a name never used is an empty store', () => {
    expect(getDataStore(env(), 'nothing')).toEqual([]);
    expect(getDataStore_model(env(), 'nothing', 0)).toBeNull();
  });

  it('saving with "new" adds at 0, then 1; saving at an index updates it', () => {
    const e = env();
    expect(dataStore_saveItem(e, 'orders', { name: 'A' }, 'new')).toBe(0);
    expect(dataStore_saveItem(e, 'orders', { name: 'B' }, false)).toBe(1);
    expect(dataStore_saveItem(e, 'orders', { name: 'B2' }, 1)).toBe(1);
    expect(dataStore_saveItem(e, 'orders', 'C')).toBe(2);
    expect(items(e)).toEqual([{ name: 'A' }, { name: 'B2' }, 'C']);
    // An index may also be a string of digits; "1" finds the same record as 1.
    expect(getDataStore_getItem(e, 'orders', '1')).toEqual({ name: 'B2' });
  });

  it('records keep their identifiers through updates and deletes, and new ones get fresh ones', () => {
    const e = env();
    dataStore_addItem(e, 'orders', 'a');
    dataStore_addItem(e, 'orders', 'b');
    dataStore_updateItem(e, 'orders', 0, 'a2');
    expect(dataStore_deleteItem(e, 'orders', 1)).toBe(true);
    dataStore_addItem(e, 'orders', 'c');
    // A new identifier is one above the highest still in the list. With "b" (id 1) deleted the
    // highest is 0, so "c" gets 1.
    expect(getDataStore(e, 'orders')).toEqual([{ id: 0, item: 'a2' }, { id: 1, item: 'c' }]);
  });

  it('"unique" keeps a value once', () => {
    const e = env();
    dataStore_addItem(e, 'memory', { city: 'Leeds', n: [1] });
    // Equality is deep and ignores key order, so this matches the record at 0, which is replaced
    // in place and its index returned.
    expect(dataStore_updateItem(e, 'memory', 'unique', { n: [1], city: 'Leeds' })).toBe(0);
    expect(getDataStore(e, 'memory')).toHaveLength(1);
    expect(dataStore_updateItem(e, 'memory', 'unique', { city: 'York' })).toBe(1);
    expect(items(e, 'memory')).toEqual([{ city: 'Leeds', n: [1] }, { city: 'York' }]);
  });

  // The store holds one record, so 0 is the only valid index. Too large, negative, not a number
  // and not whole are all turned away before anything is written.
  it.each([[5], [-1], ['x'], [1.5]])('index %s beyond the store gives no record and changes nothing', (index) => {
    const e = env();
    dataStore_addItem(e, 'orders', 'a');
    expect(getDataStore_model(e, 'orders', index as number)).toBeNull();
    expect(dataStore_updateItem(e, 'orders', index as number, 'z')).toBe(false);
    expect(dataStore_deleteItem(e, 'orders', index as number)).toBe(false);
    expect(items(e)).toEqual(['a']);
  });

  it('two users of one store see each other’s changes', () => {
    const store = new MemoryStore();
    dataStore_addItem(env(store), 'orders', 'a');
    dataStore_addItem(env(store), 'orders', 'b');
    expect(items(env(store))).toEqual(['a', 'b']);
  });

  it('stores of similar names stay apart', () => {
    const e = env();
    dataStore_addItem(e, 'a', 1);
    dataStore_addItem(e, 'ab', 2);
    expect([items(e, 'a'), items(e, 'ab')]).toEqual([[1], [2]]);
  });

  it('a damaged store reads as empty and its text is kept aside before it is overwritten', () => {
    // A list cut off in the middle, which does not parse as JSON.
    const store = new MemoryStore({ dataStore_orders: '[{"id":0,' });
    const e = env(store);
    expect(getDataStore(e, 'orders')).toEqual([]);
    expect(dataStore_addItem(e, 'orders', 'new')).toBe(0);
    // Both the read and the add meet the damaged text; the copy is made the first time and left
    // alone after that.
    expect(store.getItem('dataStore_orders#damaged')).toBe('[{"id":0,');
    expect(e.log.has('could not be read')).toBe(true);
  });

  it('entries not in record form are kept as items', () => {
    // The highest valid identifier is 4, so numbering goes on at 5: "loose" gets 5 and the last
    // entry gets 6. Having no id, that entry is wrapped whole, its own `item` key included.
    const store = new MemoryStore({ dataStore_orders: JSON.stringify(['loose', { id: 4, item: 'ok' }, { item: 'no id' }]) });
    expect(getDataStore(env(store), 'orders')).toEqual([
      { id: 5, item: 'loose' },
      { id: 4, item: 'ok' },
      { id: 6, item: { item: 'no id' } },
    ]);
  });

  it('a full store refuses the write: false and a warning, no throw, nothing half-written', () => {
    const store = new MemoryStore();
    const e = env(store);
    dataStore_addItem(e, 'orders', 'a');
    // The limit is set to exactly what is in use, so a list longer by one record no longer fits.
    store.quotaBytes = store.usedBytes();
    expect(dataStore_addItem(e, 'orders', 'b')).toBe(false);
    expect(dataStore_saveItem(e, 'orders', 'b', 'new')).toBe(false);
    expect(e.log.has('refused')).toBe(true);
    // The refused writes leave the earlier list as it was.
    expect(items(e)).toEqual(['a']);
  });
});
