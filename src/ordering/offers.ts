import type { Logger } from '../platform/log';
import { type AmountMarks, amountProblem, readUnits } from '../tools/money-units';
import type { CartOffer, OrderType } from './types';

/** The builder's short form ({"active":"1","threshold":"30","percent":"10"}, or "amount") read as the long one. */
function normalOffer(o: Record<string, unknown>): Record<string, unknown> {
  if (o.type !== undefined) return o;
  const percent = o.percent !== undefined && o.percent !== '';
  const amount = o.amount !== undefined && o.amount !== '';
  if (percent === amount) return o;
  return { ...o, type: percent ? 'percent' : 'amount', value: percent ? o.percent : o.amount, min_order: o.min_order ?? o.threshold };
}

/**
 * The cart tab's offers (`op_offer`, `first_offer`), JSON text such as
 * {"type":"percent","value":"10","min_order":"20.00","title":"10% off orders over £20"}.
 */
export function parseCartOffer(value: unknown, log: Logger, which = 'op_offer', currency?: AmountMarks | null): CartOffer | false {
  if (value === undefined || value === null || value === '' || value === false) return false;
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      log.warn(`${which} is not JSON; no offer`);
      return false;
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    log.warn(`${which} is not a record; no offer`);
    return false;
  }
  const o = normalOffer(v as Record<string, unknown>);
  if (o.active === '0' || o.active === 0 || o.active === false) return false;
  const type = o.type === 'percent' || o.type === 'amount' ? o.type : null;
  const amount = readUnits(o.value, currency);
  if (!amount.ok && amount.ambiguous) {
    log.warn(`${which} value "${String(o.value)}" ${amountProblem(amount)}; no offer`);
    return false;
  }
  if (!type || !amount.ok || amount.units <= 0) {
    log.warn(`${which} needs a type "amount" or "percent" and a value above 0; no offer`);
    return false;
  }
  if (type === 'percent' && amount.units > 100_000) {
    log.warn(`${which} is more than 100%; no offer`);
    return false;
  }
  const min = readUnits(o.min_order ?? 0, currency);
  if (!min.ok && min.ambiguous) {
    log.warn(`${which} min_order "${String(o.min_order)}" ${amountProblem(min)}; no offer`);
    return false;
  }
  const offer: CartOffer = {
    type,
    // A percentage is kept as a plain number; an amount in units.
    value: type === 'percent' ? amount.units / 1000 : amount.units,
    min_order: min.ok && min.units > 0 ? min.units : 0,
    title: typeof o.title === 'string' ? o.title : '',
  };
  if (o.order_type === 'Home Delivery' || o.order_type === 'Collection') offer.order_type = o.order_type;
  return offer;
}

/** What an offer takes off an items' total (in units); 0 when its conditions are not met. */
export function offerUnits(offer: CartOffer | false, itemsUnits: number, orderType?: OrderType | ''): number {
  if (!offer || itemsUnits <= 0 || itemsUnits < offer.min_order) return 0;
  if (offer.order_type && orderType && offer.order_type !== orderType) return 0;
  if (offer.order_type && !orderType && offer.order_type !== 'Home Delivery') return 0;
  // a percentage is left unrounded here: the figure it ends up in rounds it once
  const off = offer.type === 'percent' ? (itemsUnits * offer.value) / 100 : offer.value;
  return Math.min(off, itemsUnits);
}
