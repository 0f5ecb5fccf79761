import type { Logger } from '../platform/log';
import type { ProcessState } from './state';
import type { PendingAction } from './types';

/** The runtime's commands by name: pending actions name one of them, never carry text to evaluate. */
export type CommandSet = Record<string, (...args: unknown[]) => unknown>;

export function queuePendingAction(state: ProcessState, command: string, ...args: unknown[]): void {
  state.app_pendingActions.push({ command, args });
}

/**
 * Runs the pending actions in queue order once the runtime is ready. An action that throws or
 * answers false is kept for the next call; one that succeeds is dropped. An unknown command
 * can never succeed, so it is dropped with a warning.
 */
export async function processAppPendingActions(state: ProcessState, commands: CommandSet, log: Logger): Promise<void> {
  if (!state.app_ready) return;
  const queue = state.app_pendingActions;
  state.app_pendingActions = [];
  const kept: PendingAction[] = [];
  for (const action of queue) {
    const fn = Object.prototype.hasOwnProperty.call(commands, action.command) ? commands[action.command] : undefined;
    if (typeof fn !== 'function') {
      log.warn(`pending actions: unknown command "${String(action.command)}" dropped`);
      continue;
    }
    try {
      const result = await fn(...(Array.isArray(action.args) ? action.args : []));
      if (result === false) kept.push(action);
    } catch (e) {
      log.warn(`pending actions: ${action.command} failed (${(e as Error)?.message}); kept for later`);
      kept.push(action);
    }
  }
  // actions queued while these ran come after the kept ones
  state.app_pendingActions = [...kept, ...state.app_pendingActions];
}
