import { EventHub, type Unsubscribe } from '../contract';

// What the test doubles of the capabilities share: one log of calls across the shell, scripted answers, raised events.

/** A call a double received. */
export interface ShellCall {
  /** The capability's member name on the shell, such as "browser". */
  capability: string;
  /** The method, such as "open". */
  name: string;
  args: unknown[];
}

/** The calls every double of one shell received, in order. */
export class CallLog {
  readonly calls: ShellCall[] = [];

  record(capability: string, name: string, args: unknown[]): void {
    this.calls.push({ capability, name, args });
  }

  /** The calls of a method, named "open" or, to tell capabilities apart, "browser.open". */
  of(name: string): { name: string; args: unknown[] }[] {
    return this.calls
      .filter((c) => c.name === name || `${c.capability}.${c.name}` === name)
      .map((c) => ({ name: c.name, args: c.args }));
  }
}

/** A scripted answer: the value, or a function of the call's arguments. */
export type Answer<T, A extends unknown[] = unknown[]> = T | ((...args: A) => T);

/**
 * A test double of a capability: records each call in the shell's log, answers as the test
 * scripted (`answers`, changeable as the test goes) and raises events on demand, keeping them
 * by the same rules as the real capability.
 */
export class FakeCapability<A extends object, E = Record<never, never>> {
  answers: A;
  protected readonly hub: EventHub<E>;

  constructor(
    protected readonly log: CallLog,
    readonly member: string,
    defaults: A,
    rules: { kept?: readonly (keyof E)[]; sticky?: readonly (keyof E)[] } = {},
  ) {
    this.answers = { ...defaults };
    this.hub = new EventHub<E>(rules);
  }

  /** Records the call and gives the scripted answer. */
  protected call<T>(name: keyof A & string, args: unknown[]): T {
    this.log.record(this.member, name, args);
    const a = this.answers[name] as unknown;
    return (typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a) as T;
  }

  protected note(name: string, args: unknown[]): void {
    this.log.record(this.member, name, args);
  }

  on<K extends keyof E & string>(event: K, handler: (data: E[K]) => void): Unsubscribe {
    return this.hub.on(event, handler);
  }

  /** Raises an event as the native side would. */
  raise<K extends keyof E>(event: K, data: E[K]): void {
    this.hub.raise(event, data);
  }
}
