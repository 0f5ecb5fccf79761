import { joinParam, webAddress } from './addresses';

/** A picture of a gallery or image viewer. Titles and descriptions are plain text. */
export interface ImageRecord {
  url: string;
  /** A smaller picture for the grid; the picture itself when none. */
  thumb: string;
  title: string;
  description: string;
}

const plain = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * The pictures of a list: records with a web address in `url` (or `image`), others left out
 * and counted, so that one bad entry costs only itself.
 */
export function readImages(list: unknown): { images: ImageRecord[]; skipped: number } {
  const images: ImageRecord[] = [];
  let skipped = 0;
  if (!Array.isArray(list)) return { images, skipped: list === undefined || list === null ? 0 : 1 };
  for (const item of list) {
    const r = typeof item === 'string' ? { url: item } : typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : null;
    const url = r ? webAddress(r.url ?? r.image) : '';
    if (!r || !url) {
      skipped++;
      continue;
    }
    images.push({ url, thumb: webAddress(r.thumb ?? r.thumbnail) || url, title: plain(r.title), description: plain(r.description) });
  }
  return { images, skipped };
}

/** The steps of the grid's picture sizes: few sizes, so that the service and the browser's cache meet the same ones again. */
const SIZE_STEP = 128;
const SIZE_MAX = 1024;

/**
 * The size, in device pixels, a grid cell `cellWidth` CSS pixels wide asks its picture for: the
 * cell's width on the screen rounded up to a step (at least one step, at most `SIZE_MAX`).
 */
export function gridPictureSize(cellWidth: number, pixelRatio: number): number {
  const css = Number.isFinite(cellWidth) && cellWidth > 0 ? cellWidth : 2 * SIZE_STEP;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  return Math.min(SIZE_MAX, Math.max(1, Math.ceil((css * ratio) / SIZE_STEP)) * SIZE_STEP);
}

/**
 * The address a grid cell shows: the record's own thumbnail; for a picture in the app service's
 * media folder (`mediaFolder`, ending in "/"), the picture with `size` joined (the service answers a
 * copy whose shorter side is that many pixels); any other picture as it is, since other hosts offer
 * no such copies. An address that already names a size keeps it.
 */
export function gridAddress(img: ImageRecord, mediaFolder: string, size: number): string {
  if (img.thumb !== img.url) return img.thumb;
  try {
    const u = new URL(img.url);
    const folder = new URL(mediaFolder);
    // compared as parsed: a look-alike host, a user name before the host or another port is another host
    if (u.origin !== folder.origin || u.username || u.password || !u.pathname.startsWith(folder.pathname)) return img.url;
    if (u.searchParams.has('size')) return img.url;
  } catch {
    return img.url;
  }
  return joinParam(img.url, 'size', size);
}

/** An index to show among `count` pictures: whole, within the list; 0 for anything unreadable. */
export function carouselIndex(index: unknown, count: number): number {
  const n = typeof index === 'string' && index.trim() !== '' ? Number(index) : index;
  if (typeof n !== 'number' || !Number.isFinite(n) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(n), 0), count - 1);
}

/** The index a step from `current` reaches: within the list, or round its ends when `loop`. */
export function stepIndex(current: number, delta: number, count: number, loop = false): number {
  if (count <= 0) return 0;
  const next = current + delta;
  return loop ? ((next % count) + count) % count : Math.min(Math.max(next, 0), count - 1);
}

/** What a gallery's carousel offers: showing a picture by index. */
export interface GalleryCarousel {
  scrollTo(index: number): void;
  readonly count: number;
}

/** One carousel per gallery tab, by tab identifier, so that a tapped picture can be shown. */
export class GalleryCarousels {
  private readonly byTab = new Map<string, GalleryCarousel>();

  set(tabId: unknown, carousel: GalleryCarousel): void { this.byTab.set(String(tabId), carousel); }
  delete(tabId: unknown, carousel?: GalleryCarousel): void {
    if (!carousel || this.byTab.get(String(tabId)) === carousel) this.byTab.delete(String(tabId));
  }
  get(tabId: unknown): GalleryCarousel | undefined { return this.byTab.get(String(tabId)); }

  /** Shows that picture in that tab's carousel; false when the tab has none open. */
  galleryBindIndex(index: unknown, tabId: unknown): boolean {
    const c = this.byTab.get(String(tabId));
    if (!c) return false;
    c.scrollTo(carouselIndex(index, c.count));
    return true;
  }
}

/** The zoom of a picture after a double tap: in to 2.5×, or back to 1× when zoomed. */
export const doubleTapZoom = (scale: number): number => (scale > 1.01 ? 1 : 2.5);

/** A pinch's zoom: the start scale times the change of the fingers' distance, kept within 1× to 4×. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !Number.isFinite(distance)) return startScale;
  return Math.min(4, Math.max(1, startScale * (distance / startDistance)));
}
