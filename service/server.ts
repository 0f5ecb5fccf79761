import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RecordedRequest, RouteTable, ServiceContext, ServiceRequest } from './types';
import { DiskAppsFolder, SAFE_NAME } from './apps-folder';
import { parseFormText, unfoldFields } from './form';
import { routes as defaultRoutes } from './routes/index';
import { patchPublicKeyBase64 } from './routes/patch';
import { appLook, defaultIconSvg, manifestOf } from './app-look';
import { ACCOUNT_PRIVATE_COLLECTIONS } from './routes/account';
import { checkAppFolder } from './document-check';
import { sizedMediaPath, STREAM_OFF } from './routes/media';

const here = fileURLToPath(new URL('.', import.meta.url));
export const DEFAULT_APPS_DIR = join(here, 'apps');
export const DEFAULT_RUNTIME_DIR = join(here, '..', 'dist');
const DEMO_DIR = join(here, 'demo');

/** How the service misbehaves, for tests of a service that is down or answers nonsense. */
export type FaultMode =
  | { mode: 'ok' }
  | { mode: 'garbage' }
  | { mode: 'down' }
  | { mode: 'slow'; ms: number }
  | { mode: 'flaky'; rate: number };

export interface ServiceOptions {
  /** Folder of app documents. */
  appsDir?: string;
  port?: number;
  host?: string;
  /** Serve the app service's requests under /services/. Default true. */
  services?: boolean;
  /** Serve the built runtime and the demo page from this folder (none when absent). */
  runtimeDir?: string | null;
  /** Address of the app service the served runtime talks to; default this server's own. */
  serviceOrigin?: string;
  /** Extra settings for every app the runtime host serves (a query may override the demo switches). */
  buildSettings?: Record<string, unknown>;
  routes?: RouteTable;
  quiet?: boolean;
}

export interface RunningService {
  origin: string;
  port: number;
  ctx: ServiceContext;
  setFault(f: FaultMode): void;
  close(): Promise<void>;
  server: Server;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.gif': 'image/gif', '.ico': 'image/x-icon', '.woff2': 'font/woff2',
  '.mp4': 'video/mp4', '.webm': 'video/webm', '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/** Demo switches a query may set on an app page of the runtime host. */
const QUERY_SETTINGS: Record<string, (v: string) => unknown> = {
  useLocalJSON: (v) => Number(v),
  app_loading_timout: (v) => Number(v),
  DEBUG_browser: (v) => v === '1' || v === 'true',
  IS_PREVIEW_APP: (v) => v === '1' || v === 'true',
  SIM_browser: (v) => v === '1' || v === 'true',
  // the phone the demo frame plays; the runtime refuses any other value
  DEBUG_shell: (v) => v,
};

/** The folder below "services/patch/" of the patch list a demo build asks for. */
function patchListFolder(kind: string | null): string {
  return kind === 'tampered' || kind === 'launch' ? `${kind}/` : '';
}

function readBody(req: IncomingMessage, limit = 5_000_000): Promise<string> {
  return new Promise((resolveBody, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      resolveBody(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    // a client that goes away mid-upload (the app reloaded) ends no body: stop waiting for one
    req.on('close', () => {
      if (!ended) reject(new Error('the client went away'));
    });
  });
}

/** Secrets are never kept in the request record, at any depth and in any case. */
const SECRET_FIELD = /pass|token|secret|card|cvv|cvc/i;
function redact(value: unknown): Record<string, unknown> {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v !== 'object' || v === null) return v;
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = SECRET_FIELD.test(k) ? '(hidden)' : walk(x);
    return out;
  };
  return walk(value) as Record<string, unknown>;
}

/** Collections the control endpoints never show (live session tokens). */
const PRIVATE_COLLECTIONS = new Set(['preview_sessions', ...ACCOUNT_PRIVATE_COLLECTIONS]);

/** A fault record as the control endpoint takes it, or null. */
export function readFault(v: unknown): FaultMode | null {
  if (typeof v !== 'object' || v === null) return null;
  const f = v as Record<string, unknown>;
  const n = (x: unknown) => typeof x === 'number' && Number.isFinite(x) && x >= 0;
  if (f.mode === 'ok' || f.mode === 'down' || f.mode === 'garbage') return { mode: f.mode } as FaultMode;
  if (f.mode === 'slow' && n(f.ms)) return { mode: 'slow', ms: f.ms as number };
  if (f.mode === 'flaky' && n(f.rate) && (f.rate as number) <= 1) return { mode: 'flaky', rate: f.rate as number };
  return null;
}

function send(res: ServerResponse, status: number, body: string | Buffer, type: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
  res.end(body);
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, cache-control, authorization',
};

/** A file below `root`, or undefined when the path leaves it or is not a file. */
function fileBelow(root: string, rel: string): string | undefined {
  const base = resolve(root);
  const p = resolve(base, normalize(decodeURIComponent(rel)).replace(/^([/\\])+/, ''));
  if (p !== base && !p.startsWith(base + sep)) return undefined;
  return existsSync(p) && statSync(p).isFile() ? p : undefined;
}

export function appPage(runtimeDir: string, settings: Record<string, unknown>): string | undefined {
  const index = join(runtimeDir, 'index.html');
  if (!existsSync(index)) return undefined;
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const page = readFileSync(index, 'utf8').replace(
    /<script type="application\/json" id="zel-build">[\s\S]*?<\/script>/,
    `<script type="application/json" id="zel-build">${json}</script>`,
  );
  return withFirstTabPreloads(page, snapshotPreloads(runtimeDir, settings.appcode));
}

/** The first tab's script files the build's snapshot of an app names (none without one). */
function snapshotPreloads(runtimeDir: string, appcode: unknown): string[] {
  if (typeof appcode !== 'string' || !/^[\w-]+$/.test(appcode)) return [];
  const file = join(runtimeDir, 'snapshots', `${appcode}.json`);
  try {
    const preload = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { preload?: unknown }).preload : undefined;
    return Array.isArray(preload) ? preload.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The page with the first tab's code asked for from its head, after the entry and its style sheet:
 * that code is then in by the time the entry has built the screen, also on a first launch.
 * Only the build's own script files and style sheets ("assets/name-hash.js", ".css") are named.
 */
export function withFirstTabPreloads(page: string, files: string[]): string {
  const links = files.filter((f) => /^assets\/[\w.-]+\.(js|css)$/.test(f))
    // the first tab's style sheets are the page's own: drawn with the first screen, not added a frame before it
    .map((f) => (f.endsWith('.css') ? `<link rel="stylesheet" crossorigin href="./${f}">` : `<link rel="modulepreload" crossorigin href="./${f}">`));
  if (links.length === 0) return page;
  return page.replace(/<\/head>/i, `  ${links.join('\n    ')}\n  </head>`);
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The content security policy an app page carries in its head, sent as a header too. */
export function pagePolicy(page: string): string | undefined {
  return POLICY_META.exec(page)?.[1];
}

export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  let origin = '';
  // "{{service}}" in a document is the app service's address, also where another host serves the runtime
  const apps = new DiskAppsFolder(opts.appsDir ?? DEFAULT_APPS_DIR, () => opts.serviceOrigin ?? origin);
  const routes = opts.routes ?? defaultRoutes;
  const records: RecordedRequest[] = [];
  const memory = new Map<string, unknown[]>();
  const ctx: ServiceContext = {
    apps,
    records,
    seenRequestIds: new Set(),
    memory,
    keep(collection, item) {
      const list = memory.get(collection) ?? [];
      list.push(item);
      memory.set(collection, list);
    },
    get origin() { return origin; },
  };
  let fault: FaultMode = { mode: 'ok' };
  const servesServices = opts.services !== false;
  const runtimeDir = opts.runtimeDir ?? null;

  async function handleService(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'OPTIONS') return send(res, 204, '', 'text/plain', CORS);
    if (fault.mode === 'down') {
      req.socket.destroy();
      return;
    }
    const body = req.method === 'POST' ? await readBody(req) : '';
    const fields: [string, string][] = [...url.searchParams.entries()];
    let params: Record<string, unknown>;
    const type = String(req.headers['content-type'] ?? '');
    if (type.includes('application/json') && body) {
      let parsed: unknown = {};
      try { parsed = JSON.parse(body); } catch { return send(res, 400, JSON.stringify({ error: 'bad JSON' }), 'application/json', CORS); }
      params = { ...unfoldFields(fields), ...(typeof parsed === 'object' && parsed ? parsed as object : {}) };
    } else {
      fields.push(...parseFormText(body));
      params = unfoldFields(fields);
    }
    delete params._;
    // the device update lives under the service root, the rest below /services/
    const path = url.pathname.replace(/^\/services\//, '').replace(/^\/(?=api\/)/, '');
    const auth = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ''));
    const sreq: ServiceRequest = {
      method: req.method ?? 'GET', path, params, fields, rawBody: body,
      appcode: typeof params.appcode === 'string' ? params.appcode : undefined,
      token: auth?.[1],
    };
    records.push({ method: sreq.method, path, params: redact(params), time: Date.now() });
    if (fault.mode === 'garbage') return send(res, 200, '<html><body>Service Temporarily Unavailable', 'text/html', CORS);
    if (fault.mode === 'slow') await new Promise((r) => setTimeout(r, fault.mode === 'slow' ? fault.ms : 0));
    if (fault.mode === 'flaky' && Math.random() < fault.rate) return send(res, 503, JSON.stringify({ error: 'unavailable' }), 'application/json', CORS);
    const handler = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : undefined;
    if (!handler) return send(res, 404, JSON.stringify({ error: 'unknown request', path }), 'application/json', CORS);
    try {
      const out = await handler(sreq, ctx);
      if (out.pipe) return out.pipe(res, CORS);
      if (out.body !== undefined) return send(res, out.status ?? 200, out.body, out.contentType ?? 'application/octet-stream', CORS);
      if (out.text !== undefined) return send(res, out.status ?? 200, out.text, out.contentType ?? 'text/plain; charset=utf-8', CORS);
      return send(res, out.status ?? 200, JSON.stringify(out.json ?? {}), 'application/json; charset=utf-8', CORS);
    } catch (e) {
      if (!opts.quiet) console.error(`service: ${path} failed:`, e);
      return send(res, 500, JSON.stringify({ error: 'internal error' }), 'application/json', CORS);
    }
  }

  // The control endpoints are for the demo page and the tests on this host: no cross-origin
  // access, and a change only with a JSON body, which a page of another site cannot send unasked.
  function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, body: string): void {
    const what = url.pathname.slice('/__service/'.length);
    if (what === 'requests') {
      const p = url.searchParams.get('path');
      return send(res, 200, JSON.stringify(p ? records.filter((r) => r.path === p) : records), 'application/json');
    }
    if (what === 'memory') {
      const name = url.searchParams.get('name') ?? '';
      return send(res, 200, JSON.stringify(PRIVATE_COLLECTIONS.has(name) ? [] : memory.get(name) ?? []), 'application/json');
    }
    if (req.method === 'POST' && !String(req.headers['content-type'] ?? '').includes('application/json')) {
      return send(res, 415, '{"error":"a JSON body is needed"}', 'application/json');
    }
    // the demo radio's live stream: {"on": false} breaks it off and refuses new listeners until {"on": true}
    if (what === 'stream' && req.method === 'POST') {
      let on: unknown;
      try {
        on = (JSON.parse(body) as { on?: unknown }).on;
      } catch {
        on = undefined;
      }
      if (typeof on !== 'boolean') return send(res, 400, '{"error":"on must be true or false"}', 'application/json');
      memory.set(STREAM_OFF, on ? [] : [true]);
      return send(res, 200, '{}', 'application/json');
    }
    if (what === 'reset' && req.method === 'POST') {
      records.length = 0;
      memory.clear();
      ctx.seenRequestIds.clear();
      fault = { mode: 'ok' };
      return send(res, 200, '{}', 'application/json');
    }
    if (what === 'fault' && req.method === 'POST') {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(body);
      } catch {
        /* answered below */
      }
      const f = readFault(parsed);
      if (!f) return send(res, 400, '{"error":"bad fault"}', 'application/json');
      fault = f;
      return send(res, 200, '{}', 'application/json');
    }
    return send(res, 404, '{}', 'application/json');
  }

  function handleRuntime(res: ServerResponse, url: URL): void {
    const path = url.pathname;
    if (!runtimeDir) return send(res, 404, 'not found', 'text/plain');
    if (path === '/' || path === '/index.html') {
      const page = join(DEMO_DIR, 'index.html');
      return send(res, 200, readFileSync(page), MIME['.html']);
    }
    // browsers ask for it whatever the page names: the runtime's own icon
    if (path === '/favicon.ico') return send(res, 200, readFileSync(join(DEMO_DIR, 'icon.svg')), MIME['.svg'], { 'cache-control': 'max-age=3600' });
    if (path.startsWith('/demo/')) {
      const f = fileBelow(DEMO_DIR, path.slice('/demo/'.length));
      return f ? send(res, 200, readFileSync(f), MIME[extname(f)] ?? 'application/octet-stream') : send(res, 404, 'not found', 'text/plain');
    }
    // what the document checker finds in an app's documents, for the demo page to show beside it
    const checked = /^\/demo-check\/([^/]+)\.json$/.exec(path);
    if (checked) {
      if (!SAFE_NAME.test(checked[1]) || !apps.list().includes(checked[1])) return send(res, 404, 'not found', 'text/plain');
      const { appcode, errors, warnings, findings } = checkAppFolder(apps.dir, checked[1]);
      return send(res, 200, JSON.stringify({ appcode, errors, warnings, findings }), MIME['.json']);
    }
    if (path === '/demo-apps.json') {
      const list = apps.list().map((code) => {
        const about = apps.document(code, 'about') as Record<string, unknown> | undefined;
        // a name or description that is not text (a deeply nested list, say) is left out, not a failed list
        const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
        const order = Number(about?.demo_order);
        return { appcode: code, name: text(about?.name) || code, description: text(about?.demo_description), order: Number.isFinite(order) ? order : Infinity };
      });
      // the demo's own order first ("demo_order"), the rest by appcode
      list.sort((a, b) => a.order - b.order);
      for (const a of list) delete (a as { order?: number }).order;
      return send(res, 200, JSON.stringify(list), MIME['.json']);
    }
    const m = /^\/app\/([^/]+)\/(.*)$/.exec(path);
    if (m && SAFE_NAME.test(m[1])) {
      const [, appcode, rest] = m;
      if (rest === '' || rest === 'index.html') {
        const serviceOrigin = opts.serviceOrigin ?? origin;
        const settings: Record<string, unknown> = {
          appcode,
          serviceURL: `${serviceOrigin}/services/`,
          DEBUG_browser: true,
          // the demo builds trust the local service's patch key; ?patch=tampered points them at a list whose patch was
          // changed after signing, ?patch=launch at one whose patch runs at each launch
          patchURL: `${serviceOrigin}/services/patch/${patchListFolder(url.searchParams.get('patch'))}`,
          patchPublicKey: patchPublicKeyBase64(),
          ...(opts.buildSettings ?? {}),
        };
        for (const [k, conv] of Object.entries(QUERY_SETTINGS)) {
          const v = url.searchParams.get(k);
          if (v !== null) settings[k] = conv(v);
        }
        const page = appPage(runtimeDir, settings);
        const policy = page ? pagePolicy(page) : undefined;
        return page ? send(res, 200, page, MIME['.html'], policy ? { 'content-security-policy': policy } : {}) : send(res, 503, 'The runtime has not been built: run npm run build.', 'text/plain');
      }
      // the page's icon and manifest are the business's, from its documents
      if (rest === 'icon.svg' || rest === 'manifest.webmanifest') {
        if (!apps.list().includes(appcode)) return send(res, 404, 'not found', 'text/plain');
        const look = appLook(apps, appcode);
        if (rest === 'manifest.webmanifest') return send(res, 200, JSON.stringify(manifestOf(look)), MIME['.webmanifest']);
        if (look.icon) return send(res, 302, '', 'text/plain', { location: look.icon });
        return send(res, 200, defaultIconSvg(look), MIME['.svg']);
      }
      const f = fileBelow(runtimeDir, rest);
      // the demo builds' snapshots of the documents were taken from the local service: they name the one these apps talk to
      if (f && rest.startsWith('snapshots/')) {
        return send(res, 200, readFileSync(f, 'utf8').split('{{service}}').join(JSON.stringify(opts.serviceOrigin ?? origin).slice(1, -1)), MIME['.json']);
      }
      // built files under assets/ carry their content's hash in their names, so they never change;
      // like the files bundled in a phone app they can be kept (which also lets the browser keep their compiled code)
      const kept = rest.startsWith('assets/') ? 'max-age=31536000, immutable' : 'no-cache';
      if (f) return send(res, 200, readFileSync(f), MIME[extname(f)] ?? 'application/octet-stream', { 'cache-control': kept });
      return send(res, 404, 'not found', 'text/plain');
    }
    return send(res, 404, 'not found', 'text/plain');
  }

  const server = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      return send(res, 400, 'bad request', 'text/plain');
    }
    void (async () => {
      try {
        if (url.pathname.startsWith('/__service/')) {
          const body = req.method === 'POST' ? await readBody(req) : '';
          return handleControl(req, res, url, body);
        }
        if (servesServices && (url.pathname.startsWith('/services/') || url.pathname.startsWith('/api/'))) return await handleService(req, res, url);
        // the app's own videos, where the appearance's CDN_ROOT_URL ("{{service}}/cdn") points
        const video = /^\/cdn\/apps\/([^/]+)\/videos\/([^/]+)$/.exec(url.pathname);
        if (servesServices && video) {
          const f = apps.videoPath(video[1] ?? '', decodeURIComponent(video[2] ?? ''));
          return f ? send(res, 200, readFileSync(f), MIME[extname(f).toLowerCase()] ?? 'application/octet-stream', { ...CORS, 'cache-control': 'max-age=3600' })
            : send(res, 404, 'not found', 'text/plain', CORS);
        }
        if (servesServices && url.pathname.startsWith('/media/')) {
          const [, , code, file] = url.pathname.split('/');
          const found = apps.mediaPath(code ?? '', file ?? '');
          // a picture asked for at a size comes as its small copy where the app has one
          const f = found && sizedMediaPath(found, url.searchParams.get('size'));
          return f ? send(res, 200, readFileSync(f), MIME[extname(f).toLowerCase()] ?? 'application/octet-stream', { ...CORS, 'cache-control': 'max-age=3600' })
            : send(res, 404, 'not found', 'text/plain', CORS);
        }
        return handleRuntime(res, url);
      } catch (e) {
        if (!res.headersSent) send(res, 500, 'internal error', 'text/plain');
        if (!opts.quiet) console.error('service:', e);
      }
    })();
  });
  await new Promise<void>((r) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port ?? 0;
  origin = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  return {
    origin,
    port,
    ctx,
    server,
    setFault(f) { fault = f; },
    close: () => new Promise<void>((r) => {
      server.closeAllConnections?.();
      server.close(() => r());
    }),
  };
}

/** `--apps DIR --port N --runtime DIR --no-runtime` */
export function parseArgs(argv: string[]): ServiceOptions {
  const o: ServiceOptions = { runtimeDir: DEFAULT_RUNTIME_DIR, port: 8080 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--apps') o.appsDir = resolve(argv[++i] ?? '');
    else if (a === '--port') o.port = Number(argv[++i]);
    else if (a === '--host') o.host = argv[++i];
    else if (a === '--runtime') o.runtimeDir = resolve(argv[++i] ?? '');
    else if (a === '--no-runtime') o.runtimeDir = null;
  }
  if (!Number.isInteger(o.port) || (o.port as number) < 0 || (o.port as number) > 65535) throw new Error('--port needs a number from 0 to 65535');
  return o;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const o = parseArgs(process.argv.slice(2));
  const s = await startService(o);
  console.log(`app service on ${s.origin} serving ${o.appsDir ?? DEFAULT_APPS_DIR}`);
}
