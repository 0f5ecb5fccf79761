import { add_point_value, apply_display_separators, decimalPlaces, moneyText, symbolPrefix } from '../tools/money';
import { fromUnits, roundUnits, toUnits, UNITS_PER_AMOUNT } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import { SHIPPING_ID } from './menu-index';
import { offerUnits } from './offers';
import { hasCost, hasFreePrice, shippingCostApplies } from './shipping';
import type { CartLine, CartOffer, OrderType, ShippingCostsRecord } from './types';
import type { Texts } from '../tools/texts';
import { englishCartTexts } from './cart-texts';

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
  /** The texts the summary lines are named in: the runtime's; English when none is given. */
  texts?: Texts;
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

export function getCosts(rec: ShippingCostsRecord, itemsUnits: number, currency: CurrencyRecord | null, orderType?: Type, texts: Texts = englishCartTexts) {
  const charged = shippingCostApplies(rec, itemsUnits, orderType);
  return {
    order: decimalForm(itemsUnits, currency),
    shipping: charged ? symbolPrefix(currency?.symbol ?? '') + apply_display_separators(rec.cost_str, currency) : texts.t('ordering.cart.free'),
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

/** A percentage of an amount in units, not rounded. */
function percentOf(units: number, percent: number): number {
  return (units * percent) / 100;
}

/** Units rounded to the currency's decimals. */
const shownUnits = (units: number, currency: CurrencyRecord | null) => roundUnits(units, decimalPlaces(currency));

/** The collection discount in units, rounded once to the currency's decimals: the line and the total use this figure. */
function collectionUnits(about: Record<string, unknown>, rec: ShippingCostsRecord, itemsUnits: number, currency: CurrencyRecord | null, orderType?: Type): number {
  if (!collectionDiscountApplies(about, rec, orderType)) return 0;
  return Math.min(itemsUnits, Math.max(0, shownUnits(percentOf(itemsUnits, getCollectionDiscountInt(about)), currency)));
}

export function getDiscounts(about: Record<string, unknown>, rec: ShippingCostsRecord, itemsUnits: number, currency: CurrencyRecord | null, orderType?: Type, texts: Texts = englishCartTexts) {
  const order = decimalForm(itemsUnits, currency);
  if (!collectionDiscountApplies(about, rec, orderType)) return { order, collection: texts.t('ordering.cart.noDiscount'), total: order };
  const off = collectionUnits(about, rec, itemsUnits, currency, orderType);
  return {
    order,
    collection: moneyText(fromUnits(off), currency),
    total: decimalForm(itemsUnits - off, currency),
  };
}

/**
 * What an order of a type is charged and given, in units, each figure rounded to the currency's
 * decimals and each discount capped at what is left of the order after the ones before it, so
 * the lines shown are the amounts taken and they add up to the total.
 */
export interface Breakdown {
  items: number;
  fee: number;
  collection: number;
  offer: number;
  loyalty: number;
  toPay: number;
}

function breakdown(input: TotalsInput, itemsUnits: number, orderType: Type, leaveOutLoyalty = false): Breakdown {
  const { currency } = input;
  const fee = shippingCostApplies(input.shipping, itemsUnits, orderType) ? (input.shipping.cost as number) : 0;
  const collection = collectionUnits(input.about, input.shipping, itemsUnits, currency, orderType);
  const offers = shownUnits(offerUnits(input.offer ?? false, itemsUnits, orderType), currency)
    + shownUnits(offerUnits(input.firstOffer ?? false, itemsUnits, orderType), currency);
  const offer = Math.min(offers, itemsUnits - collection);
  const credit = leaveOutLoyalty ? 0 : Math.max(0, shownUnits(Math.round((input.redeem_discount_value || 0) * UNITS_PER_AMOUNT), currency));
  const left = itemsUnits - collection - offer + fee;
  const loyalty = Math.max(0, Math.min(credit, left));
  return { items: itemsUnits, fee, collection, offer, loyalty, toPay: fixUnits(left - loyalty, currency) };
}

/** The amount to pay for an order type (none: the subtotal, with the fee as for delivery). */
export function getTotaltoPay(input: TotalsInput, orderType?: Type, leaveOutLoyalty = false): number {
  return fromUnits(breakdown(input, itemsTotalUnits(input.lines), orderType, leaveOutLoyalty).toPay);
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
  /**
   * What each order type is charged and given, as amounts: the order completion records the
   * offer and the credit it actually took from these (`updateTakeawayLoyaltyCredit`).
   */
  applied: { none: AppliedAmounts; delivery: AppliedAmounts; collection: AppliedAmounts };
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

export type AppliedAmounts = { [K in keyof Breakdown]: number };

const isTrue = (v: unknown) => v === true || v === 'true';

/** Every figure of the cart screen (the price summary and the refresh), from one pass over the lines. */
export function computeCartTotals(input: TotalsInput): CartTotals {
  const { currency, shipping, about } = input;
  const texts = input.texts ?? englishCartTexts;
  const items = itemsTotalUnits(input.lines);
  const costs = getCosts(shipping, items, currency, undefined, texts);
  const none = breakdown(input, items, undefined);
  const delivery = breakdown(input, items, 'Home Delivery');
  const collection = breakdown(input, items, 'Collection');
  const pct = getCollectionDiscountInt(about);
  const money = (u: number) => moneyText(fromUnits(shownUnits(u, currency)), currency);
  const symbol = symbolPrefix(currency?.symbol ?? '');
  const minus = (u: number) => `-${symbol}${apply_display_separators(add_point_value(fromUnits(shownUnits(u, currency)), currency), currency)}`;
  const feeShown = shipping.cost !== null && shipping.cost > 0;
  const amounts = (b: Breakdown): AppliedAmounts => ({
    items: fromUnits(b.items), fee: fromUnits(b.fee), collection: fromUnits(b.collection), offer: fromUnits(b.offer), loyalty: fromUnits(b.loyalty), toPay: fromUnits(b.toPay),
  });
  const lines: SummaryLine[] = [
    { key: 'offer', title: texts.t('ordering.cart.specialOffer'), figure: minus(none.offer), visible: none.offer > 0, faded: false },
    { key: 'loyalty', title: texts.t('ordering.cart.loyalty'), figure: minus(none.loyalty), visible: none.loyalty !== 0, faded: false },
    { key: 'subtotal', title: texts.t('ordering.cart.subtotal'), figure: money(none.toPay), visible: true, faded: false },
    {
      // given on collection only, and never by a business that charges for delivery
      key: 'collection',
      title: texts.t('ordering.cart.collectionDiscount', { percent: String(pct) }),
      figure: minus(collection.collection),
      visible: collection.collection > 0,
      faded: true,
    },
    { key: 'delivery', title: texts.t('ordering.cart.deliveryFee'), figure: costs.shipping, visible: feeShown, faded: true },
    {
      key: 'free',
      title: texts.t('ordering.cart.freeOver', { amount: hasFreePrice(shipping) ? money(shipping.free_price as number) : '' }),
      figure: '',
      visible: feeShown && hasFreePrice(shipping) && items < (shipping.free_price as number),
      faded: true,
    },
  ];
  return {
    total_price: fromUnits(items),
    costs,
    discounts: {
      delivery: getDiscounts(about, shipping, items, currency, 'Home Delivery', texts),
      collection: getDiscounts(about, shipping, items, currency, 'Collection', texts),
    },
    toPay: { none: fromUnits(none.toPay), delivery: fromUnits(delivery.toPay), collection: fromUnits(collection.toPay) },
    loyaltyDiscount: fromUnits(none.loyalty),
    applied: { none: amounts(none), delivery: amounts(delivery), collection: amounts(collection) },
    specialOffer: fromUnits(none.offer),
    texts: { subtotal: money(none.toPay), delivery: money(delivery.toPay), collection: money(collection.toPay) },
    empty: input.lines.length === 0,
    lines,
    checkoutVisible: input.lines.length > 0,
    mode: isTrue(about.delivery_only) ? 'delivery-only' : isTrue(about.collection_only) ? 'collection-only' : 'both',
  };
}
