/*
 * Follows analytics events across the moment the queue's code loads. Before it, the tab is kept in
 * the runtime state and events go to the store; afterwards both go straight to the loaded
 * services. Runs share a `MemoryStore` to imitate an app that is closed and started again, and
 * each test stops its queue at the end.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { itemView } from '../net/analytics-events';
import { EARLY_EVENTS_KEY } from '../net/early-events';
import { testRuntime } from './test-runtime';
import { recordAnalyticsTab, trackAnalyticsEvent } from './net-services';

describe('the tab analytics events carry', () => {
  it('is the tab recorded last, whether it was recorded before or after the analytics loaded', async () => {
    const { runtime } = testRuntime({ appcode: 'plumtree' });
    recordAnalyticsTab(runtime, 5);
    const net = await runtime.net();
    expect(net.Analytics.tab_id).toBe(5);
    // From here the services are loaded, so the tab is passed on to analytics at once,
    // unconverted: '7' stays text.
    recordAnalyticsTab(runtime, '7');
    expect(net.Analytics.tab_id).toBe('7');
    // An undefined tab is recorded as null, which clears the earlier one.
    recordAnalyticsTab(runtime, undefined);
    expect(net.Analytics.tab_id).toBeNull();
    net.ajaxQueue.stop();
  });
});

describe('an event raised before the queue has loaded', () => {
  const T0 = Date.UTC(2024, 0, 1, 12);
  const view = itemView('Menu', 'Cod', 122, 4);
  // Reads the queue's stored requests and keeps only the payload of each, held under `_data`.
  const events = (store: MemoryStore) => JSON.parse(store.getItem('ajaxQueue_requests') ?? '[]').map((s: { _data: unknown }) => s._data);

  it('is stored at once, and the queue of the next run takes it over when the app was closed before it loaded', async () => {
    const store = new MemoryStore();
    const first = testRuntime({ appcode: 'plumtree' }, { store, now: () => T0 });
    store.setItem('user_id', '42');
    trackAnalyticsEvent(first.runtime, view);
    const early = JSON.parse(store.getItem(EARLY_EVENTS_KEY)!);
    expect(early).toMatchObject([{ event: view, datetime: T0, appcode: 'plumtree', user_id: '42' }]);

    // closed before the queue's code arrived; the next run, logged out, loads it
    store.removeItem('user_id');
    // The clock is a minute ahead in this run, so an event stamped on takeover instead of when it
    // was raised would show.
    const next = testRuntime({ appcode: 'plumtree' }, { store, now: () => T0 + 60_000 });
    // The answer never arrives, so the request stays in the queue to be looked at.
    next.http.on('https://svc.test/', () => new Promise(() => undefined));
    const net = await next.runtime.net();
    await Promise.resolve();
    expect(store.getItem(EARLY_EVENTS_KEY)).toBeNull();
    // The user is still '42' although the store no longer has a `user_id`: it was saved with the
    // event.
    expect(events(store)).toEqual([
      expect.objectContaining({ category: 'Menu', action: 'Item View', label: 'Cod', associated_id: 122, tab_id: 4, appcode: 'plumtree', user_id: '42' }),
    ]);
    const sent = net.ajaxQueue.describe()[0];
    // The early record holds milliseconds and the request seconds, hence the division. The request
    // identifier is the one made when the event was raised.
    expect(sent.data).toMatchObject({ datetime: T0 / 1000, request_id: early[0].request_id });
    net.ajaxQueue.stop();
  });

  it('once the queue has loaded, goes to it directly', async () => {
    const { runtime, store, http } = testRuntime({ appcode: 'plumtree' });
    http.on('https://svc.test/', () => new Promise(() => undefined));
    const net = await runtime.net();
    trackAnalyticsEvent(runtime, view);
    expect(store.getItem(EARLY_EVENTS_KEY)).toBeNull();
    expect(net.ajaxQueue.describe().map((d) => d.data.category)).toEqual(['Menu']);
    net.ajaxQueue.stop();
  });

  // The three texts fail differently: one does not parse, one is no list, and one is a list of
  // unusable entries. In each case the new event 'Cod' still has to reach the queue.
  it.each(['{broken', '{"a":1}', '[7,null,{"event":{"category":""}}]'])('a stored %s loses nothing else and is logged', async (text) => {
    const store = new MemoryStore({ [EARLY_EVENTS_KEY]: text });
    const { runtime, log } = testRuntime({ appcode: 'plumtree' }, { store });
    trackAnalyticsEvent(runtime, view);
    const net = await runtime.net();
    expect(net.ajaxQueue.describe().map((d) => d.data.label)).toEqual(['Cod']);
    expect(store.getItem(EARLY_EVENTS_KEY)).toBeNull();
    expect(log.has('early analytics event')).toBe(true);
    net.ajaxQueue.stop();
  });
});
