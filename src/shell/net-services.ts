import type { Runtime } from './runtime';
import type { Queue } from '../net/queue';
import type { AnalyticsQueue } from '../net/analytics';
import type { CrmIntegrationCache } from '../net/temporary-client-data';
import type { NetIdentity } from '../net/identity';

/** The process-wide request queue, analytics queue and CRM cache. */
export interface NetServices {
  ajaxQueue: Queue;
  Analytics: AnalyticsQueue;
  crmIntegrationCache: CrmIntegrationCache;
  identity: NetIdentity;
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
    loading ??= import('../net/index').then((net) => {
      const identity: NetIdentity = {
        store: runtime.store,
        appcode: () => runtime.appcode,
        deviceUuid: () => runtime.state.device_uuid,
        deviceInfo: () => {
          try {
            return runtime.shell.deviceInfo();
          } catch {
            return null;
          }
        },
        version: runtime.settings.version,
        serviceURL: runtime.settings.serviceURL,
      };
      const ajaxQueue = net.createAjaxQueue({ store: runtime.store, http: runtime.http, log: runtime.log, now: runtime.now, identity });
      const Analytics = net.createAnalytics({ queue: ajaxQueue, identity, settings: runtime.settings, log: runtime.log });
      Analytics.setTabId(runtime.state.analytics_tab_id);
      const crmIntegrationCache = net.createCrmIntegrationCache({ http: runtime.http, serviceURL: runtime.settings.serviceURL, log: runtime.log });
      const services = { ajaxQueue, Analytics, crmIntegrationCache, identity };
      runtime.loadedNet = services;
      return services;
    });
    return loading;
  };
}
