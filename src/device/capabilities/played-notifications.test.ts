// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell } from '../browser-shell';
import { playNotifications } from './played-notifications';
import { metresBetween, regionOf } from './regions/watch';
import { INBOX_POLL_MS } from './push/provider';

// The device identifier is kept in local storage and would otherwise carry over from one test to
// the next.
beforeEach(() => { localStorage.clear(); });
// Puts back the real `fetch` and the real clock, also after a test that failed halfway.
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

/**
 * Plays a change of position, sent as a DOM event on the document.
 */
const move = (lat: number, lon: number) => document.dispatchEvent(new CustomEvent('region.position', { detail: { lat, lon } }));
const GATE = { id: 7, latitude: 55.6761, longitude: 12.5683, radius: 100 };

describe('regions a browser playing a phone monitors', () => {
  // Each row is an entry and the region expected from it. Members may be flat or inside `region`,
  // and numeric strings become numbers; an entry lacking an id or radius, or with an impossible
  // latitude, gives null.
  it.each([
    ['flat members', GATE, { id: 7, lat: 55.6761, lon: 12.5683, radius: 100 }],
    ['members inside region', { id: 'g', region: { latitude: '1', longitude: '2', radius: '30' } }, { id: 'g', lat: 1, lon: 2, radius: 30 }],
    ['no radius', { id: 1, latitude: 1, longitude: 2 }, null],
    ['a latitude off the earth', { id: 1, latitude: 91, longitude: 2, radius: 5 }, null],
    ['no id', { latitude: 1, longitude: 2, radius: 5 }, null],
    ['not a record', 'x', null],
  ])('reads the region of an entry with %s', (_name, entry, region) => {
    expect(regionOf(entry)).toEqual(region);
  });

  it('measures metres on the earth', () => {
    // One degree along the equator is about 111.2 km; rounding to whole kilometres leaves room for
    // a slightly different earth radius.
    expect(Math.round(metresBetween({ lat: 0, lon: 0 }, { lat: 0, lon: 1 }) / 1000)).toBe(111);
  });

  it('fires a region once on entering, again only after leaving, and stops with a new list', async () => {
    const shell = new BrowserShell(window);
    playNotifications(shell, 'https://svc.test/services/');
    const fired: unknown[] = [];
    shell.regions.on('fired', (e) => fired.push(e.notification_region_id));
    move(55.6761, 12.5683);
    // The second entry has no coordinates: it is skipped, and the result is still ok.
    expect(await shell.regions.monitor({ notifications: [GATE, { id: 8, junk: true }] })).toEqual({ ok: true, value: undefined });
    // the position played before monitoring counts
    expect(fired).toEqual([7]);
    // 0.00005 degrees of latitude is under 6 m, well inside the 100 m radius, so this is no new
    // entry.
    move(55.67615, 12.5683);
    expect(fired).toEqual([7]);
    // About 2.7 km north, hence outside. Leaving fires nothing itself but lets the next entry fire
    // again.
    move(55.70, 12.5683);
    move(55.6761, 12.5683);
    expect(fired).toEqual([7, 7]);
    // Leaves the region first, so that under the old list the return below would have fired a
    // third time.
    move(55.70, 12.5683);
    await shell.regions.monitor({ notifications: [] });
    move(55.6761, 12.5683);
    move({} as never, NaN);
    expect(fired).toEqual([7, 7]);
  });

  it('monitors nothing without a played phone', async () => {
    // The shell is the same, but `playNotifications` was not called on it.
    expect(await new BrowserShell(window).regions.monitor({ notifications: [GATE] })).toMatchObject({ ok: false, code: 'unavailable' });
  });
});

describe('push through the stand-in provider', () => {
  it('registers one lasting token and raises what the inbox holds for it', async () => {
    // Fake timers must be in place before `register`, so that the polling runs on the clock the
    // test advances.
    vi.useFakeTimers();
    const asked: string[] = [];
    vi.spyOn(window, 'fetch').mockImplementation(async (_url, init) => {
      asked.push(String(init?.body));
      // The string among the pushes is no record; only the first one is expected to be raised.
      return new Response(JSON.stringify({ pushes: [{ zelco: { notification_details: { notification_message: 'Hi' } } }, 'junk'] }));
    });
    const shell = new BrowserShell(window, { uuidKey: 'zel-device:demo', plays: 'iPhone' });
    playNotifications(shell, 'https://svc.test/services/');
    const r = await shell.push.register();
    expect(r).toMatchObject({ ok: true, value: { provider: 'APNS' } });
    const token = r.ok ? r.value.token : '';
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    const got: unknown[] = [];
    shell.push.on('received', (p) => got.push(p));
    // Exactly one polling interval, hence the single request expected below. The async form also
    // lets the promises of the answer settle.
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS);
    expect(asked).toEqual([`device_token=${token}`]);
    expect(got).toEqual([{ payload: { zelco: { notification_details: { notification_message: 'Hi' } } }, launched: false }]);
    // the same phone registers with the same token
    expect(await shell.push.register()).toEqual(r);
  });

  it('keeps polling when the provider is away', async () => {
    vi.useFakeTimers();
    let calls = 0;
    vi.spyOn(window, 'fetch').mockImplementation(async () => { calls++; throw new TypeError('offline'); });
    const shell = new BrowserShell(window, { uuidKey: 'zel-device:demo2' });
    playNotifications(shell, 'https://svc.test/services/');
    await shell.push.register();
    // Two intervals with every request failing: the second call shows that the first failure did
    // not end the polling.
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 2);
    expect(calls).toBe(2);
  });
});
