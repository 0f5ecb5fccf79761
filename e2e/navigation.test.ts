/*
 * Drives the takeaway and harbour demo apps in a phone-like browser and checks how panels open,
 * close and take their colours. Expected colours are read from the same appearance.json that
 * belongs to the app, turned into computed-style form, and compared with what the browser reports.
 * The tests share one browser and stack but open a context of their own, so storage and panels do
 * not carry over. Moves are animated, so a tap or back key is followed by a fixed wait or a poll
 * before the top panel is read.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';
import { readablePair } from '../src/appearance/readable-colours';

const env = sharedBrowserAndStack();

/**
 * Resolved against this module's URL, so the working directory does not matter. The read is
 * synchronous because the describe bodies call it while the tests are still being collected.
 */
const appearance = (app: string): Record<string, string | number> =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../service/apps/${app}/appearance.json`, import.meta.url)), 'utf8'));

/** "#5b2a86" as the browser writes it in computed styles. */
const rgb = (hex: string) => {
  // With the leading # cut off, 5b2a86 parses to one 24-bit number; shifting and masking give 91,
  // 42 and 134, hence "rgb(91, 42, 134)". It needs all six digits: a three-digit short form would
  // come out as another colour.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Reads the first match only. The property name goes in as an argument because the callback runs
 * in the browser and cannot see variables of the test.
 */
const style = (page: Page, selector: string, prop: string) =>
  page.locator(selector).first().evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);

/** The panels on screen; the last one is on top. */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * A locator is looked up again at each use, so this follows whichever panel is on top at that
 * moment. Panels on their way out are excluded by TOP, otherwise a closing panel could still count
 * as the last one.
 */
const top = (page: Page) => page.locator(TOP).last();
const topTitle = (page: Page) => top(page).locator('.zel-title');
const topNavButton = (page: Page) => top(page).locator('.zel-nav-button');
const topTab = (page: Page) => top(page).getAttribute('data-tab-id');
const settle = (page: Page) => page.waitForTimeout(650); // the panel and menu moves take 500 ms
/**
 * Goes by the accessibility state, not by position. A missing attribute reads as null and so
 * counts as closed.
 */
const menuOpen = async (page: Page) => (await page.locator('.bridge_side_menu').getAttribute('aria-hidden')) === 'false';
/**
 * Works only on pages from androidPage, whose init script creates the array.
 */
const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { __shellCalls: string[] }).__shellCalls);

async function androidPage() {
  // Builds its own context with an Android user agent; the back key tests use this one in place of
  // phonePage.
  const context = await env.browser.newContext({
    viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // The returned array keeps filling while the page lives, so a test checks it at its end.
  page.on('pageerror', (e) => errors.push(e.message));
  // what the app asks of the native shell, as the demo frame sees it
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so no early shell call is
    // missed; a reload starts again with an empty list.
    const w = window as unknown as { __shellCalls: string[] };
    w.__shellCalls = [];
    window.addEventListener('zel:shell', (e) => w.__shellCalls.push((e as CustomEvent).detail?.call));
  });
  return { context, page, errors };
}
/**
 * Sends the key as a document event and then waits out the move, so callers can read the new top
 * panel straight away.
 */
const backKey = async (page: Page) => {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await settle(page);
};

describe('the takeaway demo (tab bar)', () => {
  const a = appearance('takeaway');
  // the takeaway's grey tab labels fall short of 4.5:1: they are drawn in the nearest readable shade
  const inactive = readablePair(String(a.tabbar_inactive), String(a.tabbar), 4.5).text;

  it('takes the colours of its appearance in the header bar, the tab bar and the list rows', async () => {
    // The context is closed at the end of the test; the browser and the stack stay up for the
    // others.
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab-active').waitFor();
    expect(await page.locator('style#zel-appearance-sheet').count()).toBe(1);
    await screenshot(page, 'takeaway-home');
    // The bar colour is looked for inside the background-image value, which can hold more than the
    // colour itself, hence toContain here and toBe for plain colours.
    expect(await style(page, `${TOP} > .header_bar`, 'background-image')).toContain(rgb(String(a.header_bar)));
    expect(await style(page, `${TOP} > .header_bar .zel-title`, 'color')).toBe(rgb(String(a.header_bar_text)));
    expect(await style(page, '.zel-tabbar', 'background-image')).toContain(rgb(String(a.tabbar)));
    expect(await style(page, '.zel-tab-active .zel-tab-label', 'color')).toBe(rgb(String(a.tabbar_active)));
    expect(await style(page, '.zel-tab-active .zel-tab-icon', 'background-image')).toContain(rgb(String(a.tabbar_active)));
    // Makes sure the app's own grey really needed changing. If it were readable already, the two
    // checks below would pass without proving any adjustment.
    expect(inactive).not.toBe(a.tabbar_inactive);
    expect(await style(page, '.zel-tab:not(.zel-tab-active) .zel-tab-label', 'color')).toBe(rgb(inactive));
    expect(await style(page, '.zel-tab:not(.zel-tab-active) .zel-tab-icon', 'background-image')).toContain(rgb(inactive));

    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-tablist .zel-list-item').first().waitFor();
    // panels and their empty space take the page colour
    expect(await style(page, TOP, 'background-color')).toBe(rgb(String(a.page_colour)));
    // style takes the first match, so this is the first row of the list, and that one carries the
    // even_row colour.
    expect(await style(page, '.zel-tablist .zel-list-item', 'background-color')).toBe(rgb(String(a.even_row)));
    // The separator is compared with a fixed grey, not with a value from the appearance.
    expect(await style(page, '.zel-tablist .zel-list-item', 'border-bottom-color')).toBe(rgb('#C8C7CC'));
    await screenshot(page, 'takeaway-more');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a tab beyond the tab limit from the more tab with "Back", which returns to the list', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-row-button', { hasText: 'Gallery' }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('Gallery');
    // Kept as a locator, so it means the button of the top panel whenever it is used; here that is
    // Gallery until the click.
    const back = topNavButton(page);
    expect(await back.textContent()).toBe('Back');
    await settle(page);
    await screenshot(page, 'takeaway-more-gallery');
    // the back button takes the header button colours of the appearance: the app chose the
    // chevron and label, drawn on the bar in the header button text colour
    expect(await back.evaluate((e) => getComputedStyle(e).color)).toBe(rgb(String(a.button_text)));
    expect(await back.locator('.back-arrow').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(rgb(String(a.button_text)));
    // No image or gradient may lie behind the label: the button is drawn straight on the bar.
    expect(await back.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe('none');
    await back.click();
    await settle(page);
    expect(await topTitle(page).textContent()).toBe('More');
    // Gallery lay in the overlays, above the list in the stage. Going back must leave no visible
    // overlay panel, not just show the right title.
    expect(await page.locator('.zel-overlays > .zel-panel:not([hidden])').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('carries out a tab change asked for before the app had loaded, after a reload, once', async () => {
    // A stack of its own, because the fault set below would otherwise slow down the service the
    // other tests share.
    const own = await startStack();
    // Three seconds of delay keep the app unloaded long enough for the tab change to be asked for
    // too early.
    own.service.setFault({ mode: 'slow', ms: 3000 });
    const { page, context } = await phonePage(env.browser);
    // Returns as soon as the navigation is committed; waiting for the load event could use up the
    // time in which the app is not ready.
    await page.goto(own.appUrl('takeaway'), { waitUntil: 'commit' });
    // The function must exist before the app has loaded, since that is when the request comes in.
    await page.waitForFunction(() => typeof (window as unknown as { changetotab?: unknown }).changetotab === 'function');
    await page.evaluate(() => (window as unknown as { changetotab: (id: number) => unknown }).changetotab(107));
    // The early request is parked in localStorage under a key holding the app code, which is how
    // it survives the reload.
    const cached = await page.evaluate(() => localStorage.getItem('zel:takeaway:refresh_tabChange'));
    expect(JSON.parse(cached!)).toEqual({ appcode: 'takeaway', tab: 107 });
    // Lifted before the reload, so that the second start can finish and carry out the parked
    // request.
    own.service.setFault({ mode: 'ok' });
    await page.reload();
    await expect.poll(() => topTitle(page).textContent(), { timeout: 5000 }).toBe('Gallery');
    expect(await topNavButton(page).textContent()).toBe('Back');
    // Carrying out the request must also remove it, or every later start would open Gallery again.
    expect(await page.evaluate(() => localStorage.getItem('zel:takeaway:refresh_tabChange'))).toBeNull();
    // This second reload proves the "once": the app comes up on Home with nothing over it.
    await page.reload();
    await page.locator('.zel-tab-active').waitFor();
    expect(await page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Home');
    expect(await page.locator('.zel-overlays > .zel-panel:not([hidden])').count()).toBe(0);
    await context.close();
    await own.close();
  });

  it('selectTab from the shell selects the more tab and opens the tab over it', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab-active').waitFor();
    await page.evaluate(() => (window as unknown as { selectTab: (id: number) => unknown }).selectTab(105));
    await expect.poll(() => topTitle(page).textContent()).toBe('About us');
    // Tab 105 has no button of its own in the bar, so More is marked active while the title above
    // shows the opened tab.
    expect(await page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('More');
    await context.close();
  });
});

describe('the harbour demo (side menu)', () => {
  const a = appearance('harbour');

  it('the first panel has the burger, which opens and closes the side menu in the app colours', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    // 201 is the id of the first tab, which the later checks use as the home position.
    await expect.poll(() => topTab(page)).toBe('201');
    await page.waitForTimeout(300); // the home's pictures
    await screenshot(page, 'harbour-home');
    const burger = topNavButton(page);
    expect(await burger.evaluate((e) => e.classList.contains('button-burger'))).toBe(true);
    expect(await style(page, `${TOP} > .header_bar`, 'background-image')).toContain(rgb(String(a.header_bar)));
    expect(await burger.evaluate((e) => getComputedStyle(e).color)).toBe(rgb(String(a.header_bar_text)));
    const box = await burger.boundingBox();
    // The touch area must be at least 44 by 44 pixels. A burger that is not rendered has a null
    // box, which fails here too.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);

    await burger.click();
    await settle(page);
    expect(await menuOpen(page)).toBe(true);
    expect(await style(page, '.bridge_side_menu', 'background-color')).toBe(rgb(String(a.nav_side_background)));
    expect(await style(page, '.side_menu_header_bar', 'background-image')).toContain(rgb(String(a.header_bar)));
    expect(await style(page, '.side_menu_list .bridge_tab_item_p', 'color')).toBe(rgb(String(a.nav_side_text)));
    // Fully transparent: rows that are not selected let the menu background show through.
    expect(await style(page, '.side_menu_list .zel-list-item:not(.zel-selected)', 'background-color')).toBe('rgba(0, 0, 0, 0)');
    expect(await style(page, '.side_menu_list .bridge_tab_item_img', 'background-color')).toBe(rgb(String(a.tabbar_inactive)));
    const width = (await page.locator('.bridge_side_menu').boundingBox())!.width;
    // nav_side_width is a fraction of the 375 pixel wide screen: 0.8, for example, would give 300.
    // Both sides are rounded so that part pixels do not matter.
    expect(Math.round(width)).toBe(Math.round(375 * Number(a.nav_side_width)));
    await screenshot(page, 'harbour-side-menu-open');

    // The same button closes the menu again, so it must stay reachable while the menu is open.
    await burger.click();
    await settle(page);
    expect(await menuOpen(page)).toBe(false);
    expect(await topTab(page)).toBe('201');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an entry opens its panel with the burger; a panel opened from it has "Back", which returns', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await topNavButton(page).click();
    await settle(page);
    await page.locator('.side_menu_list .zel-list-item', { hasText: 'Visit' }).click();
    await settle(page);
    expect(await menuOpen(page)).toBe(false);
    expect(await topTitle(page).textContent()).toBe('Visit');
    // A panel chosen from the menu starts a new trail and keeps the burger; only a panel opened
    // from within another one gets "Back".
    expect(await topNavButton(page).evaluate((e) => e.classList.contains('button-burger'))).toBe(true);
    await page.waitForTimeout(400); // the side menu finishes sliding out after its 250 ms delay
    await screenshot(page, 'harbour-visit');

    await page.locator('.zel-row-button', { hasText: 'Getting here' }).click();
    await settle(page);
    expect(await topTitle(page).textContent()).toBe('Getting here');
    const back = topNavButton(page);
    expect(await back.textContent()).toBe('Back');
    await screenshot(page, 'harbour-getting-here');
    await back.click();
    await settle(page);
    expect(await topTitle(page).textContent()).toBe('Visit');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Android back key', () => {
  it('closes the side menu, then the top panel, then goes to the first tab, then asks the shell to leave', async () => {
    const { page, context, errors } = await androidPage();
    await page.goto(env.stack.appUrl('harbour'));
    await topNavButton(page).click();
    await settle(page);
    // With the menu open, the key is used up by closing it: the panel beneath must still be 201.
    await backKey(page);
    expect(await menuOpen(page)).toBe(false);
    expect(await topTab(page)).toBe('201');

    await topNavButton(page).click();
    await settle(page);
    await page.locator('.side_menu_list .zel-list-item', { hasText: 'Visit' }).click();
    await settle(page);
    await page.locator('.zel-row-button', { hasText: 'Getting here' }).click();
    await settle(page);
    // Two panels now lie beyond the start, Getting here over Visit. The first press closes Getting
    // here and shows 205, the second leaves Visit for the first tab, 201.
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await backKey(page);
      seen.push(String(await topTab(page)));
    }
    expect(seen).toEqual(['205', '201']);
    // Covers all presses so far: as long as there was something to close or go back to, the shell
    // must not have been asked to leave.
    expect(await shellCalls(page)).not.toContain('exitApp');
    await backKey(page);
    expect(await shellCalls(page)).toContain('exitApp');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('under the tab bar closes the more tab\'s panel, returns to the first tab, then leaves', async () => {
    const { page, context } = await androidPage();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-row-button', { hasText: 'Contact' }).click();
    await expect.poll(() => topTitle(page).textContent()).toBe('Contact');
    await backKey(page);
    expect(await topTitle(page).textContent()).toBe('More');
    // The More list is itself a tab, not an overlay, so this press changes the tab instead of
    // closing a panel.
    await backKey(page);
    expect(await page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Home');
    expect(await shellCalls(page)).not.toContain('exitApp');
    await backKey(page);
    expect(await shellCalls(page)).toContain('exitApp');
    await context.close();
  });
});
