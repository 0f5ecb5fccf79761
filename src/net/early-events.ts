import { parseJson } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import type { AnalyticsEvent } from './types';

/**
 * Events raised before the queue's code has loaded, stored at once as a JSON list so that
 * closing the app in the first moments of a launch loses none; the queue takes them over when
 * it loads. Small on purpose: the shell loads it with the first screen.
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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function toEarlyEvent(v: unknown): EarlyEvent | null {
  if (!isRecord(v) || !isRecord(v.event)) return null;
  const { event, datetime, request_id, appcode, user_id } = v;
  if (typeof event.category !== 'string' || event.category === '' || typeof event.action !== 'string' || event.action === '') return null;
  if (typeof datetime !== 'number' || !Number.isFinite(datetime) || typeof request_id !== 'string' || request_id === '') return null;
  if (typeof appcode !== 'string' || !(user_id === null || typeof user_id === 'string')) return null;
  return { event: event as unknown as AnalyticsEvent, datetime, request_id, appcode, user_id };
}

/** The stored early events that can be read; a damaged list or entry is logged and left out. */
export function readEarlyEvents(store: KeyValueStore, log: Logger): EarlyEvent[] {
  const text = store.getItem(EARLY_EVENTS_KEY);
  if (text === null) return [];
  const parsed = parseJson(text);
  const list = parsed.ok ? parsed.value : undefined;
  if (!Array.isArray(list)) {
    log.warn('analytics: the stored early analytics events could not be read; they are dropped');
    return [];
  }
  const out: EarlyEvent[] = [];
  for (const v of list) {
    const e = toEarlyEvent(v);
    if (e) out.push(e);
  }
  if (out.length < list.length) log.warn(`analytics: ${list.length - out.length} stored early analytics event(s) could not be read`);
  return out;
}

/** Appends an event to the stored ones. False when the store refused it (then it is lost with the run). */
export function storeEarlyEvent(store: KeyValueStore, log: Logger, event: EarlyEvent): boolean {
  const list = readEarlyEvents(store, log);
  list.push(event);
  let text: string;
  try {
    text = JSON.stringify(list.slice(-MAX_EARLY_EVENTS));
  } catch (e) {
    log.warn(`analytics: an early analytics event cannot be stored (${(e as Error)?.message ?? e})`);
    return false;
  }
  const ok = store.setItem(EARLY_EVENTS_KEY, text);
  if (!ok) log.warn('analytics: the store refused an early analytics event');
  return ok;
}

export function clearEarlyEvents(store: KeyValueStore): void {
  store.removeItem(EARLY_EVENTS_KEY);
}
