/*
 * Checks how `resolveAPI` turns a parameter description into plain values, run against in-memory
 * stores. The shared description covers both saved-login cases, an "app" value that passes through
 * unchanged and a parameter of another type. The last test swaps in a description parsed from JSON
 * and a credential store that throws.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentials/definitions';
import { MemoryStore } from '../platform/store/memory-store';
import { resolveAPI } from './resolve-api';

describe('resolveAPI', () => {
  const description = {
    username: { type: 'app', value: 'user' },
    password: { type: 'app', value: 'pass' },
    other: { type: 'app', value: 'appcode' },
    field: { type: 'field', value: 'email' },
  };

  it('fills the saved login from the store and the credential store', async () => {
    const credentials = new MemoryCredentialStore();
    await credentials.set('login_password', 's3cret');
    // The store holds a `login_password` too, so getting 's3cret' proves that the password comes
    // from the credential store.
    const store = new MemoryStore({ login_user: 'ann', login_password: 'not-this-one' });
    expect(await resolveAPI({ store, credentials }, description)).toEqual({
      username: 'ann',
      password: 's3cret',
      other: 'appcode',
      field: 'email',
    });
  });

  it('gives empty text when nobody ever logged in', async () => {
    const r = await resolveAPI({ store: new MemoryStore(), credentials: new MemoryCredentialStore() }, description);
    expect([r.username, r.password]).toEqual(['', '']);
  });

  it('a credential store that fails gives an empty password; a hostile name stays a parameter', async () => {
    const credentials = { get: async () => { throw new Error('locked'); }, set: async () => false, remove: async () => {} };
    // `JSON.parse` makes `__proto__` an own property; in an object literal it would set the
    // prototype instead, and `Object.entries` would not list it.
    const hostile = JSON.parse('{"__proto__": {"type": "x", "value": 1}, "password": {"type": "app", "value": "pass"}}');
    const r = await resolveAPI({ store: new MemoryStore(), credentials }, hostile);
    expect(r.password).toBe('');
    expect(Object.getOwnPropertyDescriptor(r, '__proto__')?.value).toBe(1);
    expect(({} as Record<string, unknown>).value).toBeUndefined();
  });
});
