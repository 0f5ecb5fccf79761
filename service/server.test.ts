/*
 * Runs the local service on real loopback sockets and checks its answers over HTTP, while the
 * page-building functions are also called directly on temporary folders. The first suite shares
 * one service, so its request records, fault mode and kept collections carry over from test to
 * test and the order of steps counts. Suites that need other options or documents write them to a
 * temporary folder, start a service of their own on it, and close and delete both afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { appPage, pagePolicy, startService, type RunningService } from './server';

let service: RunningService;
// Port 0 lets the system pick a free port, so requests are built from `service.origin` or
// `service.port`, which are known only after the start resolves.
beforeAll(async () => { service = await startService({ port: 0, quiet: true }); });
afterAll(async () => { await service.close(); });

/** Sends a request line as it is written, and gives the status line of the answer. */
function raw(requestLine: string): Promise<string> {
  // A plain socket sends the target exactly as given, where `fetch` would parse the address first
  // and refuse a malformed one. "Connection: close" makes the server end the socket after its
  // answer, and that end is what resolves the promise.
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1', () => socket.write(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => { text += d.toString(); });
    socket.on('end', () => resolve(text.split('\r\n')[0]));
    socket.on('error', reject);
  });
}

describe('the local app service', () => {
  it('answers a request it cannot read with 400 and goes on serving', async () => {
    // `//[` reads as a host with an unclosed bracket, so `new URL` throws inside the server before
    // any routing. The normal request after it shows that the throw did not stop the process.
    expect(await raw('GET //[ HTTP/1.1')).toBe('HTTP/1.1 400 Bad Request');
    expect((await fetch(`${service.origin}/services/getLoyalty.php?appcode=takeaway`)).status).toBe(200);
  });

  it('keeps no secret in its request records, at any depth or in any case', async () => {
    // The bracketed names unfold into nested objects, so the hidden fields sit below the top
    // level, one of them inside a list. `Password` checks that case is ignored, and `appcode` is
    // an ordinary field that has to survive.
    const body = new URLSearchParams({ 'user[password]': 'hunter2', 'data_array[0][token]': 'tok123', Password: 'caps', appcode: 'takeaway' });
    await fetch(`${service.origin}/services/getLoyalty.php`, { method: 'POST', body });
    await fetch(`${service.origin}/services/getLoyalty.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: { password: 'pw-json' } }) });
    // Each request is recorded before its handler runs, so once both posts are awaited the last
    // two records are theirs.
    const kept = JSON.stringify(service.ctx.records.slice(-2));
    for (const secret of ['hunter2', 'tok123', 'caps', 'pw-json']) expect(kept).not.toContain(secret);
    expect(kept).toContain('takeaway');
  });

  it('lets its control endpoints be changed only with a JSON body of the right shape, and from no other site', async () => {
    const post = (path: string, body: string, type: string) =>
      fetch(`${service.origin}/__service/${path}`, { method: 'POST', headers: { 'content-type': type }, body });
    // The content type is checked before the body is parsed, so even a valid fault is refused when
    // sent as plain text.
    expect((await post('fault', '{"mode":"down"}', 'text/plain')).status).toBe(415);
    // `null` is valid JSON but no fault record, so it gets past the parser and is turned down by
    // `readFault`.
    expect((await post('fault', 'null', 'application/json')).status).toBe(400);
    // A flaky rate is a share from 0 to 1, so 7 is out of range.
    expect((await post('fault', '{"mode":"flaky","rate":7}', 'application/json')).status).toBe(400);
    // The three refused posts must leave the fault mode at ok, or this request could fail.
    expect((await fetch(`${service.origin}/services/getLoyalty.php?appcode=takeaway`)).status).toBe(200);
    const ok = await post('fault', '{"mode":"garbage"}', 'application/json');
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBeNull();
    // The garbage fault answers with status 200 and broken HTML, so only the text gives it away.
    expect(await (await fetch(`${service.origin}/services/getLoyalty.php?appcode=takeaway`)).text()).toContain('Service Temporarily Unavailable');
    // Puts the shared service back to normal. It also empties the kept collections, so the session
    // below has to be added after it.
    expect((await post('reset', '{}', 'application/json')).status).toBe(200);
    // With an entry really in the collection, the empty list below means it is withheld, not that
    // nothing was there.
    service.ctx.keep('preview_sessions', { token: 'live' });
    expect(await (await fetch(`${service.origin}/__service/memory?name=preview_sessions`)).json()).toEqual([]);
  });
});

describe('the app page\'s content security policy', () => {
  const source = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  const policy = pagePolicy(source) ?? '';
  // Splits the policy at semicolons and each part at spaces: "base-uri 'self'" gives the name
  // `base-uri` and the list ["'self'"]. A directive that is absent gives undefined, which matches
  // no expected list.
  const directive = (name: string) => policy.split(';').map((d) => d.trim().split(/\s+/)).find(([n]) => n === name)?.slice(1);

  it.each([
    // directive → its sources: scripts only from the app and the patches it builds; no plugins, no other base
    ['script-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['manifest-src', ["'self'"]],
  ])('%s allows %j', (name, sources) => {
    expect(directive(name)).toEqual(sources);
  });

  it('allows no inline script and no eval', () => {
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it('an app\'s page asks for the first tab\'s code its snapshot names, and for nothing but the build\'s own script files and style sheets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'runtime-'));
    try {
      writeFileSync(join(dir, 'index.html'), source);
      mkdirSync(join(dir, 'snapshots'));
      // Only the first and the `.css` entry fit "assets/", a plain file name and a known ending.
      // The others fail on another host, on slashes after "assets/", on quotes and angle brackets,
      // and on not being a string.
      const preload = ['assets/home-widget-a1.js', 'https://elsewhere.example/x.js', 'assets/../../secret.js', 'assets/x.js"><script>', 'assets/content.css', 7];
      writeFileSync(join(dir, 'snapshots', 'takeaway.json'), JSON.stringify({ appcode: 'takeaway', documents: {}, preload }));
      writeFileSync(join(dir, 'snapshots', 'broken.json'), '{ not json');
      // Collects script preloads only, so the style sheet is checked separately. A missing page
      // counts as one without links.
      const links = (page: string | undefined) => [...(page ?? '').matchAll(/<link rel="modulepreload"[^>]*href="([^"]*)"/g)].map((m) => m[1]);
      const page = appPage(dir, { appcode: 'takeaway' });
      expect(links(page)).toEqual(['./assets/home-widget-a1.js']);
      expect(page).toContain('<link rel="stylesheet" crossorigin href="./assets/content.css">');
      expect(pagePolicy(page ?? '')).toBe(policy);
      // another app, one whose snapshot cannot be read, an appcode that is no name: the page as built
      for (const appcode of ['harbour', 'broken', '../takeaway']) expect(links(appPage(dir, { appcode }))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is kept when the service writes the build settings into the page, and sent as a header', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'runtime-'));
    writeFileSync(join(dir, 'index.html'), source);
    expect(pagePolicy(appPage(dir, { appcode: 'takeaway' }) ?? '')).toBe(policy);
    // With `services: false` this server only hosts the runtime, which is enough for the app page
    // and its header.
    const host = await startService({ port: 0, services: false, runtimeDir: dir, quiet: true });
    try {
      const res = await fetch(`${host.origin}/app/takeaway/`);
      expect(res.headers.get('content-security-policy')).toBe(policy);
    } finally {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app page\'s icon and manifest', () => {
  let host: RunningService;
  // Made while the suite is being collected, so both folders exist before the hook below fills
  // them.
  const apps = mkdtempSync(join(tmpdir(), 'zel-apps-'));
  const runtime = mkdtempSync(join(tmpdir(), 'runtime-'));
  beforeAll(async () => {
    writeFileSync(join(runtime, 'index.html'), readFileSync(new URL('../index.html', import.meta.url), 'utf8'));
    mkdirSync(join(apps, 'shop'));
    writeFileSync(join(apps, 'shop', 'tabs.json'), '{"tabs":[]}');
    writeFileSync(join(apps, 'shop', 'about.json'), '{"name":"Rosebud Café"}');
    writeFileSync(join(apps, 'shop', 'appearance.json'), '{"header_bar":"#aa3355","page_colour":"#fff8f0"}');
    mkdirSync(join(apps, 'logo'));
    writeFileSync(join(apps, 'logo', 'appearance.json'), '{"app_icon":"{{service}}/media/logo/icon.png"}');
    // `serviceOrigin` differs from this server's own address, so the redirect test can tell which
    // of the two replaces "{{service}}" in the icon's address.
    host = await startService({ port: 0, services: false, runtimeDir: runtime, appsDir: apps, serviceOrigin: 'http://svc.test', quiet: true });
  });
  afterAll(async () => {
    await host.close();
    rmSync(apps, { recursive: true, force: true });
    rmSync(runtime, { recursive: true, force: true });
  });

  it('the page names both, and the manifest names the business in its colours', async () => {
    const page = await (await fetch(`${host.origin}/app/shop/`)).text();
    expect(page).toContain('<link rel="manifest" href="manifest.webmanifest"');
    expect(page).toContain('<link rel="icon" href="icon.svg"');
    const res = await fetch(`${host.origin}/app/shop/manifest.webmanifest`);
    expect(res.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    expect(await res.json()).toMatchObject({ name: 'Rosebud Café', theme_color: '#aa3355', background_color: '#fff8f0', icons: [{ src: 'icon.svg' }] });
  });

  it.each([
    // path, status, what it answers
    ['/app/shop/icon.svg', 200, (r: Response) => expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/)],
    ['/app/logo/icon.svg', 302, (r: Response) => expect(r.headers.get('location')).toBe('http://svc.test/media/logo/icon.png')],
    ['/app/nosuchapp/manifest.webmanifest', 404, () => {}],
    ['/favicon.ico', 200, (r: Response) => expect(r.headers.get('content-type')).toMatch(/^image\//)],
    ['/demo-check/no-such-app.json', 404, () => undefined],
  ])('%s answers %i', async (path, status, check) => {
    // Without `manual`, `fetch` would follow the 302 to `svc.test` and the test would never see
    // the status and `location` it checks.
    const res = await fetch(`${host.origin}${path}`, { redirect: 'manual' });
    expect(res.status).toBe(status);
    check(res);
  });
});

describe('documents nested deeper than a stack', () => {
  let own: RunningService;
  const dir = mkdtempSync(join(tmpdir(), 'zel-apps-'));
  // `deep(3)` gives `[[[]]]`. The text is built by repetition, so making 5000 levels needs no
  // recursion here.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  beforeAll(async () => {
    mkdirSync(join(dir, 'nested'));
    writeFileSync(join(dir, 'nested', 'tabs.json'), `{"tabs":[{"tab_id":1,"name":"index","label":${deep(5000)}}]}`);
    writeFileSync(join(dir, 'nested', 'about.json'), `{"name":${deep(5000)}}`);
    writeFileSync(join(dir, 'nested', 'appearance.json'), `{"page_colour":${deep(5000)}}`);
    // A healthy app next to the nested one shows that one unreadable document does not cost the
    // list its other entries.
    mkdirSync(join(dir, 'plain'));
    writeFileSync(join(dir, 'plain', 'tabs.json'), '{"tabs":[]}');
    writeFileSync(join(dir, 'plain', 'about.json'), '{"name":"Plain Café"}');
    // The demo paths answer 404 when no runtime folder is set, so one is given although it holds
    // no built page. Services stay on by default for the `getAppInfo.php` case.
    own = await startService({ port: 0, quiet: true, appsDir: dir, runtimeDir: dir });
  });
  afterAll(async () => { await own.close(); rmSync(dir, { recursive: true, force: true }); });

  // In the app list a name that is not text falls back to the appcode, hence `nested` beside
  // `Plain Café`. Neither app sets `demo_order`, so both rank last and keep the order of the
  // folder list.
  it.each([
    ['the documents of the app are served as they are', '/services/getAppInfo.php?appcode=nested', (t: string) => expect(t.startsWith('{"tabs":{"tabs":[{"tab_id":1')).toBe(true)],
    ['the demo app list keeps the other apps and the app by its code', '/demo-apps.json', (t: string) => expect(JSON.parse(t).map((a: { name: string }) => a.name)).toEqual(['nested', 'Plain Café'])],
    ['the demo page\'s document check names the fields it cannot read', '/demo-check/nested.json', (t: string) => expect(JSON.parse(t).findings).toEqual(expect.arrayContaining([
      expect.objectContaining({ level: 'error', document: 'tabs.json', field: 'tabs[0].label' }),
      expect.objectContaining({ level: 'error', document: 'about.json', field: 'name' }),
      expect.objectContaining({ level: 'error', document: 'appearance.json', field: 'page_colour' }),
    ]))],
  ])('%s', async (_what, path, check) => {
    const res = await fetch(`${own.origin}${path}`);
    // An overflow while handling a request would be caught and answered with 500, so the status is
    // checked before the body is read.
    expect(res.status).toBe(200);
    check(await res.text());
  });
});
