/*
 * Runs the form handlers directly from their route table, without a server, against app documents
 * held in memory. Calls go through one helper that builds a bare request, and the assertions look
 * at the reply and at what the handler left in the context's memory. Tests that send more than one
 * request share one context, because duplicate detection and kept records live there.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { formsRoutes } from './forms';
import { memoryApps, testServiceContext } from './test-context';

/**
 * Tab 9 is defined in the forms document and tab 3 only in its own tab record, so the two lookups
 * of getTabForm are each reached. Tab 4 is in neither, which gives the 404.
 */
const docs: Record<string, unknown> = {
  'demo/forms': { 9: [{ name: 'a', type: 'input', title: 'A' }] },
  'demo/tabs': { tabs: [{ tab_id: 3, name: 'form', tab_blob: [{ name: 'b', type: 'email', title: 'B' }] }] },
};

const context = () => testServiceContext(memoryApps(docs));
const call = (ctx: ServiceContext, path: string, params: Record<string, unknown>) =>
  formsRoutes[path]({ method: 'POST', path, params, fields: [], rawBody: '' } as ServiceRequest, ctx);

describe('form definitions', () => {
  it.each([
    [{ appcode: 'demo', tab_id: '9' }, 200, 'a'],
    [{ appcode: 'demo', tab_id: '3' }, 200, 'b'],
    [{ appcode: 'demo', tab_id: '4' }, 404, null],
    [{ appcode: 'demo' }, 400, null],
  ])('%j answers %i', async (params, status, name) => {
    const r = await call(context(), 'getTabForm.php', params);
    // Successful replies leave the status out, so a missing one counts as 200.
    expect(r.status ?? 200).toBe(status);
    if (name) expect((r.json as { tab: { tab_blob: { name: string }[] } }).tab.tab_blob[0].name).toBe(name);
  });
});

describe('form submissions', () => {
  it('keeps a submission once per request id, and refuses one without a record', async () => {
    const ctx = context();
    const params = { appcode: 'demo', tab_id: '9', request_id: 'r1', form_data: '{"a":"x","list":[{"item":{"b":"y"}}]}' };
    expect((await call(ctx, 'forms/submitForm.php', params)).json).toMatchObject({ success: true });
    // The repeat is recognised by its request id before the form data is parsed, so it succeeds
    // without adding a second record.
    expect((await call(ctx, 'forms/submitForm.php', params)).json).toMatchObject({ success: true, duplicate: true });
    expect(ctx.memory.get('forms')).toHaveLength(1);
    expect((ctx.memory.get('forms')![0] as { record: unknown }).record).toEqual({ a: 'x', list: [{ item: { b: 'y' } }] });
    expect((await call(ctx, 'forms/submitForm.php', { appcode: 'demo', form_data: 'nope' })).status).toBe(400);
  });
});

describe('workshop sessions', () => {
  // 2025-06-10 is a Tuesday and gives the three Pottery sessions. The day before is a Monday, so
  // the list is empty, and a malformed date also gives an empty list, not an error.
  it.each([
    ['2025-06-10', 'Pottery', 3],
    ['2025-06-09', 'Pottery', 0],
    ['garbage', 'Pottery', 0],
  ])('%s %s gives %i', async (date, workshop, n) => {
    expect(((await call(context(), 'forms/sessions.php', { date, workshop })).json as unknown[]).length).toBe(n);
  });
});

describe('harbour notices', () => {
  it.each([
    ['north', 2],
    ['south', 0],
    ['', 0],
  ])('%j gives %i', async (harbour, n) => {
    expect(((await call(context(), 'forms/notices.php', { harbour })).json as { data: unknown[] }).data).toHaveLength(n);
  });
});

describe('pictures sent with a submission', () => {
  const png = 'iVBORw0KGgo=';
  const jpeg = '/9j/4AAQ';
  it('are kept beside the record with the field that names each', async () => {
    const ctx = context();
    const record = { photo: 'ZEL#IMAGE#ID#pa-1', visits: [{ item: { sign: 'ZEL#IMAGE#ID#pb-2' } }] };
    const r = await call(ctx, 'forms/submitForm.php', { appcode: 'demo', tab_id: '9', form_data: JSON.stringify(record), form_pictures: JSON.stringify({ 'pa-1': jpeg, 'pb-2': png }) });
    expect(r.json).toMatchObject({ success: true });
    const kept = (ctx.memory.get('forms') as { pictures: unknown[] }[])[0];
    // Sizes follow from the base64 length: 8 characters without padding are 6 bytes, and 12
    // characters with one "=" are 9 - 1 = 8. The second field path runs through the list index and
    // skips the "item" wrapper.
    expect(kept.pictures).toEqual([
      { id: 'pa-1', field: 'photo', type: 'image/jpeg', bytes: 6, data: jpeg },
      { id: 'pb-2', field: 'visits.0.sign', type: 'image/png', bytes: 8, data: png },
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['an id with a path', JSON.stringify({ '../x': 'AAAA' })],
    ['data that is not base64', JSON.stringify({ a: '<svg>' })],
  ])('refuses pictures that are %s, keeping nothing', async (_what, pictures) => {
    const ctx = context();
    const r = await call(ctx, 'forms/submitForm.php', { appcode: 'demo', form_data: '{}', form_pictures: pictures });
    expect(r.status).toBe(400);
    // Pictures are checked before anything is kept, so one bad entry refuses the whole submission.
    expect(ctx.memory.get('forms')).toBeUndefined();
  });
});
