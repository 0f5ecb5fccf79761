/*
 * Checks how LocalTime combines the business settings, the phone's zone and the clock into shown
 * times and converted dates. Most tests build it through `make`, which fixes all three, so the
 * results do not depend on the machine. Tests of locale or clock style call `checkLocaleSettings`
 * first, because those settings are not picked up until then; the business zone is looked up
 * whenever it is needed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, Settings } from 'luxon';
import { LocalTime } from './local-time';
import { createTexts } from './texts';
import { toolTexts } from './tool-texts';

/**
 * The default clock stands at 14:05 UTC on 4 August 2014, in summer time for London.
 * `setLibraryDefault: false` keeps a test from changing luxon's global locale for the others.
 */
const make = (about: Record<string, unknown>, phoneZone = 'Europe/London', now = Date.UTC(2014, 7, 4, 14, 5)) =>
  new LocalTime({ about: () => about, phoneZone: () => phoneZone, now: () => now, setLibraryDefault: false });

afterEach(() => {
  // `Settings.defaultZone` is global to luxon, and one test below sets it to Chicago; without this
  // reset the change would leak into later tests.
  Settings.defaultZone = 'system';
});

describe('a time that cannot be read', () => {
  it.each([
    ['en', 'Invalid date'],
    ['da-dk', 'Ugyldig dato'],
  ])('reads as such in the language handed in (%s)', (locale, shown) => {
    const t = new LocalTime({ about: () => ({ app_timezone: 'Europe/London' }), setLibraryDefault: false, texts: createTexts(locale, [toolTexts]) });
    expect(t.getTime('not a time')).toBe(shown);
  });
});

describe('locale settings', () => {
  // Only true, 1 and '1' choose the 12-hour clock. A missing or null `time_12hr` leaves the
  // locale's own style, so en-gb gives 24 hours and en-us gives 12.
  it.each([
    [{ time_locale: 'en-gb', time_12hr: true }, 'h:mm A', true],
    [{ time_locale: 'en-gb', time_12hr: '1' }, 'h:mm A', true],
    [{ time_locale: 'en-us', time_12hr: false }, 'HH:mm', false],
    [{ time_locale: 'en-us', time_12hr: 0 }, 'HH:mm', false],
    [{ time_locale: 'en-gb' }, 'HH:mm', false],
    [{ time_locale: 'en-us', time_12hr: null }, 'h:mm A', true],
  ])('%j gives %s', (about, format, is12) => {
    const t = make(about);
    t.checkLocaleSettings();
    expect(t.getTimeFormat()).toBe(format);
    expect(t.istimeFormat12hr()).toBe(is12);
  });

  it('writes times in the business zone and clock whatever the phone', () => {
    const t = make({ time_locale: 'en-gb', time_12hr: true, app_timezone: 'Europe/London' }, 'America/New_York');
    t.checkLocaleSettings();
    // 14:05 UTC is 15:05 in London in August.
    expect(t.getTime(Date.UTC(2014, 7, 4, 14, 5))).toBe('3:05 PM');
    // A format handed in overrides the 12-hour setting for that call.
    expect(t.getTime(Date.UTC(2014, 7, 4, 14, 5), 'HH:mm DD/MM/YYYY')).toBe('15:05 04/08/2014');
  });
});

describe('zones', () => {
  it('reads a text as wall-clock time in the business zone', () => {
    const t = make({ app_timezone: 'Europe/Copenhagen' }, 'Asia/Tokyo');
    const dt = t.dateApplyTimezone({ date: '2014-12-24 18:00' });
    expect(dt.zoneName).toBe('Europe/Copenhagen');
    // Copenhagen is one hour ahead of UTC in December, so 18:00 on its clocks is 17:00 UTC; the
    // phone's Tokyo zone plays no part.
    expect(dt.toUTC().toISO()).toBe('2014-12-24T17:00:00.000Z');
    expect(t.dateApplyTimezone({ date: '24/12/2014 18:00', format: 'DD/MM/YYYY HH:mm' }).hour).toBe(18);
    expect(t.dateApplyLocalTimezone({ date: '2014-12-24 18:00' }).zoneName).toBe('Asia/Tokyo');
  });

  it('moves an instant between the two zones', () => {
    const t = make({ app_timezone: 'Europe/London' }, 'Australia/Sydney');
    // Sydney is 11 hours ahead of UTC in January, so noon UTC reads 23:00 there. Converting
    // changes the zone, not the instant, which is why the trip back gives 23 again.
    const local = t.dateApplyLocalTimezone({ date: Date.UTC(2014, 0, 1, 12) });
    expect(local.hour).toBe(23);
    expect(t.dateConvertToAppTimezone(local).hour).toBe(12);
    expect(t.dateConvertToLocalTimezone(t.dateConvertToAppTimezone(local)).hour).toBe(23);
  });

  it('an unreadable text gives an invalid date-time', () => {
    // None of the parsers tried in turn accepts "soon", and the last one's invalid result is
    // returned instead of an error being thrown.
    expect(make({ app_timezone: 'Europe/London' }).dateApplyTimezone({ date: 'soon' }).isValid).toBe(false);
  });

  it.each([
    ['Europe/London', 'Europe/London', true],
    // Same offset in winter, different zones all the same.
    ['Europe/London', 'Africa/Abidjan', false],
    ['Europe/London', 'Asia/Tokyo', false],
  ])('business %s, phone %s: isAppLocal %s', (app, phone, want) => {
    expect(make({ app_timezone: app }, phone, Date.UTC(2014, 0, 15)).isAppLocal()).toBe(want);
  });

  it('takes the phone zone from the date library by default', () => {
    Settings.defaultZone = 'America/Chicago';
    const t = new LocalTime({ about: () => ({ app_timezone: 'Europe/London' }), setLibraryDefault: false });
    expect(t.phoneTimezone()).toBe('America/Chicago');
    expect(t.isAppLocal()).toBe(false);
    // The ISO text has no offset, so luxon reads it in the default zone: 10:00 in Chicago is 15:00
    // UTC, which is 16:00 in London in August.
    expect(t.dateApplyTimezone({ date: DateTime.fromISO('2014-08-04T10:00:00') }).hour).toBe(16);
  });

  it('a missing or unknown business zone falls back to the phone zone', () => {
    expect(make({ app_timezone: 'Mars/Olympus' }, 'Europe/Paris').appTimezone()).toBe('Europe/Paris');
    expect(make({}, 'Europe/Paris').isAppLocal()).toBe(true);
  });

  it('names the business zone with its offset', () => {
    // The offset is the one in force at the handed-in clock; a January clock would give +00:00 for
    // London.
    expect(make({ app_timezone: 'Europe/London' }).timezoneString({ include_offset: true })).toBe('Europe/London (UTC+01:00)');
  });
});
