/*
 * Builds the directory tabs: category tiles, a search form or the favourites, chosen by the tab's
 * name in `createWidget`. Categories and searches lead to `pagedList`, which fetches page after
 * page and draws rows; a tapped row opens its page through `openListing`. Favourites live in the
 * runtime's store, and a shared set of listeners ties the views together: a change is written to
 * the store first, then `favouritesChanged` makes the registered stars and lists redraw from it. A
 * favourites tab leaves the set on destroy, a closed listing page at the next change.
 */
import { Panel } from '../platform/screen/panel';
import { pullToRefresh } from '../platform/screen/pull-to-refresh';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { serviceKey, type Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { sanitizedFragment } from '../content/sanitize-html';
import { FormWidget } from '../forms/form-widget';
import { formEnv, formTexts } from '../forms/form-tab';
import { STORED } from '../platform/store/stored-keys';
import type { Listing, SearchQuery } from './types';
import { listingButtons, pictureAddress, rangeText, readCategories, readReply, tabSections } from './listings';
import { addPage, firstPager, type PagerState } from './pager';
import { isDirectoryFavourite, readDirectoryFavourites, removeDirectoryFavourite, saveDetailPage, setDirectoryFavourite } from './favourites';
import { fetchPage, userPosition } from './directory-data';
import './directory.css';

type T = (k: string, p?: Record<string, string | number>) => string;

/** The favourites tabs on screen, redrawn when a favourite changes. */
const FAVOURITE_LISTENERS = serviceKey<Set<() => void>>('directory favourites listeners');
/**
 * The store must already hold the change, since the listeners read it afresh. A listener may take
 * itself out during the loop, as `showStar` does; a Set carries on with the others.
 */
const favouritesChanged = (runtime: Runtime) => { for (const f of runtime.service(FAVOURITE_LISTENERS, () => new Set())) f(); };

/**
 * Null means that there is no such tab, while an empty string means a tab without a label. Ids are
 * compared as strings, so a numeric 7 in the tab data matches "7".
 */
function tabLabel(runtime: Runtime, id: string): string | null {
  const tabs = (runtime.state.json_TabInfo as { tabs?: { tab_id?: unknown; label?: string }[] } | null)?.tabs ?? [];
  const tab = tabs.find((x) => String(x.tab_id) === id);
  return tab ? tab.label ?? '' : null;
}

/** A row of a result list: icon, name, address, distance and the voucher badge. */
function listingRow(runtime: Runtime, l: Listing, open: () => void, extra?: HTMLElement): HTMLElement {
  const t: T = (k, p) => runtime.texts.t(k, p);
  const icon = pictureAddress(l.location_icon, runtime.settings.serviceURL2);
  const distance = rangeText(l.location_range, (n) => t('directory.miles', { n }), runtime.texts.locale);
  // Without a usable picture the first letter of the name fills the thumb. It is hidden from
  // screen readers because the name follows as text.
  const thumb = el('span', { class: 'zel-dir-thumb', 'aria-hidden': 'true' }, icon ? '' : l.location_name.slice(0, 1).toUpperCase());
  // the address was checked above: only http(s) or the app's own files reach the style
  if (icon) thumb.style.backgroundImage = `url("${icon}")`;
  // `extra` sits beside the open button, not inside it, so a tap on it does not open the listing
  // as well.
  return el('li', { class: `${cls.listItem} zel-dir-row` },
    el('button', { type: 'button', class: 'zel-dir-open', onclick: open },
      thumb,
      el('span', { class: 'zel-dir-text' },
        el('span', { class: 'zel-dir-name' }, l.location_name),
        el('span', { class: 'zel-dir-meta' }, [l.location_address, l.location_address_postcode].filter(Boolean).join(', '))),
      el('span', { class: 'zel-dir-side' },
        distance ? el('span', { class: 'zel-dir-distance' }, distance) : null,
        l.location_voucher_flag ? el('span', { class: 'zel-dir-voucher directory_voucher' }, t('directory.voucher')) : null)),
    extra ?? null);
}

/** A rating as five stars, read out as its figure. */
function stars(runtime: Runtime, n: number, tag: 'p' | 'span'): HTMLElement {
  // The drawn stars are rounded while the label keeps the exact figure: 3.5 shows four full stars
  // and one empty, and is read out as 3.5.
  const full = Math.round(n);
  return el(tag, { class: 'zel-dir-rating', role: 'img', 'aria-label': runtime.texts.t('directory.rating', { n }) }, '★'.repeat(full) + '☆'.repeat(5 - full));
}

/** A listing's page: the builder's text (sanitised), rating, reviews, the button row, favourites and pull-to-refresh. */
export function openListing(runtime: Runtime, host: WidgetHost, listing: Listing): Panel {
  const t: T = (k, p) => runtime.texts.t(k, p);
  // Replaced by `refresh`. The star's handler, `draw` and `refresh` all read this variable, so
  // they work on the new data without being rebuilt.
  let l = listing;
  const p = new Panel({ title: l.location_name, cls: 'zel-dir zel-dir-page iteminfo' });
  // a toggle: pressed while the listing is a favourite, a second tap takes it off again
  const star = el('button', { type: 'button', class: `${cls.button} zel-dir-fav favorites`, 'aria-label': t('directory.favourite'), onclick: () => {
    // The store decides which way the toggle goes, not the star's look. A write that was not saved
    // returns before `favouritesChanged`, so the star keeps showing what is stored.
    if (isDirectoryFavourite(runtime.store, l)) {
      if (!removeDirectoryFavourite(runtime.store, l).saved) return void host.messages.alert(t('directory.sorry'), t('directory.notSaved'));
      host.notify(t('directory.removed'));
    } else {
      if (!setDirectoryFavourite(runtime.store, l, runtime.log).saved) return void host.messages.alert(t('directory.sorry'), t('directory.notSaved'));
      host.notify(t('directory.added'));
    }
    favouritesChanged(runtime);
  } }, '★');
  // Runs once while the page is being built and again on each favourites change, including one
  // made from the favourites tab.
  const showStar = () => {
    // a closed page is gone from the document: it stops listening
    if (p.el.ownerDocument && !p.el.isConnected && star.dataset.shown) return void listeners.delete(showStar);
    // Marks that the first draw is over. Until then the page is not yet in the document, and
    // without the mark it would be taken for a closed one.
    star.dataset.shown = '1';
    const on = isDirectoryFavourite(runtime.store, l);
    star.setAttribute('aria-pressed', String(on));
    star.textContent = on ? '★' : '☆';
  };
  // This first call must find `shown` unset: `listeners` is declared just below, and reading it
  // before that line runs would throw.
  showStar();
  const listeners = runtime.service(FAVOURITE_LISTENERS, () => new Set());
  listeners.add(showStar);
  const body = el('div', { class: 'zel-dir-page-body' });
  const draw = () => {
    const text = el('div', { class: 'page_text zel-dir-blob' });
    text.appendChild(sanitizedFragment(l.location_blob || `<p>${''}</p>`));
    // The plain description stands in only when there is no builder's text, and goes in as text,
    // so markup in it is shown as typed.
    if (l.location_description && !l.location_blob) text.appendChild(el('p', {}, l.location_description));
    // A rating of null or 0 counts as not rated and gives no stars.
    const rating = l.location_rating !== null && l.location_rating > 0 ? stars(runtime, l.location_rating, 'p') : null;
    // Each placeholder in the builder's text gets its own copy, because a node can stand in only
    // one place. Without a rating the placeholder is emptied.
    for (const c of text.querySelectorAll('.ratingContainer')) c.replaceChildren(rating ? rating.cloneNode(true) : '');
    // Facts that are missing give no item. The dial link keeps digits and plus signs only, so
    // "(01) 23-45" becomes "012345", while the visible text stays as given. A website without an
    // http or https scheme gets no link.
    const facts = el('ul', { class: 'zel-dir-facts' },
      l.location_address ? el('li', {}, [l.location_address, l.location_address_postcode].filter(Boolean).join(', ')) : null,
      l.location_phone ? el('li', {}, el('a', { href: `tel:${l.location_phone.replace(/[^\d+]/g, '')}`, class: 'zel-dir-link' }, `${t('directory.call')}: ${l.location_phone}`)) : null,
      /^https?:\/\//i.test(l.location_website) ? el('li', {}, el('a', { href: l.location_website, target: '_blank', rel: 'noopener', class: 'zel-dir-link' }, t('directory.website'))) : null);
    const buttons = listingButtons(l, (id) => tabLabel(runtime, id), false);
    const row = buttons.length ? el('div', { class: 'zel-dir-buttons' }, ...buttons.map((b) => el('button', {
      type: 'button', class: `${cls.button} button directoryFunctionButton`,
      onclick: () => { if (b.kind === 'book') host.showWidgetById(String(b.tabId)); else if (b.kind === 'tab') host.showWidgetById(b.tabId); },
    }, b.kind === 'book' ? t('directory.book') : b.kind === 'tab' ? b.label : t('directory.reviews')))) : null;
    // what visitors wrote: plain text, never markup
    const reviews = el('section', { class: 'zel-dir-reviews', 'aria-label': t('directory.reviews') },
      el('h3', { class: 'zel-dir-heading' }, t('directory.reviews')),
      l.reviews.length ? el('ul', { class: 'zel-dir-review-list' }, ...l.reviews.map((r) => el('li', { class: 'zel-dir-review' },
        el('p', { class: 'zel-dir-review-head' }, el('span', { class: 'zel-dir-review-name' }, r.name), r.rating !== null && r.rating > 0 ? stars(runtime, r.rating, 'span') : ''),
        el('p', { class: 'zel-dir-review-text' }, r.text))))
        : el('p', { class: 'zel-dir-note' }, t('directory.noReviews')));
    // The same star element is put back on every draw, which keeps its handler and state. The
    // rating goes under the title only if no placeholder took it. Absent parts are passed as empty
    // strings, since `replaceChildren` would write null out as the word "null".
    body.replaceChildren(el('div', { class: 'zel-dir-page-head' }, el('h2', { class: 'zel-dir-title' }, l.location_name), star), rating && !text.querySelector('.zel-dir-rating') ? rating : '', text, facts, row ?? '', reviews, el('div', { class: 'zel-dir-room' }));
  };
  draw();
  const refresh = async () => {
    host.notify(t('directory.updating'));
    // The listing is asked for by parent and own id joined with an underscore, so parent 12 and
    // listing 345 give "12_345". Every outcome without a listing returns before `l` changes, and
    // the page stays as it was.
    const { answer } = await fetchPage(runtime, { directory_id: `${l.perent_id}_${l.location_id}` }, 1, await userPosition(runtime));
    if (answer.kind === 'failed') return void host.messages.alert(t('directory.error'), t('directory.refreshFailed'));
    if (answer.kind === 'unreadable') return void host.messages.alert(t('directory.parsingError'), t('directory.parsingErrorText'));
    if (answer.kind !== 'listings' || !answer.listings[0]) return;
    // The parent id is carried over from the old listing because the next refresh builds its query
    // from it.
    l = { ...answer.listings[0], perent_id: l.perent_id };
    // Saved before the listeners are told, since they redraw from the store.
    saveDetailPage(runtime.store, l);
    favouritesChanged(runtime);
    draw();
  };
  // pulled down past its top, the page asks the service for this listing again
  pullToRefresh(p.body, refresh, { pullText: t('directory.pull'), releaseText: t('directory.release') });
  p.el.dataset.refresh = '1';
  (p as unknown as { refresh: () => Promise<void> }).refresh = refresh;
  p.body.appendChild(body);
  host.openPanel(p);
  return p;
}

/** A paged list of listings: 10 at a time; a page that fails keeps what is shown and offers to try again. */
function pagedList(runtime: Runtime, host: WidgetHost, q: Partial<SearchQuery>, parentId: string, onOffline?: (state: PagerState) => void, onFirstPage?: () => void): HTMLElement {
  const t: T = (k, p) => runtime.texts.t(k, p);
  // Paging state belongs to this one list, so two lists on screen do not affect each other's page
  // count.
  let state = firstPager();
  const list = el('ul', { class: `${cls.list} zel-dir-list` });
  const note = el('p', { class: 'zel-dir-note', role: 'status' });
  const more = el('button', { type: 'button', class: `${cls.button} button zel-dir-more`, onclick: () => void next() }, t('directory.more'));
  const wrap = el('div', { class: 'zel-dir-results' }, note, list, more);
  let busy = false;
  const next = async () => {
    // The button, the scroll observer and the first load all come through here; `busy` keeps them
    // from fetching the same page twice at once.
    if (busy || state.done) return;
    busy = true;
    more.textContent = t('directory.loading');
    // Asks for the page after the last one counted: with `state.pages` at 2 this is page 3.
    const { answer, text } = await fetchPage(runtime, q as Record<string, string>, state.pages + 1, await userPosition(runtime));
    const before = state.listings.length;
    state = addPage(state, answer, parentId);
    // Only the first page of a search is kept, as the raw reply text, for `searchView` to show
    // when a later search cannot reach the service.
    if (answer.kind === 'listings' && state.pages === 1 && parentId === 'searchResult') STORED.DirectorySearchResults.write(runtime.store, { q, text });
    // Rows already on screen stay untouched: with 10 listings before and 20 after, only the last
    // 10 are appended.
    for (const l of state.listings.slice(before)) list.appendChild(listingRow(runtime, l, () => openListing(runtime, host, l)));
    // The offline fallback is for a list that has nothing to show; a failure on a later page
    // leaves the rows and shows the note instead.
    if (state.problem === 'failed' && state.pages === 0 && onOffline) onOffline(state);
    if (state.pages === 1 && before === 0) onFirstPage?.();
    // One note serves all outcomes, in order of weight: a problem, then listings that were left
    // out, then an empty result. An empty string clears the note of the previous page.
    note.textContent = state.problem ? (state.problem === 'failed' ? t('directory.pageFailed') : t('directory.dataWrong'))
      : state.dropped ? t('directory.droppedListings') : state.done && !state.listings.length ? t('directory.noListings') : '';
    more.hidden = state.done;
    more.textContent = state.problem ? t('directory.retry') : t('directory.more');
    busy = false;
  };
  // more load as the user scrolls near the end
  const io = typeof IntersectionObserver === 'function' ? new IntersectionObserver((es) => { if (es.some((e) => e.isIntersecting) && !state.problem) void next(); }) : null;
  io?.observe(more);
  void next();
  return wrap;
}

function categoryPanel(runtime: Runtime, host: WidgetHost, id: string, name: string): void {
  const p = new Panel({ title: name, cls: 'zel-dir' });
  // No offline callback is passed, so a failed first page shows the note and the retry button;
  // saved results belong to searches alone.
  p.body.appendChild(pagedList(runtime, host, { directory_id: id, order: 'distace' }, id));
  host.openPanel(p);
}

function categoriesView(ctx: WidgetContext, body: HTMLElement): void {
  const { runtime, host, tab } = ctx;
  const t: T = (k, p) => runtime.texts.t(k, p);
  const { entries, dropped } = readCategories(tab.tab_blob);
  const kind = tab.name === 'directoryList' ? 'directoryList' : 'directory';
  const s = tabSections(entries, tab as Record<string, unknown>, null, kind);
  if (!s.main.length && !s.bottom.length) {
    body.replaceChildren(el('p', { class: 'zel-dir-note', role: 'status' }, t('directory.noResults')));
    return;
  }
  // Main and featured entries share this tile, and both open a paged list for their own id. As in
  // a listing row, the first letter replaces a missing picture.
  const tile = (id: string, name: string, icon: string) => {
    const src = pictureAddress(icon, runtime.settings.serviceURL2);
    const pic = el('span', { class: 'zel-dir-cat-icon', 'aria-hidden': 'true' }, src ? '' : name.slice(0, 1).toUpperCase());
    if (src) pic.style.backgroundImage = `url("${src}")`;
    return el('li', {}, el('button', { type: 'button', class: 'zel-dir-cat', onclick: () => categoryPanel(runtime, host, id, name) }, pic, el('span', {}, name)));
  };
  body.replaceChildren(
    dropped ? el('p', { class: 'zel-dir-note', role: 'status' }, t('directory.unreadableCategories')) : '',
    el('h2', { class: 'zel-dir-heading' }, t('directory.categories')),
    el('ul', { class: 'zel-dir-cats' }, ...s.main.map((e) => tile(e.id, e.name, e.icon))),
    s.bottom.length ? el('h2', { class: 'zel-dir-heading' }, t('directory.featured')) : '',
    s.bottom.length ? el('ul', { class: 'zel-dir-cats zel-dir-bottom' }, ...s.bottom.map((b) => tile(b.id, b.name, b.icon))) : '');
}

function favouritesView(ctx: WidgetContext, body: HTMLElement): () => void {
  const { runtime, host } = ctx;
  const t: T = (k, p) => runtime.texts.t(k, p);
  const draw = () => {
    const favs = readDirectoryFavourites(runtime.store, runtime.log);
    // Set on every draw, also at 0, so the badge follows the removal of the last favourite.
    host.setTabBadge(ctx.tab.name, favs.length);
    if (!favs.length) return void body.replaceChildren(el('p', { class: 'zel-dir-note' }, t('directory.noFavourites')));
    body.replaceChildren(el('ul', { class: `${cls.list} zel-dir-list` }, ...favs.map((l) => listingRow(runtime, l, () => openListing(runtime, host, l),
      el('button', { type: 'button', class: `${cls.button} zel-dir-remove`, 'aria-label': t('directory.removeFavourite', { name: l.location_name }), onclick: () => { removeDirectoryFavourite(runtime.store, l); favouritesChanged(runtime); } }, '✕')))));
  };
  const set = runtime.service(FAVOURITE_LISTENERS, () => new Set());
  // Removing a favourite redraws this view through the shared set, not directly, so the stars of
  // open pages change with it.
  set.add(draw);
  draw();
  // The caller must run this when the tab goes; otherwise the set would keep redrawing a view that
  // is no longer shown.
  return () => set.delete(draw);
}

function searchView(ctx: WidgetContext, body: HTMLElement): void {
  const { runtime, host, tab } = ctx;
  const t: T = (k, p) => runtime.texts.t(k, p);
  const { entries } = readCategories(tab.tab_blob);
  // The field names are the keys `submitFn` reads from the record, so renaming one here means
  // renaming it there too.
  const fields = [
    { name: 'kw', type: 'input', order: 1, title: t('directory.kw'), default_value: t('directory.kwPlaceholder') },
    { name: 'directory_id', type: 'selectGroup', order: 2, title: t('directory.category'), option: { placeholder: t('directory.allCategories') }, child: entries.map((e) => ({ name: e.id, title: e.name, value: e.id })) },
    { name: 'search', type: 'selectGroup', order: 3, title: t('directory.searchIn'), req: true, value: 'namedesc', child: (['namedesc', 'name', 'desc'] as const).map((v) => ({ name: v, title: t(`directory.${v}`), value: v })) },
    { name: 'order', type: 'selectGroup', order: 4, title: t('directory.order'), req: true, value: 'name', child: [{ name: 'name', title: t('directory.orderName'), value: 'name' }, { name: 'distace', title: t('directory.orderDistance'), value: 'distace' }] },
    { name: 'send', type: 'submitButton', order: 5, title: t('directory.searchButton') },
  ];
  const results = el('div', { class: 'zel-dir-search-results', 'aria-live': 'polite' });
  const form = new FormWidget({
    title: t('directory.searchForm'), fields, env: formEnv(runtime, formTexts(runtime)), host,
    submitFn: (record) => {
      const r = record as Record<string, unknown>;
      // `search` and `order` use `||`, so an empty choice also falls back to its default. An empty
      // keyword or category is sent as an empty string.
      const q: Record<string, string> = { kw: String(r.kw ?? ''), directory_id: String(r.directory_id ?? ''), search: String(r.search || 'namedesc'), order: String(r.order || 'name') };
      const udid = runtime.store.getItem('deviceToken');
      if (udid) q.udid = udid;
      // Each submit replaces the earlier heading and list, and the new list starts again from page
      // 1. `showOffline` is wrapped in a function because it is declared further down and exists
      // by the time a form is sent.
      results.replaceChildren(el('h2', { class: 'zel-dir-heading' }, t('directory.results')), pagedList(runtime, host, q, 'searchResult', () => showOffline(),
        // the form fills the screen: the results are brought up where the user can see them
        () => results.scrollIntoView({ block: 'start' })));
    },
  });
  // offline: the last results that were found, with a notice, never a silent empty list
  const showOffline = () => {
    // The saved reply goes through the same reader as a live one. If nothing was saved or it does
    // not read as listings, `rows` is empty and the notice asks the user to try later.
    const saved = STORED.DirectorySearchResults.read(runtime.store) as { text?: unknown } | null;
    const r = typeof saved?.text === 'string' ? readReply(saved.text) : null;
    const rows = r?.kind === 'listings' ? r.listings : [];
    results.replaceChildren(el('p', { class: 'zel-dir-note zel-dir-offline', role: 'status' }, rows.length ? t('directory.offline') : t('directory.tryLater')),
      el('ul', { class: `${cls.list} zel-dir-list` }, ...rows.map((l) => listingRow(runtime, l, () => openListing(runtime, host, l)))));
    results.scrollIntoView({ block: 'start' });
  };
  // Moves the form's content into the tab, leaving its own panel unused. Spreading copies the live
  // node list before the nodes start to move.
  body.replaceChildren(...form.panel.body.childNodes, results);
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const panel = new Panel({ title: ctx.title, cls: `zel-dir zel-dir-${ctx.tab.name}` });
  const body = el('div', { class: 'zel-dir-body' });
  panel.body.appendChild(body);
  let stop: (() => void) | null = null;
  // Only the favourites view registers a listener, so it alone returns a function to stop; for the
  // others `stop` stays null.
  if (ctx.tab.name === 'directoryFavourites') stop = favouritesView(ctx, body);
  else if (ctx.tab.name === 'directorySearch') searchView(ctx, body);
  else categoriesView(ctx, body);
  return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => { stop?.(); panel.destroy(); } };
}
