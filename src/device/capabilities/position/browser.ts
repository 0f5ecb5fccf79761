/*
 * Asks the browser's geolocation service for a single reading and turns its two callbacks into a
 * ShellResult, so a refusal or a timeout resolves as a failure value instead of rejecting the
 * promise.
 */
import { done, failure, unavailable, type ShellResult } from '../../contract';
import type { Position, PositionCapability, PositionOptions } from './definitions';

/** The position on a desktop browser: the browser's geolocation service. */
export class BrowserPosition implements PositionCapability {
  constructor(private readonly win: Window) {}

  async getCurrentPosition(opts: PositionOptions = {}): Promise<ShellResult<Position>> {
    const geo = this.win.navigator.geolocation;
    if (!geo) return unavailable('no position service');
    return new Promise((resolve) => {
      // Error code 1 is the API's permission refusal and becomes `denied`; other codes, a timeout
      // among them, become `failed`. A `maximumAge` of 0 rules out a cached reading.
      geo.getCurrentPosition(
        (p) => resolve(done({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? 0, timestamp: p.timestamp })),
        (e) => resolve(e.code === 1 ? failure('denied', 'permission denied') : failure('failed', e.message)),
        { timeout: opts.timeoutMs ?? 15000, enableHighAccuracy: opts.highAccuracy ?? true, maximumAge: 0 },
      );
    });
  }
}
