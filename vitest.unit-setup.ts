import { afterAll } from 'vitest';

/**
 * Timers a unit test file started end with the file. Widgets queue idle work (drawing more rows,
 * storing presets) that would otherwise fire after the file's page has been torn down, where
 * `window` and `document` are gone, and be reported against whatever file runs next.
 */
const pending = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id);
    fn(...args);
  }, ms);
  pending.add(id);
  return id;
}) as typeof setTimeout;

globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterAll(() => {
  for (const id of pending) realClearTimeout(id);
  pending.clear();
});
