/*
 * Checks the picture tracker on a fake clock, so its 500 ms polls and the 5 s limit of `settle`
 * pass without waiting. The tests drive `start`, `end` and `done` by hand and move the clock on,
 * because after loading has begun waiting callbacks run from a poll and not from `end` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormImagePromise } from './image-promise';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('FormImagePromise', () => {
  it('runs a callback at once when idle, and ignores a missing one', () => {
    const p = new FormImagePromise();
    const cb = vi.fn();
    p.done(cb);
    p.done(undefined);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('holds callbacks while pictures load and runs them last-added first, once, after the last one ends', () => {
    const p = new FormImagePromise();
    const order: string[] = [];
    p.start('a');
    p.start('b');
    p.done(() => order.push('first'));
    p.done(() => order.push('second'));
    p.end('a');
    // The polls at 500 and 1000 ms still find 'b' loading, so each just schedules the next one.
    vi.advanceTimersByTime(1000);
    expect(order).toEqual([]);
    p.end('b');
    p.end('b');
    vi.advanceTimersByTime(500);
    expect(order).toEqual(['second', 'first']);
    expect(p.running).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(order).toHaveLength(2);
  });

  it.each([
    { what: 'pictures that load', finish: (p: FormImagePromise) => { p.end('a'); p.end('b'); }, want: { pending: [], failed: [] } },
    { what: 'a picture that fails', finish: (p: FormImagePromise) => { p.end('a'); p.end('b', false); }, want: { pending: [], failed: ['b'] } },
    { what: 'a picture that never answers', finish: (p: FormImagePromise) => { p.end('a'); }, want: { pending: ['b'], failed: [] } },
  ])('settles with $what', async ({ finish, want }) => {
    const p = new FormImagePromise();
    p.start('a');
    p.start('b');
    const settled = p.settle(5000);
    // At 700 ms an emptied list is noticed by the poll at 1000 ms; with 'b' left over, the limit
    // at 5000 ms settles it.
    setTimeout(() => finish(p), 700);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await settled).toEqual(want);
  });

  it('lets a callback start the tracker again', () => {
    const p = new FormImagePromise();
    const later = vi.fn();
    p.start('a');
    p.done(later);
    p.done(() => p.start('c'));
    p.end('a');
    vi.advanceTimersByTime(500);
    // The callback added last runs first and restarts the tracker, which stops the loop with
    // `later` still queued.
    expect(later).not.toHaveBeenCalled();
    p.end('c');
    vi.advanceTimersByTime(500);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
