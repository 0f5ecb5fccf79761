import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { readCurrency } from '../tools/currency';
import { moneyText, symbolText } from '../tools/money';
import { fromUnits, toUnits } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import type { Texts } from '../tools/texts';
import type { AddContext, AddResult } from './add-to-cart';
import type { Cart } from './cart';
import { processCart, showCartBadge } from './cart-badge';
import { readMenu, readMenuCategories } from './menu-document';
import { menuHome, rowHeight } from './menu-rows';
import { offsetsOf } from './list-window';
import { MenuIndex, shippingLine } from './menu-index';
import { OrderedMarks } from './ordered-marks';
import type { MenuItem } from './types';

export interface MenuSessionOptions {
  runtime: Runtime;
  /** Where the cart's count is shown (the tab bar's cart button). */
  host: Pick<WidgetHost, 'setTabBadge'> | null;
  /** Entries read before the first screen; the rest follow in steps so that a long menu opens at once. */
  firstEntries: number;
  /** Time (ms) of one later step of reading, so the screen stays responsive meanwhile. */
  stepMs: number;
}

const defaults: Omit<MenuSessionOptions, 'runtime'> = { host: null, firstEntries: 60, stepMs: 8 };

/** What the raw document promises before every entry is read: its length and how many categories it names. */
export interface MenuShape {
  entries: number;
  categories: number;
}

function shapeOf(doc: unknown): MenuShape {
  if (!Array.isArray(doc)) return { entries: 0, categories: 0 };
  const names = new Set<string>();
  for (const e of doc) names.add(typeof e === 'object' && e !== null && typeof (e as { category?: unknown }).category === 'string' ? (e as { category: string }).category : '');
  return { entries: doc.length, categories: names.size };
}

/**
 * What the menu screens share: the menu read once from the configuration, the currency, the
 * cart and the ordered marks. Screens subscribe to hear when the cart changes.
 */
export class MenuSession {
  readonly runtime: Runtime;
  /** The items read so far; replaced once the whole document is read. */
  menu: MenuIndex;
  /** Whether every entry of the menu document has been read. */
  complete = false;
  /** The document's own length and categories, for laying out the first screen while reading goes on. */
  readonly shape: MenuShape;
  readonly currency: CurrencyRecord;
  readonly cart: Cart;
  readonly marks: OrderedMarks;
  /** Items whose "Added to order" mark is visible. */
  readonly marked = new Set<string>();
  /** The documents it was read from: a new configuration gives a new session. */
  readonly source: readonly unknown[];
  private readonly listeners = new Set<() => void>();
  private readonly prices = new Map<string | number, string>();
  private home: { menu: MenuIndex; rows: ReturnType<typeof menuHome> } | undefined;
  private prepared = false;
  private readonly host: Pick<WidgetHost, 'setTabBadge'> | null;
  /** The last save was refused: the lines in memory are newer than the stored copy. */
  private unsaved = false;

  constructor(options: Partial<MenuSessionOptions> & Pick<MenuSessionOptions, 'runtime'>) {
    const o: MenuSessionOptions = { ...defaults, ...options };
    const { runtime } = o;
    const s = runtime.state;
    this.runtime = runtime;
    this.host = o.host;
    this.source = [s.json_MenuInfo, s.json_MenuCategory, s.currency];
    const problems: string[] = [];
    this.currency = readCurrency(s.currency ?? undefined, problems);
    for (const p of problems) runtime.log.warn(`menu: ${p}`);
    const doc = s.json_MenuInfo;
    this.shape = shapeOf(doc);
    const categories = readMenuCategories(s.json_MenuCategory, runtime.log);
    const fee = s.json_AboutInfo?.shipping_cost;
    const otherCategory = runtime.texts.t('ordering.menu.other');
    const index = (items: MenuItem[]) => new MenuIndex({ items, categories, otherCategory, shippingLine: () => shippingLine(typeof fee === 'string' ? fee : '') });
    // every add finds its item again by id: a second item of an id could never be ordered as itself
    const ids = new Set<string>();
    const firstOfId = (it: MenuItem) => {
      const id = String(it.id);
      if (!ids.has(id)) return ids.add(id), true;
      runtime.log.warn(`menu item ${id} ("${it.name}") left out: an earlier item has the same id`);
      return false;
    };
    const read = (from: number, to: number) => readMenu(doc, { currency: this.currency, log: runtime.log, from, to }).filter(firstOfId);
    const items = read(0, o.firstEntries);
    this.menu = index(items);
    this.complete = this.shape.entries <= o.firstEntries;
    if (!this.complete) this.readRest(items, o.firstEntries, read, index, o.stepMs);
    this.cart = processCart(runtime);
    // every row's mark is drawn from `marked`, so a row is always "on screen" for the marks
    this.marks = new OrderedMarks({
      isOnScreen: () => true,
      showMark: (id) => this.marked.add(id),
      hideMark: (id) => this.marked.delete(id),
    });
  }

  /** Reads the rest of a long menu in short steps, then shows the whole of it. */
  private readRest(items: MenuItem[], from: number, read: (a: number, b: number) => MenuItem[], index: (i: MenuItem[]) => MenuIndex, stepMs: number): void {
    let at = from;
    const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
    const step = () => {
      const until = now() + stepMs;
      while (at < this.shape.entries && now() < until) {
        for (const it of read(at, at + 50)) items.push(it);
        at += 50;
      }
      if (at < this.shape.entries) {
        setTimeout(step, 0);
        return;
      }
      this.menu = index(items);
      this.complete = true;
      this.changed();
      if (this.prepared) setTimeout(() => this.prepareFirstScreen(), 0);
    };
    // the first screen is painted before the reading goes on
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0));
    else setTimeout(step, 0);
  }

  /** Money text of an amount in units, symbol decoded to plain text. */
  money(units: number): string {
    return symbolText(moneyText(fromUnits(units), this.currency));
  }

  priceText(price: unknown): string {
    if (typeof price !== 'string' && typeof price !== 'number') return this.money(toUnits(price));
    // a menu repeats a few prices over and over; the currency is the session's for good
    let text = this.prices.get(price);
    if (text === undefined) this.prices.set(price, (text = this.money(toUnits(price))));
    return text;
  }

  /**
   * Works out ahead what the first screen draws (its rows, their offsets, the prices of those in
   * view), so that the tap on the menu only draws; done again once a long menu is read whole.
   */
  prepareFirstScreen(): void {
    this.prepared = true;
    const { rows } = this.homeRows();
    offsetsOf(rows, rowHeight);
    for (const row of rows.slice(0, 12)) if (row.kind === 'item') this.priceText(row.item.price);
  }

  /** The rows of the menu's first screen, worked out once for the items read so far. */
  homeRows(): ReturnType<typeof menuHome> {
    if (this.home?.menu !== this.menu) this.home = { menu: this.menu, rows: menuHome(this.menu, this.complete ? undefined : this.shape) };
    return this.home.rows;
  }

  /** A choice's price as shown beside it: "+£1.25", "-£0.50" for one that takes off, or nothing when it is free. */
  extraText(price: unknown): string {
    const units = toUnits(price);
    if (units === 0) return '';
    return units > 0 ? `+${this.money(units)}` : this.money(units);
  }

  addContext(): AddContext {
    return { cart: this.cart, menu: this.menu, currency: this.currency, marks: this.marks, texts: this.texts };
  }

  /** The runtime's texts as they are now (the language may change once the settings are read). */
  get texts(): Texts {
    return this.runtime.texts;
  }

  /**
   * Reads the stored cart again (another screen may have changed it), marks the ordered
   * items and draws the badge. A cart whose last save was refused is kept as it is in memory.
   */
  reloadCart(): string {
    if (!this.unsaved) this.cart.load();
    const before = [...this.marked].join('\n');
    this.marks.resetFromCart([...this.marked], this.cart.lines.map((l) => l.id));
    const count = this.cart.numberOfOrderedItems();
    if (this.host) showCartBadge(this.host, count, this.texts);
    // screens are drawn again only when a mark changed
    if ([...this.marked].join('\n') !== before) this.changed();
    return count;
  }

  /** After an add: the badge from the result, a refused save remembered. */
  added(result: AddResult): void {
    if (!result.ok) return;
    this.unsaved = !result.saved;
    this.afterChange(result.count);
  }

  private afterChange(count = this.cart.numberOfOrderedItems()): string {
    if (this.host) showCartBadge(this.host, count, this.texts);
    this.changed();
    return count;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

const MENU_SESSION = serviceKey<MenuSession>('menu session');

/** The session of the runtime's current configuration, made on first use. */
export function menuSession(runtime: Runtime, host: Pick<WidgetHost, 'setTabBadge'> | null): MenuSession {
  const s = runtime.state;
  const known = runtime.existingService(MENU_SESSION);
  const now = [s.json_MenuInfo, s.json_MenuCategory, s.currency];
  if (known && known.source.every((v, i) => v === now[i])) return known;
  // the side-menu menu and the tab share one session
  return runtime.replaceService(MENU_SESSION, new MenuSession({ runtime, host }));
}
