import { done, unavailable, type EventHub, type ShellResult } from '../../contract';
import type { RegionEvents, RegionMonitoringOptions, RegionsCapability } from './definitions';

/**
 * A desktop browser cannot watch regions in the background, so monitoring is `unavailable`.
 * A region's notification can still be played in as a DOM event ("region.fired"); it is kept
 * until the app listens.
 */
export class BrowserRegions implements RegionsCapability {
  /**
   * `hub`: where fired regions are raised (played positions fire them there too). Made and bridged
   * when the shell starts, so that none is missed before this code loads.
   */
  constructor(readonly hub: EventHub<RegionEvents>) {}

  on: RegionsCapability['on'] = (event, handler) => this.hub.on(event, handler);

  async monitor(_opts: RegionMonitoringOptions): Promise<ShellResult> {
    return unavailable('a browser cannot monitor regions');
  }

  async stop(): Promise<ShellResult> {
    return done(undefined);
  }
}
