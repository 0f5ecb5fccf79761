/*
 * Checks in Chromium that two apps opened one after the other in the same page do not mix their
 * saved data. Two small apps are written to a temporary folder, a stack of its own serves them,
 * and the page goes from beta to alpha and back through the page's URL scheme handler. The service
 * is then stopped and the page reloaded, so what beta's menu tab shows can no longer come from the
 * service.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage, startStack } from './harness';
import { createTexts } from '../src/tools/texts';
import { orderingTexts } from '../src/ordering/texts';

const EMPTY_MENU_TEXT = createTexts('en', [orderingTexts]).t('ordering.menu.empty');

/** Two apps with a menu tab: alpha has a menu and a currency, beta has neither. */
function appsFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zel-saved-'));
  const tabs = (home: string) => JSON.stringify({ tabs: [
    { tab_id: 1, tab_parent_id: 0, name: 'index', label: home, tab_blob: `<h2>${home}</h2>` },
    { tab_id: 2, tab_parent_id: 0, name: 'menu', label: 'Menu' },
  ] });
  const write = (app: string, docs: Record<string, unknown>) => {
    mkdirSync(join(dir, app));
    // A string is written as it stands, since tabs() has already made JSON of it; stringifying it
    // again would turn the document into one quoted string.
    for (const [name, doc] of Object.entries(docs)) writeFileSync(join(dir, app, `${name}.json`), typeof doc === 'string' ? doc : JSON.stringify(doc));
  };
  write('alpha', {
    tabs: tabs('Alpha home'), about: { name: 'Alpha' }, appearance: {},
    menu: [{ id: 1, name: 'Alpha Tea', price: '1.50', category: 'Drinks' }],
    currency: { symbol: '€', decimal_places: '2', decimal_separator: '.', thousands_separator: ',' },
  });
  write('beta', { tabs: tabs('Beta home'), about: { name: 'Beta' }, appearance: {} });
  return dir;
}

const switchTo = async (page: Page, appcode: string) => {
  // The listener has to be in place before the switch is triggered: a load event that fired
  // earlier would be missed and the wait would time out.
  const restarted = page.waitForEvent('load');
  await page.evaluate((u) => (window as unknown as { URLSchemeHandler: { process(u: string): void } }).URLSchemeHandler.process(u), `zelapp://preview.com/${appcode}`);
  await restarted;
  await page.locator('.zel-tab').first().waitFor();
};

describe('saved copies in Chromium', () => {
  const dir = appsFolder();
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("offline after a switch from an app with a menu, the app without one shows no menu of the other", async () => {
    const browser = await launchBrowser();
    const own = await startStack({ service: { appsDir: dir } });
    const { page, context, errors } = await phonePage(browser);
    await page.goto(own.appUrl('beta', { IS_PREVIEW_APP: 1, useLocalJSON: 0 }));
    await page.locator('.zel-tab').first().waitFor();
    await switchTo(page, 'alpha');
    await switchTo(page, 'beta');
    // Only the service stops here. The host stays up until the end of the test, so the reload on
    // the next line still has something to answer it.
    await own.service.close();
    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    await page.getByRole('tab', { name: 'Menu' }).click();
    const menu = page.locator('.menu_panel:not([hidden])').last();
    await expect.poll(() => menu.textContent()).toContain(EMPTY_MENU_TEXT);
    // Drinks is a category that only alpha has, so finding it here would mean alpha's menu is
    // shown in beta.
    expect(await menu.textContent()).not.toContain('Drinks');
    expect(errors).toEqual([]);
    await context.close();
    await own.host.close();
    await browser.close();
  });
});
