import type { KeyValueStore } from '../platform/store/definitions';
import { readUnits } from '../tools/money-units';
import { verifyPostcode } from '../tools/postcode';
import type { AreaRule, OrderType, ShippingCostsRecord } from './types';
import { STORED } from '../platform/store/stored-keys';

/** The delivery fee in force for the customer: the general fee and threshold, or an area rule's. */

const present = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

/** Money setting in units, or null when empty or unreadable. */
function setting(v: unknown): { units: number; text: string } | null {
  if (!present(v) || v === 'null') return null;
  const r = readUnits(v);
  if (!r.ok) return null;
  const text = String(v).trim();
  // "3,50" is charged as 3.50, so it is shown as 3.50 too (the display reads commas as thousands separators)
  return { units: r.units, text: r.decimalComma ? text.replace(',', '.') : text };
}

function areaRules(value: unknown): AreaRule[] {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is AreaRule => typeof r === 'object' && r !== null && present((r as AreaRule).postcode));
}

/**
 * Builds the delivery cost record (`ShippingCosts`) from the business settings and the
 * customer's postcode; the first area rule whose postcode occurs in the customer's wins.
 */
export function buildShippingCosts(about: Record<string, unknown>, customerPostcode: string): ShippingCostsRecord {
  const postcode = customerPostcode ? verifyPostcode(customerPostcode).toLowerCase() : '';
  const fee = setting(about.shipping_cost);
  const free = setting(about.shipping_free_price);
  const rec: ShippingCostsRecord = {
    user_postcode: postcode,
    cost: fee ? fee.units : null,
    cost_str: fee ? fee.text : '',
    free_price: free ? free.units : null,
    free_price_str: free ? free.text : '',
    postcode: '',
  };
  if (postcode === '') return rec;
  for (const rule of areaRules(about.takeaway_postcode_overrides)) {
    // a plain search: "ng1 " with its space is how a rule keeps to NG1 and leaves NG10 alone
    const rp = String(rule.postcode).toLowerCase();
    if (!postcode.includes(rp)) continue;
    rec.postcode = rp;
    const ruleFee = setting(rule.fee);
    if (ruleFee) {
      rec.cost = ruleFee.units;
      rec.cost_str = ruleFee.text;
    }
    const ruleFree = setting(rule.free_delivery);
    rec.free_price = ruleFree ? ruleFree.units : null;
    rec.free_price_str = ruleFree ? ruleFree.text : '';
    break;
  }
  return rec;
}

/** The customer's postcode (`user_postcode`), tidied; the tidy form is kept as `account_postcode`. */
export function readCustomerPostcode(store: KeyValueStore): string {
  const raw = STORED.user_postcode.read(store);
  if (raw === null || raw.trim() === '') return '';
  const canonical = verifyPostcode(raw);
  STORED.account_postcode.write(store, canonical);
  return canonical;
}

export const hasCost = (rec: ShippingCostsRecord): boolean => rec.cost !== null && rec.cost !== 0;
export const hasFreePrice = (rec: ShippingCostsRecord): boolean => rec.free_price !== null && rec.free_price !== 0;

/** Whether the fee is charged for an items' value (in units); strictly below the threshold pays. */
export function shippingCostApplies(rec: ShippingCostsRecord, itemsUnits: number, orderType?: OrderType | ''): boolean {
  if (!hasCost(rec) || orderType === 'Collection') return false;
  if (!hasFreePrice(rec)) return true;
  return itemsUnits < (rec.free_price as number);
}
