/** Parameters of a request: nested lists and records are form-encoded in bracket notation. */
export type Params = Record<string, unknown>;

export interface HttpRequest {
  /** Default "GET". */
  method?: 'GET' | 'POST';
  url: string;
  /** GET: added to the query; POST: the form-encoded body (unless `json` is given). */
  params?: Params;
  /** POST only: sent as a JSON body instead of the form. */
  json?: unknown;
  /** Milliseconds before the request is abandoned as a time-out. Default 30000. */
  timeoutMs?: number;
  /** Adds the `_` parameter holding the current time, so that no cached answer is used. Default false. */
  noCache?: boolean;
  headers?: Record<string, string>;
}

export type HttpErrorCode = 'timeout' | 'network' | 'status';

export interface HttpResponse {
  /** True for a 2xx answer. */
  ok: boolean;
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  /** The answer's body as text ("" when none). */
  text: string;
  /** Why the request failed; absent when ok. */
  error?: HttpErrorCode;
}

/** The runtime's asynchronous HTTP client. It never rejects: failures come back as a response with `ok` false. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type JsonResult<T = unknown> = { ok: true; value: T } | { ok: false; reason: string };

/** Parses an answer as JSON without throwing. */
export function parseJson<T = unknown>(text: string | null | undefined): JsonResult<T> {
  if (text === null || text === undefined || text === '') return { ok: false, reason: 'empty' };
  try {
    return { ok: true, value: JSON.parse(text) as T };
  } catch (e) {
    return { ok: false, reason: (e as Error).message || 'not JSON' };
  }
}
