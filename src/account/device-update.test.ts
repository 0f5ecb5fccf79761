/*
 * Checks when the device update is sent and what it carries, on a fake clock and against a test
 * service that records its calls. Each sending test builds a runtime with `device`, asks for an
 * update, advances the clock so that the asynchronous send can run, and then reads the recorded
 * calls through `sent`. The last group calls `platformCode` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { platformCode, userDevice } from './device-update';
import { storeLogin } from './user-record';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * An empty `uuid` plays a shell that has not told its identifier yet. Extra settings are spread
 * last, so they win over the service root.
 */
function device(uuid: string, settings: Record<string, unknown> = {}) {
  const t = testRuntime({ serviceURL2: 'https://svc.test/', ...settings });
  (t.shell.lifecycle as unknown as { info: { uuid: string } }).info.uuid = uuid;
  t.http.on('https://svc.test/api/user/user.php', () => ({ ok: true }));
  return t;
}
const sent = (t: ReturnType<typeof device>) => t.http.callsTo('api/user/user.php');

describe('the device update', () => {
  it('waits for the device identifier with one retry timer however often it is asked, then sends once', async () => {
    const t = device('');
    const u = userDevice(t.runtime);
    for (let i = 0; i < 5; i++) u.sendUserDeviceInfo('setDeviceToken');
    // Retries fall at 500, 1000 and 1500 ms; each finds no identifier and sets the next one.
    await vi.advanceTimersByTimeAsync(1600);
    expect(sent(t)).toHaveLength(0);
    (t.shell.lifecycle as unknown as { info: { uuid: string } }).info.uuid = 'uuid-7';
    // The clock goes from 1600 to 2200 ms, past the retry due at 2000.
    await vi.advanceTimersByTimeAsync(600);
    expect(sent(t)).toHaveLength(1);
    // The trigger is `setTimeout`, not `setDeviceToken`, because the retry is what finally sends.
    expect(sent(t)[0].params).toMatchObject({ a: 'update', device_uuid: 'uuid-7', trigger: 'setTimeout', platform: 1, push_platform: 1, is_app_preview: 'false' });
    // Four more retry periods show that no timer is left after the send.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent(t)).toHaveLength(1);
  });

  it('names the user only with the session token of the login, in a header', async () => {
    const t = device('uuid-1');
    t.store.setItem('user_id', '5001');
    userDevice(t.runtime).sendUserDeviceInfo('x');
    // Advancing by 0 ms lets the pending promises of the send finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(t)[0].params).not.toHaveProperty('user_id');
    await storeLogin(t.runtime, { username: 'u', password: 'p', token: 'tok-5', profile: { user_id: '5001' } });
    userDevice(t.runtime).sendUserDeviceInfo('login');
    await vi.advanceTimersByTimeAsync(0);
    const last = sent(t).at(-1)!;
    expect(last.params).toMatchObject({ user_id: '5001' });
    expect(last.headers).toEqual({ authorization: 'Bearer tok-5' });
    expect(JSON.stringify(last.params)).not.toContain('tok-5');
    // The password is searched with its JSON quotes, since a bare p also occurs in the parameter
    // names.
    expect(JSON.stringify(last)).not.toContain('"p"');
  });

  it.each([[false, 'push-1'], [true, undefined]])('inside the preview app %j the push token sent is %j', async (preview, token) => {
    const t = device('uuid-1', { SIM_browser: preview });
    t.store.setItem('deviceToken', 'push-1');
    userDevice(t.runtime).sendUserDeviceInfo('setDeviceToken');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(t)[0].params?.device_token).toBe(token);
  });

  // the default position 53.0850, -5.6167 counts as none; the two coordinates are tested apart
  it.each([
    [{}, {}],
    [{ lat: '55.6761', lon: '12.5683' }, { lat: '55.6761', lon: '12.5683' }],
    [{ lat: '53.085', lon: '-5.6167' }, {}],
    [{ lat: '53.0850', lon: '12.5' }, { lon: '12.5' }],
    [{ lat: '51.5', lon: '-5.61670' }, { lat: '51.5' }],
    [{ lat: 'north', lon: '' }, {}],
  ])('stored position %j sends %j', async (stored, expected) => {
    const t = device('uuid-1');
    for (const [k, v] of Object.entries(stored)) t.store.setItem(k, v);
    userDevice(t.runtime).sendUserDeviceInfo('x');
    await vi.advanceTimersByTimeAsync(0);
    const p = sent(t)[0].params ?? {};
    // Keeps just the coordinates that were sent, so the other parameters do not matter. For
    // `53.0850` and `12.5` the first equals its default as a number and is dropped, and the second
    // remains.
    expect({ ...(p.lat !== undefined ? { lat: p.lat } : {}), ...(p.lon !== undefined ? { lon: p.lon } : {}) }).toEqual(expected);
  });

  // A missing device and an empty platform both give -1; any other name than iOS gives 1.
  it.each([[{ platform: 'iOS' }, 0], [{ platform: 'Android' }, 1], [{ platform: 'browser' }, 1], [null, -1], [{ platform: '' }, -1]])('platform of %j: %j', (info, code) => {
    expect(platformCode(info)).toBe(code);
  });
});
