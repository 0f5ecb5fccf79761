/*
 * Checks the ordering time rules against fixed dates: weekly sessions, holiday closures, the
 * verdict on a chosen order time, and the lists and values of the time picker. Cases build a fresh
 * `OpeningTimes`, load settings into it and then ask about one moment, so nothing carries over
 * between instances. Luxon's default zone is the one piece of shared state; a few cases change it
 * to stand for a phone abroad. Clock times are passed in as arguments, so results do not depend on
 * the day the suite runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { INVALID_ORDER_TIME, OpeningTimes, OUTSIDE_OPENING_TIMES, takeaway_closureForOrderTime } from './opening-times';
import { englishCartTexts } from './cart-texts';
import { checkChosenTime, daysInMonth, deliveryTimeFromPicker, getDaysForPicker, getMonthsForPicker, getNumbersForPicker, getNumbersForPicker_amPM, PAST_DATE_ALERT, pickerValuesForNow } from './order-time';

const LONDON = 'Europe/London';
const at = (iso: string, zone = LONDON) => DateTime.fromISO(iso, { zone });

// `Settings.defaultZone` is global to luxon, so a case that changes it would alter later ones.
// Resetting here also works after a failed expectation, which a reset at the end of the case would
// not.
afterEach(() => {
  Settings.defaultZone = 'system';
});

describe('weekly opening times', () => {
  // 2014-11-14 is a Friday.
  const week = {
    fri: [{ open: '11:30', close: '14:00' }, { open: '17:00', close: '01:00' }],
    sat: [{ open: '00:00', close: '00:00' }],
    sun: [{ open: '12:00', close: '22:00' }],
  };
  // The shift is stored for the `takeaway` module, so it has an effect when a case passes `module:
  // 'takeaway'`; a call without a module uses the plain closing times.
  const times = (shift = 0) => {
    const t = new OpeningTimes({ zone: () => LONDON, moduleSettings: { takeaway: { openingEndTime: shift } } });
    t.setOpeningTimes(week);
    return t;
  };

  // The edges are the point: an opening minute counts as open, a closing minute does not.
  // Saturday's "00:00" to "00:00" becomes 0 to 1440 minutes, so Sunday 00:30 gets nothing from it
  // and is closed until 12:00.
  it.each([
    ['2014-11-14T11:30', true], ['2014-11-14T13:59', true], ['2014-11-14T14:00', false], ['2014-11-14T16:59', false],
    ['2014-11-14T23:30', true], ['2014-11-13T23:30', false],
    ['2014-11-16T00:30', false], ['2014-11-16T12:00', true], ['2014-11-16T22:00', false],
    ['2014-11-17T00:30', false], ['2014-11-15T12:00', true],
  ])('%s open: %s', (iso, open) => {
    expect(times().isOpen({ date: at(iso) })).toBe(open);
  });

  // Friday stands alone here because an all-day Saturday would hide the carry-over. 17:00 to 01:00
  // is held as 1020 to 1500 minutes; Saturday 00:30 is tested as 30 + 1440 = 1470, inside, and
  // 01:00 as 1500, which is already the end.
  it('runs a Friday evening session past midnight into Saturday', () => {
    const t = new OpeningTimes({ zone: () => LONDON });
    t.setOpeningTimes({ fri: [{ open: '17:00', close: '01:00' }] });
    expect(t.isOpen({ date: at('2014-11-15T00:30') })).toBe(true);
    expect(t.isOpen({ date: at('2014-11-15T01:00') })).toBe(false);
  });

  // Sunday closes at 22:00, minute 1320. A shift of -30 ends it at 1290 (21:30), so 21:29 is open
  // and 21:45 is not; +90 ends it at 1410 (23:30), which is itself closed.
  it.each([
    [-30, '2014-11-16T21:45', false], [-30, '2014-11-16T21:29', true],
    [90, '2014-11-16T23:15', true], [90, '2014-11-16T23:30', false],
  ])('openingEndTime %i at %s: open %s for the takeaway', (shift, iso, open) => {
    expect(times(shift).isOpen({ date: at(iso), module: 'takeaway' })).toBe(open);
    expect(times(shift).closureForDate({ date: at(iso), module: 'takeaway' })).toEqual(open ? false : { closure: null, reason: OUTSIDE_OPENING_TIMES });
  });

  // The next-day decision must use the unshifted close. Were the shift added first, all-day
  // Saturday would shrink to 00:00 to 00:30, and 17:00 to 17:20 less 30 minutes would end at
  // 16:50, read as the next day, leaving Sunday 10:00 open.
  it.each([
    // an all-day Saturday moved 30 minutes on is still open at noon; a 20-minute session moved 30 minutes back is none
    [{ sat: [{ open: '00:00', close: '00:00' }] }, 30, '2014-11-15T12:00', true],
    [{ sat: [{ open: '00:00', close: '00:00' }] }, 30, '2014-11-16T00:15', true],
    [{ sat: [{ open: '00:00', close: '00:00' }] }, 30, '2014-11-16T00:30', false],
    [{ sat: [{ open: '17:00', close: '17:20' }] }, -30, '2014-11-15T17:05', false],
    [{ sat: [{ open: '17:00', close: '17:20' }] }, -30, '2014-11-16T10:00', false],
  ])('%j with openingEndTime %i at %s: open %s', (week, shift, iso, open) => {
    const t = new OpeningTimes({ zone: () => LONDON, moduleSettings: { takeaway: { openingEndTime: shift } } });
    t.setOpeningTimes(week);
    expect(t.isOpen({ date: at(iso), module: 'takeaway' })).toBe(open);
  });

  it('judges by the business zone whatever the phone zone', () => {
    Settings.defaultZone = 'America/Los_Angeles';
    // 15:00 on Sunday in Los Angeles is 23:00 in London: closed there.
    const phoneTime = DateTime.fromISO('2014-11-16T15:00');
    // Confirms that the text was parsed in the changed default zone; otherwise the next two
    // expectations would not exercise a conversion.
    expect(phoneTime.zoneName).toBe('America/Los_Angeles');
    expect(times().isOpen({ date: phoneTime })).toBe(false);
    // 05:00 in Los Angeles is 13:00 in London, within Sunday's 12:00 to 22:00.
    expect(times().isOpen({ date: DateTime.fromISO('2014-11-16T05:00') })).toBe(true);
  });

  // One bad session costs just itself: the 18:00 to 20:00 session of the same Monday still counts.
  it('leaves out sessions that are not "HH:mm" and notes them', () => {
    const t = new OpeningTimes({ zone: () => LONDON });
    t.setOpeningTimes({ mon: [{ open: '9am', close: '17:00' }, { open: '18:00', close: '20:00' }] });
    expect(t.problems).toHaveLength(1);
    expect(t.isOpen({ date: at('2014-11-17T10:00') })).toBe(false);
    expect(t.isOpen({ date: at('2014-11-17T19:00') })).toBe(true);
  });
});

describe('holiday closures', () => {
  const xmas = { enabled: true, from: '2014-12-24 00:00:00', to: '2014-12-27 00:00:00', message: 'Closed for Christmas' };
  const holidays = (list: unknown[]) => {
    const t = new OpeningTimes({ zone: () => LONDON });
    t.setOpeningTimesHoliday(list);
    return t;
  };

  it.each([
    // the closure begins at its start and is over at its end
    ['2014-12-26T18:00', xmas], ['2014-12-27T00:00', false], ['2014-12-24T00:00', xmas], ['2014-12-24T00:01', xmas],
    ['2014-12-23T23:59', false],
  ])('%s: %j', (iso, want) => {
    expect(holidays([xmas]).holidayClosureForDate({ date: at(iso) })).toEqual(want);
  });

  // `enabled` must be the boolean true; 'true' and 1 close nothing. A null end leaves that side
  // open, while an unreadable one such as 'someday' voids the whole record.
  it.each([
    [{ enabled: true, from: null, to: null }, '2030-01-01T00:00', true],
    [{ enabled: 'true', from: null, to: null }, '2030-01-01T00:00', false],
    [{ enabled: 1, from: null, to: null }, '2030-01-01T00:00', false],
    [{ enabled: true, from: '2014-12-24 00:00', to: null }, '2014-12-25T00:00', true],
    [{ enabled: true, from: '2014-12-24 00:00', to: null }, '2014-12-24T00:00', true],
    [{ enabled: true, from: null, to: '2014-12-24 00:00' }, '2014-12-24T00:00', false],
    [{ enabled: true, from: null, to: '2014-12-24 00:00' }, '2014-12-25T00:00', false],
    [{ enabled: true, from: 'someday', to: null }, '2014-12-25T00:00', false],
  ])('%j at %s applies: %s', (rec, iso, applies) => {
    expect(holidays([rec]).holidayClosureForDate({ date: at(iso) })).toBe(applies ? rec : false);
  });

  it('reads holiday times in the business zone, not the phone zone', () => {
    Settings.defaultZone = 'Asia/Tokyo';
    // 23:30 on the 23rd in London is already the 24th in Tokyo; the closure has not begun.
    expect(holidays([xmas]).holidayClosureForDate({ date: Date.UTC(2014, 11, 23, 23, 30) })).toBe(false);
    expect(holidays([xmas]).holidayClosureForDate({ date: Date.UTC(2014, 11, 24, 0, 30) })).toBe(xmas);
  });
});

describe('closure for the order time', () => {
  const about = (over: Record<string, unknown>) => ({
    opening_times_details: { fri: [{ open: '17:00', close: '23:00' }] },
    opening_times_holiday: [],
    ...over,
  });
  // The default clock is Friday 12:00 in London, before the 17:00 opening, which is why 'asap'
  // falls outside the opening times below.
  const check = (a: Record<string, unknown>, delivery_time: string, now = Date.UTC(2014, 10, 14, 12)) =>
    takeaway_closureForOrderTime({ about: a, delivery_time, openingTimes: new OpeningTimes({ zone: () => LONDON }), zone: LONDON, now });

  // Opening times are consulted for the string '1' alone, so the number 1 lets 'asap' through.
  // Without the setting even 03:00 passes.
  it.each([
    [{ order_while_open: '1' }, 'asap', { closure: null, reason: OUTSIDE_OPENING_TIMES }],
    [{ order_while_open: '1' }, '2014-11-14 18:00', false],
    [{ order_while_open: 1 }, 'asap', false],
    [{ order_while_open: '0' }, 'asap', false],
    [{}, '2014-11-14 03:00', false],
    // a time that cannot be read is refused, as the time check refuses it, never checked as now
    [{ order_while_open: '1' }, '2015-00-16 12:00', { closure: null, reason: INVALID_ORDER_TIME }],
    [{}, '2015-00-16 12:00', { closure: null, reason: INVALID_ORDER_TIME }],
    [{}, 'tomorrow', { closure: null, reason: INVALID_ORDER_TIME }],
    [{}, '', { closure: null, reason: INVALID_ORDER_TIME }],
  ])('%j for %s', (over, time, want) => {
    expect(check(about(over), time)).toEqual(want);
  });

  it('refuses an unreadable time on a day the business is closed, which "now" would have let through', () => {
    const xmas = { enabled: true, from: '2014-12-24 00:00', to: '2014-12-27 00:00', message: 'Closed for Christmas' };
    const a = about({ opening_times_holiday: [xmas] });
    expect(check(a, '2014-12-25 12:00')).toBe(xmas);
    // The clock stands at 20 December, outside the closure, so the refusal must come from the
    // chosen time.
    expect(check(a, '2014-12-25 12:00', Date.UTC(2014, 11, 20, 12))).toBe(xmas);
    expect(check(a, '2014-00-25 12:00', Date.UTC(2014, 11, 20, 12))).toEqual({ closure: null, reason: INVALID_ORDER_TIME });
    expect(checkChosenTime('2015-00-16 12:00', LONDON, Date.UTC(2014, 11, 20, 12))).toMatchObject({ ok: false, message: INVALID_ORDER_TIME });
  });

  // Holidays are tested before the weekly times, so even Friday 18:00, within opening hours,
  // returns the holiday record.
  it('refuses every time for an open-ended holiday', () => {
    const h = { enabled: true, from: null, to: null, message: 'Closed' };
    expect(check(about({ opening_times_holiday: [h] }), 'asap')).toBe(h);
    expect(check(about({ opening_times_holiday: [h], order_while_open: '1' }), '2014-11-14 18:00')).toBe(h);
  });
});

describe('the picker lists', () => {
  const started = at('2014-11-15T10:00');

  it('lists twelve months from the start, months counted from 00', () => {
    const months = getMonthsForPicker(started);
    expect([months[0], months[1], months[11]]).toEqual([
      { text: 'Nov', value: '2014-10' }, { text: 'Dec', value: '2014-11' }, { text: 'Oct', value: '2015-09' },
    ]);
  });

  // Months count from 0 here: 10 is November, which begins at the 15th because the picker starts
  // that day. February is the one in 2015, hence 28 days.
  it.each([
    [10, 15, 30], [11, 1, 31], [1, 1, 28],
  ])('month %i runs from %i to %i', (month, first, last) => {
    const days = getDaysForPicker(month, started);
    expect([days[0].value, days[days.length - 1].value, days[0].text]).toEqual([first, last, String(first).padStart(2, '0')]);
  });

  it('gives February its 29th when the February shown is in a leap year', () => {
    const days = getDaysForPicker(1, at('2015-11-15T10:00'));
    expect(days[days.length - 1].value).toBe(29);
  });

  // Unlike the picker's values, this function counts months from 1.
  it.each([[2, 2016, 29], [2, 2015, 28], [12, 2014, 31], [4, 2014, 30]])('daysInMonth(%i, %i) is %i', (m, y, n) => {
    expect(daysInMonth(m, y)).toBe(n);
  });

  it('numbers for hours and minutes', () => {
    expect(getNumbersForPicker(24).slice(0, 2)).toEqual([{ text: '00', value: 0 }, { text: '01', value: 1 }]);
    expect(getNumbersForPicker_amPM(12).map((e) => e.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  // Five past midnight is 12 AM on the twelve-hour picker and hour 0 on the other. Month '2014-10'
  // with day 31 gives null, as November has 30 days.
  it('sets the picker to now and turns its values into an order time', () => {
    const now = at('2014-11-15T00:05');
    expect(pickerValuesForNow(now, true)).toEqual({ month: '2014-10', day: 15, hour: 12, minute: 5, ampm: 'AM' });
    expect(pickerValuesForNow(now, false)).toMatchObject({ hour: 0 });
    expect(deliveryTimeFromPicker({ month: '2014-10', day: 15, hour: 6, minute: 30, ampm: 'PM' })).toBe('2014-11-15 18:30');
    expect(deliveryTimeFromPicker({ month: '2014-10', day: 31, hour: 6, minute: 30 })).toBeNull();
  });

  // The clock reads 18:00:30, yet 18:00 is accepted: the current minute is not past, while 17:59
  // is.
  it('alerts for a past time', () => {
    const now = Date.UTC(2014, 10, 15, 18, 0, 30);
    expect(checkChosenTime('2014-11-15 17:59', LONDON, now)).toBe(PAST_DATE_ALERT);
    // its title and message are catalogue keys: the screen shows them in the business's language
    expect({ title: englishCartTexts.t(PAST_DATE_ALERT.title), message: englishCartTexts.t(PAST_DATE_ALERT.message), width: PAST_DATE_ALERT.width })
      .toEqual({ title: 'Sorry', message: 'You cannot select a past date', width: 300 });
    expect(checkChosenTime('2014-11-15 18:00', LONDON, now)).toEqual({ ok: true });
    expect(checkChosenTime('asap', LONDON, now)).toEqual({ ok: true });
  });
});
