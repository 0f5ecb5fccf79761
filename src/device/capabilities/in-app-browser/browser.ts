import { done, EventHub, failure, unavailable, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import type { BrowserCloseOptions, BrowserOpenOptions, BrowserShowOptions, InAppBrowserCapability, InAppBrowserEvents } from './definitions';
import type { BrowserOverlay } from './overlay';
import { englishDeviceTexts, type DeviceTexts } from '../../texts';

/** The in-app browser on a desktop browser: a sandboxed frame over the app. */
export class BrowserInAppBrowser implements InAppBrowserCapability {
  private overlay: BrowserOverlay | null = null;

  /** `hub`: where its events are raised; the shell's own when listeners came before this code did. */
  constructor(
    private readonly win: Window,
    private readonly texts: DeviceTexts = englishDeviceTexts,
    private readonly hub = new EventHub<InAppBrowserEvents>(),
  ) {}

  on: InAppBrowserCapability['on'] = (event, handler) => this.hub.on(event, handler);

  /** The frame, loaded with its first page rather than with the app. */
  private async frame(): Promise<BrowserOverlay> {
    if (!this.overlay) {
      const { BrowserOverlay: Overlay } = await import('./overlay');
      this.overlay ??= new Overlay(this.win.document, { onEvent: (e) => this.hub.raise(e.type, { url: e.url }), texts: this.texts });
    }
    return this.overlay;
  }

  async open({ url }: BrowserOpenOptions): Promise<ShellResult> {
    if (!/^https?:\/\//i.test(url)) return failure('failed', 'only web addresses open in the browser');
    announce(this.win, 'openBrowser', [url]);
    (await this.frame()).open(url);
    return done(undefined);
  }

  async show(opts?: BrowserShowOptions): Promise<ShellResult> {
    return this.overlay?.show(opts) ? done(undefined) : unavailable('the browser holds no page');
  }

  async close(opts?: BrowserCloseOptions): Promise<ShellResult> {
    this.overlay?.close(opts);
    return done(undefined);
  }
}
