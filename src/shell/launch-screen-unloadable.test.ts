// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { ConfigurationLoader } from './config-loading';

// the failure screen's code cannot be fetched (a web page gone offline before it was ever needed)
vi.mock('../platform/screen/launch-screen', () => { throw new TypeError('Failed to fetch dynamically imported module'); });

describe('a failed launch whose screen\'s code cannot be fetched', () => {
  it('ends the load without a rejection and logs why no screen is shown', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const t = testRuntime({ DEBUG_browser: true });
    // The null answer is what makes this launch count as 'offline' below, so the load has already
    // failed before the screen's code is asked for.
    t.http.on('https://svc.test/services/getAppInfo.php', () => null);
    const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: {} });
    const loader = new ConfigurationLoader(t.runtime, view);
    // Two things fail here, the request and the import of the screen. The promise still has to
    // resolve to false, because a caller awaiting load() handles a result, not an exception.
    await expect(loader.load()).resolves.toBe(false);
    expect(loader.failure).toBe('offline');
    expect(t.log.has('the launch-failure screen could not be loaded')).toBe(true);
  });
});
