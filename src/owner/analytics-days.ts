import { DateTime } from 'luxon';

/**
 * The analytics page's days, all on one clock: the business's zone. Day, month and year of a
 * date are read in that zone together (never the day in UTC and the year on the phone), so a date
 * near midnight or the turn of the year names one day. Nothing here changes a date it is given.
 */

/** How many days before today the page's range starts. */
export const DEFAULT_RANGE_DAYS = 14;

const inZone = (date: Date | number, zone: string): DateTime => DateTime.fromMillis(typeof date === 'number' ? date : date.getTime(), { zone });

/** The input form: day, "-", month, "-", year, without leading zeros (5-3-2010). */
export function toInputDate(date: Date | number, zone: string): string {
  const d = inZone(date, zone);
  return d.isValid ? `${d.day}-${d.month}-${d.year}` : '';
}

/** The export form: the input form's three parts reversed (5-3-2010 gives 2010-3-5); '' for anything else. */
export function toExportDate(input: unknown): string {
  if (typeof input !== 'string') return '';
  const parts = input.trim().split('-');
  if (parts.length !== 3 || !parts.every((x) => /^\d{1,4}$/.test(x))) return '';
  return parts.reverse().join('-');
}

/** The date that many calendar days before, at the same time of day in the zone; the given date stays as it was. */
export function removeDays(date: Date, days: number, zone: string): Date {
  return inZone(date, zone).minus({ days }).toJSDate();
}

/** A day as the date field writes it (yyyy-mm-dd), in the zone. */
export function dayOf(instant: Date | number, zone: string): string {
  return inZone(instant, zone).toISODate() ?? '';
}

/** The range the page opens with: from 14 days before now to today. */
export function defaultRange(now: Date, zone: string): { start: string; end: string } {
  return { start: dayOf(removeDays(now, DEFAULT_RANGE_DAYS, zone), zone), end: dayOf(now, zone) };
}

const parseDay = (day: string, zone: string): DateTime | null => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const d = DateTime.fromISO(day, { zone });
  return d.isValid ? d.startOf('day') : null;
};

/** The instants a range of days covers: from the start day's midnight to the midnight after the end day, in the zone. Null for a broken or reversed range. */
export function rangeInstants(start: string, end: string, zone: string): { from: number; to: number } | null {
  const a = parseDay(start, zone);
  const b = parseDay(end, zone);
  if (!a || !b || a > b) return null;
  return { from: a.toMillis(), to: b.plus({ days: 1 }).startOf('day').toMillis() };
}

/** Every day of a range, first to last (none for a broken range). */
export function daysOf(start: string, end: string, zone: string): string[] {
  const a = parseDay(start, zone);
  const b = parseDay(end, zone);
  if (!a || !b || a > b) return [];
  const out: string[] = [];
  // a day at a time by the calendar, so a day of 23 or 25 hours (a clock change) is still one day
  for (let d = a; d <= b && out.length < 3700; d = d.plus({ days: 1 })) out.push(d.toISODate()!);
  return out;
}

/** The events counted per day of the range, in the zone; events outside it are not counted. */
export function countByDay(times: readonly number[], start: string, end: string, zone: string): { day: string; count: number }[] {
  const days = daysOf(start, end, zone);
  const counts = new Map(days.map((d) => [d, 0]));
  for (const t of times) {
    if (!Number.isFinite(t)) continue;
    const d = dayOf(t, zone);
    const n = counts.get(d);
    if (n !== undefined) counts.set(d, n + 1);
  }
  return days.map((day) => ({ day, count: counts.get(day)! }));
}
