import type { Runtime } from './shell/runtime';
import type { Startup } from './shell/startup';
import type { StateNotice } from './shell/reactor';
import type { CommandSet } from './shell/pending-actions';
import type { Integrations } from './shell/integrations';

/** The window-level names the native shell and content call. They only forward to the Runtime. */
export interface ZelWindow {
  zel?: { version: string; appcode: () => string };
  notifyState?: (notice?: StateNotice) => void;
  zel_appStatusReactor_queue?: (StateNotice | null | undefined)[];
  [name: string]: unknown;
}

/** The external commands callable by name from the shell and from content. */
export const EXTERNAL_COMMANDS = ['changetotab', 'isInTabArr', 'selectTab', 'changeToTabType', 'closeBrowser', 'showHideContent'] as const;

const WAIT_FOR_LOAD: ReadonlySet<string> = new Set(['selectTab', 'changeToTabType']);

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
  for (const name of EXTERNAL_COMMANDS) {
    win[name] = (...args: unknown[]) => {
      // before load these wait as pending actions; `changetotab` caches its change in the store
      // itself, so that it survives a restart, and the others need no loaded app
      const early = !runtime.state.app_ready || !startup.loader.loaded;
      if (early && WAIT_FOR_LOAD.has(name)) {
        runtime.state.app_pendingActions.push({ command: name, args });
        return undefined;
      }
      return commands[name]?.(...args);
    };
  }
}
