import { afterAll, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RUNTIME_DIR, startService, type RunningService, type ServiceOptions } from '../service/server';

const here = fileURLToPath(new URL('.', import.meta.url));
export const OUT_DIR = join(here, 'out');

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch { /* try the next */ }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The app service and, on another port, the host that plays the phone and serves the built runtime. */
export interface Stack {
  service: RunningService;
  host: RunningService;
  close(): Promise<void>;
  /** Address of an app's start page. */
  appUrl(appcode: string, query?: Record<string, string | number>): string;
  /** What the service received. */
  requests(path?: string): Promise<{ method: string; path: string; params: Record<string, unknown> }[]>;
}

export async function startStack(opts: { service?: ServiceOptions; hostSettings?: Record<string, unknown> } = {}): Promise<Stack> {
  if (!existsSync(join(DEFAULT_RUNTIME_DIR, 'index.html'))) throw new Error('the runtime is not built: run npm run build first');
  const service = await startService({ port: 0, runtimeDir: null, quiet: true, ...(opts.service ?? {}) });
  const host = await startService({ port: 0, services: false, runtimeDir: DEFAULT_RUNTIME_DIR, serviceOrigin: service.origin, buildSettings: opts.hostSettings, quiet: true });
  return {
    service,
    host,
    async close() {
      await Promise.all([service.close(), host.close()]);
    },
    appUrl(appcode, query = {}) {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
      return `${host.origin}/app/${appcode}/${q ? `?${q}` : ''}`;
    },
    async requests(path) {
      return service.ctx.records.filter((r) => !path || r.path === path);
    },
  };
}

/** A phone-sized page whose console errors are collected for the test to check. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** A finger pulling the page down from y 200 by `dy` px; `held` runs before the finger lets go. */
export async function pullDown(page: Page, dy: number, held?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + (dy * i) / 6) });
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * One browser and one stack for a whole test file, started before its tests and closed after:
 * `const app = sharedBrowserAndStack();` then `app.browser`, `app.stack` inside the tests.
 */
export function sharedBrowserAndStack(opts?: Parameters<typeof startStack>[0]): { browser: Browser; stack: Stack } {
  const shared = {} as { browser: Browser; stack: Stack };
  beforeAll(async () => {
    shared.browser = await launchBrowser();
    shared.stack = await startStack(opts);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.stack?.close();
  });
  return shared;
}

/** The panel on top of the app (the last shown, not sliding away). */
export const TOP_PANEL = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';

/**
 * A phone page on a side-navigation app's home, with the side menu entry of `label` tapped
 * (opening the menu first, as often as its slide needs). `before` runs before the app loads.
 */
export async function openFromSideMenu(
  browser: Browser,
  url: string,
  label: string,
  before?: (page: Page) => Promise<unknown>,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { page, context, errors } = await phonePage(browser);
  await before?.(page);
  await page.goto(url);
  await page.locator('.zel-home').first().waitFor();
  const entry = page.locator('.side_menu_list .bridge_tab_item', { hasText: label }).first();
  await expect.poll(async () => {
    if (!(await entry.isVisible())) await page.locator(TOP_PANEL).last().locator('.button-burger').click();
    await page.waitForTimeout(350);
    return entry.isVisible();
  }).toBe(true);
  await entry.click();
  return { page, context, errors };
}

/** Taps a tab by its label: on the tab bar when it is there, else in the more tab's list. */
export async function openTabByLabel(page: Page, label: string): Promise<void> {
  const onBar = page.locator('.zel-tabbar .zel-tab', { hasText: label }).first();
  await page.locator('.zel-tabbar .zel-tab').first().waitFor();
  if (await onBar.count()) return onBar.click();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.locator('.zel-tablist .zel-row-label', { hasText: label }).first().click();
}
