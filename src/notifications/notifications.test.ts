/*
 * Checks push registration, received pushes and geofence notifications against a fake shell and a
 * fake service. One `setup` builds both handlers over the same runtime and the same recording
 * dependencies, so effects land in `seen` in the order they happen and alert texts in `alerts`. An
 * alert stays open until the test calls `close`, because what it leads to follows its dismissal;
 * asserting before and after that call separates the reports from the follow-up. The store, the
 * request log and the shell's call log show what was kept, sent and asked of the device.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { STORED } from '../platform/store/stored-keys';
import { FakeShell } from '../device/fake-shell';
import { failure } from '../device/contract';
import { PushNotificationActionHandler } from './actions';
import { PushNotifications, type NotificationDeps } from './push';
import { LocalNotification } from './geofences';
import { notificationsTexts } from './texts';

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile';
/**
 * Longer than 16 characters, so it passes the length a token needs to count as present.
 */
const TOKEN = 'device-token-0123456789abcdef';

function setup(opts: { ios?: boolean; centreVisible?: boolean; settings?: Record<string, unknown> } = {}) {
  const shell = new FakeShell(opts.ios ? { userAgent: IOS } : {});
  const t = testRuntime(opts.settings ?? {}, { shell });
  t.runtime.addTexts([notificationsTexts]);
  const seen: string[] = [];
  const alerts: string[] = [];
  // Does nothing until an alert is shown, so `close` can also be called in cases that expect no
  // alert.
  let closeAlert: () => void = () => {};
  const deps: NotificationDeps = {
    showAlert: (title, text) => {
      alerts.push(`${title}: ${text}`);
      // The promise stays pending until `close` resolves it, like a dialog waiting for the user.
      // Resolving it at once would hide a follow-up that runs too early.
      return new Promise<void>((r) => { closeAlert = r; });
    },
    goMessageCentre: () => seen.push('centre'),
    isMessageCentreVisible: () => opts.centreVisible === true,
    refreshMessageCentre: () => seen.push('refresh'),
    sendLaunchEvent: (type, n, id) => seen.push(`launch ${type} ${n} ${id}`),
    sendViewEvent: (c, id) => seen.push(`view ${c} ${id}`),
    sendDeviceInfo: (trigger) => seen.push(`device ${trigger}`),
    actions: new PushNotificationActionHandler({ openTab: (id) => seen.push(`tab ${id}`) }),
  };
  const close = async () => {
    closeAlert();
    // A zero timeout runs after the pending microtasks, so whatever awaited the alert has finished
    // when `close` returns. These tests use the real clock.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ...t, deps, seen, alerts, close, push: new PushNotifications(t.runtime, deps), geo: new LocalNotification(t.runtime, deps) };
}

/**
 * Takes the reply first and the setup second, and must be applied before the registration it
 * answers.
 */
const registerReply = (reply: object) => (s: ReturnType<typeof setup>) => s.http.on('https://svc.test/services/pushNotification/registerDeviceWithPushProvider.php', () => reply);

describe('push registration', () => {
  it.each([
    ['a reply without a token keeps the device token', { success: true, providerName: 'P' }, TOKEN],
    ['a reply with a token keeps that one', { success: true, providerName: 'P', token: 'provider-token-abcdefghijk' }, 'provider-token-abcdefghijk'],
    ['a reply with a short token keeps the device token', { success: true, providerName: 'P', token: 'short' }, TOKEN],
    ['a refusal keeps nothing', { success: false, providerName: 'P' }, null],
    ['a reply that is not a record keeps nothing', ['success'], null],
  ])('%s', async (_name, reply, kept) => {
    const s = setup();
    registerReply(reply)(s);
    await s.push.registerWithPushProvider(TOKEN);
    expect(STORED.deviceToken.read(s.store)).toBe(kept);
    if (kept) expect(s.runtime.state.device_token).toBe(kept);
    // The report to the service goes with the stored token: sent when one was kept, the provider's
    // or the device's own, and left out when the registration was refused or unreadable.
    expect(s.seen.includes('device setDeviceToken')).toBe(kept !== null);
  });

  it.each([
    ['Android', false, { platform: 'GCM', registration_id: TOKEN }],
    ['iOS', true, { platform: 'APNS', device_token: TOKEN }],
  ])('on %s sends the token as its provider names it', async (_name, ios, params) => {
    const s = setup({ ios });
    registerReply({ success: true, providerName: 'P' })(s);
    await s.push.registerWithPushProvider(TOKEN);
    // `toEqual` admits no extra fields, so each platform must send its token under its own name
    // and not under the other's as well. The preview flag travels as the text 'false'.
    expect(s.http.callsTo('registerDeviceWithPushProvider')[0]!.params).toEqual({ appcode: s.runtime.appcode, is_app_preview: 'false', ...params });
    // iOS starts delivery once the service has the token
    expect(s.shell.callsOf('push.startDelivery')).toHaveLength(ios ? 1 : 0);
  });

  it.each([
    ['the service is down', null, 'Failed Registering device token.'],
    ['the service refuses', { success: false, providerName: 'Local' }, 'Failed Registering device token with Local.'],
    ['the service answers nonsense', '<html>', 'Failed Registering device token.'],
  ])('logs when %s and works on without push', async (_name, reply, line) => {
    const s = setup();
    // Set for the folder, yet it answers the script beneath it: the provider name in the second
    // log line can come only from this reply. With no reply, or one that is not a record, there is
    // no name to add.
    s.http.on('https://svc.test/services/pushNotification/', () => reply);
    await s.push.registerWithPushProvider(TOKEN);
    expect(s.log.lines.some((l) => l.message.includes(line))).toBe(true);
    expect(STORED.deviceToken.read(s.store)).toBeNull();
  });

  it('registers a new token the push service hands over later, and a refused registration is only logged', async () => {
    const s = setup();
    registerReply({ success: true, providerName: 'P' })(s);
    // The device refuses at start, so `init` has no token to send, and it must neither throw nor
    // stop listening for tokens.
    s.shell.push.answers.register = failure('denied', 'no');
    await s.push.init();
    expect(s.http.callsTo('registerDevice')).toHaveLength(0);
    s.shell.push.raise('token', { token: 'renewed-token-0123456789', provider: 'GCM' });
    // The token event returns before its registration is done, so one turn is given for the
    // request and the write to the store.
    await new Promise((r) => setTimeout(r, 0));
    expect(STORED.deviceToken.read(s.store)).toBe('renewed-token-0123456789');
  });

  it('does nothing in the browser simulator', async () => {
    const s = setup({ settings: { SIM_browser: true } });
    await s.push.init();
    expect(s.shell.callsOf('push.register')).toHaveLength(0);
  });

  // The limit lies between 16 and 17 characters: 16 is still too short. The null case writes
  // nothing, which checks an empty store.
  it.each([[null, false], ['x'.repeat(16), false], ['x'.repeat(17), true]])('a stored token %j counts as present: %s', (token, has) => {
    const s = setup();
    if (token) STORED.deviceToken.write(s.store, token);
    expect(s.push.hasDeviceToken()).toBe(has);
  });
});

describe('a received push', () => {
  // The `actions` key is left out altogether when none are given, so the cases without an action
  // test a missing field and not an undefined one.
  const push = (actions?: unknown) => ({ zelco: { notification_details: { notification_message: 'Two for one', push_action_id: 'p9', ...(actions ? { actions } : {}) } } });

  it.each([
    ['with an action, the centre hidden', push({ openTab: { tab_id: 5 } }), false, true, ['tab 5']],
    ['with an action, the centre on screen: still shown', push({ openTab: { tab_id: 5 } }), true, true, ['tab 5']],
    ['without an action, the centre hidden: leads there', push(), false, true, ['centre']],
    ['without an action, the centre on screen: nothing shown', push(), true, false, ['refresh']],
    ['with only unknown actions: as without', push({ nope: {} }), false, true, ['centre']],
  ])('%s', async (_name, payload, visible, shown, after) => {
    const s = setup({ centreVisible: visible });
    s.push.didRecieveNotification(false, payload);
    // Checked before `close`, so the alert must appear during the call itself. With the centre on
    // screen and no action to run, the board is refreshed instead.
    expect(s.alerts).toEqual(shown ? ['Notification: Two for one'] : []);
    await s.close();
    // what followed, without the analytics reports
    expect(s.seen.filter((x) => !x.startsWith('view '))).toEqual(after);
  });

  it.each([
    ['a launch is reported twice', true, ['launch Push Notification Two for one p9', 'view Push Notification p9']],
    ['a push in front once', false, ['view Push Notification p9']],
  ])('%s', (_name, launch, reports) => {
    const s = setup();
    // The alert is left open, so `seen` holds just the reports made on arrival. A launch adds its
    // own report, with text and id, ahead of the view.
    s.push.didRecieveNotification(launch, push());
    expect(s.seen).toEqual(reports);
  });

  // Each payload breaks at a different depth: nothing at all, plain text, a `zelco` that is no
  // record, a record without it, and an array. All end in the same log line and no alert.
  it.each([[null], ['garbage'], [{ zelco: 'x' }], [{ aps: {} }], [[1, 2, 3]]])('ignores and logs %j without throwing', (payload) => {
    const s = setup();
    expect(() => s.push.didRecieveNotification(false, payload)).not.toThrow();
    expect(s.alerts).toEqual([]);
    expect(s.log.lines.some((l) => l.message.includes('push: a push without notification details was ignored'))).toBe(true);
  });

  it('says there is a message when a push has details but no text', () => {
    const s = setup();
    // The details are present here, which sets this apart from the ignored payloads: the user is
    // told something arrived, with a standard text in place of the missing one.
    s.push.didRecieveNotification(false, { zelco: { notification_details: { push_action_id: 1 } } });
    expect(s.alerts).toEqual(['Notification: You have a new message.']);
  });
});

describe('geofences', () => {
  const URL = 'https://svc.test/services/getLocalNotifications.php';
  // The region's own id, 3, differs from the 'r3' in its details on purpose. The device names a
  // region by the first, and the report carries the second.
  const list = { notifications: [{ id: 3, latitude: 55.6, longitude: 12.5, radius: 100, zelco: { notification_details: { notification_message: 'Near the gate', notification_region_id: 'r3' } } }] };

  it.each([
    ['a list is monitored and kept', list, null, list, list],
    ['a reply without notifications changes nothing', { other: 1 }, list, null, list],
    ['a reply that is not JSON changes nothing', '<html>', list, null, list],
    ['the service down: the copy is monitored again', null, list, list, list],
    ['the service down without a copy: nothing monitored', null, null, null, null],
  ])('%s', async (_name, reply, copy, monitored, kept) => {
    const s = setup();
    if (copy) STORED.locationNotification.write(s.store, copy);
    s.http.on(URL, () => reply);
    await s.geo.updateRegionMonitoring();
    // Null means nothing was handed to the device. A reply that cannot be used starts no
    // monitoring and leaves the copy alone, whereas a service that is down has the stored copy
    // monitored again.
    expect(s.shell.regions.monitored).toEqual(monitored);
    expect(STORED.locationNotification.read(s.store)).toEqual(kept);
  });

  it('sends what it knows of the device, and false for what it does not', async () => {
    const s = setup();
    s.http.on(URL, () => list);
    await s.geo.updateRegionMonitoring();
    // The values are the text 'false', not the boolean.
    expect(s.http.callsTo('getLocalNotifications')[0]!.params).toMatchObject({ device_token: 'false', user_id: 'false' });
  });

  it('logs when the device has no region monitoring and still keeps the list', async () => {
    const s = setup();
    s.http.on(URL, () => list);
    // Monitoring fails while the fetch succeeds. The list must still be stored, because a later
    // geofence event is looked up in it by region id.
    s.shell.regions.answers.monitor = failure('unavailable');
    await s.geo.updateRegionMonitoring();
    expect(s.log.lines.some((l) => l.message.includes('This action is not supported on this device.'))).toBe(true);
    expect(STORED.locationNotification.read(s.store)).toEqual(list);
  });

  it.each([
    ['a known region, given as text', { notification_region_id: '3' }, ['Notification: Near the gate'], ['view Geofence r3'], ['centre']],
    ['an unknown region', { notification_region_id: 4 }, [], [], []],
    ['a payload without a region', 'x', [], [], []],
  ])('%s', async (_name, payload, alerts, reports, after) => {
    // The centre is on screen, yet the alert is expected: a geofence notification is shown
    // regardless, unlike a push without actions.
    const s = setup({ centreVisible: true });
    STORED.locationNotification.write(s.store, list);
    // The payload carries just an id; text and details come from the stored list. The text '3'
    // must match the number 3, while 4 matches nothing and leaves no alert or report.
    s.geo.didReceiveNotification(false, payload);
    expect(s.alerts).toEqual(alerts);
    expect(s.seen).toEqual(reports);
    await s.close();
    // Drops the reports already checked, so what remains is what closing the alert led to.
    expect(s.seen.slice(reports.length)).toEqual(after);
  });

  it('runs the actions of a region whose details carry them, even with the centre on screen', async () => {
    const s = setup({ centreVisible: true });
    // The tab id is text here and a number in the push cases, and both must reach `openTab`. The
    // region has no coordinates, as the lookup goes by id alone.
    STORED.locationNotification.write(s.store, { notifications: [{ id: 8, zelco: { notification_details: { notification_message: 'Gallery', notification_region_id: 8, actions: { openTab: { tab_id: '204' } } } } }] });
    s.geo.didReceiveNotification(true, { notification_region_id: 8 });
    expect(s.seen).toEqual(['launch Geofence Gallery 8', 'view Geofence 8']);
    await s.close();
    expect(s.seen.at(-1)).toBe('tab 204');
  });
});
