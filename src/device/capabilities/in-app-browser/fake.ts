import { done, unavailable, type ShellResult } from '../../contract';
import { FakeCapability, type CallLog } from '../fake-kit';
import type { BrowserCloseOptions, BrowserOpenOptions, BrowserShowOptions, InAppBrowserCapability, InAppBrowserEvents } from './definitions';

/** The in-app browser for tests: it keeps the address it shows; `raise('exit', …)` closes it as the user would. */
export class FakeInAppBrowser extends FakeCapability<object, InAppBrowserEvents> implements InAppBrowserCapability {
  /** The address the browser shows; null while it holds no page. */
  url: string | null = null;

  constructor(log: CallLog) {
    super(log, 'browser', {});
  }

  override raise<K extends keyof InAppBrowserEvents>(event: K, data: InAppBrowserEvents[K]): void {
    if (event === 'exit') this.url = null;
    super.raise(event, data);
  }

  async open(opts: BrowserOpenOptions): Promise<ShellResult> {
    this.note('open', [opts]);
    this.url = opts.url;
    return done(undefined);
  }

  async show(opts?: BrowserShowOptions): Promise<ShellResult> {
    this.note('show', [opts]);
    return this.url === null ? unavailable('the browser holds no page') : done(undefined);
  }

  async close(opts?: BrowserCloseOptions): Promise<ShellResult> {
    this.note('close', [opts]);
    return done(undefined);
  }
}
