import type { Logger } from '../platform/log';
import type { ReloadHook } from './types';

/** Registers (or replaces) a tab's reload hook under a name. */
export function addReloadHook(hooks: Map<string, ReloadHook>, name: string, hook: ReloadHook): void {
  hooks.set(name, hook);
}

/**
 * Runs every reload hook in the order the hooks were added: its `fn` on its `ctx` when that is
 * a record, else on nothing. Hooks without a function are skipped; one that throws does not stop the rest.
 */
export function data_reloadTabs(hooks: Map<string, ReloadHook>, log?: Logger): void {
  for (const [name, hook] of hooks) {
    if (!hook || typeof hook.fn !== 'function') continue;
    const ctx = typeof hook.ctx === 'object' && hook.ctx !== null ? hook.ctx : undefined;
    try {
      (hook.fn as (this: unknown) => unknown).call(ctx);
    } catch (e) {
      log?.warn(`reload: the hook "${name}" failed: ${(e as Error)?.message}`);
    }
  }
}
