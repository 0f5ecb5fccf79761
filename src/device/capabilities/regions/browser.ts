import { done, EventHub, unavailable, type ShellResult } from '../../contract';
import { bridgeDomEvents } from '../browser-kit';
import type { RegionEvents, RegionMonitoringOptions, RegionsCapability } from './definitions';

/**
 * A desktop browser cannot watch regions in the background, so monitoring is `unavailable`.
 * A region's notification can still be played in as a DOM event ("region.fired"); it is kept
 * until the app listens.
 */
export class BrowserRegions implements RegionsCapability {
  /** Where fired regions are raised; played positions fire them here too. */
  readonly hub = new EventHub<RegionEvents>({ kept: ['fired'] });

  constructor(win: Window) {
    bridgeDomEvents(win, this.hub, { fired: 'region.fired' });
  }

  on: RegionsCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async monitor(_opts: RegionMonitoringOptions): Promise<ShellResult> {
    return unavailable('a browser cannot monitor regions');
  }

  async stop(): Promise<ShellResult> {
    return done(undefined);
  }
}
