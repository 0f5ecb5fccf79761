/*
 * Checks the day arithmetic of the analytics page against fixed instants and named zones, so the
 * results do not depend on the clock or zone of the machine. Most cases sit near midnight, a month
 * end or a clock change, where a day read in UTC or counted as 24 hours would come out wrong. The
 * ranges include both their first and last day.
 */
import { describe, expect, it } from 'vitest';
import { countByDay, dayOf, daysOf, defaultRange, rangeInstants, removeDays, toExportDate, toInputDate } from './analytics-days';

const at = (iso: string) => Date.parse(iso);

describe('the analytics page\'s days, on the business\'s clock', () => {
  // Copenhagen is an hour ahead of UTC in winter, so 23:30 on the 4th is 00:30 on the 5th. Los
  // Angeles is eight behind, so 03:00 on 1 January is 19:00 on 31 December.
  it.each([
    ['a morning in Copenhagen', '2010-03-05T08:00:00Z', 'Europe/Copenhagen', '5-3-2010'],
    ['just after midnight in Copenhagen, still the day before in UTC', '2010-03-04T23:30:00Z', 'Europe/Copenhagen', '5-3-2010'],
    ['New Year in Auckland while it is still the old year in UTC', '2023-12-31T11:30:00Z', 'Pacific/Auckland', '1-1-2024'],
    ['the old year in Los Angeles while UTC has turned', '2024-01-01T03:00:00Z', 'America/Los_Angeles', '31-12-2023'],
  ])('the input form of %s', (_name, iso, zone, expected) => {
    expect(toInputDate(new Date(iso), zone)).toBe(expected);
  });

  // The parts are reversed but not padded with zeros, and all three must be digits.
  it.each([
    ['5-3-2010', '2010-3-5'],
    ['31-12-2023', '2023-12-31'],
    [' 1-1-2024 ', '2024-1-1'],
    ['5/3/2010', ''],
    ['5-3', ''],
    ['a-b-c', ''],
    [undefined, ''],
  ])('the export form of %j is %j', (input, expected) => {
    expect(toExportDate(input)).toBe(expected);
  });

  it('moving a date back leaves the given date as it was, and keeps the wall time across a clock change', () => {
    const d = new Date('2024-03-31T10:00:00Z'); // 12:00 in Copenhagen, summer time
    const before = d.getTime();
    // Taking off 24 hours instead of a calendar day would give 10:00 UTC, which is 11:00 on the
    // Copenhagen clock.
    const back = removeDays(d, 1, 'Europe/Copenhagen');
    expect(d.getTime()).toBe(before);
    expect(back.toISOString()).toBe('2024-03-30T11:00:00.000Z'); // 12:00 winter time
  });

  it('opens on the 14 days before today up to today', () => {
    // In Copenhagen it is already 00:30 on 6 March, and 14 days back passes 29 February to reach
    // the 21st.
    expect(defaultRange(new Date('2024-03-05T23:30:00Z'), 'Europe/Copenhagen')).toEqual({ start: '2024-02-21', end: '2024-03-06' });
  });

  it.each([
    ['across a month end', '2024-01-30', '2024-02-02', 'UTC', ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']],
    ['across a leap day', '2024-02-28', '2024-03-01', 'UTC', ['2024-02-28', '2024-02-29', '2024-03-01']],
    ['across the spring clock change', '2024-03-30', '2024-04-01', 'Europe/Copenhagen', ['2024-03-30', '2024-03-31', '2024-04-01']],
    ['across the autumn clock change', '2024-10-26', '2024-10-28', 'Europe/Copenhagen', ['2024-10-26', '2024-10-27', '2024-10-28']],
    ['a single day', '2024-05-01', '2024-05-01', 'UTC', ['2024-05-01']],
    ['a reversed range', '2024-05-02', '2024-05-01', 'UTC', []],
    ['a broken day', '2024-5-1', '2024-05-01', 'UTC', []],
  ])('lists every day %s', (_name, start, end, zone, expected) => {
    expect(daysOf(start, end, zone)).toEqual(expected);
  });

  it('counts events by the business\'s day, across a month end and a clock change, and none outside the range', () => {
    const zone = 'Europe/Copenhagen';
    const times = [
      at('2024-03-30T22:59:00Z'), // 23:59 on the 30th (winter time)
      at('2024-03-30T23:01:00Z'), // 00:01 on the 31st
      at('2024-03-31T21:59:00Z'), // 23:59 on the 31st (summer time, a day of 23 hours)
      at('2024-03-31T22:01:00Z'), // 00:01 on 1 April
      at('2024-04-01T12:00:00Z'),
      at('2024-04-02T12:00:00Z'), // after the range
      NaN,
    ];
    // Five of the seven times are counted; the one on 2 April and the NaN are skipped without
    // disturbing the rest.
    expect(countByDay(times, '2024-03-30', '2024-04-01', zone)).toEqual([
      { day: '2024-03-30', count: 1 },
      { day: '2024-03-31', count: 2 },
      { day: '2024-04-01', count: 2 },
    ]);
    // the autumn day has 25 hours: 02:30 summer time and 23:30 winter time are both on it, 00:30 after it is not
    expect(countByDay([at('2024-10-27T00:30:00Z'), at('2024-10-27T22:30:00Z'), at('2024-10-27T23:30:00Z')], '2024-10-27', '2024-10-27', zone)).toEqual([{ day: '2024-10-27', count: 2 }]);
  });

  it('a range covers its days whole, from the first midnight to the midnight after the last, in the zone', () => {
    // This day runs from 23:00 to 22:00 UTC, 23 hours in all.
    const r = rangeInstants('2024-03-31', '2024-03-31', 'Europe/Copenhagen')!;
    expect([new Date(r.from).toISOString(), new Date(r.to).toISOString()]).toEqual(['2024-03-30T23:00:00.000Z', '2024-03-31T22:00:00.000Z']);
    expect(rangeInstants('2024-04-02', '2024-04-01', 'UTC')).toBeNull();
    // The end is exclusive, so the last day of a range is found one millisecond before it.
    expect(dayOf(r.to - 1, 'Europe/Copenhagen')).toBe('2024-03-31');
  });
});
