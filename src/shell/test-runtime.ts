import type { WidgetCommands, WidgetHost } from './widget-types';
import { MessageBoxes } from '../platform/screen/message-box';
import { MemoryStore } from '../platform/store/memory-store';
import { FakeHttpClient } from '../platform/http/fake-http';
import { MemoryLogger } from '../platform/log';
import { MemoryCredentialStore } from '../platform/credentials/definitions';
import { FakeShell } from '../device/fake-shell';
import { Runtime } from './runtime';
import { resolveSettings } from '../config/settings';
import * as previewed from '../platform/store/app-store';

/** A Runtime over test doubles: memory store, scripted HTTP, recording shell and log. */
export function testRuntime(settings: Record<string, unknown> = {}, opts: { now?: () => number; store?: MemoryStore; shell?: FakeShell; credentials?: MemoryCredentialStore } = {}) {
  const store = opts.store ?? new MemoryStore();
  const http = new FakeHttpClient();
  const log = new MemoryLogger();
  const shell = opts.shell ?? new FakeShell();
  const credentials = opts.credentials ?? new MemoryCredentialStore();
  const runtime = new Runtime(resolveSettings({ serviceURL: 'https://svc.test/services/', ...settings }), {
    store, http, log, shell, credentials, now: opts.now, previewed,
  });
  return { runtime, store, http, log, shell, credentials };
}

/** Commands for a test host: each records its call and does nothing. */
export function recordingCommands(calls: { command: string; args: unknown[] }[] = []): WidgetCommands & { calls: typeof calls } {
  const rec = (command: string) => (...args: unknown[]) => { calls.push({ command, args }); return true; };
  return { calls, changetotab: rec('changetotab'), selectTab: rec('selectTab'), changeToTabType: rec('changeToTabType'), showHideContent: rec('showHideContent') };
}

/** A widget host over the test page: message boxes in the body, recorded commands, the rest doing nothing unless given. */
export function testHost(over: Partial<WidgetHost> = {}): WidgetHost {
  return {
    messages: new MessageBoxes(() => document.body),
    notify: () => {},
    openPanel: () => {},
    closeTopPanel: () => false,
    openTab: async () => false,
    showWidgetById: async () => false,
    commands: recordingCommands(),
    setTabBadge: () => {},
    setTabBarVisible: () => {},
    ...over,
  };
}
