/*
 * Tests the preview's appcode cache with a hand-driven clock and a mocked loader, so staleness can
 * be checked to the millisecond without waiting. Most cases drive the cache directly through
 * preload, query, clear or onAppActive and then look at loadedAt and the loader's calls. The last
 * builds a real Runtime on in-memory and fake services to check that the reactor event reaches the
 * loader.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../platform/log';
import { MemoryStore } from '../../platform/store/memory-store';
import { FakeHttpClient } from '../../platform/http/fake-http';
import { MemoryCredentialStore } from '../../platform/credentials/definitions';
import { FakeShell } from '../../device/fake-shell';
import { Runtime } from '../runtime';
import { defaultSettings } from '../../config/settings';
import { AppcodeCache, createAppcodeCache } from './appcode-cache';

function setup(opts: { preview?: boolean; load?: (appcode: string) => Promise<boolean> } = {}) {
  // The cache reads this variable through now(), so advance() moves its time at once; the first
  // loadedAt is therefore 1000.
  let t = 1000;
  const loadAppcode = vi.fn(opts.load ?? (async () => true));
  const log = new MemoryLogger();
  const cache = new AppcodeCache({
    log,
    now: () => t,
    currentAppcode: () => 'rosebud',
    isPreview: () => opts.preview ?? true,
    loadAppcode,
    refreshAfterMs: 30000,
  });
  return { cache, loadAppcode, log, advance: (ms: number) => { t += ms; } };
}

describe('AppcodeCache', () => {
  it('preload fills the cache once without a second loading', () => {
    const { cache, loadAppcode, advance } = setup();
    cache.preload();
    advance(5000);
    cache.preload();
    expect(cache.loadedAt).toBe(1000);
    expect(loadAppcode).not.toHaveBeenCalled();
  });

  it('query empties the cache while it loads the current appcode', async () => {
    const { cache, loadAppcode, advance } = setup();
    cache.preload();
    advance(10);
    const running = cache.query();
    // query() resets loadedAt before it returns its promise, so the empty state is visible while
    // the loading is still pending.
    expect(cache.loadedAt).toBeNull();
    expect(await running).toBe(true);
    expect(loadAppcode).toHaveBeenCalledWith('rosebud');
    expect(cache.loadedAt).toBe(1010);
  });

  it('clear runs a query and ignores its argument; a running query is shared', async () => {
    const { cache, loadAppcode } = setup();
    // clear() has already stored its promise when query() is called, so both callers wait on one
    // loading.
    await Promise.all([cache.clear('ignored'), cache.query()]);
    expect(loadAppcode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fails', async () => false],
    ['throws', async () => { throw new Error('offline'); }],
  ])('a loading that %s leaves the cache empty and is logged', async (_case, load) => {
    const { cache, log } = setup({ load });
    expect(await cache.query()).toBe(false);
    expect(cache.loadedAt).toBeNull();
    // A false answer and a thrown error log different messages, but both name the appcode.
    expect(log.lines.some((l) => l.message.includes('rosebud'))).toBe(true);
  });

  it('becoming active reloads a stale preview only', async () => {
    const { cache, loadAppcode, advance } = setup();
    cache.preload();
    // At age 29999 the configuration is still fresh; one more millisecond makes it 30000, which is
    // no longer below the limit.
    advance(29999);
    cache.onAppActive();
    expect(loadAppcode).not.toHaveBeenCalled();
    advance(1);
    cache.onAppActive();
    // No await is needed: query() calls the loader synchronously.
    expect(loadAppcode).toHaveBeenCalledTimes(1);
  });

  it('becoming active with an empty cache loads at once', () => {
    const { cache, loadAppcode } = setup();
    cache.onAppActive();
    expect(loadAppcode).toHaveBeenCalledTimes(1);
  });

  it('an ordinary app is not reloaded when it becomes active', () => {
    const { cache, loadAppcode } = setup({ preview: false });
    cache.onAppActive();
    expect(loadAppcode).not.toHaveBeenCalled();
  });
});

describe('createAppcodeCache', () => {
  it('hooks "app_state_active" of the reactor', () => {
    // The build appcode "changer" is enough to count as a preview; otherwise the event would load
    // nothing.
    const runtime = new Runtime({ ...defaultSettings, appcode: 'changer' }, {
      store: new MemoryStore(), http: new FakeHttpClient(), log: new MemoryLogger(), shell: new FakeShell(), credentials: new MemoryCredentialStore(),
    });
    const loadAppcode = vi.fn(async () => true);
    createAppcodeCache(runtime, { loadAppcode });
    // Nothing was preloaded, so loadedAt is null and the event loads without any age check.
    runtime.reactor.notifyState({ previous: 'inactive', current: 'active' });
    expect(loadAppcode).toHaveBeenCalledWith('changer');
  });
});
