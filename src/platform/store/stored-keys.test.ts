/*
 * Checks the table of stored rows against itself and against a store in memory. The first group
 * runs every row through its default and through texts its codec must refuse, then checks that
 * names and prefixes cannot be confused and that a key finds its row and scope. The second group
 * lays an app's store over a base store and checks which keys are shared and which are kept apart.
 * Each test builds its own store, but the rows are shared by all of them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './memory-store';
import { STORED, type StoredRow } from './stored-keys';
import { STORED_ROWS, SECRET_NAMES, rowOf, scopeOf } from './stored-scopes';
import { PreviewedAppStore, previewedAppcodes } from './app-store';

const nameOf = (row: StoredRow) => (row.type === 'key' ? row.key : row.prefix);
const rows = STORED_ROWS.map((row) => [nameOf(row), row] as const);

/** Reads a row (a family under the name "x"). */
const readRow = (store: MemoryStore, row: StoredRow) => (row.type === 'key' ? row.read(store) : row.read(store, 'x'));
const keyOfRow = (row: StoredRow) => (row.type === 'key' ? row.key : row.keyOf('x'));

/** Stored texts that no codec of its kind takes, besides the ones every row refuses. */
const corruptByKind: Record<string, string[]> = {
  json: ['{', 'undefined', "{'a':1}", '\u0000', `${'['.repeat(5000)}`, 'NaN'],
  number: ['abc', 'NaN', 'Infinity', '1e999', '{}', '12abc', '0x10'],
  flag: ['maybe', '2', 'yes', '{}', 'TRUE '],
  text: [],
};
/** Values each row's guard refuses beyond its kind's (a list where a record belongs, and the like). */
const corruptFor = (row: StoredRow): string[] => {
  // Spread into a new array, so the pushes below don't add to the list shared by every row of this
  // kind.
  const out = [...corruptByKind[row.codec.kind]];
  // An empty store yields the row's default; an array there is what marks a list row below.
  const sample = readRow(new MemoryStore(), row);
  if (row.codec.kind === 'json' && Array.isArray(sample)) out.push('{"a":1}', '5', 'true', 'null', '"x"');
  if (row.codec.kind === 'json' && row === STORED.refresh_tabChange) out.push('[1]', '5', 'null', '"x"');
  if (row === STORED.zel_patch || row === STORED.analytics_attributes) out.push('[]', '7', 'false');
  if (row === STORED.appearance_sheet) out.push('{"key":1,"css":"x"}', '{"key":"k"}', '[]');
  if (row === STORED.appnew || row === STORED.last_appcode || row === STORED.admin_appcode || row === STORED.documents_appcode) {
    out.push('', 'two words', 'x'.repeat(65), '../etc', '{"a":1}', 'h'.repeat(200_000));
  }
  // Empty text counts as absent for the other kinds, but a text row hands it to its codec, which
  // must refuse it here.
  if (row === STORED.deviceToken || row === STORED.user_id || row === STORED.version || row === STORED.previewApp_loginType) out.push('');
  return out;
};

describe('the table of stored state', () => {
  it.each(rows)('%s reads its default when absent, and a written default reads back', (_name, row) => {
    const store = new MemoryStore();
    const fallback = row.defaultValue;
    expect(readRow(store, row)).toEqual(fallback);
    // A null default stands for "not set" and is not written. A false flag without an `off` form
    // is written by removing its key, so it reads back through absence.
    if (fallback !== null) {
      if (row.type === 'key') row.write(store, fallback as never);
      else row.write(store, 'x', fallback as never);
      expect(readRow(store, row)).toEqual(fallback);
    }
  });

  it.each(rows)('%s reads a corrupt value as its default', (_name, row) => {
    for (const text of corruptFor(row)) {
      const store = new MemoryStore({ [keyOfRow(row)]: text });
      // The failure message shows 40 characters at most, since one sample is 200,000 long.
      expect(readRow(store, row), JSON.stringify(text.slice(0, 40))).toEqual(row.defaultValue);
    }
  });

  it('a default handed out is a copy: changing it changes no later read', () => {
    const store = new MemoryStore();
    // Without the copy, this push would change the row's own default for every later reader.
    (STORED.takeaway_OrderCreated.read(store) as unknown[]).push('x');
    expect(STORED.takeaway_OrderCreated.read(store)).toEqual([]);
  });

  it('no two rows share a key, and no family prefix starts another row', () => {
    const names = STORED_ROWS.map(nameOf);
    expect(new Set(names).size).toBe(names.length);
    for (const family of STORED_ROWS) {
      if (family.type !== 'family') continue;
      for (const other of STORED_ROWS) {
        if (other === family) continue;
        expect(nameOf(other).startsWith(family.prefix), `${nameOf(other)} lies in ${family.prefix}`).toBe(false);
        // Only another family matters here: a key row matches its whole key, so a key "a" and a
        // family "a_" don't collide, while families "a_" and "a_b_" would both match "a_b_1".
        expect(family.prefix.startsWith(nameOf(other)) && other.type === 'family', `${family.prefix} lies in ${nameOf(other)}`).toBe(false);
      }
    }
    expect(new Set(SECRET_NAMES).size).toBe(SECRET_NAMES.length);
  });

  it('each row names its owner, and the table keys are the stored names', () => {
    for (const [name, row] of Object.entries(STORED)) {
      expect(row.owner).toMatch(/\S/);
      // The colon is dropped because the prefix "previewed:" stands in the table as `previewed`.
      expect(nameOf(row).replace(/:$/, '')).toBe(name);
    }
  });

  it.each([
    ['takeaway_OrderCreated', STORED.takeaway_OrderCreated, 'app'],
    ['ajaxQueue_requests_added_3', STORED.ajaxQueue_, 'app'],
    ['dataStore_orders#damaged', STORED.dataStore_, 'app'],
    ['appnew', STORED.appnew, 'preview'],
    ['deviceToken', STORED.deviceToken, 'preview'],
    ['a_key_of_no_row', undefined, 'app'],
  ])('the key %s belongs to its row and scope', (key, row, scope) => {
    expect(rowOf(key)).toBe(row);
    expect(scopeOf(key)).toBe(scope);
  });
});

describe('the store of an app the preview app shows', () => {
  it('keeps the app its own keys and shares the preview app\'s', () => {
    const base = new MemoryStore({ appnew: 'harbour', deviceToken: 't' });
    const harbour = new PreviewedAppStore(base, 'harbour');
    STORED.FavouriteBlobTabIds.write(harbour, ['5']);
    STORED.ajaxQueue_.writeText(harbour, 'requests', '[]');
    expect(base.getItem('FavouriteBlobTabIds')).toBeNull();
    expect(base.getItem('previewed:harbour:FavouriteBlobTabIds')).toBe('["5"]');
    expect(STORED.FavouriteBlobTabIds.read(new PreviewedAppStore(base, 'takeaway'))).toEqual([]);
    expect(STORED.appnew.read(harbour)).toBe('harbour');
    // Sorted because a store promises no order; the app's own keys appear without their
    // "previewed:harbour:" prefix, beside the shared ones.
    expect(harbour.keys().sort()).toEqual(['FavouriteBlobTabIds', 'ajaxQueue_requests', 'appnew', 'deviceToken']);
    expect(previewedAppcodes(base)).toEqual(['harbour']);
    // Clearing through the app's store empties the base as well, `appnew` and `deviceToken`
    // included.
    harbour.clear();
    expect(base.keys()).toEqual([]);
  });
});
