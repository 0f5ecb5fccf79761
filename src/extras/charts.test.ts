/*
 * Checks how loosely typed replies become charts and alerts, how the command board's lists survive
 * a round trip, and how periods and drawing numbers are computed. Inputs are plain literals, and
 * time and zone are passed in as arguments, so no case depends on the clock. Most groups are
 * tables whose rows carry a name, an input and the expected result. Malformed input is expected to
 * give null, an empty list or a default value.
 */
import { describe, expect, it } from 'vitest';
import { boardLists, chartKind, defaultPeriod, isPeriod, pad, pieShares, project, readAlerts, readBoard, readChart, readCharts, type BoardEntry } from './charts';

describe('the kind of chart a reply draws', () => {
  it.each([
    ['piechart', 'pie'],
    ['bargraph', 'bar'],
    ['areagraph', 'area'],
    ['linegraph', 'line'],
    ['worldmap', 'worldmap'],
    [' LineGraph ', 'line'],
    ['radar', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j draws %j', (type, kind) => {
    // The type is trimmed and lowercased before matching, so ' LineGraph ' gives 'line'. The
    // number 42 is first turned into the text '42', which matches no case and gives null.
    expect(chartKind(type)).toBe(kind);
  });
});

describe('reading the figures', () => {
  // The base reply for the cases below, which spread it and override one property at a time. Its
  // three labels fix the length every series must come out with.
  const bar = { id: 'v', title: 'Visits', chart_type: 'bargraph', labels: ['Mon', 'Tue', 'Wed'], series: [{ label: 'Visits', values: [3, '4', 5] }] };
  it('reads a chart, taking figures sent as text', () => {
    expect(readChart(bar)).toEqual({ id: 'v', title: 'Visits', kind: 'bar', labels: ['Mon', 'Tue', 'Wed'], series: [{ label: 'Visits', values: [3, 4, 5] }], points: [] });
  });

  it.each([
    ['a missing figure', [3, 4], [3, 4, 0]],
    ['a figure that is no number', [3, 'lots', 5], [3, 0, 5]],
    ['an infinite figure', [3, Infinity, 5], [3, 0, 5]],
    ['a figure too many', [3, 4, 5, 6], [3, 4, 5]],
  ])('keeps every series one figure per step with %s', (_name, values, read) => {
    // The labels decide the length: [3, 4] has nothing at index 2, which reads as 0, and the 6 in
    // [3, 4, 5, 6] lies past the third step and is dropped.
    expect(readChart({ ...bar, series: [{ label: 'x', values }] })!.series[0].values).toEqual(read);
  });

  it.each([
    ['an unknown type', { ...bar, chart_type: 'radar' }],
    ['no steps', { ...bar, labels: [] }],
    ['no series', { ...bar, series: [] }],
    ['a series without figures', { ...bar, series: [{ label: 'x' }] }],
    ['a world map without a readable place', { chart_type: 'worldmap', points: [{ country: 'GB', lat: 'north', lon: 0, value: 1 }, { country: '<b>', lat: 1, lon: 1, value: 1 }] }],
    ['no record', 'chart'],
  ])('draws nothing for %s', (_name, reply) => {
    // In the world map row both places fail, each for its own reason: 'north' is no number, and
    // '<b>' is not two or three letters. With no place left the whole chart is null.
    expect(readChart(reply)).toBeNull();
  });

  it('gives a pie one ring and no slice below zero', () => {
    const pie = readChart({ chart_type: 'piechart', labels: ['a', 'b'], series: [{ values: [3, -1] }, { values: [1, 1] }] })!;
    // Only the first series survives, its -1 is raised to 0, and its missing label reads as empty
    // text.
    expect(pie.series).toEqual([{ label: '', values: [3, 0] }]);
  });

  it('keeps the places of a world map that can be drawn', () => {
    const map = readChart({ chart_type: 'worldmap', points: [{ country: 'gb', name: 'United Kingdom', lat: 54, lon: -2, value: '7' }, { country: 'XX', lat: 95, lon: 0, value: 1 }, { country: 'DK', lat: 56, lon: 10 }] })!;
    // 'XX' falls out because latitude 95 is beyond 90, and 'DK' because it has no value; unlike a
    // series figure, a missing value here is not replaced by 0.
    expect(map.points).toEqual([{ country: 'GB', name: 'United Kingdom', lat: 54, lon: -2, value: 7 }]);
  });

  it.each([
    ['no record', null, null],
    ['no list of charts', { charts: 'many' }, null],
    ['an empty list', { charts: [] }, 0],
    ['a list with a broken chart', { charts: [bar, { chart_type: 'radar' }, 7] }, 1],
  ])('reads the charts of an answer with %s', (_name, reply, count) => {
    const charts = readCharts(reply);
    // Null and an empty array mean different things: null is a reply without a list, 0 a list with
    // nothing drawable. A broken chart is dropped without losing its neighbours.
    expect(charts === null ? null : charts.length).toBe(count);
  });
});

describe('reading the alerts', () => {
  it.each([
    ['no alerts', {}, []],
    ['an empty list', { alerts: [] }, []],
    ['alerts that are no list', { alerts: 'none' }, []],
    ['no record', 'oops', []],
    ['an alert without text', { alerts: [{ title: 'x' }, 3, null] }, []],
  ])('a reply with %s has no alerts', (_name, reply, alerts) => {
    expect(readAlerts(reply)).toEqual({ alerts });
  });

  it('reads each alert as plain text with its level', () => {
    // The second alert has no id, so it takes its position, '1'. The unknown level 'loud' falls
    // back to 'info', and the markup stays as literal characters.
    expect(readAlerts({ alerts: [{ id: 'a', title: 'Pool', text: ' Down 18% ', level: 'WARNING', date: '23 Dec' }, { text: '<b>up</b>', level: 'loud' }] })).toEqual({
      alerts: [
        { id: 'a', title: 'Pool', text: 'Down 18%', date: '23 Dec', level: 'warning' },
        { id: '1', title: '', text: '<b>up</b>', date: '', level: 'info' },
      ],
    });
  });
});

describe('the command board\'s stored lists', () => {
  const entry = (command: string, response: string): BoardEntry => ({ command, response, start: '2026-11-25', end: '2026-12-25', timestamp: '2026-12-25T10:00:00.000Z' });

  it.each([
    ['plain entries', [entry('visits', '412 visits'), entry('members', '948')]],
    ['an answer holding the separator', [entry('revenue', 'cards 81%; cash 19%'), entry('a;b', '%3B stays')]],
    ['no entries', []],
  ])('reads back %s as written', (_name, entries) => {
    // '%3B stays' is stored as '%253B stays', because "%" is escaped too; without that it would
    // come back as '; stays'.
    expect(readBoard(boardLists(entries))).toEqual(entries);
  });

  it('joins each of the five lists with ";"', () => {
    expect(boardLists([entry('a', 'x'), entry('b', 'y')])).toMatchObject({ chart_commands: 'a;b', chart_responses: 'x;y', chart_start_dates: '2026-11-25;2026-11-25' });
  });

  it.each([
    ['a list cut short', { chart_commands: 'a;b', chart_responses: 'x', chart_start_dates: 's;s', chart_end_dates: 'e;e', chart_timestamps: 't;t' }, 1],
    ['a list missing', { chart_commands: 'a;b', chart_responses: 'x;y', chart_start_dates: 's;s', chart_end_dates: 'e;e' }, 0],
    ['nothing stored', {}, 0],
  ])('keeps only whole entries with %s', (_name, lists, count) => {
    // The shortest list sets the count: lengths 2, 1, 2, 2, 2 leave one entry, and a missing list
    // has length 0, which leaves none.
    expect(readBoard(lists)).toHaveLength(count);
  });
});

describe('the reporting period', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    ['mid-month', '2026-12-25T12:00:00Z', 'UTC', { start: '2026-11-25', end: '2026-12-25' }],
    ['across the turn of the year', '2026-01-10T12:00:00Z', 'UTC', { start: '2025-12-10', end: '2026-01-10' }],
    ['from a day February lacks', '2026-03-31T12:00:00Z', 'UTC', { start: '2026-02-28', end: '2026-03-31' }],
    ['in a leap year', '2028-03-30T12:00:00Z', 'UTC', { start: '2028-02-29', end: '2028-03-30' }],
    ['on the business\'s calendar, already the next day there', '2026-06-30T23:30:00Z', 'Europe/Copenhagen', { start: '2026-06-01', end: '2026-07-01' }],
  ])('runs a month up to today %s', (_name, now, zone, period) => {
    // For 31 March the month before has 28 days, so the start is the smaller of 31 and 28. In the
    // Copenhagen row 23:30 UTC is already 01:30 on 1 July, so the period starts on 1 June.
    expect(defaultPeriod(at(now), zone)).toEqual(period);
  });

  it.each([
    ['2026-11-25', '2026-12-25', true],
    ['2026-12-25', '2026-12-25', true],
    ['2026-12-26', '2026-12-25', false],
    ['', '2026-12-25', false],
    ['25-11-2026', '2026-12-25', false],
  ])('%s to %s is a period: %s', (start, end, ok) => {
    // The days are compared as text, which matches calendar order only for the yyyy-mm-dd form, so
    // the form is checked as well. A single day counts as a period.
    expect(isPeriod(start, end)).toBe(ok);
  });
});

describe('drawing helpers', () => {
  it.each([[7, 3, '007'], [42, 2, '42'], [123, 2, '123'], [0, 2, '00']])('pads %i to %i places as %s', (n, len, out) => {
    expect(pad(n, len)).toBe(out);
  });

  it.each([
    [[1, 1, 2], [0.25, 0.25, 0.5]],
    [[0, 0], [0, 0]],
    [[3, -3], [1, 0]],
  ])('shares the pie of %j as %j', (values, shares) => {
    // Negative values count as 0 in the whole too: [3, -3] has a whole of 3, giving 1 and 0. A
    // whole of 0 gives zeros instead of a division by zero.
    expect(pieShares(values)).toEqual(shares);
  });

  it.each([
    [0, 0, { x: 180, y: 90 }],
    [90, -180, { x: 0, y: 0 }],
    [-90, 180, { x: 360, y: 180 }],
    [54, -2, { x: 178, y: 36 }],
  ])('puts %i, %i on a map 360 wide at %j', (lat, lon, at) => {
    // Latitude 54 lies 36 degrees below the top edge, and on a map 180 high one degree is one
    // unit, so y is 36. Longitude -2 is 178 degrees from the left edge.
    expect(project(lat, lon, 360)).toEqual(at);
  });
});
