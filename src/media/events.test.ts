/*
 * Checks how event records become month headings, ordered groups, a view type and mode, a price
 * and a booking offer. Zone, country and the current time are passed in as arguments, so the
 * results do not depend on the machine's own clock or zone. Grouping builds on the headings, and
 * the booking offer builds on both date reading and price reading, so a change to date or price
 * reading can show up in more than one table.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { bookingOptions, dateGroupString, eventsModes, groupEvents, readPrice, type EventRecord } from './events';

describe('the heading an event is listed under', () => {
  // Each row holds a label, the event, zone, country and expected heading. An instant is moved
  // into the zone before its month is taken: 23:30 UTC on 31 August is 01:30 on 1 September in
  // Copenhagen but 19:30 on 31 August in New York.
  it.each<[string, EventRecord, string, string, string]>([
    ['a day/month/year date', { event_date: '14/08/2014' }, 'Europe/London', 'GB', 'August 2014'],
    ['the last day of a year', { event_date: '31/12/2024' }, 'Europe/London', 'GB', 'December 2024'],
    ['the first day of the next', { event_date: '01/01/2025' }, 'Europe/London', 'GB', 'January 2025'],
    ['a month-first date in the US', { event_date: '08/01/2025' }, 'America/New_York', 'US', 'August 2025'],
    ['the same text day-first elsewhere', { event_date: '08/01/2025' }, 'Europe/London', 'GB', 'January 2025'],
    ['a date with a time', { event_date: '30/09/2025 23:30' }, 'Europe/Copenhagen', 'DK', 'September 2025'],
    ['an instant late on the 31st in UTC, in Copenhagen', { event_date: '2025-08-31T23:30:00Z' }, 'Europe/Copenhagen', 'DK', 'September 2025'],
    ['the same instant in New York', { event_date: '2025-08-31T23:30:00Z' }, 'America/New_York', 'US', 'August 2025'],
    ['New Year in UTC, in Los Angeles', { event_date: '2026-01-01T02:00:00Z' }, 'America/Los_Angeles', 'US', 'December 2025'],
    ['an ISO date without an offset stays the wall clock', { event_date: '2025-09-01' }, 'Pacific/Auckland', 'NZ', 'September 2025'],
    ['no date, a group', { event_date: '', event_group: 'Every Saturday' }, 'Europe/London', 'GB', 'Every Saturday'],
    ['no date, no group', { event_date: null, event_group: null }, 'Europe/London', 'GB', 'No Date'],
    ['a date that cannot be read', { event_date: '32/13/2025' }, 'Europe/London', 'GB', ''],
    ['a date of another kind entirely', { event_date: 'soon' }, 'Europe/London', 'GB', ''],
  ])('%s', (_, event, zone, country, heading) => {
    expect(dateGroupString(event, zone, country)).toBe(heading);
  });

  it('names the month in the app language', () => {
    // Danish month names are lower case in the locale data, so the capital M comes from the
    // function's own upper-casing of the first letter.
    expect(dateGroupString({ event_date: '14/05/2026' }, 'Europe/Copenhagen', 'DK', 'da-dk', 'Ingen dato')).toBe('Maj 2026');
    expect(dateGroupString({}, 'Europe/Copenhagen', 'DK', 'da-dk', 'Ingen dato')).toBe('Ingen dato');
  });
});

describe('grouping a list of events', () => {
  // The records are deliberately out of time order, and the text and the null entry must be
  // skipped without throwing.
  const list: unknown[] = [
    { event_id: 'c', event_date: '02/01/2026' },
    { event_id: 'u1', event_group: 'Every Saturday' },
    { event_id: 'a', event_date: '15/12/2025' },
    'not an event',
    { event_id: 'bad', event_date: '99/99/2025' },
    { event_id: 'b', event_date: '20/12/2025' },
    { event_id: 'u2' },
    { event_id: 'u3', event_group: 'Every Saturday' },
    null,
  ];

  it('puts the months in time order across the year, then the undated groups, then the unreadable', () => {
    const groups = groupEvents(list, 'Europe/London', 'GB');
    // u1 and u3 share one group although u2 stands between them, because undated events are
    // collected by heading; the dated ones merge only after sorting by time.
    expect(groups.map((g) => [g.heading, g.events.map((e) => e.event_id)])).toEqual([
      ['December 2025', ['a', 'b']],
      ['January 2026', ['c']],
      ['Every Saturday', ['u1', 'u3']],
      ['No Date', ['u2']],
      ['', ['bad']],
    ]);
  });

  it('gives no groups for no events', () => {
    expect(groupEvents([], 'Europe/London', 'GB')).toEqual([]);
  });
});

describe('the view type and mode of an events tab', () => {
  // Names match without regard to case; a number or an unlisted name falls back to the default.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, 'List', 'Fullscreen'],
    [{ ViewType: 'Calendar' }, 'Calendar', 'Fullscreen'],
    [{ viewType: 'calendar', Mode: 'card' }, 'Calendar', 'Card'],
    [{ ViewType: 'Grid', Mode: 'Popup' }, 'List', 'Fullscreen'],
    [{ ViewType: 3, Mode: null }, 'List', 'Fullscreen'],
  ])('%j', (tab, viewType, mode) => {
    expect(eventsModes(tab)).toEqual({ viewType, mode });
  });
});

describe('reading a booking price', () => {
  // Empty input means free, but text without digits is null. "12,50 kr." is stripped to "12,50"
  // and its comma becomes the decimal point; in "1,250.00" the comma is dropped as a thousands
  // mark.
  it.each<[unknown, number | null]>([
    [0, 0], ['0', 0], ['0.00', 0], [null, 0], ['', 0],
    [12.5, 12.5], ['12.50', 12.5], ['£12.50', 12.5], ['12,50 kr.', 12.5], ['1,250.00', 1250], ['1.250,00', 1250],
    ['free?', null], [-3, null], ['-3', null], [Number.NaN, null], [{}, null],
  ])('%j', (v, price) => {
    expect(readPrice(v)).toBe(price);
  });
});

describe('what booking an event offers', () => {
  const zone = 'Europe/London';
  // Noon on 10 March: a date-only event that day lasts until the day ends and is still bookable,
  // while one starting at 09:00 has passed.
  const now = DateTime.fromISO('2026-03-10T12:00:00', { zone }).toMillis();
  it.each<[string, EventRecord, string]>([
    ['a free event', { event_date: '20/03/2026', booking_price: 0 }, 'free'],
    ['a price of "0.00" is free too', { event_date: '20/03/2026', booking_price: '0.00' }, 'free'],
    ['a paid event', { event_date: '20/03/2026', booking_price: '£8.00' }, 'paid'],
    ['a price that cannot be read is not free', { event_date: '20/03/2026', booking_price: 'ask us' }, 'unreadablePrice'],
    ['an event that has passed', { event_date: '09/03/2026', booking_price: 0 }, 'none:past'],
    ['an event earlier today, still today', { event_date: '10/03/2026', booking_price: 0 }, 'free'],
    ['an event whose start time has gone by', { event_date: '10/03/2026', event_time: '09:00', booking_price: 0 }, 'none:past'],
    ['an event that takes no bookings', { event_date: '20/03/2026', booking: false }, 'none:closed'],
    ['an event without a date', { event_group: 'Weekly' }, 'none:noDate'],
    ['an event whose date cannot be read', { event_date: 'next week' }, 'none:noDate'],
  ])('%s', (_, event, kind) => {
    const o = bookingOptions(event, now, zone, 'GB');
    // Folds the reason into the kind, so that one string per row can tell the three refusals
    // apart.
    expect(o.kind === 'none' ? `none:${o.reason}` : o.kind).toBe(kind);
    if (o.kind === 'free') expect(o.hideFields).toEqual(['PaymentType']);
  });
});
