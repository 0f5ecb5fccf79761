/**
 * Holds a submission back until every picture of the form has finished loading: `start` when a
 * picture begins, `end` when it is in its file, `done` for what waits. The tracker polls every
 * 500 ms while pictures load; waiting callbacks run last-added first, each once.
 * A picture that never answers would hold the form for ever, so `settle` gives up after a time
 * and says which pictures were still loading.
 */
export class FormImagePromise {
  requires_delay = false;
  images: string[] = [];
  callbacks: (() => void)[] = [];
  running = false;
  timeout: ReturnType<typeof setTimeout> | null = null;
  /** Pictures that ended without loading. */
  readonly failed = new Set<string>();

  constructor(private readonly pollMs = 500) {}

  setRequiresDelay(flag: boolean): void {
    this.requires_delay = !!flag;
  }

  requiresDelay(): boolean {
    return this.requires_delay;
  }

  start(id: string): void {
    this.failed.delete(id);
    this.images.push(id);
    if (!this.running) {
      this.running = true;
      this.poll();
    }
  }

  /** A picture has finished; `ok` false when it could not be loaded. An id not loading is ignored. */
  end(id: string, ok = true): void {
    const at = this.images.indexOf(id);
    if (at === -1) return;
    this.images.splice(at, 1);
    if (!ok) this.failed.add(id);
  }

  done(callback?: (() => void) | null): void {
    if (typeof callback === 'function') this.callbacks.push(callback);
    if (!this.running) this.runCallbacks();
  }

  /** Resolves once no picture is loading, or after `limitMs` with the ones still loading. */
  settle(limitMs: number): Promise<{ pending: string[]; failed: string[] }> {
    return new Promise((resolve) => {
      let over = false;
      const timer = setTimeout(() => {
        over = true;
        resolve({ pending: [...this.images], failed: [...this.failed] });
      }, limitMs);
      this.done(() => {
        if (over) return;
        clearTimeout(timer);
        resolve({ pending: [], failed: [...this.failed] });
      });
    });
  }

  private poll(): void {
    this.timeout = setTimeout(() => {
      if (this.images.length === 0) {
        this.running = false;
        this.timeout = null;
        this.runCallbacks();
      } else this.poll();
    }, this.pollMs);
  }

  private runCallbacks(): void {
    while (this.callbacks.length && !this.running) this.callbacks.pop()!();
  }
}
