import type { Runtime, ServiceKey } from './runtime';
import type { Queue } from '../net/queue';
import type { AnalyticsQueue } from '../net/analytics';
import type { CrmIntegrationCache } from '../net/temporary-client-data';
import { storedUserId, type NetIdentity } from '../net/identity';
import { storeEarlyEvent, type EarlyEvent } from '../net/early-events';
import { newRequestId } from '../net/request-id';
import type { AnalyticsEvent } from '../net/types';

/** The process-wide request queue, analytics queue and CRM cache. */
export interface NetServices {
  ajaxQueue: Queue;
  Analytics: AnalyticsQueue;
  crmIntegrationCache: CrmIntegrationCache;
  identity: NetIdentity;
}

/** Early events the store refused: kept for this run at least. */
// a plain record, not serviceKey(): the runtime module imports this one, so it is not loaded yet here
const unstoredKey: ServiceKey<EarlyEvent[]> = { name: 'net.unstoredEarlyEvents' };

/**
 * Queues an analytics event. Before the queue's code has loaded, the event is stored at once
 * (a small write) and the queue, loaded now, takes it over: a tap in the first moments of a
 * launch is not lost when the app is closed before the code arrives.
 */
export function trackAnalyticsEvent(runtime: Runtime, event: AnalyticsEvent): void {
  const net = runtime.loadedNet;
  if (net) {
    const r = net.Analytics.trackEvent(event);
    if (!r.ok) runtime.log.warn(`analytics: could not track ${event.category}/${event.action} (${r.error})`);
    return;
  }
  const early = { event, datetime: runtime.now(), request_id: newRequestId(), appcode: runtime.appcode, user_id: storedUserId(runtime.store) };
  if (!storeEarlyEvent(runtime.store, runtime.log, early)) runtime.service(unstoredKey, () => []).push(early);
  runtime.net().catch((e) => runtime.log.warn(`analytics: the request queue could not be loaded (${(e as Error)?.message ?? e})`));
}

/**
 * Records the tab on screen for the analytics events that carry it. Does not load the
 * analytics for it: once loaded, it starts from the tab recorded last.
 */
export function recordAnalyticsTab(runtime: Runtime, tabId: number | string | null | undefined): void {
  const id = tabId === undefined || tabId === '' ? null : tabId;
  runtime.state.analytics_tab_id = id;
  runtime.loadedNet?.Analytics.setTabId(id);
}

/**
 * Loads the request queue and analytics once, on first use: the queue revives what a
 * previous run left and sends what is due. Start-up asks for it right after the first
 * screen, so that the first screen does not wait for it.
 */
export function netServicesLoader(runtime: Runtime): () => Promise<NetServices> {
  let loading: Promise<NetServices> | null = null;
  return () => {
    loading ??= import('./net-services-later').then((m) => {
      const services = m.createNetServices(runtime, runtime.service(unstoredKey, () => []));
      runtime.loadedNet = services;
      return services;
    });
    return loading;
  };
}
