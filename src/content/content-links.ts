import { ARGS_ATTR, COMMAND_ATTR, wiredCall } from './command-calls';
import type { ContentCommands } from './types';

export interface ContentLinkDeps {
  commands: ContentCommands;
  /** Opens a web address in the in-app browser. */
  openChildBrowser(url: string): void;
  /** On iPhone, iPad and iPod web links are left to the shell as they are. */
  isIOS: boolean;
  log?: { warn(m: string): void };
}

/**
 * One delegated click handler for a content page: wired commands run through the runtime's
 * command set, web links open in the in-app browser. Returns the function that unwires it.
 */
export function wireContentLinks(root: HTMLElement, deps: ContentLinkDeps): () => void {
  const onClick = (e: Event) => {
    const target = e.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const wired = target.closest(`[${COMMAND_ATTR}]`);
    if (wired && root.contains(wired)) {
      e.preventDefault();
      const call = wiredCall(wired.getAttribute(COMMAND_ATTR), wired.getAttribute(ARGS_ATTR));
      if (!call) {
        deps.log?.warn('content: a link names a command content may not call');
        return;
      }
      try {
        void Promise.resolve(deps.commands[call.command](...(call.args as [unknown, unknown]))).catch(() => {
          deps.log?.warn(`content: ${call.command} failed`);
        });
      } catch {
        deps.log?.warn(`content: ${call.command} failed`);
      }
      return;
    }
    const link = target.closest('a[href]');
    if (!link || !root.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    if (href === '#' || href === '') {
      e.preventDefault();
      return;
    }
    if (/^https?:\/\//i.test(href) && !deps.isIOS) {
      e.preventDefault();
      deps.openChildBrowser(href);
    }
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}

/** The command set content calls, taken from the window-level commands the facade installs. */
export function windowContentCommands(win: unknown, log?: { warn(m: string): void }): ContentCommands {
  const w = (win ?? {}) as Record<string, unknown>;
  const call = (name: keyof ContentCommands) => (...args: unknown[]): unknown => {
    const fn = w[name];
    if (typeof fn !== 'function') {
      log?.warn(`content: the command ${name} is not available`);
      return false;
    }
    return (fn as (...a: unknown[]) => unknown)(...args);
  };
  return {
    changetotab: call('changetotab'),
    selectTab: call('selectTab'),
    changeToTabType: call('changeToTabType'),
    showHideContent: call('showHideContent'),
  };
}
