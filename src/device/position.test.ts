/*
 * Drives `getLocation` with scripted position answers and a fake clock, so that retries can be
 * followed without waiting. The attempt count lives in a state object the test owns, which lets it
 * be read between attempts. Time is advanced with the asynchronous timer calls, because every
 * attempt settles through a promise before the next one is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from './fake-shell';
import { LOCATION_RETRY, getLocation } from './position';
import { done, type Position, type ShellResult } from './definitions';

const constants = { __getLocation_retry_limit: LOCATION_RETRY.limit, __getLocation_retry_interval: LOCATION_RETRY.intervalMs };

const here: Position = { latitude: 52.95, longitude: -1.14, accuracy: 10, timestamp: 1 };

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

function setup(answers: ShellResult<Position>[]) {
  const shell = new FakeShell();
  let i = 0;
  // Gives the answers in turn and then repeats the last one: with three, the calls get indexes 0,
  // 1, 2, 2 and so on. A list of one therefore answers the same for ever.
  shell.position.answers.getCurrentPosition = () => answers[Math.min(i++, answers.length - 1)];
  const state = { __getLocation_retry_attempts: 0 };
  const success = vi.fn();
  const error = vi.fn();
  // The timer functions look up the global ones when called, so they use the fake clock set up in
  // `beforeEach`.
  const run = () => getLocation({
    shell: shell.position, state, limit: constants.__getLocation_retry_limit, interval: constants.__getLocation_retry_interval,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as never) },
  }, success, error);
  return { shell, state, success, error, run };
}

const failed = { ok: false, code: 'failed' } as const;

describe('position with retries', () => {
  it('retries a failed request after the interval and resets the count on success', async () => {
    const t = setup([failed, failed, done(here)]);
    t.run();
    // Moves no time; it only lets the first answer settle, so that the failure is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.__getLocation_retry_attempts).toBe(1);
    // One millisecond short of the interval there is still a single request; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(constants.__getLocation_retry_interval - 1);
    expect(t.shell.callsOf('getCurrentPosition')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shell.callsOf('getCurrentPosition')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(constants.__getLocation_retry_interval);
    expect(t.success).toHaveBeenCalledWith(here);
    expect(t.error).not.toHaveBeenCalled();
    expect(t.state.__getLocation_retry_attempts).toBe(0);
  });

  it('gives up after the retry limit with the error and starts the count again', async () => {
    const t = setup([failed]);
    t.run();
    // Runs two intervals past the limit, so that a retry too many would show up in the count.
    await vi.advanceTimersByTimeAsync(constants.__getLocation_retry_interval * (constants.__getLocation_retry_limit + 2));
    // The first request is not a retry, hence the limit plus one.
    expect(t.shell.callsOf('getCurrentPosition')).toHaveLength(constants.__getLocation_retry_limit + 1);
    expect(t.error).toHaveBeenCalledTimes(1);
    expect(t.success).not.toHaveBeenCalled();
    expect(t.state.__getLocation_retry_attempts).toBe(0);
  });

  it.each([
    ['has no position service', { ok: false, code: 'unavailable' } as const],
    ['was given up on', { ok: false, code: 'cancelled' } as const],
    ['refused permission', { ok: false, code: 'denied' } as const],
  ])('answers at once, without retrying, when the device %s', async (_what, answer) => {
    const t = setup([answer]);
    t.run();
    // Enough time for several retries, so a single call proves that these codes end the request at
    // once.
    await vi.advanceTimersByTimeAsync(constants.__getLocation_retry_interval * 5);
    expect(t.shell.callsOf('getCurrentPosition')).toHaveLength(1);
    expect(t.error).toHaveBeenCalledWith(answer);
  });
});
