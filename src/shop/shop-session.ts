import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { SHOP_STORED as STORED } from './stored';
import { readCurrency } from '../tools/currency';
import { moneyText, symbolText } from '../tools/money';
import type { CurrencyRecord } from '../tools/types';
import type { PaymentGateway } from '../payment/methods';
import { readBasketRows, type BasketRow } from './basket';
import { PAGE_SIZE, queryParams, readBrands, readDepartments, readPageAnswer, type BrandEntry, type DepartmentRecord, type PageAnswer, type ProductEntry, type ProductQuery } from './catalogue';

/** The shop's state for one run: the basket (kept in the store), the catalogue requests and the money format. */

export const BASKET_TAB_TYPE = 'shopBasket';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** How long a first page fetched ahead of the tap stays good enough to show. */
export const WARM_PAGE_MS = 120_000;

export type Loaded<T> = { ok: true; value: T; saved?: boolean } | { ok: false; problem: 'failed' | 'unreadable' };

export class ShopSession {
  private listeners = new Set<() => void>();
  rows: BasketRow[] = [];
  /** One checkout at a time. */
  busy = false;
  /** First pages fetched while the app was idle, by query; each is shown once, then asked afresh. */
  private warmed = new Map<string, { at: number; answer: Promise<PageAnswer> }>();

  constructor(readonly runtime: Runtime) {
    this.load();
  }

  get about(): Record<string, unknown> {
    return (isRecord(this.runtime.state.json_AboutInfo) ? this.runtime.state.json_AboutInfo : {}) as Record<string, unknown>;
  }

  get currency(): CurrencyRecord {
    return readCurrency(this.runtime.state.currency ?? undefined);
  }

  money(amount: number): string {
    return symbolText(moneyText(amount, this.currency));
  }

  /** A catalogue price (money text, commas allowed) in the business's format. */
  price(p: string): string {
    const n = Number(p.replace(/,/g, ''));
    return Number.isFinite(n) ? this.money(n) : p;
  }

  /** The basket's gateway from the business settings (`payment_gateway`), or false. */
  get gateway(): (PaymentGateway & { three_d_secure: boolean }) | false {
    const g = this.about.payment_gateway;
    if (!isRecord(g) || typeof g.type !== 'string' || g.type === '') return false;
    return {
      type: g.type,
      cards: Array.isArray(g.cards) ? g.cards.filter((c): c is string => typeof c === 'string') : [],
      requires_billing_address: g.requires_billing_address === true,
      // 3-D Secure is asked for unless the business turned it off
      three_d_secure: g.three_d_secure !== false,
    };
  }

  load(): void {
    this.rows = readBasketRows(STORED.json_ProductAdded_forShopping.read(this.runtime.store));
  }

  save(): void {
    STORED.json_ProductAdded_forShopping.write(this.runtime.store, this.rows);
    this.changed();
  }

  add(p: ProductEntry): void {
    this.load();
    this.rows.push({ SKU: p.sku, Price: p.price, Title: p.title, Image: p.image });
    this.save();
  }

  removeAt(i: number): void {
    this.load();
    this.rows.splice(i, 1);
    this.save();
  }

  countOf(sku: string): number {
    return this.rows.filter((r) => r.SKU === sku).length;
  }

  subscribe(f: () => void): () => void {
    this.listeners.add(f);
    return () => this.listeners.delete(f);
  }

  changed(): void {
    for (const f of [...this.listeners]) f();
  }

  private url(name: string): string {
    const s = this.runtime.settings;
    return `${s.shopping_url}${name}${s.shopping_url_ext}`;
  }

  private async get(name: string, params: Record<string, string>): Promise<{ ok: boolean; text: string }> {
    const r = await this.runtime.http.request({ method: 'GET', url: this.url(name), params: { appcode: this.runtime.appcode, ...params }, noCache: true, timeoutMs: 15_000 });
    return { ok: r.ok, text: r.ok ? r.text : '' };
  }

  /** The departments; a failed request falls back to the copy stored by the last one that worked. */
  async departments(): Promise<Loaded<DepartmentRecord[]>> {
    const r = await this.get('shop/departments', {});
    const read = r.ok ? readDepartments(r.text) : { ok: false as const };
    if (read.ok) {
      STORED.zelCo_ShoppingDepartments.write(this.runtime.store, JSON.parse(r.text) as Record<string, unknown>);
      return { ok: true, value: read.value.departments };
    }
    const kept = readDepartments(STORED.zelCo_ShoppingDepartments.read(this.runtime.store));
    if (kept.ok && kept.value.departments.length > 0) return { ok: true, value: kept.value.departments, saved: true };
    return { ok: false, problem: r.ok ? 'unreadable' : 'failed' };
  }

  async brands(): Promise<Loaded<BrandEntry[]>> {
    const r = await this.get('shop/brands', {});
    const read = r.ok ? readBrands(r.text) : { ok: false as const };
    if (read.ok) {
      STORED.zelCo_ShoppingBrands.write(this.runtime.store, read.value.map((b) => ({ Name: b.name, ID: b.id })));
      return { ok: true, value: read.value };
    }
    const kept = readBrands({ Record: STORED.zelCo_ShoppingBrands.read(this.runtime.store) });
    if (kept.ok && kept.value.length > 0) return { ok: true, value: kept.value, saved: true };
    return { ok: false, problem: r.ok ? 'unreadable' : 'failed' };
  }

  /**
   * One page (from 1) of 20 products. A first page fetched ahead (see `warm`) and still recent
   * is used once, even while it is still on its way; `fresh` (a pull to refresh) always asks.
   */
  async products(q: ProductQuery, page: number, opts: { fresh?: boolean } = {}): Promise<PageAnswer> {
    const key = JSON.stringify(queryParams(q));
    const w = this.warmed.get(key);
    if (page === 1 && w) {
      this.warmed.delete(key);
      if (!opts.fresh && this.runtime.now() - w.at < WARM_PAGE_MS) {
        const a = await w.answer;
        if (a.kind === 'page') return a;
      }
    }
    return this.fetchPage(q, page);
  }

  /** Fetches a list's first page ahead of the tap that opens it; a page already fetched and recent is not asked again. */
  warm(q: ProductQuery): Promise<PageAnswer> {
    const key = JSON.stringify(queryParams(q));
    const w = this.warmed.get(key);
    if (w && this.runtime.now() - w.at < WARM_PAGE_MS) return w.answer;
    const answer = this.fetchPage(q, 1);
    this.warmed.set(key, { at: this.runtime.now(), answer });
    // a page that failed is not kept: the tap asks again
    void answer.then((a) => { if (a.kind !== 'page' && this.warmed.get(key)?.answer === answer) this.warmed.delete(key); });
    return answer;
  }

  private async fetchPage(q: ProductQuery, page: number): Promise<PageAnswer> {
    const r = await this.get('shop/products', { ...queryParams(q), page: String(page), pagesize: String(PAGE_SIZE) });
    return readPageAnswer(r.ok, r.text);
  }
}

const SESSION = serviceKey<ShopSession>('shop session');

export const shopSession = (runtime: Runtime): ShopSession => runtime.service(SESSION, () => new ShopSession(runtime));

/** Shows the basket's count on the basket tab's button; 0 takes it away. */
export function showBasketBadge(runtime: Runtime, host: Pick<WidgetHost, 'setTabBadge'>, count: number): void {
  host.setTabBadge(BASKET_TAB_TYPE, count, { label: runtime.texts.t('shop.basket.badge', { count }), max: 99 });
}
