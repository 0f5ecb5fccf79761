import { EventHub, type ShellResult } from '../../contract';
import { announce, bridgeDomEvents, onDemand } from '../browser-kit';
import type { DeviceInfo, LifecycleCapability, LifecycleEvents, ShakeDetectionOptions } from './definitions';

/** The system version a played phone reports: a current one, so no old-system adjustment applies. */
const PLAYED_VERSION: Record<string, string> = { Android: '14', iOS: '17.0' };

/** Where the desktop browser keeps its device identifier. */
export interface BrowserIdentityOptions {
  /** @default "zel_browser_device_uuid" */
  uuidKey?: string;
  /** Keys it was kept under before; a value found there is moved over. @default [] */
  formerUuidKeys?: string[];
  /** The platform the device information reports; "browser" unless the browser plays a phone. */
  platform?: string;
}

/**
 * The life cycle on a desktop browser: its signals arrive as DOM events on the document (the
 * demo frame dispatches them), leaving the app is announced to the frame, restarting reloads.
 */
export class BrowserLifecycle implements LifecycleCapability {
  private readonly hub = new EventHub<LifecycleEvents>({ kept: ['backbutton', 'menubutton', 'shake', 'statechange'], sticky: ['deviceready'] });
  private readonly uuid: string;
  private readonly platform: string;

  constructor(private readonly win: Window, opts: BrowserIdentityOptions = {}) {
    this.platform = opts.platform ?? 'browser';
    this.uuid = this.readUuid(opts.uuidKey ?? 'zel_browser_device_uuid', opts.formerUuidKeys ?? []);
    bridgeDomEvents(win, this.hub, { deviceready: 'deviceready', backbutton: 'backbutton', menubutton: 'menubutton', shake: 'shake', statechange: 'statechange' });
  }

  /** The identifier kept under `key`, else one kept under a former key (moved over), else a new one. */
  private readUuid(key: string, former: string[]): string {
    try {
      const known = this.win.localStorage.getItem(key);
      if (known) return known;
      for (const old of former) {
        const kept = this.win.localStorage.getItem(old);
        if (!kept) continue;
        this.win.localStorage.setItem(key, kept);
        return kept;
      }
      const made = this.win.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      this.win.localStorage.setItem(key, made);
      return made;
    } catch {
      return 'web-device';
    }
  }

  on: LifecycleCapability['on'] = (event, handler) => this.hub.on(event, handler);

  deviceInfo(): DeviceInfo {
    return { uuid: this.uuid, model: 'Desktop browser', platform: this.platform, version: this.platform === 'browser' ? '' : PLAYED_VERSION[this.platform] ?? '' };
  }

  exitApp(): void {
    announce(this.win, 'exitApp');
  }

  /** Shake detection's code is loaded with its first start: few apps ask for shakes, and none before their first screen. */
  private readonly shakes = onDemand(() => import('../shakes').then((m) => new m.BrowserShakes(this.win, () => this.hub.raise('shake', undefined))), ['start']);

  startShakeDetection(opts?: ShakeDetectionOptions): Promise<ShellResult> {
    return this.shakes.start(opts);
  }

  restart(): void {
    this.win.location.reload();
  }
}
