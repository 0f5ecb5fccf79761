import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { type AmountMarks, amountProblem, readUnits } from '../tools/money-units';
import { checkPostcodeGb, outwardCode, verifyPostcode } from '../tools/postcode';
import type { AreaRule, OrderType, ShippingCostsRecord } from './types';
import { STORED } from '../platform/store/stored-keys';

/** The delivery fee in force for the customer: the general fee and threshold, or an area rule's. */

const present = (v: unknown): v is string | number => (typeof v === 'string' && v.trim() !== '') || typeof v === 'number';

export interface ShippingOptions {
  /** The currency whose marks the settings are read by. */
  currency?: AmountMarks | null;
  log?: Logger;
}

/**
 * Money setting in units, or null when empty or unreadable; an ambiguous one is left out with a
 * log line. Its text is kept in plain decimal form, the digits as configured ("1.250,00" gives
 * "1250.00"), so the display puts the currency's own separators in.
 */
function setting(v: unknown, what: string, o: ShippingOptions): { units: number; text: string } | null {
  if (!present(v) || v === 'null') return null;
  const r = readUnits(v, o.currency);
  if (!r.ok) {
    o.log?.warn(`${what} "${String(v)}" ${amountProblem(r)}; left out`);
    return null;
  }
  return { units: r.units, text: r.plain };
}

/** A rule's postcodes: codes separated by commas, each tidied and in lower case. */
export function ruleCodes(value: unknown): string[] {
  return String(value)
    .split(',')
    .map((code) => {
      const tidy = code.trim().replace(/\s+/g, ' ');
      return (checkPostcodeGb(tidy) || tidy).toLowerCase();
    })
    .filter((code) => code !== '');
}

/**
 * Whether a rule's code names the customer's postcode: a code without a space is a whole outward
 * code ("NG1" is NG1, never NG10 or LS1); a code with one names a sector ("NG1 5") or a whole
 * postcode and matches the postcodes that begin with it. A postcode of another country is its
 * own outward code.
 */
function codeMatches(code: string, postcode: string): boolean {
  if (code.includes(' ')) return postcode === code || postcode.startsWith(code);
  const outward = outwardCode(postcode).toLowerCase() || postcode.split(' ')[0];
  return outward === code;
}

function areaRules(value: unknown): AreaRule[] {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is AreaRule => typeof r === 'object' && r !== null && present((r as AreaRule).postcode));
}

/**
 * Builds the delivery cost record (`ShippingCosts`) from the business settings and the
 * customer's postcode; the first area rule that names the customer's postcode wins.
 */
export function buildShippingCosts(about: Record<string, unknown>, customerPostcode: string, options: ShippingOptions = {}): ShippingCostsRecord {
  const postcode = customerPostcode ? verifyPostcode(customerPostcode.trim()).toLowerCase() : '';
  const fee = setting(about.shipping_cost, 'shipping_cost', options);
  const free = setting(about.shipping_free_price, 'shipping_free_price', options);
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
    const code = ruleCodes(rule.postcode).find((c) => codeMatches(c, postcode));
    if (code === undefined) continue;
    rec.postcode = code;
    const ruleFee = setting(rule.fee, `area rule ${String(rule.postcode)} fee`, options);
    if (ruleFee) {
      rec.cost = ruleFee.units;
      rec.cost_str = ruleFee.text;
    }
    const ruleFree = setting(rule.free_delivery, `area rule ${String(rule.postcode)} free_delivery`, options);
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
