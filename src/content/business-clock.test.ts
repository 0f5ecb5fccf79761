// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { clockAt, keptWeekday, phoneOffsetAt, zoneOffsetAt } from './business-clock';
import { createWidget } from './home-widget';
import { testHost, testRuntime } from '../shell/test-runtime';
import { STORED } from '../platform/store/stored-keys';
import { contentTexts } from './texts';

// Friday 2026-07-03 23:30 UTC, and a winter moment
const FRI_2330_UTC = Date.UTC(2026, 6, 3, 23, 30);
const WINTER_NOON_UTC = Date.UTC(2026, 0, 14, 12, 0);

describe('a zone\'s offset from UTC', () => {
  it.each([
    ['Europe/London', FRI_2330_UTC, 60],
    ['Europe/London', WINTER_NOON_UTC, 0],
    ['Asia/Kolkata', WINTER_NOON_UTC, 330],
    ['America/New_York', FRI_2330_UTC, -240],
    ['UTC', FRI_2330_UTC, 0],
  ])('%s at %d: %d minutes', (zone, at, minutes) => {
    expect(zoneOffsetAt(at, zone)).toBe(minutes);
  });
});

describe('the weekday from the clock kept by the last start', () => {
  const phone = phoneOffsetAt(FRI_2330_UTC);
  const phoneDay = ((new Date(FRI_2330_UTC).getDay() + 6) % 7) + 1;
  it.each([
    ['nothing kept', null, 'Europe/London', null],
    ['kept for another zone', { zone: 'Asia/Kolkata', zoneOffset: 330, phoneOffset: phone }, 'Europe/London', null],
    // an hour ahead of UTC: past midnight, Saturday
    ['a zone an hour ahead of UTC', { zone: 'Europe/London', zoneOffset: 60, phoneOffset: phone === 60 ? 0 : phone }, 'Europe/London', 6],
    ['a zone behind UTC', { zone: 'America/New_York', zoneOffset: -240, phoneOffset: phone === -240 ? 0 : phone }, 'America/New_York', 5],
    // kept at the phone's own offset: the phone's clock, whatever it says now
    ['a zone on the phone\'s clock', { zone: '', zoneOffset: 0, phoneOffset: 0 }, '', phoneDay],
  ])('%s', (_what, kept, zone, day) => {
    expect(keptWeekday(kept, zone, FRI_2330_UTC)).toBe(day);
  });

  it('keeps what the next start needs', () => {
    expect(clockAt(WINTER_NOON_UTC, 'Asia/Kolkata', 'Asia/Kolkata')).toEqual({ zone: 'Asia/Kolkata', zoneOffset: 330, phoneOffset: phoneOffsetAt(WINTER_NOON_UTC) });
  });
});

describe('the home tab\'s line of today\'s hours', () => {
  // Friday in London: open; Saturday: closed
  const about = {
    name: 'Kitchen', app_timezone: 'Europe/London',
    opening_times_details: { fri: [{ open: '11:30', close: '22:00' }], sat: [] },
  };
  const frame = () => new Promise((r) => setTimeout(r, 40));

  async function home(kept: unknown) {
    document.body.innerHTML = '';
    const t = testRuntime({}, { now: () => Date.UTC(2026, 6, 3, 12, 0) });
    t.runtime.addTexts([contentTexts]);
    t.runtime.state.json_AboutInfo = about as never;
    if (kept !== undefined) t.store.setItem(STORED.business_clock.key, JSON.stringify(kept));
    const w = await createWidget({ runtime: t.runtime, host: testHost(), tab: { tab_id: 1, name: 'index', label: 'Home' } as never, title: 'Home', id: 'home', isMainTab: true });
    document.body.appendChild(w.panel.el);
    const line = () => (w.panel.el.querySelector<HTMLElement>('.zel-home-today')!.hidden ? null : w.panel.el.querySelector('.zel-home-today')!.textContent);
    return { t, line };
  }

  it.each([
    // what the last start kept · the line as the widget is made · the line once the screen is drawn
    ['London\'s clock', { zone: 'Europe/London', zoneOffset: 60, phoneOffset: 0 }, 'Open today11:30 – 22:00', 'Open today11:30 – 22:00'],
    ['nothing', undefined, null, 'Open today11:30 – 22:00'],
    ['a damaged record', { zone: 'Europe/London', zoneOffset: 'x' }, null, 'Open today11:30 – 22:00'],
    // a clock that puts London past midnight: Saturday, then put right
    ['a wrong clock', { zone: 'Europe/London', zoneOffset: 13 * 60, phoneOffset: 0 }, 'Open todayClosed', 'Open today11:30 – 22:00'],
  ])('kept %s', async (_what, kept, made, drawn) => {
    // the platform's date formats are slow the first time: the screen is made without them
    const formats = vi.spyOn(Intl, 'DateTimeFormat');
    const { t, line } = await home(kept);
    expect(formats).not.toHaveBeenCalled();
    formats.mockRestore();
    expect(line()).toBe(made);
    await frame();
    expect(line()).toBe(drawn);
    expect(STORED.business_clock.read(t.store)).toEqual({ zone: 'Europe/London', zoneOffset: 60, phoneOffset: phoneOffsetAt(Date.UTC(2026, 6, 3, 12, 0)) });
  });
});
