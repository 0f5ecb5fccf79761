import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { decimalPlaces } from '../tools/money';
import { UNITS_PER_AMOUNT } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import type { Cart } from './cart';
import { appendPrevOrder } from './history';
import { updateTakeawayLoyaltyCredit } from './loyalty-credit';
import type { AppliedAmounts } from './totals';
import type { CartLine, CartOffer, OrderState, OrderType } from './types';

/** What an order sends to the service, and what happens on the phone once it is paid. */

export const FIRST_OFFER_REDEEMED_KEY = 'first_offer_redeemed';
export const LOYALTY_X100_KEY = 'takeaway_loyaltyTotalx100';
export const ORDER_POSTED_KEY = 'order_posted';
/** A purchase whose payment could not be confirmed yet: asked about again when the cart opens. */
export const PENDING_PURCHASE_KEY = 'takeaway_pending_purchase';

export interface OrderContact {
  name: string;
  phone: string;
  email: string;
}

export interface OrderDraft {
  lines: readonly CartLine[];
  orderType: OrderType;
  deliveryTime: string;
  /** What the chosen order type is charged and given. */
  applied: AppliedAmounts;
  currency: CurrencyRecord | null;
  methodRef: string;
  contact: OrderContact;
  offer: CartOffer | false;
  firstOffer: CartOffer | false;
}

/** An amount in minor units of the currency (pence): the purchase's `price`. */
export function minorUnits(amount: number, currency: CurrencyRecord | null): number {
  return Math.round((amount * UNITS_PER_AMOUNT) / 10 ** (3 - decimalPlaces(currency)));
}

/**
 * The order content of the purchase data. The lines carry their ids, options and notes so the
 * service prices them from its own menu; `price` is what the phone showed.
 */
export function orderPurchaseData(d: OrderDraft): Record<string, unknown> & { price: number; delivery: { type: string } } {
  return {
    price: minorUnits(d.applied.toPay, d.currency),
    delivery: { type: d.orderType === 'Home Delivery' ? 'delivery' : 'collection' },
    current_cash_mode: d.methodRef,
    order: {
      type: d.orderType,
      time: d.deliveryTime,
      lines: d.lines.map((l) => ({
        id: l.id,
        name: l.name,
        note: l.note,
        ordered_price: l.ordered_price,
        arraySelectedGroupOptions: l.arraySelectedGroupOptions,
        arraySelectedOptions: l.arraySelectedOptions,
      })),
      items_total: d.applied.items,
      delivery_fee: d.applied.fee,
      collection_discount: d.applied.collection,
      offer_discount: d.applied.offer,
      loyalty_discount: d.applied.loyalty,
      to_pay: d.applied.toPay,
      offers: [d.offer, d.firstOffer].filter((o): o is CartOffer => !!o),
    },
    contact: d.contact,
  };
}

/** The credit an order earns: its total times the scheme's `loyalty_percent` / 100; 0 without a scheme. */
export function loyaltyEarned(loyaltyDoc: unknown, total: number): number {
  const scheme = Array.isArray(loyaltyDoc) ? loyaltyDoc[0] : loyaltyDoc;
  const pct = typeof scheme === 'object' && scheme !== null ? Number((scheme as Record<string, unknown>).loyalty_percent) : 0;
  if (!Number.isFinite(pct) || pct <= 0 || !Number.isFinite(total) || total <= 0) return 0;
  return Math.floor((total * pct) + 1e-9) / 100;
}

/** The stored credit, an integer of minor units times 100 of the amount; unreadable counts as 0. */
export function readLoyaltyCredit(store: KeyValueStore): number {
  const n = Number(store.getItem(LOYALTY_X100_KEY));
  return Number.isInteger(n) && n > 0 ? n / 100 : 0;
}

export interface CompleteDeps {
  store: KeyValueStore;
  log: Logger;
  cart: Cart;
  state: OrderState;
  loyaltyDoc: unknown;
  now: () => Date;
  trackSpent: (amount: number) => void;
  trackEarned: (amount: number) => void;
}

/**
 * After a confirmed payment: the credit the order spent is taken off and what it earns added,
 * the order joins the past orders, the first-order offer counts as used, the cart is emptied.
 */
export function completeOrder(d: OrderDraft, deps: CompleteDeps): { date: string } {
  const { state, store } = deps;
  state.takeaway_loyaltyTotal = readLoyaltyCredit(store);
  updateTakeawayLoyaltyCredit(state, { store, trackSpent: deps.trackSpent }, d.applied.loyalty);
  const earned = loyaltyEarned(deps.loyaltyDoc, d.applied.toPay);
  if (earned > 0) {
    const x100 = Math.round(state.takeaway_loyaltyTotal * 100) + Math.round(earned * 100);
    state.takeaway_loyaltyTotal = x100 / 100;
    store.setItem(LOYALTY_X100_KEY, String(x100));
    deps.trackEarned(earned);
  }
  const date = formatOrderDate(deps.now());
  appendPrevOrder(store, deps.log, {
    date,
    items: d.lines.map((l) => ({ ...l })),
  });
  store.setItem(ORDER_POSTED_KEY, 'true');
  if (d.firstOffer && d.applied.offer > 0) store.setItem(FIRST_OFFER_REDEEMED_KEY, 'true');
  deps.cart.clear();
  return { date };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The date a past order shows, "2026-12-25 18:30". */
export function formatOrderDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
