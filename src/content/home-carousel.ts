import type { EmblaCarouselType } from 'embla-carousel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { CarouselSlide } from './types';

/** The home tab's picture carousel: swipeable, with dots, moving on by itself every `delaySeconds`. */
/** Seconds each slide of the home carousel stays on screen (`carouselDelay`). */
export const CAROUSEL_DELAY_SECONDS = 5;

/**
 * Whether a resize only says the carousel went out of sight (its tab was left): nothing to lay out
 * again then, and coming back at the same size needs nothing either.
 */
export function hiddenResize(entries: readonly { contentRect: { width: number; height: number } }[]): boolean {
  return entries.length > 0 && entries.every((e) => e.contentRect.width === 0 && e.contentRect.height === 0);
}

export class HomeCarousel {
  readonly el: HTMLElement;
  private embla: EmblaCarouselType | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dots: HTMLButtonElement[] = [];
  private running = false;
  private destroyed = false;

  constructor(private readonly slides: CarouselSlide[], private readonly delaySeconds: number) {
    const container = el('div', { class: 'zel-carousel-track' });
    slides.forEach((s, i) => {
      container.appendChild(el('figure', { class: 'zel-carousel-slide', role: 'group', 'aria-roledescription': 'slide', 'aria-label': `${i + 1} of ${slides.length}` },
        el('img', { src: s.image, alt: s.caption, draggable: 'false', loading: i === 0 ? 'eager' : 'lazy' }),
        s.caption ? el('figcaption', { class: 'zel-carousel-caption' }, s.caption) : null));
    });
    const viewport = el('div', { class: 'zel-carousel-viewport' }, container);
    const dots = el('div', { class: 'zel-carousel-dots' });
    if (slides.length > 1) {
      slides.forEach((_, i) => {
        const b = el('button', { class: 'zel-carousel-dot', type: 'button', 'aria-label': `Picture ${i + 1}`, onclick: () => this.embla?.scrollTo(i) });
        this.dots.push(b);
        dots.appendChild(b);
      });
    }
    this.el = el('div', { class: `zel-home-carousel ${cls.carouselBody}-home`, 'aria-roledescription': 'carousel' }, viewport, dots);
    // the first picture shows at once; swiping comes when the carousel code has loaded, after the first screen
    if (slides.length > 1) {
      const afterPaint = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(fn, 0)) : setTimeout(fn, 0));
      afterPaint(() => void import('embla-carousel').then(({ default: EmblaCarousel }) => {
        if (this.destroyed) return;
        try {
          this.embla = EmblaCarousel(viewport, { loop: true, align: 'start', watchResize: (_api, entries) => !hiddenResize(entries) });
          this.embla.on('select', () => this.markDot());
          this.embla.on('pointerDown', () => this.restart());
        } catch {
          // without the carousel the first picture still shows
          this.embla = null;
        }
        this.markDot();
        if (this.running) this.start();
      }).catch(() => { /* the first picture still shows */ }));
    }
    this.markDot();
  }

  get index(): number {
    return this.embla?.selectedScrollSnap() ?? 0;
  }

  private markDot(): void {
    const i = this.index;
    this.dots.forEach((d, k) => d.classList.toggle('zel-active', k === i));
  }

  /** Starts (or restarts) moving on by itself. */
  start(): void {
    this.stop();
    this.running = true;
    if (!this.embla || this.delaySeconds <= 0) return;
    this.timer = setInterval(() => this.embla?.scrollNext(), this.delaySeconds * 1000);
  }

  private restart(): void {
    if (this.timer) this.start();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops moving on by itself until started again. */
  pause(): void {
    this.running = false;
    this.stop();
  }

  destroy(): void {
    this.destroyed = true;
    this.pause();
    this.embla?.destroy();
    this.embla = null;
  }
}
