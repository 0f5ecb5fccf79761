/*
 * Checks the favourites from stored text to displayed rows: taking identifiers from panel names,
 * adding, removing, reading damaged values and building entries. The storage cases each use their
 * own in-memory store, and the row cases look tabs up in a small shared document.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { FAVOURITES_KEY, addFavourite, favouriteEntries, readFavourites, removeFavourite, tabIdOfPanel } from './favourites';

/**
 * Tab 207 is nested in another tab's pages, and 208 has a text identifier and no image, so lookups
 * must descend and match numbers and text alike.
 */
const doc = {
  tabs: [
    { tab_id: 204, name: 'content', label: 'Our story', image: '/www/icons/book.png' },
    { tab_id: 205, name: 'tier', label: 'Visit', pages: [{ tab_id: 207, name: 'content', label: 'Getting here', image: 'icons/pin.png' }] },
    { tab_id: '208', name: 'content', label: 'Access' },
  ],
};

describe('content favourites', () => {
  it.each([
    ['blobpanel-3_204', '204'],
    ['blobpanel-3_20_4', '20_4'],
    ['204', '204'],
    ['', ''],
  ])('takes the tab identifier of panel %j as %j', (panel, id) => {
    expect(tabIdOfPanel(panel)).toBe(id);
  });

  it('adds in order, refuses the same page twice and keeps one entry', () => {
    const store = new MemoryStore();
    expect(addFavourite(store, 'blobpanel-1_204')).toEqual({ kind: 'added', ids: ['204'] });
    expect(addFavourite(store, 'blobpanel-2_208').kind).toBe('added');
    // Panel names 1 and 5 differ, but both end in 204, so they stand for the same page.
    expect(addFavourite(store, 'blobpanel-5_204')).toEqual({ kind: 'already', ids: ['204', '208'] });
    expect(store.getItem(FAVOURITES_KEY)).toBe('["204","208"]');
  });

  it('removes a page and stores the rest', () => {
    const store = new MemoryStore({ [FAVOURITES_KEY]: '["204","207","208"]' });
    expect(removeFavourite(store, 'x_207')).toEqual(['204', '208']);
    expect(store.getItem(FAVOURITES_KEY)).toBe('["204","208"]');
    // Nothing matches 999, so the list comes back unchanged and removeFavourite skips the write.
    expect(removeFavourite(store, 'x_999')).toEqual(['204', '208']);
  });

  it('reports a full store instead of claiming the page was added', () => {
    const store = new MemoryStore();
    // The text to store, ["204"], is seven characters long and exceeds this quota, so the outcome
    // carries the old, empty list.
    store.quotaBytes = 5;
    expect(addFavourite(store, 'p_204')).toEqual({ kind: 'not-saved', ids: [] });
  });

  // In the last row 204 becomes "204", the null, object and empty string are dropped, and the
  // second 204 is a duplicate.
  it.each([
    ['absent', null, []],
    ['not JSON', '[204,', []],
    ['not a list', '{"a":1}', []],
    ['numbers and junk', '[204, "208", null, {}, "", 204]', ['204', '208']],
  ])('reads a stored list that is %s', (_what, stored, ids) => {
    const store = new MemoryStore(stored === null ? {} : { [FAVOURITES_KEY]: stored });
    const log = new MemoryLogger();
    expect(readFavourites(store, log)).toEqual(ids);
    // a damaged list is replaced on the next add rather than making adding fail
    expect(addFavourite(store, 'p_207', log).ids).toEqual([...ids, '207']);
  });

  it('lists the favourites that still exist, in order, with odd and even rows', () => {
    // 999 has no tab and is skipped before the row class is chosen, so 207 is the second row and
    // gets even_row.
    expect(favouriteEntries(['208', '999', '207', '204'], doc)).toEqual([
      { title: 'Access', blob_id: '208', blob_icon: '', cls: 'odd_row' },
      { title: 'Getting here', blob_id: '207', blob_icon: 'icons/pin.png', cls: 'even_row' },
      { title: 'Our story', blob_id: '204', blob_icon: 'icons/book.png', cls: 'odd_row' },
    ]);
    expect(favouriteEntries(['204'], null)).toEqual([]);
  });
});
