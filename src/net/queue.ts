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
import { keepDamaged, readJournal, readStoredList, reviveRecords } from './stored-list';
import { withDefaults } from './options';
import type { QueueFailure, QueueItemOptions } from './types';
import { STORED } from '../platform/store/stored-keys';

export const QUEUE_KEY_PREFIX = STORED.ajaxQueue_.prefix;
/**
 * Items pushed onto a long queue since its list was last written are stored one per key, under
 * the list's key followed by this and 0, 1, 2…: rewriting a list of a thousand items costs a
 * phone over ten milliseconds, too much for every tap that tracks an event.
 */
export const QUEUE_JOURNAL_INFIX = '_added_';
/** The longest delay a timer holds (2^31 − 1 ms, about 24.8 days). */
const MAX_TIMER_MS = 2_147_483_647;
/** From this many items in the stored list on, pushes are stored beside it. */
const JOURNAL_FROM = 64;
/** Pushes stored beside the list before the list is written again with them. */
const JOURNAL_MAX = 100;
/** Journal keys a reader looks at, should an older run have kept more. */
const JOURNAL_LIMIT = 10_000;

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
  /** When the pending timer fires, in ms since the epoch. */
  private timerAt: number | null = null;
  private nextRunTime: number | null = null;
  /** Items whose request is on its way, in the order they left; still stored. */
  private readonly inFlight = new Set<QueueItem>();
  /** Items on their way that a cap dropped: no longer stored, and not retried should they fail. */
  private readonly dropped = new Set<QueueItem>();
  /** Bumped by `clearQueue`, so that answers to requests sent before are ignored. */
  private generation = 0;
  /** Items a round started by `sendWaiting` still has to send; null when no round runs. */
  private waiting: Set<QueueItem> | null = null;
  private dirty = false;
  private writeScheduled = false;
  private writeFailing = false;
  private writeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unstorable = new WeakSet<QueueItem>();
  /** Items in the stored list as last written or read. */
  private storedListLength = 0;
  /** Items pushed since the list was last written; the first `journalWritten` are stored beside it. */
  private readonly journal: QueueItem[] = [];
  private journalWritten = 0;
  /** How many journal keys may hold an item. */
  private journalStored = 0;
  /**
   * The earliest due time of `items` while they have only grown by pushes since it was
   * computed, so that a push onto a long queue with nothing due does not walk it.
   */
  private earliest: { time: number | null; items: QueueItem[]; length: number } | null = null;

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
    return STORED.ajaxQueue_.keyOf(this.queue_reference);
  }

  /** Key of the `n`th item pushed since the list was written. */
  journalKey(n: number): string {
    return STORED.ajaxQueue_.keyOf(this.journalName(n));
  }

  /** Its name within the queue's key family. */
  private journalName(n: number): string {
    return `${this.queue_reference}${QUEUE_JOURNAL_INFIX}${n}`;
  }

  /** Queued and on-the-way items: everything the store holds. */
  storedCount(): number {
    return this.items.length + this.inFlight.size - this.dropped.size;
  }

  /** What each stored item is waiting for: for logs and for checks of a stuck queue. */
  describe(): { url: string; data: Record<string, unknown>; attempts: number; due: number | null; onTheWay: boolean }[] {
    const row = (item: QueueItem, onTheWay: boolean) => ({
      url: item.getUrl(), data: item.getData(), attempts: item.getRetryAttempts(), due: item.getNextRunTime(), onTheWay,
    });
    return [...[...this.inFlight].map((i) => row(i, true)), ...this.items.map((i) => row(i, false))];
  }

  push(options: QueueItemOptions): QueueItem {
    return this.pushQueueItem(new QueueItem(options, this.itemContext));
  }

  pushQueueItem(item: QueueItem): QueueItem {
    this.items.push(item);
    if (!this.dirty && this.storedListLength >= JOURNAL_FROM && this.journal.length < JOURNAL_MAX) {
      this.journal.push(item);
    } else {
      this.dirty = true;
    }
    const known = this.earliest;
    if (known && known.items === this.items && known.length === this.items.length - 1) {
      const t = item.getNextRunTime() ?? this.now();
      known.time = known.time === null || t < known.time ? t : known.time;
      known.length++;
    } else {
      this.earliest = null;
    }
    this.process();
    return item;
  }

  /** Sends every due item and schedules the next run. */
  process(): void {
    const now = this.now();
    const known = this.earliest;
    let next: number | null;
    if (known && known.items === this.items && known.length === this.items.length && known.time !== null && known.time > now) {
      // nothing is due, so nothing would be taken
      next = known.time;
      this.nextRunTime = next;
    } else {
      this.sendDue(now);
      next = this.fetchNextRunTime();
      this.earliest = { time: next, items: this.items, length: this.items.length };
    }
    if (this.waiting && this.sendNextWaiting()) {
      next = this.fetchNextRunTime();
      this.earliest = { time: next, items: this.items, length: this.items.length };
    }
    this.scheduleWrite();
    // the pending timer fires then already
    if (this.timer !== null && this.timerAt === next && this.items.length > 0) return;
    this.clearTimer();
    const diff = next === null ? null : next - this.now();
    if (this.items.length > 0 && diff !== null) {
      this.timerAt = next;
      // a longer wait than a timer can hold (a clock set back, a damaged due time) would fire at
      // once, again and again: the timer fires at its longest and the queue looks again then
      this.timer = setTimeout(() => {
        this.timer = null;
        this.process();
      }, Math.min(MAX_TIMER_MS, Math.max(0, diff)));
    }
  }

  private sendDue(now: number): void {
    const { single, groups, stay } = takeJobs(this.items, now);
    this.items = stay;
    const jobs: QueueItem[] = [...single];
    for (const [group, members] of groups) {
      const batch = this.batchOf(group, members);
      if (batch) jobs.push(batch);
    }
    for (const job of jobs) this.send(job);
  }

  /** A group's batch; when it cannot be built, its items count a failure and wait again. */
  private batchOf(group: string, members: QueueItem[]): QueueItem | null {
    try {
      return new QueueItemBatch({ queue_items: members }, this.itemContext);
    } catch (e) {
      this.log.warn(`request queue: could not build the batch of "${group}" (${(e as Error)?.message ?? e})`);
      for (const m of members) m.addRetryToQueue(this.items);
      this.dirty = true;
      return null;
    }
  }

  /**
   * Sends everything queued now, due or not: after an outage the back-off of its failures has
   * outlived it. One request at a time, each group in one batch as usual; the round ends when
   * all have gone or a request fails (then the rest keep their back-off).
   */
  sendWaiting(): void {
    if (this.items.length === 0) return;
    this.waiting = new Set(this.items);
    this.process();
  }

  /** The next request of the round, once nothing is on its way. True when one was sent. */
  private sendNextWaiting(): boolean {
    const waiting = this.waiting;
    if (!waiting || this.inFlight.size > 0) return false;
    const first = this.items.find((i) => waiting.has(i));
    if (!first) {
      this.waiting = null;
      return false;
    }
    const group = first.getGroup();
    const members = group === false ? [first] : this.items.filter((i) => i.getGroup() === group);
    const taken = new Set(members);
    this.items = this.items.filter((i) => !taken.has(i));
    for (const m of members) waiting.delete(m);
    const job = group === false ? first : this.batchOf(group, members);
    if (job) this.send(job);
    return true;
  }

  /** Queued items of `group`; with `onTheWay`, those whose request is on its way too. */
  groupCount(group: string, onTheWay = false): number {
    let n = 0;
    for (const item of this.items) if (item.getGroup() === group) n++;
    if (onTheWay) for (const item of this.inFlight) if (!this.dropped.has(item) && item.getGroup() === group) n++;
    return n;
  }

  /**
   * Removes the oldest queued items that match beyond `keep` of them, those on their way counted
   * too; returns how many went. Oldest by when they were made: a retried item goes back behind
   * newer ones. Only for requests that may be capped (analytics events); the caller logs the drop.
   */
  dropOldest(matches: (item: QueueItem) => boolean, keep: number): number {
    const candidates: QueueItem[] = [];
    for (const item of this.inFlight) if (!this.dropped.has(item) && matches(item)) candidates.push(item);
    for (const item of this.items) if (matches(item)) candidates.push(item);
    const excess = candidates.length - Math.max(0, keep);
    if (excess <= 0) return 0;
    // a stable sort: items made at the same moment go in the order above
    const gone = new Set(candidates.sort((a, b) => a.getDatetime() - b.getDatetime()).slice(0, excess));
    for (const item of gone) if (this.inFlight.has(item)) this.dropped.add(item);
    this.items = this.items.filter((item) => !gone.has(item));
    this.earliest = null;
    this.dirty = true;
    this.scheduleWrite();
    return gone.size;
  }

  /** Replaces the queued items with the stored ones (the list, then those pushed since), revived by class. */
  readQueue(): QueueItem[] {
    // Changes not yet written would be lost by the read; when they cannot be written, keep them.
    if (!this.flush()) return this.items;
    this.journal.length = 0;
    this.journalWritten = 0;
    const list = readStoredList(this.store, this.queue_reference, this.log);
    const added = readJournal(this.store, this.log, (n) => this.journalName(n), JOURNAL_LIMIT);
    this.storedListLength = list.records.length;
    this.journalStored = added.keys;
    const skip = new Set<string>();
    for (const item of this.inFlight) skip.add(item.getRequestId());
    const now = this.now();
    const base = reviveRecords(list.records, skip, now, this.itemContext);
    // a journal that outlived the write of the list repeats items of it
    if (added.records.length > 0) for (const item of base.items) skip.add(item.getRequestId());
    const pushed = reviveRecords(added.records, skip, now, this.itemContext);
    this.items = base.items.concat(pushed.items);
    if (base.skipped > 0) keepDamaged(this.store, this.log, this.queue_reference, list.text ?? '', `had ${base.skipped} unreadable item(s)`);
    // written again: with identifiers, without what could not be read, and with the journal folded in
    if (base.legacy || pushed.legacy || base.skipped > 0 || pushed.skipped > 0 || added.keys > 0) this.dirty = true;
    this.scheduleWrite();
    return this.items;
  }

  /** Stores the queued items and those on their way. False when the store refused the write. */
  writeQueue(): boolean {
    const parts: string[] = [];
    for (const item of this.inFlight) if (!this.dropped.has(item)) this.addStoredText(parts, item);
    for (const item of this.items) this.addStoredText(parts, item);
    const ok = STORED.ajaxQueue_.writeText(this.store, this.queue_reference, `[${parts.join(',')}]`);
    if (ok) {
      this.dirty = false;
      this.storedListLength = parts.length;
      this.journal.length = 0;
      this.journalWritten = 0;
      // the last first, so that an interrupted removal leaves keys 0…k, as a reader expects
      for (let n = this.journalStored - 1; n >= 0; n--) STORED.ajaxQueue_.remove(this.store, this.journalName(n));
      this.journalStored = 0;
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
    this.waiting = null;
    this.items = [];
    this.inFlight.clear();
    this.dropped.clear();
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
    this.flush();
  }

  /** Writes what changed: the whole list, or only the items pushed onto a long one. */
  private flush(): boolean {
    if (this.dirty) return this.writeQueue();
    if (this.journalWritten < this.journal.length) return this.writeJournal();
    return true;
  }

  /** Stores each pushed item not yet stored under its own key. */
  private writeJournal(): boolean {
    while (this.journalWritten < this.journal.length) {
      const parts: string[] = [];
      this.addStoredText(parts, this.journal[this.journalWritten]);
      // an item that cannot be stored keeps its place, so that the keys stay 0, 1, 2…
      if (!STORED.ajaxQueue_.writeText(this.store, this.journalName(this.journalWritten), parts[0] ?? 'null')) {
        // the whole list then, with its handling of a full store
        this.dirty = true;
        return this.writeQueue();
      }
      this.journalWritten++;
      this.journalStored = Math.max(this.journalStored, this.journalWritten);
    }
    return true;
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
    this.timerAt = null;
  }

  /** Coalesces the writes of one event turn into one; the write still happens before the turn ends. */
  private scheduleWrite(): void {
    if (!(this.dirty || this.journalWritten < this.journal.length) || this.writeScheduled) return;
    this.writeScheduled = true;
    queueMicrotask(() => {
      this.writeScheduled = false;
      this.flush();
    });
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
    if (!job.statusCheckFn(read.value)) {
      this.fail(job, { error: 'check', status: res.status, text: res.text });
      return;
    }
    for (const m of job.members()) {
      this.dropped.delete(m);
      m.delivered();
    }
    job.successFn(read.value);
    if (this.waiting) this.process();
    else this.scheduleWrite();
  }

  private fail(job: QueueItem, failure: QueueFailure): void {
    // the service is still out of reach: what is waiting keeps its back-off
    this.waiting = null;
    job.errorFn(failure);
    this.retry(job);
  }

  private retry(job: QueueItem): void {
    const members = job.members();
    const spent = members.filter((m) => !m.isRetrying() && !this.dropped.has(m));
    this.items = job.addRetryToQueue(this.items);
    if (members.some((m) => this.dropped.has(m))) this.items = this.items.filter((i) => !this.dropped.has(i));
    for (const m of members) this.dropped.delete(m);
    for (const m of spent) {
      this.log.warn(`request queue: gave up on ${m.getMethod()} ${m.getUrl()} after ${m.getRetryAttempts() + 1} attempts`);
    }
    this.process();
  }
}
