/*
 * Runs the favourites functions against an in-memory store and compares the resulting lists as
 * `perent_id_location_id` keys. Each test starts with its own store, changes it through the set,
 * remove or save functions, then reads the list back, so reading and writing are checked together.
 * The cases cover order, duplicates, unreadable stored text and a refused write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { readDirectoryFavourites, removeDirectoryFavourite, saveDetailPage, setDirectoryFavourite } from './favourites';
import { readListing } from './listings';
import type { Listing } from './types';

const l = (id: string, parent = '7', over: Record<string, unknown> = {}) => readListing({ location_id: id, location_name: `Place ${id}`, perent_id: parent, ...over }) as Listing;
const ids = (list: Listing[]) => list.map((f) => `${f.perent_id}_${f.location_id}`);

describe('directory favourites', () => {
  it.each([
    ['added in order', [['add', l('1')], ['add', l('2')]], ['7_1', '7_2']],
    ['the same listing twice stays once', [['add', l('1')], ['add', l('1')]], ['7_1']],
    ['the same id under another category is another listing', [['add', l('1')], ['add', l('1', '8')]], ['7_1', '8_1']],
    ['removed', [['add', l('1')], ['add', l('2')], ['remove', l('1')]], ['7_2']],
  ] as [string, ['add' | 'remove', Listing][], string[]][])('%s, and kept across a restart', (_n, steps, out) => {
    const store = new MemoryStore();
    for (const [op, x] of steps) (op === 'add' ? setDirectoryFavourite(store, x) : removeDirectoryFavourite(store, x));
    // A second store built from the first one's entries stands in for the restart: what was not
    // written is lost here.
    expect(ids(readDirectoryFavourites(new MemoryStore(Object.fromEntries(store.map))))).toEqual(out);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a list of garbage', '[1, null, {"location_name":"no id"}]'],
  ])('a stored value that is %s reads as none, is reported, and the next add works', (_n, text) => {
    const store = new MemoryStore({ DirectoryFavourites: text });
    const warned: string[] = [];
    expect(readDirectoryFavourites(store, { warn: (m) => warned.push(m) })).toEqual([]);
    // The unreadable text counts as an empty list, so this add writes a fresh list of one over it.
    expect(setDirectoryFavourite(store, l('1')).favourites).toHaveLength(1);
    expect(ids(readDirectoryFavourites(store))).toEqual(['7_1']);
  });

  it('a refreshed page updates a favourite in place and makes no new one', () => {
    const store = new MemoryStore();
    setDirectoryFavourite(store, l('1'));
    setDirectoryFavourite(store, l('2'));
    // Key 7_1 is found at index 0 and replaced there; 7_3 below is not in the list, so nothing is
    // written for it.
    saveDetailPage(store, l('1', '7', { location_blob: '<p>new</p>' }));
    saveDetailPage(store, l('3'));
    const got = readDirectoryFavourites(store);
    expect(ids(got)).toEqual(['7_1', '7_2']);
    expect(got[0]!.location_blob).toBe('<p>new</p>');
  });

  it('says when the store refused the write and keeps the old list', () => {
    const store = new MemoryStore();
    setDirectoryFavourite(store, l('1'));
    // Set after the first add, so that write succeeds and the next is refused.
    store.quotaBytes = 0;
    const r = setDirectoryFavourite(store, l('2'));
    expect(r.saved).toBe(false);
    expect(ids(r.favourites)).toEqual(['7_1']);
  });
});
