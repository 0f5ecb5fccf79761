import type { Browser, BrowserContext } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, writeFileSync, readdirSync, copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { startService } from '../service/server';
import { DEFAULT_RUNTIME_DIR } from '../service/server';
import type { Stack } from '../e2e/harness';
import { median, percentile, round, throttledPage } from './browser';

const RUNS = 15;
/** The service's latency in the slow runs: a phone on a middling mobile connection. */
const SLOW_MS = 150;

/**
 * Counts the frames painted with something new between navigation and the finished first screen
 * (the frame after the mark included): 1 is the finished screen alone, 2 the loading mask then it.
 */
const COUNT_FRAMES = `(() => {
  window.zelBenchFrames = 0;
  let changed = false;
  let done = false;
  // a module preload in the head draws nothing
  const drawn = (m) => !(m.target === document.head && m.type === 'childList' && m.removedNodes.length === 0
    && [...m.addedNodes].every((n) => n.nodeName === 'LINK' && n.rel === 'modulepreload'));
  new MutationObserver((ms) => { if (ms.some(drawn)) changed = true; }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const tick = () => {
    if (changed) window.zelBenchFrames++;
    changed = false;
    if (done) return;
    if (performance.getEntriesByName('zel-first-tab').length > 0) done = true;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Launch { ms: number; frames: number }

/**
 * Time from navigation to the mark the page sets when its first tab is on screen and interactive.
 * Each run is a new page: in the same browser profile, the cold start of an app that is installed
 * and has run before (its stored data and the browser's caches are there, nothing is in memory);
 * in a fresh profile, the first launch after install.
 */
async function timeToMark(context: BrowserContext, url: string): Promise<Launch> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0, undefined, { timeout: 30000 });
  const ms = await page.evaluate(() => performance.getEntriesByName('zel-first-tab')[0].startTime);
  // the frame that paints the finished screen comes after the mark
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const frames = await page.evaluate(() => (window as unknown as { zelBenchFrames?: number }).zelBenchFrames ?? 0);
  await page.close();
  return { ms, frames };
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  // as text: the function's compiled form would carry helpers of the test runner's transform
  await context.addInitScript({ content: COUNT_FRAMES });
  return context;
}

/** The median and the spread (the middle half: the 25th to the 75th percentile) of a series. */
function figures(name: string, xs: number[]): Record<string, number> {
  return { [name]: round(median(xs)), [`${name}_p25`]: round(percentile(xs, 25)), [`${name}_p75`]: round(percentile(xs, 75)) };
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

/**
 * The gzipped script and style a launch requests before its first screen is on screen, in KB.
 * A later launch loads what the size check counts as the first screen: the head's script, the
 * entry and the first tab's code; a first launch adds what the kept state spares a later one.
 */
async function loadedBeforeFirstScreen(context: BrowserContext, url: string): Promise<{ js: number; css: number }> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0);
  const before = await page.evaluate(() => {
    const mark = performance.getEntriesByName('zel-first-tab')[0].startTime;
    return performance.getEntriesByType('resource')
      .filter((r) => r.startTime < mark && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => r.name);
  });
  // the scripts written into the page come with it
  const inline = await page.evaluate(() => [...document.querySelectorAll('script:not([src]):not([type])')].map((s) => s.textContent ?? ''));
  // the launch's own work after its first screen is done before the next launch
  await page.waitForTimeout(1000);
  await page.close();
  const loaded = await Promise.all(before.map(async (u) => ({ css: u.includes('.css'), body: Buffer.from(await (await fetch(u)).arrayBuffer()) })));
  for (const code of inline) loaded.push({ css: false, body: Buffer.from(code) });
  const kb = (css: boolean) => loaded.filter((l) => l.css === css).reduce((n, l) => n + gzipSync(l.body, { level: 9 }).length, 0) / 1024;
  return { js: kb(false), css: kb(true) };
}

export async function benchStartup(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const staticDir = await buildStaticPage(browser, stack);
  const staticHost = await startService({ port: 0, services: false, runtimeDir: staticDir, quiet: true });
  const staticUrl = `${staticHost.origin}/app/static/`;
  const appContext = await phoneContext(browser);
  const staticContext = await phoneContext(browser);
  const service = stack.service;
  // the saved-first documents mode: saved copies (the shipped snapshot at first) at once, refreshed meanwhile
  const url = stack.appUrl('takeaway', { useLocalJSON: 2 });
  // the first start installs the app (its saved copies, the caches)
  await timeToMark(appContext, url);
  await timeToMark(staticContext, staticUrl);
  // the four kinds of launch alternate, so that each sees the same machine load
  const later: Launch[] = [];
  const slow: Launch[] = [];
  const first: Launch[] = [];
  const stat: Launch[] = [];
  for (let i = 0; i < RUNS; i++) {
    later.push(await timeToMark(appContext, url));
    stat.push(await timeToMark(staticContext, staticUrl));
    service.setFault({ mode: 'slow', ms: SLOW_MS });
    try {
      slow.push(await timeToMark(appContext, url));
      const fresh = await phoneContext(browser);
      first.push(await timeToMark(fresh, url));
      await fresh.close();
    } finally {
      service.setFault({ mode: 'ok' });
    }
  }
  // what a later launch and a first launch load before their first screen is on screen
  const laterBytes = await loadedBeforeFirstScreen(appContext, url);
  const fresh = await phoneContext(browser);
  const firstBytes = await loadedBeforeFirstScreen(fresh, url);
  await fresh.close();
  await appContext.close();
  await staticContext.close();
  await staticHost.close();

  const ms = (xs: Launch[]) => xs.map((x) => x.ms);
  const static_ms = median(ms(stat));
  const ratio = (xs: Launch[]) => round(median(ms(xs)) / static_ms, 2);
  return {
    ...figures('startup_ms', ms(later)),
    ...figures('static_ms', ms(stat)),
    startup_ratio: ratio(later),
    ...figures('first_launch_ms', ms(first)),
    first_launch_ratio: ratio(first),
    ...figures('slow_service_ms', ms(slow)),
    slow_service_ratio: ratio(slow),
    startup_frames: median(later.map((x) => x.frames)),
    // the same count for the static page: the browser may draw a page's head before its body
    static_frames: median(stat.map((x) => x.frames)),
    first_launch_frames: median(first.map((x) => x.frames)),
    startup_runs: RUNS,
    first_load_js_gzip_kb: round(laterBytes.js),
    first_load_css_gzip_kb: round(laterBytes.css),
    first_launch_js_gzip_kb: round(firstBytes.js),
  };
}
