/*
 * Runs `createNotifications` on a test runtime with a fake host, to check when notifications are
 * shown and what closing one does. Notifications arrive by direct calls or as events raised by the
 * shell; both must wait for `configurationLoaded`. The host's message boxes stay open until a test
 * closes them.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime, recordingCommands } from '../shell/test-runtime';
import type { MessageRequest } from '../platform/screen/message-box';
import { createNotifications } from './start';

function setup() {
  const t = testRuntime();
  const shown: string[] = [];
  const closers: (() => void)[] = [];
  const commands = recordingCommands();
  const host = {
    commands,
    messages: {
      // The promise is resolved only through `closers`, because a push's actions run after its box
      // is closed.
      show: (req: MessageRequest) => new Promise<string>((resolve) => { shown.push(String(req.text)); closers.push(() => resolve('ok')); }),
      alert: () => Promise.resolve('ok'),
      isOpen: false,
      closeTop: () => false,
    },
  };
  return { ...t, shown, closers, commands, n: createNotifications(t.runtime, host) };
}
/**
 * Without a tab number the `actions` member is left out, which makes it a plain message.
 */
const push = (text: string, tab?: number) => ({ zelco: { notification_details: { notification_message: text, push_action_id: text, ...(tab ? { actions: { openTab: { tab_id: tab } } } : {}) } } });
/**
 * A zero timer fires after the pending promise steps, so the queued chain has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('notifications before the app has loaded', () => {
  it('keep what arrives and handle each once, in order, when the app has loaded', async () => {
    const s = setup();
    s.n.push(true, push('first', 4));
    s.n.geofence(false, { notification_region_id: 1 });
    s.n.push(false, push('second'));
    await settle();
    expect(s.shown).toEqual([]);
    s.n.configurationLoaded();
    await settle();
    expect(s.shown).toEqual(['first', 'second']);
    // Closing the first box runs its `openTab` action; the second stays open and so triggers
    // nothing.
    s.closers[0]!();
    await settle();
    expect(s.commands.calls).toEqual([{ command: 'changetotab', args: ['4'] }]);
    // a second load handles nothing again
    s.n.configurationLoaded();
    await settle();
    expect(s.shown).toEqual(['first', 'second']);
  });

  it('hears the shell\'s pushes and fired regions only once the app has loaded, then each as it comes', async () => {
    const s = setup();
    s.shell.push.raise('received', { payload: push('kept by the shell'), launched: true });
    await settle();
    expect(s.shown).toEqual([]);
    s.n.configurationLoaded();
    await new Promise((r) => setTimeout(r, 10));
    expect(s.shown).toEqual(['kept by the shell']);
    // A payload without details is logged and ignored, so the list of shown texts must not grow.
    s.shell.push.raise('received', { payload: 'garbage' as never, launched: false });
    s.shell.regions.raise('fired', { notification_region_id: 'unknown', launched: false });
    await settle();
    expect(s.shown).toEqual(['kept by the shell']);
  });
});
