import type { QueueItem } from './queue-item';

/** HTTP methods a queued request may use. */
export type QueueMethod = 'GET' | 'POST';

/**
 * Grouping of a queued item: false, none; true, the item's `url` is its group;
 * a text, that text is its group.
 */
export type QueueGroup = boolean | string;

/** Why a queued request failed. */
export interface QueueFailure {
  /**
   * `network`, `timeout` and `status` come from the HTTP client; `parse` is an answer not of the
   * expected type; `check` an answer that failed the item's status check.
   */
  error: 'network' | 'timeout' | 'status' | 'parse' | 'check';
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  /** The answer's text ("" when none). */
  text: string;
}

/** A named success or error handler: called with the item and the response (or the failure). */
export type QueueHandler = (item: QueueItem, outcome: unknown) => void;

/** A named status check: whether a response counts as success. */
export type StatusCheck = (response: unknown) => boolean;

/** Options of a `QueueItem`; each field given (even null) overrides the default. */
export interface QueueItemOptions {
  /** Default "QueueItem". Names the class the item is revived as. */
  item_class?: string;
  /** Default "POST". */
  method?: QueueMethod;
  url?: string;
  /** Request parameters. Default empty record. */
  data?: Record<string, unknown>;
  /** Parameters the items of one group share; a batch sends them once. Default empty list. */
  shared_properties?: string[];
  /** Expected response type: "json" (default) or "text". */
  dataType?: string;
  /** Called with the response; not stored. */
  success?: ((response: unknown) => void) | null;
  /** Registered handler called with the item and the response when there is no `success`; stored. */
  success_static?: string | false | null;
  /** Called with the failure; not stored. */
  error?: ((failure: QueueFailure) => void) | null;
  /** Registered handler called with the item and the failure when there is no `error`; stored. */
  error_static?: string | false | null;
  /** Creation time: ms since the epoch, a Date or ISO text. Default now. */
  datetime?: number | Date | string;
  /** Default false. */
  group?: QueueGroup;
  /** Milliseconds after `datetime` before the item is first due; false for none. Default 0. */
  delay?: number | false;
  /** Base of the back-off in ms. Default 500. */
  backoff_delay?: number;
  /** Default true. */
  retry?: boolean;
  /** Failures counted so far. Default 0. */
  retry_attempts?: number;
  /** Failures after which retrying stops. Default 100. */
  retry_limit?: number;
  /** Due time in ms since the epoch. */
  next_run_time?: number | null;
  /** Name of the registered status check. Default "response_is_object". */
  status_check?: string | null;
  /**
   * Identifier sent as `request_id` with every attempt, so that the service can drop a
   * request that arrives twice. Default a new random identifier.
   */
  request_id?: string;
}

/** The stored form of a queued item (JSON under `ajaxQueue_` and the queue reference). */
export interface StoredQueueItem {
  _item_class: string;
  _method: QueueMethod;
  _url: string;
  _data: Record<string, unknown>;
  _shared_properties: string[];
  _dataType: string;
  _success_static: string | false;
  _error_static: string | false;
  /** ISO 8601 in UTC with milliseconds. */
  _datetime: string;
  _delay: number | false;
  _backoff_delay: number;
  _group: QueueGroup;
  _retry: boolean;
  _retry_attempts: number;
  _retry_limit: number;
  _nextRunTime: number | null;
  _status_check: string | null;
  /** Absent in queues stored before request identifiers were kept. */
  _request_id?: string;
}

/** The device attributes the service is told about (flat). */
export interface DeviceAttributes {
  device_model?: string;
  device_platform?: string;
  device_version?: string;
  app_version: string;
  [field: string]: string | undefined;
}

/** An analytics event record. */
export interface AnalyticsEvent {
  category: string;
  action: string;
  label?: string | number;
  /** The tab in which it happened; absent for events that are not about a tab. */
  tab_id?: number | string | null;
  associated_id?: string | number;
  data?: Record<string, unknown>;
}

/** What `appLaunchEvent` is given. */
export interface LaunchRecord {
  /** Default "Standard". */
  type?: string;
  notification?: unknown;
  associated_id?: string | number;
}

/** Outcome of queuing an analytics event. */
export type TrackResult = { ok: true } | { ok: false; error: string };

/** One record of a local data store. */
export interface DataStoreRecord<T = unknown> {
  /** Given by the store; unique within it. */
  id: number;
  item: T;
}

/** One parameter of a form tab's service binding. */
export interface ApiParameter {
  type: string;
  value: unknown;
}

export type ApiParameterDescription = Record<string, ApiParameter>;

/** A form field as a form lists it (what `serializeObject` reads). */
export interface FormFieldValue {
  name: string;
  value?: unknown;
}
