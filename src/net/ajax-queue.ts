import type { HttpClient } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import { silentLogger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import { AnalyticsEventItem } from './analytics-event-item';
import { AttributesItem } from './attributes-item';
import type { NetIdentity } from './identity';
import { Queue } from './queue';
import { QueueRegistry } from './registry';
import { newRequestId } from './request-id';

export interface AjaxQueueOptions {
  store: KeyValueStore;
  http: HttpClient;
  identity: NetIdentity;
  /** Default "requests". */
  queue_reference?: string;
  log?: Logger;
  now?: () => number;
  /** Default a new registry; give one to share the named handlers with other queues. */
  registry?: QueueRegistry;
  newRequestId?: () => string;
  write_retry_ms?: number;
  /** Subscribes to the browser's "back online" signal. Default the global `online` event, where there is one. */
  onOnline?: (listener: () => void) => void;
}

function onlineEvent(listener: () => void): void {
  const target = globalThis as { addEventListener?: (type: string, fn: () => void) => void };
  if (typeof target.addEventListener === 'function') target.addEventListener('online', listener);
}

/**
 * The process-wide queue through which every queued service request goes. The item classes
 * are registered before the stored items are revived, so a revived attributes or analytics
 * item keeps its class. At start and whenever the browser is back online, what is waiting is
 * sent without waiting out its back-off.
 */
export function createAjaxQueue(opts: AjaxQueueOptions): Queue {
  const registry = opts.registry ?? new QueueRegistry();
  const identity = opts.identity;
  registry.registerItemClass('AttributesItem', (o, ctx) => new AttributesItem(o, ctx, identity));
  registry.registerItemClass('AnalyticsEventItem', (o, ctx) => new AnalyticsEventItem(o, ctx, identity));
  const queue = new Queue({
    store: opts.store,
    http: opts.http,
    registry,
    queue_reference: opts.queue_reference ?? 'requests',
    log: opts.log ?? silentLogger,
    now: opts.now ?? (() => Date.now()),
    newRequestId: opts.newRequestId ?? newRequestId,
    write_retry_ms: opts.write_retry_ms ?? 10_000,
  });
  queue.sendWaiting();
  (opts.onOnline ?? onlineEvent)(() => queue.sendWaiting());
  return queue;
}
