import type { ShellResult } from '../../contract';

/** Where the device is. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Metres; 0 when unknown. */
  accuracy: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Options of a position request. */
export interface PositionOptions {
  /**
   * Milliseconds before the request counts as failed.
   * @default 15000
   */
  timeoutMs?: number;
  /** @default true */
  highAccuracy?: boolean;
}

/** The device's position service. */
export interface PositionCapability {
  /** One position. `unavailable` without a position service, `denied` when the user refused, `failed` on a timeout (worth retrying). */
  getCurrentPosition(opts?: PositionOptions): Promise<ShellResult<Position>>;
}
