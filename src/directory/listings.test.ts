/*
 * Checks the directory's reading, sorting, searching and display rules, mostly as tables of input
 * and expected output. Listings are built with `readListing`, so the functions under test receive
 * values already normalised, as they would from a service reply. Expected results are mostly
 * reduced to identifiers or short strings, which makes order and omissions visible in one
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { listingButtons, milesBetween, pictureAddress, rangeText, readCategories, readListing, readReply, searchListings, sortListings, tabSections } from './listings';
import type { CategoryEntry, Listing } from './types';

/**
 * The defaults hold the least `readListing` needs, an identifier and a name; `over` is spread last
 * and wins. Blanking either of those two would give null despite the `!`.
 */
const listing = (over: Record<string, unknown> = {}): Listing => readListing({ location_id: '1', location_name: 'Quay Café', perent_id: '7', ...over })!;

/**
 * Entry 9 is the one rotating entry, and 10 is the category the cases below feature.
 */
const entries: CategoryEntry[] = [
  { type: 'standard', id: '7', name: 'Food', icon: '' },
  { type: 'standardTabLink', id: '8', name: 'Shops', icon: '' },
  { type: 'rotating', id: '9', name: 'Offers', icon: '' },
  { type: 'standard', id: '10', name: 'Stay', icon: '' },
];

describe('sections of a directory tab', () => {
  const featuredDoc = { location: [listing({ location_id: '31', location_name: 'Old Mill', perent_id: '10' })] };
  // A bottom id such as 10_31 is a listing key, category 10 and listing 31, while a bare 9 or 44
  // is a category's own id. Category 10 leaves the main section just when the flag is 'true' and
  // the kind is 'directory'.
  it.each([
    ['no featured category: bottom row is the rotating entries', {}, null, 'directory', ['7', '8', '10'], ['9']],
    ['featured and exclusive: left out of the main section, its listings below', { directory_featured_categoryId: '10', directory_featured_exclusive: 'true' }, featuredDoc, 'directory', ['7', '8'], ['10_31']],
    ['featured, not exclusive: in both', { directory_featured_categoryId: '10', directory_featured_exclusive: 'false' }, featuredDoc, 'directory', ['7', '8', '10'], ['10_31']],
    ['featured with no listings: the document\'s categories', { directory_featured_categoryId: '10' }, { location: [], directory: [{ directory_id: '44', directory_name: 'Inns', directory_icon: '' }] }, 'directory', ['7', '8', '10'], ['44']],
    ['a list tab never excludes', { directory_featured_categoryId: '10', directory_featured_exclusive: 'true' }, featuredDoc, 'directoryList', ['7', '8', '10'], ['10_31']],
  ] as const)('%s', (_n, tab, doc, kind, main, bottom) => {
    const s = tabSections(entries, tab, doc as never, kind);
    expect(s.main.map((e) => e.id)).toEqual(main);
    expect(s.bottom.map((b) => b.id)).toEqual(bottom);
    // The rotating entries are returned in each case, even when a featured category has taken over
    // the bottom row.
    expect(s.rotating.map((e) => e.id)).toEqual(['9']);
  });

  // The last number is the dropped count. In the second case seven entries go in and four are
  // kept, so three are dropped; text that does not parse counts as one, and a missing value as
  // none.
  it.each([
    ['JSON text', JSON.stringify(entries), 4, 0],
    ['unknown types and entries without id are left out and counted', [...entries, { type: 'weird', id: '3' }, { type: 'standard' }, 'x'], 4, 3],
    ['garbage text', '{not json', 0, 1],
    ['nothing', undefined, 0, 0],
  ])('categories from %s', (_n, blob, n, dropped) => {
    const r = readCategories(blob);
    expect(r.entries).toHaveLength(n);
    expect(r.dropped).toBe(dropped);
  });
});

describe('distance text', () => {
  const miles = (n: string) => `${n} miles`;
  // Below 10 miles one decimal is kept, so 2.25 gives 2.3; from 10 up there are none, so 12.6
  // gives 13. Zero, negatives, null, NaN and the 1000 that means unknown all give an empty text,
  // without the word "miles".
  it.each([
    [0.4, '0.4 miles'], [1000, ''], [0, ''], [-3, ''], [null, ''], [12.6, '13 miles'], [2.25, '2.3 miles'], [Number.NaN, ''],
  ])('%s → %j', (range, text) => expect(rangeText(range, miles)).toBe(text));

  it('uses the locale\'s decimal mark', () => expect(rangeText(0.4, miles, 'da')).toBe('0,4 miles'));

  // With equal longitudes the formula comes down to radius times angle: 3958.8 × π / 180 ≈ 69.09.
  // Zero digits in `toBeCloseTo` allows a difference of under 0.5.
  it('measures the great-circle distance', () => {
    // one degree of latitude is about 69 miles
    expect(milesBetween({ lat: 55, lon: 10 }, { lat: 56, lon: 10 })).toBeCloseTo(69.1, 0);
    expect(milesBetween({ lat: 55, lon: 10 }, { lat: 55, lon: 10 })).toBe(0);
  });
});

describe('sorting and searching', () => {
  const list = [
    listing({ location_id: '1', location_name: 'b Bakery', location_range: 2, location_description: 'fresh bread' }),
    listing({ location_id: '2', location_name: 'A Antiques', location_range: 1000 }),
    listing({ location_id: '3', location_name: 'C Cinema', location_range: 0.5, location_description: 'films and bread rolls' }),
    listing({ location_id: '4', location_name: 'D Dock', location_range: null }),
  ];
  // Names compare without regard to case, so "b Bakery" comes before "C Cinema". By distance 0.5
  // precedes 2, then the two unknown ranges, 1000 and null, follow by name.
  it.each([
    ['name', ['2', '1', '3', '4']],
    ['distace', ['3', '1', '2', '4']],
  ] as const)('by %s', (order, ids) => expect(sortListings(list, order).map((l) => l.location_id)).toEqual(ids));

  // All three keep the default `perent_id` 7, so the search within category 8 finds its two
  // through `location_directory_id`. "Anywhere" has no position and its distance counts as
  // infinite.
  const placed = [
    listing({ location_id: 'n', location_name: 'Near', location_latitude: 55.001, location_longitude: 10, location_description: 'harbour view', location_directory_id: '7' }),
    listing({ location_id: 'f', location_name: 'Far', location_latitude: 55.2, location_longitude: 10, location_directory_id: '8' }),
    listing({ location_id: 'x', location_name: 'Anywhere', location_description: 'Harbour trips', location_directory_id: '8' }),
  ];
  const here = { lat: 55, lon: 10 };
  // Without an order the results come by name, hence x (Anywhere) before n (Near) for "harbour".
  // "NEAR View" matches because each word is tested on its own: one is in the name, the other in
  // the description.
  it.each([
    ['keyword in name or description', { kw: 'harbour' }, here, ['x', 'n']],
    ['keyword in names only', { kw: 'harbour', search: 'name' as const }, here, []],
    ['descriptions only', { kw: 'trips', search: 'desc' as const }, here, ['x']],
    ['keywords in any case, each in the name or the description', { kw: 'NEAR View' }, here, ['n']],
    ['a keyword with pattern characters is looked for as written', { kw: 'harbour.*' }, here, []],
    ['by distance, no position last', { order: 'distace' as const }, here, ['n', 'f', 'x']],
    ['by distance without the user\'s position: by name', { order: 'distace' as const }, null, ['x', 'f', 'n']],
    ['within a category', { directory_id: '8' }, here, ['x', 'f']],
  ])('%s', (_n, q, from, ids) => expect(searchListings(placed, q, from).map((l) => l.location_id)).toEqual(ids));

  // At about 69.09 miles a degree, 0.00098° is 0.0677 miles and 0.00104° is 0.0719, both shown as
  // 0.07. Sorting on the shown range would put Alder first; Alder and Birch are truly as far, so
  // their names decide.
  it('orders by the exact distance, by name only when two are as far', () => {
    // both are 0.07 miles away when rounded; "Zephyr" is the nearer
    const close = [
      listing({ location_id: 'a', location_name: 'Alder', location_latitude: 55.00104, location_longitude: 10 }),
      listing({ location_id: 'z', location_name: 'Zephyr', location_latitude: 55.00098, location_longitude: 10 }),
      listing({ location_id: 'b', location_name: 'Birch', location_latitude: 55.00104, location_longitude: 10 }),
    ];
    const found = searchListings(close, { order: 'distace' }, here);
    expect(found.map((l) => [l.location_id, l.location_range])).toEqual([['z', 0.07], ['a', 0.07], ['b', 0.07]]);
  });

  it('gives no range without a position', () => {
    expect(searchListings(placed, {}, null).every((l) => l.location_range === 1000)).toBe(true);
    expect(searchListings(placed, {}, here).find((l) => l.location_id === 'n')!.location_range).toBeCloseTo(0.07, 2);
  });
});

describe('reading listings and replies', () => {
  // Latitude and longitude are cleared together, so the valid longitude 3 beside "north" does not
  // survive either; checking the latitude is enough to tell.
  it.each([
    ['a position off the globe is none', { location_latitude: '123', location_longitude: '10' }, null],
    ['0,0 is the builder\'s blank', { location_latitude: 0, location_longitude: 0 }, null],
    ['text numbers are read', { location_latitude: '55.5', location_longitude: '-1.25' }, 55.5],
    ['garbage is none', { location_latitude: 'north', location_longitude: 3 }, null],
  ])('%s', (_n, over, lat) => expect(listing(over).location_latitude).toBe(lat));

  // Blank text is tested before parsing, otherwise it would fail as JSON and read as unreadable.
  // Valid JSON that is not an object with a `location` is its own kind.
  it.each([
    ['', 'empty'], ['   ', 'empty'], ['<html>oops', 'unreadable'], ['{"result":"ok"}', 'no-location'], ['[1,2]', 'no-location'],
    ['{"location":[{"location_id":"1","location_name":"A"},{"nonsense":true},7]}', 'listings'],
  ])('reply %j reads as %s', (text, kind) => expect(readReply(text).kind).toBe(kind));

  // Three entries go in and one is a listing, so two are dropped. `total` is the service's own
  // figure, read from text and independent of the entries sent.
  it('counts the entries that were not listings', () => {
    const r = readReply('{"location":[{"location_id":"1","location_name":"A"},{"nonsense":true},7],"total":"12"}');
    expect(r).toMatchObject({ kind: 'listings', dropped: 2, total: 12 });
  });

  // Numeric ids become text, and a missing label stays missing rather than blank, which lets the
  // button row fall back to the tab's label.
  it.each([
    ['a list', [{ id: 5, label: 'Menu' }, { id: '6' }], [{ id: '5', label: 'Menu' }, { id: '6' }]],
    ['JSON text', '[{"id":"5"}]', [{ id: '5' }]],
    ['garbage', '[{', []],
    ['entries without id', [{ label: 'x' }, null], []],
  ])('further buttons from %s', (_n, v, out) => expect(listing({ location_function: v }).location_function).toEqual(out));
});

describe('the button row', () => {
  const tabs: Record<string, string> = { '5': 'Menu', '6': 'Contact' };
  // Null is how the button row learns that a tab no longer exists.
  const label = (id: string) => tabs[id] ?? null;
  // The events tab arrives as text and is read as a number, where 0 means no booking. Button 5
  // keeps its own label over the tab's "Menu", 6 borrows "Contact", and 99 has no tab and is
  // skipped.
  it.each([
    ['nothing at all', {}, false, []],
    ['events tab 0: no booking', { location_events_tab_id: 0 }, false, []],
    ['reviews on', {}, true, ['reviews']],
    ['booking', { location_events_tab_id: '202' }, false, ['book:202']],
    ['further buttons: own label, tab label, gone tab skipped', { location_function: [{ id: 5, label: 'See menu' }, { id: 6 }, { id: 99 }] }, false, ['tab:5:See menu', 'tab:6:Contact']],
  ])('%s', (_n, over, reviews, out) => {
    const row = listingButtons(listing(over), label, reviews).map((b) => (b.kind === 'reviews' ? 'reviews' : b.kind === 'book' ? `book:${b.tabId}` : `tab:${b.tabId}:${b.label}`));
    expect(row).toEqual(out);
  });
});

describe('picture addresses', () => {
  // The base must end in a slash, as relative paths are appended to it directly.
  const base = 'https://app.example.com/';
  // Leading slashes and then one `www/` are stripped, so /www/images/shop.png and images/shop.png
  // give the same address. An address starting with two slashes is refused before that step, which
  // would otherwise turn it into a path under the base.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['images/shop.png', 'https://app.example.com/images/shop.png'],
    ['/www/images/shop.png', 'https://app.example.com/images/shop.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['x.png);background:url(https://evil.example/', ''],
    ['../../secret.png', ''],
    ['//evil.example/a.png', ''],
    ['', ''],
  ])('%j → %j', (v, out) => expect(pictureAddress(v, base)).toBe(out));
});

describe("a listing's reviews", () => {
  // A review needs text to be kept: a name or a rating alone is not enough, while text alone gets
  // an empty name and a null rating. Ratings above 5 become 5, but one below 0 becomes null, so
  // that it does not pass for a real score of 0.
  it.each<[string, unknown, { name: string; rating: number | null; text: string }[]]>([
    ['none sent', undefined, []],
    ['not a list', 'great', []],
    ['read as sent', [{ name: 'Anna', rating: 4, text: 'Best in town.' }], [{ name: 'Anna', rating: 4, text: 'Best in town.' }]],
    ['a rating as text, one over five, one below nought', [{ name: 'Bo', rating: '3', text: 'Fine.' }, { name: 'Cy', rating: 9, text: 'Wow' }, { name: 'Di', rating: -1, text: 'Meh' }],
      [{ name: 'Bo', rating: 3, text: 'Fine.' }, { name: 'Cy', rating: 5, text: 'Wow' }, { name: 'Di', rating: null, text: 'Meh' }]],
    ['entries that say nothing are left out', [null, 7, [], { name: 'Ed' }, { rating: 2 }, { text: 'Kind staff.' }],
      [{ name: '', rating: null, text: 'Kind staff.' }]],
    ['hostile text is kept as text', [{ name: '<img src=x onerror=alert(1)>', text: '<b>hi</b>' }], [{ name: '<img src=x onerror=alert(1)>', rating: null, text: '<b>hi</b>' }]],
  ])('%s', (_n, reviews, out) => expect(listing({ reviews }).reviews).toEqual(out));
});
