/*
 * Exercises the push, geofence and message board routes by calling their handlers straight from
 * the route table, with no HTTP server in between. State builds up inside one service context, so
 * each test makes its own and runs its steps in order: a device has to be registered before a push
 * can be queued for it, and a message has to be on a board before it can be deleted. Results are
 * mostly read back through the routes a client would use, while `sendPush` and `registeredDevices`
 * are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { INBOX_LIMIT, notificationsRoutes as routes, registeredDevices, sendPush } from './notifications';
import { memoryApps, testServiceContext } from './test-context';

/**
 * 36 characters of the allowed set, so it passes the check for 17 to 4096 characters.
 */
const TOKEN = 'web-0123456789abcdef0123456789abcdef';
const geofences = { notifications: [{ id: 1, latitude: 55.67, longitude: 12.59, radius: 150, zelco: { notification_details: { notification_message: 'Near', notification_region_id: 1 } } }] };
const messages = { welcome: [{ body: 'Welcome to the harbour' }], reply: 'Thanks, we will answer soon.' };
/**
 * `demo` has both documents, `other` is served but has neither, and a code outside the list, such
 * as `nope`, is unknown. The handlers keep devices, inboxes and boards per context, so a new one
 * starts without them.
 */
const context = () => testServiceContext(memoryApps({ 'demo/geofences': geofences, 'demo/messages': messages }, ['demo', 'other']));

/**
 * `params` is spread after the default `appcode`, so a case can name another app. Handlers leave
 * `status` out on success, which is read here as 200. `token` is the session token carried by the
 * request itself, not a device token among the params.
 */
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>, token?: string) => {
  const r = await routes[path]!({ method: 'POST', path, params: { appcode: 'demo', ...params }, fields: [], rawBody: '', token } as ServiceRequest, ctx);
  return { status: r.status ?? 200, body: r.json as Record<string, unknown> };
};
const REGISTER = 'pushNotification/registerDeviceWithPushProvider.php';
/**
 * The defaults stay in place beside an override: an iOS case still sends `registration_id`, and
 * the handler passes over it because it reads `device_token` for `APNS`.
 */
const register = (ctx: ServiceContext, params: Record<string, unknown> = {}) => call(ctx, REGISTER, { platform: 'GCM', registration_id: TOKEN, is_app_preview: 'false', ...params });

describe('the stand-in push provider', () => {
  it.each([
    ['an Android token', { platform: 'GCM', registration_id: TOKEN }, true],
    ['an iOS token', { platform: 'APNS', device_token: TOKEN }, true],
    ['no platform', { platform: '', registration_id: TOKEN }, false],
    ['a token too short to be one', { registration_id: 'short' }, false],
    ['a token of hostile text', { registration_id: '<script>alert(1)</script>xxxxxx' }, false],
    ['the token under the other platform\'s name', { platform: 'APNS', registration_id: TOKEN }, false],
  ])('registers %s: %s', async (_name, params, ok) => {
    const ctx = context();
    const { body } = await register(ctx, params);
    // A token that is turned down still answers status 200, so the outcome has to be read from
    // `success`; the device list then shows whether anything was stored.
    expect(body).toMatchObject({ success: ok, providerName: 'Local push service' });
    expect(registeredDevices(ctx, 'demo')).toHaveLength(ok ? 1 : 0);
  });

  it('refuses an app it does not serve', async () => {
    expect((await register(context(), { appcode: 'nope' })).status).toBe(404);
  });

  it('delivers a push to each registered device once, in the form of its platform, and puts it on the boards', async () => {
    const ctx = context();
    await register(ctx);
    // Devices are stored by token, so registering `TOKEN` again as iOS would replace the Android
    // entry and `sent` would be 1 instead of 2.
    const ios = 'web-ffffffffffffffffffffffffffffffff';
    await register(ctx, { platform: 'APNS', device_token: ios });
    const sent = sendPush(ctx, 'demo', { message: 'Doors open at 7', tabId: 204 });
    expect(sent).toMatchObject({ ok: true, sent: 2 });
    // The identifier comes from a counter in the context, so it is taken from the answer. The
    // numeric tab 204 arrives as the text "204".
    const details = { notification_message: 'Doors open at 7', push_action_id: (sent as { push_action_id: string }).push_action_id, actions: { openTab: { tab_id: '204' } } };
    expect((await call(ctx, 'pushNotification/inbox.php', { device_token: TOKEN })).body.pushes).toEqual([{ zelco: { notification_details: details } }]);
    // Fetching empties the inbox, so the second fetch finds nothing.
    expect((await call(ctx, 'pushNotification/inbox.php', { device_token: TOKEN })).body.pushes).toEqual([]);
    expect((await call(ctx, 'pushNotification/inbox.php', { device_token: ios })).body.pushes).toEqual([{ aps: { alert: 'Doors open at 7', extras: { zelco: { notification_details: details } } } }]);
    // `d1` was never registered for pushes: the board takes them per app, whoever the holder is.
    // The welcome message has time 0 and so sorts before the push.
    const board = (await call(ctx, 'messageCentre/messages.php', { device_uuid: 'd1' })).body.messages as { body: string }[];
    expect(board.map((m) => m.body)).toEqual(['Welcome to the harbour', 'Doors open at 7']);
  });

  it.each([
    ['no message', { message: ' ' }],
    ['a message too long', { message: 'x'.repeat(2001) }],
  ])('refuses a push with %s', (_name, push) => {
    // The message is trimmed before it is checked, so a blank counts as none, and 2001 is one past
    // `MAX_MESSAGE`.
    expect(sendPush(context(), 'demo', push)).toMatchObject({ ok: false });
  });

  it('keeps a push without actions plain, and one for another app away from this one', async () => {
    const ctx = context();
    await register(ctx);
    // Having no registered device is not a failure: the push is accepted with `sent` 0.
    expect(sendPush(ctx, 'other', { message: 'Not for you' })).toMatchObject({ ok: true, sent: 0 });
    sendPush(ctx, 'demo', { message: 'Hello' });
    const pushes = (await call(ctx, 'pushNotification/inbox.php', { device_token: TOKEN })).body.pushes as Record<string, { notification_details: Record<string, unknown> }>[];
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.zelco!.notification_details.actions).toBeUndefined();
  });

  it('keeps only the newest pushes for a device that never fetches', async () => {
    const ctx = context();
    await register(ctx);
    // Sends n0 to n54. The inbox is cut to its last 50 after each push, which leaves n5 to n54.
    for (let i = 0; i < INBOX_LIMIT + 5; i++) sendPush(ctx, 'demo', { message: `n${i}` });
    const pushes = (await call(ctx, 'pushNotification/inbox.php', { device_token: TOKEN })).body.pushes as unknown[];
    expect(pushes).toHaveLength(INBOX_LIMIT);
  });
});

describe('the geofence list', () => {
  it.each([
    ['an app with geofences', 'demo', 200, geofences.notifications],
    ['an app without', 'other', 200, []],
    ['an unknown app', 'nope', 404, undefined],
  ])('%s', async (_name, appcode, status, list) => {
    // A served app with no geofence document gets an empty list, while an unknown one gets a
    // refusal that has no `notifications` field, hence the undefined in its row.
    const r = await call(context(), 'getLocalNotifications.php', { appcode });
    expect(r.status).toBe(status);
    expect(r.body.notifications).toEqual(list);
  });
});

describe('the message boards', () => {
  // Puts the session record straight into the context instead of logging in. With its token on the
  // request the board key becomes `demo|user:5001`, and `device_uuid` no longer matters.
  const signedIn = (ctx: ServiceContext) => ctx.keep('account_sessions', { token: 'session-1', appcode: 'demo', user_id: '5001' });

  it('keeps each holder\'s conversation its own, answers a user\'s message and deletes for that holder only', async () => {
    const ctx = context();
    const sent = await call(ctx, 'messageCentre/send.php', { device_uuid: 'd1', body: 'Are you open?' });
    expect(sent.body).toMatchObject({ success: true, message: { type: 'userMessage', body: 'Are you open?' } });
    const mine = (await call(ctx, 'messageCentre/messages.php', { device_uuid: 'd1' })).body.messages as { id: string; body: string; type: string }[];
    // The automatic answer is stored with a time one millisecond after the user's message, which
    // fixes their order.
    expect(mine.map((m) => [m.type, m.body])).toEqual([
      ['adminMessage', 'Welcome to the harbour'], ['userMessage', 'Are you open?'], ['adminMessage', 'Thanks, we will answer soon.'],
    ]);
    const theirs = (await call(ctx, 'messageCentre/messages.php', { device_uuid: 'd2' })).body.messages as unknown[];
    expect(theirs).toHaveLength(1);
    // The first message is the welcome, `w1`. Its id comes from its place in the document's list,
    // so it is the same at each read, and deleting only adds it to the set of `d1`: that board
    // goes from 3 messages to 2 while `d2` keeps its 1.
    expect((await call(ctx, 'messageCentre/delete.php', { device_uuid: 'd1', id: mine[0]!.id })).body.success).toBe(true);
    expect(((await call(ctx, 'messageCentre/messages.php', { device_uuid: 'd1' })).body.messages as unknown[])).toHaveLength(2);
    expect(((await call(ctx, 'messageCentre/messages.php', { device_uuid: 'd2' })).body.messages as unknown[])).toHaveLength(1);
  });

  it('keeps the logged-in user\'s board by the session, not the device', async () => {
    const ctx = context();
    signedIn(ctx);
    await call(ctx, 'messageCentre/send.php', { device_uuid: 'phone-a', body: 'From my account' }, 'session-1');
    const other = (await call(ctx, 'messageCentre/messages.php', { device_uuid: 'phone-b' }, 'session-1')).body.messages as { body: string }[];
    expect(other.map((m) => m.body)).toContain('From my account');
    // Without the session the same phone falls back to the key `demo|device:phone-a`, under which
    // nothing was sent.
    const anonymous = (await call(ctx, 'messageCentre/messages.php', { device_uuid: 'phone-a' })).body.messages as { body: string }[];
    expect(anonymous.map((m) => m.body)).not.toContain('From my account');
  });

  // The app is checked first, then the holder, then the message. A missing `device_uuid` becomes
  // empty text and fails the identifier pattern, and `../../etc` fails it because a slash is not
  // in the allowed set. Deleting an id that is not on the holder's board answers 404 rather than
  // success.
  it.each([
    ['send', 'messageCentre/send.php', { device_uuid: 'd1', body: '   ' }, 400],
    ['send', 'messageCentre/send.php', { device_uuid: 'd1', body: 'x'.repeat(2001) }, 400],
    ['send', 'messageCentre/send.php', { body: 'no device' }, 400],
    ['list', 'messageCentre/messages.php', { device_uuid: '../../etc' }, 400],
    ['delete', 'messageCentre/delete.php', { device_uuid: 'd1', id: '99999' }, 404],
    ['list', 'messageCentre/messages.php', { appcode: 'nope', device_uuid: 'd1' }, 404],
  ])('refuses a %s of %j', async (_kind, path, params, status) => {
    expect((await call(context(), path, params)).status).toBe(status);
  });
});
