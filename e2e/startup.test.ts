/*
 * Launches the demo apps in Chromium and checks what is on screen at the end: tabs, a lock panel,
 * a side menu, or an error or retry screen. Tests that leave the service alone share the browser
 * and stack held in env; those that stop or disturb it start a stack of their own, so that the
 * fault cannot reach the others. Pages come from phonePage, and a test waits for an element that
 * marks the end of the launch before it reads the rest.
 */
import { describe, expect, it } from 'vitest';
import { phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();

/**
 * Reads the labels at once, without waiting for any to appear, so callers first wait for a
 * .zel-tab; before that the answer would be an empty list.
 */
const labels = (page: import('playwright-core').Page) => page.locator('.zel-tab-label').allTextContents();

describe('start-up in Chromium', () => {
  it('starts the takeaway demo with its tab labels and a more tab', async () => {
    const { page, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    expect(await labels(page)).toEqual(['Home', 'Menu', 'Order', 'Rewards', 'More']);
    await page.getByRole('tab', { name: 'More' }).click();
    const rows = page.locator('.zel-tablist .zel-row-label');
    // allTextContents does not wait, and the rows appear only after the click, so the list is
    // polled until it matches.
    await expect.poll(() => rows.allTextContents()).toEqual(['About us', 'Offers', 'Gallery', 'Contact', 'My account', 'Stamp card', 'Coupons']);
    await screenshot(page, 'takeaway-start');
    expect(errors).toEqual([]);
    const asked = await env.stack.requests('getAppInfo.php');
    // The shared stack may have logged requests of earlier tests, so only the latest one is looked
    // at.
    expect(asked.at(-1)?.params.appcode).toBe('takeaway');
    await page.context().close();
  });

  it('waits for the device-ready signal when the native shell is there', async () => {
    const { page } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway', { DEBUG_browser: 0 }));
    // An absence cannot be waited for: the pause gives a launch that ignored the missing signal
    // time to draw its tabs, which the count would then catch.
    await page.waitForTimeout(300);
    expect(await page.locator('.zel-tab').count()).toBe(0);
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await page.locator('.zel-tab').first().waitFor();
    expect(await labels(page)).toContain('Menu');
    await page.context().close();
  });

  it('starts from its saved copies with the service stopped and useLocalJSON 0', async () => {
    const own = await startStack();
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway', { useLocalJSON: 0 }));
    await page.locator('.zel-tab').first().waitFor();
    // The order matters: the first launch must finish with the service up, so that there are
    // copies to start from, and only the reload meets a stopped service.
    await own.service.close();
    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    expect(await labels(page)).toEqual(['Home', 'Menu', 'Order', 'Rewards', 'More']);
    expect(await page.locator('.zel-launch').count()).toBe(0);
    await context.close();
    // The service is already closed, so only the host is left to close here.
    await own.host.close();
  });

  it('shows the error screen when the service answers garbage', async () => {
    const own = await startStack();
    own.service.setFault({ mode: 'garbage' });
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway'));
    await page.locator('.zel-launch').waitFor();
    expect(await page.locator('.zel-launch-title').textContent()).toBe('Sorry');
    expect(await page.locator('.zel-launch-retry').isVisible()).toBe(true);
    await screenshot(page, 'launch-error');
    // The fault is lifted before the click, so the retry gets a good answer and the same page must
    // reach its tabs without a reload by the test.
    own.service.setFault({ mode: 'ok' });
    await page.locator('.zel-launch-retry').click();
    await page.locator('.zel-tab').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
    await own.close();
  });

  it('shows the retry screen when the launch times out', async () => {
    const own = await startStack();
    own.service.setFault({ mode: 'slow', ms: 5000 });
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway', { app_loading_timout: 1 }));
    // The wait ends at 4000 ms, before the service's delay of 5000 ms is over, so the screen must
    // come from the launch limit and not from a late answer.
    await page.locator('.zel-launch').waitFor({ timeout: 4000 });
    expect(await page.locator('.zel-launch-title').textContent()).toBe('Still loading');
    await screenshot(page, 'launch-timeout');
    own.service.setFault({ mode: 'ok' });
    await page.locator('.zel-launch-retry').click();
    await page.locator('.zel-tab').first().waitFor();
    await context.close();
    await own.close();
  });

  it('starts the members demo locked', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('members'));
    await page.locator('.zel-lock-panel').waitFor();
    expect(await page.locator('.zel-lock-text').textContent()).toContain('Club home');
    expect(await page.locator('.zel-tabbar').isVisible()).toBe(false);
    await screenshot(page, 'members-locked');
    await context.close();
  });

  it('shows the side menu of the content demo', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await page.locator('.button-burger').click();
    const entries = page.locator('.side_menu_list .bridge_tab_item_label');
    await expect.poll(() => entries.allTextContents()).toEqual(["Welcome", "What's on", 'Exhibitions', 'Harbour Radio', 'Videos', 'Our story', 'Visit', 'Newsletter', 'Enquiry', 'Book a workshop', 'Contact']);
    await page.waitForTimeout(400); // let the slide finish before the picture
    await screenshot(page, 'harbour-side-menu');
    await context.close();
  });
});
