/*
 * Checks what the apps keep in the browser between page loads: a cart that belongs to one
 * previewed app, and a stored appcode that must not turn a build into another app. The preview
 * test moves between apps with pickApp and shakeBack, which both end in a page load, so nothing
 * held in the page's memory survives a switch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD } from '../service/routes/preview';

const env = sharedBrowserAndStack();
const cartBadge = (page: Page) => page.locator('#zel-tabbtn-cart .zel-badge');

/** Picks an app in the preview app; the owner logs in the first time and stays logged in after. */
async function pickApp(page: Page, name: RegExp, login = false) {
  if (login) {
    await page.locator('.zel-preview-login').waitFor();
    await page.getByLabel('E-mail').fill(DEFAULT_PREVIEW_OWNER);
    await page.getByLabel('Password').fill(DEFAULT_PREVIEW_PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
  }
  // The wait is set up before the click and awaited after it; set up later, it could miss a quick
  // load and hang until its timeout.
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name }).click();
  await restarted;
  await page.locator('.zel-tab').first().waitFor();
}

/** Shakes the phone and answers yes, in the language of the app on screen. */
async function shakeBack(page: Page, yes = 'Yes') {
  await page.evaluate(() => document.dispatchEvent(new Event('shake')));
  const back = page.waitForEvent('load');
  await page.locator('.zel-msgbox').getByRole('button', { name: yes }).click();
  await back;
}

describe('stored state in Chromium', () => {
  it('the preview app gives each app it shows its own cart', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('changer'));
    await pickApp(page, /Plum Tree Kitchen/, true);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('.menu_panel [data-category="Starters"]').click();
    // More than one category panel can be in the document, so the hidden ones are left out and the
    // last of the rest is used.
    await page.locator('.menu_category_panel:not([hidden])').last().getByRole('button', { name: 'Add Onion Bhaji' }).click();
    await expect.poll(() => cartBadge(page).textContent()).toBe('1');

    await shakeBack(page);
    await pickApp(page, /Smørrebrød/);
    await page.locator('#zel-tabbtn-cart').waitFor();
    // An empty cart has no badge element at all, hence the count. The wait for the cart button
    // comes first, because a page without its tabs would also count 0.
    expect(await cartBadge(page).count()).toBe(0);
    await screenshot(page, 'preview-second-app-cart');

    // the first app finds its cart again; the shop speaks Danish
    await shakeBack(page, 'Ja');
    await pickApp(page, /Plum Tree Kitchen/);
    await expect.poll(() => cartBadge(page).textContent()).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first column only fills the test's name; the second is stored as it stands. The last case
  // is valid JSON, 10,000 brackets nested 5000 deep, which is hard on code that walks a value
  // recursively.
  it.each([
    ['another app', 'harbour'],
    ['text that is not JSON', '{"x":'],
    ['null', 'null'],
    ['a deeply nested value', '['.repeat(5000) + ']'.repeat(5000)],
  ])('a takeaway build with %s stored as the appcode to run starts as itself', async (_case, appnew) => {
    const { page, context } = await phonePage(env.browser);
    // An init script runs before the page's own scripts on every load. The sessionStorage mark
    // lets it seed only once, so a value the app removes or replaces is not put back by a reload.
    await page.addInitScript((v) => { if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); localStorage.setItem('zel:takeaway:appnew', v); } }, appnew);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    expect(await page.getByRole('tab', { name: 'Menu' }).count()).toBe(1);
    expect((await env.stack.requests('getAppInfo.php')).at(-1)?.params.appcode).toBe('takeaway');
    expect(await page.locator('.zel-launch').count()).toBe(0);
    await context.close();
  });
});
