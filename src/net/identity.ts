import type { DeviceInfo } from '../device/definitions';
import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';

/**
 * Who and what this device is, read at the moment a request is built: the appcode can change
 * (preview app), the device identifier is known only after the shell is ready, and the user
 * logs in and out.
 */
export interface NetIdentity {
  store: KeyValueStore;
  /** The appcode in use. */
  appcode: () => string;
  /** The device identifier; "dev" (or empty) until the shell reported it. */
  deviceUuid: () => string;
  /** The shell's device information, or null when it has none. */
  deviceInfo: () => DeviceInfo | null;
  /** The runtime version. */
  version: string;
  /** Service base URL, ending in "services/". */
  serviceURL: string;
}

/** The placeholder the device identifier holds until the shell is ready. */
export const UNSET_DEVICE_UUID = 'dev';

export function hasDeviceUuid(identity: NetIdentity): boolean {
  const id = identity.deviceUuid();
  return typeof id === 'string' && id !== '' && id !== UNSET_DEVICE_UUID;
}

/** The stored `user_id`, or null when nobody is logged in. */
export function storedUserId(store: KeyValueStore): string | null {
  return STORED.user_id.read(store);
}
