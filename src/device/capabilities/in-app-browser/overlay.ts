import './overlay.css';
import type { BrowserCloseOptions, BrowserShowOptions, InAppBrowserEvents } from './definitions';
import { withDeviceTexts, type DeviceTexts } from '../../texts';

/** What the overlay reports: a page starting or finishing to load, or the browser closing (with its last address). */
export interface BrowserEvent {
  type: keyof InAppBrowserEvents;
  url: string;
}

const SLIDES: Record<string, string> = { slide_left: 'zel-browser-out-left', slide_right: 'zel-browser-out-right' };

export interface BrowserOverlayOptions {
  /** Where the overlay is put. Default the document's body. */
  host: HTMLElement | null;
  /** Told about loads and the closing. */
  onEvent: (e: BrowserEvent) => void;
  /** The texts of its buttons and names (the runtime's). */
  texts: DeviceTexts;
}

/**
 * The desktop stand-in for the phone's in-app browser: a frame over the app with a close
 * button, the page's address and a button that opens the page in a window of its own.
 * The frame is sandboxed so that a page cannot reach into the app.
 */
export class BrowserOverlay {
  private readonly opts: BrowserOverlayOptions;
  private root: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  private address: HTMLElement | null = null;
  private loading: HTMLElement | null = null;
  url: string | null = null;
  /** The end of an animated close; a later open or show cancels it. */
  private closing: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly doc: Document, opts: Partial<BrowserOverlayOptions> = {}) {
    this.opts = { host: null, onEvent: () => {}, ...opts, texts: withDeviceTexts(opts.texts) };
  }

  get isOpen(): boolean {
    return !!this.root && !this.root.hidden;
  }

  private cancelClosing(): void {
    if (this.closing !== null) clearTimeout(this.closing);
    this.closing = null;
  }

  open(url: string): void {
    this.cancelClosing();
    this.build();
    this.url = url;
    this.address!.textContent = displayAddress(url);
    this.address!.classList.toggle('zel-browser-lock', /^https:/i.test(url));
    this.address!.title = url;
    this.loading!.hidden = false;
    // a page of the app's own origin must not reach into the app through the frame
    const own = sameOrigin(url, this.doc.defaultView?.location?.href);
    this.frame!.setAttribute('sandbox', `allow-scripts allow-forms allow-popups${own ? '' : ' allow-same-origin'}`);
    this.frame!.src = url;
    this.root!.hidden = false;
    this.root!.classList.remove(...Object.values(SLIDES));
    this.opts.onEvent({ type: 'loadstart', url });
  }

  show(opts: BrowserShowOptions = {}): boolean {
    if (!this.root || this.url === null) return false;
    this.cancelClosing();
    const slide = opts.open_animation ? SLIDES[opts.open_animation] : undefined;
    this.root.style.transitionDuration = `${opts.animation_speed ?? 400}ms`;
    if (slide) {
      this.root.classList.add(slide);
      this.root.hidden = false;
      void this.root.offsetWidth; // start the slide from off screen
      this.root.classList.remove(slide);
    } else {
      this.root.hidden = false;
    }
    return true;
  }

  close(opts: BrowserCloseOptions = {}): void {
    const root = this.root;
    if (!root || root.hidden) return;
    this.cancelClosing();
    const slide = opts.close_animation ? SLIDES[opts.close_animation] : undefined;
    const finish = () => {
      this.closing = null;
      root.hidden = true;
      root.classList.remove(...Object.values(SLIDES));
    };
    if (slide) {
      root.style.transitionDuration = `${opts.animation_speed ?? 400}ms`;
      root.classList.add(slide);
      this.closing = setTimeout(finish, opts.animation_speed ?? 400);
    } else {
      finish();
    }
    this.opts.onEvent({ type: 'exit', url: this.url ?? '' });
  }

  private build(): void {
    if (this.root) return;
    const d = this.doc;
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string): HTMLElementTagNameMap[K] => {
      const n = d.createElement(tag);
      n.className = cls;
      return n;
    };
    const root = make('div', 'zel-browser');
    root.setAttribute('role', 'dialog');
    const { t } = this.opts.texts;
    root.setAttribute('aria-label', t('device.browser.label'));
    const bar = make('div', 'zel-browser-bar');
    const close = make('button', 'zel-browser-close');
    close.type = 'button';
    close.textContent = t('device.done');
    close.addEventListener('click', () => this.close());
    const address = make('div', 'zel-browser-address');
    const external = make('button', 'zel-browser-external');
    external.type = 'button';
    external.setAttribute('aria-label', t('device.browser.external'));
    external.addEventListener('click', () => {
      if (this.url) d.defaultView?.open(this.url, '_blank', 'noopener');
    });
    bar.append(close, address, external);
    const body = make('div', 'zel-browser-body');
    const frame = make('iframe', 'zel-browser-frame');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = t('device.browser.label');
    const loading = make('div', 'zel-browser-loading');
    loading.appendChild(make('div', 'zel-browser-spinner'));
    frame.addEventListener('load', () => {
      loading.hidden = true;
      if (this.url) this.opts.onEvent({ type: 'loadstop', url: this.url });
    });
    // a page cannot be followed inside the frame: the service's pages tell their address as a phone's browser would report it
    d.defaultView?.addEventListener('message', (e: MessageEvent) => {
      const url = (e.data as { zelBrowserAddress?: unknown } | null)?.zelBrowserAddress;
      if (e.source === frame.contentWindow && typeof url === 'string' && /^https?:\/\//i.test(url)) this.opts.onEvent({ type: 'loadstart', url });
    });
    body.append(frame, loading);
    root.append(bar, body);
    root.hidden = true;
    (this.opts.host ?? d.body).appendChild(root);
    this.root = root;
    this.frame = frame;
    this.address = address;
    this.loading = loading;
  }
}

/** The host and path of an address, as a browser's address bar shows it. */
export function displayAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.host}${u.pathname === '/' ? '' : u.pathname}`;
  } catch {
    return url;
  }
}

function sameOrigin(a: string, b: string | undefined): boolean {
  try {
    return !!b && new URL(a, b).origin === new URL(b).origin;
  } catch {
    return true;
  }
}
