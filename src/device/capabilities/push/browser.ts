import { done, EventHub, unavailable, type ShellResult } from '../../contract';
import { bridgeDomEvents } from '../browser-kit';
import type { PushCapability, PushEvents, PushRegisterOptions, PushRegistration } from './definitions';

/**
 * Push on a desktop browser: there is no push service to register with (web push would need
 * a service worker and a push provider of the app service's), so registering is `unavailable`.
 * Pushes can still be played in as DOM events ("push.received" with the push as its detail),
 * and are kept until the app listens, as a phone keeps the tap that started the app.
 */
export class BrowserPush implements PushCapability {
  /** Where the pushes are raised; a played push provider raises them here too. */
  readonly hub = new EventHub<PushEvents>({ kept: ['received', 'token'] });

  constructor(win: Window) {
    bridgeDomEvents(win, this.hub, { received: 'push.received', token: 'push.token' });
  }

  on: PushCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async register(_opts?: PushRegisterOptions): Promise<ShellResult<PushRegistration>> {
    return unavailable('a browser build has no push service');
  }

  async startDelivery(): Promise<ShellResult> {
    return done(undefined);
  }
}
