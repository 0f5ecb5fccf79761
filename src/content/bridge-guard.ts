/** Milliseconds during which a second bridge tap is ignored. */
export const BRIDGE_TAP_GAP_MS = 1000;

/**
 * The bridge tap guard: at most one bridge tap a second is handled, so a double tap does not
 * open a tab twice. One guard serves the whole app.
 */
export class BridgeTapGuard {
  private safe = true;

  constructor(private readonly timers: { setTimeout(fn: () => void, ms: number): unknown } = globalThis) {}

  /** True when a tap may be handled now (`bridgeTapSafe`); the next is allowed a second later. */
  bridgeTapSafe(): boolean {
    if (!this.safe) return false;
    this.safe = false;
    this.timers.setTimeout(() => { this.safe = true; }, BRIDGE_TAP_GAP_MS);
    return true;
  }
}

export const bridgeTapGuard = new BridgeTapGuard();
