import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { readUnits } from '../tools/money-units';
import { SHIPPING_ID } from './menu-index';
import type { CartLine } from './types';
import { STORED } from '../platform/store/stored-keys';

export const CART_KEY = STORED.takeaway_OrderCreated.key;
/** Where an unreadable stored cart is kept, so that opening an empty cart loses nothing. */
export const CART_UNREADABLE_KEY = STORED.takeaway_OrderCreated_unreadable.key;

export interface CartOptions {
  store: KeyValueStore;
  log: Logger;
  /** The list to keep the lines in (the process-wide `json_AddedItem`); changed in place. */
  lines: CartLine[];
}

/** Who hears of every save of the cart kept in a store: screens that show it while others change it. */
const savesOf = new WeakMap<KeyValueStore, Set<() => void>>();

/** Calls `fn` after each save of the cart in `store`, by any screen; gives what stops it. */
export function watchCartSaves(store: KeyValueStore, fn: () => void): () => void {
  let set = savesOf.get(store);
  if (!set) savesOf.set(store, (set = new Set()));
  set.add(fn);
  return () => void set.delete(fn);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored line made whole, or why it cannot be used. */
export function readCartLine(raw: unknown): CartLine | string {
  if (!isRecord(raw)) return 'not a record';
  const id = raw.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return 'no id';
  if (typeof raw.name !== 'string') return 'no name';
  const price = raw.ordered_price ?? raw.price;
  if (!readUnits(price).ok) return `price "${String(price)}" is not a number`;
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
  const groups = isRecord(raw.arraySelectedGroupOptions) ? raw.arraySelectedGroupOptions : {};
  return {
    ...raw,
    id,
    name: raw.name,
    description: typeof raw.description === 'string' ? raw.description : '',
    price: String(raw.price ?? price),
    ordered_price: String(price),
    category: typeof raw.category === 'string' ? raw.category : '',
    subcategory: typeof raw.subcategory === 'string' ? raw.subcategory : null,
    featured: typeof raw.featured === 'string' ? raw.featured : '',
    image: typeof raw.image === 'string' ? raw.image : '',
    cls: typeof raw.cls === 'string' ? raw.cls : '',
    options: list(raw.options),
    jsonOptions: isRecord(raw.jsonOptions) ? (raw.jsonOptions as CartLine['jsonOptions']) : {},
    note: typeof raw.note === 'string' ? raw.note : '',
    arraySelectedOptions: list(raw.arraySelectedOptions),
    arraySelectedGroupOptions: Object.fromEntries(Object.entries(groups).map(([g, v]) => [g, list(v)])) as CartLine['arraySelectedGroupOptions'],
  };
}

/** The cart list and its stored copy under `takeaway_OrderCreated`. */
export class Cart {
  readonly lines: CartLine[];
  private readonly o: CartOptions;

  /** What the last `load` could not read (kept aside under its key), so the customer can be told. */
  lost: { text: string; lines: number | 'all' } | null = null;

  constructor(options: Partial<CartOptions> & Pick<CartOptions, 'store' | 'log'>) {
    this.o = { lines: [], ...options };
    this.lines = this.o.lines;
  }

  /** Reads the stored cart; an unreadable cart opens empty, an unreadable line is left out. Gives the lines dropped. */
  load(): number {
    const { store, log } = this.o;
    this.lines.length = 0;
    this.lost = null;
    const got = STORED.takeaway_OrderCreated.inspect(store);
    if (got.state === 'absent') return 0;
    const { text } = got;
    if (got.state === 'corrupt') {
      log.error(`stored cart is ${got.why}; the cart starts empty (kept under ${CART_UNREADABLE_KEY})`);
      STORED.takeaway_OrderCreated_unreadable.write(store, text);
      this.lost = { text, lines: 'all' };
      return 0;
    }
    const value = got.value;
    let dropped = 0;
    value.forEach((raw, i) => {
      const line = readCartLine(raw);
      if (typeof line === 'string') {
        dropped += 1;
        log.warn(`stored cart line ${i + 1} left out: ${line}`);
      } else this.lines.push(line);
    });
    if (dropped > 0) {
      STORED.takeaway_OrderCreated_unreadable.write(store, text);
      this.lost = { text, lines: dropped };
    }
    return dropped;
  }

  /** Stores the whole list; false (and a log line) when the store refused. */
  save(): boolean {
    const ok = STORED.takeaway_OrderCreated.write(this.o.store, this.lines);
    if (!ok) this.o.log.error('the cart could not be stored (storage full or disabled)');
    for (const fn of [...(savesOf.get(this.o.store) ?? [])]) {
      try {
        fn();
      } catch (e) {
        this.o.log.error(`a screen failed to hear of the saved cart: ${(e as Error)?.message}`);
      }
    }
    return ok;
  }

  add(line: CartLine): boolean {
    this.lines.push(line);
    return this.save();
  }

  /** Position (from 0) of the first line of the item, or -1. */
  findItemAdded(id: unknown): number {
    const key = String(id);
    return this.lines.findIndex((l) => String(l.id) === key);
  }

  isItemAdded(id: unknown): 0 | 1 {
    return this.findItemAdded(id) >= 0 ? 1 : 0;
  }

  /**
   * Removes line n (from 1). Tells whether another line of the same item remains, so the
   * menu's "Added to order" mark can be hidden when none does.
   */
  removeFromCart(n: number): { removed: CartLine | null; stillInCart: boolean } {
    if (!Number.isInteger(n) || n < 1 || n > this.lines.length) return { removed: null, stillInCart: false };
    const [removed] = this.lines.splice(n - 1, 1);
    this.save();
    return { removed, stillInCart: this.isItemAdded(removed.id) === 1 };
  }

  /** Removes line n only when it is a line of that item (a stale tap must not remove another line). */
  removeItemAdded(n: number, id: unknown): { removed: CartLine | null; stillInCart: boolean } {
    const line = this.lines[n - 1];
    if (!line || String(line.id) !== String(id)) return { removed: null, stillInCart: this.isItemAdded(id) === 1 };
    return this.removeFromCart(n);
  }

  /** Lines, less the delivery fee line when present, as text. */
  numberOfOrderedItems(): string {
    const fee = this.lines.some((l) => String(l.id) === SHIPPING_ID) ? 1 : 0;
    return String(this.lines.length - fee);
  }

  clear(): void {
    this.lines.length = 0;
    this.save();
  }
}
