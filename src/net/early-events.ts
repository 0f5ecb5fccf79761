import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import type { AnalyticsEvent } from './types';

/**
 * Events raised before the queue's code has loaded, stored at once as a JSON list so that
 * closing the app in the first moments of a launch loses none; the queue takes them over when
 * it loads. Small on purpose: the shell loads it with the first screen; the queue reads and
 * checks the list (early-events-read.ts).
 */
export const EARLY_EVENTS_KEY = 'analytics_early';

/** A launch raises a handful; beyond this many the oldest go (the queue caps events as well). */
const MAX_EARLY_EVENTS = 200;

export interface EarlyEvent {
  event: AnalyticsEvent;
  /** When it happened, in ms since the epoch. */
  datetime: number;
  /** Kept as the queued request's identifier, so a take-over repeated after a crash is dropped by the service. */
  request_id: string;
  appcode: string;
  user_id: string | null;
}

/**
 * Appends an event to the stored ones. A stored text that is no list is dropped (logged); the
 * entries are checked when the queue takes them over. False when the store refused it (then it
 * is lost with the run).
 */
export function storeEarlyEvent(store: KeyValueStore, log: Logger, event: EarlyEvent): boolean {
  const stored = store.getItem(EARLY_EVENTS_KEY);
  let list: unknown[] = [];
  let text: string;
  try {
    if (stored !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch { /* dropped below */ }
      if (Array.isArray(parsed)) list = parsed;
      else log.warn('analytics: the stored early analytics events could not be read; they are dropped');
    }
    list.push(event);
    text = JSON.stringify(list.slice(-MAX_EARLY_EVENTS));
  } catch (e) {
    log.warn(`analytics: an early analytics event cannot be stored (${(e as Error)?.message ?? e})`);
    return false;
  }
  const ok = store.setItem(EARLY_EVENTS_KEY, text);
  if (!ok) log.warn('analytics: the store refused an early analytics event');
  return ok;
}
