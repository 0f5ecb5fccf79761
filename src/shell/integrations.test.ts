import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { createIntegrations } from './integrations';
import type { AppView } from './app-view';
import type { ConfigurationLoader } from './config-loading';

function integrations(stored: Record<string, string>) {
  const t = testRuntime({ appcode: 'plumtree', version: '2.64.3' });
  for (const [k, v] of Object.entries(stored)) t.store.setItem(k, v);
  const questions: string[] = [];
  // the question stays open: the owner has not answered yet
  const view = { messages: { alert: async () => undefined, show: (o: { title: string }) => { questions.push(o.title); return new Promise(() => {}); } } } as unknown as AppView;
  const i = createIntegrations(t.runtime, view, () => ({ load: async () => true }) as unknown as ConfigurationLoader, {
    cacheTabChange: () => {},
    win: {},
  });
  return { ...t, i, questions };
}

describe('the update check at start-up', () => {
  it.each([
    // what the store held at start → the log line; the documents the loading saves just after do not change it
    [{}, 'App has not been installed before'],
    [{ tabs: '{"tabs":[]}' }, 'App has been updated from version 0 to version 2.64.3'],
    [{ tabs: '{"tabs":[]}', version: '2.64.3' }, 'App version is up to date'],
  ])('%j', (stored, line) => {
    const { i, store, log } = integrations(stored);
    i.hooks.checkForUpdates?.();
    store.setItem('tabs', '{"tabs":[{"tab_id":1}]}');
    expect(log.has(line)).toBe(true);
    expect(store.getItem('version')).toBe('2.64.3');
  });
});

describe('shaking the phone in the preview', () => {
  it('asks once however often the phone is shaken while the question is open', () => {
    const { i, questions } = integrations({ last_appcode: 'changer' });
    for (let n = 0; n < 3; n++) i.hooks.onShake?.();
    expect(questions).toEqual(['Change app']);
  });
});
