/*
 * Runs the pager's reducer over scripted sequences of page answers, without any request. Each
 * table row feeds its answers one after another into `addPage`, starting from `firstPager()`, and
 * compares the listing count and the `done` flag after every step. A second test follows the
 * parent id and the problem field.
 */
import { describe, expect, it } from 'vitest';
import { addPage, firstPager, PAGE_SIZE, type PageAnswer } from './pager';
import { readListing } from './listings';
import type { Listing } from './types';

/**
 * Ids run from `from` upwards, so `page(10, 2)` holds 10 and 11; overlapping ranges are how a row
 * makes repeats.
 */
const page = (from: number, n: number, total: number | null = null): PageAnswer => ({
  kind: 'listings', dropped: 0, total,
  listings: Array.from({ length: n }, (_, i) => readListing({ location_id: String(from + i), location_name: `L${from + i}` }) as Listing),
});

describe('paging', () => {
  it.each([
    ['23 listings: 10, 20, 23, then done', [page(0, 10), page(10, 10), page(20, 3)], [10, 20, 23], [false, false, true]],
    ['a full last page, then an empty page ends it', [page(0, 10), page(10, 10), { kind: 'empty' }], [10, 20, 20], [false, false, true]],
    ['the total ends it without asking again', [page(0, 10, 20), page(10, 10, 20)], [10, 20], [false, true]],
    ['an empty first page', [{ kind: 'empty' }], [0], [true]],
    ['a failed page keeps what is shown and can be asked again', [page(0, 10), { kind: 'failed' }, page(10, 2)], [10, 10, 12], [false, false, true]],
    ['a garbage page keeps what is shown', [page(0, 10), { kind: 'unreadable', error: 'x' }], [10, 10], [false, false]],
    ['a page of repeats ends it', [page(0, 10), page(0, 10)], [10, 10], [false, true]],
  ] as [string, PageAnswer[], number[], boolean[]][])('%s', (_n, answers, counts, done) => {
    let s = firstPager();
    const got: number[] = [];
    const ends: boolean[] = [];
    // The state is carried over, so a failed answer must leave the count as it was: 10, 10, then
    // 12 once the retry brings two more.
    for (const a of answers) {
      s = addPage(s, a, 'searchResult');
      got.push(s.listings.length);
      ends.push(s.done);
    }
    expect(got).toEqual(counts);
    expect(ends).toEqual(done);
  });

  it('marks each listing with the list\'s parent and says what went wrong', () => {
    let s = addPage(firstPager(), page(0, PAGE_SIZE), 'searchResult');
    expect(s.listings.every((l) => l.location_directory_id === 'searchResult')).toBe(true);
    s = addPage(s, { kind: 'failed' }, 'searchResult');
    expect(s.problem).toBe('failed');
    // Id 10 follows the first page's 0 to 9, so this page is fresh, and its success clears the
    // problem.
    s = addPage(s, page(10, 1), 'searchResult');
    expect(s.problem).toBeNull();
  });
});
