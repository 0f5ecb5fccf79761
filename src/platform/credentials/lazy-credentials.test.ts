/*
 * Checks the lazy store with a scripted loader in place of the real import: failed loads give
 * fallback answers, and calls made during a load wait for it.
 */
import { describe, expect, it } from 'vitest';
import { LazyWebCredentialStore } from './lazy-credentials';
import { MemoryCredentialStore } from './definitions';
import { MemoryLogger } from '../log';

describe('the credential store loaded on its first use', () => {
  it('answers as a store that could not keep or find the secret while its code cannot be loaded, and loads it again at the next use', async () => {
    let attempts = 0;
    const kept = new MemoryCredentialStore();
    const log = new MemoryLogger();
    const store = new LazyWebCredentialStore('zel:plumtree', log, async () => {
      attempts += 1;
      // Loads 1 to 3 fail, one each for set, get and remove. Load 4 serves the second set, and the
      // last get reuses it, so the count stays at 4.
      if (attempts <= 3) throw new Error('offline');
      return kept;
    });
    await expect(store.set('login_password', 'pw')).resolves.toBe(false);
    await expect(store.get('login_password')).resolves.toBeNull();
    await expect(store.remove('login_password')).resolves.toBeUndefined();
    await expect(store.set('login_password', 'pw')).resolves.toBe(true);
    await expect(store.get('login_password')).resolves.toBe('pw');
    expect(attempts).toBe(4);
  });

  it('waits for its code: a secret kept before the code arrived is read back after', async () => {
    let arrive!: (s: MemoryCredentialStore) => void;
    const store = new LazyWebCredentialStore('zel:plumtree', undefined, () => new Promise((r) => { arrive = r; }));
    const set = store.set('session_token', 't1');
    const got = store.get('session_token');
    // `arrive` exists only because set() has already started the load. Both calls wait on that one
    // promise, so they run in call order.
    arrive(new MemoryCredentialStore());
    await expect(set).resolves.toBe(true);
    await expect(got).resolves.toBe('t1');
  });
});
