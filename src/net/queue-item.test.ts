/*
 * Checks queue items and batches on their own, with no queue, network or store behind them. The
 * cases build items over a context with a fixed clock and counted identifiers, so due times,
 * parameters and `request_id` values can be compared as exact numbers. The stored form is followed
 * from an item to JSON, through `optionsFromStored` and into a new item, and batches are built
 * from plain items and read back through `getData`.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from '../platform/http/form-encode';
import { silentLogger } from '../platform/log';
import { QueueItem } from './queue-item';
import { QueueItemBatch } from './queue-item-batch';
import { QueueRegistry, type ItemContext } from './registry';
import { optionsFromStored } from './stored-item';

/**
 * The 511 ms make the rounding visible: `datetime` in the parameters is floored to whole seconds,
 * while due times and the stored ISO text keep the milliseconds.
 */
const T0 = Date.UTC(2014, 3, 23, 18, 25, 43, 511);

/**
 * The counter starts anew with each context, so the first item built here without a `request_id`
 * gets `id1`. The clock stands still at `now`.
 */
function context(now = T0): ItemContext {
  let n = 0;
  return { now: () => now, registry: new QueueRegistry(), newRequestId: () => `id${++n}`, log: silentLogger };
}

describe('due time', () => {
  it.each([
    ['delay 0 is due at once', { delay: 0 }, T0],
    ['delay 5000 is due 5 s after datetime', { delay: 5000 }, T0 + 5000],
    ['delay false with next_run_time is due then', { delay: false as const, next_run_time: T0 + 42 }, T0 + 42],
    ['delay false without next_run_time has none', { delay: false as const }, null],
    ['a given next_run_time wins over the delay', { delay: 5000, next_run_time: T0 + 7 }, T0 + 7],
  ])('%s', (_name, options, due) => {
    expect(new QueueItem({ url: 'u', ...options }, context()).getNextRunTime()).toBe(due);
  });
});

describe('parameters', () => {
  const data = { appcode: 'plumtree', label: 'Soup' };

  // `true` is resolved to the item's address when the group is asked for, so items of one address
  // share a group without naming it.
  it.each([
    ['group true groups by address', { group: true }, 'https://x/a.php'],
    ['a group text is the group', { group: 'attributes' }, 'attributes'],
    ['no group', {}, false],
  ])('%s', (_name, options, group) => {
    expect(new QueueItem({ url: 'https://x/a.php', ...options }, context()).getGroup()).toBe(group);
  });

  it('a grouped item leaves the shared parameters to the batch', () => {
    // `absent` is named as shared but is not in the data; `getSharedData` copies just the names it
    // finds there, so no empty entry reaches the batch.
    const item = new QueueItem({ url: 'u', group: true, data, shared_properties: ['appcode', 'absent'] }, context());
    expect(item.getData()).toEqual({ label: 'Soup', datetime: Math.floor(T0 / 1000), request_id: 'id1' });
    expect(item.getSharedData()).toEqual({ appcode: 'plumtree' });
  });

  it('an ungrouped item sends all its parameters, the shared ones included', () => {
    // Without a group no batch would carry the shared values, so taking `appcode` out here would
    // lose it.
    const item = new QueueItem({ url: 'u', data, shared_properties: ['appcode'] }, context());
    expect(item.getData()).toEqual({ ...data, datetime: Math.floor(T0 / 1000), request_id: 'id1' });
    expect(item.getSharedData()).toEqual({});
  });

  it('options given as null override the defaults; undefined ones do not', () => {
    // Null switches the check off, so even plain text passes; had the default check stayed, it
    // would be looked up by name. The undefined delay falls back to 0, which makes the item due at
    // its creation time.
    const item = new QueueItem({ url: 'u', status_check: null, delay: undefined }, context());
    expect(item.statusCheckFn('plain text')).toBe(true);
    expect(item.getNextRunTime()).toBe(T0);
  });
});

describe('back-off', () => {
  // Failure 17 gives 2^17 × 500 = 65,536,000 ms; failure 18 would give 131,072,000 ms and is cut
  // to 24 hours.
  it.each([
    [1, 1000],
    [2, 2000],
    [17, 65_536_000],
    [18, 86_400_000],
    [200, 86_400_000],
  ])('after failure %i waits %i ms', (failures, delay) => {
    const ctx = context();
    // Starts one below the wanted count, because `failure` raises the count before it works out
    // the delay.
    const item = new QueueItem({ url: 'u', retry_attempts: failures - 1 }, ctx);
    item.failure();
    expect(item.getBackoffDelay()).toBe(delay);
    expect(item.getNextRunTime()).toBe(T0 + delay);
  });

  it('never waits less than 500 ms', () => {
    // With no failures yet the formula gives 2^0 × 1 = 1 ms, which is raised to the lower bound.
    expect(new QueueItem({ url: 'u', backoff_delay: 1 }, context()).getBackoffDelay()).toBe(500);
  });

  it('stops retrying once the failures pass the limit, one attempt later', () => {
    // With a limit of 1, the first failure brings the count to 1, which does not pass the limit.
    // The second brings it to 2 and ends retrying, but the item is still appended, since `_retry`
    // is tested before the failure is counted. The third call adds nothing.
    const item = new QueueItem({ url: 'u', retry_limit: 1 }, context());
    const list: QueueItem[] = [];
    item.addRetryToQueue(list);
    expect([list.length, item.isRetrying()]).toEqual([1, true]);
    item.addRetryToQueue(list);
    expect([list.length, item.isRetrying()]).toEqual([2, false]);
    item.addRetryToQueue(list);
    expect(list).toHaveLength(2);
  });
});

describe('stored form', () => {
  it('round-trips every field, with the ISO creation time and the request identifier', () => {
    const item = new QueueItem(
      { url: 'u', method: 'GET', data: { a: [1, { b: 2 }] }, group: 'g', delay: 10, success_static: 'ok', retry_attempts: 3, dataType: 'text' },
      context(),
    );
    const stored = JSON.parse(item.storedText());
    expect(stored).toMatchObject({ _datetime: '2014-04-23T18:25:43.511Z', _nextRunTime: T0 + 10, _request_id: 'id1', _error_static: false });
    const revived = optionsFromStored(stored, 0, T0);
    expect(revived.ok).toBe(true);
    // The later clock shows that creation and due time come from the record and not from the
    // moment of revival. `_delay` comes back as false, the due time being carried by
    // `_nextRunTime`.
    const again = new QueueItem(revived.ok ? revived.options : {}, context(T0 + 99_999));
    expect(again.toStored()).toEqual({ ...stored, _delay: false });
  });

  it('a record without a request identifier gets one from its content and position', () => {
    const record = { _url: 'u', _data: { n: 1 } };
    // The position takes part in the identifier, so two records with equal content remain two
    // requests.
    const id = (pos: number) => {
      const r = optionsFromStored(record, pos, 0);
      return r.ok ? r.options.request_id : null;
    };
    expect(id(0)).toBe(id(0));
    expect(id(0)).not.toBe(id(1));
  });
});

describe('batch', () => {
  const ctx = context();
  // The identifier is given, so it depends on `n` alone and two calls with equal arguments build
  // items that count as the same.
  const item = (n: number, appcode: string) =>
    new QueueItem({ url: 'https://x/attr.php', group: 'g', data: { n, appcode }, shared_properties: ['appcode'], request_id: `r${n}` }, ctx);

  // The shared values are merged in item order, so `b` of the second item replaces `a` of the
  // first.
  it('lists each item once in data_array and the shared values once, the later item winning', () => {
    const batch = new QueueItemBatch({ queue_items: [item(1, 'a'), item(2, 'b')] }, ctx);
    const params = batch.getData();
    expect(params).toEqual({
      data_array: [
        { n: 1, datetime: Math.floor(T0 / 1000), request_id: 'r1' },
        { n: 2, datetime: Math.floor(T0 / 1000), request_id: 'r2' },
      ],
      appcode: 'b',
      request_id: batch.getRequestId(),
    });
    expect(batch.getUrl()).toBe('https://x/attr.php');
    expect(encodeForm(params)).toContain('data_array%5B1%5D%5Brequest_id%5D=r2');
  });

  // Three comparisons: equal items and shared values, a different item identifier, and the same
  // identifier with a different shared value.
  it('the same items and shared values give the same batch identifier; others another', () => {
    const id = (...items: QueueItem[]) => new QueueItemBatch({ queue_items: items }, ctx).getRequestId();
    expect(id(item(1, 'a'), item(2, 'a'))).toBe(id(item(1, 'a'), item(2, 'a')));
    expect(id(item(1, 'a'), item(2, 'a'))).not.toBe(id(item(1, 'a'), item(3, 'a')));
    expect(id(item(1, 'a'))).not.toBe(id(item(1, 'b')));
  });

  // The item has working handlers, but the batch replaces both methods with empty ones and does
  // not pass the outcome on.
  it('calls no handlers of its items', () => {
    let called = 0;
    const own = new QueueItem({ url: 'u', group: 'g', success: () => called++, error: () => called++ }, ctx);
    const batch = new QueueItemBatch({ queue_items: [own] }, ctx);
    batch.successFn();
    batch.errorFn();
    expect(called).toBe(0);
  });
});
