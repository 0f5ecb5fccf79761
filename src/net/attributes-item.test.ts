/*
 * Runs the attributes item and the function that queues it against a queue built by
 * createAjaxQueue, with an in-memory store and a fake HTTP client in place of the platform. The
 * clock is faked, so the five-second delay passes only when a test advances it. An item goes from
 * the queue into a request, and its attributes reach the store once the answer passes; the tests
 * check both ends through the recorded calls and the stored text. Two setups that share one store
 * stand for two runs of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo } from '../device/definitions';
import { FakeHttpClient } from '../platform/http/fake-http';
import { encodeForm } from '../platform/http/form-encode';
import { MemoryStore } from '../platform/store/memory-store';
import { createAjaxQueue } from './ajax-queue';
import { AttributesItem, trackAttributes } from './attributes-item';
import type { NetIdentity } from './identity';

const T0 = Date.UTC(2024, 0, 1);
const SERVICE = 'https://app.example.com/services/';

/**
 * Passing null as `info` models a shell with no device information, while a partial object
 * overrides single fields. Handing in the store of an earlier setup carries over what that run
 * left behind.
 */
function setup(opts: { info?: Partial<DeviceInfo> | null; uuid?: string; store?: MemoryStore } = {}) {
  const store = opts.store ?? new MemoryStore();
  const http = new FakeHttpClient();
  http.on(SERVICE, () => ({ success: true }));
  // The overrides are spread last, so `{ model: '' }` really replaces "Pixel 8" with an empty
  // string.
  const info = opts.info === null ? null : { uuid: 'u-1', model: 'Pixel 8', platform: 'Android', version: '14', ...(opts.info ?? {}) };
  const identity: NetIdentity = {
    store,
    appcode: () => 'plumtree',
    deviceUuid: () => opts.uuid ?? 'u-1',
    deviceInfo: () => info,
    version: '2.64.3',
    serviceURL: SERVICE,
  };
  let n = 0;
  // Identifiers count up from "id1" in each setup, so a test can name the exact ones it expects in
  // a request.
  const queue = createAjaxQueue({ store, http, identity, newRequestId: () => `id${++n}` });
  return { store, http, identity, queue };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('attributes', () => {
  it('reads the device fields the shell reports, and the runtime version', () => {
    // The empty model is left out of the result instead of being sent as an empty string. The two
    // versions have separate sources: 17.2 comes from the device information, 2.64.3 from the
    // identity.
    const { identity, queue } = setup({ info: { model: '', version: '17.2', platform: 'iOS' } });
    expect(new AttributesItem({}, queue.itemContext, identity).getAttributes()).toEqual({
      device_platform: 'iOS',
      device_version: '17.2',
      app_version: '2.64.3',
    });
  });

  // Each row holds the stored record, the current one and the expected changes. Equal records give
  // false and not an empty object, which is what hasChanged tests for.
  it.each([
    ['differ only in app_version', { device_model: 'X', app_version: '1' }, { device_model: 'X', app_version: '2' }, { app_version: '2' }],
    ['are equal', { device_model: 'X', app_version: '1' }, { device_model: 'X', app_version: '1' }, false],
    ['lack a field', { app_version: '1' }, { device_model: 'X', app_version: '1' }, { device_model: 'X' }],
  ])('changes of records that %s', (_name, previous, current, changes) => {
    const { identity, queue } = setup();
    expect(new AttributesItem({}, queue.itemContext, identity).getChanges(previous, current)).toEqual(changes);
  });

  // The first text does not parse; the other two are valid JSON but no object. With nothing usable
  // stored, every current attribute counts as changed, so damaged text leads to a new send.
  it.each([['{broken'], ['[1,2]'], ['"text"']])('stored attributes %s read as none', (text) => {
    const store = new MemoryStore({ analytics_attributes: text });
    const { identity, queue } = setup({ store });
    const item = new AttributesItem({}, queue.itemContext, identity);
    expect(item.getExistingAttributes()).toEqual({});
    expect(item.hasChanged()).toBe(true);
  });
});

describe('trackAttributes', () => {
  it('queues an item due 5 s later when nothing was sent before; not a second one', () => {
    const { identity, queue } = setup();
    expect(trackAttributes(queue, identity, { IS_PREVIEW_APP: false })).toBe(true);
    // Nothing has been delivered yet, so the attributes still count as changed; it is the item
    // already in the group that makes the second call return false.
    expect(trackAttributes(queue, identity, { IS_PREVIEW_APP: false })).toBe(false);
    expect(queue.items).toHaveLength(1);
    expect(queue.items[0].getNextRunTime()).toBe(T0 + 5000);
    expect(queue.items[0].getUrl()).toBe(`${SERVICE}analytics/attributes.php`);
  });

  // The store is empty in each row, so the attributes do count as changed and the refusal comes
  // from the preview flag or the identifier alone.
  it.each([
    ['in the preview app', {}, true],
    ['before the device identifier is known', { uuid: 'dev' }, false],
    ['with an empty device identifier', { uuid: '' }, false],
  ])('queues nothing %s', (_name, opts, preview) => {
    const { identity, queue } = setup(opts);
    expect(trackAttributes(queue, identity, { IS_PREVIEW_APP: preview })).toBe(false);
    expect(queue.items).toHaveLength(0);
  });

  it('queues nothing when the attributes sent are the current ones', () => {
    // These are the four values setup reports by default. They are compared field by field, so the
    // order in the stored text has no effect.
    const store = new MemoryStore({ analytics_attributes: JSON.stringify({ device_model: 'Pixel 8', device_platform: 'Android', device_version: '14', app_version: '2.64.3' }) });
    const { identity, queue } = setup({ store });
    expect(trackAttributes(queue, identity, { IS_PREVIEW_APP: false })).toBe(false);
  });

  it('a batch of two carries data_array with only their identifiers and the shared values once; the attributes count as sent', async () => {
    const { identity, queue, http, store } = setup();
    // Set after the queue exists but before the request is built; the user is read from the store
    // at build time, so 42 still ends up in the parameters.
    store.setItem('user_id', '42');
    // Pushed directly, because trackAttributes would refuse the second item while the first is
    // queued.
    queue.pushQueueItem(new AttributesItem({}, queue.itemContext, identity));
    queue.pushQueueItem(new AttributesItem({}, queue.itemContext, identity));
    // Queuing must not mark anything as sent; the write happens in delivered().
    expect(store.getItem('analytics_attributes')).toBeNull();
    // The async form also lets promises settle between timers, so the answer has been handled
    // before the checks below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.calls).toHaveLength(1);
    const params = http.calls[0].params!;
    const attributes = { device_model: 'Pixel 8', device_platform: 'Android', device_version: '14', app_version: '2.64.3' };
    // Each item contributes only its own request_id. The values named in shared_properties are
    // lifted out and appear once beside the list, and the batch gets an identifier of its own: "b"
    // and 16 hex digits.
    expect(params).toEqual({
      data_array: [{ request_id: 'id1' }, { request_id: 'id2' }],
      appcode: 'plumtree',
      device_uuid: 'u-1',
      user_id: '42',
      attributes,
      request_id: expect.stringMatching(/^b[0-9a-f]{16}$/),
    });
    // A nested object becomes a bracketed key, so `attributes[device_model]` appears
    // percent-encoded and the space in "Pixel 8" as a plus sign.
    expect(encodeForm(params)).toContain('attributes%5Bdevice_model%5D=Pixel+8');
    expect(JSON.parse(store.getItem('analytics_attributes')!)).toEqual(attributes);
  });

  it.each([
    ['a network failure', false, null],
    ['an answer that is not JSON', false, '<html>'],
    ['an HTTP error', false, { ok: false, status: 500, text: '', error: 'status' }],
    ['an answer that passes', true, { success: true }],
  ])('after %s the attributes count as sent: %s', async (_name, sent, answer) => {
    const { identity, queue, http, store } = setup();
    // Takes the place of the passing answer that setup registered.
    http.on(SERVICE, () => answer as never);
    trackAttributes(queue, identity, { IS_PREVIEW_APP: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.calls).toHaveLength(1);
    expect(store.getItem('analytics_attributes') !== null).toBe(sent);
    // changed attributes not yet through are sent again, by the item still queued
    expect(queue.groupCount('attributes')).toBe(sent ? 0 : 1);
    // The failing rows leave their item in the queue, so it is stopped before the test ends.
    queue.stop();
  });

  it('queues no second item while one is on its way', async () => {
    const { identity, queue, http } = setup();
    // A promise that never settles keeps the request on its way for the rest of the test.
    http.on(SERVICE, () => new Promise(() => undefined));
    trackAttributes(queue, identity, { IS_PREVIEW_APP: false });
    await vi.advanceTimersByTimeAsync(5000);
    expect(http.calls).toHaveLength(1);
    // The stored attributes are still the old ones here, so only counting the item on its way
    // prevents a duplicate.
    expect(trackAttributes(queue, identity, { IS_PREVIEW_APP: false })).toBe(false);
    expect(queue.storedCount()).toBe(1);
    queue.stop();
  });

  it('a revived attributes item keeps its class and builds its parameters when sent', async () => {
    const first = setup();
    trackAttributes(first.queue, first.identity, { IS_PREVIEW_APP: false });
    await Promise.resolve();
    first.queue.stop();
    // what a previous run left goes out at start-up, without waiting for its due time
    const next = setup({ store: first.store, info: { model: 'Pixel 9' } });
    // No timer has been advanced since the second queue was created, yet the revived item is
    // already being sent.
    expect(next.queue.describe()).toMatchObject([{ url: `${SERVICE}analytics/attributes.php`, onTheWay: true }]);
    await Promise.resolve();
    expect(next.http.calls).toHaveLength(1);
    // The item was queued while the model was "Pixel 8"; getting "Pixel 9" shows that the
    // parameters come from the identity of the run that sends it.
    expect(next.http.calls[0].params).toMatchObject({ attributes: { device_model: 'Pixel 9' } });
    // With nobody logged in the field is absent, not null.
    expect(next.http.calls[0].params).not.toHaveProperty('user_id');
  });
});
