import type { ShellResult } from '../../contract';

/** Options of the banner advert. */
export interface AdvertOptions {
  /** @default "bottom" */
  position?: 'bottom' | 'top';
}

/** The banner advert. */
export interface AdvertsCapability {
  /** Shows the banner. `unavailable` without an advert service. */
  show(opts?: AdvertOptions): Promise<ShellResult>;
  /** Removes the banner; ok also when none was shown. */
  hide(): Promise<ShellResult>;
}
