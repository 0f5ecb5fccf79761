import type { Listenable, ShellResult } from '../../contract';

/** A notification the device shows by itself, at a time. */
export interface LocalNotification {
  /** Chosen by the app; scheduling the same id again replaces the earlier one. */
  id: string;
  title: string;
  text: string;
  /**
   * When to show it, in milliseconds since the epoch.
   * @default now
   */
  at?: number;
  /**
   * Handed back when the user opens it.
   * @default {}
   */
  data?: Record<string, unknown>;
}

/** Which notification to cancel. */
export interface LocalNotificationRef {
  id: string;
}

/** A local notification the user opened. */
export interface OpenedLocalNotification {
  id: string;
  data: Record<string, unknown>;
  /** True when opening it started or woke the app. */
  launched: boolean;
}

/** What the local-notification capability reports. */
export interface LocalNotificationEvents {
  /** The user opened a notification. Kept until a listener comes, in order. */
  opened: OpenedLocalNotification;
}

/** Local notifications: shown by the device at a time the app chose, with no server. */
export interface LocalNotificationsCapability extends Listenable<LocalNotificationEvents> {
  /** Schedules a notification. `denied` when the user refused notifications, `unavailable` without a notification service. */
  schedule(n: LocalNotification): Promise<ShellResult>;
  /** Cancels a scheduled notification; ok also when there was none. */
  cancel(ref: LocalNotificationRef): Promise<ShellResult>;
}
