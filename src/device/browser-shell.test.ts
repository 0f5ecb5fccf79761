// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserShell } from './browser-shell';
import { LocalStore } from '../platform/store/local-store';
import { MemoryLogger } from '../platform/log';

// Both tests use the same `uuidKey`, so an identity left by one would be found by the other.
beforeEach(() => localStorage.clear());

describe("the desktop shell's device identity", () => {
  it('outlives clearing the app data, and is taken over from where it was kept before', () => {
    localStorage.setItem('zel:plumtree:device_uuid', 'kept-before');
    const opts = { uuidKey: 'zel-device:plumtree', formerUuidKeys: ['zel:plumtree:device_uuid'] };
    // This first shell must be built before the clear: the former key lies under the cleared
    // prefix `zel:plumtree:`, the new key `zel-device:plumtree` does not.
    expect(new BrowserShell(window, opts).lifecycle.deviceInfo().uuid).toBe('kept-before');
    // the preview's reset clears the app's own store
    new LocalStore(localStorage, 'zel:plumtree:', new MemoryLogger()).clear();
    // With the former key cleared, the identity can only come from the copy kept under `uuidKey`.
    expect(new BrowserShell(window, opts).lifecycle.deviceInfo().uuid).toBe('kept-before');
  });

  it('is made once when there is none', () => {
    const opts = { uuidKey: 'zel-device:plumtree' };
    const made = new BrowserShell(window, opts).lifecycle.deviceInfo().uuid;
    expect(made).not.toBe('');
    // A second shell over the same storage acts as the next start, so equality shows the identity
    // was stored.
    expect(new BrowserShell(window, opts).lifecycle.deviceInfo().uuid).toBe(made);
  });
});
