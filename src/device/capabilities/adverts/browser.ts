/*
 * Answers the banner calls on a desktop browser: showing is announced on the window and then
 * reported `unavailable`, while hiding succeeds because there is nothing to remove.
 */
import { done, unavailable, type ShellResult } from '../../contract';
import { announce } from '../browser-kit';
import type { AdvertOptions, AdvertsCapability } from './definitions';

/** A desktop browser shows no banner adverts. */
export class BrowserAdverts implements AdvertsCapability {
  constructor(private readonly win: Window) {}

  async show(opts?: AdvertOptions): Promise<ShellResult> {
    announce(this.win, 'showAdvert', [opts]);
    return unavailable('no advert service');
  }

  async hide(): Promise<ShellResult> {
    return done(undefined);
  }
}
