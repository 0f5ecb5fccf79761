/*
 * Checks as tables which of open, lock or refuse `gateTab` answers for a tab, then the two
 * readings behind it: whether a tab's own lock counts, and whether the store says the user has
 * logged in. The gate takes the login state as a plain flag, so only the last table needs a store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { gateTab, isTabLocked, isTabUnlocked } from './locks';

describe('the lock gate', () => {
  it.each([
    // tab_locked, the app locked, logged in → what opening the tab shows
    [undefined, false, false, 'open'],
    [0, false, false, 'open'],
    ['0', false, false, 'open'],
    ['1', false, false, 'lock'],
    [1, false, false, 'lock'],
    ['2', false, false, 'lock'],
    [3, false, false, 'lock'],
    ['7', false, false, 'lock'],
    ['1', false, true, 'open'],
    ['yes', false, false, 'open'],
    [null, false, false, 'open'],
    [-1, false, false, 'open'],
    [0, true, false, 'refuse'],
    ['1', true, false, 'refuse'],
    // once logged in, the app's own lock is lifted like any tab's
    ['1', true, true, 'open'],
    [0, true, true, 'open'],
  ])('a tab locked %j, app locked %j, logged in %j: %s', (lock, appLocked, loggedIn, answer) => {
    expect(gateTab({ name: 'content', tab_locked: lock as never }, { appLocked, loggedIn })).toBe(answer);
  });

  // The name is tested before the app lock; in the other order this would answer 'refuse' and the
  // lock screen's login button would open nothing.
  it('the login itself always opens, also behind the app lock', () => {
    expect(gateTab({ name: 'login', tab_locked: 0 }, { appLocked: true, loggedIn: false })).toBe('open');
  });

  it.each([[null, false], [undefined, false], [{ tab_locked: '1' }, true]])('isTabLocked(%j)', (tab, locked) => {
    expect(isTabLocked(tab as never)).toBe(locked);
  });

  // A null row builds an empty store, so a missing key counts as not logged in.
  it.each([['1', true], ['0', false], ['true', false], [null, false]])('userLoggedIn %j unlocks: %j', (value, unlocked) => {
    const store = new MemoryStore(value === null ? {} : { userLoggedIn: value });
    expect(isTabUnlocked(store)).toBe(unlocked);
  });
});
