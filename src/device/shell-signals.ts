import type { ShellEvent } from './definitions';

/**
 * The shell's signals and their listeners. A signal raised before anyone listens is kept until
 * the first listener comes (a notification tap on a cold start must not be lost); "deviceready"
 * stays raised, so every listener added later hears it at once.
 */
export class ShellSignals {
  private listeners = new Map<ShellEvent, Set<(d?: unknown) => void>>();
  private pending = new Map<ShellEvent, unknown[]>();
  private ready = false;

  on(event: ShellEvent, handler: (data?: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(handler);
    if (event === 'deviceready' && this.ready) handler();
    const queued = this.pending.get(event);
    if (queued && event !== 'deviceready') {
      this.pending.delete(event);
      for (const d of queued) handler(d);
    }
    return () => set!.delete(handler);
  }

  raise(event: ShellEvent, data?: unknown): void {
    if (event === 'deviceready') this.ready = true;
    const set = this.listeners.get(event);
    if (!set || set.size === 0) {
      if (event !== 'deviceready') this.pending.set(event, [...(this.pending.get(event) ?? []), data]);
      return;
    }
    for (const h of [...set]) h(data);
  }
}
