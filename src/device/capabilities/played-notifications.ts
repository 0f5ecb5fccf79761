import { done, type ShellResult } from '../contract';
import type { BrowserShell } from '../browser-shell';
import { isIOS } from '../user-agent';
import type { PushRegistration } from './push/definitions';
import type { RegionMonitoringOptions } from './regions/definitions';
import { startInbox } from './push/provider';
import { createRegionWatch } from './regions/watch';

const played = new WeakSet<BrowserShell>();

/**
 * Push and region monitoring where a desktop browser plays a phone (the demo frame):
 * the app service at `service` plays the push provider, and the page plays the phone's position
 * ("region.position" DOM events with `{ lat, lon }`). The shell's registration and monitoring
 * are replaced by these from now on; the events keep arriving where they always did.
 */
export function playNotifications(shell: BrowserShell, service: string, win: Window = window): void {
  if (played.has(shell)) return;
  played.add(shell);
  const opts = { played: service, uuidKey: `zel-device:${shell.lifecycle.deviceInfo().uuid}`, plays: isIOS(shell.userAgent) ? 'iPhone' : 'Android' };
  shell.push.register = async (): Promise<ShellResult<PushRegistration>> => startInbox(win, shell.push.hub, opts);
  const watch = createRegionWatch((id) => shell.regions.hub.raise('fired', { notification_region_id: id, launched: false }));
  let at: unknown = null;
  win.document.addEventListener('region.position', (e) => {
    at = (e as CustomEvent).detail;
    watch.move(at);
  });
  shell.regions.monitor = async (opts: RegionMonitoringOptions): Promise<ShellResult> => {
    watch.monitor(opts, at);
    return done(undefined);
  };
  shell.regions.stop = async (): Promise<ShellResult> => {
    watch.monitor({ notifications: [] }, null);
    return done(undefined);
  };
}
