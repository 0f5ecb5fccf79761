import { EventHub } from '../../contract';
import { bridgeDomEvents } from '../browser-kit';
import type { LinksCapability, LinksEvents } from './definitions';

/** Links on a desktop browser: opened URLs and launch actions arrive as DOM events on the document. */
export class BrowserLinks implements LinksCapability {
  private readonly hub = new EventHub<LinksEvents>({ kept: ['url.open', 'launch'] });

  constructor(win: Window) {
    bridgeDomEvents(win, this.hub, { 'url.open': 'url.open', launch: 'launch.action' });
  }

  on: LinksCapability['on'] = (event, handler) => this.hub.on(event, handler);
}
