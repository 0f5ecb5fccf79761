import type { Browser, BrowserContext } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, writeFileSync, readFileSync, readdirSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startService } from '../service/server';
import { DEFAULT_RUNTIME_DIR } from '../service/server';
import type { Stack } from '../e2e/harness';
import { median, round, throttledPage } from './browser';

const RUNS = 15;

/**
 * Time from navigation to the mark the page sets when its first tab is on screen and interactive.
 * Each run is a new page in the same browser profile: the cold start of an app that is installed
 * and has run before (its stored data and the browser's caches are there, nothing is in memory).
 */
async function timeToMark(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => performance.getEntriesByName('zel-first-tab')[0].startTime);
  await page.close();
  return ms;
}

const phoneContext = (browser: Browser) => browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });

/**
 * A static page showing the same first screen: the runtime's own markup of that screen and its
 * style sheet, with no script but the mark.
 */
async function buildStaticPage(browser: Browser, stack: Stack): Promise<string> {
  const page = await throttledPage(browser, 1);
  await page.goto(stack.appUrl('takeaway'));
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0);
  const body = await page.evaluate(() => document.getElementById('app')!.outerHTML);
  // the generated appearance sheet is part of the same first screen
  const styles = await page.evaluate(() => [...document.head.querySelectorAll('style')].map((s) => s.outerHTML).join('\n'));
  await page.context().close();
  const dir = mkdtempSync(join(tmpdir(), 'zel-static-'));
  const assets = join(DEFAULT_RUNTIME_DIR, 'assets');
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  const css = readdirSync(assets).filter((f) => f.endsWith('.css'));
  for (const f of css) copyFileSync(join(assets, f), join(dir, 'assets', f));
  for (const f of readdirSync(join(DEFAULT_RUNTIME_DIR, 'icons'))) copyFileSync(join(DEFAULT_RUNTIME_DIR, 'icons', f), join(dir, 'icons', f));
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${css.map((f) => `<link rel="stylesheet" href="./assets/${f}">`).join('\n')}
${styles}
<script type="application/json" id="zel-build">{}</script></head><body>${body}
<script>performance.mark('zel-first-tab')</script></body></html>`;
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

export async function benchStartup(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const staticDir = await buildStaticPage(browser, stack);
  const staticHost = await startService({ port: 0, services: false, runtimeDir: staticDir, quiet: true });
  const staticUrl = `${staticHost.origin}/app/static/`;
  const appContext = await phoneContext(browser);
  const staticContext = await phoneContext(browser);
  // the first start installs the app (its saved copies, the caches); then both alternate so they see the same machine load
  await timeToMark(appContext, stack.appUrl('takeaway'));
  await timeToMark(staticContext, staticUrl);
  const app: number[] = [];
  const stat: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToMark(appContext, stack.appUrl('takeaway')));
    stat.push(await timeToMark(staticContext, staticUrl));
  }
  await appContext.close();
  await staticContext.close();
  await staticHost.close();

  // bytes of script and style requested before the first screen was on screen
  const page = await throttledPage(browser, 1);
  await page.goto(stack.appUrl('takeaway'));
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0);
  const before = await page.evaluate(() => {
    const mark = performance.getEntriesByName('zel-first-tab')[0].startTime;
    return performance.getEntriesByType('resource')
      .filter((r) => r.startTime < mark && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => r.name);
  });
  await page.context().close();
  const loaded = await Promise.all(before.map(async (u) => ({ type: u.includes('.css') ? 'stylesheet' : 'script', body: Buffer.from(await (await fetch(u)).arrayBuffer()) })));
  const kb = (type: string) => loaded.filter((l) => l.type === type).reduce((n, l) => n + gzipSync(l.body, { level: 9 }).length, 0) / 1024;

  const startup_ms = median(app);
  const static_ms = median(stat);
  void readFileSync;
  return {
    startup_ms: round(startup_ms),
    static_ms: round(static_ms),
    startup_ratio: round(startup_ms / static_ms, 2),
    first_load_js_gzip_kb: round(kb('script')),
    first_load_css_gzip_kb: round(kb('stylesheet')),
  };
}
