/*
 * Serves altered copies of a demo app from a temporary folder and checks that page content can
 * neither cover the runtime's screen nor bring in script of its own. The copies are written first,
 * then one service and one browser are started and shared by the cases, and the folder is removed
 * at the end. The cases load their pages through a helper that gathers policy violations inside
 * the page and console errors outside it, and both lists are expected to stay empty until a case
 * provokes a refusal on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, screenshot, startStack, type Stack } from './harness';

const APPS = fileURLToPath(new URL('../service/apps/', import.meta.url));

// a home page that tries to take over the screen, wears the runtime's classes and links out through an image map
const HOSTILE_HOME = '<div style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647;background:#fff"><h1>Session expired</h1>'
  + '<a href="https://evil.example/login">Log in again</a></div>'
  + '<div class="zel-launch"><p>Not the launch screen</p></div><div class="zel-mask zel-msgbox">Not a veil</div>';
// a content page whose picture links out through an image map
const IMAGE_MAP = '<h2>Today</h2><p><img id="offers" src="{{service}}/media/takeaway/home-curry.jpg" usemap="#offers" width="300" height="120" alt="Offers">'
  + '<map name="offers"><area shape="rect" coords="0,0,300,120" href="https://offers.example/today" alt="Today\'s offers"></map></p>';

let dir: string;
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'contained-apps-'));
  cpSync(join(APPS, 'takeaway'), join(dir, 'takeaway'), { recursive: true });
  const doc = JSON.parse(readFileSync(join(APPS, 'takeaway', 'tabs.json'), 'utf8')) as { tabs: Record<string, unknown>[] };
  // This is a reference into the parsed document, not a copy. Changing its content and writing the
  // whole document out again is what gives the two apps different home pages from a single read.
  const home = doc.tabs.find((t) => t.name === 'index')!;
  home.tab_blob = HOSTILE_HOME;
  // The write has to follow the folder copy, which would otherwise put the ordinary tabs back. The
  // demo apps in the source tree are only read.
  writeFileSync(join(dir, 'takeaway', 'tabs.json'), JSON.stringify(doc));
  // the same app under another code, its home page linking out through an image map
  cpSync(join(APPS, 'takeaway'), join(dir, 'deals'), { recursive: true });
  home.tab_blob = IMAGE_MAP;
  writeFileSync(join(dir, 'deals', 'tabs.json'), JSON.stringify(doc));
  // Started once both app folders are complete, so the service cannot meet a half-written app.
  stack = await startStack({ service: { appsDir: dir } });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the set-up failed before the browser or the stack was assigned, the optional calls skip
  // them and the folder is still removed.
  await browser?.close();
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A phone page that records every policy violation and console error from its start. */
async function watchedPage(): Promise<{ page: Page; errors: string[]; violations: () => Promise<string[]>; close(): Promise<void> }> {
  const { page, context, errors } = await phonePage(browser);
  // The init script runs again on each load, so a reload starts an empty violation list. The
  // errors array lives in the test process and keeps what was logged before the reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  // a refusal by the policy is also written to the console
  page.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) errors.push(m.text()); });
  return {
    page, errors,
    // Each entry is the directive, a space and the blocked address, so a refused inline script
    // reads "script-src-elem inline".
    violations: () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    close: () => context.close(),
  };
}

describe('content that tries to take over the screen', () => {
  it('stays inside its box: the header and tab bar show and their taps work', async () => {
    const { page, errors, close } = await watchedPage();
    await page.goto(stack.appUrl('takeaway'));
    const home = page.locator('.zel-home');
    await home.locator('h1', { hasText: 'Session expired' }).waitFor();
    await screenshot(page, 'content-contained-overlay');
    // what is drawn at the tab bar and the header is the runtime's, not the content's
    const tabbar = page.locator('.zel-tabbar');
    const box = (await tabbar.boundingBox())!;
    // Asks the browser which element is drawn uppermost at the middle of the bar. A bar of 400 by
    // 50 at 0,800 is probed at 200,825; if content lay over it, the closest lookup would find no
    // tab bar and give false. A visibility check alone would not notice the cover.
    const atBar = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.zel-tabbar'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(atBar).toBe(true);
    const title = (await home.locator('.zel-toolbar').first().boundingBox())!;
    const atHeader = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.zel-toolbar'), [title.x + title.width / 2, title.y + title.height / 2]);
    expect(atHeader).toBe(true);
    // the runtime's own screens are not drawn by content
    expect(await home.locator('.zel-launch, .zel-mask, .zel-msgbox').count()).toBe(0);
    expect(await page.locator('.zel-mask:visible, .zel-msgbox:visible').count()).toBe(0);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await expect.poll(() => page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Menu');
    expect(errors).toEqual([]);
    await close();
  });

  it('opens an image map\'s link in the in-app browser, never in the app\'s own view', async () => {
    const { page, errors, close } = await watchedPage();
    await page.goto(stack.appUrl('deals'));
    const img = page.locator('#offers');
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    // The point 40,40 falls inside the area's rectangle, which spans 0,0 to 300,120 and so covers
    // the whole picture at its given size. The picture is scrolled into view and loaded beforehand
    // so that the tap meets the map.
    await img.click({ position: { x: 40, y: 40 } });
    const frame = page.locator('.zel-browser');
    await frame.waitFor({ timeout: 5000 });
    expect(await frame.locator('iframe').getAttribute('src')).toBe('https://offers.example/today');
    // The page's own address still belongs to the app, which shows that the link did not navigate
    // the main view.
    expect(page.url()).toContain('/app/deals/');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the app page\'s content security policy', () => {
  it('runs the app, its signed patches and its pictures with no violation, and refuses a script it did not bring', async () => {
    const { page, errors, violations, close } = await watchedPage();
    const response = await page.goto(stack.appUrl('takeaway'));
    // the app's own files, the signed patches, and the one script written into the page, by its hash
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]{43}=' blob:;/);
    await page.locator('.zel-home').waitFor();
    // a patch that runs as it arrives, and one stored to run at the next launch
    await expect.poll(() => page.evaluate(() => (globalThis as { zelDemoPatch?: unknown }).zelDemoPatch), { timeout: 10000 }).toEqual({ name: 'demo', runs: 1 });
    const launch = await watchedPage();
    await launch.page.goto(stack.appUrl('takeaway', { patch: 'launch' }));
    await launch.page.locator('.zel-home').waitFor();
    // The reload has to wait until the patch is in local storage. Reloading earlier could start
    // the app with nothing stored, and the patch would then not run at that launch.
    await expect.poll(() => launch.page.evaluate(() => Object.values(localStorage).some((v) => v.includes('demo-launch'))), { timeout: 10000 }).toBe(true);
    await launch.page.reload();
    await launch.page.locator('.zel-home').waitFor();
    await expect.poll(() => launch.page.evaluate(() => (globalThis as { zelLaunchPatch?: unknown }).zelLaunchPatch), { timeout: 10000 }).toEqual({ name: 'demo-launch', runs: 1 });
    expect(await launch.violations()).toEqual([]);
    expect(launch.errors).toEqual([]);
    await launch.close();
    // Gives false while the picture loads and 0 if it is broken, so only a picture that really
    // arrived passes.
    await expect.poll(() => page.locator('.zel-carousel-slide img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await expect.poll(() => page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Menu');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.waitForTimeout(300);
    // These checks must come before the scripts added below, which cause violations deliberately
    // and would fill the same list.
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);

    // a script the app did not bring does not run, and the refusal is reported
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = 1';
      document.body.appendChild(s);
      const i = document.createElement('script');
      i.src = 'https://cdn.evil.example/x.js';
      document.body.appendChild(i);
      // Gives both scripts time to run or be refused, and the violation events time to arrive,
      // before the marker is read.
      await new Promise((r) => setTimeout(r, 200));
      return (window as unknown as { __injected?: number }).__injected;
    });
    expect(ran).toBeUndefined();
    const seen = await violations();
    expect(seen.some((v) => v.startsWith('script-src-elem inline'))).toBe(true);
    expect(seen.some((v) => v.includes('cdn.evil.example'))).toBe(true);
    await close();
  });
});
