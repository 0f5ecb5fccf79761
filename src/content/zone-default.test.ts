/*
 * Checks that the business zone comes out the same wherever it is worked out, and that the opening
 * times shown and the ordering's answer agree on it. Missing or unusable zones must fall back to
 * the device's zone, so each test runs with the process's `TZ` set to New York and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { businessZone } from '../tools/business-zone';
import { LocalTime } from '../tools/local-time';
import { zoneOf, openingDays } from './about-details';
import { OpeningTimes } from '../ordering/opening-times';

// A phone in New York on Monday 4 August 2014 at 20:00; the business is open until 22:00.
const PHONE = 'America/New_York';
/**
 * New York is four hours behind UTC in August, so this instant is already Tuesday 00:00 in UTC.
 * Tuesday has no hours in `week`, so a fallback to UTC would show up as closed.
 */
const mondayEvening = DateTime.fromISO('2014-08-04T20:00', { zone: PHONE }).toMillis();
const week = { mon: [{ open: '11:00', close: '22:00' }], tue: [] };

let savedTz: string | undefined;
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = PHONE;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // `TZ` has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('the business zone has one default', () => {
  it.each([
    ['no zone', {}, PHONE],
    ['an empty zone', { app_timezone: '' }, PHONE],
    ['an unknown zone', { app_timezone: 'Mars/Olympus' }, PHONE],
    ['a zone that is not text', { app_timezone: 42 }, PHONE],
    ['its own zone', { app_timezone: 'Europe/London' }, 'Europe/London'],
  ])('%s: the home and about pages and the ordering all use %s', (_what, about, zone) => {
    expect(businessZone(about)).toBe(zone);
    expect(zoneOf(about)).toBe(zone);
    expect(new LocalTime({ about: () => about, setLibraryDefault: false }).appTimezone()).toBe(zone);
  });

  it('without a zone, the about page and the ordering agree that Monday 20:00 is open', () => {
    const about = { opening_times_details: week };
    const today = openingDays(about, mondayEvening).find((d) => d.today);
    expect(today).toEqual({ day: 'Monday', hours: '11:00 – 22:00', closed: false, today: true });
    const zone = new LocalTime({ about: () => about, setLibraryDefault: false }).appTimezone();
    const times = new OpeningTimes({ zone: () => zone });
    times.setOpeningTimes(week);
    // The same instant as above: 20:00 lies between 11:00 and 22:00 only when read in the phone's
    // zone.
    expect(times.isOpen({ date: mondayEvening })).toBe(true);
  });
});
