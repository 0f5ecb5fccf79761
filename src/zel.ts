import type { Runtime } from './shell/runtime';
import type { Startup } from './shell/startup';
import type { StateNotice } from './shell/reactor';
import type { CommandSet } from './shell/pending-actions';
import type { Integrations } from './shell/integrations';
import { EXTERNAL_COMMANDS, externalCommands } from './shell/commands';

/** The window-level names the native shell and content call. They only forward to the Runtime. */
export interface ZelWindow {
  zel?: { version: string; appcode: () => string };
  notifyState?: (notice?: StateNotice) => void;
  zel_appStatusReactor_queue?: (StateNotice | null | undefined)[];
  [name: string]: unknown;
}

export { EXTERNAL_COMMANDS };

/** Takes over the shell's pre-start queue, keeping what it already holds. */
export function preStartStateQueue(win: ZelWindow): (StateNotice | null | undefined)[] {
  if (!Array.isArray(win.zel_appStatusReactor_queue)) win.zel_appStatusReactor_queue = [];
  return win.zel_appStatusReactor_queue;
}

export function installFacade(win: ZelWindow, runtime: Runtime, startup: Startup, commands: CommandSet, integrations?: Integrations): void {
  win.zel = { version: runtime.settings.version, appcode: () => runtime.appcode };
  if (integrations) {
    // the shell hands over opened URLs and launch actions by these names
    win.URLSchemeHandler = { process: (url: unknown) => integrations.urlHandler.deliver(url) };
    win.LaunchAndNotificationHandler = { handleAction: (action: unknown) => integrations.launch.handleAction(action as never) };
  }
  // until the start-up has taken the pre-start queue, a notice joins it, so notices keep their order
  win.notifyState = (notice?: StateNotice) => {
    if (!startup.started && Array.isArray(win.zel_appStatusReactor_queue)) win.zel_appStatusReactor_queue.push(notice);
    else runtime.reactor.notifyState(notice);
  };
  const callable = externalCommands(runtime, () => startup.loader.loaded, commands);
  for (const name of EXTERNAL_COMMANDS) win[name] = callable[name];
}
