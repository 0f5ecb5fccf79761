/*
 * Exercises how an installation regains its user identifier, by calling `assignUserID` directly
 * and then through the start-up check. Each test supplies the service's answer and reads the
 * outcome from the store, where `user_id` shows what was adopted and the pending mark whether a
 * later start must ask again. A readable answer clears the mark even when it names no user.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../test-runtime';
import { DEVICE_USER_PATH, USER_ID_PENDING_KEY, assignUserID } from './assign-user-id';
import { createUpdateCheck } from './update-manager';
import type { FakeRoute } from '../../platform/http/fake-http';

/**
 * The default store holds tabs but no `version`; a test that needs an installation already up to
 * date adds one through `stored`.
 */
function upgraded(answer: FakeRoute, stored: Record<string, string> = {}) {
  const t = testRuntime({ appcode: 'plumtree', version: '2.64.3' });
  for (const [k, v] of Object.entries({ tabs: '{"tabs":[]}', ...stored })) t.store.setItem(k, v);
  t.runtime.state.device_uuid = 'device-7';
  t.http.on(`https://svc.test/services/${DEVICE_USER_PATH}`, answer);
  return t;
}

/**
 * The start-up check is not awaited, so a zero timer lets the promise callbacks of its request
 * finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the user identifier of an upgraded installation', () => {
  it.each([
    // answer, outcome, stored user_id afterwards, still pending
    [{ success: true, user_id: '42' }, 'assigned', '42', false],
    [{ success: true, user_id: 42 }, 'assigned', '42', false],
    [{ success: true, user_id: null }, 'none', null, false],
    [{ success: true, user_id: '0' }, 'none', null, false],
    [{ success: true, user_id: '4<b>2' }, 'none', null, false],
    ['<html>Service Temporarily Unavailable', 'failed', null, true],
    [null, 'failed', null, true],
  ] as const)('answer %j: %s', async (answer, outcome, user, pending) => {
    // The number 42 is stored as the text "42". "0" and "4<b>2" fail the pattern of digits with a
    // leading 1 to 9, which counts as no user, not as a failure.
    const t = upgraded(() => answer as ReturnType<FakeRoute>);
    expect(await assignUserID(t.runtime)).toBe(outcome);
    expect(t.store.getItem('user_id')).toBe(user);
    expect(t.store.getItem(USER_ID_PENDING_KEY) !== null).toBe(pending);
  });

  it('asks with the appcode and the device, and never replaces a stored user', async () => {
    const t = upgraded(() => ({ user_id: '42' }), { user_id: '7' });
    expect(await assignUserID(t.runtime)).toBe('kept');
    expect(t.http.calls).toHaveLength(0);
    expect(t.store.getItem('user_id')).toBe('7');

    // A second runtime is needed because the first returned before making any request.
    const u = upgraded(() => ({ user_id: '42' }));
    await assignUserID(u.runtime);
    expect(u.http.callsTo(DEVICE_USER_PATH)[0].params).toEqual({ appcode: 'plumtree', device_uuid: 'device-7' });
  });

  it('the start-up asks only after an upgrade from an unversioned runtime, and asks again after a failure', async () => {
    const current = upgraded(() => ({ user_id: '42' }), { version: '2.64.3' });
    createUpdateCheck(current.runtime)();
    await flush();
    expect(current.http.calls).toHaveLength(0);

    // The route reads `up` at each request, so one runtime can fail at its first start and succeed
    // at its second.
    let up = false;
    const t = upgraded(() => (up ? { user_id: '42' } : null));
    createUpdateCheck(t.runtime)();
    await flush();
    expect(t.store.getItem(USER_ID_PENDING_KEY)).toBe('1');
    // the next start is no longer an upgrade, but the assignment is still owed
    up = true;
    createUpdateCheck(t.runtime)();
    await flush();
    expect(t.http.callsTo(DEVICE_USER_PATH)).toHaveLength(2);
    expect(t.store.getItem('user_id')).toBe('42');
    expect(t.store.getItem(USER_ID_PENDING_KEY)).toBeNull();
  });
});
