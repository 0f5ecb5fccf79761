import type { HttpClient, HttpResponse } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import { silentLogger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import { QueueItem } from './queue-item';
import { QueueItemBatch } from './queue-item-batch';
import { earliestRunTime, takeJobs } from './queue-jobs';
import { QueueRegistry, type ItemContext } from './registry';
import { newRequestId } from './request-id';
import { optionsFromStored } from './stored-item';
import { withDefaults } from './options';
import type { QueueFailure, QueueItemOptions } from './types';

export const QUEUE_KEY_PREFIX = 'ajaxQueue_';

export interface QueueOptions {
  /** Names the queue and its store key. Default "requests". */
  queue_reference: string;
  store: KeyValueStore;
  http: HttpClient;
  log: Logger;
  now: () => number;
  registry: QueueRegistry;
  newRequestId: () => string;
  /** Milliseconds before a write the store refused is tried again. Default 10000. */
  write_retry_ms: number;
}

type Given = Partial<QueueOptions> & Pick<QueueOptions, 'store' | 'http'>;

type ReadResult = { ok: true; value: unknown } | { ok: false };

function readResponse(text: string, dataType: string): ReadResult {
  if (dataType !== 'json') return { ok: true, value: text };
  const r = parseJson(text);
  return r.ok ? { ok: true, value: r.value } : { ok: false };
}

/**
 * The persistent request queue. Items stay in the store from the moment they are queued until
 * their request succeeded or they stopped retrying, so closing the app while a request is on
 * its way loses nothing: the next run sends it again with the same `request_id`.
 */
export class Queue {
  readonly queue_reference: string;
  readonly registry: QueueRegistry;
  readonly itemContext: ItemContext;
  /** Queued items in queue order; items on their way are not here. */
  items: QueueItem[] = [];
  private readonly store: KeyValueStore;
  private readonly http: HttpClient;
  private readonly log: Logger;
  private readonly now: () => number;
  private readonly writeRetryMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextRunTime: number | null = null;
  /** Items whose request is on its way, in the order they left; still stored. */
  private readonly inFlight = new Set<QueueItem>();
  /** Bumped by `clearQueue`, so that answers to requests sent before are ignored. */
  private generation = 0;
  private dirty = false;
  private writeScheduled = false;
  private writeFailing = false;
  private writeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unstorable = new WeakSet<QueueItem>();

  constructor(options: Given) {
    const o = withDefaults<QueueOptions>(
      {
        queue_reference: 'requests',
        store: options.store,
        http: options.http,
        log: silentLogger,
        now: () => Date.now(),
        registry: new QueueRegistry(),
        newRequestId,
        write_retry_ms: 10_000,
      },
      options,
    );
    this.queue_reference = o.queue_reference;
    this.store = o.store;
    this.http = o.http;
    this.log = o.log;
    this.now = o.now;
    this.registry = o.registry;
    this.writeRetryMs = o.write_retry_ms;
    this.itemContext = { now: o.now, registry: o.registry, newRequestId: o.newRequestId, log: o.log };
    if (this.readQueue().length > 0) this.process();
  }

  get key(): string {
    return QUEUE_KEY_PREFIX + this.queue_reference;
  }

  /** Queued and on-the-way items: everything the store holds. */
  storedCount(): number {
    return this.items.length + this.inFlight.size;
  }

  push(options: QueueItemOptions): QueueItem {
    return this.pushQueueItem(new QueueItem(options, this.itemContext));
  }

  pushQueueItem(item: QueueItem): QueueItem {
    this.items.push(item);
    this.dirty = true;
    this.process();
    return item;
  }

  /** Sends every due item and schedules the next run. */
  process(): void {
    const { single, groups, stay } = takeJobs(this.items, this.now());
    this.items = stay;
    const jobs: QueueItem[] = [...single];
    for (const [group, members] of groups) {
      try {
        jobs.push(new QueueItemBatch({ queue_items: members }, this.itemContext));
      } catch (e) {
        this.log.warn(`request queue: could not build the batch of "${group}" (${(e as Error)?.message ?? e})`);
        for (const m of members) m.addRetryToQueue(this.items);
        this.dirty = true;
      }
    }
    for (const job of jobs) this.send(job);
    this.scheduleWrite();
    this.clearTimer();
    const diff = this.fetchNextRunTimeMillisecondsDifference();
    if (this.items.length > 0 && diff !== null) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.process();
      }, Math.max(0, diff));
    }
  }

  groupCount(group: string): number {
    let n = 0;
    for (const item of this.items) if (item.getGroup() === group) n++;
    return n;
  }

  /**
   * Removes the oldest queued items that match beyond `keep` of them; returns how many went.
   * Only for requests that may be capped (analytics events); the caller logs the drop.
   */
  dropOldest(matches: (item: QueueItem) => boolean, keep: number): number {
    let count = 0;
    for (const item of this.items) if (matches(item)) count++;
    let excess = count - Math.max(0, keep);
    if (excess <= 0) return 0;
    const removed = excess;
    this.items = this.items.filter((item) => {
      if (excess > 0 && matches(item)) {
        excess--;
        return false;
      }
      return true;
    });
    this.dirty = true;
    this.scheduleWrite();
    return removed;
  }

  /** Replaces the queued items with the stored ones, revived by class. */
  readQueue(): QueueItem[] {
    // Changes not yet written would be lost by the read; when they cannot be written, keep them.
    if (this.dirty && !this.writeQueue()) return this.items;
    const text = this.store.getItem(this.key);
    this.items = [];
    if (text === null) return this.items;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list)) {
      this.keepDamaged(text, 'is not a stored list');
      return this.items;
    }
    const travelling = new Set<string>();
    for (const item of this.inFlight) travelling.add(item.getRequestId());
    const now = this.now();
    let skipped = 0;
    list.forEach((record: unknown, position) => {
      const r = optionsFromStored(record, position, now);
      if (!r.ok) {
        skipped++;
        return;
      }
      // Stored before identifiers were kept: store the derived one from now on.
      if (!(record as { _request_id?: unknown })._request_id) this.dirty = true;
      if (travelling.has(r.options.request_id as string)) return;
      this.items.push(this.revive(r.options));
    });
    if (skipped > 0) {
      this.keepDamaged(text, `had ${skipped} unreadable item(s)`);
      this.dirty = true;
    }
    this.scheduleWrite();
    return this.items;
  }

  /** Stores the queued items and those on their way. False when the store refused the write. */
  writeQueue(): boolean {
    const parts: string[] = [];
    for (const item of this.inFlight) this.addStoredText(parts, item);
    for (const item of this.items) this.addStoredText(parts, item);
    const ok = this.store.setItem(this.key, `[${parts.join(',')}]`);
    if (ok) {
      this.dirty = false;
      if (this.writeFailing) this.log.info(`request queue: "${this.queue_reference}" stored again (${parts.length} items)`);
      this.writeFailing = false;
      if (this.writeRetryTimer !== null) clearTimeout(this.writeRetryTimer);
      this.writeRetryTimer = null;
      return true;
    }
    this.dirty = true;
    if (!this.writeFailing) {
      this.log.warn(`request queue: the store refused "${this.key}"; ${parts.length} items kept in memory, will write again`);
    }
    this.writeFailing = true;
    if (this.writeRetryTimer === null) {
      this.writeRetryTimer = setTimeout(() => {
        this.writeRetryTimer = null;
        if (this.dirty) this.writeQueue();
      }, this.writeRetryMs);
    }
    return false;
  }

  clearQueue(): void {
    this.generation++;
    this.items = [];
    this.inFlight.clear();
    this.clearTimer();
    this.nextRunTime = null;
    this.dirty = true;
    this.writeQueue();
  }

  fetchNextRunTime(): number | null {
    this.nextRunTime = earliestRunTime(this.items, this.now());
    return this.nextRunTime;
  }

  fetchNextRunTimeMillisecondsDifference(): number | null {
    const t = this.fetchNextRunTime();
    return t === null ? null : t - this.now();
  }

  /** Cancels the timers (tests, appcode switch); queued items stay stored. */
  stop(): void {
    this.clearTimer();
    if (this.writeRetryTimer !== null) clearTimeout(this.writeRetryTimer);
    this.writeRetryTimer = null;
    if (this.dirty) this.writeQueue();
  }

  /** An item whose parameters cannot be written as JSON is kept for this run only. */
  private addStoredText(parts: string[], item: QueueItem): void {
    try {
      parts.push(item.storedText());
    } catch (e) {
      if (!this.unstorable.has(item)) {
        this.unstorable.add(item);
        this.log.warn(`request queue: a request to ${item.getUrl()} cannot be stored (${(e as Error)?.message ?? e}); kept in memory`);
      }
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Coalesces the writes of one event turn into one; the write still happens before the turn ends. */
  private scheduleWrite(): void {
    if (!this.dirty || this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => {
      this.writeScheduled = false;
      if (this.dirty) this.writeQueue();
    });
  }

  private keepDamaged(text: string, why: string): void {
    const backup = `${this.key}_damaged`;
    if (this.store.getItem(backup) === null) this.store.setItem(backup, text);
    this.log.warn(`request queue: stored "${this.key}" ${why}; its text is kept under "${backup}"`);
  }

  private revive(options: QueueItemOptions): QueueItem {
    const name = options.item_class ?? 'QueueItem';
    const factory = name === 'QueueItem' ? undefined : this.registry.itemClasses.get(name);
    if (factory) {
      try {
        return factory(options, this.itemContext);
      } catch (e) {
        this.log.warn(`request queue: could not revive a ${name} (${(e as Error)?.message ?? e}); kept as a plain item`);
      }
    } else if (name !== 'QueueItem') {
      this.log.warn(`request queue: no item class "${name}"; kept as a plain item`);
    }
    return new QueueItem(options, this.itemContext);
  }

  private send(job: QueueItem): void {
    const generation = this.generation;
    for (const m of job.members()) this.inFlight.add(m);
    let pending: Promise<HttpResponse>;
    try {
      pending = this.http.request({ method: job.getMethod(), url: job.getUrl(), params: job.getData() });
    } catch (e) {
      this.log.warn(`request queue: could not send the request to ${job.getUrl()} (${(e as Error)?.message ?? e})`);
      pending = Promise.resolve({ ok: false, status: 0, text: '', error: 'network' });
    }
    pending.then(
      (res) => this.settle(job, generation, res),
      () => this.settle(job, generation, { ok: false, status: 0, text: '', error: 'network' }),
    );
  }

  private settle(job: QueueItem, generation: number, res: HttpResponse): void {
    if (generation !== this.generation) return;
    for (const m of job.members()) this.inFlight.delete(m);
    this.dirty = true;
    if (!res.ok) {
      this.fail(job, { error: res.error ?? 'status', status: res.status, text: res.text });
      return;
    }
    const read = readResponse(res.text, job.getDataType());
    if (!read.ok) {
      this.fail(job, { error: 'parse', status: res.status, text: res.text });
      return;
    }
    job.successFn(read.value);
    if (job.statusCheckFn(read.value)) {
      this.scheduleWrite();
      return;
    }
    this.retry(job);
  }

  private fail(job: QueueItem, failure: QueueFailure): void {
    job.errorFn(failure);
    this.retry(job);
  }

  private retry(job: QueueItem): void {
    const spent = job.members().filter((m) => !m.isRetrying());
    this.items = job.addRetryToQueue(this.items);
    for (const m of spent) {
      this.log.warn(`request queue: gave up on ${m.getMethod()} ${m.getUrl()} after ${m.getRetryAttempts() + 1} attempts`);
    }
    this.process();
  }
}
