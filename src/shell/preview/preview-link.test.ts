import { describe, expect, it } from 'vitest';
import { testRuntime } from '../test-runtime';
import { createIntegrations } from '../integrations';
import { cacheTabChange, TAB_CHANGE_KEY } from '../navigation/tab-change-cache';
import { takeTabChange } from '../navigation/kept-tab-change';
import type { AppView } from '../app-view';
import type { ConfigurationLoader } from '../config-loading';

const SERVICE = 'https://svc.test/services/';
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The preview link over the start-up's own steps. The stand-in loading ends the way the real one
 * does: it takes the cached tab change for the app that has loaded.
 */
function setup(opts: { openApp?: () => unknown } = {}) {
  const t = testRuntime({ appcode: 'harbour', IS_PREVIEW_APP: true });
  const events: string[] = [];
  const messages: string[] = [];
  t.http.on(`${SERVICE}preview/openApp.php`, () => {
    events.push('openApp');
    return (opts.openApp ?? (() => ({ ok: true })))() as never;
  });
  // The restart is only recorded, so the store can still be inspected as the next start would find
  // it.
  t.shell.lifecycle.restart = () => void events.push('restart');
  let running: Promise<unknown> = Promise.resolve();
  const loader = {
    load: (appcode: string) => {
      const run = (async () => {
        events.push(`load ${appcode}`);
        // The short delay keeps the loading in flight while the link is handled; a loading that
        // ended at once could not show whether the flow waits for it.
        await new Promise((r) => setTimeout(r, 5));
        const taken = takeTabChange(t.store, t.runtime.appcode, t.log);
        // A change taken by this loading adds "took" to the event, so one used up by the wrong app
        // fails the order check.
        events.push(`loaded ${appcode}${taken === null ? '' : ` took ${String(taken)}`}`);
        return true;
      })();
      running = run;
      return run;
    },
    // Reads the variable when called, so it waits for the latest loading rather than the initial
    // resolved promise.
    settled: () => running.then(() => undefined),
  } as unknown as ConfigurationLoader;
  const view = { messages: { alert: async (title: string, text: string) => { messages.push(`${title}: ${text}`); return 'ok'; }, show: async () => 'ok' } } as unknown as AppView;
  const integrations = createIntegrations(t.runtime, view, () => loader, {
    win: {},
    cacheTabChange: (tabId, appcode) => {
      events.push(`cache ${appcode}/${tabId}`);
      cacheTabChange(t.store, { appcode, tab: tabId });
    },
  });
  return { ...t, events, messages, process: (url: string) => void integrations.ready().then((m) => m.urlHandler.process(url)) };
}

describe('the preview link in a preview build', () => {
  it('keeps the tab change for the app it opens until that app has loaded', async () => {
    const { process, events, store } = setup();
    process('zelapp://preview.com/takeaway/tab/42');
    await expect.poll(() => events.at(-1), { timeout: 10_000 }).toBe('restart');
    // the running app's own loading ends before the change meant for the next app is written
    expect(events).toEqual(['load harbour', 'loaded harbour', 'cache takeaway/42', 'openApp', 'restart']);
    expect(JSON.parse(store.getItem(TAB_CHANGE_KEY) ?? 'null')).toEqual({ appcode: 'takeaway', tab: '42' });
    expect(store.getItem('appnew')).toBe('takeaway');
  });

  it('an app the service does not know leaves the running app and says so', async () => {
    const { process, events, messages, store } = setup({ openApp: () => ({ ok: false, status: 404, text: '{"ok":false}', error: 'status' }) });
    process('zelapp://preview.com/nosuchapp');
    await expect.poll(() => messages.length, { timeout: 10_000 }).toBe(1);
    // The extra turns give a wrongly issued restart time to reach the event list before it is
    // compared.
    await settle();
    expect(events).toEqual(['load harbour', 'loaded harbour', 'openApp']);
    expect(messages).toEqual(['Sorry: This app could not be opened.']);
    expect(store.getItem('appnew')).toBeNull();
  });
});
