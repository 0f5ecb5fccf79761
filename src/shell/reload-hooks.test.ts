/*
 * Runs small maps of hooks through the reload and checks their order, the record a function runs
 * on, and that neither an unusable nor a throwing hook stops the rest.
 */
import { describe, expect, it } from 'vitest';
import { addReloadHook, data_reloadTabs } from './reload-hooks';
import { MemoryLogger } from '../platform/log';
import type { ReloadHook } from './types';

describe('data_reloadTabs', () => {
  it('runs the hooks in the order added, on their record, skipping hooks without a function', () => {
    const hooks = new Map<string, ReloadHook>();
    const seen: unknown[] = [];
    const widget = { name: 'menu' };
    addReloadHook(hooks, 'a', { fn() { seen.push(this); }, ctx: widget });
    addReloadHook(hooks, 'b', { fn: 'not a function' });
    // A string is not a record, so `this` is undefined in this strict module code and 'none' is
    // recorded.
    addReloadHook(hooks, 'c', { fn() { seen.push(this ?? 'none'); }, ctx: 'text is no record' });
    addReloadHook(hooks, 'd', {} as ReloadHook);
    data_reloadTabs(hooks);
    expect(seen).toEqual([widget, 'none']);
  });

  it('goes on after a hook throws and logs it', () => {
    const hooks = new Map<string, ReloadHook>();
    const log = new MemoryLogger();
    let ran = false;
    // Added first, so the flag set by the second hook proves the loop went on.
    addReloadHook(hooks, 'broken', { fn() { throw new Error('gone'); } });
    addReloadHook(hooks, 'fine', { fn() { ran = true; } });
    data_reloadTabs(hooks, log);
    expect(ran).toBe(true);
    expect(log.has('"broken" failed')).toBe(true);
  });
});
