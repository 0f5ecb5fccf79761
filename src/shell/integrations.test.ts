/*
 * Drives createIntegrations through its start-up hooks and through events raised on a fake shell,
 * with the later code loaded by its real dynamic import. The tests are mostly about order: what is
 * read, queued or raised before that code is there must still take effect once, in sequence, after
 * it. Results are read from the log, the store and the messages the fake view collects.
 */
import { describe, expect, it, vi } from 'vitest';
import { LaunchAndNotificationHandler } from './links/launch-handler';
import { testRuntime } from './test-runtime';
import { createIntegrations } from './integrations';
import type { AppView } from './app-view';
import type { ConfigurationLoader } from './config-loading';
import { FakeShell } from '../device/fake-shell';

/**
 * Fills the store before createIntegrations runs, as an earlier run of the app would have left it.
 * A test that raises events itself passes its own shell, so that it can do so before or after the
 * integrations exist.
 */
function integrations(stored: Record<string, string>, shell?: FakeShell, win: { zel_URLSchemeHandler_queue?: unknown } = {}, locale = 'en') {
  const t = testRuntime({ appcode: 'plumtree', version: '2.64.3' }, { shell });
  t.runtime.useLocale(locale);
  for (const [k, v] of Object.entries(stored)) t.store.setItem(k, v);
  const questions: string[] = [];
  const asked: { title: string; text: string; buttons: string[] }[] = [];
  // the question stays open: the owner has not answered yet
  const alerts: string[] = [];
  // Alerts resolve at once and only their titles are kept, while a question returns a promise that
  // never settles, so whatever asked it goes on waiting.
  const view = { messages: { alert: async (title: string) => { alerts.push(title); }, show: (o: { title: string; text: string; buttons: { text: string }[] }) => {
    questions.push(o.title);
    asked.push({ title: o.title, text: o.text, buttons: o.buttons.map((b) => b.text) });
    return new Promise(() => {});
  } } } as unknown as AppView;
  const i = createIntegrations(t.runtime, view, () => ({ load: async () => true }) as unknown as ConfigurationLoader, {
    cacheTabChange: () => {},
    win,
  });
  // the links, the launch dispatcher, the preview's parts and the update check load beside the first screen
  const settled = async () => {
    // ready() covers the import only. The steps queued behind it run in later promise callbacks,
    // and the zero timeout lets those finish before a test looks at the results.
    await i.ready();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { ...t, i, questions, asked, alerts, settled };
}

describe('the update check at start-up', () => {
  it.each([
    // what the store held at start → the log line; the documents the loading saves just after do not change it
    [{}, 'App has not been installed before'],
    [{ tabs: '{"tabs":[]}' }, 'App has been updated from version 0 to version 2.64.3'],
    [{ tabs: '{"tabs":[]}', version: '2.64.3' }, 'App version is up to date'],
  ])('%j', async (stored, line) => {
    const { i, store, log, settled } = integrations(stored);
    // This hook only takes a reading of the store. The tab document written next would make the
    // first row look like an updated app if the reading were taken when the check runs.
    i.hooks.checkForUpdates?.();
    store.setItem('tabs', '{"tabs":[{"tab_id":1}]}');
    // its code is no part of the first screen: the check runs once the loading has ended
    await settled();
    expect(log.has(line)).toBe(false);
    // A failed loading is reported on purpose: the check is queued when loading ends, whether or
    // not it succeeded.
    i.hooks.appcodeLoaded?.(false, 'offline');
    await settled();
    expect(log.has(line)).toBe(true);
    expect(store.getItem('version')).toBe('2.64.3');
  });
});

describe('shaking the phone in the preview', () => {
  it('asks once however often the phone is shaken while the question is open', async () => {
    const { i, questions, settled } = integrations({ last_appcode: 'changer' });
    // Each call queues its own step, but all of them reach the one shake handler made with the
    // later code, which is how the open question is noticed.
    for (let n = 0; n < 3; n++) i.hooks.onShake?.();
    await settled();
    expect(questions).toEqual(['Change app']);
  });

  it.each([
    ['en', { title: 'Change app', text: 'Go back to the list of your apps?', buttons: ['Yes', 'No'] }],
    ['da-dk', { title: 'Skift app', text: 'Gå tilbage til listen over dine apps?', buttons: ['Ja', 'Nej'] }],
  ])('asks in the runtime\'s language (%s)', async (locale, question) => {
    const { i, asked, settled } = integrations({ last_appcode: 'changer' }, undefined, {}, locale);
    i.hooks.onShake?.();
    await settled();
    expect(asked).toEqual([question]);
  });
});

describe('URLs opened while the app runs, on Android', () => {
  it('are handled, also one opened before the handler listened', async () => {
    const shell = new FakeShell({ info: { platform: 'Android' } });
    const { i, alerts, settled } = integrations({}, shell);
    // Nothing listens for this event yet, and the URL queue stays empty, so startUrlHandler loads
    // nothing by itself. The appcodeLoaded call is what queues the handler's start, and the kept
    // event is delivered then.
    shell.raise('url.open', { data: { url: 'app://alert.com?title=early' } });
    i.hooks.startUrlHandler?.();
    i.hooks.appcodeLoaded?.(true, null);
    await settled();
    shell.raise('url.open', { data: { url: 'app://alert.com?title=later' } });
    // An event without a URL must add no alert.
    shell.raise('url.open', { data: {} });
    expect(alerts).toEqual(['early', 'later']);
  });

  it('a link that opened the app, in the launch queue and as an early "url.open", is handled once', async () => {
    const shell = new FakeShell({ info: { platform: 'Android' } });
    const link = 'app://alert.com?title=opened';
    const { i, alerts, settled } = integrations({}, shell, { zel_URLSchemeHandler_queue: [link] });
    shell.raise('url.open', { data: { url: link } });
    // With a link already in the queue the handler starts from here, without waiting for
    // appcodeLoaded.
    i.hooks.startUrlHandler?.();
    await settled();
    expect(alerts).toEqual(['opened']);
  });
});

describe('launch actions the shell raises as events', () => {
  it('reach the launch handler, also one raised before it was made (a notification tap on a cold start)', async () => {
    const handled: unknown[] = [];
    // The spy sits on the prototype because the handler instance is created inside the later code,
    // out of the test's reach. It has to be in place before that code runs, and it is restored in
    // the finally block so that other tests get the real method.
    const spy = vi.spyOn(LaunchAndNotificationHandler.prototype, 'handleAction').mockImplementation((a) => { handled.push(a); });
    try {
      const shell = new FakeShell();
      const cold = { action_type: 'push_notification', is_launch: true, payload: { zelco: {} } };
      shell.raise('launch', cold);
      // The cold action was raised before this call and is held by the shell until
      // createIntegrations subscribes. The warm one arrives while the later code is still loading
      // and is queued behind it, hence the order cold, warm.
      const { settled } = integrations({}, shell);
      const warm = { action_type: 'standard', is_launch: false };
      shell.raise('launch', warm);
      await settled();
      expect(handled).toEqual([cold, warm]);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('a preview link that opens the app', () => {
  it('caches its tab change, and opens its app, only once the loading of the app that is starting has ended', async () => {
    const t = testRuntime({ appcode: 'harbour', IS_PREVIEW_APP: true });
    t.http.on('https://svc.test/services/preview/openApp.php', () => ({ ok: true, appcode: 'takeaway' }));
    const view = { messages: { alert: async () => {}, show: async () => 'no' } } as unknown as AppView;
    // Keeps the promise's resolver, so that the test decides when the start-up loading ends.
    let startupLoadEnds: () => void = () => {};
    const startupLoading = new Promise<void>((r) => { startupLoadEnds = r; });
    const cached: string[] = [];
    // the start-up's own loading is running: the appcode cache's loading is overtaken by it at once
    const loader = { load: async () => false, settled: () => startupLoading } as unknown as ConfigurationLoader;
    const i = createIntegrations(t.runtime, view, () => loader, {
      cacheTabChange: (tab, appcode) => { cached.push(`${appcode}/${tab}`); },
      win: { zel_URLSchemeHandler_queue: ['app://preview.com/takeaway/tab/102'] },
    });
    i.hooks.startUrlHandler?.();
    // Ten timer turns give the import and the link's handling room to get as far as they can while
    // the loading is still open.
    for (let n = 0; n < 10; n++) await new Promise((r) => setTimeout(r, 0));
    // that loading takes any cached change as it ends: a change written before would be dropped
    expect(cached).toEqual([]);
    expect(t.http.callsTo('openApp')).toEqual([]);
    startupLoadEnds();
    // Opening the other app takes a further import and a request, so the restart is polled for; by
    // then the tab change has been written.
    await vi.waitFor(() => expect(t.shell.callsOf('restart')).toHaveLength(1));
    expect(cached).toEqual(['takeaway/102']);
    expect(t.store.getItem('appnew')).toBe('takeaway');
  });
});
