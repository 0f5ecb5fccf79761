import { MAX_BACKOFF_MS } from './queue-item';
import { stableId } from './stable-id';
import type { QueueGroup, QueueItemOptions } from './types';

export type RevivedOptions = { ok: true; options: QueueItemOptions } | { ok: false; reason: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Options of an item from its stored record. `delay` is false so that the stored due time is
 * kept (at most now plus the longest back-off). A record written before request identifiers
 * were stored gets one derived from its position and content, so that reviving the same
 * unrewritten queue twice gives the same id.
 */
export function optionsFromStored(record: unknown, position: number, now: number): RevivedOptions {
  if (!isRecord(record)) return { ok: false, reason: 'not a record' };
  if (typeof record._url !== 'string' || record._url === '') return { ok: false, reason: 'no address' };
  const group = record._group;
  const datetime = typeof record._datetime === 'string' ? Date.parse(record._datetime) : NaN;
  const next = record._nextRunTime;
  const requestId =
    typeof record._request_id === 'string' && record._request_id
      ? record._request_id
      : stableId('r', `${position}|${JSON.stringify(record)}`);
  return {
    ok: true,
    options: {
      item_class: typeof record._item_class === 'string' && record._item_class ? record._item_class : 'QueueItem',
      method: record._method === 'GET' ? 'GET' : 'POST',
      url: record._url,
      data: isRecord(record._data) ? record._data : {},
      shared_properties: Array.isArray(record._shared_properties)
        ? record._shared_properties.filter((p): p is string => typeof p === 'string')
        : [],
      dataType: typeof record._dataType === 'string' ? record._dataType : 'json',
      success_static: typeof record._success_static === 'string' ? record._success_static : false,
      error_static: typeof record._error_static === 'string' ? record._error_static : false,
      datetime: Number.isFinite(datetime) ? datetime : now,
      delay: false,
      backoff_delay: num(record._backoff_delay, 500),
      group: (group === true || (typeof group === 'string' && group !== '') ? group : false) as QueueGroup,
      retry: record._retry !== false,
      retry_attempts: num(record._retry_attempts, 0),
      retry_limit: num(record._retry_limit, 100),
      // a due time beyond the longest back-off was set by a clock that was wrong then
      next_run_time: typeof next === 'number' && Number.isFinite(next) ? Math.min(next, now + MAX_BACKOFF_MS) : null,
      status_check: record._status_check === null ? null : typeof record._status_check === 'string' ? record._status_check : 'response_is_object',
      request_id: requestId,
    },
  };
}
