import type { Listenable, ShellResult } from '../../contract';

/** What to monitor: the app service's geofence reply, passed on whole. */
export interface RegionMonitoringOptions {
  /**
   * The geofence notifications, each with its `id`, its region (position and radius, as the app
   * service gives them) and the texts to show; the app does not read the regions itself.
   */
  notifications: unknown[];
  /** The rest of the reply, passed on as it came. */
  [member: string]: unknown;
}

/** A region's notification that fired, or that the user opened the app from. */
export interface RegionNotificationEvent {
  /** The `id` of the geofence notification (a number, or a numeric text). */
  notification_region_id: string | number;
  /** True when the user opened the app from the notification. */
  launched: boolean;
}

/** What region monitoring reports. */
export interface RegionEvents {
  /** A region's notification fired. Kept until a listener comes, in order: one that started the app is not lost. */
  fired: RegionNotificationEvent;
}

/** Region monitoring: the device shows a local notification when it enters a region. */
export interface RegionsCapability extends Listenable<RegionEvents> {
  /** Monitors these regions, replacing those monitored before. `unavailable` without a region-monitoring service, `denied` without permission to the position. */
  monitor(opts: RegionMonitoringOptions): Promise<ShellResult>;
  /** Stops monitoring every region; ok also when none was monitored. */
  stop(): Promise<ShellResult>;
}
