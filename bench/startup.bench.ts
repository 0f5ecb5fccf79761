import type { Browser } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, writeFileSync, readFileSync, readdirSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startService } from '../service/server';
import { DEFAULT_RUNTIME_DIR } from '../service/server';
import type { Stack } from '../e2e/harness';
import { median, round, throttledPage } from './browser';

const RUNS = 9;

/** Time from navigation to the mark the page sets when its first tab is on screen and interactive. */
async function timeToMark(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => performance.getEntriesByName('zel-first-tab')[0].startTime);
  await page.context().close();
  return ms;
}

/**
 * A static page showing the same first screen: the runtime's own markup of that screen and its
 * style sheet, with no script but the mark.
 */
async function buildStaticPage(browser: Browser, stack: Stack): Promise<string> {
  const page = await throttledPage(browser, 1);
  await page.goto(stack.appUrl('takeaway'));
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0);
  const body = await page.evaluate(() => document.getElementById('app')!.outerHTML);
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
<script type="application/json" id="zel-build">{}</script></head><body>${body}
<script>performance.mark('zel-first-tab')</script></body></html>`;
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

export async function benchStartup(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const staticDir = await buildStaticPage(browser, stack);
  const staticHost = await startService({ port: 0, services: false, runtimeDir: staticDir, quiet: true });
  const staticUrl = `${staticHost.origin}/app/static/`;
  // warm the servers' file caches, then alternate so both see the same machine load
  await timeToMark(browser, stack.appUrl('takeaway'));
  await timeToMark(browser, staticUrl);
  const app: number[] = [];
  const stat: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await timeToMark(browser, stack.appUrl('takeaway')));
    stat.push(await timeToMark(browser, staticUrl));
  }
  await staticHost.close();

  // bytes of script and style the first screen loads
  const page = await throttledPage(browser, 1);
  const loaded: { type: string; body: Buffer }[] = [];
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      try { loaded.push({ type, body: await res.body() }); } catch { /* redirect or aborted */ }
    }
  });
  await page.goto(stack.appUrl('takeaway'));
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0);
  await page.waitForTimeout(300);
  await page.context().close();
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
