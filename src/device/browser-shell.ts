import type { DeviceInfo, NativeShell, ShellEvent } from './definitions';

const EVENTS: ShellEvent[] = ['deviceready', 'backbutton', 'menubutton', 'shake'];

/**
 * The shell on a desktop browser (debug-browser mode and the demo frame). Signals arrive as
 * DOM events on the document, the way a phone's shell raises them; the demo frame page
 * dispatches them from its controls. Calls the page cannot carry out are announced as
 * "zel:shell" events on the window so that the frame can show them.
 */
export class BrowserShell implements NativeShell {
  readonly kind = 'browser' as const;
  readonly userAgent: string;
  private listeners = new Map<ShellEvent, Set<(d?: unknown) => void>>();
  private pending = new Map<ShellEvent, unknown[]>();
  private ready = false;
  private uuid: string;

  constructor(private readonly win: Window = window, opts: { uuidKey?: string } = {}) {
    this.userAgent = win.navigator.userAgent;
    this.uuid = this.readUuid(opts.uuidKey ?? 'zel_browser_device_uuid');
    for (const name of EVENTS) {
      win.document.addEventListener(name, (e) => this.raise(name, (e as CustomEvent).detail));
    }
  }

  private readUuid(key: string): string {
    try {
      const known = this.win.localStorage.getItem(key);
      if (known) return known;
      const made = this.win.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      this.win.localStorage.setItem(key, made);
      return made;
    } catch {
      return 'web-device';
    }
  }

  private raise(event: ShellEvent, data?: unknown): void {
    if (event === 'deviceready') this.ready = true;
    const set = this.listeners.get(event);
    if (!set || set.size === 0) {
      if (event !== 'deviceready') this.pending.set(event, [...(this.pending.get(event) ?? []), data]);
      return;
    }
    for (const h of [...set]) h(data);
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

  deviceInfo(): DeviceInfo {
    return { uuid: this.uuid, model: 'Desktop browser', platform: 'browser', version: '' };
  }

  private announce(call: string, args: unknown[] = []): void {
    this.win.dispatchEvent(new CustomEvent('zel:shell', { detail: { call, args } }));
  }

  exitApp(): void {
    this.announce('exitApp');
  }

  startShakeDetection(sensitivity: number): void {
    this.announce('startShakeDetection', [sensitivity]);
    if (typeof (this.win as unknown as { DeviceMotionEvent?: unknown }).DeviceMotionEvent === 'undefined') return;
    let last = 0;
    this.win.addEventListener('devicemotion', (e) => {
      const a = e.accelerationIncludingGravity;
      if (!a) return;
      const force = Math.abs((a.x ?? 0)) + Math.abs((a.y ?? 0)) + Math.abs((a.z ?? 0));
      const now = Date.now();
      if (force > 30 + sensitivity * 2 && now - last > 1000) {
        last = now;
        this.raise('shake');
      }
    });
  }

  restart(): void {
    this.win.location.reload();
  }
}
