import { priceNumber } from './catalogue';

/** The shop basket: one row per unit of a product, its delivery rule and its figures. */

export interface BasketRow {
  SKU: string;
  /** Money text as the catalogue sent it (it may hold thousands commas). */
  Price: string;
  Title?: string;
  Image?: string;
}

export interface BasketSettings {
  shipping_cost?: unknown;
  shipping_free_price?: unknown;
}

const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** Exact sums: prices in millionths, so that 0.1 + 0.2 stays 0.30. */
const micros = (n: number) => Math.round(n * 1e6);
const round2 = (m: number) => Math.round(m / 1e4) / 100;

/** The items' value: the rows' prices (commas removed) summed, rounded to two decimals; a row whose price is not a price counts 0. */
export function itemsValue(rows: readonly Pick<BasketRow, 'Price'>[]): number {
  let sum = 0;
  for (const r of rows) {
    const n = priceNumber(r.Price);
    if (Number.isFinite(n)) sum += micros(n);
  }
  return round2(sum);
}

/** The configured fee as a number; null when there is none, or it is not a number (nothing is charged on a fee that cannot be read). */
export function configuredFee(s: BasketSettings): number | null {
  if (blank(s.shipping_cost)) return null;
  const n = priceNumber(s.shipping_cost);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * Whether the delivery fee is charged: never without a fee; always with a fee and no threshold;
 * otherwise while the items' value is strictly below the threshold.
 */
export function shippingCostApplies(s: BasketSettings, value: number): boolean {
  if (configuredFee(s) === null) return false;
  const free = s.shipping_free_price;
  if (blank(free) || free === 'null') return true;
  const threshold = priceNumber(free);
  // a threshold that is not a number is no threshold
  if (!Number.isFinite(threshold)) return true;
  return value < threshold;
}

export interface BasketFigures {
  count: number;
  value: number;
  /** A fee is configured: the value and the fee line are shown. */
  feeConfigured: boolean;
  /** The fee is charged (false: the fee line reads "Free"). */
  feeCharged: boolean;
  fee: number;
  total: number;
}

export function basketFigures(rows: readonly Pick<BasketRow, 'Price'>[], s: BasketSettings): BasketFigures {
  const value = itemsValue(rows);
  const configured = configuredFee(s);
  const charged = configured !== null && shippingCostApplies(s, value);
  const fee = charged ? configured : 0;
  return { count: rows.length, value, feeConfigured: configured !== null, feeCharged: charged, fee, total: round2(micros(value) + micros(fee)) };
}

/** The business's own web shop with the basket's SKUs, each percent-encoded, joined by commas. */
export function externalBasketUrl(shoppingUrl: string, skus: readonly string[]): string {
  // an address that already has a query takes the products as one more field
  const sep = shoppingUrl.includes('?') ? '&' : '?';
  return `${shoppingUrl}${sep}products=${skus.map((s) => encodeURIComponent(s)).join(',')}`;
}

/** Whether the basket is handed to the business's web shop: no PayPal, no gateway, and a web shop address. */
export function handsOverToWebShop(about: Record<string, unknown>, hasGateway: boolean): boolean {
  return about.paypal_enabled !== true && !hasGateway && typeof about.shopping_url === 'string' && about.shopping_url.trim() !== '';
}

/** The stock report's form fields: `a`, `transactionID`, and `items[n][sku]`, `items[n][qty]` per row (one unit each). */
export function stockReportFields(transactionId: string, rows: readonly Pick<BasketRow, 'SKU'>[]): Record<string, string> {
  const out: Record<string, string> = { a: 'set', transactionID: transactionId };
  rows.forEach((r, n) => {
    out[`items[${n}][sku]`] = r.SKU;
    out[`items[${n}][qty]`] = '1';
  });
  return out;
}

/** The basket after a payment: one row taken away for each row paid for; rows added since stay. */
export function withoutPaidRows(basket: readonly BasketRow[], paid: readonly Pick<BasketRow, 'SKU'>[]): BasketRow[] {
  const left = new Map<string, number>();
  for (const r of paid) left.set(r.SKU, (left.get(r.SKU) ?? 0) + 1);
  return basket.filter((r) => {
    const n = left.get(r.SKU) ?? 0;
    if (n === 0) return true;
    left.set(r.SKU, n - 1);
    return false;
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored basket's rows: entries without a SKU or a price are left out. */
export function readBasketRows(v: unknown): BasketRow[] {
  if (!Array.isArray(v)) return [];
  const out: BasketRow[] = [];
  for (const r of v) {
    if (!isRecord(r) || typeof r.SKU !== 'string' || r.SKU === '' || !Number.isFinite(priceNumber(r.Price))) continue;
    const row: BasketRow = { SKU: r.SKU, Price: String(r.Price) };
    if (typeof r.Title === 'string') row.Title = r.Title;
    if (typeof r.Image === 'string') row.Image = r.Image;
    out.push(row);
  }
  return out;
}
