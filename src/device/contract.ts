/**
 * What every capability of the native shell shares: the result of a call, its failure codes,
 * and the listeners of its events. A call never throws and never does nothing silently: it
 * resolves with a result that says what came of it.
 */

/**
 * Why a call did not do what it was asked:
 * - `unavailable`: this device or shell has no such service (a desktop browser has no address book);
 * - `unimplemented`: the shell knows the call but this version does not carry it out;
 * - `denied`: the user or the system refused the permission it needs;
 * - `cancelled`: the user closed what the call opened without finishing;
 * - `notfound`: what the call names (a file, a page) is not there;
 * - `failed`: it was tried and went wrong; `message` says how.
 */
export type ShellFailureCode = 'unavailable' | 'unimplemented' | 'denied' | 'cancelled' | 'notfound' | 'failed';

/** A failed call: its code and, for the log, a short message. */
export interface ShellFailure {
  ok: false;
  code: ShellFailureCode;
  /** For the developer's log; never shown to the user as it stands. */
  message?: string;
}

/** What a call resolves with: `{ ok: true, value }`, or a failure with its code. */
export type ShellResult<T = void> = { ok: true; value: T } | ShellFailure;

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

export const done = <T = void>(value: T): { ok: true; value: T } => ({ ok: true, value });

export const failure = <C extends ShellFailureCode>(code: C, message?: string): { ok: false; code: C; message?: string } =>
  (message === undefined ? { ok: false, code } : { ok: false, code, message });

/** The result of a call the shell cannot carry out here. */
export const unavailable = (message?: string): { ok: false; code: 'unavailable'; message?: string } => failure('unavailable', message);

/** Event listening of a capability, typed by its map of event names to what each carries. */
export interface Listenable<E> {
  /**
   * Listens for an event; returns the function that stops listening. Events the capability keeps
   * (see its events) that were raised before anyone listened are handed to the first listener at once.
   */
  on<K extends keyof E & string>(event: K, handler: (data: E[K]) => void): Unsubscribe;
}

/**
 * The listeners of a capability's events. Events named in `kept` that are raised while nobody
 * listens are kept, in order, until the first listener comes (a notification tap on a cold start
 * must not be lost); each is handed over once. Events named in `sticky` stay raised: every
 * listener, however late, hears them once at once ("device ready").
 */
export class EventHub<E> implements Listenable<E> {
  private listeners = new Map<keyof E, Set<(d: never) => void>>();
  private pending = new Map<keyof E, unknown[]>();
  private raised = new Map<keyof E, unknown>();

  constructor(private readonly rules: { kept?: readonly (keyof E)[]; sticky?: readonly (keyof E)[] } = {}) {}

  on<K extends keyof E & string>(event: K, handler: (data: E[K]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(handler as (d: never) => void);
    if (this.raised.has(event)) handler(this.raised.get(event) as E[K]);
    const queued = this.pending.get(event);
    if (queued) {
      this.pending.delete(event);
      for (const d of queued) handler(d as E[K]);
    }
    return () => { set!.delete(handler as (d: never) => void); };
  }

  raise<K extends keyof E>(event: K, data: E[K]): void {
    const sticky = this.rules.sticky?.includes(event) ?? false;
    if (sticky) this.raised.set(event, data);
    const set = this.listeners.get(event);
    if (!set || set.size === 0) {
      if (!sticky && this.rules.kept?.includes(event)) this.pending.set(event, [...(this.pending.get(event) ?? []), data]);
      return;
    }
    for (const h of [...set]) (h as (d: E[K]) => void)(data);
  }

  /** Whether anyone listens for the event. */
  heard(event: keyof E): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }
}
