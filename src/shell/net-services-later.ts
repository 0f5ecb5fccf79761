/*
 * Builds the request queue, analytics and CRM cache for one runtime, with the queue and analytics
 * sharing a single identity. The recorded tab and any events held in memory are handed to
 * analytics before the services are returned.
 */
import * as net from '../net/index';
import type { Runtime } from './runtime';
import type { NetServices } from './net-services';
import type { EarlyEvent } from '../net/early-events';

/** Makes the request queue, analytics and CRM cache of a runtime: loaded with their code, after the first screen. */
export function createNetServices(runtime: Runtime, unstored: EarlyEvent[]): NetServices {
  const identity: net.NetIdentity = {
    store: runtime.store,
    // Read through a function, so a later change of appcode is seen.
    appcode: () => runtime.appcode,
    deviceUuid: () => runtime.state.device_uuid,
    deviceInfo: () => {
      try {
        return runtime.shell.lifecycle.deviceInfo();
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
  // `splice(0)` empties the caller's own array, so events handed over here do not also stay in the
  // list the runtime holds.
  Analytics.takeOverEarlyEvents(unstored.splice(0));
  const crmIntegrationCache = net.createCrmIntegrationCache({ http: runtime.http, serviceURL: runtime.settings.serviceURL, log: runtime.log });
  return { ajaxQueue, Analytics, crmIntegrationCache, identity };
}
