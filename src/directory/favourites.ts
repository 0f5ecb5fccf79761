import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';
import type { Listing } from './types';
import { listingKey, readListing } from './listings';

/**
 * The directory's favourites: the listings the user marked, each kept with its page as last
 * seen, so the favourites tab shows them without the service. Stored as a list in the order
 * they were added.
 */
export function readDirectoryFavourites(store: KeyValueStore, log?: { warn(m: string): void }): Listing[] {
  const got = STORED.DirectoryFavourites.inspect(store);
  if (got.state === 'corrupt') log?.warn(`directory favourites: the stored list is ${got.why}; starting again`);
  const out: Listing[] = [];
  const seen = new Set<string>();
  for (const v of got.value as unknown[]) {
    const l = readListing(v);
    if (!l || seen.has(listingKey(l))) continue;
    seen.add(listingKey(l));
    out.push(l);
  }
  return out;
}

export const isDirectoryFavourite = (store: KeyValueStore, l: Listing): boolean =>
  readDirectoryFavourites(store).some((f) => listingKey(f) === listingKey(l));

export type FavouriteChange = { saved: boolean; favourites: Listing[] };

/** Marks a listing as a favourite (again: its saved page is brought up to date, its place kept). */
export function setDirectoryFavourite(store: KeyValueStore, l: Listing, log?: { warn(m: string): void }): FavouriteChange {
  const list = readDirectoryFavourites(store, log);
  const i = list.findIndex((f) => listingKey(f) === listingKey(l));
  const next = i < 0 ? [...list, l] : list.map((f, j) => (j === i ? l : f));
  const saved = STORED.DirectoryFavourites.write(store, next);
  return { saved, favourites: saved ? next : list };
}

export function removeDirectoryFavourite(store: KeyValueStore, l: Pick<Listing, 'perent_id' | 'location_id'>): FavouriteChange {
  const list = readDirectoryFavourites(store);
  const next = list.filter((f) => listingKey(f) !== listingKey(l));
  const saved = next.length === list.length || STORED.DirectoryFavourites.write(store, next);
  return { saved, favourites: saved ? next : list };
}

/** A refreshed page of a listing: saved over its favourite when it is one; not made one. */
export function saveDetailPage(store: KeyValueStore, l: Listing): boolean {
  const list = readDirectoryFavourites(store);
  const i = list.findIndex((f) => listingKey(f) === listingKey(l));
  if (i < 0) return true;
  return STORED.DirectoryFavourites.write(store, list.map((f, j) => (j === i ? l : f)));
}
