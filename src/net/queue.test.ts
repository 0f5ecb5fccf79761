/*
 * Runs the queue against a fake HTTP client, an in-memory store and a fake clock, so that sending,
 * waiting, storing and revival can be followed to the millisecond. Most cases build their parts
 * with `setup`, push items or begin with a stored list, then advance the clock and compare the
 * recorded calls, the items in memory and the stored text. A queue takes up its stored items while
 * it is being built, so the store must be filled before `make` is called. A restart is played by
 * building a second queue over the same store. The last group goes through `createAjaxQueue`,
 * which sends waiting items ahead of their due time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../platform/http/fake-http';
import type { HttpRequest, HttpResponse } from '../platform/http/definitions';
import { MemoryLogger } from '../platform/log';
import { MemoryStore } from '../platform/store/memory-store';
import { createAjaxQueue } from './ajax-queue';
import type { NetIdentity } from './identity';
import { Queue } from './queue';
import { MAX_BACKOFF_MS } from './queue-item';
import { QueueRegistry } from './registry';
import type { StoredQueueItem } from './types';

/**
 * A whole second, so `T0 / 1000` equals the floored `datetime` of an item created now.
 */
const T0 = Date.UTC(2024, 0, 1, 12, 0, 0);
/**
 * Hides the global `URL` class within these tests. It also serves as the route prefix, so one
 * `http.on(URL, ...)` answers the addresses built from it.
 */
const URL = 'https://app.example.com/services/';

/**
 * Given the store of an earlier setup, this plays a restart: the stored data stays, while client,
 * log, registry and identifier counter are new. `make` is separate so that a test can add routes,
 * handlers and quotas before the queue starts to revive and send.
 */
function setup(store = new MemoryStore()) {
  const http = new FakeHttpClient();
  const log = new MemoryLogger();
  const registry = new QueueRegistry();
  let n = 0;
  const make = () => new Queue({ store, http, log, registry, newRequestId: () => `id${++n}` });
  return { store, http, log, registry, make };
}

/** Lets answers and the coalesced write run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives null when the key was never written, which keeps that case apart from `[]`, the text of a
 * queue that was stored and then emptied.
 */
const stored = (store: MemoryStore, ref = 'requests') => JSON.parse(store.getItem(`ajaxQueue_${ref}`) ?? 'null') as StoredQueueItem[] | null;

/** A route that answers only when the test says so. */
function held(http: FakeHttpClient, prefix: string) {
  // The resolvers stand in the order the requests were made, so `waiting[0]` answers the oldest
  // one. A test that calls none of them leaves its requests on their way.
  const waiting: ((r: HttpResponse | object | null) => void)[] = [];
  http.on(prefix, () => new Promise((resolve) => waiting.push(resolve as (r: HttpResponse | object | null) => void)));
  return waiting;
}

beforeEach(() => {
  // The fake clock covers `Date` as well as the timers, so due times and the timers waiting for
  // them move together.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  // Discards timers still pending from a queue that was not stopped, so they cannot fire in a
  // later case.
  vi.useRealTimers();
});

describe('scheduling and grouping', () => {
  it('a queue with nothing stored, or an empty stored list, sends nothing and sets no timer', async () => {
    for (const store of [new MemoryStore(), new MemoryStore({ ajaxQueue_requests: '[]' })]) {
      const { http, make } = setup(store);
      make();
      await settle();
      expect(http.calls).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  it('sends the ungrouped item first, then one batch per group with the shared values once', async () => {
    const { http, make } = setup();
    http.on(URL, () => ({ ok: 1 }));
    const q = make();
    // The `device_uuid` differs per item although it is listed as shared, which shows whose value
    // the batch carries: the last item's, `d3`.
    const attr = (n: number) => ({
      url: `${URL}analytics/attributes.php`,
      group: 'attributes',
      delay: 100,
      shared_properties: ['appcode', 'device_uuid'],
      data: { appcode: 'plumtree', device_uuid: `d${n}`, n },
    });
    // The common delay of 100 ms makes the four items due at the same moment, so one run takes
    // them together. Without it each push would go out at once.
    q.push(attr(1));
    q.push(attr(2));
    q.push(attr(3));
    q.push({ url: `${URL}single.php`, delay: 100, data: { appcode: 'plumtree' } });
    expect(http.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    // The ungrouped item was pushed last and still goes first: single requests are sent ahead of
    // the batches.
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}single.php`, `${URL}analytics/attributes.php`]);
    const batch = http.calls[1].params!;
    expect(batch).toMatchObject({ appcode: 'plumtree', device_uuid: 'd3' });
    expect(batch.data_array).toEqual([
      { n: 1, datetime: T0 / 1000, request_id: 'id1' },
      { n: 2, datetime: T0 / 1000, request_id: 'id2' },
      { n: 3, datetime: T0 / 1000, request_id: 'id3' },
    ]);
    expect(http.calls[0].params).toEqual({ appcode: 'plumtree', datetime: T0 / 1000, request_id: 'id4' });
  });

  it('a not-yet-due item travels only behind a due item of its group', async () => {
    const g = (n: number, next: number) => ({ _url: `${URL}g.php`, _group: true, _nextRunTime: next, _data: { n }, _request_id: `r${n}` });
    // Order decides here. Item 1 is met before its group has a due item and stays; item 2 is due
    // and opens the batch; item 3 comes after it and travels along, a minute early.
    const store = new MemoryStore({ ajaxQueue_requests: JSON.stringify([g(1, T0 + 60_000), g(2, T0 - 1), g(3, T0 + 60_000)]) });
    const { http, make } = setup(store);
    http.on(URL, () => ({}));
    const q = make();
    await settle();
    expect(http.calls).toHaveLength(1);
    expect((http.calls[0].params!.data_array as { n: number }[]).map((e) => e.n)).toEqual([2, 3]);
    expect(q.items.map((i) => i.getRequestId())).toEqual(['r1']);
    // The group was given as `true`, so it is counted under the address.
    expect(q.groupCount(`${URL}g.php`)).toBe(1);
  });

  it('an item pushed while another is on its way goes at once; the one on its way is not sent again', async () => {
    const { http, make } = setup();
    const waiting = held(http, URL);
    const q = make();
    q.push({ url: `${URL}a.php` });
    q.push({ url: `${URL}b.php` });
    // Nothing has been awaited yet: a push of a due item sends it within the call itself.
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}a.php`, `${URL}b.php`]);
    // Items on their way have left `items`, which is why the second push does not send the first
    // item again.
    expect(q.items).toHaveLength(0);
    waiting.forEach((w) => w({}));
    await settle();
    expect(http.calls).toHaveLength(2);
  });

  it('an item with a delay waits for its due time on the one timer', async () => {
    const { http, make } = setup();
    http.on(URL, () => ({}));
    const q = make();
    q.push({ url: `${URL}a.php`, delay: 5000 });
    q.push({ url: `${URL}b.php`, delay: 8000 });
    // Two waiting items share one timer, set for the earlier of them; the second is served by
    // setting it again after the first run.
    expect(vi.getTimerCount()).toBe(1);
    expect(q.fetchNextRunTimeMillisecondsDifference()).toBe(5000);
    // Stops one millisecond short of the due time to show that the item does not leave early.
    await vi.advanceTimersByTimeAsync(4999);
    expect(http.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}a.php`]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.calls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
    expect(q.fetchNextRunTime()).toBeNull();
  });

  it('an item due beyond what a timer holds waits quietly on one timer and goes when due', async () => {
    const { http, make } = setup();
    http.on(URL, () => ({}));
    const q = make();
    const DAY = 86_400_000;
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms a timer can hold. A longer
    // delay handed straight to `setTimeout` would fire almost at once, and the queue would run
    // over and over.
    q.push({ url: `${URL}later.php`, delay: 30 * DAY });
    // Placed after the push, so the run that the push itself may cause is not counted.
    const runs = vi.spyOn(q, 'process');
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toHaveBeenCalledTimes(0);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30 * DAY);
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}later.php`]);
    // The long wait may be split into a few timer steps, so a handful of runs is allowed but no
    // steady polling.
    expect(runs.mock.calls.length).toBeLessThan(5);
  });
});

describe('failures and retries', () => {
  it('after a failure the timer fires at the back-off, with the same request_id', async () => {
    const { http, make } = setup();
    let fail = true;
    http.on(URL, () => (fail ? null : {}));
    const q = make();
    q.push({ url: `${URL}a.php` });
    await settle();
    expect(http.calls).toHaveLength(1);
    // One failure gives 2^1 × 500 = 1000 ms, counted from the moment of the failure.
    expect(q.items[0].getNextRunTime()).toBe(T0 + 1000);
    await vi.advanceTimersByTimeAsync(999);
    expect(http.calls).toHaveLength(1);
    fail = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(http.calls).toHaveLength(2);
    // The repeated request carries the identifier of the first, which lets a receiver recognise it
    // as the same one.
    expect(http.calls.map((c) => c.params!.request_id)).toEqual(['id1', 'id1']);
    expect(q.storedCount()).toBe(0);
  });

  // The third row is a request that worked at HTTP level; items ask for JSON by default, so text
  // that cannot be parsed counts as a failure too.
  it.each([
    ['a network failure', () => null],
    ['an HTTP error', () => ({ ok: false, status: 500, text: 'oops', error: 'status' })],
    ['an answer that is not JSON', () => '<html>'],
  ])('%s runs the error handler and retries', async (_name, answer) => {
    const { http, make } = setup();
    http.on(URL, answer as () => HttpResponse | string | null);
    const q = make();
    const error = vi.fn();
    const success = vi.fn();
    q.push({ url: `${URL}a.php`, error, success });
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(q.items).toHaveLength(1);
    expect(q.items[0].getRetryAttempts()).toBe(1);
  });

  // The number in each row is the retry limit. An item that keeps failing is sent limit + 2 times,
  // which gives 3 calls for a limit of 1 and 2 calls for a limit of 0.
  it.each([
    ['an answer that fails its check, then one that passes', 'status_ok', [{ status: 'bad' }, { status: 'ok' }], 100, { calls: 2, successes: [{ status: 'ok' }], errors: 1, log: null }],
    ['an answer that fails its check until retrying stops', 'status_ok', [{ status: 'bad' }], 1, { calls: 3, successes: [], errors: 3, log: 'gave up on POST' }],
    ['an unknown check name', 'no_such_check', [{ error: 'denied' }], 0, { calls: 2, successes: [], errors: 2, log: 'unknown status check "no_such_check"' }],
  ])('%s: success runs only after a passing check, each failed check runs the error handler', async (_name, check, answers, limit, want) => {
    const { http, make, registry, log } = setup();
    let n = 0;
    // The last answer is repeated once the list is used up, so a single entry means the same
    // answer for every attempt.
    http.on(URL, () => answers[Math.min(n++, answers.length - 1)]);
    registry.registerStatusCheck('status_ok', (r) => (r as { status?: string })?.status === 'ok');
    const q = make();
    const success = vi.fn();
    const error = vi.fn();
    q.push({ url: `${URL}a.php`, success, error, status_check: check, retry_limit: limit });
    // Long enough for the waits that occur here, 1 s after the first failure and 2 s after the
    // second.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.calls).toHaveLength(want.calls);
    expect(success.mock.calls).toEqual(want.successes.map((r) => [r]));
    expect(error).toHaveBeenCalledTimes(want.errors);
    // The status is 200 because the request itself went through; the error kind `check` tells the
    // handler that the content was turned down.
    expect(error.mock.calls[0][0]).toMatchObject({ error: 'check', status: 200 });
    expect(q.storedCount()).toBe(0);
    if (want.log) expect(log.has(want.log)).toBe(true);
  });

  it('an item that always fails is sent retry_limit + 2 times, then dropped with a warning', async () => {
    const { http, make, store, log } = setup();
    http.on(URL, () => null);
    const q = make();
    // The sends fall at 0, 1, 3, 7 and 15 seconds. The fourth failure passes the limit of 3, yet
    // the item has one more attempt coming, and the fifth failure drops it.
    q.push({ url: `${URL}a.php`, retry_limit: 3 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.calls).toHaveLength(5);
    expect(q.storedCount()).toBe(0);
    expect(stored(store)).toEqual([]);
    expect(log.has('gave up on POST https://app.example.com/services/a.php after 5 attempts')).toBe(true);
  });

  it('each item of a failed batch keeps its own count and due time', async () => {
    const { http, make } = setup();
    http.on(URL, () => null);
    const q = make();
    // Starts with two failures already counted, so the next gives 2^3 × 500 = 4000 ms, while the
    // fresh item waits 2^1 × 500 = 1000 ms. A shared count would give both the same wait.
    q.push({ url: `${URL}g.php`, group: true, retry_attempts: 2 });
    q.push({ url: `${URL}g.php`, group: true });
    await settle();
    expect(q.items.map((i) => [i.getRetryAttempts(), i.getNextRunTime()! - T0])).toEqual([
      [3, 4000],
      [1, 1000],
    ]);
  });

  it('a handler that throws is logged and the queue goes on', async () => {
    const { http, make, log } = setup();
    http.on(URL, () => ({}));
    const q = make();
    // The throw must not turn a delivered request into a failed one: the item still leaves the
    // store and is not sent again.
    q.push({ url: `${URL}a.php`, success: () => { throw new Error('boom'); } });
    await settle();
    expect(log.has('success handler of https://app.example.com/services/a.php failed (boom)')).toBe(true);
    expect(q.storedCount()).toBe(0);
  });

  it('answers to requests sent before clearQueue are ignored', async () => {
    const { http, make, store } = setup();
    const waiting = held(http, URL);
    const q = make();
    q.push({ url: `${URL}a.php` });
    q.clearQueue();
    // A null answer is a network failure, which would normally put the item back for a retry. Here
    // that would bring a cleared item back to life.
    waiting[0](null);
    await settle();
    expect(q.items).toHaveLength(0);
    expect(stored(store)).toEqual([]);
  });
});

describe('persistence and revival', () => {
  it('keeps an item on its way in the store until it succeeds, and revives it after a restart', async () => {
    const { http, make, store } = setup();
    held(http, URL);
    const q = make();
    // The handler is given by name because the stored form has no place for functions; a name can
    // be looked up again after a restart.
    q.push({ url: `${URL}a.php`, data: { x: 1 }, success_static: 'done' });
    await settle();
    expect(q.items).toHaveLength(0);
    // The list in memory is empty while the store still holds the item. Removing it on sending
    // would lose the request if the app closed before the answer.
    expect(stored(store)!.map((s) => s._request_id)).toEqual(['id1']);

    // The app closes with the request unanswered; the next run sends it again, same identifier.
    q.stop();
    const next = setup(store);
    const handler = vi.fn();
    // Registered before the queue is made, since building it revives and sends the item, and the
    // answer looks the handler up by name.
    next.registry.registerHandler('done', handler);
    next.http.on(URL, () => ({ ok: true }));
    next.make();
    await settle();
    expect(next.http.calls.map((c) => c.params)).toEqual([{ x: 1, datetime: T0 / 1000, request_id: 'id1' }]);
    expect(handler).toHaveBeenCalledWith(expect.anything(), { ok: true });
    expect(stored(store)).toEqual([]);
  });

  it('revives items by class with their counts, due times and group', async () => {
    const { http, make, store, registry } = setup();
    http.on(URL, () => null);
    const q = make();
    // No handler is registered under `err`. Looking up an unknown name does nothing, so the
    // failure is counted as usual.
    q.push({ url: `${URL}g.php`, group: 'g', delay: 1000, data: { a: 1 }, error_static: 'err' });
    // The item is sent at T0 + 1000 and fails there; the first back-off of 1000 ms puts the next
    // attempt at T0 + 2000.
    await vi.advanceTimersByTimeAsync(1000);
    q.stop();
    const before = stored(store)![0];
    expect(before).toMatchObject({ _retry_attempts: 1, _nextRunTime: T0 + 2000, _group: 'g', _error_static: 'err', _datetime: '2024-01-01T12:00:00.000Z' });

    const next = setup(store);
    // The class adds nothing but its name, which shows in the result whether an item was built by
    // a registered factory.
    class Marked extends (await import('./queue-item')).QueueItem {}
    next.registry.registerItemClass('QueueItem', (o, ctx) => new Marked(o, ctx));
    next.registry.registerItemClass('Custom', (o, ctx) => new Marked(o, ctx));
    store.setItem('ajaxQueue_requests', JSON.stringify([before, { ...before, _item_class: 'Custom', _request_id: 'c' }]));
    const revived = next.make();
    // The record of class `QueueItem` becomes a plain item even with a factory registered under
    // that name, while `Custom` goes through its factory. Count, due time and group come from the
    // records either way.
    expect(revived.items.map((i) => [i.constructor.name, i.getRequestId(), i.getNextRunTime(), i.getGroup()])).toEqual([
      ['QueueItem', 'id1', T0 + 2000, 'g'],
      ['Marked', 'c', T0 + 2000, 'g'],
    ]);
    expect(registry).not.toBe(next.registry);
  });

  it('revives a queue stored before request identifiers were kept, with stable identifiers', async () => {
    // Both records have the same address, data and creation time, so their place in the list has
    // to tell them apart. The second also lacks most fields, which are then filled from the
    // defaults.
    const legacy = [
      { _item_class: 'QueueItem', _method: 'POST', _url: `${URL}a.php`, _data: { n: 1 }, _datetime: '2023-12-31T00:00:00.000Z', _nextRunTime: T0 + 60_000, _group: false, _retry: true, _retry_attempts: 4 },
      { _url: `${URL}a.php`, _data: { n: 1 }, _datetime: '2023-12-31T00:00:00.000Z', _nextRunTime: T0 + 60_000 },
    ];
    const text = JSON.stringify(legacy);
    const full = new MemoryStore({ ajaxQueue_requests: text });
    // With no room at all the store refuses the list with the new identifiers, so its text stays
    // as it was and the next revival must derive them again.
    full.quotaBytes = 0;
    const first = setup(full).make().items.map((i) => i.getRequestId());
    await settle();
    expect(full.getItem('ajaxQueue_requests')).toBe(text);
    const again = setup(full).make().items.map((i) => i.getRequestId());
    // Equal although nothing was saved in between: the identifiers follow from the records alone,
    // so a request sent again after a restart is still recognisable.
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(2);

    // Once there is room, the same identifiers are written into the list.
    full.quotaBytes = Infinity;
    const q = setup(full).make();
    await settle();
    expect(q.items[0].getRetryAttempts()).toBe(4);
    expect(stored(full)!.map((s) => s._request_id)).toEqual(first);
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['JSON that is not a list', '{"a":1}'],
  ])('a stored queue of %s counts as empty and its text is kept aside', async (_name, text) => {
    const store = new MemoryStore({ ajaxQueue_requests: text });
    const { make, log, http } = setup(store);
    const q = make();
    expect(q.items).toEqual([]);
    // The text moves to a key of its own because the next write replaces the list under the main
    // key.
    expect(store.getItem('ajaxQueue_requests_damaged')).toBe(text);
    expect(log.has('kept under "ajaxQueue_requests_damaged"')).toBe(true);
    http.on(URL, () => ({}));
    q.push({ url: `${URL}a.php` });
    await settle();
    // Checked again after a push was stored, to show that writing the new list leaves the copy
    // alone.
    expect(store.getItem('ajaxQueue_requests_damaged')).toBe(text);
  });

  // A due time may lie at most 24 hours ahead of the clock at revival. One millisecond beyond that
  // is pulled back to the bound, while an hour ahead or a time already past is left as it is.
  it.each([
    ['years ahead (a clock that was wrong when it failed)', Date.UTC(2030, 0, 1), T0 + MAX_BACKOFF_MS],
    ['just past the longest back-off', T0 + MAX_BACKOFF_MS + 1, T0 + MAX_BACKOFF_MS],
    ['within the longest back-off', T0 + 3_600_000, T0 + 3_600_000],
    ['already past', T0 - 1, T0 - 1],
  ])('a revived due time %s is kept within now plus the longest back-off', async (_name, next, want) => {
    const store = new MemoryStore({ ajaxQueue_requests: JSON.stringify([{ _url: `${URL}a.php`, _nextRunTime: next, _request_id: 'r' }]) });
    const { make, http } = setup(store);
    held(http, URL);
    const q = make();
    expect(q.describe().map((d) => d.due)).toEqual([want]);
    // Even the latest permitted due time is reached by now. The route never answers, so no retry
    // adds to the single call.
    await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
    expect(http.calls).toHaveLength(1);
  });

  it('unreadable records are skipped, the readable ones revived', () => {
    const good = { _url: `${URL}a.php`, _nextRunTime: T0 + 1000, _request_id: 'g' };
    // A number, a null and a record with an empty address cannot become items. They do not cost
    // the readable record its place, and a copy is set aside as for a wholly damaged list.
    const store = new MemoryStore({ ajaxQueue_requests: JSON.stringify([7, null, { _url: '' }, good]) });
    const q = setup(store).make();
    expect(q.items.map((i) => i.getRequestId())).toEqual(['g']);
    expect(store.getItem('ajaxQueue_requests_damaged')).not.toBeNull();
  });

  it('reading the queue right after a push keeps the pushed item', () => {
    const { make } = setup();
    const q = make();
    q.push({ url: `${URL}a.php`, delay: 60_000 });
    // Read in the same turn as the push, before the coalesced write has run. Taking the store's
    // word alone would drop the new item.
    expect(q.readQueue().map((i) => i.getRequestId())).toEqual(['id1']);
  });

  it('writes once per event turn however many items are pushed', async () => {
    const { make, store } = setup();
    const setItem = vi.spyOn(store, 'setItem');
    const q = make();
    for (let i = 0; i < 50; i++) q.push({ url: `${URL}a.php`, delay: 60_000, data: { i } });
    // Still within the turn of the pushes, so nothing is written; one resolved promise later a
    // single write holds the fifty items.
    expect(setItem).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(setItem).toHaveBeenCalledOnce();
    expect(stored(store)).toHaveLength(50);
  });
});

describe('a full store', () => {
  it('keeps the items in memory, sends them, warns once and writes again later', async () => {
    const store = new MemoryStore();
    // Ten bytes are too few for even one record, so the writes are refused until the quota is
    // raised.
    store.quotaBytes = 10;
    const { make, http, log } = setup(store);
    const waiting = held(http, URL);
    const q = make();
    expect(() => {
      q.push({ url: `${URL}a.php` });
      q.push({ url: `${URL}b.php`, delay: 60_000 });
    }).not.toThrow();
    await settle();
    expect(http.calls).toHaveLength(1);
    expect(store.getItem('ajaxQueue_requests')).toBeNull();
    q.push({ url: `${URL}c.php`, delay: 60_000 });
    await settle();
    // The push of the third item leads to another refused write, but the warning is given once and
    // not per attempt.
    expect(log.lines.filter((l) => l.level === 'warn' && l.message.includes('refused'))).toHaveLength(1);

    store.quotaBytes = Infinity;
    // The write is tried again within ten seconds without a new push to set it off.
    await vi.advanceTimersByTimeAsync(10_000);
    // The first item is listed although it was sent long ago: its answer is still outstanding, and
    // it leaves the store after the answer below.
    expect(stored(store)!.map((s) => s._url)).toEqual([`${URL}a.php`, `${URL}b.php`, `${URL}c.php`]);
    expect(log.has('stored again (3 items)')).toBe(true);
    waiting[0]({});
    await settle();
    expect(stored(store)).toHaveLength(2);
  });

  it('an item whose parameters cannot be written as JSON is still sent, and the rest stored', async () => {
    const { make, http, store, log } = setup();
    http.on(URL, () => null);
    const q = make();
    // `JSON.stringify` throws on a BigInt. The error must stay with this one item, or it would
    // keep the whole list from being written.
    q.push({ url: `${URL}big.php`, data: { n: 10n } });
    q.push({ url: `${URL}a.php`, delay: 60_000 });
    await settle();
    expect(http.callsTo('big.php')).toHaveLength(1);
    // The first item failed and is not in the list, so a restart would not bring it back; it can
    // be retried from memory alone.
    expect(stored(store)!.map((s) => s._url)).toEqual([`${URL}a.php`]);
    expect(log.has('cannot be stored')).toBe(true);
  });
});

describe('the wire', () => {
  it('GET items send their parameters as the query', async () => {
    const { make, http } = setup();
    const seen: HttpRequest[] = [];
    http.on(URL, (req) => { seen.push(req); return {}; });
    make().push({ url: `${URL}a.php`, method: 'GET', data: { q: 'x' } });
    await settle();
    // `datetime` and `request_id` follow the item's own parameters into the query, so a GET
    // carries the same identifying values as a POST.
    expect(FakeHttpClient.urlOf(seen[0])).toBe(`${URL}a.php?q=x&datetime=${T0 / 1000}&request_id=id1`);
  });
});

describe('a long queue', () => {
  // Long enough for a push to be stored under a key of its own beside the list, which spares
  // writing the whole list again.
  const LONG = 64;
  // Due an hour ahead, so these items stay put while the cases advance the clock by up to a
  // minute.
  const later = (n: number) => ({ _url: `${URL}a.php`, _nextRunTime: T0 + 3_600_000, _data: { n }, _request_id: `s${n}` });
  const longStore = () => new MemoryStore({ ajaxQueue_requests: JSON.stringify(Array.from({ length: LONG }, (_, n) => later(n))) });
  // The keys are sorted as text, which puts `_10` before `_2`; the case with a hundred pushes
  // therefore looks at their number and not at their order.
  const journalKeys = (store: MemoryStore) => store.keys().filter((k) => k.startsWith('ajaxQueue_requests_added_')).sort();

  it('stores a push beside the list; the next run revives both in order and folds the push into the list', async () => {
    const store = longStore();
    const listText = store.getItem('ajaxQueue_requests');
    const q = setup(store).make();
    q.push({ url: `${URL}b.php`, delay: 60_000 });
    q.push({ url: `${URL}c.php`, delay: 60_000 });
    await Promise.resolve();
    // The list text is unchanged to the letter: both pushes went into numbered keys, one each.
    expect(store.getItem('ajaxQueue_requests')).toBe(listText);
    expect(journalKeys(store)).toEqual(['ajaxQueue_requests_added_0', 'ajaxQueue_requests_added_1']);
    expect(JSON.parse(store.getItem('ajaxQueue_requests_added_1')!)._url).toBe(`${URL}c.php`);

    q.stop();
    const next = setup(store).make();
    // Begins at the last item of the old list, to show that the pushes follow it in the order they
    // were made.
    expect(next.items.map((i) => i.getUrl()).slice(LONG - 1)).toEqual([`${URL}a.php`, `${URL}b.php`, `${URL}c.php`]);
    await Promise.resolve();
    // The first write after revival takes the pushes into the list and removes their keys, so they
    // do not pile up from run to run.
    expect(stored(store)).toHaveLength(LONG + 2);
    expect(journalKeys(store)).toEqual([]);
  });

  it('revives an item once when the app stopped after the list was written but before the pushes beside it were removed', () => {
    const store = longStore();
    // This record is already in the list, as after a stop between the two steps of folding, while
    // the next one is new. Of the 66 records read, 65 items remain, and `request_id` is what tells
    // the repeat.
    store.setItem('ajaxQueue_requests_added_0', JSON.stringify(later(3)));
    store.setItem('ajaxQueue_requests_added_1', JSON.stringify(later(LONG)));
    const q = setup(store).make();
    const ids = q.items.map((i) => i.getRequestId());
    expect(ids).toHaveLength(LONG + 1);
    expect(new Set(ids).size).toBe(LONG + 1);
    expect(ids.at(-1)).toBe(`s${LONG}`);
  });

  it('rewrites the whole list after a hundred pushes beside it', async () => {
    const store = longStore();
    const q = setup(store).make();
    for (let i = 0; i < 100; i++) {
      q.push({ url: `${URL}b.php`, delay: 60_000, data: { i } });
      // Ends the turn after each push, so the pushes are stored one at a time and not in one go.
      await Promise.resolve();
    }
    expect(journalKeys(store)).toHaveLength(100);
    // The push after the hundredth makes the queue write the list again: 64 old items and 101 new
    // ones, with the keys beside it gone.
    q.push({ url: `${URL}b.php`, delay: 60_000, data: { i: 100 } });
    await Promise.resolve();
    expect(journalKeys(store)).toEqual([]);
    expect(stored(store)).toHaveLength(LONG + 101);
  });

  it('keeps a damaged push aside and revives the rest', () => {
    const store = longStore();
    // The damage is confined to one key: the list and the later push are still read, and the
    // broken text is set aside under a name made from its own key.
    store.setItem('ajaxQueue_requests_added_0', '{broken');
    store.setItem('ajaxQueue_requests_added_1', JSON.stringify(later(LONG)));
    const { make, log } = setup(store);
    const q = make();
    expect(q.items).toHaveLength(LONG + 1);
    expect(store.getItem('ajaxQueue_requests_added_0_damaged')).toBe('{broken');
    expect(log.has('kept under "ajaxQueue_requests_added_0_damaged"')).toBe(true);
  });

  it('still sends a due push at once, and keeps one timer at the earliest due time', async () => {
    const store = longStore();
    const { make, http } = setup(store);
    http.on(URL, () => ({}));
    const q = make();
    q.push({ url: `${URL}later.php`, delay: 60_000 });
    // The pushed item is due before the 64 stored ones, so the timer has to move from one hour to
    // one minute.
    expect(q.fetchNextRunTimeMillisecondsDifference()).toBe(60_000);
    q.push({ url: `${URL}now.php` });
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}now.php`]);
    // Sending the due item leaves the waiting timer in place and does not add a second.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.calls.map((c) => c.url)).toEqual([`${URL}now.php`, `${URL}later.php`]);
  });

  it('writes the whole list, with its retry, when the store refuses a push beside it', async () => {
    const store = longStore();
    const { make, log } = setup(store);
    const q = make();
    // Sets the quota to what is in use, so nothing more fits. The key beside the list is refused
    // first, then the longer list as well, and the warning names the list's key.
    store.quotaBytes = store.usedBytes();
    q.push({ url: `${URL}b.php`, delay: 60_000 });
    await Promise.resolve();
    expect(journalKeys(store)).toEqual([]);
    expect(log.has('the store refused "ajaxQueue_requests"')).toBe(true);
    store.quotaBytes = Infinity;
    // The later attempt writes the list as a whole, with the pushed item in it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stored(store)).toHaveLength(LONG + 1);
  });
});

describe('after an outage', () => {
  // items that failed eleven times wait about 17 minutes each
  const waiting = (n: number, group: string | false) => ({
    _url: `${URL}${group ? 'g' : 'single'}.php`, _group: group, _retry_attempts: 11, _nextRunTime: T0 + 1_024_000, _data: { n }, _request_id: `w${n}`,
  });
  // The due time is 2^11 × 500 = 1,024,000 ms ahead, so a request seen before the clock moves
  // comes from the round and not from the timer. The single item stands between two items of one
  // group, which shows that they are gathered into one batch.
  const outageStore = () => new MemoryStore({ ajaxQueue_requests: JSON.stringify([waiting(1, 'g'), waiting(2, false), waiting(3, 'g')]) });
  const identity = (store: MemoryStore): NetIdentity => ({
    store, appcode: () => 'plumtree', deviceUuid: () => 'u-1', deviceInfo: () => null, version: '2.64.3', serviceURL: URL,
  });

  function start(opts: { online?: boolean } = {}) {
    const store = outageStore();
    const http = new FakeHttpClient();
    const answers = held(http, URL);
    // Keeps the callback the queue hands to `onOnline`, so that a test can report the network's
    // return when it chooses.
    let online: (() => void) | null = null;
    const q = createAjaxQueue({
      store, http, identity: identity(store),
      onOnline: opts.online ? (fn) => { online = fn; } : undefined,
    });
    return { store, http, answers, q, online: () => online?.() };
  }

  it.each([
    ['at start-up', false, ['g.php', 'single.php']],
    // the failed batch went back behind the single item
    ['when the browser reports being online again', true, ['single.php', 'g.php']],
  ])('%s what is waiting is sent at once, in batches, one request at a time', async (_name, viaOnline, order) => {
    const { http, answers, q, online } = start({ online: viaOnline });
    if (viaOnline) {
      // the start-up round failed: the network was still down
      await settle();
      // The first request of the round, the batch, fails. That ends the round, and its two items
      // go behind the single one, so the order after coming online is reversed.
      answers.shift()!(null);
      await settle();
      expect(http.calls).toHaveLength(1);
      // Emptied in place, because the route keeps adding its resolvers to this same array. From
      // here the counts cover the online round alone.
      answers.length = 0;
      http.calls.length = 0;
      online();
    }
    await settle();
    // One request is out and the other waits for its answer, so a network that is still down costs
    // a single attempt.
    expect(http.calls.map((c) => c.url)).toEqual([URL + order[0]]);
    answers.shift()!({});
    await settle();
    expect(http.calls.map((c) => c.url)).toEqual(order.map((o) => URL + o));
    expect((http.callsTo('g.php')[0].params!.data_array as { n: number }[]).map((e) => e.n)).toEqual([1, 3]);
    answers.shift()!({});
    await settle();
    expect(http.calls).toHaveLength(2);
    expect(q.storedCount()).toBe(0);
  });

  it('a request of the round that fails ends the round; the rest wait for their back-off', async () => {
    const { http, answers, q } = start();
    await settle();
    answers.shift()!(null);
    await settle();
    expect(http.calls).toHaveLength(1);
    // The item that was never sent keeps its 11 failures and its place at the front; the two from
    // the failed batch are counted up to 12 and appended in their own order.
    expect(q.items.map((i) => [i.getRequestId(), i.getRetryAttempts()])).toEqual([['w2', 11], ['w1', 12], ['w3', 12]]);
    q.stop();
  });
});
