/** Service communication: the persistent request queue, analytics, client data and local stores. */
export { Queue, QUEUE_KEY_PREFIX, type QueueOptions } from './queue';
export { QueueItem, MIN_BACKOFF_MS, MAX_BACKOFF_MS } from './queue-item';
export { QueueItemBatch } from './queue-item-batch';
export { AttributesItem, trackAttributes, ATTRIBUTES_KEY, ATTRIBUTES_GROUP } from './attributes-item';
export { AnalyticsEventItem, ANALYTICS_EVENTS_PATH } from './analytics-event-item';
export { QueueRegistry, response_is_object, type ItemContext, type ItemFactory } from './registry';
export { createAjaxQueue, type AjaxQueueOptions } from './ajax-queue';
export { AnalyticsQueue, analytics, createAnalytics, type AnalyticsOptions } from './analytics';
export { formatLoyaltyValue } from './analytics-events';
export type { NetIdentity } from './identity';
export { TemporaryClientData, CrmIntegrationCache, createCrmIntegrationCache } from './temporary-client-data';
export {
  getDataStore,
  getDataStore_model,
  getDataStore_getItem,
  dataStore_saveItem,
  dataStore_addItem,
  dataStore_updateItem,
  dataStore_deleteItem,
  type DataStoreEnv,
  type DataStoreIndex,
} from './data-store';
export { resolveAPI, type ResolveApiEnv } from './resolve-api';
export { serializeObject, type FormSource } from './serialize-object';
export type * from './types';
