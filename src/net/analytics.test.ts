/*
 * Runs the analytics queue and the real request queue together, over an in-memory store, a fake
 * HTTP client and a fake clock. Each test builds its own set with `setup`, reports events, then
 * moves the clock past the batch delay so that the queue sends. Results are read at three points:
 * the requests the fake service received, the items still queued and the text written to the
 * store. The tests cover the shape of each event, the rounding of loyalty amounts, grouping by
 * user, delivery after time offline and the limit on unsent events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/http/fake-http';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import { createAjaxQueue } from './ajax-queue';
import { AnalyticsQueue } from './analytics';
import { formatLoyaltyValue } from './analytics-events';
import type { NetIdentity } from './identity';

const T0 = Date.UTC(2024, 0, 1);
const SERVICE = 'https://app.example.com/services/';
const EVENTS = `${SERVICE}analytics/events.php`;

/**
 * Wires a fresh store, service and queue for one test. `online` is asked again at each request, so
 * a test can switch the service on midway; while it returns false, the service answers null. No
 * batch delay is given, so the default of 3000 ms applies.
 */
function setup(opts: { max?: number; online?: () => boolean } = {}) {
  const store = new MemoryStore();
  const http = new FakeHttpClient();
  const online = opts.online ?? (() => true);
  http.on(SERVICE, () => (online() ? { success: true } : null));
  const log = new MemoryLogger();
  const identity: NetIdentity = {
    store,
    appcode: () => 'plumtree',
    deviceUuid: () => 'u-1',
    deviceInfo: () => null,
    version: '2.64.3',
    serviceURL: SERVICE,
  };
  const queue = createAjaxQueue({ store, http, identity, log });
  const analytics = new AnalyticsQueue({ queue, identity, log, settings: { IS_PREVIEW_APP: false, analytics_max_queued: opts.max ?? 1000 } });
  /** The events that reached the service, each entry with the batch's shared values. */
  const sent = () =>
    http.callsTo('analytics/events.php').flatMap((c) => (c.params!.data_array as Record<string, unknown>[]).map((e) => ({ ...e, _batch: c.params })));
  return { store, http, log, queue, analytics, sent };
}

// The clock must be faked before `setup` runs, as the queue reads the time and sets its timers
// from then on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * Removes the time and request identifier, which differ from event to event, and the batch that
 * `sent` added, leaving a fixed object to compare.
 */
const strip = ({ datetime: _d, request_id: _r, _batch, ...event }: Record<string, unknown>) => event;

describe('events', () => {
  type Run = (a: AnalyticsQueue) => void;
  // Each row holds a name, the call to make and the whole event expected. The comparison is for
  // equality, so a row without `data` also proves that none was sent, as with parent "0".
  it.each<[string, Run, Record<string, unknown>]>([
    ['appLaunchEvent without a record', (a) => a.appLaunchEvent(), { category: 'App', action: 'Launch', label: 'Standard' }],
    [
      'appLaunchEvent of a push',
      (a) => a.appLaunchEvent({ type: 'Push Notification', notification: 'Hi', associated_id: 9 }),
      { category: 'App', action: 'Launch', label: 'Push Notification', associated_id: 9, data: { notification: 'Hi' } },
    ],
    ['trackLocation', (a) => a.trackLocation(52.9, -1.1), { category: 'Location', action: 'Update', data: { lat: 52.9, lon: -1.1 } }],
    ['trackMenuItemView', (a) => a.trackMenuItemView('Soup', 12, { size: 'L' }), { category: 'Menu', action: 'Item View', label: 'Soup', tab_id: null, associated_id: 12, data: { size: 'L' } }],
    ['trackLoyaltyOfferView', (a) => a.trackLoyaltyOfferView('Free tea', 3), { category: 'Loyalty Offer', action: 'Item View', label: 'Free tea', tab_id: null, associated_id: 3 }],
    ['trackLoyaltyCardView', (a) => a.trackLoyaltyCardView('Card', 4), { category: 'Loyalty Card', action: 'Item View', label: 'Card', tab_id: null, associated_id: 4 }],
    ['trackLoyaltyCouponView', (a) => a.trackLoyaltyCouponView('Coupon', 5), { category: 'Loyalty Coupon', action: 'Item View', label: 'Coupon', tab_id: null, associated_id: 5 }],
    ['trackDirectoryCategoryView with parent "0"', (a) => a.trackDirectoryCategoryView('Cafés', 6, '0'), { category: 'GEO Listing', action: 'Category View', label: 'Cafés', tab_id: null, associated_id: 6 }],
    ['trackDirectoryCategoryView with a parent', (a) => a.trackDirectoryCategoryView('Cafés', 6, 2), { category: 'GEO Listing', action: 'Category View', label: 'Cafés', tab_id: null, associated_id: 6, data: { parent_id: 2 } }],
    ['trackDepartmentView with parent "0"', (a) => a.trackDepartmentView('Shoes', 7, '0'), { category: 'Product Shop', action: 'Department View', label: 'Shoes', tab_id: null, associated_id: 7 }],
    ['trackDepartmentView with parent "12"', (a) => a.trackDepartmentView('Shoes', 7, '12'), { category: 'Product Shop', action: 'Department View', label: 'Shoes', tab_id: null, associated_id: 7, data: { parent_id: '12' } }],
    ['trackGEOListingItemView', (a) => a.trackGEOListingItemView('Joe’s', 8, 6), { category: 'GEO Listing', action: 'Item View', label: 'Joe’s', tab_id: null, associated_id: 8, data: { directory_id: 6 } }],
    ['notificationViewEvent', (a) => a.notificationViewEvent('Geofence', 'n1'), { category: 'Geofence', action: 'View', associated_id: 'n1' }],
    ['takeawayLoyaltyEarned', (a) => a.takeawayLoyaltyEarned(3.456), { category: 'Takeaway', action: 'Loyalty Earned', label: 3.45 }],
    ['takeawayLoyaltySpent', (a) => a.takeawayLoyaltySpent('1,000.019'), { category: 'Takeaway', action: 'Loyalty Spent', label: 1000.01 }],
  ])('%s', async (_name, run, expected) => {
    const { analytics, sent } = setup();
    run(analytics);
    // Exactly the default batch delay, the moment at which the event first becomes due.
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent().map(strip)).toEqual([expected]);
  });

  it('item views carry the current tab once one is recorded', async () => {
    const { analytics, sent } = setup();
    analytics.setTabId(31);
    analytics.trackMenuItemView('Soup', 12);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent()[0]).toMatchObject({ tab_id: 31 });
  });

  // `10n` is a BigInt, which `JSON.stringify` refuses with an exception, so it stands for an event
  // that can't be stored. `trackEvent` turns the exception into a failed result; the view method
  // only logs it, while the launch returns it under a fixed message.
  it('a broken event is logged and the caller goes on; a launch reports its failure', () => {
    const { analytics, log } = setup();
    expect(() => analytics.trackMenuItemView('Soup', 1, { n: 10n })).not.toThrow();
    expect(log.has('analytics: could not track Menu/Item View')).toBe(true);
    expect(analytics.appLaunchEvent({ notification: 10n })).toEqual({ ok: false, error: 'Failed to track app launch' });
    // An empty category is turned down before anything is queued.
    expect(analytics.trackEvent({ category: '', action: 'x' }).ok).toBe(false);
  });
});

describe('formatLoyaltyValue', () => {
  // The rows cover cutting instead of rounding, negative amounts going toward zero, products that
  // binary arithmetic puts just below or above a whole cent (0.29 and 1.1), thousands commas and
  // unreadable text.
  it.each([
    [2.999, 2.99],
    [-1.005, -1],
    [3.456, 3.45],
    [0.29, 0.29],
    [1.1, 1.1],
    ['1,234.567', 1234.56],
    ['abc', 0],
  ])('%s gives %s', (amount, value) => {
    // `toBe` tells 0 from -0, so a negative zero would fail here.
    expect(formatLoyaltyValue(amount)).toBe(value);
  });
});

describe('batching', () => {
  it('sends the identity once per batch and keeps users apart', async () => {
    const { analytics, store, http } = setup();
    analytics.trackLocation(1, 1);
    analytics.trackLocation(2, 2);
    // The user is read from the store when an event is tracked, so the first two events stay
    // without a user and only the third gets 42. The different groups then make two batches, of 2
    // and 1 events.
    store.setItem('user_id', '42');
    analytics.trackLocation(3, 3);
    await vi.advanceTimersByTimeAsync(3000);
    const batches = http.callsTo('analytics/events.php').map((c) => c.params!);
    expect(batches.map((b) => [b.appcode, b.device_uuid, b.user_id, (b.data_array as unknown[]).length])).toEqual([
      ['plumtree', 'u-1', undefined, 2],
      ['plumtree', 'u-1', '42', 1],
    ]);
  });

  // The default limit of 1000 equals the number of events, so none is dropped. At 30 ms apart they
  // take 30 seconds to make, far longer than the batch delay, so sending is already being tried
  // and failing while new ones arrive.
  it('1,000 events made offline reach the service in a few requests, each event once', async () => {
    let online = false;
    const { analytics, http, sent, queue } = setup({ online: () => online });
    for (let i = 0; i < 1000; i++) {
      analytics.trackMenuItemView(`item ${i}`, i);
      await vi.advanceTimersByTimeAsync(30);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    // Marks where the failed attempts end, so that only requests made after the switch are counted
    // as delivered.
    const offlineCalls = http.calls.length;
    online = true;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const onlineCalls = http.calls.slice(offlineCalls);
    const delivered = onlineCalls.flatMap((c) => (c.params!.data_array as { request_id: string }[]).map((e) => e.request_id));
    // The set shows that no event is missing, and the plain length below shows that none came
    // twice.
    expect(new Set(delivered).size).toBe(1000);
    expect(delivered).toHaveLength(1000);
    // At most 10 requests for 1000 events means an average of at least 100 events in each.
    expect(onlineCalls.length).toBeLessThanOrEqual(10);
    expect(queue.storedCount()).toBe(0);
    // `sent` includes the offline attempts as well, so it can only be given a lower bound.
    expect(sent().length).toBeGreaterThanOrEqual(1000);
  });

  it('drops the oldest analytics events beyond the limit, with a warning, and nothing else', async () => {
    const { analytics, queue, log, store } = setup({ max: 3, online: () => false });
    // An ordinary request, older than the events and delayed by a minute, so it is still waiting
    // at the end. Being of another class, it must survive the dropping and isn't counted toward
    // the limit.
    queue.push({ url: `${SERVICE}other.php`, delay: 60_000 });
    // Room is made before each push: event 3 pushes out 0 and event 4 pushes out 1, leaving 2, 3
    // and 4. That is two drops of one event, hence the two warnings expected below.
    for (let i = 0; i < 5; i++) analytics.trackLocation(i, i);
    await Promise.resolve();
    const labels = queue.items.map((i) => (i.getData().data as { lat?: number } | undefined)?.lat ?? i.getUrl());
    expect(labels).toEqual([`${SERVICE}other.php`, 2, 3, 4]);
    expect(log.lines.filter((l) => l.message.includes('dropped the 1 oldest unsent event(s); at most 3 are kept'))).toHaveLength(2);
    // The stored copy must shrink as well: three events and the ordinary request.
    expect(JSON.parse(store.getItem('ajaxQueue_requests')!)).toHaveLength(4);
  });

  it('counts the events on their way too, and drops by age: a retried batch is older than what came meanwhile', async () => {
    const { analytics, queue, http, store } = setup({ max: 5 });
    let fail: (() => void) | null = null;
    // The answer is held back until the test calls `fail`, which keeps the batch on its way for as
    // long as needed.
    http.on(EVENTS, () => new Promise<null>((resolve) => { fail = () => resolve(null); }));
    const lat = (i: { getData(): Record<string, unknown> }) => (i.getData().data as { lat: number }).lat;
    for (let i = 0; i < 5; i++) analytics.trackLocation(i, 0);
    // Past the 3000 ms delay, so the batch of five has left but has no answer yet.
    await vi.advanceTimersByTimeAsync(3500);
    expect(fail).not.toBeNull();
    // Events on their way still count as stored until the service confirms them.
    expect(queue.storedCount()).toBe(5);
    // five more while the batch is on its way: the oldest, on their way, make room and are not stored
    for (let i = 10; i < 15; i++) {
      // Gives each new event a later time than the one before, so that the order by age is clear.
      await vi.advanceTimersByTimeAsync(10);
      analytics.trackLocation(i, 0);
    }
    expect(queue.storedCount()).toBe(5);
    expect(queue.items.map(lat)).toEqual([10, 11, 12, 13, 14]);
    // the batch fails: the dropped events are not retried
    fail!();
    // Moves no time forward, but lets the promise callbacks of the failed request run.
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.storedCount()).toBe(5);
    analytics.trackLocation(20, 0);
    // Event 10 is now the oldest and goes first, which shows that the failed batch left nothing
    // behind in the queue.
    expect(queue.items.map(lat)).toEqual([11, 12, 13, 14, 20]);
    expect(JSON.parse(store.getItem('ajaxQueue_requests')!)).toHaveLength(5);
  });
});
