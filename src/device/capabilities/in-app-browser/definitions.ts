import type { Listenable, ShellResult } from '../../contract';

/** Options of opening a page in the in-app browser. */
export interface BrowserOpenOptions {
  /** A web address ("http:" or "https:"); anything else fails. */
  url: string;
}

/** Options of showing the in-app browser again. */
export interface BrowserShowOptions {
  /**
   * How it is shown.
   * @default "_inline"
   */
  mode?: string;
  /**
   * Such as "slide_right".
   * @default none
   */
  open_animation?: string;
  /**
   * Milliseconds of the animation.
   * @default 400
   */
  animation_speed?: number;
}

/** Options of closing the in-app browser. */
export interface BrowserCloseOptions {
  /**
   * Such as "slide_left".
   * @default none
   */
  close_animation?: string;
  /**
   * Milliseconds of the animation.
   * @default 400
   */
  animation_speed?: number;
}

/** The address a browser event is about. */
export interface BrowserPage {
  url: string;
}

/** What the in-app browser reports. None is kept: a listener hears only what happens while it listens. */
export interface InAppBrowserEvents {
  /** A page began to load. */
  loadstart: BrowserPage;
  /** A page finished loading. */
  loadstop: BrowserPage;
  /** The browser closed; `url` is the last page it showed. */
  exit: BrowserPage;
}

/** The in-app browser: web pages over the app, with a toolbar and a loading page (the checkout and links use it). */
export interface InAppBrowserCapability extends Listenable<InAppBrowserEvents> {
  /** Opens the address over the app. `failed` for an address that is not a web address. */
  open(opts: BrowserOpenOptions): Promise<ShellResult>;
  /** Shows the browser again at the page it was on; `unavailable` when it holds no page. */
  show(opts?: BrowserShowOptions): Promise<ShellResult>;
  /** Closes the browser; ok also when it was not open. */
  close(opts?: BrowserCloseOptions): Promise<ShellResult>;
}
