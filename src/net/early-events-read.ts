/*
 * Turns the stored text of early events into checked entries for the queue. Reading does not
 * remove anything: the text stays until the separate clear call, so a caller can take the events
 * over first and clear afterwards. If it stops in between, the next read returns the same events
 * with the same request_id.
 */
import { parseJson } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import type { AnalyticsEvent } from './types';
import { EARLY_EVENTS_KEY, type EarlyEvent } from './early-events';

/** The queue's side of the early events: reading and checking what the first moments of a launch stored. */

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Null rejects the entry as a whole. A good one is rebuilt from the five known fields, which drops
 * extra ones, while `event` is passed on as it is with only category and action checked.
 */
function toEarlyEvent(v: unknown): EarlyEvent | null {
  if (!isRecord(v) || !isRecord(v.event)) return null;
  const { event, datetime, request_id, appcode, user_id } = v;
  if (typeof event.category !== 'string' || event.category === '' || typeof event.action !== 'string' || event.action === '') return null;
  // The finite check matters even for parsed JSON: a number such as 1e999 parses to Infinity.
  if (typeof datetime !== 'number' || !Number.isFinite(datetime) || typeof request_id !== 'string' || request_id === '') return null;
  // A null user_id is valid, but a missing one is undefined and rejects the entry.
  if (typeof appcode !== 'string' || !(user_id === null || typeof user_id === 'string')) return null;
  return { event: event as unknown as AnalyticsEvent, datetime, request_id, appcode, user_id };
}

/** The stored early events that can be read; a damaged list or entry is logged and left out. */
export function readEarlyEvents(store: KeyValueStore, log: Logger): EarlyEvent[] {
  const text = store.getItem(EARLY_EVENTS_KEY);
  if (text === null) return [];
  const parsed = parseJson(text);
  const list = parsed.ok ? parsed.value : undefined;
  // Reached both by text that does not parse and by valid JSON that is no list.
  if (!Array.isArray(list)) {
    log.warn('analytics: the stored early analytics events could not be read; they are dropped');
    return [];
  }
  const out: EarlyEvent[] = [];
  for (const v of list) {
    const e = toEarlyEvent(v);
    if (e) out.push(e);
  }
  // One warning covers all bad entries: with 3 stored and 2 readable it reports 1.
  if (out.length < list.length) log.warn(`analytics: ${list.length - out.length} stored early analytics event(s) could not be read`);
  return out;
}

export function clearEarlyEvents(store: KeyValueStore): void {
  store.removeItem(EARLY_EVENTS_KEY);
}
