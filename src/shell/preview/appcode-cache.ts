import type { Runtime } from '../runtime';
import type { StateEvent } from '../reactor';
import type { AppcodeCacheOptions } from './types';

export const DEFAULT_REFRESH_AFTER_MS = 30000;

/**
 * What the preview knows of the running app's configuration: when it was last loaded from the
 * service. Querying empties it and loads the current appcode afresh, so a preview shows what
 * the owner has just changed in the builder; coming back to the foreground does that once
 * the loaded configuration is older than `refreshAfterMs`.
 */
export class AppcodeCache {
  /** When the running app's configuration was last loaded; null once emptied. */
  loadedAt: number | null = null;
  private preloaded = false;
  private inflight: Promise<boolean> | null = null;
  private readonly o: Required<AppcodeCacheOptions>;

  constructor(options: AppcodeCacheOptions) {
    this.o = { refreshAfterMs: DEFAULT_REFRESH_AFTER_MS, ...options };
  }

  /** Once, after the screen framework is ready: the start-up's own loading is about to fill the cache. */
  preload(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    this.loadedAt = this.o.now();
  }

  /** Empties the cache and loads the current appcode afresh; a query already running is shared. */
  query(): Promise<boolean> {
    if (this.inflight) return this.inflight;
    this.loadedAt = null;
    const appcode = this.o.currentAppcode();
    const run = (async () => {
      try {
        const ok = await this.o.loadAppcode(appcode);
        if (ok) this.loadedAt = this.o.now();
        else this.o.log.warn(`preview: the app ${appcode} could not be loaded again`);
        return ok;
      } catch (e) {
        this.o.log.warn(`preview: loading the app ${appcode} failed: ${(e as Error)?.message ?? 'error'}`);
        return false;
      } finally {
        this.inflight = null;
      }
    })();
    this.inflight = run;
    return run;
  }

  /** Ignores any argument. */
  clear(_ignored?: unknown): Promise<boolean> {
    return this.query();
  }

  /** The "app_state_active" hook: in a preview, a stale configuration is loaded again. */
  onAppActive(_event?: StateEvent): void {
    if (!this.o.isPreview()) return;
    if (this.loadedAt !== null && this.o.now() - this.loadedAt < this.o.refreshAfterMs) return;
    void this.query();
  }
}

/**
 * The appcode cache over a Runtime, hooked to "app_state_active". The start-up calls
 * `preload()` at `bootstrap` step 3.3; `loadAppcode` is the configuration loading.
 */
export function createAppcodeCache(
  runtime: Runtime,
  deps: { loadAppcode(appcode: string): Promise<boolean>; refreshAfterMs?: number },
): AppcodeCache {
  const cache = new AppcodeCache({
    log: runtime.log,
    now: runtime.now,
    currentAppcode: () => runtime.appcode,
    isPreview: () => runtime.is_app_preview() || runtime.settings.appcode === 'changer',
    loadAppcode: deps.loadAppcode,
    ...(deps.refreshAfterMs === undefined ? {} : { refreshAfterMs: deps.refreshAfterMs }),
  });
  runtime.reactor.on('app_state_active', (event) => cache.onAppActive(event));
  return cache;
}
