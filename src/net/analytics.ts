import type { Logger } from '../platform/log';
import { silentLogger } from '../platform/log';
import type { BuildSettings } from '../config/settings';
import { AnalyticsEventItem, isAnalyticsEvent } from './analytics-event-item';
import * as events from './analytics-events';
import { trackAttributes } from './attributes-item';
import { EARLY_EVENTS_KEY, type EarlyEvent } from './early-events';
import { clearEarlyEvents, readEarlyEvents } from './early-events-read';
import { storedUserId, type NetIdentity } from './identity';
import type { Queue } from './queue';
import { withDefaults } from './options';
import type { AnalyticsEvent, LaunchRecord, TrackResult } from './types';

export interface AnalyticsOptions {
  /** The process-wide request queue (`ajaxQueue`). */
  queue: Queue;
  identity: NetIdentity;
  settings: Pick<BuildSettings, 'IS_PREVIEW_APP' | 'analytics_max_queued'>;
  log: Logger;
  /**
   * Milliseconds an event waits before it is first due, so that the events of a few seconds
   * leave together in one batch. Default 3000.
   */
  batch_delay: number;
}

type Given = Partial<AnalyticsOptions> & Pick<AnalyticsOptions, 'queue' | 'identity' | 'settings'>;

type Id = string | number;

/** Keeps only what survives being stored as JSON; throws for what cannot be stored at all. */
function storable(value: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}

/**
 * The analytics queue: turns what the user does into events and hands them to the request
 * queue, so that events made offline still reach the service. A broken analytics path never
 * stops the feature that reported the event.
 */
export class AnalyticsQueue {
  /** The current tab's identifier, carried by item-view events; null until a tab is recorded. */
  tab_id: number | string | null = null;
  private readonly queue: Queue;
  private readonly identity: NetIdentity;
  private readonly settings: AnalyticsOptions['settings'];
  private readonly log: Logger;
  private readonly batchDelay: number;

  constructor(options: Given) {
    const o = withDefaults<AnalyticsOptions>(
      { queue: options.queue, identity: options.identity, settings: options.settings, log: silentLogger, batch_delay: 3000 },
      options,
    );
    this.queue = o.queue;
    this.identity = o.identity;
    this.settings = o.settings;
    this.log = o.log;
    this.batchDelay = o.batch_delay;
  }

  setTabId(tabId: number | string | null): void {
    this.tab_id = tabId;
  }

  /**
   * Queues an event; fails only when the event cannot be queued. `at` gives the moment, the
   * identity and the request identifier of an event raised earlier (see early-events.ts).
   */
  trackEvent(event: AnalyticsEvent, at?: Omit<EarlyEvent, 'event'>): TrackResult {
    try {
      if (!event || typeof event.category !== 'string' || event.category === '' || typeof event.action !== 'string' || event.action === '') {
        return { ok: false, error: 'an analytics event needs a category and an action' };
      }
      const data: Record<string, unknown> = { category: event.category, action: event.action };
      if (event.label !== undefined) data.label = event.label;
      if ('tab_id' in event) data.tab_id = event.tab_id ?? null;
      if (event.associated_id !== undefined && event.associated_id !== null) data.associated_id = event.associated_id;
      if (event.data !== undefined && event.data !== null) data.data = event.data;
      data.appcode = at ? at.appcode : this.identity.appcode();
      const userId = at ? at.user_id : storedUserId(this.identity.store);
      if (userId !== null) data.user_id = userId;
      const options = { data: storable(data), delay: this.batchDelay, ...(at ? { datetime: at.datetime, request_id: at.request_id } : {}) };
      const item = new AnalyticsEventItem(options, this.queue.itemContext, this.identity);
      const max = this.settings.analytics_max_queued > 0 ? this.settings.analytics_max_queued : 1000;
      const dropped = this.queue.dropOldest(isAnalyticsEvent, max - 1);
      if (dropped > 0) this.log.warn(`analytics: dropped the ${dropped} oldest unsent event(s); at most ${max} are kept`);
      this.queue.pushQueueItem(item);
      return { ok: true };
    } catch (e) {
      return { ok: false, error: (e as Error)?.message ?? String(e) };
    }
  }

  /**
   * Queues the events stored before the queue had loaded (and those given that the store
   * refused), then forgets the stored ones once the queue holds them in the store.
   */
  takeOverEarlyEvents(unstored: EarlyEvent[] = []): void {
    const store = this.identity.store;
    const early = [...readEarlyEvents(store, this.log), ...unstored];
    let ok = true;
    for (const { event, ...at } of early) {
      const r = this.trackEvent(event, at);
      if (!r.ok) this.log.warn(`analytics: an early analytics event could not be queued (${r.error})`);
    }
    if (early.length > 0) ok = this.queue.writeQueue();
    // when the queue could not be written, the stored ones are taken over again next run
    if (ok && store.getItem(EARLY_EVENTS_KEY) !== null) clearEarlyEvents(store);
  }

  private track(event: AnalyticsEvent): void {
    const r = this.trackEvent(event);
    if (!r.ok) this.log.warn(`analytics: could not track ${event?.category}/${event?.action} (${r.error})`);
  }

  /** The one operation that tells its caller of a failure. */
  appLaunchEvent(launch?: LaunchRecord): TrackResult {
    const event = events.appLaunch(launch ?? {});
    const r = this.trackEvent(event);
    if (r.ok) return r;
    this.log.warn(`analytics: could not track the app launch (${r.error})`);
    return { ok: false, error: 'Failed to track app launch' };
  }

  trackLocation(lat: number, lon: number): void {
    this.track(events.locationUpdate(lat, lon));
  }

  trackMenuItemView(label: string | number, menuItemId: Id, data?: Record<string, unknown>): void {
    this.track(events.itemView('Menu', label, menuItemId, this.tab_id, data));
  }

  trackLoyaltyOfferView(label: string | number, offerId: Id): void {
    this.track(events.itemView('Loyalty Offer', label, offerId, this.tab_id));
  }

  trackLoyaltyCardView(label: string | number, cardId: Id): void {
    this.track(events.itemView('Loyalty Card', label, cardId, this.tab_id));
  }

  trackLoyaltyCouponView(label: string | number, couponId: Id): void {
    this.track(events.itemView('Loyalty Coupon', label, couponId, this.tab_id));
  }

  trackDirectoryCategoryView(label: string | number, directoryId: Id, parentId: unknown): void {
    this.track(events.directoryCategoryView(label, directoryId, parentId, this.tab_id));
  }

  trackDepartmentView(label: string | number, departmentId: Id, parentId: unknown): void {
    this.track(events.departmentView(label, departmentId, parentId, this.tab_id));
  }

  trackGEOListingItemView(name: string | number, listingId: Id, directoryId?: unknown): void {
    this.track(events.geoListingItemView(name, listingId, directoryId, this.tab_id));
  }

  notificationViewEvent(category: string, id: Id): void {
    this.track(events.notificationView(category, id));
  }

  takeawayLoyaltyEarned(amount: number | string): void {
    this.track(events.takeawayLoyalty('Loyalty Earned', amount));
  }

  takeawayLoyaltySpent(amount: number | string): void {
    this.track(events.takeawayLoyalty('Loyalty Spent', amount));
  }

  /** Queues the device attributes when they changed since they were last sent. */
  trackAttributes(): void {
    try {
      trackAttributes(this.queue, this.identity, this.settings);
    } catch (e) {
      this.log.warn(`analytics: could not track the device attributes (${(e as Error)?.message ?? e})`);
    }
  }
}

/** The namespace form: `analytics.Queue` is the class of the process-wide `Analytics`. */
export const analytics = { Queue: AnalyticsQueue };

export function createAnalytics(options: Given): AnalyticsQueue {
  return new AnalyticsQueue(options);
}
