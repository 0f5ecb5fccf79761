import { add_point_value, apply_display_separators, decimalPlaces, moneyText } from '../tools/money';
import { fromUnits, roundUnits, toUnits, UNITS_PER_AMOUNT } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import { SHIPPING_ID } from './menu-index';
import { offerUnits } from './offers';
import { hasCost, hasFreePrice, shippingCostApplies } from './shipping';
import type { CartLine, CartOffer, OrderType, ShippingCostsRecord } from './types';

/**
 * The cart's money figures. Everything is summed in whole units (see money-units) and
 * recomputed from the lines and settings each time; one pass over the lines.
 */

export interface TotalsInput {
  lines: readonly CartLine[];
  about: Record<string, unknown>;
  currency: CurrencyRecord | null;
  /** The delivery cost record for the customer (`buildShippingCosts`). */
  shipping: ShippingCostsRecord;
  /** Loyalty credit the customer chose to spend, as an amount; 0 when none. */
  redeem_discount_value: number;
  offer?: CartOffer | false;
  firstOffer?: CartOffer | false;
}

type Type = OrderType | '' | undefined;

/** Items' total in units: every line's `ordered_price`, the delivery fee line left out. */
export function itemsTotalUnits(lines: readonly CartLine[]): number {
  let units = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.id === SHIPPING_ID) continue;
    units += toUnits(line.ordered_price);
  }
  return units;
}

/**
 * Rounded once to the currency's decimals, from the amount as written (so 1.005 gives 1.01, as
 * its binary value would not); below 0.01 (negatives too) gives 0.
 */
export function fixMoneyValue(amount: number, currency: CurrencyRecord | null): number {
  if (!Number.isFinite(amount)) return 0;
  const d = decimalPlaces(currency);
  const written = String(amount);
  const r = written.includes('e')
    ? Math.round(amount * 10 ** d) / 10 ** d
    : Number(`${Math.round(Number(`${written}e${d}`))}e-${d}`);
  return r < 0.01 ? 0 : r;
}

function fixUnits(units: number, currency: CurrencyRecord | null): number {
  const r = roundUnits(units, decimalPlaces(currency));
  return r < 10 ? 0 : r;
}

const decimalForm = (units: number, currency: CurrencyRecord | null) => add_point_value(fromUnits(units), currency);

export function getCosts(rec: ShippingCostsRecord, itemsUnits: number, currency: CurrencyRecord | null, orderType?: Type) {
  const charged = shippingCostApplies(rec, itemsUnits, orderType);
  return {
    order: decimalForm(itemsUnits, currency),
    shipping: charged ? (currency?.symbol ?? '') + apply_display_separators(rec.cost_str, currency) : 'Free',
    total: decimalForm(charged ? itemsUnits + (rec.cost as number) : itemsUnits, currency),
  };
}

/** The collection discount percentage: "10%" and 10 both give 10; empty or unreadable give 0. */
export function getCollectionDiscountInt(about: Record<string, unknown>): number {
  const v = about.collection_discount;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string') return 0;
  const n = parseInt(v.split('%')[0], 10);
  return Number.isFinite(n) ? n : 0;
}

/** Only a business that charges no delivery fee at all gives it, and only on collection. */
export function collectionDiscountApplies(about: Record<string, unknown>, rec: ShippingCostsRecord, orderType?: Type): boolean {
  return !hasCost(rec) && orderType === 'Collection' && getCollectionDiscountInt(about) !== 0;
}

/** A percentage of an amount in units, not rounded: it is rounded once, with the figure it ends up in. */
function percentOf(units: number, percent: number): number {
  return (units * percent) / 100;
}

/** Units rounded to the currency's decimals. */
const shownUnits = (units: number, currency: CurrencyRecord | null) => roundUnits(units, decimalPlaces(currency));

export function getDiscounts(about: Record<string, unknown>, rec: ShippingCostsRecord, itemsUnits: number, currency: CurrencyRecord | null, orderType?: Type) {
  const order = decimalForm(itemsUnits, currency);
  if (!collectionDiscountApplies(about, rec, orderType)) return { order, collection: 'No discount', total: order };
  const off = percentOf(itemsUnits, getCollectionDiscountInt(about));
  return {
    order,
    collection: moneyText(fromUnits(shownUnits(off, currency)), currency),
    total: decimalForm(shownUnits(itemsUnits - off, currency), currency),
  };
}

function offersUnits(input: TotalsInput, itemsUnits: number, orderType: Type): number {
  const off = offerUnits(input.offer ?? false, itemsUnits, orderType) + offerUnits(input.firstOffer ?? false, itemsUnits, orderType);
  return Math.min(off, itemsUnits);
}

function toPayUnits(input: TotalsInput, itemsUnits: number, orderType: Type, leaveOutLoyalty: boolean): number {
  let units = itemsUnits;
  if (shippingCostApplies(input.shipping, itemsUnits, orderType)) units += input.shipping.cost as number;
  if (collectionDiscountApplies(input.about, input.shipping, orderType)) units -= percentOf(itemsUnits, getCollectionDiscountInt(input.about));
  units -= offersUnits(input, itemsUnits, orderType);
  if (!leaveOutLoyalty) units -= Math.round((input.redeem_discount_value || 0) * UNITS_PER_AMOUNT);
  return fixUnits(units, input.currency);
}

/** The amount to pay for an order type (none: the subtotal, with the fee as for delivery). */
export function getTotaltoPay(input: TotalsInput, orderType?: Type, leaveOutLoyalty = false): number {
  return fromUnits(toPayUnits(input, itemsTotalUnits(input.lines), orderType, leaveOutLoyalty));
}

export interface SummaryLine {
  key: 'offer' | 'loyalty' | 'subtotal' | 'collection' | 'delivery' | 'free';
  title: string;
  figure: string;
  visible: boolean;
  faded: boolean;
}

export interface CartTotals {
  /** Items' total (`total_price`), as an amount. */
  total_price: number;
  costs: ReturnType<typeof getCosts>;
  discounts: { delivery: ReturnType<typeof getDiscounts>; collection: ReturnType<typeof getDiscounts> };
  /** Amounts to pay: subtotal, "Total with Delivery", "Total with Collection". */
  toPay: { none: number; delivery: number; collection: number };
  /** The credit shown as spent: never more than the order is worth. */
  loyaltyDiscount: number;
  specialOffer: number;
  /** Money texts of the three totals. */
  texts: { subtotal: string; delivery: string; collection: string };
  /** "Your cart is empty." as the only line when there are no lines. */
  empty: boolean;
  lines: SummaryLine[];
  checkoutVisible: boolean;
  /** Only the matching total box is offered; delivery-only wins when both are set. */
  mode: 'both' | 'collection-only' | 'delivery-only';
}

export const EMPTY_CART_TEXT = 'Your cart is empty.';

const isTrue = (v: unknown) => v === true || v === 'true';

/** Every figure of the cart screen (the price summary and the refresh), from one pass over the lines. */
export function computeCartTotals(input: TotalsInput): CartTotals {
  const { currency, shipping, about } = input;
  const items = itemsTotalUnits(input.lines);
  const costs = getCosts(shipping, items, currency);
  const none = toPayUnits(input, items, undefined, false);
  const credit = Math.round((input.redeem_discount_value || 0) * UNITS_PER_AMOUNT);
  const costsTotal = items + (shippingCostApplies(shipping, items) ? (shipping.cost as number) : 0);
  const loyalty = credit > costsTotal ? toPayUnits(input, items, undefined, true) : credit;
  const offer = offersUnits(input, items, undefined);
  const pct = getCollectionDiscountInt(about);
  const delivery = toPayUnits(input, items, 'Home Delivery', false);
  const collection = toPayUnits(input, items, 'Collection', false);
  const money = (u: number) => moneyText(fromUnits(shownUnits(u, currency)), currency);
  const symbol = currency?.symbol ?? '';
  const minus = (u: number) => `-${symbol}${apply_display_separators(add_point_value(fromUnits(shownUnits(u, currency)), currency), currency)}`;
  const feeShown = shipping.cost !== null && shipping.cost > 0;
  const lines: SummaryLine[] = [
    { key: 'offer', title: 'Special Offer', figure: minus(offer), visible: offer > 0, faded: false },
    { key: 'loyalty', title: 'Loyalty Discount', figure: minus(loyalty), visible: loyalty !== 0, faded: false },
    { key: 'subtotal', title: 'Subtotal', figure: money(none), visible: true, faded: false },
    {
      key: 'collection',
      title: `Collection Discount (${pct}%)`,
      figure: minus(percentOf(items, pct)),
      visible: pct !== 0,
      faded: true,
    },
    { key: 'delivery', title: 'Delivery Fee', figure: costs.shipping, visible: feeShown, faded: true },
    {
      key: 'free',
      title: `Delivery is free over ${hasFreePrice(shipping) ? money(shipping.free_price as number) : ''}`,
      figure: '',
      visible: feeShown && hasFreePrice(shipping) && items < (shipping.free_price as number),
      faded: true,
    },
  ];
  return {
    total_price: fromUnits(items),
    costs,
    discounts: {
      delivery: getDiscounts(about, shipping, items, currency, 'Home Delivery'),
      collection: getDiscounts(about, shipping, items, currency, 'Collection'),
    },
    toPay: { none: fromUnits(none), delivery: fromUnits(delivery), collection: fromUnits(collection) },
    loyaltyDiscount: fromUnits(loyalty),
    specialOffer: fromUnits(shownUnits(offer, currency)),
    texts: { subtotal: money(none), delivery: money(delivery), collection: money(collection) },
    empty: input.lines.length === 0,
    lines,
    checkoutVisible: input.lines.length > 0,
    mode: isTrue(about.delivery_only) ? 'delivery-only' : isTrue(about.collection_only) ? 'collection-only' : 'both',
  };
}
