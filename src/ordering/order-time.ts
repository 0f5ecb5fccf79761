import { DateTime } from 'luxon';
import { readDateText } from '../tools/local-time';
import type { OrderState, PickerEntry, Refusal } from './types';
import type { CartTextKey } from './cart-texts';

/** Order type and time values and the lists behind the date and time picker. */

export const ASAP = 'asap';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

export function createOrderState(): OrderState {
  return { str_order_type: 'Home Delivery', delivery_time: ASAP, redeem_discount_value: 0, redeem_clicked: 0, takeaway_loyaltyTotal: 0 };
}

/** Days of a month (1–12) in a year, leap years included. */
export function daysInMonth(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Twelve months from the start month; values count months from 00 ("2014-10" is November 2014). */
export function getMonthsForPicker(started: DateTime): PickerEntry<string>[] {
  const out: PickerEntry<string>[] = [];
  for (let i = 0; i < 12; i++) {
    const m = (started.month - 1 + i) % 12;
    const y = started.year + Math.floor((started.month - 1 + i) / 12);
    out.push({ text: MONTHS[m], value: `${y}-${pad2(m)}` });
  }
  return out;
}

/**
 * Days of a month (0–11) of the picker: from today in the start month, else from 1. A month
 * before the start month is next year's, so February shown in a leap year has its 29th.
 */
export function getDaysForPicker(month: number, started: DateTime): PickerEntry<number>[] {
  const year = month < started.month - 1 ? started.year + 1 : started.year;
  const from = month === started.month - 1 ? started.day : 1;
  const out: PickerEntry<number>[] = [];
  for (let d = from; d <= daysInMonth(month + 1, year); d++) out.push({ text: pad2(d), value: d });
  return out;
}

export function getNumbersForPicker(count: number): PickerEntry<number>[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({ text: pad2(i), value: i }));
}

export function getNumbersForPicker_amPM(count: number): PickerEntry<number>[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => ({ text: pad2(i + 1), value: i + 1 }));
}

/** What the picker is set to when it opens: now, hour as 1–12 with AM/PM on the 12-hour clock. */
export function pickerValuesForNow(now: DateTime, twelveHour: boolean) {
  const month = `${now.year}-${pad2(now.month - 1)}`;
  if (!twelveHour) return { month, day: now.day, hour: now.hour, minute: now.minute };
  return { month, day: now.day, hour: now.hour % 12 || 12, minute: now.minute, ampm: now.hour < 12 ? 'AM' : 'PM' };
}

/** The picker's values as `delivery_time` ("YYYY-MM-DD HH:mm", month from 01), or null when not a date. */
export function deliveryTimeFromPicker(v: { month: string; day: number; hour: number; minute: number; ampm?: 'AM' | 'PM' | string }): string | null {
  const m = /^(\d{4})-(\d{2})$/.exec(v.month);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) + 1;
  let hour = v.hour;
  if (v.ampm === 'AM' || v.ampm === 'PM') hour = (v.hour % 12) + (v.ampm === 'PM' ? 12 : 0);
  if (month > 12 || v.day < 1 || v.day > daysInMonth(month, year) || hour < 0 || hour > 23 || v.minute < 0 || v.minute > 59) return null;
  return `${year}-${pad2(month)}-${pad2(v.day)} ${pad2(hour)}:${pad2(v.minute)}`;
}

/** `delivery_time` as a date-time in the business's zone; "asap" gives now. */
export function readDeliveryTime(deliveryTime: string, zone: string, now: number): DateTime {
  if (deliveryTime === ASAP) return DateTime.fromMillis(now, { zone });
  return readDateText(deliveryTime.replace(/-/g, '/'), zone);
}

/** A refusal of a chosen time: its title and message are catalogue keys, shown in the business's language. */
export type TimeRefusal = Refusal & { title: CartTextKey; message: CartTextKey };

/** The alert for a past time; the screen reopens the picker set to now when it closes. */
export const PAST_DATE_ALERT = { ok: false, title: 'ordering.order.sorry', message: 'ordering.order.pastDate', width: 300 } as const satisfies TimeRefusal & { width: number };

/** Why a chosen time that cannot be read as a date and time is refused (a catalogue key). */
export const INVALID_ORDER_TIME = 'ordering.order.badTime' satisfies CartTextKey;

/** Checks a chosen time against now (minutes count: the current minute is not past). */
export function checkChosenTime(deliveryTime: string, zone: string, now: number): { ok: true } | typeof PAST_DATE_ALERT | TimeRefusal {
  if (deliveryTime === ASAP) return { ok: true };
  const dt = readDeliveryTime(deliveryTime, zone, now);
  if (!dt.isValid) return { ok: false, title: 'ordering.order.sorry', message: INVALID_ORDER_TIME };
  return dt.toMillis() < Math.floor(now / 60000) * 60000 ? PAST_DATE_ALERT : { ok: true };
}
