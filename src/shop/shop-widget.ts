/*
 * Builds the panel behind one catalogue tab, choosing its content by the tab's name, with
 * departments for a name it doesn't otherwise know. Departments and brands are loaded through the
 * shared session into a box that shows progress, the rows or a retry button. A tapped row opens a
 * further panel: a department with children gives another list of rows, while a leaf department or
 * a brand gives a product list. Offers and search put a product list straight into the tab. Each
 * branch may supply the function that the returned widget runs as its refresh; search leaves it
 * doing nothing.
 */
import './shop.css';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { departmentEntries, type DepartmentEntry, type ProductQuery } from './catalogue';
import { productList, warmLists } from './product-views';
import { shopSession, type ShopSession, type Loaded } from './shop-session';

/** The catalogue tabs: departments as a tree, brands, offers and search, each opening product lists. */

type T = (k: string, p?: Record<string, string | number>) => string;

/** Opens a product list over the app. */
function openList(s: ShopSession, host: WidgetHost, title: string, q: ProductQuery): Panel {
  const panel = new Panel({ title, cls: 'zel-shop zel-shop-list-panel shop_products_panel' });
  const l = productList(s, host, q, panel.body);
  panel.el.dataset.refresh = '1';
  // The list's own reload is attached to the panel object, so code that holds only the panel can
  // refresh what it shows.
  (panel as unknown as { refresh: () => Promise<void> }).refresh = l.refresh;
  panel.body.appendChild(l.el);
  host.openPanel(panel);
  return panel;
}

function entryList(items: { label: string; sub?: string; open: () => void; cls: string }[]): HTMLElement {
  return el('ul', { class: 'zel-shop-depts' }, ...items.map((i) => el('li', { class: `zel-shop-dept ${i.cls}` },
    el('button', { type: 'button', class: 'zel-shop-dept-open', onclick: i.open },
      el('span', { class: 'zel-shop-text' }, el('span', { class: 'zel-shop-title' }, i.label), i.sub ? el('span', { class: 'zel-shop-brand' }, i.sub) : null),
      el('span', { class: 'zel-shop-chevron', 'aria-hidden': 'true' }, '›')))));
}

/**
 * The ID is compared with undefined, so an ID of 0 is still used: 7 becomes '7', and a department
 * without an ID is asked for by its name.
 */
const departmentQuery = (d: DepartmentEntry): { department: string } => ({ department: d.ID !== undefined ? String(d.ID) : d.category });

/** A department: its sub-departments (with "All of …" first), or its products when it has none. */
function openDepartment(s: ShopSession, host: WidgetHost, d: DepartmentEntry): void {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  // Only a falsy value marks a leaf. An empty array would still open a panel, holding just the
  // "All of" row.
  if (!d.children) return void openList(s, host, d.category, departmentQuery(d));
  // Becomes the ID of the "All of" row, so that row asks for the parent even when the parent has
  // no ID. Its own label, such as "All of Kitchen", would otherwise be sent as the department.
  const id = departmentQuery(d).department;
  const panel = new Panel({ title: d.category, cls: 'zel-shop zel-shop-depts-panel shop_depts_panel' });
  // The first row is odd, so the children start at even to keep the stripes alternating. Each
  // child is copied before its class is set, which leaves the catalogue's entries untouched.
  const entries: DepartmentEntry[] = [{ category: t('shop.all', { name: d.category }), cls: 'odd_row', children: false, ID: id }, ...d.children.map((c, i) => ({ ...c, cls: i % 2 === 0 ? 'even_row' as const : 'odd_row' as const }))];
  let tapped = false;
  // The callback runs before the tapped department opens, so the warming below sees the tap at its
  // next check and the tap's own request need not compete with further ones.
  panel.body.appendChild(departmentList(s, host, entries, () => { tapped = true; }));
  // The panel is opened before the warming starts, because the check below takes a panel that is
  // not in the document as one the user has left.
  host.openPanel(panel);
  // the lists a tap here opens, fetched while the user reads the names (and no longer once one is opened)
  void warmLists(s, entries.filter((e) => !e.children).map(departmentQuery), () => panel.el.isConnected && !tapped);
}

/**
 * The tab's top list passes no callback, so the default does nothing there; a department panel
 * uses it to learn of a tap.
 */
function departmentList(s: ShopSession, host: WidgetHost, entries: DepartmentEntry[], opening: () => void = () => {}): HTMLElement {
  return entryList(entries.map((d) => ({ label: d.category, sub: d.Description, cls: d.cls, open: () => { opening(); openDepartment(s, host, d); } })));
}

/** Draws a list that loads: the loading note, then the list, or the problem with a button to try again. */
function loadInto<V>(s: ShopSession, box: HTMLElement, load: () => Promise<Loaded<V>>, draw: (v: V) => HTMLElement): () => Promise<void> {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  // One function serves the first load, the retry button and a later refresh, and each run
  // replaces the whole content of the box, so notes and old rows don't pile up.
  const run = async () => {
    box.replaceChildren(el('p', { class: 'zel-shop-note', role: 'status' }, t('shop.loading')));
    const r = await load();
    if (!r.ok) {
      box.replaceChildren(
        el('p', { class: 'zel-shop-problem', role: 'alert' }, t(r.problem === 'failed' ? 'shop.error.failed' : 'shop.error.unreadable')),
        el('button', { type: 'button', class: `${cls.button} button zel-shop-retry`, onclick: () => void run() }, t('shop.retry')));
      return;
    }
    box.replaceChildren(r.saved ? el('p', { class: 'zel-shop-saved', role: 'status' }, t('shop.savedCopy')) : '', draw(r.value));
  };
  // Starts the first load without waiting for it. The part before the await runs at once, so the
  // box already holds the loading note when the caller gets the function back for refreshing.
  void run();
  return run;
}

function searchView(s: ShopSession, host: WidgetHost, panel: Panel): HTMLElement {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  const results = el('div', { class: 'zel-shop-results' }, el('p', { class: 'zel-shop-note' }, t('shop.search.hint')));
  const input = el('input', { type: 'search', id: 'zel-shop-kw', name: 'kw', class: 'zel-shop-kw', enterkeyhint: 'search', autocomplete: 'off' });
  const form = el('form', { class: 'zel-shop-search', role: 'search', onsubmit: (e: Event) => {
    // Without this the browser would submit the form itself and load a new page in place of the
    // app.
    e.preventDefault();
    const kw = input.value.trim();
    // closes the keyboard
    input.blur();
    // A search of blanks alone is trimmed to nothing and leaves the earlier results on screen.
    if (kw === '') return;
    // Every search builds a new list, which takes the place of the old one together with its
    // heading.
    const l = productList(s, host, { kw }, panel.body, { empty: t('shop.noResults', { kw }) });
    results.replaceChildren(el('h2', { class: 'zel-shop-heading' }, t('shop.search.results', { kw })), l.el);
  } },
  el('label', { for: 'zel-shop-kw', class: 'zel-shop-kw-label' }, t('shop.search.label')),
  el('div', { class: 'zel-shop-search-row' }, input, el('button', { type: 'submit', class: `${cls.button} button zel-shop-search-go` }, t('shop.search.button'))));
  // a tap outside a text field closes the keyboard
  panel.body.addEventListener('pointerdown', (e) => { if (!(e.target instanceof HTMLInputElement) && !(e.target instanceof HTMLButtonElement)) input.blur(); });
  return el('div', {}, form, results);
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const s = shopSession(runtime);
  const t: T = (k, p) => runtime.texts.t(k, p);
  const type = tab.name;
  const panel = new Panel({ title: ctx.title, cls: `zel-shop zel-shop-tab shop_${type}_panel` });
  // Stays a function that does nothing for the search tab, so the widget can be refreshed whatever
  // its type.
  let refresh: () => Promise<void> = async () => {};
  if (type === 'shopSearch') {
    panel.body.appendChild(searchView(s, host, panel));
  } else if (type === 'shopOffers') {
    const l = productList(s, host, { offers: true }, panel.body);
    panel.body.appendChild(l.el);
    refresh = l.refresh;
  } else {
    const box = el('div', { class: 'zel-shop-box' });
    panel.body.appendChild(box);
    refresh = type === 'shopBrands'
      ? loadInto(s, box, () => s.brands(), (brands) => brands.length === 0 ? el('p', { class: 'zel-shop-note' }, t('shop.noBrands'))
        : entryList(brands.map((b, i) => ({ label: b.name, cls: i % 2 === 0 ? 'odd_row' : 'even_row', open: () => void openList(s, host, b.name, { brand: b.id }) }))))
      : loadInto(s, box, () => s.departments(), (d) => d.length === 0 ? el('p', { class: 'zel-shop-note' }, t('shop.noDepartments')) : departmentList(s, host, departmentEntries(d)));
    let startY: number | null = null;
    // A pull counts only if it starts with the content at its top; otherwise the start is null and
    // the gesture is ordinary scrolling.
    panel.body.addEventListener('touchstart', (e) => { startY = panel.body.scrollTop <= 0 ? e.touches[0]?.clientY ?? null : null; }, { passive: true });
    panel.body.addEventListener('touchend', (e) => {
      // A null start becomes Infinity, so the distance is minus infinity and can't pass the test
      // below. A finger going from 100 to 180 gives 80 and refreshes; from 100 to 170 gives 70,
      // which is not enough.
      const dy = (e.changedTouches[0]?.clientY ?? 0) - (startY ?? Infinity);
      startY = null;
      if (panel.body.scrollTop <= 0 && dy > 70) void refresh();
    });
  }
  panel.el.dataset.refresh = '1';
  return {
    id: ctx.id, panel, tab,
    refresh: () => refresh(),
    show() {},
    hide() {},
    destroy: () => panel.destroy(),
  };
}
