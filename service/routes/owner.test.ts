/*
 * Checks the owner routes through one table merged with the preview login and the notification
 * routes, so a test can sign in, act as the owner and then look at what a device would receive.
 * `owner` supplies a context and the token issued in it, and the two have to be used together. The
 * expected numbers follow from the fixtures, so changing those means working the counts out again.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD, previewRoutes } from './preview';
import { OWNER_PAGE_SIZE, OWNER_PUSHES, ownerRoutes } from './owner';
import { memoryApps, testServiceContext } from './test-context';
import { notificationsRoutes } from './notifications';

/**
 * Even indexes belong to user 1 and odd ones to user 2, which gives 12 and 11 actions. Dates rise
 * with the index, from 2024-06-01 for `a0` to 2024-06-23 for `a22`, so newest first is the reverse
 * of this order.
 */
const actions = Array.from({ length: 23 }, (_, i) => ({
  id: `a${i}`, user_id: i % 2 ? '2' : '1', type: 'takeaway', title: `Order ${i}`, date: `2024-06-${String(i + 1).padStart(2, '0')}`, detail: '',
}));
const users = [
  { user_id: '1', username: 'ann@example.com', fullname: 'Ann', email: 'ann@example.com', password: 'scrypt$secret' },
  { user_id: '2', username: 'bo@example.com', fullname: 'Bo', email: 'bo@example.com', password: 'scrypt$secret' },
];
/**
 * `changer` is in the list of apps but is not one the owner has, and `rose` supplies the devices
 * and events that must stay out of the results for `plum`.
 */
const context = () => testServiceContext(memoryApps({
  'plum/users': { users, actions },
  'plum/about': { app_timezone: 'Europe/Copenhagen' },
  'plum/analytics': { days: [{ days_ago: 0, events: 3 }, { days_ago: 'x', events: 9 }, { days_ago: 1, events: -4 }] },
}, ['changer', 'plum', 'rose']));

/**
 * The request itself has no `token`: the owner's token travels among the params.
 */
const req = (path: string, params: Record<string, unknown>): ServiceRequest => ({ method: 'POST', path, params, fields: [], rawBody: '' });
const routes = { ...previewRoutes, ...ownerRoutes, ...notificationsRoutes };
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => routes[path](req(path, params), ctx);
async function owner() {
  const ctx = context();
  const token = ((await call(ctx, 'preview/login.php', { username: DEFAULT_PREVIEW_OWNER, password: DEFAULT_PREVIEW_PASSWORD })).json as { token: string }).token;
  return { ctx, token };
}

describe('the owner routes', () => {
  it.each(Object.keys(ownerRoutes))('%s refuses without the owner session, and for an app the owner does not have', async (path) => {
    const { ctx, token } = await owner();
    // Carries the message and the dates as well, so that a refusal comes from the session or the
    // app and not from a missing field.
    const params = { appcode: 'plum', message: 'Hi', start: '2024-6-1', end: '2024-6-2' };
    expect((await call(ctx, path, params)).status).toBe(401);
    expect((await call(ctx, path, { ...params, token: 'guess' })).status).toBe(401);
    for (const appcode of ['changer', 'nope', '../plum']) expect((await call(ctx, path, { ...params, token, appcode })).status).toBe(404);
    // Undefined, rather than an empty list, shows that none of the refused calls kept a push.
    expect(ctx.memory.get(OWNER_PUSHES)).toBeUndefined();
  });

  it('pages the actions newest first, with the customer\'s name, and narrows them to one customer', async () => {
    const { ctx, token } = await owner();
    const page = async (n: number, user_id?: string) => (await call(ctx, 'owner/actions.php', { token, appcode: 'plum', page: String(n), ...(user_id ? { user_id } : {}) })).json as { more: boolean; actions: { id: string; title: string; user_name: string }[] };
    const pages = [await page(0), await page(1), await page(2)];
    // 23 actions fill two pages of 10 and leave 3, and `more` turns false on that last page.
    expect(pages.map((p) => [p.actions.length, p.more])).toEqual([[OWNER_PAGE_SIZE, true], [OWNER_PAGE_SIZE, true], [3, false]]);
    expect(pages[0].actions[0]).toMatchObject({ id: 'a22', title: 'Order 22', user_name: 'Ann' });
    // 23 distinct ids over the three pages mean that no action is repeated or skipped where one
    // page ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.actions.map((a) => a.id))).size).toBe(23);
    expect((await page(0, '2')).actions.every((a) => a.user_name === 'Bo')).toBe(true);
    // A negative page number answers the first page.
    expect((await page(-3)).actions[0].id).toBe('a22');
  });

  it('lists the customers without their passwords', async () => {
    const { ctx, token } = await owner();
    const r = (await call(ctx, 'owner/customers.php', { token, appcode: 'plum' })).json as { customers: Record<string, unknown>[] };
    expect(r.customers.map((c) => [c.fullname, c.actions])).toEqual([['Ann', 12], ['Bo', 11]]);
    // Searches the whole answer as text, so a password would be found under whatever field name it
    // came; both fixture users have this word in theirs.
    expect(JSON.stringify(r)).not.toContain('scrypt');
  });

  // The long cases are one past the limits of 200 and 60. The emoji takes two UTF-16 units, so 200
  // of them have a `length` of 400 and pass only when counted by code point.
  it.each([
    ['an empty message', { message: '   ' }, 400],
    ['a message too long', { message: 'x'.repeat(201) }, 400],
    ['a title too long', { message: 'Hi', title: 't'.repeat(61) }, 400],
    ['a message of 200 characters, counted as characters', { message: '😀'.repeat(200) }, 200],
  ])('the push composer: %s', async (_name, params, status) => {
    const { ctx, token } = await owner();
    const r = await call(ctx, 'owner/push.php', { token, appcode: 'plum', ...params });
    expect(r.status ?? 200).toBe(status);
    expect((ctx.memory.get(OWNER_PUSHES) ?? []).length).toBe(status === 200 ? 1 : 0);
  });

  it('hands the push to the provider, which queues it for each device registered for the app', async () => {
    const { ctx, token } = await owner();
    // The repeated token replaces its earlier entry, so three registrations make two devices.
    const tokens = ['device-one-token-0001', 'device-two-token-0002', 'device-one-token-0001'];
    const register = (appcode: string, t: string) => call(ctx, 'pushNotification/registerDeviceWithPushProvider.php', { appcode, platform: 'GCM', registration_id: t });
    for (const t of tokens) await register('plum', t);
    await register('rose', 'device-of-another-app-9');
    const r = await call(ctx, 'owner/push.php', { token, appcode: 'plum', title: ' Tonight ', message: ' Two for one on curries ' });
    expect(r.json).toEqual({ ok: true, devices: 2 });
    // The owner's record keeps title and text apart, both trimmed, while the device gets them
    // joined as one message, "Tonight: Two for one on curries".
    expect(ctx.memory.get(OWNER_PUSHES)).toEqual([expect.objectContaining({ appcode: 'plum', title: 'Tonight', text: 'Two for one on curries', devices: 2 })]);
    const inbox = async (t: string) => ((await call(ctx, 'pushNotification/inbox.php', { device_token: t })).json as { pushes: unknown[] }).pushes;
    expect(JSON.stringify(await inbox('device-one-token-0001'))).toContain('Tonight: Two for one on curries');
    expect(await inbox('device-of-another-app-9')).toEqual([]);
  });

  it('answers the analytics of whole days in the app\'s zone, with the events the app sent', async () => {
    const { ctx, token } = await owner();
    const zone = 'Europe/Copenhagen';
    // `en-CA` writes a date as 2024-06-09; passing the parts through `Number` drops the zeros and
    // gives 2024-6-9. The day is taken in the app's zone because the machine's own date can differ
    // from it.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date()).split('-').map(Number).join('-');
    ctx.keep('analytics_events', { appcode: 'plum', category: 'tab', time: Date.now() });
    ctx.keep('analytics_events', { appcode: 'rose', category: 'tab', time: Date.now() });
    // The `zone` sent by the caller gives way to the app's `app_timezone`.
    const r = (await call(ctx, 'owner/analytics.php', { token, appcode: 'plum', start: today, end: today, zone: 'America/New_York' })).json as { zone: string; events: { time: number }[] };
    expect(r.zone).toBe(zone);
    // The 4 are the 3 events of the `days_ago` 0 entry and the one kept above for `plum`. The
    // entry with `days_ago` "x" adds none, the one for yesterday lies outside the range, and the
    // other kept event belongs to `rose`.
    expect(r.events.length).toBe(4);
    // A range that ends before it starts is refused, and so is a start that is not a date.
    expect((await call(ctx, 'owner/analytics.php', { token, appcode: 'plum', start: '2024-6-9', end: '2024-6-1' })).status).toBe(400);
    expect((await call(ctx, 'owner/analytics.php', { token, appcode: 'plum', start: 'soon', end: today })).status).toBe(400);
  });
});
