// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { ConfigurationLoader } from './config-loading';
import { englishAllShellTexts } from './later-texts';

// a reader that throws stands for any fault in reading the documents (a stack overflow, for one)
vi.mock('./documents', async (actual) => ({
  ...(await actual<typeof import('./documents')>()),
  readDocuments: () => { throw new RangeError('Maximum call stack size exceeded'); },
}));

describe('a throw while reading the documents', () => {
  it('ends on the "could not read" screen at once, not on the mask and a rejection', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"></div>';
    const t = testRuntime({ DEBUG_browser: true });
    t.http.on('https://svc.test/services/getAppInfo.php', () => ({ tabs: { tabs: [{ tab_id: 1, name: 'index', label: 'Home' }] } }));
    const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: {} });
    const loader = new ConfigurationLoader(t.runtime, view);
    const done = loader.load();
    await vi.advanceTimersByTimeAsync(100);
    await expect(done).resolves.toBe(false);
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(englishAllShellTexts.t('shell.launch.garbage.title'));
    expect(t.runtime.state.load_error_timer).toBe(false);
    vi.useRealTimers();
  });
});
