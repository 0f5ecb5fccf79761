import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { idleQueue } from '../platform/screen/idle-work';
import { cls } from '../platform/screen/classes';
import { serviceKey, type Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import type { TabRecord } from '../shell/types';
import { GalleryCarousels, gridAddress, gridPictureSize, readImages, type ImageRecord } from './gallery';
import { listOf, loadMediaDocument, type ListResult } from './media-data';
import { createViewer, type Viewer } from './viewer';
import './media.css';

/** Where a gallery's pictures come from when its tab record carries none. */
export const GALLERY_PATH = 'getGallery.php';

/** The open carousels of the app's galleries, one per tab. */
export const GALLERY_CAROUSELS = serviceKey<GalleryCarousels>('gallery carousels');

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/** A gallery's pictures as read from the service's answer. */
type Pictures = { ok: true; read: ReturnType<typeof readImages> } | Extract<ListResult, { ok: false }>;

/**
 * Pictures asked for (and read) while the app was idle, by tab: a gallery opened then shows without
 * waiting for the service. `held` keeps the first screen's small pictures, fetched ahead too, in the
 * page's memory, so that the grid finds them there instead of handling their downloads between its first frames.
 */
type Prefetched = { pictures: Promise<Pictures> | null; held: HTMLImageElement[] };
const PREFETCHED = serviceKey<Map<string, Prefetched>>('gallery pictures');

/** The cells drawn before the first paint: a phone's first screen and a little more; the rest follow in idle time. */
const FIRST_CELLS = 18;
const LATER_CELLS = 12;

/** The app service's media folder: its pictures come at the size asked for. */
const mediaFolder = (runtime: Runtime) => `${runtime.settings.serviceURL2}media/`;

/** The size of the grid's pictures on this screen: three to a row. */
const cellSize = () => gridPictureSize((window.innerWidth || 375) / 3, window.devicePixelRatio || 1);

/** The first screen's small pictures; a picture that has no small copy is not fetched ahead. */
function firstThumbs(runtime: Runtime, images: ImageRecord[]): string[] {
  const folder = mediaFolder(runtime);
  const size = cellSize();
  return images.slice(0, FIRST_CELLS).map((img) => ({ img, src: gridAddress(img, folder, size) })).filter(({ img, src }) => src !== img.url).map(({ src }) => src);
}

const savesData = () => (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;

const fetchPictures = (runtime: Runtime, tabId: string): Promise<Pictures> =>
  loadMediaDocument(runtime, GALLERY_PATH, { tab_id: tabId }, { family: `gallery_${tabId}` }, listOf('images'))
    .then((r) => (r.ok ? { ok: true, read: readImages(r.value) } : r));

/** Fetches the first screen's small pictures of a gallery while the app is idle, kept in `into`. */
function fetchFirstScreen(runtime: Runtime, images: ImageRecord[], into: HTMLImageElement[]): void {
  if (savesData()) return;
  idleQueue(2000)(() => {
    for (const src of firstThumbs(runtime, images)) {
      const img = new Image();
      img.decoding = 'async';
      img.src = src;
      into.push(img);
    }
  });
}

/**
 * While the app is idle: asks for the pictures of the app's galleries and image viewers that carry
 * none of their own, and fetches the first screen's small pictures of its galleries (an image viewer
 * shows the pictures themselves, one at a time).
 */
export function warm(runtime: Runtime): void {
  const cache = runtime.service(PREFETCHED, () => new Map());
  for (const t of runtime.state.json_Tab_buf?.tabs ?? []) {
    if (t.name !== 'gallery' && t.name !== 'imageviewer') continue;
    const id = str(t.tab_id);
    if (cache.has(id)) continue;
    const own = t.images ?? t.gallery;
    if (own !== undefined && t.name !== 'gallery') continue;
    // a gallery's own pictures are read again when it opens, for its record may have changed by then
    const early: Prefetched = { pictures: own === undefined ? fetchPictures(runtime, id) : null, held: [] };
    cache.set(id, early);
    if (t.name !== 'gallery') continue;
    if (early.pictures) void early.pictures.then((r) => { if (r.ok) fetchFirstScreen(runtime, r.read.images, early.held); });
    else fetchFirstScreen(runtime, readImages(own).images, early.held);
  }
}

/** What was fetched ahead for the tab, taken for this opening; null when nothing was. */
function takeEarly(runtime: Runtime, tab: TabRecord): Prefetched | null {
  const cache = runtime.service(PREFETCHED, () => new Map());
  const id = str(tab.tab_id);
  const early = cache.get(id);
  // what was fetched ahead serves one opening; the next one asks again
  cache.delete(id);
  return early ?? null;
}

/**
 * A gallery tab: a grid of pictures, each opening the full-screen carousel at that picture.
 * The image viewer tab shows the carousel itself, with each picture's title and description.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const isViewer = tab.name === 'imageviewer';
  const carousels = runtime.service(GALLERY_CAROUSELS, () => new GalleryCarousels());
  const panel = new Panel({ title: ctx.title, cls: `zel-media zel-gallery${isViewer ? ' zel-imageviewer' : ''}`, id: `galleryPanel${str(tab.tab_id)}` });
  const body = el('div', { class: 'zel-gallery-body' });
  panel.body.appendChild(body);
  let images: ImageRecord[] = [];
  // the first screen's pictures fetched ahead, kept while the grid that shows them lives
  let held: HTMLImageElement[] = [];
  let inline: Viewer | null = null;
  let open: Viewer | null = null;

  const status = (msg: string, retry: boolean) => body.replaceChildren(el('div', { class: 'zel-media-status', role: 'status' }, el('p', {}, msg),
    retry ? el('button', { type: 'button', class: `${cls.button} button zel-media-action`, onclick: () => void load() }, t('media.events.retry')) : null));

  const openViewer = (index: number) => {
    const p = new Panel({ title: null, cls: 'zel-media zel-viewer-panel', scroll: false });
    const viewer = createViewer(document, images, index, { t, onClose: () => host.closeTopPanel(), popup: true });
    p.body.appendChild(viewer.el);
    open = viewer;
    carousels.set(tab.tab_id, viewer);
    host.setTabBarVisible(false);
    host.openPanel(p, {
      onClose: () => {
        carousels.delete(tab.tab_id, viewer);
        viewer.destroy();
        if (open === viewer) open = null;
        host.setTabBarVisible(true);
        body.querySelector<HTMLElement>(`[data-index="${viewer.index}"]`)?.focus();
      },
    });
    requestAnimationFrame(() => { viewer.start(); viewer.el.focus(); });
  };

  const draw = () => {
    if (!images.length) return status(t('media.gallery.empty'), false);
    if (isViewer) {
      inline?.destroy();
      inline = createViewer(document, images, 0, { t, popup: true });
      body.replaceChildren(inline.el);
      carousels.set(tab.tab_id, inline);
      requestAnimationFrame(() => inline?.start());
      return;
    }
    const count = images.length;
    const folder = mediaFolder(runtime);
    const size = cellSize();
    const grid = el('ul', { class: 'zel-gallery-grid', role: 'list' });
    // the first screen is drawn at once, the rest in slices while the page is idle, so that building
    // them never holds up the frames of the first screen; the browser loads only the pictures near view
    const cell = (img: ImageRecord, i: number) => {
      const thumb = el('img', { src: gridAddress(img, folder, size), alt: '', loading: 'lazy', decoding: 'async', class: 'zel-gallery-thumb' }) as HTMLImageElement;
      thumb.addEventListener('error', () => { thumb.closest('li')?.classList.add('zel-broken'); thumb.remove(); }, { once: true });
      // the first screen's cells are drawn in full at once; the later ones only once they come near the screen
      return el('li', { class: i < FIRST_CELLS ? 'zel-gallery-cell' : 'zel-gallery-cell zel-later' }, el('button', {
        type: 'button', class: 'zel-gallery-open', 'data-index': String(i),
        'aria-label': img.title ? `${img.title} (${t('media.gallery.picture', { index: i + 1, count })})` : t('media.gallery.open', { index: i + 1, count }),
        onclick: () => openViewer(i),
      }, thumb));
    };
    const slice = (from: number, to: number) => {
      // a gallery closed or drawn again since stops building this grid
      if (panel.destroyed || (from > 0 && grid.parentNode !== body)) return;
      const frag = document.createDocumentFragment();
      for (let i = from; i < Math.min(to, count); i++) frag.appendChild(cell(images[i]!, i));
      grid.appendChild(frag);
    };
    slice(0, FIRST_CELLS);
    const later = idleQueue(500);
    for (let from = FIRST_CELLS; from < count; from += LATER_CELLS) later(() => slice(from, from + LATER_CELLS));
    body.replaceChildren(grid);
  };

  const load = async () => {
    body.replaceChildren(el('div', { class: 'zel-media-spinner', role: 'status', 'aria-label': t('media.video.loading') }));
    const own = tab.images ?? tab.gallery;
    const early = takeEarly(runtime, tab);
    held = early?.held ?? [];
    let read: ReturnType<typeof readImages>;
    if (own === undefined) {
      const r = await (early?.pictures ?? fetchPictures(runtime, str(tab.tab_id)));
      if (!r.ok) return status(t('media.gallery.loadFailed'), true);
      read = r.read;
    } else read = readImages(own);
    if (read.skipped) runtime.log.warn(`gallery ${str(tab.tab_id)}: left out ${read.skipped} entries that are no pictures`);
    images = read.images;
    draw();
  };

  void load();
  return {
    id: ctx.id, panel, tab,
    /** Shows that picture in this tab's carousel, opening it when it is not open. */
    galleryBindIndex(index: number) {
      if (!carousels.galleryBindIndex(index, tab.tab_id) && images.length) openViewer(index);
    },
    show() {},
    hide() {},
    destroy: () => { held.length = 0; inline?.destroy(); open?.destroy(); carousels.delete(tab.tab_id); panel.destroy(); },
  };
}
