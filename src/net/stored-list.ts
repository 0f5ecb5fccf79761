import type { Logger } from '../platform/log';
import type { KeyValueStore } from '../platform/store/definitions';
import { QueueItem } from './queue-item';
import type { ItemContext } from './registry';
import { optionsFromStored } from './stored-item';
import type { QueueItemOptions } from './types';
import { STORED } from '../platform/store/stored-keys';

const queueKeys = STORED.ajaxQueue_;

/** The records stored under a name of the queue's keys: none when absent; a text that is not a list counts as none and is kept aside. */
export function readStoredList(store: KeyValueStore, key: string, log: Logger): { records: unknown[]; text: string | null } {
  const text = queueKeys.readText(store, key);
  if (text === null) return { records: [], text };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (Array.isArray(list)) return { records: list, text };
  keepDamaged(store, log, key, text, 'is not a stored list');
  return { records: [], text };
}

/**
 * The records stored one per key (names of the queue's keys), at keys 0, 1, 2… up to the first absent one (at most `limit`);
 * `keys` is how many there were. A text that cannot be read is kept aside and counts as an unreadable record.
 */
export function readJournal(store: KeyValueStore, log: Logger, keyOf: (n: number) => string, limit: number): { records: unknown[]; keys: number } {
  const records: unknown[] = [];
  for (let n = 0; n < limit; n++) {
    const key = keyOf(n);
    const text = queueKeys.readText(store, key);
    if (text === null) break;
    try {
      records.push(JSON.parse(text));
    } catch {
      keepDamaged(store, log, key, text, 'is not a stored item');
      records.push(null);
    }
  }
  return { records, keys: records.length };
}

/** Keeps a damaged stored text under `<key>_damaged` (the first one only), so nothing is lost unseen. */
export function keepDamaged(store: KeyValueStore, log: Logger, key: string, text: string, why: string): void {
  const backup = `${key}_damaged`;
  if (queueKeys.readText(store, backup) === null) queueKeys.writeText(store, backup, text);
  log.warn(`request queue: stored "${queueKeys.keyOf(key)}" ${why}; its text is kept under "${queueKeys.keyOf(backup)}"`);
}

export interface RevivedList {
  items: QueueItem[];
  /** Records that could not be read. */
  skipped: number;
  /** Records stored before request identifiers were kept: the list should be written again. */
  legacy: boolean;
}

/**
 * Items of the readable records, by class, in order; a record whose `request_id` is in `skip`
 * is left out (it is on its way, or came earlier).
 */
export function reviveRecords(records: unknown[], skip: ReadonlySet<string>, now: number, ctx: ItemContext): RevivedList {
  const out: RevivedList = { items: [], skipped: 0, legacy: false };
  records.forEach((record: unknown, position) => {
    const r = optionsFromStored(record, position, now);
    if (!r.ok) {
      out.skipped++;
      return;
    }
    if (!(record as { _request_id?: unknown })._request_id) out.legacy = true;
    if (skip.has(r.options.request_id as string)) return;
    out.items.push(reviveItem(r.options, ctx));
  });
  return out;
}

/** An item of the class its record names; a plain item when the class is unknown or fails. */
export function reviveItem(options: QueueItemOptions, ctx: ItemContext): QueueItem {
  const name = options.item_class ?? 'QueueItem';
  const factory = name === 'QueueItem' ? undefined : ctx.registry.itemClasses.get(name);
  if (factory) {
    try {
      return factory(options, ctx);
    } catch (e) {
      ctx.log.warn(`request queue: could not revive a ${name} (${(e as Error)?.message ?? e}); kept as a plain item`);
    }
  } else if (name !== 'QueueItem') {
    ctx.log.warn(`request queue: no item class "${name}"; kept as a plain item`);
  }
  return new QueueItem(options, ctx);
}
