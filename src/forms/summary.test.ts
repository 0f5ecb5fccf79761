/*
 * Covers the summary's data side without any screen: gathering a source's records, turning one
 * record into a heading and lines, and parsing the source list. Stores are stood in for by
 * callbacks that take a store name and return raw items, which also lets a test see which name was
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { gatherSource, readSources, summaryBlock } from './summary';

/**
 * The header is listed second but has order 1, so array order and field order differ. Header,
 * image, hidden field and submit button are types the summary leaves out, and the date group gives
 * way to its two children.
 */
const logTab = {
  tab_id: 401, name: 'viewdata', label: 'Log book',
  tab_blob: [
    { name: 'place', type: 'input', title: 'Place', order: 2 },
    { name: 'head', type: 'header', title: 'Visit', order: 1 },
    { name: 'when', type: 'dateGroup', title: 'When', order: 3, child: [{ name: 'from', title: 'From', order: 1 }, { name: 'to', title: 'To', order: 2 }] },
    { name: 'photo', type: 'image', title: 'Photo', order: 4 },
    { name: 'notes', type: 'textarea', title: 'Notes', order: 5 },
    { name: 'secret', type: 'hiddenfield', title: 'x', order: 6 },
    { name: 'Save', type: 'submitButton', title: 'Save', order: 7 },
  ],
};

describe('gathering a summary source', () => {
  it('lists each record\'s value fields in order, a date group\'s dates in its place', () => {
    // The second item is a bare string, not an object: it must come back as null in its own
    // position and not be dropped.
    const stores: Record<string, unknown[]> = { Logbook: [{ place: 'Pier 3', from: '2024-05-01', to: '2024-05-02', notes: 'Rust', photo: 'ZEL#IMAGE#ID#x' }, 'garbled'] };
    const got = gatherSource([logTab], { title: 'Visits', viewdata: '401', itemTitle: '[place]' }, (n) => stores[n] ?? []);
    expect(got?.items[0]).toEqual([
      { name: 'place', title: 'Place', value: 'Pier 3' },
      { name: 'from', title: 'From', value: '2024-05-01' },
      { name: 'to', title: 'To', value: '2024-05-02' },
      { name: 'notes', title: 'Notes', value: 'Rust' },
    ]);
    expect(got?.items[1]).toBeNull();
  });

  // Both labels reduce to "Logbook". Tab 400 has the lower id and keeps the plain name, so 401
  // reads "Logbook_401" although it is listed first.
  it('reads the store the list itself uses when labels collide', () => {
    const other = { ...logTab, tab_id: 400, label: 'Log-book' };
    const seen: string[] = [];
    gatherSource([logTab, other], { title: '', viewdata: '401', itemTitle: '' }, (n) => { seen.push(n); return []; });
    expect(seen).toEqual(['Logbook_401']);
  });

  it('gives nothing for a source that names no view-data tab', () => {
    expect(gatherSource([logTab], { title: '', viewdata: '999', itemTitle: '' }, () => [])).toBeNull();
  });
});

describe('summary blocks', () => {
  const fields = [{ name: 'place', title: 'Place', value: 'Pier 3' }, { name: 'who', title: 'Inspector', value: 'Ana' }, { name: 'notes', title: 'Notes', value: '<b>x</b>' }];
  // A field used in the heading is left out of the lines. A placeholder that matches no field
  // stays as written and uses up nothing, so "[nosuch] [place]" removes only Place.
  it.each([
    { itemTitle: '[place] by [who]', heading: 'Pier 3 by Ana', lines: ['Notes'] },
    { itemTitle: 'Visit', heading: 'Visit', lines: ['Place', 'Inspector', 'Notes'] },
    { itemTitle: '[nosuch] [place]', heading: '[nosuch] Pier 3', lines: ['Inspector', 'Notes'] },
  ])('heads "$itemTitle" as "$heading"', ({ itemTitle, heading, lines }) => {
    const b = summaryBlock(itemTitle, fields);
    expect(b.heading).toBe(heading);
    expect(b.lines.map((l) => l.title)).toEqual(lines);
  });

  // With no fields to fill it, the placeholder is removed here, unlike an unknown name in a
  // readable record.
  it('marks a record that could not be read', () => {
    expect(summaryBlock('[place]', null)).toEqual({ heading: '', lines: [], damaged: true });
  });
});

describe('summary sources', () => {
  // Empty text means nothing is configured and is no error, while valid JSON that is not a list
  // counts as unreadable. The last case passes a ready-made list whose numeric tab id is accepted
  // too.
  it.each([
    ['[{"title":"A","viewdata":"1","itemTitle":"[x]"}]', 1, false],
    ['not json', 0, true],
    ['{"title":"A"}', 0, true],
    ['', 0, false],
    [[{ title: 'B', viewdata: 2 }], 1, false],
  ])('reads %j', (raw, count, unreadable) => {
    const r = readSources(raw);
    expect(r.sources).toHaveLength(count);
    expect(r.unreadable).toBe(unreadable);
  });
});
