// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { ConfigurationLoader } from './config-loading';
import { shellTexts } from './texts';

// the failure screen's code is held back until the test lets it through
const gate = vi.hoisted(() => {
  let open!: () => void;
  const opened = new Promise<void>((r) => { open = r; });
  return { open, opened };
});
vi.mock('../platform/screen/launch-screen', async (actual) => {
  await gate.opened;
  return actual();
});

const settle = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };

describe('the launch-failure screen, whose code loads with the first failure', () => {
  it('shows a failure raised before its code arrived once it has, in the app\'s language, and the last failure on top', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const t = testRuntime({ DEBUG_browser: true });
    t.runtime.addTexts([shellTexts]);
    t.runtime.useLocale('da_DK');
    t.http.on('https://svc.test/services/getAppInfo.php', () => null);
    const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: {} });
    const loader = new ConfigurationLoader(t.runtime, view);
    view.mask.show({});
    let ended = false;
    const first = loader.load().then((r) => { ended = true; return r; });
    await settle();
    // the launch has failed, its screen is not in yet: nothing is shown over the mask, and the load has not ended
    expect(loader.failure).toBe('offline');
    expect(view.layer.querySelector('.zel-launch')).toBeNull();
    expect(ended).toBe(false);
    // a second failure meanwhile, of another kind
    t.http.on('https://svc.test/services/getAppInfo.php', () => '<html>oops');
    const second = loader.load();
    await settle();
    gate.open();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    const screens = view.layer.querySelectorAll('.zel-launch');
    expect(screens).toHaveLength(1);
    expect(screens[0].querySelector('.zel-launch-title')?.textContent).toBe('Beklager');
    expect(screens[0].querySelector('.zel-launch-retry')?.textContent).toBe('Prøv igen');
  });
});
