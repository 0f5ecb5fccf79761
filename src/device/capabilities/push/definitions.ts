import type { Listenable, ShellResult } from '../../contract';

/** Options of push registration. */
export interface PushRegisterOptions {
  /** Ask to show alerts. @default true */
  alert?: boolean;
  /** Ask to set the app's badge. @default true */
  badge?: boolean;
  /** Ask to play sounds. @default true */
  sound?: boolean;
}

/** The device's registration with its push service. */
export interface PushRegistration {
  /** The push token (APNS device token or GCM registration id) the app service sends pushes to. */
  token: string;
  /** "APNS" (iOS) or "GCM" (Android). */
  provider: 'APNS' | 'GCM';
}

/** A push that reached the app. */
export interface ReceivedPush {
  /**
   * The push's data as its service delivered it: on iOS the envelope with `aps` (whose `extras`
   * holds the app's part, `zelco`), on Android the `extras` of the event's `additionalData`.
   */
  payload: Record<string, unknown>;
  /** True when the user opened the app by tapping the notification (a cold or warm start); false when it arrived while the app was in front. */
  launched: boolean;
}

/** What the push capability reports. */
export interface PushEvents {
  /** A push arrived or its notification was tapped. Kept until a listener comes, in order: a tap that started the app is not lost. */
  received: ReceivedPush;
  /** The push service gave the device a new token. Kept until a listener comes. */
  token: PushRegistration;
}

/** Push notifications: registering with the device's push service and the pushes it delivers. */
export interface PushCapability extends Listenable<PushEvents> {
  /** Registers with the push service; resolves with the token. `denied` when the user refused notifications, `unavailable` without a push service. */
  register(opts?: PushRegisterOptions): Promise<ShellResult<PushRegistration>>;
  /** iOS: starts delivering notifications to the app once the token is registered with the app service. ok where nothing needs starting. */
  startDelivery(): Promise<ShellResult>;
}
