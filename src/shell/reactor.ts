/*
 * Turns a pair of previous and current state names into a classified event and passes it to the
 * handlers registered for it. Each notice is filled in, classified with the two pair sets, timed
 * against the one before, stored in the shared `appState` and then fired under three event names.
 * Events are not kept, so handlers have to be registered before the queued notices are replayed.
 */
import type { Logger } from '../platform/log';

export type AppState = 'none' | 'launched' | 'active' | 'inactive';
export type TransitionType = 'none' | 'launch' | 'focus' | 'unknown';

export interface StateNotice {
  previous?: string;
  current?: string;
}

export interface StateEvent {
  states: { previous: string; current: string };
  state: string;
  lastTransition: number;
  sinceLast: number;
  transition: TransitionType;
}

export type StateHandler = (event: StateEvent) => void;

const launchPairs = new Set(['none>launched', 'launched>active']);
const focusPairs = new Set(['active>inactive', 'inactive>active']);

/**
 * Missing, empty or non-string names become 'none', so a null notice reads as a change from none
 * to none.
 */
function fill(notice: StateNotice | null | undefined): { previous: string; current: string } {
  const n = notice && typeof notice === 'object' ? notice : {};
  return {
    previous: typeof n.previous === 'string' && n.previous ? n.previous : 'none',
    current: typeof n.current === 'string' && n.current ? n.current : 'none',
  };
}

/** Classifies a life-cycle change. */
export function transitionType(notice: StateNotice | null | undefined): TransitionType {
  const { previous, current } = fill(notice);
  if (previous === current) return 'none';
  const pair = `${previous}>${current}`;
  if (launchPairs.has(pair)) return 'launch';
  if (focusPairs.has(pair)) return 'focus';
  // Active and inactive count as focus in both directions, while launch pairs only run forward;
  // active>background is in neither set and ends here.
  return 'unknown';
}

/** Receives the shell's life-cycle notices, keeps the current state and fires named events. */
export class AppStatusReactor {
  readonly appState: { updated: number | undefined; state: string; timeSinceUpdate: () => number };
  private handlers = new Map<string, StateHandler[]>();
  private readonly now: () => number;
  private readonly log?: Logger;

  constructor(opts: { now?: () => number; log?: Logger } = {}) {
    this.now = opts.now ?? Date.now;
    this.log = opts.log;
    const self = this;
    this.appState = {
      updated: undefined,
      state: 'none',
      timeSinceUpdate() {
        return this.updated === undefined ? 0 : self.now() - this.updated;
      },
    };
  }

  on(event: string, handler: StateHandler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
  }

  trigger(event: string, data: StateEvent): void {
    for (const h of this.handlers.get(event) ?? []) {
      try {
        h(data);
      } catch (e) {
        // one broken handler must not silence the others
        this.log?.error(`reactor: handler of ${event} failed: ${(e as Error)?.message}`);
      }
    }
  }

  transitionType(notice: StateNotice | null | undefined): TransitionType {
    return transitionType(notice);
  }

  notifyState(notice?: StateNotice | null): void {
    const states = fill(notice);
    const now = this.now();
    // The first notice has no predecessor and gets sinceLast 0; notices at 1000 and 1600 give the
    // second one sinceLast 600.
    const last = this.appState.updated ?? now;
    const event: StateEvent = {
      states,
      state: states.current,
      lastTransition: last,
      sinceLast: now - last,
      transition: transitionType(states),
    };
    // Stored before the handlers run, so one that reads `appState` already sees the new state.
    this.appState.updated = now;
    this.appState.state = states.current;
    this.trigger(`app_state_${states.current}`, event);
    this.trigger(`app_state_transition_${event.transition}`, event);
    this.trigger('app_state', event);
  }

  /** Replays the notices the shell queued before start-up, in their order. */
  process(queue: (StateNotice | null | undefined)[]): void {
    // Tests the length, not the entry, so a null notice does not end the loop; the caller's array
    // is left empty.
    while (queue.length > 0) this.notifyState(queue.shift());
  }
}
