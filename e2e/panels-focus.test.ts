/*
 * Checks how the header's back button is laid out, and where keyboard focus goes when a panel or
 * the side menu opens and closes. The tests click or press keys, let the move end with settle, and
 * then read positions, styles or document.activeElement inside the page. Without that wait they
 * would measure a panel still on its way, or focus that has not been moved yet. Each run has its
 * own page and closes its context at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
/**
 * Hidden panels and those on their way out do not count, so after Back the panel underneath is the
 * top one even if the old one is still in the document.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
const top = (page: Page) => page.locator(TOP).last();
const settle = (page: Page) => page.waitForTimeout(650); // the panel and menu moves take 500 ms

/** Opens the menu's first category, then its first item: the item's back button names the category. */
async function openItem(page: Page, app: string) {
  await page.goto(env.stack.appUrl(app));
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.locator('.menu_panel .zel-menu-cat').first().click();
  await settle(page);
  await page.locator('.menu_category_panel:not([hidden]) [data-item-id]').first().click();
  await settle(page);
}

describe('header back buttons', () => {
  it.each(['takeaway', 'smorrebrod'])('%s: a chevron with the label, cut short, under a title centred over the bar', async (app) => {
    const { page, context, errors } = await phonePage(env.browser);
    await openItem(page, app);
    const bar = top(page).locator('.zel-toolbar');
    const back = bar.locator('.zel-nav-button');
    const title = bar.locator('.zel-title');
    // All boxes are read in one call, so they belong to the same layout. Overlap allows 1 px for
    // rounding: a button ending at 100.6 beside a title starting at 100 still passes.
    const seen = await page.evaluate(({ sel }) => {
      const panels = [...document.querySelectorAll<HTMLElement>(sel)];
      const p = panels[panels.length - 1];
      const b = p.querySelector<HTMLElement>('.zel-nav-button')!.getBoundingClientRect();
      const t = p.querySelector<HTMLElement>('.zel-title')!.getBoundingClientRect();
      const h = p.querySelector<HTMLElement>('.zel-toolbar')!.getBoundingClientRect();
      const label = p.querySelector<HTMLElement>('.zel-nav-button .zel-button-label');
      return {
        titleCentre: Math.round(t.left + t.width / 2),
        barCentre: Math.round(h.left + h.width / 2),
        overlap: b.right > t.left + 1,
        labelCut: !!label && label.scrollWidth > label.clientWidth ? getComputedStyle(label).textOverflow : 'fits',
        border: getComputedStyle(p.querySelector('.zel-nav-button')!).borderTopStyle,
      };
    }, { sel: TOP });
    await screenshot(page, `back-button-${app}`);
    expect(await back.locator('.back-arrow').isVisible()).toBe(true);
    expect(seen.titleCentre).toBe(seen.barCentre);
    expect(seen.overlap).toBe(false);
    // A label that overflows reports its text-overflow: "ellipsis" passes, while "clip", a label
    // cut without a mark, fails.
    expect(['fits', 'ellipsis']).toContain(seen.labelCut);
    // a chevron on the bar, not an outlined pill
    expect(seen.border).toBe('none');
    expect(await title.textContent()).not.toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Without a role attribute the tag name stands in: a plain button gives "button", but an h1 gives
 * "h1", not "heading".
 */
const focused = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  return { text: a?.textContent?.trim() ?? '', role: a?.getAttribute('role') ?? a?.tagName.toLowerCase() ?? '', inMenu: !!a?.closest('.bridge_side_menu') };
});

describe('focus with the keyboard', () => {
  it('a panel opened from the More list reads from its heading; Back returns focus to its row', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'More' }).click();
    await settle(page);
    const row = page.locator('.zel-tablist .zel-row-button', { hasText: 'Gallery' });
    await row.focus();
    await page.keyboard.press('Enter');
    await settle(page);
    expect(await focused(page)).toMatchObject({ text: 'Gallery', role: 'heading' });
    await top(page).locator('.zel-nav-button').click();
    await settle(page);
    // Row and heading have the same text, so the role tells which of them has the focus.
    expect(await focused(page)).toMatchObject({ text: 'Gallery', role: 'button' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the side menu keeps Tab inside while open, closes on Escape and gives focus back to the burger', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    const burger = page.locator('.button-burger');
    await burger.focus();
    await page.keyboard.press('Enter');
    await settle(page);
    await screenshot(page, 'side-menu-focus');
    const entries = await page.locator('.side_menu_list [role="menuitem"]').count();
    const seen: boolean[] = [];
    // Two presses more than there are entries, so that a Tab past the last entry is covered too: 5
    // entries mean 7 presses. With the Shift+Tab below there are at least three samples, so
    // every() cannot pass on an empty list.
    for (let i = 0; i < entries + 2; i++) {
      await page.keyboard.press('Tab');
      seen.push((await focused(page)).inMenu);
    }
    await page.keyboard.press('Shift+Tab');
    seen.push((await focused(page)).inMenu);
    expect(seen.every(Boolean)).toBe(true);
    await page.keyboard.press('Escape');
    await settle(page);
    expect(await page.locator('.bridge_side_menu').getAttribute('aria-hidden')).toBe('true');
    expect(await burger.evaluate((b) => b === document.activeElement)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
