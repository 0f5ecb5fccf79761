import { DateTime } from 'luxon';
import { dateStringFormatByCountry } from '../tools/date-format';

const DATE_ONLY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * When a card or coupon stops being valid, in the business's zone: a bare day ("2025-03-31",
 * as cards give it) lasts to the end of that day there, wherever the phone is; a time with an
 * offset ("2025-03-31T18:25:43.511Z", as coupons give it) is that instant. Null when there is
 * no date or it cannot be read (treated as not expiring, never as expired).
 */
export function readExpiry(v: unknown, zone: string): DateTime | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const s = v.trim();
  let m = DATE_ONLY.exec(s);
  if (m) {
    const d = DateTime.fromObject({ year: +m[1], month: +m[2], day: +m[3] }, { zone });
    return d.isValid ? d.endOf('day') : null;
  }
  m = DATE_TIME.exec(s);
  if (m) {
    const d = DateTime.fromObject({ year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5], second: +(m[6] ?? 0) }, { zone });
    return d.isValid ? d : null;
  }
  const iso = DateTime.fromISO(s, { zone, setZone: false });
  return iso.isValid ? iso.setZone(zone) : null;
}

/** A coupon's start: the same reading, a bare day starting at its beginning. */
export function readStart(v: unknown, zone: string): DateTime | null {
  if (typeof v === 'string' && DATE_ONLY.test(v.trim())) return readExpiry(v, zone)?.startOf('day') ?? null;
  return readExpiry(v, zone);
}

export const isExpired = (expiry: DateTime | null, now: number): boolean => expiry !== null && now > expiry.toMillis();

export interface Place {
  /** The business's zone and the phone's. */
  zone: string;
  phoneZone: string;
  /** The business's country, for the order of day and month. */
  country: string;
}

/**
 * The day shown after "Expires": the business's d/m/y form (m/d/y in the United States), in its
 * zone, and the zone's name and offset when the phone is elsewhere.
 */
export function expiryDay(expiry: DateTime, place: Place): string {
  const format = dateStringFormatByCountry('dd/MM/yyyy', place.country);
  const local = expiry.setZone(place.zone);
  const day = local.toFormat(format);
  if (place.zone === place.phoneZone) return day;
  return `${day} - ${place.zone} (UTC${local.toFormat('ZZ')})`;
}
