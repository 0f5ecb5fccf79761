import type { Listenable } from '../../contract';

/** A URL of the app's own scheme, opened while the app runs, as the shell hands it over. */
export interface UrlOpenedEvent {
  /** `url` is the whole address, such as "myapp://alert.com?title=Hi". An event without one is ignored. */
  data?: { url?: string };
}

/** What opened the app or arrived while it ran: a plain launch, a push or a region notification. */
export interface LaunchActionEvent {
  /** "standard", "push_notification" or "geofence_notification". */
  action_type?: string;
  /**
   * True when the action opened the app; false when it arrived while the app ran.
   * @default false
   */
  is_launch?: boolean;
  /**
   * The notification's data, as its push or region notification carried it.
   * @default {}
   */
  payload?: Record<string, unknown>;
}

/** What the links capability reports. */
export interface LinksEvents {
  /** A URL of the app's scheme was opened (Android). Kept until a listener comes, in order: a link that opened the app is not lost. */
  'url.open': UrlOpenedEvent;
  /** What opened the app, or a notification tapped while it ran. Kept until a listener comes, in order. */
  launch: LaunchActionEvent;
}

/**
 * Opened links and launch actions. The shell may instead call the page's receivers
 * `URLSchemeHandler.process(url)` and `LaunchAndNotificationHandler.handleAction(action)`, and
 * queue URLs in `zel_URLSchemeHandler_queue` before the page has started; both ways reach the same handlers.
 */
export type LinksCapability = Listenable<LinksEvents>;
