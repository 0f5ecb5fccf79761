import type { Position, PositionCapability, ShellFailure } from './definitions';
import type { Timers } from './services-types';

export interface PositionDeps {
  shell: PositionCapability;
  /** Holds `__getLocation_retry_attempts`: the failures retried so far, from 0. */
  state: { __getLocation_retry_attempts: number };
  /** Retries after a failure (`__getLocation_retry_limit`). */
  limit: number;
  /** Milliseconds between retries (`__getLocation_retry_interval`). */
  interval: number;
  timers: Timers;
  log?: { warn(m: string): void };
}

export type PositionFailure = ShellFailure;

/**
 * The device's position with retries: a failed request is asked again up to `limit` times,
 * `interval` ms apart; then the error continuation runs. A device without a position service
 * is told at once (retrying cannot help), so no caller waits for an answer that never comes.
 */
/** Failures that asking again cannot mend: no position service, the user refused or gave up. */
const NO_RETRY: ReadonlySet<string> = new Set(['unavailable', 'unimplemented', 'denied', 'cancelled']);

export function getLocation(deps: PositionDeps, success: (p: Position) => void, error?: (f: PositionFailure) => void): void {
  const attempt = (): void => {
    void deps.shell.getCurrentPosition().then((r) => {
      if (r.ok) {
        deps.state.__getLocation_retry_attempts = 0;
        success(r.value);
        return;
      }
      if (!NO_RETRY.has(r.code) && deps.state.__getLocation_retry_attempts < deps.limit) {
        deps.state.__getLocation_retry_attempts += 1;
        deps.timers.setTimeout(attempt, deps.interval);
        return;
      }
      deps.state.__getLocation_retry_attempts = 0;
      deps.log?.warn(`position: no position (${r.code}${r.message ? `: ${r.message}` : ''})`);
      error?.(r);
    }, () => {
      deps.state.__getLocation_retry_attempts = 0;
      error?.({ ok: false, code: 'failed' });
    });
  };
  attempt();
}

/** How often, and how far apart, a failed position request is tried again (`__getLocation_retry_limit`, `__getLocation_retry_interval`). */
export const LOCATION_RETRY = { limit: 3, intervalMs: 10000 } as const;

/** Where a map centres before the phone's position is known (`defaultLoc`). */
export const defaultLoc = { latitude: 53.085, longitude: -5.6167 } as const;
