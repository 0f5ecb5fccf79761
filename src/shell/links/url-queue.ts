import type { Logger } from '../../platform/log';

/**
 * Takes over the shell's pre-start URL queue held by `holder` (the window facade passes the
 * window): creates the list only when there is none, keeping what is in it.
 */
export function takeUrlQueue(holder: { zel_URLSchemeHandler_queue?: unknown }, log?: Logger): unknown[] {
  const q = holder.zel_URLSchemeHandler_queue;
  if (Array.isArray(q)) return q;
  if (q !== undefined && q !== null) log?.warn('links: the pre-start URL queue was not a list; it has been replaced');
  const fresh: unknown[] = [];
  holder.zel_URLSchemeHandler_queue = fresh;
  return fresh;
}
