/*
 * Builds the picture carousel as DOM elements and keeps one shared `index` that the counter, the
 * arrow buttons, the slides and the information strip are redrawn from. Until `start()` has built
 * Embla, and whenever Embla is absent, a move sets `index` and shifts the track directly.
 * Afterwards a move goes to Embla, whose `select` event brings the new index back. Each slide
 * keeps its own zoom and pan and reports a change between zoomed and unzoomed, which turns the
 * carousel's dragging off or on. `start()` belongs after the element is in the page, and
 * `destroy()` ends its use.
 */
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { carouselIndex, doubleTapZoom, pinchZoom, type GalleryCarousel, type ImageRecord } from './gallery';

export interface ViewerOptions {
  t: (key: string, params?: Record<string, string | number>) => string;
  /** Shows a Close button that calls this. */
  onClose?: () => void;
  /** The popup with each picture's title and description (the image viewer's); off by default. */
  popup?: boolean;
}

export interface Viewer extends GalleryCarousel {
  readonly el: HTMLElement;
  readonly index: number;
  /** Builds the carousel once the element is in the page. */
  start(): void;
  destroy(): void;
}

/** Pictures at most this far from the one shown are loaded; the others wait. */
const NEAR = 1;

/**
 * A full-screen carousel of pictures: swipe or the arrow buttons to move, double tap or pinch to
 * zoom (a zoomed picture pans instead of swiping), and, with the popup, each picture's title and
 * description in an information strip beneath it.
 */
export function createViewer(doc: Document, images: ImageRecord[], start: number, o: ViewerOptions): Viewer {
  const count = images.length;
  let index = carouselIndex(start, count);
  let embla: EmblaCarouselType | null = null;
  // Every slide is built up front but without an image address, so building a long gallery
  // requests no pictures; `mark` decides which ones load.
  const slides = images.map((img, i) => formatImage(doc, img, i, count, o));
  const viewport = el('div', { class: 'zel-viewer-viewport' }, el('div', { class: 'zel-viewer-track' }, ...slides.map((s) => s.root)));
  const counter = el('p', { class: 'zel-viewer-counter', 'aria-live': 'polite' });
  const info = el('div', { class: 'zel-viewer-popup gallery_grid_full_info', hidden: true, role: 'region', 'aria-label': o.t('media.gallery.info') });
  // Null without the popup option, hence the optional calls on it below. The strip itself is still
  // built then, but stays hidden because this button is what opens it.
  const infoButton = o.popup ? el('button', {
    type: 'button', class: `${cls.button} zel-viewer-button zel-viewer-info`, 'aria-label': o.t('media.gallery.info'), 'aria-expanded': 'false',
    onclick: () => (info.hidden ? showPopup() : hidePopup()),
  }, 'i') : null;
  // `scrollTo` is declared further down; the handler reads it only on a click, when it has long
  // been set.
  const prev = el('button', { type: 'button', class: `${cls.button} zel-viewer-button zel-viewer-prev`, 'aria-label': o.t('media.gallery.previous'), onclick: () => scrollTo(index - 1) }, '‹');
  const next = el('button', { type: 'button', class: `${cls.button} zel-viewer-button zel-viewer-next`, 'aria-label': o.t('media.gallery.next'), onclick: () => scrollTo(index + 1) }, '›');
  const close = o.onClose ? el('button', { type: 'button', class: `${cls.button} zel-viewer-button zel-viewer-close`, onclick: () => o.onClose?.() }, o.t('media.gallery.close')) : null;
  const root = el('div', { class: 'zel-viewer', role: 'region', 'aria-roledescription': 'carousel', 'aria-label': o.t('media.gallery.viewer'), tabindex: '-1' },
    viewport, el('div', { class: 'zel-viewer-bar' }, close, counter, infoButton), prev, next, info);

  const showPopup = () => { info.hidden = false; info.classList.add('zel-pop'); infoButton?.setAttribute('aria-expanded', 'true'); };
  const hidePopup = () => { info.hidden = true; infoButton?.setAttribute('aria-expanded', 'false'); };

  // Redraws everything that depends on `index`, so `index` must be set before the call. With 5
  // pictures and index 2, the counter gets 3 of 5, slides 1 to 3 load, and slides 0, 1, 3 and 4
  // lose their zoom.
  const mark = () => {
    counter.textContent = o.t('media.gallery.picture', { index: index + 1, count });
    prev.disabled = index <= 0;
    next.disabled = index >= count - 1;
    slides.forEach((s, i) => {
      if (Math.abs(i - index) <= NEAR) s.load();
      // Resetting a slide that isn't zoomed reports nothing, so the carousel is rebuilt only when
      // a zoomed picture is left.
      if (i !== index) s.zoom.reset();
      s.root.setAttribute('aria-hidden', String(i !== index));
    });
    // Undefined for an empty gallery; the strip is then emptied and its button hidden.
    const img = images[index];
    info.replaceChildren(...(img ? popupText(img) : []));
    if (infoButton) infoButton.hidden = !img || (!img.title && !img.description);
  };

  const scrollTo = (i: number) => {
    const target = carouselIndex(i, count);
    // `index` is deliberately left alone here: Embla's `select` event sets it and calls `mark`.
    if (embla) embla.scrollTo(target);
    else { index = target; place(); mark(); }
  };
  // before the carousel is built (and without it) the track is moved by hand
  const place = () => { (viewport.firstChild as HTMLElement).style.transform = embla ? '' : `translateX(${-100 * index}%)`; };

  // Listens on the root, so keys pressed while one of the inner buttons has focus arrive here too
  // by bubbling.
  root.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight') scrollTo(index + 1);
    else if (e.key === 'ArrowLeft') scrollTo(index - 1);
    else if (e.key === 'Escape' && o.onClose) o.onClose();
  });
  // Dragging is off while a picture is zoomed, so that the same gesture pans it instead of turning
  // the page. Passing `startIndex` keeps the current picture in view through the rebuild.
  for (const s of slides) s.zoom.onChange = (zoomed) => embla?.reInit({ watchDrag: !zoomed, startIndex: index });

  place();
  // The first draw doesn't wait for `start()`, so the opening picture and its neighbours load at
  // once.
  mark();
  return {
    el: root,
    // A getter, because a plain property would freeze the value `index` had when the viewer was
    // created.
    get index() { return index; },
    count,
    scrollTo,
    start() {
      // A second call does nothing, and fewer than two pictures leave nowhere to move, so Embla
      // isn't built for them.
      if (embla || count < 2) return;
      try {
        embla = EmblaCarousel(viewport, { startIndex: index, align: 'start', duration: 22 });
        place();
        // Covers swipes as well as calls to `scrollTo`. The index is copied first because `mark`
        // reads it.
        embla.on('select', () => { index = embla!.selectedScrollSnap(); mark(); });
      } catch {
        // With `embla` null again, `scrollTo` goes on moving the track by hand, so the buttons and
        // keys still work.
        embla = null;
      }
    },
    destroy() { embla?.destroy(); embla = null; root.remove(); },
  };
}

function popupText(img: ImageRecord): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (img.title) out.push(el('p', { class: 'image_title' }, img.title));
  if (img.description) out.push(el('p', { class: 'image_description' }, img.description));
  return out;
}

/**
 * `onChange` starts as an empty function and is replaced by `createViewer` once the slides exist.
 */
interface Zoom { reset(): void; onChange: (zoomed: boolean) => void }

/** One page of the carousel: the picture, loaded when near, zoomable. */
function formatImage(doc: Document, img: ImageRecord, i: number, count: number, o: ViewerOptions): { root: HTMLElement; load(): void; zoom: Zoom } {
  // Native image dragging is off because the browser would otherwise cancel the pointer events
  // that panning relies on.
  const picture = el('img', { class: 'zel-viewer-image gallery_grid_full_image', alt: img.title || o.t('media.gallery.picture', { index: i + 1, count }), draggable: 'false', decoding: 'async' }) as HTMLImageElement;
  const broken = el('p', { class: 'zel-viewer-broken', hidden: true }, o.t('media.gallery.broken'));
  picture.addEventListener('error', () => { picture.hidden = true; broken.hidden = false; });
  const frame = el('div', { class: 'zel-viewer-frame' }, picture, broken);
  const root = el('div', { class: 'zel-viewer-slide gallery_grid_full_item', role: 'group', 'aria-roledescription': 'slide', 'aria-label': o.t('media.gallery.picture', { index: i + 1, count }) }, frame);
  let scale = 1;
  let pan = { x: 0, y: 0 };
  const zoom: Zoom = { reset: () => apply(1), onChange: () => {} };
  // The one place that changes `scale` and `pan`. At scale 1 or below the pan is dropped, and a
  // call without `p` centres the picture.
  const apply = (s: number, p = { x: 0, y: 0 }) => {
    const was = scale > 1;
    scale = s;
    pan = s > 1 ? p : { x: 0, y: 0 };
    // Translating before scaling keeps the pan in screen pixels, so the picture follows the finger
    // one to one at any zoom.
    picture.style.transform = s > 1 ? `translate(${pan.x}px, ${pan.y}px) scale(${s})` : '';
    frame.classList.toggle('zel-zoomed', s > 1);
    // Reads as `was !== (s > 1)`. Going from 1 to 1.5 reports true, from 1.5 to 2 reports nothing;
    // otherwise each step of a pinch would rebuild the carousel.
    if (was !== s > 1) zoom.onChange(s > 1);
  };
  // double tap (or double click) zooms in and out
  let lastTap = 0;
  frame.addEventListener('dblclick', () => apply(doubleTapZoom(scale)));
  // The pointers now pressed on this frame, by identifier; their number tells a pinch from a pan.
  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: { scale: number; distance: number } | null = null;
  let drag: { x: number; y: number; pan: { x: number; y: number } } | null = null;
  const distance = () => { const [a, b] = [...pointers.values()]; return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0; };
  frame.addEventListener('pointerdown', (e) => {
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The pinch remembers the scale and finger distance at its start, and later moves are measured
    // against those. Clearing `drag` stops the pan the first finger may have begun.
    if (pointers.size === 2) { pinch = { scale, distance: distance() }; drag = null; }
    else if (scale > 1) drag = { x: e.clientX, y: e.clientY, pan: { ...pan } };
  });
  frame.addEventListener('pointermove', (e) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch && pointers.size === 2) apply(pinchZoom(pinch.scale, pinch.distance, distance()), pan);
    else if (drag && scale > 1) apply(scale, { x: drag.pan.x + e.clientX - drag.x, y: drag.pan.y + e.clientY - drag.y });
  });
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    if (pointers.size < 2) pinch = null;
    if (!pointers.size) drag = null;
    if (e.type === 'pointerup' && e.pointerType === 'touch') {
      // Two touch releases under 300 ms apart toggle the zoom. Clearing `lastTap` makes a quick
      // third tap start a new pair instead of toggling again.
      if (e.timeStamp - lastTap < 300) { apply(doubleTapZoom(scale)); lastTap = 0; } else lastTap = e.timeStamp;
    }
  };
  frame.addEventListener('pointerup', up);
  frame.addEventListener('pointercancel', up);
  let loaded = false;
  void doc;
  // The address is set at most once, so `mark` can call this on every move without requesting the
  // picture again.
  return { root, zoom, load: () => { if (!loaded) { loaded = true; picture.src = img.url; } } };
}
