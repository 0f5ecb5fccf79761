// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { CapacitorShell } from '../device/capacitor/shell';
import { DEVICE_INFO, recordedPlugins } from '../device/capacitor/recorded-plugins';
import { MemoryStore } from '../platform/store/memory-store';
import { FakeHttpClient } from '../platform/http/fake-http';
import { MemoryLogger } from '../platform/log';
import { MemoryCredentialStore } from '../platform/credentials/definitions';
import { resolveSettings } from '../config/settings';
import { Runtime } from './runtime';
import { AppView, loadTapPath } from './app-view';
import { Startup } from './startup';
import { createCommands, loadNavigation } from './commands';
import { shellTexts } from './texts';

// what the view does on taps, and the navigation, load after the first screen; loaded here, so that
// the tests' clock need not wait for their files
beforeAll(() => Promise.all([loadTapPath(), loadNavigation()]));

/**
 * Ten microtask turns let short promise chains finish; timers do not run meanwhile.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

/**
 * The shell is built on the same recorded plugins that `emit` and `callsOf` belong to, so the test
 * can raise native events and read back the calls the shell made.
 */
function makeShell() {
  const rec = recordedPlugins();
  return { shell: new CapacitorShell(window, rec.plugins, DEVICE_INFO), ...rec };
}

describe('the start-up on the Capacitor shell', () => {
  it('the runtime\'s start-up follows pause and resume, and the back key on the first tab leaves the app', async () => {
    Object.defineProperty(window.navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', configurable: true });
    document.body.innerHTML = '<div id="app"></div>';
    const { shell, emit, callsOf } = makeShell();
    const http = new FakeHttpClient();
    // With a single tab, the first tab is also the home tab.
    http.on('https://svc.test/services/getAppInfo.php', () => ({ tabs: { tabs: [{ tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' }] }, about: { name: 'Plum' }, appearance: {} }));
    // The loader asks for the loyalty copy by itself once the first tab is up, so this address
    // needs an answer too.
    http.on('https://svc.test/services/getLoyalty.php', () => ({ loyalty: [] }));
    const runtime = new Runtime(resolveSettings({ serviceURL: 'https://svc.test/services/' }), { store: new MemoryStore(), http, log: new MemoryLogger(), shell, credentials: new MemoryCredentialStore() });
    runtime.addTexts([shellTexts]);
    const view = new AppView(runtime, document.getElementById('app')!, { loaders: {} });
    let startup: Startup | undefined;
    // The commands are made before `startup` exists, so this reads the variable at call time;
    // until it is assigned, the answer is false.
    const commands = createCommands(runtime, view, () => startup?.loader.loaded === true);
    startup = new Startup(runtime, view, commands, {}, []);
    const states: string[] = [];
    // Listening begins before the shell and the page load start, or the first states would be
    // missed.
    runtime.reactor.on('app_state', (e) => states.push(e.state));
    await shell.start();
    startup.onBodyLoad();
    // Loading passes through dynamic imports, so real timers are used: up to five waits of 10 ms,
    // ending early once loaded.
    for (let i = 0; i < 5 && !startup.loader.loaded; i++) await new Promise((r) => setTimeout(r, 10));
    expect(startup.loader.loaded).toBe(true);
    expect(runtime.state.device_uuid).toBe('device-7');
    emit('App', 'pause');
    emit('App', 'resume');
    // Nothing is awaited after the two events, so both state changes must be delivered while
    // `emit` runs.
    expect(states).toEqual(['launched', 'active', 'inactive', 'active']);
    emit('App', 'backButton', { canGoBack: false });
    // The back key's handling may pass through promises before it reaches the plugin.
    await settle();
    expect(callsOf('App.exitApp')).toHaveLength(1);
  });
});
