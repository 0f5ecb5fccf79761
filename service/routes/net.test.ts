/*
 * Runs the analytics, client data and device user handlers directly from the route table, without
 * a server, and then looks at both the reply and what the context's memory holds. Most tests send
 * several requests through one context, since recognising a repeat and finding an earlier user
 * both depend on what former calls left there. The request ids therefore matter: a reused id is
 * meant as a repeat, a new one as new data.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { netRoutes } from './net';
import { memoryApps, testServiceContext } from './test-context';

const context = () => testServiceContext(memoryApps({}, []));

/**
 * `appcode` is set at the top level as well as in `params`, but only when it is a string;
 * otherwise it stays undefined, as in the case without an appcode.
 */
const request = (path: string, params: Record<string, unknown>): ServiceRequest => ({
  method: 'POST',
  path,
  params,
  fields: [],
  rawBody: '',
  appcode: typeof params.appcode === 'string' ? params.appcode : undefined,
});

const call = (ctx: ServiceContext, path: string, params: Record<string, unknown>) => netRoutes[path](request(path, params), ctx);

/**
 * Ids exist on two levels: `requestId` names the batch and each of `entryIds` one event in it.
 * Device, user and app stand only on the batch. The label carries the position, so ['e1', 'e2']
 * gives 'Soup 0' and 'Soup 1'.
 */
const eventBatch = (requestId: string, entryIds: string[]) => ({
  appcode: 'plumtree',
  device_uuid: 'd-1',
  user_id: '42',
  request_id: requestId,
  data_array: entryIds.map((id, i) => ({ category: 'Menu', action: 'Item View', label: `Soup ${i}`, tab_id: '7', datetime: '1700000000', request_id: id })),
});

describe('analytics events', () => {
  it('keeps every event of a batch with the shared identity', async () => {
    const ctx = context();
    const reply = await call(ctx, 'analytics/events.php', eventBatch('b1', ['e1', 'e2']));
    expect(reply.json).toMatchObject({ success: true, kept: 2, duplicates: 0 });
    // Each kept event takes app, device and user from the batch but keeps its own `request_id`;
    // the id of the batch moves to `batch_id`. Further fields are allowed, further events are not.
    expect(ctx.memory.get('analytics_events')).toEqual([
      expect.objectContaining({ category: 'Menu', label: 'Soup 0', appcode: 'plumtree', device_uuid: 'd-1', user_id: '42', request_id: 'e1', batch_id: 'b1' }),
      expect.objectContaining({ label: 'Soup 1', request_id: 'e2' }),
    ]);
  });

  it('drops a repeated batch, and repeated entries inside a new batch', async () => {
    const ctx = context();
    await call(ctx, 'analytics/events.php', eventBatch('b1', ['e1', 'e2']));
    const again = await call(ctx, 'analytics/events.php', eventBatch('b1', ['e1', 'e2']));
    expect(again.json).toMatchObject({ success: true, duplicate: true });
    // The batch id is new, so the entries are judged one by one: 'e2' is known from the first
    // batch and 'e3' is not, hence one kept and one duplicate.
    const mixed = await call(ctx, 'analytics/events.php', eventBatch('b2', ['e2', 'e3']));
    expect(mixed.json).toMatchObject({ success: true, kept: 1, duplicates: 1 });
    // The full list in order shows that neither repeat added anything and that new events go at
    // the end.
    expect(ctx.memory.get('analytics_events')!.map((e) => (e as { request_id: string }).request_id)).toEqual(['e1', 'e2', 'e3']);
  });

  // Without `data_array` the parameters are themselves the event, and their `request_id` is what
  // the second call is recognised by.
  it('takes a single event without data_array, once', async () => {
    const ctx = context();
    const params = { appcode: 'plumtree', category: 'App', action: 'Launch', label: 'Standard', request_id: 's1' };
    await call(ctx, 'analytics/events.php', params);
    await call(ctx, 'analytics/events.php', params);
    expect(ctx.memory.get('analytics_events')).toHaveLength(1);
  });

  // Two different outcomes: a missing appcode is an error, while unusable entries are passed over
  // and the request still succeeds, so that a 200 alone does not mean something was kept.
  it.each([
    ['no appcode', { data_array: [{ category: 'A', action: 'B', request_id: 'x' }] }, 400],
    ['entries that are not events', { appcode: 'p', data_array: ['', { label: 'no category' }] }, 200],
  ])('answers %s without keeping anything', async (_name, params, status) => {
    const ctx = context();
    const reply = await call(ctx, 'analytics/events.php', params);
    // A handler may leave the status out when it succeeds, so none counts as 200.
    expect(reply.status ?? 200).toBe(status);
    expect(ctx.memory.get('analytics_events')).toBeUndefined();
  });
});

describe('attributes', () => {
  const params = {
    appcode: 'plumtree',
    device_uuid: 'd-1',
    attributes: { device_model: 'Pixel 8', app_version: '2.64.3' },
    data_array: [{ request_id: 'a1' }, { request_id: 'a2' }],
    request_id: 'b1',
  };

  it('keeps the attributes once per request and drops the repeat', async () => {
    const ctx = context();
    expect((await call(ctx, 'analytics/attributes.php', params)).json).toEqual({ success: true });
    expect((await call(ctx, 'analytics/attributes.php', params)).json).toMatchObject({ success: true, duplicate: true });
    // One record for the whole request, though `data_array` has two entries. It goes by the outer
    // id 'b1', and a user that was not sent is kept as null.
    expect(ctx.memory.get('attributes')).toEqual([
      expect.objectContaining({ appcode: 'plumtree', device_uuid: 'd-1', user_id: null, attributes: params.attributes, request_id: 'b1' }),
    ]);
    // The ids of the entries count as seen too, not only that of the request.
    expect(ctx.seenRequestIds.has('a2')).toBe(true);
  });
});

describe('temporary client data', () => {
  it('answers the latest entry for the prefix and suffix, else success false', async () => {
    const ctx = context();
    ctx.keep('temporaryClientData', { prefix: 'tempClientData', suffix: 'crmIntegration', value: 'old' });
    ctx.keep('temporaryClientData', { prefix: 'tempClientData', suffix: 'crmIntegration', value: '{"crm":"x"}' });
    // The later of the two entries wins, and its value comes back in `success` as the stored text,
    // not parsed as JSON.
    expect((await call(ctx, 'temporaryClientData/fetchData.php', { prefix: 'tempClientData', suffix: 'crmIntegration' })).json).toEqual({
      success: '{"crm":"x"}',
    });
    expect((await call(ctx, 'temporaryClientData/fetchData.php', { prefix: 'other', suffix: '' })).json).toEqual({ success: false });
  });
});

describe('the user a device was last seen with', () => {
  it('answers the newest user of that device and app, from its attribute syncs', async () => {
    const ctx = context();
    await call(ctx, 'analytics/attributes.php', { appcode: 'plumtree', device_uuid: 'd-1', user_id: '41', request_id: 'a1', attributes: {} });
    await call(ctx, 'analytics/attributes.php', { appcode: 'plumtree', device_uuid: 'd-1', user_id: '42', request_id: 'a2', attributes: {} });
    // A sync without a user must not hide the 42 before it, and the next one, from another app,
    // must not supply its 99 although the device is the same. All four request ids differ, so none
    // is dropped as a repeat.
    await call(ctx, 'analytics/attributes.php', { appcode: 'plumtree', device_uuid: 'd-1', request_id: 'a3', attributes: {} });
    await call(ctx, 'analytics/attributes.php', { appcode: 'other', device_uuid: 'd-1', user_id: '99', request_id: 'a4', attributes: {} });
    expect((await call(ctx, 'users/deviceUser.php', { appcode: 'plumtree', device_uuid: 'd-1' })).json).toEqual({ success: true, user_id: '42' });
    // An unknown device is no error: the request succeeds with a null user.
    expect((await call(ctx, 'users/deviceUser.php', { appcode: 'plumtree', device_uuid: 'd-2' })).json).toEqual({ success: true, user_id: null });
  });

  it('refuses a request without appcode or device', async () => {
    const ctx = context();
    expect((await call(ctx, 'users/deviceUser.php', { device_uuid: 'd-1' })).status).toBe(400);
    expect((await call(ctx, 'users/deviceUser.php', { appcode: 'plumtree' })).status).toBe(400);
  });
});
