import { ACTIONS_RELOAD_MS, appendPage, type ActionEntry, type ActionsFailure, type ActionsResult } from './actions';

/** What an action list shows at a moment. */
export interface ActionListState {
  /** Null until the first page arrived. */
  entries: ActionEntry[] | null;
  more: boolean;
  /** A page is being loaded. */
  busy: boolean;
  /** Why the last load failed, if it did (what is listed stays). */
  failed: ActionsFailure | null;
}

export interface ActionListOptions {
  /** Loads one page (0 first). */
  load(page: number): Promise<ActionsResult>;
  /** Period of the reload while the list is on screen. */
  reloadMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

/**
 * An action list's pages and its reload timer, apart from its drawing. The list reloads what it
 * has listed once a period while it is on screen; hiding it stops the timer, so nothing is
 * loaded for a list nobody sees. Answers that arrive after a hide or a newer load are dropped.
 */
export class ActionList {
  state: ActionListState = { entries: null, more: false, busy: false, failed: null };
  private pages = 0;
  private timer: unknown = null;
  private shown = false;
  private generation = 0;
  private readonly listeners = new Set<(s: ActionListState) => void>();
  private readonly reloadMs: number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly opts: ActionListOptions) {
    this.reloadMs = opts.reloadMs ?? ACTIONS_RELOAD_MS;
    this.setTimer = opts.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = opts.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  subscribe(fn: (s: ActionListState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Whether a reload is waiting. */
  get reloadPending(): boolean {
    return this.timer !== null;
  }

  /** The list comes on screen: loads what it shows (the first page the first time). */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    void this.reload();
  }

  /** The list leaves the screen: the pending reload is stopped. */
  hide(): void {
    this.shown = false;
    this.generation++;
    this.stopTimer();
    if (this.state.busy) this.set({ busy: false });
  }

  /** Loads the next page and lists it below. */
  async more(): Promise<void> {
    if (this.state.busy || !this.state.more) return;
    const gen = ++this.generation;
    this.set({ busy: true, failed: null });
    const r = await this.opts.load(this.pages);
    if (gen !== this.generation) return;
    if (!r.ok) {
      this.set({ busy: false, failed: r.reason });
    } else {
      this.pages++;
      this.set({ busy: false, entries: appendPage(this.state.entries ?? [], r.page.entries), more: r.page.more });
    }
    this.schedule();
  }

  /** Loads every page listed so far again (at least the first), replacing the list. */
  async reload(): Promise<void> {
    this.stopTimer();
    const gen = ++this.generation;
    this.set({ busy: true, failed: null });
    const wanted = Math.max(1, this.pages);
    let entries: ActionEntry[] = [];
    let more = false;
    let loaded = 0;
    for (let p = 0; p < wanted; p++) {
      const r = await this.opts.load(p);
      if (gen !== this.generation) return;
      if (!r.ok) {
        this.set({ busy: false, failed: r.reason });
        this.schedule();
        return;
      }
      entries = appendPage(entries, r.page.entries);
      more = r.page.more;
      loaded++;
      if (!more) break;
    }
    this.pages = loaded;
    this.set({ busy: false, entries, more });
    this.schedule();
  }

  private schedule(): void {
    this.stopTimer();
    // an expired session is not asked again on its own: the owner logs in first
    if (!this.shown || this.state.failed === 'expired') return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.reload();
    }, this.reloadMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private set(patch: Partial<ActionListState>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn(this.state);
  }
}
