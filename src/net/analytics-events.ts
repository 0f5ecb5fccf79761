/*
 * Turns plain arguments into analytics event objects, without sending, storing or remembering
 * anything. Optional values are left off the event instead of being set to undefined, while view
 * events that belong to a tab carry `tab_id` even when it is null. Loyalty amounts pass through
 * one shared rounding rule, and parent identifiers through one shared test for "none".
 */
import type { AnalyticsEvent, LaunchRecord } from './types';

type TabId = number | string | null;
type Id = string | number;

/**
 * Cuts a loyalty amount to two decimals, toward zero: 2.999 gives 2.99, -1.005 gives -1.
 * The product is first rounded to six places, so that 0.29 (28.999999… × 100 in binary)
 * stays 0.29. Money texts may carry thousands commas; anything unreadable gives 0.
 */
export function formatLoyaltyValue(amount: number | string): number {
  const n = typeof amount === 'number' ? amount : Number(String(amount).replace(/,/g, ''));
  if (!Number.isFinite(n)) return 0;
  // For 0.29 the product 28.999999999999996 becomes 29.000000 and is cut to 29; cutting it
  // directly would give 28.
  const cents = Math.trunc(Number((n * 100).toFixed(6)));
  // The `|| 0` turns negative zero into plain 0: -0.004 gives -0.4, which is cut to -0.
  return cents / 100 || 0;
}

/** A parent identifier of 0, "0", empty text or none means "no parent". */
function hasParent(parent: unknown): boolean {
  return !(parent === undefined || parent === null || parent === 0 || parent === '0' || parent === '');
}

export function appLaunch(launch: LaunchRecord = {}): AnalyticsEvent {
  const event: AnalyticsEvent = { category: 'App', action: 'Launch', label: launch.type ?? 'Standard' };
  // Tests for null and undefined rather than falsiness, so an identifier of 0 is kept.
  if (launch.associated_id !== undefined && launch.associated_id !== null) event.associated_id = launch.associated_id;
  if (launch.notification !== undefined && launch.notification !== null) event.data = { notification: launch.notification };
  return event;
}

export function locationUpdate(lat: number, lon: number): AnalyticsEvent {
  return { category: 'Location', action: 'Update', data: { lat, lon } };
}

/**
 * The caller chooses the category, so menu items and the loyalty views share this shape. An empty
 * `data` object is kept; only a missing one is left off.
 */
export function itemView(category: string, label: string | number, id: Id, tabId: TabId, data?: Record<string, unknown>): AnalyticsEvent {
  const event: AnalyticsEvent = { category, action: 'Item View', label, tab_id: tabId, associated_id: id };
  if (data !== undefined && data !== null) event.data = data;
  return event;
}

export function directoryCategoryView(label: string | number, id: Id, parentId: unknown, tabId: TabId): AnalyticsEvent {
  const event: AnalyticsEvent = { category: 'GEO Listing', action: 'Category View', label, tab_id: tabId, associated_id: id };
  // The parent goes in as given: "12" stays text, 2 stays a number, and "0" adds no `data` at all.
  if (hasParent(parentId)) event.data = { parent_id: parentId };
  return event;
}

export function departmentView(label: string | number, id: Id, parentId: unknown, tabId: TabId): AnalyticsEvent {
  const event: AnalyticsEvent = { category: 'Product Shop', action: 'Department View', label, tab_id: tabId, associated_id: id };
  if (hasParent(parentId)) event.data = { parent_id: parentId };
  return event;
}

/** A directory listing looked at: its name, its identifier, and its directory when known. */
export function geoListingItemView(name: string | number, id: Id, directoryId: unknown, tabId: TabId): AnalyticsEvent {
  const event: AnalyticsEvent = { category: 'GEO Listing', action: 'Item View', label: name, tab_id: tabId, associated_id: id };
  // A directory identifier follows the same "none" rule as a parent, so 0 or empty text adds no
  // `data`.
  if (hasParent(directoryId)) event.data = { directory_id: directoryId };
  return event;
}

export function notificationView(category: string, id: Id): AnalyticsEvent {
  // Has no `tab_id` key at all, unlike the item views, so the queued event carries none either.
  return { category, action: 'View', associated_id: id };
}

export function takeawayLoyalty(action: 'Loyalty Earned' | 'Loyalty Spent', amount: number | string): AnalyticsEvent {
  // The label is a number, not text: "1,000.019" gives 1000.01.
  return { category: 'Takeaway', action, label: formatLoyaltyValue(amount) };
}
