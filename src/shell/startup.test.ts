// @vitest-environment happy-dom
import { beforeAll, afterEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView, loadTapPath } from './app-view';
import { START_MASK_DELAY_MS, Startup, versionWithin } from './startup';
import { createCommands, loadNavigation } from './commands';
import { FakeShell } from '../device/fake-shell';
import { englishShellTexts, shellTexts } from './texts';
import { englishAllShellTexts } from './later-texts';

/**
 * The tests compare against the text set itself, by the kind of failure, so a reworded title does
 * not break them.
 */
const launchTitle = (kind: string) => englishAllShellTexts.t(`shell.launch.${kind}.title`);
import { MemoryStore } from '../platform/store/memory-store';
import { installFacade, type ZelWindow } from '../zel';
import { Panel } from '../platform/screen/panel';
import type { WidgetContext, WidgetModule } from './widget-types';

// what the view does on taps, and the navigation, load after the first screen; loaded here, so that
// the tests' clock need not wait for their files
beforeAll(() => Promise.all([loadTapPath(), loadNavigation()]));

/**
 * The smallest answer the tests need for a full launch: two top-level tabs, of which `index` is
 * the first one shown. Tests that need another answer spread this record and replace `tabs`.
 */
const docs = {
  tabs: { tabs: [
    { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' },
    { tab_id: 2, tab_parent_id: 0, name: 'menu', label: 'Menu' },
  ] },
  about: { name: 'Test Kitchen' },
  appearance: { navigation_type: 'tabbar' },
  currency: { symbol: '£', decimal_places: 2 },
};

/**
 * Builds a runtime on test doubles, a fresh page, a view and a Startup, but does not launch the
 * app, so a test can still change answers, queue notices or raise signals before it calls
 * `onBodyLoad`. `settings` is spread last and can switch DEBUG_browser off.
 */
function setup(settings: Record<string, unknown> = {}, opts: { shell?: FakeShell; store?: MemoryStore; loaders?: Record<string, () => Promise<WidgetModule>> } = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ DEBUG_browser: true, ...settings }, opts);
  t.runtime.addTexts([shellTexts]);
  t.http.on('https://svc.test/services/getAppInfo.php', () => docs);
  t.http.on('https://svc.test/services/getLoyalty.php', () => ({ loyalty: [] }));
  // stand-in widgets: these tests are about start-up, not about any tab's own module
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: opts.loaders ?? {} });
  // The commands need to ask the loader and Startup needs the commands, so the variable is
  // declared first and the closure reads it only when asked; until Startup exists the answer is
  // false.
  let startup: Startup | undefined;
  const commands = createCommands(t.runtime, view, () => startup?.loader.loaded === true);
  const queue: { previous?: string; current?: string }[] = [];
  startup = new Startup(t.runtime, view, commands, {}, queue);
  return { ...t, view, startup, queue };
}

/**
 * Lets twenty rounds of promise callbacks run and then one timer turn, which is enough for a
 * launch whose answers come at once. It needs real timers: with fake ones the last promise would
 * wait until the clock is advanced.
 */
const flush = async () => { for (let i = 0; i < 20; i++) await Promise.resolve(); await new Promise((r) => setTimeout(r, 0)); };

// Also runs after a failed test, so fake timers cannot leak into the next one and hang its
// `flush`.
afterEach(() => { vi.useRealTimers(); });

describe('start-up', () => {

  it('starts at once in debug-browser mode, ready without any device signal', async () => {
    const { runtime, startup, view } = setup();
    expect(runtime.state.app_ready).toBe(true);
    startup.onBodyLoad();
    await flush();
    expect(startup.loader.loaded).toBe(true);
    expect([...view.root.querySelectorAll('.zel-tab-label')].map((e) => e.textContent)).toEqual(['Home', 'Menu']);
    expect(view.maskVisible).toBe(false);
  });

  it('draws the bars and the first tab together: nothing but the mask is on the page while the first tab is made', async () => {
    // Null means the widget was never made, so the empty list expected below proves both that it
    // was made and that nothing was on the page.
    let onPage: string[] | null = null;
    // a widget that takes a moment to make (its data, its rendering): a frame could be drawn meanwhile
    const slow: WidgetModule = {
      createWidget: async (ctx: WidgetContext) => {
        await new Promise((r) => setTimeout(r, 5));
        // `??=` keeps the first look only; a later widget would find the bars drawn and spoil the
        // result.
        onPage ??= [...document.querySelectorAll('.zel-tab-label, .zel-panel')].map((e) => e.textContent ?? '');
        const panel = new Panel({ title: ctx.title });
        return { id: ctx.id, panel, tab: ctx.tab, show() {}, hide() {}, destroy: () => panel.destroy() };
      },
    };
    const { startup, view } = setup({}, { loaders: { index: async () => slow } });
    startup.onBodyLoad();
    await vi.waitFor(() => expect(startup.loader.loaded).toBe(true));
    await vi.waitFor(() => expect(view.root.querySelector('.zel-stage .zel-panel')).not.toBeNull());
    expect(onPage).toEqual([]);
    expect([...view.root.querySelectorAll('.zel-tab-label')].map((e) => e.textContent)).toEqual(['Home', 'Menu']);
  });

  it.each([
    // how long the documents take · whether the start's mask is ever drawn
    [0, false],
    [START_MASK_DELAY_MS + 200, true],
  ])('documents that take %d ms: the mask is drawn %s', async (ms, drawn) => {
    let seen = false;
    // A mask that came and went would be missed by a look at the end, so an observer notes whether
    // one ever appeared. It watches the body itself, which stays when `setup` replaces its
    // contents.
    const watch = new MutationObserver(() => { if (document.querySelector('.zel-mask')) seen = true; });
    watch.observe(document.body, { childList: true, subtree: true });
    const { startup, http, view } = setup();
    http.on('https://svc.test/services/getAppInfo.php', () => new Promise<string>((r) => setTimeout(() => r(JSON.stringify(docs)), ms)));
    startup.onBodyLoad();
    // The slow case waits for the mask delay plus 200 ms, so the poll gets more than its usual one
    // second.
    await vi.waitFor(() => expect(startup.loader.loaded).toBe(true), { timeout: 2000 });
    watch.disconnect();
    expect(seen).toBe(drawn);
    expect(view.maskVisible).toBe(false);
    expect(document.querySelector('.zel-mask')).toBeNull();
  });

  it('waits for the device-ready signal, then takes the device identity first', async () => {
    const shell = new FakeShell({ info: { uuid: 'device-42', platform: 'iOS', version: '17.1' }, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1)' });
    const store = new MemoryStore({ deviceToken: 'device-42' });
    const { runtime, startup, http } = setup({ DEBUG_browser: false }, { shell, store });
    startup.onBodyLoad();
    await flush();
    expect(runtime.state.app_ready).toBe(false);
    // Not one request may go out before the signal, since the device identity is not known yet.
    expect(http.calls).toHaveLength(0);
    shell.raise('deviceready');
    await flush();
    expect(runtime.state.device_uuid).toBe('device-42');
    // a stored token equal to the device identifier is removed, never used
    expect(store.getItem('deviceToken')).toBeNull();
    expect(runtime.state.device_token).toBe(false);
    expect(runtime.state.iOS7header).toBe(true);
    expect(shell.callsOf('startShakeDetection')).toEqual([{ name: 'startShakeDetection', args: [{ sensitivity: 5 }] }]);
    expect(startup.loader.loaded).toBe(true);
  });

  it('keeps a real push token', () => {
    const shell = new FakeShell({ info: { uuid: 'd1' } });
    const { runtime, startup } = setup({ DEBUG_browser: false }, { shell, store: new MemoryStore({ deviceToken: 'tok-9' }) });
    startup.onBodyLoad();
    shell.raise('deviceready');
    // No flush after the signal: the token has to be in the state by the time `raise` returns. It
    // differs from the uuid, so it is kept.
    expect(runtime.state.device_token).toBe('tok-9');
  });

  it('replays the life-cycle notices queued before start-up', async () => {
    const { runtime, startup, queue } = setup();
    const seen: string[] = [];
    runtime.reactor.on('app_state', (e) => seen.push(e.transition));
    queue.push({ previous: 'none', current: 'launched' }, { previous: 'launched', current: 'active' });
    startup.onBodyLoad();
    await flush();
    // Both none>launched and launched>active are launch pairs, so the same type comes twice.
    expect(seen).toEqual(['launch', 'launch']);
    expect(queue).toHaveLength(0);
  });

  it('takes life-cycle changes the shell raises as events, also those raised before start-up, after the queued notices', async () => {
    const shell = new FakeShell();
    const { runtime, startup, queue } = setup({}, { shell });
    const seen: string[] = [];
    runtime.reactor.on('app_state', (e) => seen.push(e.state));
    queue.push({ previous: 'none', current: 'launched' });
    // Raised before the app has started: the change must be held, not lost, and come out after the
    // notice queued above.
    shell.lifecycle.raise('statechange', { previous: 'launched', current: 'active' });
    expect(seen).toEqual([]);
    startup.onBodyLoad();
    await flush();
    shell.lifecycle.raise('statechange', { previous: 'active', current: 'inactive' });
    expect(seen).toEqual(['launched', 'active', 'inactive']);
  });

  it('a notice the shell gives the window before start-up waits behind the queued ones', async () => {
    const { runtime, startup, queue } = setup();
    // The window carries the same array as Startup, so notices given through it and those queued
    // directly end up in one order.
    const win = { zel_appStatusReactor_queue: queue } as unknown as ZelWindow;
    installFacade(win, runtime, startup, createCommands(runtime, {} as AppView, () => false));
    const seen: string[] = [];
    runtime.reactor.on('app_state', (e) => seen.push(e.state));
    queue.push({ previous: 'none', current: 'launched' });
    win.notifyState!({ previous: 'launched', current: 'active' });
    expect(seen).toEqual([]);
    startup.onBodyLoad();
    await flush();
    expect(seen).toEqual(['launched', 'active']);
    // After start-up the notice arrives without a flush. 'background' is in no known pair, yet the
    // state is still taken over as named.
    win.notifyState!({ previous: 'active', current: 'background' });
    expect(seen.at(-1)).toBe('background');
    expect(runtime.reactor.appState.state).toBe('background');
  });

  it('runs pending actions after the app has loaded', async () => {
    const { runtime, startup, view } = setup();
    runtime.state.app_pendingActions.push({ command: 'changeToTab', args: [2] });
    startup.onBodyLoad();
    await flush();
    // The pending action starts only once the app has loaded, so the tab change gets a round of
    // its own.
    await flush();
    expect(runtime.state.app_pendingActions).toEqual([]);
    expect(view.currentMainTab?.tab_id).toBe(2);
  });

  it('clears the store on the Android menu key only for the preview app', async () => {
    const shell = new FakeShell({ userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    const store = new MemoryStore({ last_appcode: 'changer', tabs: '{}' });
    setup({}, { shell, store });
    // `onBodyLoad` is not called: the key has to work from the moment the pieces are built.
    shell.raise('menubutton');
    await vi.waitFor(() => expect(store.keys()).toEqual([]));
    await vi.waitFor(() => expect(shell.callsOf('restart')).toHaveLength(1));

    const shell2 = new FakeShell({ userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    const store2 = new MemoryStore({ last_appcode: 'plumtree', tabs: '{}' });
    setup({}, { shell: shell2, store: store2 });
    shell2.raise('menubutton');
    // The clearing would happen after this module has loaded. Waiting for it and one more timer
    // turn gives a wrong reset the time to show; checking at once would prove nothing.
    await import('./preview/preview-reset');
    await new Promise((r) => setTimeout(r, 0));
    expect(store2.keys()).toEqual(['last_appcode', 'tabs']);
  });
});

describe('is_app_preview', () => {
  // Columns are the settings, the stored keys and the result. The simulator flag is enough alone;
  // a stored appcode counts only when it is 'changer', so 'plumtree' and an empty store both give
  // false.
  it.each([
    [{ SIM_browser: true }, {}, true],
    [{}, { last_appcode: 'changer' }, true],
    [{}, { last_appcode: 'plumtree' }, false],
    [{}, {}, false],
  ])('settings %j store %j', (settings, stored, expected) => {
    const { runtime } = testRuntime(settings, { store: new MemoryStore(stored as Record<string, string>) });
    expect(runtime.is_app_preview()).toBe(expected);
  });
});

describe('versionWithin', () => {
  // Both ends belong to the range, and parts are compared as numbers: 6.9.1 is one step past the
  // end, and 17.2 is outside although as text it would sort before 6.9.0.
  it.each([
    ['6.1.3', true], ['6.9.0', true], ['6.9.1', false], ['7.0', false], ['17.2', false], ['0.0.0', true],
  ])('%s is within 0.0.0 – 6.9.0: %s', (v, inside) => expect(versionWithin(v, '0.0.0', '6.9.0')).toBe(inside));
});

describe('configuration loading', () => {
  // Three different bad answers share the 'garbage' title: text that does not parse, a record
  // without tabs and tabs that are no list. A null answer stands for the failed request and gives
  // 'offline'.
  it.each<[string, () => unknown, string]>([
    ['garbage', () => '<html>oops', launchTitle('garbage')],
    ['a record without tabs', () => ({ about: {} }), launchTitle('garbage')],
    ['tabs of the wrong shape', () => ({ tabs: { tabs: 'x' } }), launchTitle('garbage')],
    ['a network failure', () => null, launchTitle('offline')],
  ])('shows the launch screen for %s, and retry loads the app', async (_n, answer, title) => {
    const { startup, http, view, log } = setup();
    http.on('https://svc.test/services/getAppInfo.php', answer as () => string);
    startup.onBodyLoad();
    await flush();
    // the failure screen's code loads with the first failure
    await startup.loader.settled();
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(title);
    expect(log.lines.some((l) => l.level === 'error')).toBe(true);
    http.on('https://svc.test/services/getAppInfo.php', () => docs);
    (view.layer.querySelector('.zel-launch-retry') as HTMLElement).click();
    await flush();
    expect(startup.loader.loaded).toBe(true);
    expect(view.layer.querySelector('.zel-launch')).toBeNull();
  });

  it('saves every received document and starts from the copies when offline with useLocalJSON 0', async () => {
    const first = setup({ useLocalJSON: 0 });
    first.startup.onBodyLoad();
    await flush();
    expect(JSON.parse(first.store.getItem('tabs')!)).toEqual(docs.tabs);
    expect(first.store.getItem('about')).not.toBeNull();
    // Shares only the store with the first launch; runtime, view and page are new, so whatever
    // shows up comes from the saved copies.
    const second = setup({ useLocalJSON: 0 }, { store: first.store });
    second.http.on('https://svc.test/services/getAppInfo.php', () => null);
    second.startup.onBodyLoad();
    await flush();
    expect(second.startup.loader.loaded).toBe(true);
    expect(second.runtime.state.is_running_in_offline).toBe(true);
    expect(second.runtime.state.json_AboutInfo).toEqual(docs.about);
  });

  it('offline, the saved copies of one app are never shown as another app (the preview switched apps)', async () => {
    const first = setup({ useLocalJSON: 0, appcode: 'changer' });
    first.startup.onBodyLoad();
    await flush();
    const other = setup({ useLocalJSON: 0, appcode: 'changer' }, { store: first.store });
    other.http.on('https://svc.test/services/getAppInfo.php', () => null);
    // Calls the loader directly with another appcode. The copies in the store are marked as those
    // of 'changer', so 'bistro' must find none and end on the offline screen.
    await other.startup.loader.load('bistro');
    expect(other.startup.loader.loaded).toBe(false);
    expect(other.view.layer.querySelector('.zel-launch-title')?.textContent).toBe(launchTitle('offline'));
    // the build's own app still starts from them
    const same = setup({ useLocalJSON: 0, appcode: 'changer' }, { store: first.store });
    same.http.on('https://svc.test/services/getAppInfo.php', () => null);
    await same.startup.loader.load('changer');
    expect(same.startup.loader.loaded).toBe(true);
  });

  it('treats a corrupt saved copy as absent', async () => {
    // Only the tabs text is cut off. The `about` copy parses, but an app cannot start without its
    // tabs, so the copies as a whole count as none.
    const store = new MemoryStore({ tabs: '{"tabs": [', about: '{}' });
    const { startup, http, view, runtime } = setup({ useLocalJSON: 0 }, { store });
    http.on('https://svc.test/services/getAppInfo.php', () => null);
    startup.onBodyLoad();
    await flush();
    expect(startup.loader.loaded).toBe(false);
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(launchTitle('offline'));
    // The flag tells that the app runs from saved copies, not merely that the network failed, so
    // it stays false.
    expect(runtime.state.is_running_in_offline).toBe(false);
  });

  it('does not ask the service when useLocalJSON is 1', async () => {
    const { startup, http, view } = setup({ useLocalJSON: 1 });
    startup.onBodyLoad();
    await flush();
    expect(http.callsTo('getAppInfo')).toHaveLength(0);
    // The store is empty, and as no request was made the reason shown is the missing copy rather
    // than the network.
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(launchTitle('noCopy'));
  });

  it('a back press while the app loads does not leave it once it has loaded; on the error screen it leaves', async () => {
    const { startup, http, shell } = setup();
    // Replaced when the request is made, so `release` does something only after the flush below;
    // before that it is a no-op.
    let release: () => void = () => {};
    http.on('https://svc.test/services/getAppInfo.php', () => new Promise<string>((r) => { release = () => r(JSON.stringify(docs)); }));
    startup.onBodyLoad();
    await flush();
    shell.raise('backbutton');
    release();
    await flush();
    expect(startup.loader.loaded).toBe(true);
    expect(shell.calls.filter((c) => c.name === 'exitApp')).toHaveLength(0);

    const failing = setup();
    failing.http.on('https://svc.test/services/getAppInfo.php', () => null);
    failing.startup.onBodyLoad();
    await flush();
    failing.shell.raise('backbutton');
    expect(failing.shell.calls.filter((c) => c.name === 'exitApp')).toHaveLength(1);
  });

  it('an app without pages says so and is not counted as loaded', async () => {
    const { startup, http, view } = setup();
    // An empty list has the right shape, unlike the 'garbage' cases, so it gets its own title.
    http.on('https://svc.test/services/getAppInfo.php', () => ({ ...docs, tabs: { tabs: [] } }));
    startup.onBodyLoad();
    await flush();
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(launchTitle('noTabs'));
    expect(startup.loader.loaded).toBe(false);
    expect(view.maskVisible).toBe(false);
  });

  it('a late answer of an attempt overtaken by a retry saves nothing and changes nothing', async () => {
    // Switched on before `setup`, so that the launch timer is set on the fake clock.
    vi.useFakeTimers();
    const { startup, http, view, store, runtime } = setup({ app_loading_timout: 2 });
    const old = { ...docs, tabs: { tabs: [{ tab_id: 9, tab_parent_id: 0, name: 'index', label: 'Old' }] } };
    let release: () => void = () => {};
    http.on('https://svc.test/services/getAppInfo.php', () => new Promise<string>((r) => { release = () => r(JSON.stringify(old)); }));
    startup.onBodyLoad();
    // The limit is 2 seconds, so 2100 ms is just past it and the retry button is there.
    await vi.advanceTimersByTimeAsync(2100);
    http.on('https://svc.test/services/getAppInfo.php', () => docs);
    (view.layer.querySelector('.zel-launch-retry') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(50);
    expect(startup.loader.loaded).toBe(true);
    // `release` still belongs to the first request, as the second one was answered directly with
    // `docs`.
    release();
    await vi.advanceTimersByTimeAsync(50);
    expect(JSON.parse(store.getItem('tabs')!).tabs.map((t: { label: string }) => t.label)).toEqual(['Home', 'Menu']);
    expect(runtime.state.is_running_in_offline).toBe(false);
  });

  it('shows the time-out screen when the launch takes too long, and ignores the late answer', async () => {
    vi.useFakeTimers();
    const { startup, http, view } = setup({ app_loading_timout: 2 });
    let release: () => void = () => {};
    http.on('https://svc.test/services/getAppInfo.php', () => new Promise<string>((r) => { release = () => r(JSON.stringify(docs)); }));
    startup.onBodyLoad();
    await vi.advanceTimersByTimeAsync(2100);
    expect(view.layer.querySelector('.zel-launch-title')?.textContent).toBe(launchTitle('timeout'));
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(startup.loader.loaded).toBe(false);
    // A good answer after the limit must not replace the failure screen.
    expect(view.layer.querySelector('.zel-launch')).not.toBeNull();
  });

  it('leaves out tab records it cannot place and says why', async () => {
    const { startup, http, view, log } = setup();
    // Entry 0 is no record, entry 1 lacks `tab_id`, and the last one is usable even without
    // `tab_parent_id`, so exactly one tab remains. The log counts entries from 0.
    http.on('https://svc.test/services/getAppInfo.php', () => ({ ...docs, tabs: { tabs: [null, { name: 'menu' }, { tab_id: 3, name: 'index', label: 'Home' }] } }));
    startup.onBodyLoad();
    await flush();
    expect([...view.root.querySelectorAll('.zel-tab-label')].map((e) => e.textContent)).toEqual(['Home']);
    expect(log.has('entry 1 has no tab_id or name')).toBe(true);
  });

  it('locks the app when the home tab is locked', async () => {
    const { startup, http, runtime } = setup();
    // The flag comes as the text '1', and the locked tab is the first one, which locks the whole
    // app.
    http.on('https://svc.test/services/getAppInfo.php', () => ({ ...docs, tabs: { tabs: [{ tab_id: 1, name: 'index', label: 'Home', tab_locked: '1' }] } }));
    startup.onBodyLoad();
    await flush();
    expect(runtime.state.main_locked).toBe(true);
    expect(runtime.state.lock_is_in_app).toBe(true);
  });

  it('fetches the loyalty document and falls back to its saved copy silently', async () => {
    const { startup, http, runtime, store } = setup();
    // Saved by hand without a manifest, as in the older form; the unusable answer below must fall
    // back to it.
    store.setItem('loyalty_info', '{"saved":true}');
    http.on('https://svc.test/services/getLoyalty.php', () => 'not json');
    startup.onBodyLoad();
    await flush();
    expect(runtime.state.json_LoyaltyInfo).toEqual({ saved: true });
    const call = http.callsTo('getLoyalty.php')[0];
    expect(call.noCache).toBe(true);
    expect(call.params).toEqual({ appcode: 'plumtree' });
  });
});
