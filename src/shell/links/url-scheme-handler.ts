import type { Runtime } from '../runtime';
import type { Command, CommandParams, HandlerTable, URLSchemeHandlerOptions, UrlOpenEvent } from './types';
import { parse, parseCommandParams, parseCommandString } from './url-parse';

export { takeUrlQueue } from './url-queue';

/**
 * How long after a link was handled the same URL, arriving by the other way in, counts as the
 * same delivery. The Android shell puts a link that opens the app in the launch queue and also
 * raises "url.open" for it, which the bridge replays once the handler listens.
 */
export const SAME_DELIVERY_MS = 10_000;

/** The two ways a URL reaches the handler: from the shell (its launch queue or `process`), or as a "url.open" event. */
type Way = 'shell' | 'event';

/** Parses deep links of the app's scheme and runs the handler registered for their command. */
export class URLSchemeHandler {
  readonly handlers: HandlerTable;
  private readonly o: URLSchemeHandlerOptions;
  private started = false;
  /** URLs handled lately, each waiting to absorb its twin from the other way in. */
  private recent: { url: string; way: Way; at: number }[] = [];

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
      if (typeof url === 'string' && url !== '') this.take(url, 'event');
    });
  }

  /** Takes the queued URLs off in order; any appended while one runs are handled in the same pass. */
  processQueue(): void {
    const q = this.o.queue;
    while (q.length > 0) this.take(q.shift(), 'shell');
  }

  /** A URL from the shell: handled now once started, else queued behind those that came before it. */
  deliver(url: unknown): void {
    if (!this.started) {
      this.o.queue.push(url as never);
      return;
    }
    this.take(url, 'shell');
  }

  /**
   * Processes a URL unless it is the twin of one just handled that came the other way in. Each
   * handled URL absorbs at most one twin, so the same link opened again, by either way, opens.
   */
  private take(url: unknown, way: Way): void {
    if (typeof url === 'string') {
      const now = (this.o.now ?? Date.now)();
      this.recent = this.recent.filter((r) => now - r.at >= 0 && now - r.at < SAME_DELIVERY_MS);
      const twin = this.recent.findIndex((r) => r.url === url && r.way !== way);
      if (twin >= 0) {
        this.recent.splice(twin, 1);
        this.o.log.info('links: a link that came both in the launch queue and as "url.open" was handled once');
        return;
      }
      this.recent.push({ url, way, at: now });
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
