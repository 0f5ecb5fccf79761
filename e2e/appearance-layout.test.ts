/*
 * Lays the takeaway app out in a browser with a freshly generated appearance sheet and measures
 * the result. Each test opens the app, waits for its tabs, and swaps the text of the app's own
 * style element for a sheet built from the demo's appearance document. Geometry and computed
 * styles are then read from the page, so the checks cover how the generated rules combine with the
 * fixed ones.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phonePage, sharedBrowserAndStack } from './harness';
import { completeAppearance } from '../src/appearance/complete';
import { generateAppearanceSheet } from '../src/appearance/style-sheet';
import { SHEET_ID } from '../src/appearance/dom-install';

const env = sharedBrowserAndStack();

/**
 * Reads and parses the file on each call, so a test can change its copy without touching
 * another's.
 */
const takeawayAppearance = (): Record<string, unknown> =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../service/apps/takeaway/appearance.json', import.meta.url)), 'utf8'));

/** The generated sheet of an appearance document, as the runtime would make it for this screen. */
function sheetOf(doc: Record<string, unknown>, iOS7header: boolean): string {
  // The header flag goes to both steps, here and in the sheet generator below; the two must agree.
  const r = completeAppearance(doc, { app_width: 375, app_height: 667, iOS7header });
  return generateAppearanceSheet({ document: r.document, state: r.state, metrics: r.metrics, iOS7header });
}

/** Puts another generated sheet in place of the app's own. */
const useSheet = (page: Page, css: string) => page.evaluate(({ id, css }) => { document.getElementById(id)!.textContent = css; }, { id: SHEET_ID, css });

/**
 * Edges are viewport pixels of the first match, each rounded on its own, which is why the checks
 * allow one pixel.
 */
const box = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => {
  const r = e.getBoundingClientRect();
  return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
});

describe('the generated sheet laid out over the fixed one', () => {
  it.each([false, true])('with the iOS header %s the title sits inside the header bar', async (iOS7header) => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    // Must follow the wait for the tabs: the swap asserts that the style element exists and would
    // throw without it.
    await useSheet(page, sheetOf(takeawayAppearance(), iOS7header));
    const bar = await box(page, '.zel-stage > .zel-panel:not([hidden]) .header_bar');
    const title = await box(page, '.zel-stage > .zel-panel:not([hidden]) .header_bar .zel-title');
    // a pixel of rounding either way
    expect(title.top).toBeGreaterThanOrEqual(bar.top + (iOS7header ? 15 : 0) - 1);
    expect(title.bottom).toBeLessThanOrEqual(bar.bottom + 1);
    await context.close();
  });

  it("shows the business's home picture behind the home tab, and a pressed button takes the pressed look", async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    const picture = 'data:image/gif;base64,R0lGODlhAQABAIAAAP8AAAAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==';
    // The picture comes after the spread, so it replaces any home picture the document already
    // has.
    await useSheet(page, sheetOf({ ...takeawayAppearance(), homepage_image: picture }, false));
    const bodyBackground = await page.locator('.home_panel .zel-panel-body').first().evaluate((e) => getComputedStyle(e).backgroundColor);
    // The picture is painted on the panel, behind this body, so an opaque body would hide it.
    expect(bodyBackground).toBe('rgba(0, 0, 0, 0)');
    expect(await page.locator('.home_panel').first().evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('data:image/gif');
    const button = page.locator('.zel-home-button').first();
    const { x, y, width, height } = (await button.boundingBox())!;
    await page.mouse.move(x + width / 2, y + height / 2);
    // The style is read between press and release, because the pressed look lasts only while the
    // button is held.
    await page.mouse.down();
    const pressedBorder = await button.evaluate((e) => getComputedStyle(e).borderTopStyle);
    await page.mouse.up();
    expect(pressedBorder).toBe('none');
    await context.close();
  });
});
