import type { Logger } from '../platform/log';
import type { QueueHandler, QueueItemOptions, StatusCheck } from './types';
import type { QueueItem } from './queue-item';

/** What an item needs from its surroundings: the clock, the registries, a source of identifiers. */
export interface ItemContext {
  now: () => number;
  registry: QueueRegistry;
  newRequestId: () => string;
  log: Logger;
}

/** Builds an item of one class from its options (used when reviving stored items). */
export type ItemFactory = (options: QueueItemOptions, ctx: ItemContext) => QueueItem;

/** Passes a response read as a JSON record or list, or the JSON null. */
export const response_is_object: StatusCheck = (response) => typeof response === 'object';

/**
 * The registries of named handlers, status checks and item classes. Only names survive a
 * restart, so a revived item finds its handler and its class again through these.
 */
export class QueueRegistry {
  readonly handlers = new Map<string, QueueHandler>();
  readonly statusChecks = new Map<string, StatusCheck>([['response_is_object', response_is_object]]);
  readonly itemClasses = new Map<string, ItemFactory>();

  registerHandler(name: string, handler: QueueHandler): void {
    this.handlers.set(name, handler);
  }

  registerStatusCheck(name: string, check: StatusCheck): void {
    this.statusChecks.set(name, check);
  }

  registerItemClass(name: string, factory: ItemFactory): void {
    this.itemClasses.set(name, factory);
  }
}
