/**
 * The native shell's services behind one typed contract. `BrowserShell` does what a desktop
 * browser can; `FakeShell` records calls and lets tests raise events. A call the shell cannot
 * carry out resolves with `{ ok: false, code: 'unavailable' }` rather than doing nothing silently.
 */

export interface DeviceInfo {
  /** The device's unique identifier. */
  uuid: string;
  model: string;
  /** "iOS", "Android" or "browser". */
  platform: string;
  /** System version, such as "17.2". */
  version: string;
}

/** Signals of the shell. Ones raised before anyone listens are kept until consumed. */
export type ShellEvent =
  | 'deviceready'
  | 'backbutton'
  | 'menubutton'
  | 'shake';

export type ShellResult<T = void> = { ok: true; value: T } | { ok: false; code: 'unavailable' | 'unimplemented' | 'cancelled' | 'failed'; message?: string };

export interface NativeShell {
  /** "browser" (desktop), "fake" (tests) or "native". */
  readonly kind: 'browser' | 'fake' | 'native';
  /** The user agent the runtime runs under. */
  readonly userAgent: string;
  /**
   * Listens for a signal; returns the function that stops listening. A signal raised before
   * the first listener came is delivered to it at once ("deviceready" to every listener).
   */
  on(event: ShellEvent, handler: (data?: unknown) => void): () => void;
  /** Device identity; valid after "deviceready". */
  deviceInfo(): DeviceInfo;
  /** Leaves the app (Android back key on the first tab). */
  exitApp(): void;
  /** Starts shake detection; shakes arrive as "shake" signals. */
  startShakeDetection(sensitivity: number): void;
  /** Reloads the runtime from its start page. */
  restart(): void;
}
