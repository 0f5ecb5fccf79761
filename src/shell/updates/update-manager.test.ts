/*
 * Checks how a start is classified from the saved tabs and the recorded version, using an
 * in-memory store and logger. A shared helper seeds the store, builds the manager and runs its
 * update check, and the tests then read the manager's fields, the stored version, the log and the
 * assignment spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/store/memory-store';
import { MemoryLogger } from '../../platform/log';
import { UpdateManager } from './update-manager';

function start(initial: Record<string, string>, assignUserID = vi.fn()) {
  const store = new MemoryStore(initial);
  const log = new MemoryLogger();
  // The constructor already decides the kind of start, writes the version and logs, so the store
  // must be seeded before this.
  const m = new UpdateManager({ store, log, version: '2.64.3', assignUserID });
  m.checkForUpdates();
  return { m, store, log, assignUserID };
}

describe('UpdateManager', () => {
  it.each([
    // tabs, stored version → requiresUpdate, previousVersion, stored afterwards, log
    [{ tabs: '{}', version: '2.9.0' }, true, '2.9.0', '2.64.3', 'App has been updated from version 2.9.0 to version 2.64.3'],
    [{ tabs: '{}' }, true, 0, '2.64.3', 'App has been updated from version 0 to version 2.64.3'],
    [{}, false, 0, '2.64.3', 'App has not been installed before'],
    [{ version: '2.1.0' }, false, 0, '2.1.0', 'App version is up to date'],
    [{ tabs: '{}', version: '2.64.3' }, false, 0, '2.64.3', 'App version is up to date'],
    [{ tabs: '{}', version: '3.0.0' }, false, 0, '3.0.0', 'App version is up to date'],
    [{ tabs: '{}', version: '1.200.0' }, true, '1.200.0', '2.64.3', 'App has been updated from version 1.200.0 to version 2.64.3'],
    [{ tabs: '{}', version: '2.64.10' }, false, 0, '2.64.10', 'App version is up to date'],
    [{ tabs: '{}', version: 'garbage' }, true, 'garbage', '2.64.3', 'App has been updated from version garbage'],
  ])('%j', (initial, requiresUpdate, previous, storedAfter, line) => {
    const { m, store, log } = start(initial as Record<string, string>);
    expect(m.requiresUpdate).toBe(requiresUpdate);
    expect(m.previousVersion).toBe(previous);
    // With `version` 2.1.0 but no tabs, the start counts as current and nothing is written, so the
    // older 2.1.0 stays.
    expect(store.getItem('version')).toBe(storedAfter);
    expect(log.has(line)).toBe(true);
  });

  it('assigns a user identifier only after an update from an unversioned runtime', () => {
    // Tabs without a version give `previousVersion` 0 with `requiresUpdate` true, the one pairing
    // that triggers the assignment.
    expect(start({ tabs: '{}' }).assignUserID).toHaveBeenCalledTimes(1);
    expect(start({ tabs: '{}', version: '2.9.0' }).assignUserID).not.toHaveBeenCalled();
    expect(start({}).assignUserID).not.toHaveBeenCalled();
  });

  it('a failing assignment is logged, not thrown', () => {
    const { log } = start({ tabs: '{}' }, vi.fn(() => { throw new Error('offline'); }));
    expect(log.has('assigning the user identifier failed: offline')).toBe(true);
  });

  it('a full store is logged', () => {
    const store = new MemoryStore();
    // Must be set before the manager is built, since an empty store makes the constructor write
    // 2.64.3 at once.
    store.quotaBytes = 0;
    const log = new MemoryLogger();
    new UpdateManager({ store, log, version: '2.64.3' });
    expect(log.has('could not be stored')).toBe(true);
  });
});
