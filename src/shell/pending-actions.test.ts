/*
 * Exercises the pending-action queue through a fresh state for each case: actions are queued,
 * processed against a small command set, and then both the calls made and the actions left over
 * are checked. Together the cases pin down when an action is run, kept for another attempt or
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { createState } from './state';
import { processAppPendingActions, queuePendingAction } from './pending-actions';
import { MemoryLogger } from '../platform/log';

describe('processAppPendingActions', () => {
  it('leaves the queue untouched before the device is ready', async () => {
    const state = createState({ debugBrowser: false, iOS7header: false });
    let ran = 0;
    queuePendingAction(state, 'go', 1);
    await processAppPendingActions(state, { go: () => { ran++; } }, new MemoryLogger());
    expect(ran).toBe(0);
    expect(state.app_pendingActions).toEqual([{ command: 'go', args: [1] }]);
  });

  it('runs a succeeding action once and retries a failing one at the next call, in order', async () => {
    const state = createState({ debugBrowser: true, iOS7header: false });
    const log = new MemoryLogger();
    const seen: string[] = [];
    // The first flaky call compares 1 and throws; the second compares 0 and succeeds.
    let failures = 1;
    const commands = {
      ok: (x: unknown) => { seen.push(`ok:${x}`); },
      flaky: () => { seen.push('flaky'); if (failures-- > 0) throw new Error('not yet'); },
      notReady: async () => { seen.push('notReady'); return false; },
    };
    queuePendingAction(state, 'flaky');
    queuePendingAction(state, 'ok', 'a');
    queuePendingAction(state, 'notReady');
    // No command has this name, so the action is dropped with a warning instead of being retried.
    queuePendingAction(state, 'eval', 'alert(1)');
    await processAppPendingActions(state, commands, log);
    expect(seen).toEqual(['flaky', 'ok:a', 'notReady']);
    expect(state.app_pendingActions.map((a) => a.command)).toEqual(['flaky', 'notReady']);
    expect(log.has('unknown command "eval"')).toBe(true);
    await processAppPendingActions(state, commands, log);
    // The first three entries belong to the first run; "ok" must not appear again.
    expect(seen.slice(3)).toEqual(['flaky', 'notReady']);
    expect(state.app_pendingActions.map((a) => a.command)).toEqual(['notReady']);
  });

  it('does not take inherited names as commands', async () => {
    const state = createState({ debugBrowser: true, iOS7header: false });
    queuePendingAction(state, 'constructor');
    queuePendingAction(state, 'toString');
    // The empty object still inherits functions under both names, so only the own-property check
    // keeps them from being called.
    await processAppPendingActions(state, {}, new MemoryLogger());
    expect(state.app_pendingActions).toEqual([]);
  });
});
