import type { BusinessClock } from '../platform/store/stored-keys';

/*
 * The weekday in the business's zone without the platform's zone look-up, which costs a long
 * moment the first time: the offset seen at the last start is used, and checked again once the
 * screen is drawn.
 */

/** The phone's offset from UTC now, in minutes east. */
export const phoneOffsetAt = (now: number): number => 0 - new Date(now).getTimezoneOffset();

/** A zone's offset from UTC at a moment, in minutes east (through the platform's zone data). */
export function zoneOffsetAt(now: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' }).formatToParts(now);
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const local = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour') % 24, n('minute'));
  return Math.round((local - Math.floor(now / 60000) * 60000) / 60000);
}

/** What to keep of a zone's clock at a moment. */
export const clockAt = (now: number, zoneKey: string, zone: string): BusinessClock => ({ zone: zoneKey, zoneOffset: zoneOffsetAt(now, zone), phoneOffset: phoneOffsetAt(now) });

/**
 * The weekday (1 = Monday) in the kept zone at `now`, or null when nothing usable is kept. A zone
 * that kept the phone's own offset is taken to follow the phone's clock changes too.
 */
export function keptWeekday(kept: BusinessClock | null, zoneKey: string, now: number): number | null {
  if (!kept || kept.zone !== zoneKey) return null;
  const phone = phoneOffsetAt(now);
  const offset = kept.zoneOffset === kept.phoneOffset ? phone : kept.zoneOffset;
  const day = new Date(now + offset * 60000).getUTCDay();
  return day === 0 ? 7 : day;
}
