/*
 * Turns a request description into one `fetch` call and its outcome into a plain response object.
 * The method and the `json` member decide where the parameters go: into the query, a JSON body or
 * a form body. A timer aborts a slow call, and the timer's flag later tells a time-out from a
 * network failure.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './definitions';
import { encodeForm, withQuery } from './form-encode';

export interface FetchClientOptions {
  fetch?: typeof fetch;
  /** Headers sent with every request (the iOS no-cache header rule sets one). */
  defaultHeaders?: Record<string, string>;
  /** Default time-out in milliseconds. Default 30000. */
  timeoutMs?: number;
  now?: () => number;
}

/** The HTTP client on `fetch`, with AbortController time-outs. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  readonly defaultHeaders: Record<string, string>;
  private readonly timeoutMs: number;
  private readonly now: () => number;

  constructor(opts: FetchClientOptions = {}) {
    // Bound because browsers reject a `fetch` called with another object as `this`, as
    // this.fetchFn(...) would do.
    this.fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis);
    this.defaultHeaders = { ...(opts.defaultHeaders ?? {}) };
    this.timeoutMs = opts.timeoutMs ?? 30000;
    this.now = opts.now ?? Date.now;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method ?? 'GET';
    const headers: Record<string, string> = { ...this.defaultHeaders, ...(req.headers ?? {}) };
    let url = req.url;
    let body: string | undefined;
    // The time goes last, so it replaces a `_` given by the caller. A JSON body does not carry
    // `params`, which is why that branch adds `_` to the URL itself.
    const params = req.noCache ? { ...(req.params ?? {}), _: this.now() } : req.params;
    if (method === 'GET') {
      url = withQuery(url, params);
    } else if (req.json !== undefined) {
      if (req.noCache) url = withQuery(url, { _: this.now() });
      body = JSON.stringify(req.json);
      headers['content-type'] = 'application/json';
    } else {
      body = encodeForm(params ?? {});
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs ?? this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { method, headers, body, signal: controller.signal });
      // Read before the timer is cleared, so the time limit covers the body too.
      const text = await res.text();
      return res.ok ? { ok: true, status: res.status, text } : { ok: false, status: res.status, text, error: 'status' };
    } catch {
      return { ok: false, status: 0, text: '', error: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
