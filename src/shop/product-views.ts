import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { WidgetHost } from '../shell/widget-types';
import { sanitizedFragment } from '../content/sanitize-html';
import { addProductPage, firstPage, type PagedProducts, type ProductEntry, type ProductQuery } from './catalogue';
import { showBasketBadge, type ShopSession } from './shop-session';

/** The product list (paged by 20, pull to refresh) and the product page. */

type T = (k: string, p?: Record<string, string | number>) => string;

/** A picture address the list may show: http(s) or the app's own files only. */
export function pictureUrl(src: string): string | null {
  return /^(https?:\/\/|\/|\.\/|images\/)/i.test(src) && !/["'()\\\s]/.test(src) ? src : null;
}

function picture(src: string, size: 'thumb' | 'large'): HTMLElement {
  const url = pictureUrl(src);
  if (!url) return el('span', { class: `zel-shop-pic zel-shop-pic-${size} zel-shop-pic-none`, 'aria-hidden': 'true' });
  const img = el('img', { class: `zel-shop-pic zel-shop-pic-${size}`, src: url, alt: '', decoding: 'async', width: size === 'thumb' ? 64 : 240, height: size === 'thumb' ? 64 : 240 });
  return img;
}

/** Pictures fetched and decoded ahead of a list, held so that the list's own find them ready (the newest few). */
const readyPictures = new Map<string, HTMLImageElement>();
const KEEP_PICTURES = 160;

const whenIdle = (): Promise<void> => new Promise((resolve) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
  else setTimeout(resolve, 16);
});

/**
 * While the app is idle: the lists' first pages, one after the other, and their pictures, one
 * per idle moment (a picture's decoding is the dearest part of showing a list on a slow phone).
 * Stops as soon as the lists are no longer on screen.
 */
export async function warmLists(s: ShopSession, queries: readonly ProductQuery[], wanted: () => boolean): Promise<void> {
  for (const q of queries) {
    await whenIdle();
    if (!wanted()) return;
    const a = await s.warm(q);
    if (a.kind !== 'page') continue;
    for (const p of a.products) {
      const url = pictureUrl(p.image);
      if (!url || readyPictures.has(url) || typeof Image !== 'function') continue;
      await whenIdle();
      if (!wanted()) return;
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      readyPictures.set(url, img);
      for (const old of readyPictures.keys()) { if (readyPictures.size <= KEEP_PICTURES) break; readyPictures.delete(old); }
      if (typeof img.decode === 'function') await img.decode().catch(() => undefined);
    }
  }
}

function priceBlock(s: ShopSession, t: T, p: ProductEntry): HTMLElement {
  return el('span', { class: 'zel-shop-prices' },
    el('span', { class: 'zel-shop-price' }, s.price(p.price)),
    p.was ? el('span', { class: 'zel-shop-was' }, t('shop.product.was', { price: s.price(p.was) })) : null);
}

/** Opens a product's page: picture, brand, price, bullets, the business's description (sanitised) and the add button. */
export function openProduct(s: ShopSession, host: WidgetHost, p: ProductEntry): Panel {
  const t: T = (k, params) => s.runtime.texts.t(k, params);
  const panel = new Panel({ title: p.title, cls: 'zel-shop zel-shop-product-panel shop_product_panel' });
  const status = el('p', { class: 'zel-shop-inbasket', role: 'status', 'aria-live': 'polite' });
  const showCount = () => { const n = s.countOf(p.sku); status.textContent = n > 0 ? t('shop.product.inBasket', { count: n }) : ''; };
  const add = el('button', { type: 'button', class: `${cls.button} button zel-shop-add`, onclick: () => {
    s.add(p);
    showBasketBadge(s.runtime, host, s.rows.length);
    host.notify(t('shop.product.added', { title: p.title }));
    showCount();
  } }, t('shop.product.add'));
  const description = el('div', { class: 'zel-shop-description' });
  description.appendChild(sanitizedFragment(p.description));
  panel.body.appendChild(el('article', { class: 'zel-shop-page' },
    el('div', { class: 'zel-shop-page-pic' }, picture(p.image, 'large')),
    el('h2', { class: 'zel-shop-page-title' }, p.title),
    p.brand ? el('p', { class: 'zel-shop-page-brand' }, t('shop.product.brand', { brand: p.brand })) : null,
    el('p', { class: 'zel-shop-page-prices' }, priceBlock(s, t, p), p.was ? el('span', { class: 'zel-shop-offer-tag' }, t('shop.offer')) : null),
    add,
    status,
    p.bullet.length ? el('ul', { class: 'zel-shop-bullets' }, ...p.bullet.map((b) => el('li', {}, b))) : null,
    description));
  showCount();
  host.openPanel(panel);
  return panel;
}

export interface ProductList {
  el: HTMLElement;
  /** Loads the list again from its first page. */
  refresh(): Promise<void>;
  state(): PagedProducts;
}

/**
 * A list of products, 20 at a time with a button for more. A page that fails or is garbage keeps
 * what is shown and says so with a button to try again; a fast pull past the top loads it afresh.
 */
export function productList(s: ShopSession, host: WidgetHost, q: ProductQuery, scroller: HTMLElement, opts: { empty?: string } = {}): ProductList {
  const t: T = (k, params) => s.runtime.texts.t(k, params);
  let state = firstPage();
  let loading = false;
  const list = el('ul', { class: 'zel-shop-list' });
  const foot = el('div', { class: 'zel-shop-foot' });
  const root = el('div', { class: 'zel-shop-products', 'aria-busy': 'false' }, list, foot);

  const row = (p: ProductEntry) => el('li', { class: `zel-shop-row ${p.cls}` },
    el('button', { type: 'button', class: 'zel-shop-open', 'data-sku': p.sku, onclick: () => openProduct(s, host, p) },
      picture(p.image, 'thumb'),
      el('span', { class: 'zel-shop-text' },
        el('span', { class: 'zel-shop-title' }, p.title),
        p.brand ? el('span', { class: 'zel-shop-brand' }, p.brand) : null),
      el('span', { class: 'zel-shop-side' }, priceBlock(s, t, p), p.was ? el('span', { class: 'zel-shop-offer-tag' }, t('shop.offer')) : null)));

  const drawFoot = () => {
    foot.replaceChildren();
    if (loading) return void foot.appendChild(el('p', { class: 'zel-shop-note', role: 'status' }, t('shop.loading')));
    if (state.problem) {
      foot.appendChild(el('p', { class: 'zel-shop-problem', role: 'alert' }, t(state.problem === 'failed' ? 'shop.error.failed' : 'shop.error.unreadable')));
      foot.appendChild(el('button', { type: 'button', class: `${cls.button} button zel-shop-retry`, onclick: () => void more() }, t('shop.retry')));
      return;
    }
    if (state.done && state.products.length === 0) return void foot.appendChild(el('p', { class: 'zel-shop-note' }, opts.empty ?? t('shop.noProducts')));
    if (!state.done) foot.appendChild(el('button', { type: 'button', class: `${cls.button} button zel-shop-more`, onclick: () => void more() }, t('shop.more')));
  };

  const more = async () => {
    if (loading || state.done) return;
    loading = true;
    root.setAttribute('aria-busy', 'true');
    drawFoot();
    const answer = await s.products(q, state.pages + 1);
    loading = false;
    root.setAttribute('aria-busy', 'false');
    const before = state.products.length;
    state = addProductPage(state, answer);
    for (const p of state.products.slice(before)) list.appendChild(row(p));
    drawFoot();
  };

  const refresh = async () => {
    if (loading) return;
    const previous = state;
    state = firstPage();
    loading = true;
    drawFoot();
    const answer = await s.products(q, 1, { fresh: true });
    loading = false;
    const next = addProductPage(state, answer);
    if (next.problem) {
      // a refresh that fails keeps the list that was shown
      state = { ...previous, problem: null };
      drawFoot();
      return void host.messages.alert(t('shop.error.title'), t(next.problem === 'failed' ? 'shop.error.failed' : 'shop.error.unreadable'));
    }
    state = next;
    list.replaceChildren(...state.products.map(row));
    drawFoot();
    host.notify(t('shop.refreshed'));
  };

  // pull to refresh: a pull past the top of the list loads it afresh
  let startY: number | null = null;
  scroller.addEventListener('touchstart', (e) => { startY = scroller.scrollTop <= 0 ? e.touches[0]?.clientY ?? null : null; }, { passive: true });
  scroller.addEventListener('touchend', (e) => {
    const dy = (e.changedTouches[0]?.clientY ?? 0) - (startY ?? Infinity);
    startY = null;
    if (scroller.scrollTop <= 0 && dy > 70) void refresh();
  });
  void more();
  return { el: root, refresh, state: () => state };
}
