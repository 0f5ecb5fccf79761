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

export type LinkTarget = { kind: 'web'; url: string } | { kind: 'anchor' } | { kind: 'scheme' } | { kind: 'other' };

/**
 * Where a content link leads once resolved against the page: a web page (opened in the in-app
 * browser), a place on this page, a mail, phone or SMS address (the shell's), or nowhere it may go.
 */
export function linkTarget(href: string, base: string | undefined): LinkTarget {
  let url: URL;
  try {
    url = base ? new URL(href, base) : new URL(href);
  } catch {
    return { kind: 'other' };
  }
  if (url.protocol === 'mailto:' || url.protocol === 'tel:' || url.protocol === 'sms:') return { kind: 'scheme' };
  if (base && href.trim().startsWith('#')) return { kind: 'anchor' };
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', url: url.href };
  return { kind: 'other' };
}

/** Content elements that navigate when tapped; the sanitizer removes every other kind. */
export const NAVIGATING = 'a[href], area[href]';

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
    // an image map's areas navigate as links do, so they are handled as links
    const link = target.closest(NAVIGATING);
    if (!link || !root.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    if (href === '#' || href === '') {
      e.preventDefault();
      return;
    }
    // judged by where the browser would go, not by how the address is written ("https:\\host", "//host")
    const where = linkTarget(href, link.ownerDocument?.baseURI);
    if (where.kind === 'anchor' || where.kind === 'scheme') return;
    if (where.kind === 'web') {
      if (deps.isIOS) return;
      e.preventDefault();
      deps.openChildBrowser(where.url);
      return;
    }
    // anything else would take the app's own view away
    e.preventDefault();
    deps.log?.warn('content: a link to an address content may not open was ignored');
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
