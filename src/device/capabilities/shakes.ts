import { done, unavailable, type ShellResult } from '../contract';
import { announce } from './browser-kit';
import type { ShakeDetectionOptions } from './lifecycle/definitions';

// Loaded when shake detection starts, not with the start.

/** Raises `onShake` for each shake the web view's motion events show, at most once a second; higher sensitivity wants a harder shake. */
export function listenForShakes(win: Window, sensitivity: number, onShake: () => void): void {
  let last = 0;
  win.addEventListener('devicemotion', (e) => {
    const a = e.accelerationIncludingGravity;
    if (!a) return;
    const force = Math.abs((a.x ?? 0)) + Math.abs((a.y ?? 0)) + Math.abs((a.z ?? 0));
    const now = Date.now();
    if (force > 30 + sensitivity * 2 && now - last > 1000) {
      last = now;
      onShake();
    }
  });
}

/** Shake detection on a desktop browser: its motion events, where it has a motion sensor. */
export class BrowserShakes {
  private shaking = false;

  constructor(private readonly win: Window, private readonly onShake: () => void) {}

  async start(opts: ShakeDetectionOptions = {}): Promise<ShellResult> {
    const sensitivity = opts.sensitivity ?? 5;
    announce(this.win, 'startShakeDetection', [sensitivity]);
    if (typeof (this.win as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent === 'undefined') return unavailable('no motion sensor');
    if (this.shaking) return done(undefined);
    this.shaking = true;
    listenForShakes(this.win, sensitivity, this.onShake);
    return done(undefined);
  }
}
