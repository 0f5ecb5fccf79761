import type { DateTime } from 'luxon';
import { isExpired, readExpiry, readStart } from './dates';
import type { ReadList } from './cards';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A coupon of the service's list. Keyed by `id`: two coupons may share a name. */
export interface CouponModel {
  id: number;
  name: string;
  image: string;
  typeHtml: string;
  description: string;
  disclaimer: string;
  redeemed: boolean;
  startDate: string;
  expiryDate: string;
}

/** One coupon, or null without a usable identifier. A passcode in the answer is never kept. */
export function readCoupon(v: unknown): CouponModel | null {
  if (!isRecord(v)) return null;
  const idText = text(v.id).trim();
  if (!/^\d+$/.test(idText)) return null;
  return {
    id: Number(idText),
    name: text(v.name),
    image: text(v.image),
    typeHtml: text(v.typeHtml),
    description: text(v.description),
    disclaimer: text(v.disclaimer),
    redeemed: v.redeemed === true || v.redeemed === 1 || v.redeemed === '1' || v.redeemed === 'true',
    startDate: text(v.startDate),
    expiryDate: text(v.expiryDate),
  };
}

export function readCoupons(list: unknown): ReadList<CouponModel> {
  const raw = Array.isArray(list) ? list : [];
  const seen = new Set<number>();
  const items: CouponModel[] = [];
  for (const c of raw.map(readCoupon)) {
    if (!c || seen.has(c.id)) continue;
    seen.add(c.id);
    items.push(c);
  }
  return { items, dropped: raw.length - items.length };
}

/** The device's copy after a redemption the service accepted. */
export const redeem = (c: CouponModel): CouponModel => ({ ...c, redeemed: true });

export type CouponState = 'redeemed' | 'expired' | 'upcoming' | 'active';

export interface CouponStatus {
  state: CouponState;
  start: DateTime | null;
  expiry: DateTime | null;
  /** Whether the redeem button is offered. */
  redeemable: boolean;
}

/** Redeemed wins over expired (the user did use it); a coupon not yet started cannot be redeemed. */
export function couponStatus(c: CouponModel, zone: string, now: number): CouponStatus {
  const start = readStart(c.startDate, zone);
  const expiry = readExpiry(c.expiryDate, zone);
  const state: CouponState = c.redeemed ? 'redeemed' : isExpired(expiry, now) ? 'expired' : start && now < start.toMillis() ? 'upcoming' : 'active';
  return { state, start, expiry, redeemable: state === 'active' };
}
