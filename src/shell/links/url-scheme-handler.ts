import type { Logger } from '../../platform/log';
import type { Runtime } from '../runtime';
import type { Command, CommandParams, HandlerTable, URLSchemeHandlerOptions, UrlOpenEvent } from './types';
import { parse, parseCommandParams, parseCommandString } from './url-parse';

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

/** Parses deep links of the app's scheme and runs the handler registered for their command. */
export class URLSchemeHandler {
  readonly handlers: HandlerTable;
  private readonly o: URLSchemeHandlerOptions;
  private started = false;

  constructor(options: URLSchemeHandlerOptions) {
    this.o = { ...options };
    // fixed at creation: a later change to the caller's table does not reach the handler
    this.handlers = Object.freeze({ ...options.handlers });
  }

  /** Handles the URLs queued before start, then, on Android, listens for opened URLs. */
  init(): void {
    this.processQueue();
    if (this.started) return;
    this.started = true;
    if (this.o.platform() !== 'Android' || !this.o.onUrlOpen) return;
    // one function serves both the bridge's early events and later ones
    this.o.onUrlOpen((event: UrlOpenEvent | null | undefined) => {
      const url = event?.data?.url;
      if (typeof url === 'string' && url !== '') this.process(url);
    });
  }

  /** Takes the queued URLs off in order; any appended while one runs are handled in the same pass. */
  processQueue(): void {
    const q = this.o.queue;
    while (q.length > 0) this.process(q.shift());
  }

  /** A URL from the shell: handled now once started, else queued behind those that came before it. */
  deliver(url: unknown): void {
    if (!this.started) {
      this.o.queue.push(url as never);
      return;
    }
    this.process(url);
  }

  process(url: unknown): void {
    const command = this.parse(url);
    if (!command) {
      this.o.log.info('links: a URL without a command was ignored');
      return;
    }
    this.run(command, command.params);
  }

  parse(url: unknown) {
    return parse(url);
  }

  parseCommandString(path: string, separator = '/') {
    return parseCommandString(path, separator);
  }

  parseCommandParams(query: string | null) {
    return parseCommandParams(query);
  }

  run(command: Command, params: CommandParams): void {
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, command.name) ? this.handlers[command.name] : undefined;
    if (!handler) return;
    try {
      handler(command, params);
    } catch (e) {
      this.o.log.error(`links: the ${command.name} link failed: ${(e as Error)?.message ?? 'error'}`);
    }
  }
}

/**
 * The deep-link handler over a Runtime. The start-up calls `init()` at `bootstrap` step 1;
 * the window facade forwards the shell's `process(url)` calls to it.
 */
export function createUrlSchemeHandler(
  runtime: Runtime,
  deps: { queue: unknown[]; handlers: HandlerTable; onUrlOpen?: URLSchemeHandlerOptions['onUrlOpen'] },
): URLSchemeHandler {
  return new URLSchemeHandler({
    log: runtime.log,
    handlers: deps.handlers,
    queue: deps.queue,
    onUrlOpen: deps.onUrlOpen,
    platform: () => {
      try {
        return runtime.shell.lifecycle.deviceInfo()?.platform || null;
      } catch {
        return null;
      }
    },
  });
}
