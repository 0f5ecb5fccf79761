import type { Listing } from './types';
import type { ReplyReading } from './listings';

export const PAGE_SIZE = 10;

/** One page as it came: a reading of the reply, or a request that failed. */
export type PageAnswer = ReplyReading | { kind: 'failed' };

export interface PagerState {
  listings: Listing[];
  /** Pages loaded so far. */
  pages: number;
  /** Every listing is shown: the "more" control goes. */
  done: boolean;
  /** What went wrong with the last page, kept until a page loads; the listings shown stay. */
  problem: null | 'failed' | 'unreadable' | 'no-location';
  /** Entries of the pages that were not listings. */
  dropped: number;
}

export const firstPager = (): PagerState => ({ listings: [], pages: 0, done: false, problem: null, dropped: 0 });

/**
 * The list after one more page. A short or empty page, or the total reached, ends the list; a
 * page that failed or was garbage ends nothing, so the user can ask again. A listing already shown
 * (the service's pages moved under us) is not shown twice.
 */
export function addPage(s: PagerState, a: PageAnswer, parentId: string): PagerState {
  if (a.kind === 'failed' || a.kind === 'unreadable' || a.kind === 'no-location') return { ...s, problem: a.kind };
  if (a.kind === 'empty') return { ...s, pages: s.pages + 1, done: true, problem: null };
  const seen = new Set(s.listings.map((l) => l.location_id));
  const fresh = a.listings.filter((l) => !seen.has(l.location_id) && (seen.add(l.location_id), true))
    .map((l) => ({ ...l, location_directory_id: parentId }));
  const listings = [...s.listings, ...fresh];
  const raw = a.listings.length + a.dropped;
  const done = raw < PAGE_SIZE || fresh.length === 0 || (a.total !== null && listings.length + s.dropped + a.dropped >= a.total);
  return { listings, pages: s.pages + 1, done, problem: null, dropped: s.dropped + a.dropped };
}
