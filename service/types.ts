/** What a route handler of the local app service receives and answers. */
import type { ServerResponse } from 'node:http';

export interface ServiceRequest {
  method: string;
  /** Path below "/services/", such as "getLoyalty.php" or "analytics/attributes.php". */
  path: string;
  /** Query and form body merged, bracket notation unfolded into nested records and lists. */
  params: Record<string, unknown>;
  /** The flat form fields as they arrived, in order. */
  fields: [string, string][];
  /** The body text (JSON bodies are also parsed into `params`). */
  rawBody: string;
  /** `params.appcode` when it is text. */
  appcode?: string;
  /** The session token of an `Authorization: Bearer` header, when one came. */
  token?: string;
}

export interface ServiceReply {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is (with `contentType`, default text/plain). */
  text?: string;
  /** Bytes, sent with `contentType`. */
  body?: Buffer;
  /** Takes the response over (a live stream): writes its head with the given headers, its data, and ends it. */
  pipe?: (res: ServerResponse, headers: Record<string, string>) => void;
  contentType?: string;
}

export interface AppsFolder {
  /** The folder of app documents. */
  readonly dir: string;
  /** Appcodes that have a folder. */
  list(): string[];
  /** A document of an app parsed from `<dir>/<appcode>/<name>.json`, or undefined when absent. */
  document(appcode: string, name: string): unknown;
  /** The document's text as stored, or undefined. */
  documentText(appcode: string, name: string): string | undefined;
  /** A sound file of the app's media (`<name>.wav`), or undefined. */
  soundPath?(appcode: string, name: string): string | undefined;
  /** A video file of the app's media (`videos/<file>`), or undefined. */
  videoPath?(appcode: string, file: string): string | undefined;
}

/** What the service received, for the browser tests to read. */
export interface RecordedRequest {
  method: string;
  path: string;
  params: Record<string, unknown>;
  time: number;
}

export interface ServiceContext {
  apps: AppsFolder;
  /** Every request received so far. */
  records: RecordedRequest[];
  /** Request identifiers already handled: a repeated one is a duplicate to drop. */
  seenRequestIds: Set<string>;
  /** Per-app data the routes keep while the service runs (analytics events, attributes, …). */
  memory: Map<string, unknown[]>;
  /** Appends to a named in-memory collection. */
  keep(collection: string, item: unknown): void;
  /** Origin under which the service answers, such as "http://127.0.0.1:8081". */
  origin: string;
}

export type RouteHandler = (req: ServiceRequest, ctx: ServiceContext) => ServiceReply | Promise<ServiceReply>;

/** Routes by path below "/services/". */
export type RouteTable = Record<string, RouteHandler>;
