import { Limit_MenuItem_OnePage } from './constants';
import type { CartLine, MenuCategory, MenuItem, Selection } from './types';

/** Where items without a category are listed, so that a long menu never shows a nameless row (English; the menu names it in the business's language). */
export const UNCATEGORISED = 'Other';

/** The reserved identifier of the delivery fee line. */
export const SHIPPING_ID = 'shipping';

export interface MenuIndexOptions {
  items: MenuItem[];
  categories: MenuCategory[];
  /** The delivery fee line, built from the current fee. */
  shippingLine: () => CartLine;
  /** The name of the category items without one are listed under, in the business's language. */
  otherCategory: string;
}

const defaults: MenuIndexOptions = {
  items: [],
  categories: [],
  shippingLine: () => shippingLine(''),
  otherCategory: UNCATEGORISED,
};

/** The delivery fee line for a fee text. */
export function shippingLine(fee: string): CartLine {
  return {
    id: SHIPPING_ID, name: SHIPPING_ID, description: '', price: fee, ordered_price: fee, category: '', subcategory: null,
    featured: '', image: '', cls: '', options: [], jsonOptions: {}, note: '', arraySelectedOptions: [], arraySelectedGroupOptions: {},
  };
}

export interface CategoryGroup {
  category: MenuCategory;
  items: MenuItem[];
  /** Sub-category name → its items, in display order. */
  subcategories: Map<string, MenuItem[]>;
}

/**
 * Lookups over the menu, indexed once by id, name and category, so a 5,000-item menu is
 * never scanned per row.
 */
export class MenuIndex {
  readonly items: readonly MenuItem[];
  private readonly byId = new Map<string, MenuItem>();
  private readonly byName = new Map<string, MenuItem>();
  private readonly groups = new Map<string, CategoryGroup>();
  private readonly o: MenuIndexOptions;

  constructor(options: Partial<MenuIndexOptions> = {}) {
    this.o = { ...defaults, ...options };
    this.items = this.o.items;
    for (const c of this.o.categories) {
      if (!this.groups.has(c.name)) this.groups.set(c.name, { category: c, items: [], subcategories: new Map(c.subcategories.map((s) => [s, []])) });
    }
    for (const item of this.items) {
      const key = String(item.id);
      // The first item of an id or name wins, as every lookup takes the first.
      if (!this.byId.has(key)) this.byId.set(key, item);
      if (!this.byName.has(item.name)) this.byName.set(item.name, item);
      const category = item.category === '' ? this.o.otherCategory : item.category;
      let g = this.groups.get(category);
      if (!g) {
        g = { category: { name: category, description: '', image: '', cls: '', subcategories: [] }, items: [], subcategories: new Map() };
        this.groups.set(category, g);
      }
      g.items.push(item);
      if (item.subcategory !== null) {
        let sub = g.subcategories.get(item.subcategory);
        if (!sub) g.subcategories.set(item.subcategory, (sub = []));
        sub.push(item);
      }
    }
    // Categories of the category document that no item uses are not shown.
    for (const [name, g] of this.groups) if (g.items.length === 0) this.groups.delete(name);
  }

  /** The menu item itself (shared: do not change it); undefined when no item has the id. */
  find(id: unknown): MenuItem | undefined {
    return this.byId.get(String(id));
  }

  /**
   * A copy of the item, with the selection copied in when given; "shipping" gives the delivery
   * fee line. A copy, so that cart lines never share the menu's record or each other's.
   */
  getItemJSONById(id: unknown, selection?: Partial<Selection>): CartLine | undefined {
    if (String(id) === SHIPPING_ID) return this.o.shippingLine();
    const item = this.find(id);
    if (!item) return undefined;
    const line: CartLine = {
      ...item,
      note: '',
      arraySelectedOptions: [],
      arraySelectedGroupOptions: {},
      ordered_price: item.price,
    };
    if (selection) {
      if (selection.note !== undefined) line.note = selection.note;
      if (selection.arraySelectedOptions !== undefined) line.arraySelectedOptions = selection.arraySelectedOptions.map((c) => ({ ...c }));
      if (selection.ordered_price !== undefined) line.ordered_price = selection.ordered_price;
      if (selection.arraySelectedGroupOptions !== undefined) {
        line.arraySelectedGroupOptions = Object.fromEntries(
          Object.entries(selection.arraySelectedGroupOptions).map(([g, list]) => [g, list.map((c) => ({ ...c }))]),
        );
      }
    }
    return line;
  }

  getItemJSON(name: string): MenuItem | null {
    return this.byName.get(name) ?? null;
  }

  /** The item's base price, or 0 when no item has the id. */
  getPriceFromItemId(id: unknown): string | 0 {
    return this.find(id)?.price ?? 0;
  }

  /** One list up to `Limit_MenuItem_OnePage` items; grouped by category above it. */
  layout(): 'list' | 'grouped' {
    return this.items.length > Limit_MenuItem_OnePage ? 'grouped' : 'list';
  }

  /** Categories in display order: the category document's first, then as items name them. */
  categoryGroups(): CategoryGroup[] {
    return [...this.groups.values()];
  }

  itemsOf(category: string, subcategory?: string): readonly MenuItem[] {
    const g = this.groups.get(category);
    if (!g) return [];
    return subcategory === undefined ? g.items : (g.subcategories.get(subcategory) ?? []);
  }
}
