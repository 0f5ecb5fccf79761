import { DateTime } from 'luxon';
import { dateStringFormatByCountry } from '../tools/date-format';

/** An event of an events tab, as the service or the tab record gives it. */
export interface EventRecord {
  event_id?: unknown;
  event_title?: unknown;
  /** Day/month/year in the app's country form (month first in the US), optionally with "HH:mm"; or ISO text. */
  event_date?: unknown;
  /** "HH:mm", when the date carries no time. */
  event_time?: unknown;
  event_end_time?: unknown;
  event_location?: unknown;
  /** Rich text: shown only through the content sanitiser. */
  event_description?: unknown;
  event_image?: unknown;
  /** The heading of an undated event. */
  event_group?: unknown;
  /** Money text or a number; 0 is a free booking. */
  booking_price?: unknown;
  /** False, "0" or "false" when the event takes no bookings. */
  booking?: unknown;
  [field: string]: unknown;
}

export const NO_DATE_GROUP = 'No Date';

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * The event's date and time as a wall clock in the business's zone; null without a date or
 * when it cannot be read. A text with an offset ("…Z") is moved into the business's zone.
 */
export function eventDateTime(event: EventRecord, zone: string, country: string): DateTime | null {
  const raw = text(event.event_date);
  if (raw === '') return null;
  const opts = { zone, setZone: false };
  let dt: DateTime;
  if (/^\d{4}-\d{2}-\d{2}/.test(raw)) {
    // ISO: a text with an offset is an instant, one without is the business's wall clock
    dt = /(Z|[+-]\d{2}:?\d{2})$/i.test(raw) ? DateTime.fromISO(raw, { setZone: true }).setZone(zone) : DateTime.fromISO(raw, opts);
  } else {
    const dayFirst = dateStringFormatByCountry('dd/MM/yyyy', country) === 'dd/MM/yyyy';
    const dateFormat = dayFirst ? 'd/M/yyyy' : 'M/d/yyyy';
    const norm = raw.replace(/[.-]/g, '/').replace(/\s+/g, ' ');
    dt = DateTime.invalid('unread');
    for (const f of [`${dateFormat} H:mm`, `${dateFormat} H:mm:ss`, dateFormat]) {
      dt = DateTime.fromFormat(norm, f, opts);
      if (dt.isValid) break;
    }
  }
  if (!dt.isValid) return null;
  const time = /^(\d{1,2}):(\d{2})$/.exec(text(event.event_time));
  if (time && dt.hour === 0 && dt.minute === 0) dt = dt.set({ hour: Number(time[1]), minute: Number(time[2]) });
  return dt;
}

/** Whether the event's date text reads as a date (an undated event is not "unreadable"). */
export const hasDate = (event: EventRecord): boolean => text(event.event_date) !== '';

/**
 * The heading an event is listed under: "August 2014" for a dated one (its month in the
 * business's zone, in the app's language); its `event_group`, or "No Date", without a date;
 * empty text when the date cannot be read.
 */
export function dateGroupString(event: EventRecord, zone: string, country: string, locale = 'en-gb', noDate = NO_DATE_GROUP): string {
  if (!hasDate(event)) return text(event.event_group) || noDate;
  const dt = eventDateTime(event, zone, country);
  if (!dt) return '';
  const s = dt.setLocale(locale).toFormat('LLLL yyyy');
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export interface EventGroup {
  heading: string;
  events: EventRecord[];
}

/**
 * The events under their headings: dated months in time order, then the undated groups in the
 * order they first appear, then the events whose date cannot be read (heading "").
 */
export function groupEvents(events: readonly unknown[], zone: string, country: string, locale = 'en-gb', noDate = NO_DATE_GROUP): EventGroup[] {
  const dated: { at: number; event: EventRecord }[] = [];
  const undated = new Map<string, EventRecord[]>();
  const unreadable: EventRecord[] = [];
  for (const e of events) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) continue;
    const event = e as EventRecord;
    if (!hasDate(event)) {
      const h = dateGroupString(event, zone, country, locale, noDate);
      undated.set(h, [...(undated.get(h) ?? []), event]);
      continue;
    }
    const dt = eventDateTime(event, zone, country);
    if (dt) dated.push({ at: dt.toMillis(), event });
    else unreadable.push(event);
  }
  dated.sort((a, b) => a.at - b.at);
  const groups: EventGroup[] = [];
  for (const { event } of dated) {
    const heading = dateGroupString(event, zone, country, locale, noDate);
    const last = groups[groups.length - 1];
    if (last && last.heading === heading) last.events.push(event);
    else groups.push({ heading, events: [event] });
  }
  for (const [heading, list] of undated) groups.push({ heading, events: list });
  if (unreadable.length) groups.push({ heading: '', events: unreadable });
  return groups;
}

export type EventsViewType = 'List' | 'Calendar';
export type EventsMode = 'Fullscreen' | 'Card';

export const EVENTS_CONTAINER_TYPE = 'Events.EventsContainer';
export const EVENTS_CONTAINER_TAG = 'Event.EventsContainer';

/** The view type and mode a tab record asks for; "List" and "Fullscreen" for anything else. */
export function eventsModes(tab: Record<string, unknown>): { viewType: EventsViewType; mode: EventsMode } {
  const pick = <T extends string>(v: unknown, allowed: readonly T[], d: T): T => {
    const s = text(v).toLowerCase();
    return allowed.find((a) => a.toLowerCase() === s) ?? d;
  };
  return {
    viewType: pick(tab.ViewType ?? tab.viewType ?? tab.view_type, ['List', 'Calendar'] as const, 'List'),
    mode: pick(tab.Mode ?? tab.mode, ['Fullscreen', 'Card'] as const, 'Fullscreen'),
  };
}

/** A price as a number: 12.5 from 12.5, "12.50", "£12.50" or "12,50"; null when it cannot be read. */
export function readPrice(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return 0;
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? v : null;
  if (typeof v !== 'string') return null;
  let s = v.replace(/[^\d.,-]/g, '').replace(/^[.,]+|[.,]+$/g, '');
  if (s === '' || s.includes('-')) return null;
  // a comma followed by exactly two digits at the end is a decimal comma
  if (/,\d{1,2}$/.test(s)) s = s.replace(/\./g, '').replace(',', '.');
  else s = s.replace(/,/g, '');
  const n = Number(s);
  return Number.isFinite(n) ? n : null;
}

export type BookingOptions =
  | { kind: 'none'; reason: 'past' | 'closed' | 'noDate' }
  | { kind: 'free'; hideFields: string[] }
  | { kind: 'paid'; price: number }
  | { kind: 'unreadablePrice' };

/** The field of a booking form that asks how to pay; a free booking hides it. */
export const PAYMENT_FIELD = 'PaymentType';

/**
 * What booking the event offers at `now`: none when it has passed, takes no bookings or has no
 * date to book; free (the payment field hidden); paid at its price; or a price that cannot be read,
 * which is never taken as free.
 */
export function bookingOptions(event: EventRecord, now: number, zone: string, country: string): BookingOptions {
  const b = event.booking;
  if (b === false || b === 0 || b === '0' || b === 'false') return { kind: 'none', reason: 'closed' };
  if (!hasDate(event)) return { kind: 'none', reason: 'noDate' };
  const dt = eventDateTime(event, zone, country);
  if (!dt) return { kind: 'none', reason: 'noDate' };
  if (eventHasPassed(dt, now)) return { kind: 'none', reason: 'past' };
  const price = readPrice(event.booking_price);
  if (price === null) return { kind: 'unreadablePrice' };
  return price === 0 ? { kind: 'free', hideFields: [PAYMENT_FIELD] } : { kind: 'paid', price };
}

/**
 * An event has passed once its day is over (one without a time) or its start time has gone by.
 */
export function eventHasPassed(dt: DateTime, now: number): boolean {
  const dateOnly = dt.hour === 0 && dt.minute === 0 && dt.second === 0;
  const limit = dateOnly ? dt.endOf('day') : dt;
  return limit.toMillis() < now;
}
