import type { Listenable } from '../../contract';
import type { ShellResult } from '../../contract';

/** The device's identity and system, as the shell reports it. */
export interface DeviceInfo {
  /** The device's unique identifier; it outlives clearing the app's data. */
  uuid: string;
  /** Such as "iPhone15,2" or "Pixel 8". */
  model: string;
  /** "iOS", "Android" or "browser". */
  platform: string;
  /** System version, such as "17.2"; "" when unknown. */
  version: string;
}

/** A life-cycle state of the app. */
export type AppState = 'none' | 'launched' | 'active' | 'inactive';

/** A change of the app's life-cycle state: none → launched → active on opening, then active ⇄ inactive. */
export interface AppStateChange {
  previous: AppState;
  current: AppState;
}

/** Options of shake detection. */
export interface ShakeDetectionOptions {
  /**
   * How hard a shake must be: higher is harder.
   * @default 5
   */
  sensitivity?: number;
}

/** What the life-cycle capability reports. */
export interface LifecycleEvents {
  /** The shell is ready: device information is valid from now on. Stays raised: every listener hears it once, however late it listens. */
  deviceready: void;
  /** The Android back key was pressed. Kept until a listener comes. */
  backbutton: void;
  /** The Android menu key was pressed. Kept until a listener comes. */
  menubutton: void;
  /** The device was shaken, once shake detection has started. Kept until a listener comes. */
  shake: void;
  /** The app moved to the foreground or the background. Kept until a listener comes, in order. */
  statechange: AppStateChange;
}

/**
 * The app's life cycle: the device-ready signal and the device's identity, foreground and
 * background, the Android back and menu keys, shake detection, leaving and reloading the app.
 */
export interface LifecycleCapability extends Listenable<LifecycleEvents> {
  /** The device's identity. Valid after "deviceready"; before, the fields may be empty. Synchronous: the shell hands it over at start. */
  deviceInfo(): DeviceInfo;
  /** Leaves the app (the Android back key on the first tab). Does not return where it works; elsewhere it does nothing. */
  exitApp(): void;
  /** Starts shake detection; shakes arrive as "shake" events. `unavailable` without a motion sensor. */
  startShakeDetection(opts?: ShakeDetectionOptions): Promise<ShellResult>;
  /** Reloads the runtime from its start page; nothing after it runs. */
  restart(): void;
}
