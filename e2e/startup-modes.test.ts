/*
 * Checks how the app starts from documents it already holds when the service is down, slow or has
 * changed content. The tests share env's browser, but each starts a stack of its own, because it
 * sets faults on the service or edits its documents, and closes that stack at the end. Two of them
 * launch once so that documents are saved, change something at the service, then reload and watch
 * old content give way to new. The first-launch test relies on the shipped snapshot alone.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { DEFAULT_APPS_DIR } from '../service/server';
import { phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
const SAVED_FIRST = { useLocalJSON: 2 };
const labels = (page: import('playwright-core').Page) => page.locator('.zel-tab-label').allTextContents();

/** A copy of the demo apps that a test may change between launches. */
function appsCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-apps-'));
  cpSync(DEFAULT_APPS_DIR, dir, { recursive: true });
  return dir;
}
/**
 * change receives the parsed file and its return value becomes the new file, so it must hand back
 * the whole document, not only the altered part. Paths are under takeaway, the app these tests
 * open.
 */
function edit(dir: string, file: string, change: (doc: any) => unknown): void {
  const path = join(dir, 'takeaway', file);
  writeFileSync(path, JSON.stringify(change(JSON.parse(readFileSync(path, 'utf8')))));
}

describe('start-up in the saved-first documents mode', () => {
  it('a first launch with the service down renders the snapshot shipped with the build', async () => {
    const own = await startStack();
    // Has to precede goto, since a launch that reached the service would prove nothing about the
    // snapshot.
    own.service.setFault({ mode: 'down' });
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway', SAVED_FIRST));
    await page.locator('.zel-tab').first().waitFor();
    expect(await labels(page)).toEqual(['Home', 'Menu', 'Order', 'Rewards', 'More']);
    expect(await page.locator('.zel-launch').count()).toBe(0);
    // the shipped sheet is the business's, not a default one
    expect(await page.evaluate(() => [...document.head.querySelectorAll('style')].some((s) => (s.textContent ?? '').length > 1000))).toBe(true);
    // on a phone of the size it was made for, the shipped completion of the appearance is used as it stands
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
    // An empty list means that no matching address was requested, so the page made do with what
    // the snapshot held.
    expect(loaded.filter((u) => /appearance-complete|style-sheet/.test(u))).toEqual([]);
    await screenshot(page, 'first-launch-snapshot');
    expect(errors).toEqual([]);
    await context.close();
    await own.close();
  });

  it('a later launch with the service slow shows the saved screen at once, and the refreshed menu price from then on', async () => {
    const apps = appsCopy();
    const own = await startStack({ service: { appsDir: apps } });
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway', SAVED_FIRST));
    await page.locator('.zel-tab').first().waitFor();
    await expect.poll(() => own.requests('getAppInfo.php').then((r) => r.length)).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    // Edited only after the first launch, so the saved menu still says 7.95 while the service now
    // has 8.40. Items other than 122 are returned unchanged.
    edit(apps, 'menu.json', (menu: { id: number; price: string }[]) => menu.map((m) => (m.id === 122 ? { ...m, price: '8.40' } : m)));
    own.service.setFault({ mode: 'slow', ms: 2500 });
    await page.reload();
    const started = Date.now();
    await page.locator('.zel-tab').first().waitFor();
    expect(Date.now() - started).toBeLessThan(2500);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByText('Pizza', { exact: true }).click();
    await expect.poll(() => page.locator('body').innerText(), { timeout: 5000 }).toContain('7.95');
    // the refreshed documents are kept; the menu session of this run keeps the menu it began with, so the price shows at the next launch
    await expect.poll(() => own.requests('getAppInfo.php').then((r) => r.length), { timeout: 10000 }).toBeGreaterThan(1);
    await page.waitForTimeout(1000);
    own.service.setFault({ mode: 'ok' });
    await page.reload();
    await page.getByRole('tab', { name: 'Menu' }).click();
    // The text may also occur in hidden elements, so the matches are narrowed to visible ones
    // first.
    await page.getByText('Pizza', { exact: true }).locator('visible=true').first().click();
    await expect.poll(() => page.locator('body').innerText(), { timeout: 5000 }).toContain('8.40');
    await screenshot(page, 'refreshed-menu');
    // still on the menu
    expect(await page.locator('.zel-tab[aria-selected="true"] .zel-tab-label').textContent()).toBe('Menu');
    await context.close();
    await own.close();
  });

  it('a refresh that removes the tab on screen leaves the user on a live tab', async () => {
    const apps = appsCopy();
    const own = await startStack({ service: { appsDir: apps } });
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway', SAVED_FIRST));
    await page.locator('.zel-tab').first().waitFor();
    await page.waitForTimeout(500);
    edit(apps, 'tabs.json', (doc: { tabs: { label: string }[] }) => ({ ...doc, tabs: doc.tabs.filter((t) => t.label !== 'Rewards') }));
    own.service.setFault({ mode: 'slow', ms: 2500 });
    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    // The slow answer leaves about 2.5 seconds in which the saved tab is still there. The click
    // must come before the refresh, or the case of losing the tab on screen would not arise.
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect.poll(() => labels(page), { timeout: 10000 }).not.toContain('Rewards');
    expect(await page.locator('.zel-tab[aria-selected="true"] .zel-tab-label').textContent()).toBe('Home');
    // Counts the tab elements not marked hidden; 0 would mean a selected label with a blank
    // screen.
    const shown = await page.evaluate(() => [...document.querySelectorAll('[data-tab-id]')].filter((e) => !(e as HTMLElement).hidden).length);
    expect(shown).toBeGreaterThan(0);
    await context.close();
    await own.close();
  });
});
