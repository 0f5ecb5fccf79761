import type { CategoryEntry, FunctionEntry, LatLon, Listing, Review, SearchQuery } from './types';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** The further buttons of a listing: `location_function` is JSON text (or already a list); anything else is none. */
export function readFunctions(v: unknown): FunctionEntry[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    try { list = JSON.parse(v); } catch { return []; }
  }
  if (!Array.isArray(list)) return [];
  const out: FunctionEntry[] = [];
  for (const e of list) {
    if (!isRecord(e) || str(e.id) === '') continue;
    out.push(typeof e.label === 'string' && e.label.trim() !== '' ? { id: str(e.id), label: e.label.trim() } : { id: str(e.id) });
  }
  return out;
}

/** A listing from the service, or null when it is not one (no identifier, no name). */
export function readListing(v: unknown): Listing | null {
  if (!isRecord(v)) return null;
  const id = str(v.location_id);
  const name = str(v.location_name);
  if (id === '' || name === '') return null;
  let lat = num(v.location_latitude);
  let lon = num(v.location_longitude);
  // a position off the globe, or both zero (the builder's blank), is no position
  if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180 || (lat === 0 && lon === 0)) { lat = null; lon = null; }
  return {
    location_id: id,
    location_directory_id: str(v.location_directory_id),
    perent_id: str(v.perent_id) || str(v.location_directory_id),
    location_name: name,
    location_address: str(v.location_address),
    location_address_postcode: str(v.location_address_postcode),
    location_phone: str(v.location_phone),
    location_website: str(v.location_website),
    location_description: str(v.location_description),
    location_price: str(v.location_price),
    location_icon: str(v.location_icon),
    location_latitude: lat,
    location_longitude: lon,
    location_range: num(v.location_range),
    location_voucher_flag: v.location_voucher_flag === true || str(v.location_voucher_flag) === 'true',
    location_blob: typeof v.location_blob === 'string' ? v.location_blob : '',
    location_rating: (() => { const r = num(v.location_rating); return r === null || r < 0 ? null : Math.min(r, 5); })(),
    location_events_tab_id: Math.max(0, Math.trunc(num(v.location_events_tab_id) ?? 0)),
    location_function: readFunctions(v.location_function),
    reviews: readReviews(v.reviews),
  };
}

/** The reviews that say something; a rating off the scale of 0 to 5 is capped, below it none. */
function readReviews(v: unknown): Review[] {
  if (!Array.isArray(v)) return [];
  const out: Review[] = [];
  for (const r of v) {
    if (!isRecord(r) || str(r.text) === '') continue;
    const n = num(r.rating);
    out.push({ name: str(r.name), rating: n === null || n < 0 ? null : Math.min(n, 5), text: str(r.text) });
  }
  return out;
}

/** How a service reply reads: listings (with how many entries were not listings), or why there are none. */
export type ReplyReading =
  | { kind: 'listings'; listings: Listing[]; dropped: number; total: number | null }
  | { kind: 'empty' }
  | { kind: 'no-location' }
  | { kind: 'unreadable'; error: string };

/** Reads the text of a "getDirectory_new.php" reply. */
export function readReply(text: string): ReplyReading {
  if (text.trim() === '') return { kind: 'empty' };
  let v: unknown;
  try { v = JSON.parse(text); } catch (e) { return { kind: 'unreadable', error: e instanceof Error ? e.message : String(e) }; }
  if (!isRecord(v) || !('location' in v)) return { kind: 'no-location' };
  const raw = Array.isArray(v.location) ? v.location : [];
  const listings = raw.map(readListing).filter((l): l is Listing => l !== null);
  const total = num(v.total);
  return { kind: 'listings', listings, dropped: raw.length - listings.length, total: total !== null && total >= 0 ? Math.trunc(total) : null };
}

/** The listing's address: its category identifier, "_" and its `location_id`. */
export const listingKey = (l: Pick<Listing, 'perent_id' | 'location_id'>): string => `${l.perent_id}_${l.location_id}`;

/** The distance text of a range in miles: above 0 and other than 1000 (the service's "unknown"), else none. */
export function rangeText(range: number | null, format: (miles: string) => string, locale = 'en'): string {
  if (range === null || !(range > 0) || range === 1000) return '';
  const digits = range < 10 ? 1 : 0;
  return format(new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(range));
}

const EARTH_MILES = 3958.8;
const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in miles. */
export function milesBetween(a: LatLon, b: LatLon): number {
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const positionOf = (l: Pick<Listing, 'location_latitude' | 'location_longitude'>): LatLon | null =>
  l.location_latitude === null || l.location_longitude === null ? null : { lat: l.location_latitude, lon: l.location_longitude };

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * Listings in the asked order. By distance, the nearer first and those without a known range
 * last (by name); without a position every range is unknown, so the order falls back to the names.
 */
export function sortListings<T extends Pick<Listing, 'location_name' | 'location_range'>>(list: readonly T[], order: SearchQuery['order']): T[] {
  const byName = (a: T, b: T) => collator.compare(a.location_name, b.location_name);
  if (order !== 'distace') return [...list].sort(byName);
  const known = (r: number | null) => r !== null && r >= 0 && r !== 1000;
  return [...list].sort((a, b) => {
    const ka = known(a.location_range);
    const kb = known(b.location_range);
    if (ka && kb) return a.location_range! - b.location_range! || byName(a, b);
    if (ka !== kb) return ka ? -1 : 1;
    return byName(a, b);
  });
}

/**
 * The listings matching a search, each with its range from `from` (1000, the service's "unknown",
 * without a position on either side), in the asked order. The service answers searches with this.
 */
export function searchListings<T extends Listing>(list: readonly T[], q: Partial<SearchQuery>, from: LatLon | null): T[] {
  // each word is looked for without regard to case; a literal pattern is much quicker than lower-casing every text
  const words = (q.kw ?? '').split(/\s+/).filter(Boolean).map((w) => new RegExp(w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i'));
  const where = q.search === 'name' || q.search === 'desc' ? q.search : 'namedesc';
  const category = (q.directory_id ?? '').trim();
  // by distance, the exact distance orders the listings: the shown range is rounded, and a tie on it
  // would fall to the slow comparison of names for most of a town's listings
  const out: { item: T; miles: number }[] = [];
  for (const l of list) {
    if (category !== '' && l.location_directory_id !== category && l.perent_id !== category) continue;
    // a word holds no space, so it is in the name or in the description, never across the two
    if (words.length && !words.every((w) => (where !== 'desc' && w.test(l.location_name)) || (where !== 'name' && w.test(l.location_description)))) continue;
    const at = positionOf(l);
    const miles = from && at ? milesBetween(from, at) : Infinity;
    out.push({ item: { ...l, location_range: miles === Infinity ? 1000 : Math.round(miles * 100) / 100 }, miles });
  }
  if (q.order !== 'distace') return sortListings(out.map((o) => o.item), 'name');
  out.sort((a, b) => (a.miles === b.miles ? collator.compare(a.item.location_name, b.item.location_name) : a.miles < b.miles ? -1 : 1));
  return out.map((o) => o.item);
}

/** Reads a tab's category entries; entries that are not categories are left out and counted. */
export function readCategories(blob: unknown): { entries: CategoryEntry[]; dropped: number } {
  let list: unknown = blob;
  if (typeof blob === 'string') {
    try { list = JSON.parse(blob); } catch { return { entries: [], dropped: blob.trim() === '' ? 0 : 1 }; }
  }
  if (!Array.isArray(list)) return { entries: [], dropped: list === undefined || list === null || list === '' ? 0 : 1 };
  const entries: CategoryEntry[] = [];
  for (const e of list) {
    const type = isRecord(e) ? str(e.type) : '';
    if (!isRecord(e) || str(e.id) === '' || !(type === 'standard' || type === 'standardTabLink' || type === 'rotating')) continue;
    entries.push({ type, id: str(e.id), name: str(e.name) || str(e.id), icon: str(e.icon) });
  }
  return { entries, dropped: list.length - entries.length };
}

/** An item of the bottom row. */
export interface BottomItem { id: string; name: string; icon: string; listing?: Listing }

export interface Sections { main: CategoryEntry[]; rotating: CategoryEntry[]; bottom: BottomItem[] }

/**
 * The sections of a directory tab. With a featured category the bottom row shows that
 * category's listings (or, when the document has none, its categories); the featured category
 * leaves the main section only when it is exclusive and the tab is a `directory` tab.
 */
export function tabSections(
  entries: readonly CategoryEntry[],
  tab: { directory_featured_categoryId?: unknown; directory_featured_exclusive?: unknown },
  featured: { location?: readonly Listing[]; directory?: readonly { directory_id: string; directory_name: string; directory_icon: string }[] } | null,
  kind: 'directory' | 'directoryList' = 'directory',
): Sections {
  const featuredId = str(tab.directory_featured_categoryId);
  const exclusive = kind === 'directory' && featuredId !== '' && featuredId !== '0' && str(tab.directory_featured_exclusive) === 'true';
  const main = entries.filter((e) => (e.type === 'standard' || e.type === 'standardTabLink') && !(exclusive && e.id === featuredId));
  const rotating = entries.filter((e) => e.type === 'rotating');
  let bottom: BottomItem[];
  if (featuredId !== '' && featuredId !== '0') {
    const listings = featured?.location ?? [];
    bottom = listings.length
      ? listings.map((l) => ({ id: listingKey({ perent_id: l.perent_id || featuredId, location_id: l.location_id }), name: l.location_name, icon: l.location_icon, listing: l }))
      : (featured?.directory ?? []).map((c) => ({ id: c.directory_id, name: c.directory_name, icon: c.directory_icon }));
  } else {
    bottom = rotating.map((e) => ({ id: e.id, name: e.name, icon: e.icon }));
  }
  return { main, rotating, bottom };
}

/** A button of a listing's row. */
export type ListingButton =
  | { kind: 'reviews' }
  | { kind: 'book'; tabId: number }
  | { kind: 'tab'; tabId: string; label: string };

/**
 * A listing's button row: reviews when they are on, booking when it names an events tab, then
 * one per further button whose tab still exists (its own label, else the tab's).
 */
export function listingButtons(l: Listing, tabLabel: (id: string) => string | null, reviewsOn: boolean): ListingButton[] {
  const out: ListingButton[] = [];
  if (reviewsOn) out.push({ kind: 'reviews' });
  if (l.location_events_tab_id > 0) out.push({ kind: 'book', tabId: l.location_events_tab_id });
  for (const f of l.location_function) {
    const label = tabLabel(f.id);
    if (label === null) continue;
    out.push({ kind: 'tab', tabId: f.id, label: f.label ?? label });
  }
  return out;
}

/**
 * A picture address fit to show: an http(s) address, or a file of the app's own (a relative path
 * that does not climb out). Anything else, such as `javascript:` or `data:` or text that could
 * break out of a style, is none.
 */
export function pictureAddress(v: string, base: string): string {
  const s = v.trim();
  if (s === '' || /["'()\\\s<>]/.test(s)) return '';
  if (/^https?:\/\//i.test(s)) {
    try { return new URL(s).href; } catch { return ''; }
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//') || s.split('/').includes('..')) return '';
  return base + s.replace(/^\/+/, '').replace(/^www\//, '');
}
