import type { DateTime } from 'luxon';
import { isExpired, readExpiry } from './dates';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const count = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
};

export interface Midpoint {
  title: string;
  titleShort: string;
}

export interface LoyaltyCard {
  id: number;
  name: string;
  image: string;
  description: string;
  disclaimer: string;
  interval: number;
  stamps: number;
  stampsEarned: number;
  /** Rewards on the way, by stamp number. */
  midpoints: Record<number, Midpoint>;
  expiryDate: string;
}

/**
 * One card of the service's list, or null when it cannot be stamped (no identifier, or no number
 * of stamps to fill it). A passcode in the answer is never kept.
 */
export function readCard(v: unknown): LoyaltyCard | null {
  if (!isRecord(v)) return null;
  const id = count(v.id);
  const stamps = count(v.stamps);
  if (id === null || stamps === null || stamps === 0) return null;
  const midpoints: Record<number, Midpoint> = {};
  if (isRecord(v.midpoints)) {
    for (const [k, m] of Object.entries(v.midpoints)) {
      const n = count(k);
      if (n === null || n < 1 || n > stamps || !isRecord(m)) continue;
      midpoints[n] = { title: text(m.title), titleShort: text(m.titleShort) || text(m.title) };
    }
  }
  return {
    id,
    name: text(v.name),
    image: text(v.image),
    description: text(v.description),
    disclaimer: text(v.disclaimer),
    interval: count(v.interval) ?? 0,
    stamps,
    stampsEarned: count(v.stampsEarned) ?? 0,
    midpoints,
    // a day written with "-" is the same day as with "/": both are read in the business's zone
    expiryDate: text(v.expiryDate).trim().replaceAll('-', '/'),
  };
}

export interface ReadList<T> {
  items: T[];
  /** How many entries could not be read. */
  dropped: number;
}

export function readCards(list: unknown): ReadList<LoyaltyCard> {
  const raw = Array.isArray(list) ? list : [];
  const items = raw.map(readCard).filter((c): c is LoyaltyCard => c !== null);
  return { items, dropped: raw.length - items.length };
}

export interface StampBox {
  number: number;
  filled: boolean;
  /** The reward's short label on this stamp, when there is one. */
  label: string;
  title: string;
}

export interface CardProgress {
  earned: number;
  needed: number;
  ready: boolean;
  expired: boolean;
  expiry: DateTime | null;
  boxes: StampBox[];
  /** Stamps still to earn before the card is full (0 when ready). */
  toGo: number;
}

/** What a card shows: its boxes, whether it is full, and whether it has run out. */
export function cardProgress(card: LoyaltyCard, zone: string, now: number): CardProgress {
  const needed = card.stamps;
  const earned = Math.min(card.stampsEarned, needed);
  const expiry = readExpiry(card.expiryDate, zone);
  const boxes: StampBox[] = [];
  for (let n = 1; n <= needed; n++) {
    const m = card.midpoints[n];
    boxes.push({ number: n, filled: n <= earned, label: m?.titleShort ?? '', title: m?.title ?? '' });
  }
  return {
    earned: card.stampsEarned,
    needed,
    ready: card.stampsEarned >= needed,
    expired: isExpired(expiry, now),
    expiry,
    boxes,
    toGo: Math.max(0, needed - card.stampsEarned),
  };
}
