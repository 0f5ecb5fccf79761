import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { readUnits, toUnits } from '../tools/money-units';
import { readCartLine } from './cart';
import { repriceAgainstMenu } from './notes';
import type { CurrencyRecord } from '../tools/types';
import type { CartLine, MenuItem } from './types';

/** The customer's past orders (`prev_orders`, oldest first) and loading one into the cart again. */

export const PREV_ORDERS_KEY = 'prev_orders';
export const PREV_ORDERS_UNREADABLE_KEY = 'prev_orders_unreadable';
export const REDEEMED_ORDERS_KEY = 'redeemedOrders';
/** At most this many past orders are shown. */
export const LIMIT_PREV_ORDERS = 10;

export interface PastOrderLine {
  id: string | number;
  ordered_price?: string;
  [field: string]: unknown;
}

export interface PastOrder {
  date: string;
  items: PastOrderLine[];
  [field: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored list, oldest first; an unreadable list is kept aside (nothing lost) and reads as none, an unreadable entry is left out. */
export function readPrevOrders(store: KeyValueStore, log: Logger): PastOrder[] {
  const text = store.getItem(PREV_ORDERS_KEY);
  if (text === null || text === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  if (!Array.isArray(v)) {
    log.error(`stored past orders are not a list; kept under ${PREV_ORDERS_UNREADABLE_KEY}`);
    store.setItem(PREV_ORDERS_UNREADABLE_KEY, text);
    return [];
  }
  return v.filter((o, i): o is PastOrder => {
    const ok = isRecord(o) && Array.isArray(o.items) && (typeof o.date === 'string' || typeof o.date === 'number');
    if (!ok) log.warn(`past order ${i + 1} left out: not an order record`);
    return ok;
  }).map((o) => ({ ...o, date: String(o.date), items: o.items.filter((l) => isRecord(l) && (typeof l.id === 'string' || typeof l.id === 'number')) }));
}

/** False when a stored list is there but cannot be read (it is kept aside by `readPrevOrders`). */
export function prevOrdersReadable(store: KeyValueStore): boolean {
  const text = store.getItem(PREV_ORDERS_KEY);
  if (text === null || text === '') return true;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Appends a placed order; an unreadable stored list is kept aside, never overwritten unseen. */
export function appendPrevOrder(store: KeyValueStore, log: Logger, order: PastOrder): boolean {
  const list = readPrevOrders(store, log);
  list.push(order);
  if (store.getItem(REDEEMED_ORDERS_KEY) === null) store.setItem(REDEEMED_ORDERS_KEY, '0');
  return store.setItem(PREV_ORDERS_KEY, JSON.stringify(list));
}

/** Newest first, at most ten. */
export function newestPrevOrders(list: readonly PastOrder[]): PastOrder[] {
  return [...list].reverse().slice(0, LIMIT_PREV_ORDERS);
}

/** An order's total in units: each line's price paid, or today's menu price for an older entry without one. */
export function pastOrderUnits(order: PastOrder, find: (id: unknown) => MenuItem | undefined): number {
  let units = 0;
  for (const line of order.items) {
    const paid = line.ordered_price !== undefined ? readUnits(line.ordered_price) : null;
    if (paid?.ok) units += paid.units;
    else units += toUnits(find(line.id)?.price ?? 0);
  }
  return units;
}

export interface LoadedOrder {
  lines: CartLine[];
  /** Names of the lines left out because they can no longer be priced. */
  leftOut: string[];
  /** Whether some line costs something else today. */
  priceChanged: boolean;
}

/** An order's lines re-priced against today's menu; a line that cannot be priced is left out and named. */
export function loadOrderLines(order: PastOrder, find: (id: unknown) => MenuItem | undefined, currency?: Pick<CurrencyRecord, 'decimal_places'> | null): LoadedOrder {
  const out: LoadedOrder = { lines: [], leftOut: [], priceChanged: false };
  for (const raw of order.items) {
    const item = find(raw.id);
    const base = readCartLine({ ...(item ?? {}), ...raw, ordered_price: raw.ordered_price ?? item?.price ?? '0' });
    const name = typeof raw.name === 'string' ? raw.name : item?.name ?? String(raw.id);
    if (typeof base === 'string') {
      out.leftOut.push(name);
      continue;
    }
    const r = repriceAgainstMenu(base, find, currency);
    if (!r.ok) {
      out.leftOut.push(name);
      continue;
    }
    if (r.priceChanged) out.priceChanged = true;
    out.lines.push(r.line);
  }
  return out;
}
