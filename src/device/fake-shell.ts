import type { DeviceInfo, NativeShell, ShellEvent } from './definitions';

/** The shell for tests: records calls, raises signals on demand. */
export class FakeShell implements NativeShell {
  readonly kind = 'fake' as const;
  readonly calls: { name: string; args: unknown[] }[] = [];
  userAgent: string;
  info: DeviceInfo;
  private listeners = new Map<ShellEvent, Set<(d?: unknown) => void>>();
  private pending = new Map<ShellEvent, unknown[]>();
  private ready = false;

  constructor(opts: { userAgent?: string; info?: Partial<DeviceInfo> } = {}) {
    this.userAgent = opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
    this.info = { uuid: 'fake-uuid-1', model: 'Pixel 8', platform: 'Android', version: '14', ...(opts.info ?? {}) };
  }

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

  /** Raises a signal as the native side would. */
  raise(event: ShellEvent, data?: unknown): void {
    if (event === 'deviceready') this.ready = true;
    const set = this.listeners.get(event);
    if (!set || set.size === 0) {
      if (event !== 'deviceready') this.pending.set(event, [...(this.pending.get(event) ?? []), data]);
      return;
    }
    for (const h of [...set]) h(data);
  }

  deviceInfo(): DeviceInfo {
    return { ...this.info };
  }

  private record(name: string, args: unknown[]) {
    this.calls.push({ name, args });
  }

  callsOf(name: string) {
    return this.calls.filter((c) => c.name === name);
  }

  exitApp(): void { this.record('exitApp', []); }
  startShakeDetection(sensitivity: number): void { this.record('startShakeDetection', [sensitivity]); }
  restart(): void { this.record('restart', []); }
}
