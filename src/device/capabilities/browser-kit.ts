import { unavailable, type EventHub } from '../contract';

// What the browser implementations of the capabilities share.

/** Tells the demo frame about a call the page carries out for the shell ("zel:shell" on the window). */
export function announce(win: Window, call: string, args: unknown[] = []): void {
  win.dispatchEvent(new CustomEvent('zel:shell', { detail: { call, args } }));
}

/** Follows an address the page cannot open itself (tel:, mailto:, sms:, a download) the way a link would. */
export function follow(win: Window, href: string, download?: string): void {
  const a = win.document.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  if (download !== undefined) a.download = download;
  a.style.display = 'none';
  win.document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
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
