import type { ItemContext } from './registry';
import type { QueueFailure, QueueGroup, QueueItemOptions, QueueMethod, StoredQueueItem } from './types';

/** Back-off bounds in milliseconds. */
export const MIN_BACKOFF_MS = 500;
export const MAX_BACKOFF_MS = 86_400_000;

/** The given value unless undefined, else the class's default, else the item default. */
function pick<T>(given: T | undefined, base: T | undefined, fallback: T): T {
  return given !== undefined ? given : base !== undefined ? base : fallback;
}

function toMillis(value: QueueItemOptions['datetime'], fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value instanceof Date && Number.isFinite(value.getTime())) return value.getTime();
  if (typeof value === 'string') {
    const t = Date.parse(value);
    if (Number.isFinite(t)) return t;
  }
  return fallback;
}

/**
 * One request waiting in the persistent queue, with everything needed to send it again
 * after a restart. Its state is the stored form; handler functions live only in memory.
 */
export class QueueItem {
  protected readonly ctx: ItemContext;
  protected _item_class: string;
  protected _method: QueueMethod;
  protected _url: string;
  protected _data: Record<string, unknown>;
  protected _shared_properties: string[];
  protected _dataType: string;
  protected _success: ((response: unknown) => void) | null;
  protected _success_static: string | false;
  protected _error: ((failure: QueueFailure) => void) | null;
  protected _error_static: string | false;
  protected _datetime: number;
  protected _delay: number | false;
  protected _backoff_delay: number;
  protected _group: QueueGroup;
  protected _retry: boolean;
  protected _retry_attempts: number;
  protected _retry_limit: number;
  protected _nextRunTime: number | null;
  protected _status_check: string | null;
  protected _request_id: string;
  /** JSON of the stored form, kept until the state changes, so that writing a long queue stays cheap. */
  private _storedText: string | null = null;

  /**
   * `base` holds the defaults of a subclass, merged over the item defaults; the caller's
   * `options` are merged over both. Fields are read one by one: reviving a long queue
   * builds many items at once.
   */
  constructor(options: QueueItemOptions, ctx: ItemContext, base: QueueItemOptions = {}) {
    this.ctx = ctx;
    const o = options;
    this._item_class = pick(o.item_class, base.item_class, 'QueueItem');
    this._method = pick(o.method, base.method, 'POST') === 'GET' ? 'GET' : 'POST';
    const url = pick(o.url, base.url, '');
    this._url = typeof url === 'string' ? url : '';
    const data = pick(o.data, base.data, undefined);
    this._data = data && typeof data === 'object' ? { ...data } : {};
    const shared = pick(o.shared_properties, base.shared_properties, undefined);
    this._shared_properties = Array.isArray(shared) ? [...shared] : [];
    const dataType = pick(o.dataType, base.dataType, 'json');
    this._dataType = typeof dataType === 'string' ? dataType : 'json';
    const success = pick(o.success, base.success, null);
    this._success = typeof success === 'function' ? success : null;
    const successStatic = pick(o.success_static, base.success_static, false);
    this._success_static = typeof successStatic === 'string' && successStatic ? successStatic : false;
    const error = pick(o.error, base.error, null);
    this._error = typeof error === 'function' ? error : null;
    const errorStatic = pick(o.error_static, base.error_static, false);
    this._error_static = typeof errorStatic === 'string' && errorStatic ? errorStatic : false;
    this._datetime = toMillis(pick(o.datetime, base.datetime, undefined), ctx.now());
    const delay = pick<number | false | null>(o.delay, base.delay, 0);
    this._delay = delay === false || delay === null ? false : Number(delay) || 0;
    const backoff = pick(o.backoff_delay, base.backoff_delay, 500);
    this._backoff_delay = Number.isFinite(backoff) ? backoff : 500;
    const group = pick(o.group, base.group, false);
    this._group = group === true || (typeof group === 'string' && group !== '') ? group : false;
    this._retry = pick(o.retry, base.retry, true) !== false;
    const attempts = pick(o.retry_attempts, base.retry_attempts, 0);
    this._retry_attempts = Number.isFinite(attempts) ? attempts : 0;
    const limit = pick(o.retry_limit, base.retry_limit, 100);
    this._retry_limit = Number.isFinite(limit) ? limit : 100;
    const check = pick<string | null>(o.status_check, base.status_check, 'response_is_object');
    this._status_check = typeof check === 'string' ? check : null;
    const id = pick(o.request_id, base.request_id, undefined);
    this._request_id = typeof id === 'string' && id ? id : ctx.newRequestId();
    const next = pick<number | null>(o.next_run_time, base.next_run_time, null);
    const given = typeof next === 'number' && Number.isFinite(next) ? next : null;
    this._nextRunTime = this._delay !== false && given === null ? this._datetime + this._delay : given;
  }

  getItemClass(): string { return this._item_class; }
  getNextRunTime(): number | null { return this._nextRunTime; }
  getMethod(): QueueMethod { return this._method; }
  getUrl(): string { return this._url; }
  getDataType(): string { return this._dataType; }
  getRequestId(): string { return this._request_id; }
  getRetryAttempts(): number { return this._retry_attempts; }
  isRetrying(): boolean { return this._retry; }
  /** Creation time in ms since the epoch. */
  getDatetime(): number { return this._datetime; }

  getGroup(): string | false {
    if (this._group === true) return this._url;
    return typeof this._group === 'string' ? this._group : false;
  }

  /** The stored items this request stands for (a batch stands for its items). */
  members(): QueueItem[] {
    return [this];
  }

  /** The request parameters: the item's own, less the shared ones when grouped, with `datetime` and `request_id`. */
  getData(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...this._data };
    if (this.getGroup() !== false) for (const name of this._shared_properties) delete out[name];
    out.datetime = Math.floor(this._datetime / 1000);
    out.request_id = this._request_id;
    return out;
  }

  /** The shared parameters the item has, when grouped. */
  getSharedData(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (this.getGroup() === false) return out;
    for (const name of this._shared_properties) if (name in this._data) out[name] = this._data[name];
    return out;
  }

  /** 2^failures × base, within 500 ms and 24 hours. */
  getBackoffDelay(): number {
    const d = Math.pow(2, this._retry_attempts) * this._backoff_delay;
    return Math.min(MAX_BACKOFF_MS, Math.max(MIN_BACKOFF_MS, Number.isFinite(d) ? d : MAX_BACKOFF_MS));
  }

  successFn(response: unknown): void {
    this.callHandler(this._success, this._success_static, response, 'success');
  }

  errorFn(failure: QueueFailure): void {
    this.callHandler(this._error as ((o: unknown) => void) | null, this._error_static, failure, 'error');
  }

  /** A handler that throws is logged; the queue goes on. */
  private callHandler(fn: ((o: unknown) => void) | null, name: string | false, outcome: unknown, kind: string): void {
    try {
      if (fn) fn(outcome);
      else if (name) this.ctx.registry.handlers.get(name)?.(this, outcome);
    } catch (e) {
      this.ctx.log.warn(`request queue: ${kind} handler of ${this._url} failed (${(e as Error)?.message ?? e})`);
    }
  }

  /** An unknown check name fails: a misspelt check must not turn every answer into a success. */
  statusCheckFn(response: unknown): boolean {
    if (this._status_check === null) return true;
    const check = this.ctx.registry.statusChecks.get(this._status_check);
    if (!check) {
      this.ctx.log.warn(`request queue: unknown status check "${this._status_check}" for ${this._url}; the answer counts as failed`);
      return false;
    }
    try {
      return check(response) === true;
    } catch {
      return false;
    }
  }

  /** Called once the request this item travelled in passed its check (a batch's items too, though they have no handlers). */
  delivered(): void {}

  /** Counts a failure; retrying stops once the failures pass the limit. */
  failure(): void {
    this._retry_attempts += 1;
    if (this._retry_limit < this._retry_attempts) this._retry = false;
    this._nextRunTime = this.ctx.now() + this.getBackoffDelay();
    this._storedText = null;
  }

  /** Appends the item for another attempt while it still retries; a spent item is left out. */
  addRetryToQueue(list: QueueItem[]): QueueItem[] {
    if (this._retry) {
      this.failure();
      list.push(this);
    }
    return list;
  }

  toStored(): StoredQueueItem {
    return {
      _item_class: this._item_class,
      _method: this._method,
      _url: this._url,
      _data: this._data,
      _shared_properties: this._shared_properties,
      _dataType: this._dataType,
      _success_static: this._success_static,
      _error_static: this._error_static,
      _datetime: new Date(this._datetime).toISOString(),
      _delay: this._delay,
      _backoff_delay: this._backoff_delay,
      _group: this._group,
      _retry: this._retry,
      _retry_attempts: this._retry_attempts,
      _retry_limit: this._retry_limit,
      _nextRunTime: this._nextRunTime,
      _status_check: this._status_check,
      _request_id: this._request_id,
    };
  }

  storedText(): string {
    if (this._storedText === null) this._storedText = JSON.stringify(this.toStored());
    return this._storedText;
  }
}
