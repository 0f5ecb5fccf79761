import { done, unavailable, type EventHub, type ShellResult } from '../../contract';
import type { PushCapability, PushEvents, PushRegisterOptions, PushRegistration } from './definitions';

/**
 * Push on a desktop browser: there is no push service to register with (web push would need
 * a service worker and a push provider of the app service's), so registering is `unavailable`.
 * Pushes can still be played in as DOM events ("push.received" with the push as its detail),
 * and are kept until the app listens, as a phone keeps the tap that started the app.
 */
export class BrowserPush implements PushCapability {
  /**
   * `hub`: where the pushes are raised (a played push provider raises them there too). Made and
   * bridged when the shell starts, so that none is missed before this code loads.
   */
  constructor(readonly hub: EventHub<PushEvents>) {}

  on: PushCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async register(_opts?: PushRegisterOptions): Promise<ShellResult<PushRegistration>> {
    return unavailable('a browser build has no push service');
  }

  async startDelivery(): Promise<ShellResult> {
    return done(undefined);
  }
}
