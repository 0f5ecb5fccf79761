import type { LifecycleCapability } from './capabilities/lifecycle/definitions';
import type { LinksCapability } from './capabilities/links/definitions';
import type { InAppBrowserCapability } from './capabilities/in-app-browser/definitions';
import type { PhoneCapability } from './capabilities/phone/definitions';
import type { MailCapability } from './capabilities/mail/definitions';
import type { SmsCapability } from './capabilities/sms/definitions';
import type { ShareCapability } from './capabilities/share/definitions';
import type { PositionCapability } from './capabilities/position/definitions';
import type { ContactsCapability } from './capabilities/contacts/definitions';
import type { AdvertsCapability } from './capabilities/adverts/definitions';
import type { PushCapability } from './capabilities/push/definitions';
import type { LocalNotificationsCapability } from './capabilities/local-notifications/definitions';
import type { RegionsCapability } from './capabilities/regions/definitions';
import type { CameraCapability } from './capabilities/camera/definitions';
import type { FilesCapability } from './capabilities/files/definitions';
import type { AudioCapability } from './capabilities/audio/definitions';
import type { VideoCapability } from './capabilities/video/definitions';
import type { CardPaymentCapability } from './capabilities/card-payment/definitions';
import type { CalendarCapability } from './capabilities/calendar/definitions';
import type { ScannerCapability } from './capabilities/scanner/definitions';
import type { SocialLoginCapability } from './capabilities/social-login/definitions';

export * from './contract';
export type * from './capabilities/lifecycle/definitions';
export type * from './capabilities/links/definitions';
export type * from './capabilities/in-app-browser/definitions';
export type * from './capabilities/phone/definitions';
export type * from './capabilities/mail/definitions';
export type * from './capabilities/sms/definitions';
export type * from './capabilities/share/definitions';
export type * from './capabilities/position/definitions';
export type * from './capabilities/contacts/definitions';
export type * from './capabilities/adverts/definitions';
export type * from './capabilities/push/definitions';
export type * from './capabilities/local-notifications/definitions';
export type * from './capabilities/regions/definitions';
export type * from './capabilities/camera/definitions';
export type * from './capabilities/files/definitions';
export type * from './capabilities/audio/definitions';
export type * from './capabilities/video/definitions';
export type * from './capabilities/card-payment/definitions';
export type * from './capabilities/calendar/definitions';
export type * from './capabilities/scanner/definitions';
export type * from './capabilities/social-login/definitions';

/**
 * The native shell: one contract per device capability. `BrowserShell` is made of what a
 * desktop browser can do; `CapacitorShell` of Capacitor's plugins inside a phone's app
 * (docs/capacitor-shell.md); `FakeShell` of doubles that record calls and let tests raise events.
 * A capability the device lacks answers `{ ok: false, code: 'unavailable' }`; no call throws.
 */
export interface NativeShell {
  /** "browser" (desktop), "fake" (tests) or "native". */
  readonly kind: 'browser' | 'fake' | 'native';
  /** The user agent of the web view the runtime runs in. */
  readonly userAgent: string;
  readonly lifecycle: LifecycleCapability;
  readonly links: LinksCapability;
  readonly browser: InAppBrowserCapability;
  readonly phone: PhoneCapability;
  readonly mail: MailCapability;
  readonly sms: SmsCapability;
  readonly share: ShareCapability;
  readonly position: PositionCapability;
  readonly contacts: ContactsCapability;
  readonly adverts: AdvertsCapability;
  readonly push: PushCapability;
  readonly localNotifications: LocalNotificationsCapability;
  readonly regions: RegionsCapability;
  readonly camera: CameraCapability;
  readonly files: FilesCapability;
  readonly audio: AudioCapability;
  readonly video: VideoCapability;
  readonly cardPayment: CardPaymentCapability;
  readonly calendar: CalendarCapability;
  readonly scanner: ScannerCapability;
  readonly socialLogin: SocialLoginCapability;
}
