import type { HttpClient, HttpRequest, HttpResponse } from './definitions';
import { withQuery } from './form-encode';

export type FakeRoute = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | string | object | null;

/**
 * A scripted HTTP client for unit tests. Routes match by URL prefix (without the query);
 * a route returning a string or object answers 200 with it, null answers a network failure.
 */
export class FakeHttpClient implements HttpClient {
  readonly calls: HttpRequest[] = [];
  private routes: { prefix: string; handler: FakeRoute }[] = [];

  on(prefix: string, handler: FakeRoute): this {
    this.routes.unshift({ prefix, handler });
    return this;
  }

  /** The calls whose URL contains `fragment`. */
  callsTo(fragment: string): HttpRequest[] {
    return this.calls.filter((c) => c.url.includes(fragment));
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    this.calls.push(req);
    const bare = req.url.split('?')[0];
    const route = this.routes.find((r) => bare.startsWith(r.prefix) || req.url.startsWith(r.prefix));
    if (!route) return { ok: false, status: 404, text: 'not found', error: 'status' };
    const out = await route.handler(req);
    if (out === null) return { ok: false, status: 0, text: '', error: 'network' };
    if (typeof out === 'string') return { ok: true, status: 200, text: out };
    if ('status' in (out as object) && 'text' in (out as object)) return out as HttpResponse;
    return { ok: true, status: 200, text: JSON.stringify(out) };
  }

  /** The full URL a GET would have used, for assertions. */
  static urlOf(req: HttpRequest): string {
    return (req.method ?? 'GET') === 'GET' ? withQuery(req.url, req.params) : req.url;
  }
}
