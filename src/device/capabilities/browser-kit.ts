import { unavailable, type EventHub } from '../contract';

// What the browser implementations of the capabilities share, and what the desktop shell needs at start.

/** Tells the demo frame about a call the page carries out for the shell ("zel:shell" on the window). */
export function announce(win: Window, call: string, args: unknown[] = []): void {
  win.dispatchEvent(new CustomEvent('zel:shell', { detail: { call, args } }));
}

/**
 * Raises the hub's events from DOM events on the document, the way a phone's shell raises them:
 * the demo frame and browser tests dispatch them (the data is the event's `detail`).
 */
export function bridgeDomEvents<E>(win: Window, hub: EventHub<E>, names: { [K in keyof E]?: string }): void {
  for (const event of Object.keys(names) as (keyof E & string)[]) {
    win.document.addEventListener(names[event]!, (e) => hub.raise(event, (e as CustomEvent).detail as E[typeof event]));
  }
}

/**
 * A capability whose implementation is loaded on its first call: each method waits for it,
 * and one that cannot be loaded (the network is down) answers `unavailable` rather than throwing.
 */
export function onDemand<T extends object, M extends keyof T & string>(
  load: () => Promise<T>,
  methods: readonly M[],
): Pick<T, M> {
  let loading: Promise<T> | null = null;
  const get = () => (loading ??= load().catch((e) => { loading = null; throw e; }));
  const out = {} as Record<string, unknown>;
  for (const m of methods) {
    out[m] = async (...args: unknown[]) => {
      let impl: T;
      try {
        impl = await get();
      } catch (e) {
        return unavailable(`the ${m} service could not be loaded: ${(e as Error)?.message ?? 'error'}`);
      }
      return (impl[m] as (...a: unknown[]) => unknown)(...args);
    };
  }
  return out as Pick<T, M>;
}
