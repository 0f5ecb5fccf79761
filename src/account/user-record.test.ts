/*
 * Runs the login record against a test runtime and looks at what is left in its key-value store,
 * credential store and state. Each test starts from a fresh stored login, changes single keys
 * where needed, and then reads the record or logs out. The tests fix the split between the two
 * stores, the keys a logout removes or leaves, and how loyalty credit follows its user.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { currentUser, isRegistered, logout, sessionToken, storeLogin } from './user-record';

/**
 * Every field holds text, so this user counts as registered until a test blanks or removes a key.
 */
const PROFILE = { user_id: '5001', username: 'runner@example.com', fullname: 'Alex Runner', email: 'runner@example.com', phone: '0113', postcode: 'LS1 4AP', address: '12 Track Lane' };

async function loggedIn() {
  const t = testRuntime();
  await storeLogin(t.runtime, { username: 'runner@example.com', password: 'pa55word-secret', token: 'tok-9', profile: PROFILE });
  return t;
}

describe('the login as stored', () => {
  it('keeps the password and the token in the credential store only', async () => {
    const t = await loggedIn();
    expect(t.store.getItem('userLoggedIn')).toBe('1');
    expect(t.runtime.state.auth_flag).toBe(1);
    expect(await t.credentials.get('login_password')).toBe('pa55word-secret');
    expect(await sessionToken(t.runtime)).toBe('tok-9');
    // Dumps every key the store lists with its value, so a secret written under an unexpected key
    // is found too.
    const everything = t.store.keys().map((k) => `${k}=${t.store.getItem(k)}`).join('\n');
    expect(everything).not.toContain('pa55word-secret');
    expect(everything).not.toContain('tok-9');
  });

  it('currentUser gives the profile while logged in, and null otherwise', async () => {
    const t = await loggedIn();
    expect(currentUser(t.runtime)).toEqual({ userId: '5001', username: 'runner@example.com', fullname: 'Alex Runner', email: 'runner@example.com', phone: '0113', postcode: 'LS1 4AP', address: '12 Track Lane' });
    // The flag is still "1" here, so the null comes from the digits-only check on user_id.
    t.store.setItem('user_id', 'not-a-number');
    expect(currentUser(t.runtime)).toBeNull();
    // The id is made valid again first, so that the flag is the only reason left for null: 'true'
    // does not count as logged in, only "1" does.
    t.store.setItem('user_id', '5001');
    t.store.setItem('userLoggedIn', 'true');
    expect(currentUser(t.runtime)).toBeNull();
  });

  it.each([
    ['every profile key', {}, true],
    ['an empty phone', { user_phone: '' }, false],
    ['a blank address', { user_address: '  ' }, false],
    ['no user_id', { user_id: null }, false],
  ])('registered with %s: %j', async (_name, change, registered) => {
    const t = await loggedIn();
    // null removes the key and a string overwrites it, so both absent and blank values are
    // covered.
    for (const [k, v] of Object.entries(change)) v === null ? t.store.removeItem(k) : t.store.setItem(k, v as string);
    expect(isRegistered(t.store)).toBe(registered);
  });
});

describe('logging out', () => {
  const removed = ['userLoggedIn', 'login_user', 'user_id', 'user_username', 'user_fullname', 'user_email', 'user_phone', 'user_postcode', 'user_address', 'account_name', 'account_phone', 'account_email', 'account_postcode', 'account_address'];
  const kept = ['deviceToken', 'tabs', 'takeaway_OrderCreated', 'FavouriteBlobTabIds'];

  it.each(removed.map((k) => [k]))('removes %s', async (key) => {
    const t = await loggedIn();
    // The login does not write the account_ contact keys, so they get a value here; otherwise the
    // check after logout would pass without anything having been removed.
    t.store.setItem(key, t.store.getItem(key) ?? 'x');
    await logout(t.runtime);
    expect(t.store.getItem(key)).toBeNull();
  });

  it.each(kept.map((k) => [k]))('keeps %s', async (key) => {
    const t = await loggedIn();
    t.store.setItem(key, '["kept"]');
    await logout(t.runtime);
    expect(t.store.getItem(key)).toBe('["kept"]');
  });

  it('removes the password and the token, resets auth_flag and sends no event', async () => {
    const t = await loggedIn();
    await logout(t.runtime);
    expect(await t.credentials.get('login_password')).toBeNull();
    expect(await t.credentials.get('session_token')).toBeNull();
    expect(t.runtime.state.auth_flag).toBe(0);
    expect(t.http.calls).toHaveLength(0);
    expect(t.runtime.loadedNet).toBeNull();
  });

  it('puts the credit earned on this device aside for its user, and gives it back at their next login', async () => {
    const t = await loggedIn();
    t.store.setItem('takeaway_loyaltyTotalx100', '250');
    // Moves the 250 into the put-aside map under 5001 and removes the running total.
    await logout(t.runtime);
    expect(t.store.getItem('takeaway_loyaltyTotalx100')).toBeNull();
    // another user logs in on the same phone: the credit is not theirs
    await storeLogin(t.runtime, { username: 'other', password: 'x', token: 't2', profile: { ...PROFILE, user_id: '5002' } });
    expect(t.store.getItem('takeaway_loyaltyTotalx100')).toBeNull();
    // User 5002 has no credit, so this logout leaves the map alone, and the next login of 5001
    // adds 250 to an empty total.
    await logout(t.runtime);
    await storeLogin(t.runtime, { username: 'runner@example.com', password: 'x', token: 't3', profile: PROFILE });
    expect(t.store.getItem('takeaway_loyaltyTotalx100')).toBe('250');
  });

  it('a corrupt put-aside record reads as empty and loses no new credit', async () => {
    const t = await loggedIn();
    t.store.setItem('account_loyaltyByUser', '{not json');
    t.store.setItem('takeaway_loyaltyTotalx100', '40');
    await logout(t.runtime);
    // The unreadable map counts as empty, so the 40 is added to nothing and stored under user
    // 5001, replacing the corrupt text.
    expect(JSON.parse(t.store.getItem('account_loyaltyByUser')!)).toEqual({ 5001: 40 });
  });
});
