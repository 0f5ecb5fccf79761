import { DateTime } from 'luxon';
import { readDateText } from '../tools/local-time';
import { INVALID_ORDER_TIME, readDeliveryTime } from './order-time';

export { INVALID_ORDER_TIME };
import type { ClosureResult, HolidayClosure, OpeningSession, WeekDay, WeeklyOpeningTimes } from './types';

/**
 * Opening times and holiday closures, tested in the business's time zone whatever zone the
 * phone is in. Weekly form: {"mon":[{"open":"11:30","close":"14:00"},{"open":"17:00","close":"23:00"}], …};
 * a close at or before its open runs past midnight into the next day, "00:00"–"00:00" is all day.
 */

/** Why an order time is refused outside the opening times (a catalogue key). */
export const OUTSIDE_OPENING_TIMES = 'ordering.order.closed';
const DAYS: WeekDay[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const HHMM = /^([01]?\d|2[0-3]):([0-5]\d)$/;

export interface OpeningTimesOptions {
  /** The business's zone name. */
  zone: () => string;
  now: () => number;
  /** Minutes added to every closing time, per module; negative stops orders before closing. */
  moduleSettings: Record<string, { openingEndTime: number }>;
}

const defaults: OpeningTimesOptions = {
  zone: () => 'UTC',
  now: () => Date.now(),
  moduleSettings: { takeaway: { openingEndTime: 0 } },
};

export interface ForDate {
  date?: DateTime | Date | number;
  module?: string;
}

function minutes(text: string): number | null {
  const m = HHMM.exec(String(text ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/**
 * When a holiday record closes the business, in its zone: each end a time or null (open-ended).
 * Null for a record that closes nothing: not enabled, or with an end that cannot be read (which
 * makes it unusable rather than closing the shop for ever).
 */
export function holidayWindow(h: unknown, zone: string): { from: DateTime | null; to: DateTime | null } | null {
  if (!h || typeof h !== 'object' || (h as HolidayClosure).enabled !== true) return null;
  const r = h as HolidayClosure;
  const from = r.from === null || r.from === undefined ? null : readDateText(String(r.from), zone);
  const to = r.to === null || r.to === undefined ? null : readDateText(String(r.to), zone);
  if ((from && !from.isValid) || (to && !to.isValid)) return null;
  return { from, to };
}

export class OpeningTimes {
  private readonly o: OpeningTimesOptions;
  private opening: WeeklyOpeningTimes | false = false;
  private holidays: HolidayClosure[] | false = false;
  /** Problems found in the last settings given, for the log. */
  problems: string[] = [];

  constructor(options: Partial<OpeningTimesOptions> = {}) {
    this.o = { ...defaults, ...options, moduleSettings: { ...defaults.moduleSettings, ...options.moduleSettings } };
  }

  setOpeningTimes(value: unknown): void {
    this.problems = [];
    let v = value;
    if (typeof v === 'string' && v !== '') {
      try {
        v = JSON.parse(v);
      } catch {
        this.problems.push('opening times are not JSON');
        v = null;
      }
    }
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      this.opening = false;
      return;
    }
    const week: WeeklyOpeningTimes = {};
    for (const day of DAYS) {
      const list = (v as Record<string, unknown>)[day];
      if (!Array.isArray(list)) continue;
      week[day] = list.filter((s): s is OpeningSession => {
        const ok = typeof s === 'object' && s !== null && minutes((s as OpeningSession).open) !== null && minutes((s as OpeningSession).close) !== null;
        if (!ok) this.problems.push(`an opening session of ${day} is not "HH:mm" to "HH:mm"; left out`);
        return ok;
      });
    }
    this.opening = week;
  }

  setOpeningTimesHoliday(value: unknown): void {
    this.holidays = Array.isArray(value) ? (value as HolidayClosure[]) : false;
  }

  private instant(date: ForDate['date']): DateTime {
    const zone = this.o.zone();
    if (date instanceof DateTime) return date.setZone(zone);
    if (date instanceof Date) return DateTime.fromJSDate(date, { zone });
    return DateTime.fromMillis(date ?? this.o.now(), { zone });
  }

  /** The first enabled holiday record that covers the date: from its start, up to but not including its end. */
  holidayClosureForDate(options: ForDate = {}): HolidayClosure | false {
    if (!this.holidays) return false;
    const at = this.instant(options.date).toMillis();
    const zone = this.o.zone();
    for (const h of this.holidays) {
      const w = holidayWindow(h, zone);
      if (!w) continue;
      const { from, to } = w;
      if (!from && !to) return h;
      // a closure from 24 December 00:00 is closed at 00:00: its start is part of it, its end is not
      if (from && !to && from.toMillis() <= at) return h;
      if (!from && to && to.toMillis() > at) return h;
      if (from && to && from.toMillis() <= at && at < to.toMillis()) return h;
    }
    return false;
  }

  /** Open at the date by the weekly times, closing times moved by the module's `openingEndTime`. */
  isOpen(options: ForDate = {}): boolean {
    if (!this.opening) return false;
    const dt = this.instant(options.date);
    const shift = (options.module && this.o.moduleSettings[options.module]?.openingEndTime) || 0;
    const now = dt.hour * 60 + dt.minute;
    const today = DAYS[dt.weekday - 1];
    const yesterday = DAYS[(dt.weekday + 5) % 7];
    const spans = (day: WeekDay) =>
      (this.opening ? this.opening[day] ?? [] : []).map((s) => {
        const open = minutes(s.open) as number;
        const rawClose = minutes(s.close) as number;
        // A closing time at or before the opening one is on the next day (the same time: open all day);
        // the module's shift moves that end, and a session it moves to or before its start is none.
        const close = (rawClose <= open ? rawClose + 1440 : rawClose) + shift;
        return { open, close };
      })
      .filter((s) => s.close > s.open);
    if (spans(today).some((s) => s.open <= now && now < s.close)) return true;
    return spans(yesterday).some((s) => s.close > 1440 && now + 1440 < s.close);
  }

  closureForDate(options: ForDate = {}): ClosureResult {
    return this.isOpen(options) ? false : { closure: null, reason: OUTSIDE_OPENING_TIMES };
  }
}

/**
 * The closure for the chosen order time: a holiday, or (when the business takes orders only
 * while open, `order_while_open` "1") the opening times; false when the order may be placed.
 */
export function takeaway_closureForOrderTime(deps: {
  about: Record<string, unknown>;
  delivery_time: string;
  openingTimes: OpeningTimes;
  zone: string;
  now: number;
}): ClosureResult {
  const { about, openingTimes } = deps;
  // read as the time check reads it; a time that cannot be read is refused, not checked as another time
  const date = readDeliveryTime(String(deps.delivery_time ?? ''), deps.zone, deps.now);
  if (!date.isValid) return { closure: null, reason: INVALID_ORDER_TIME };
  openingTimes.setOpeningTimes(about.opening_times_details);
  openingTimes.setOpeningTimesHoliday(about.opening_times_holiday);
  const holiday = openingTimes.holidayClosureForDate({ date, module: 'takeaway' });
  if (holiday) return holiday;
  if (about.order_while_open === '1') return openingTimes.closureForDate({ date, module: 'takeaway' });
  return false;
}
