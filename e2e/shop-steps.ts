/*
 * Drives the shop's pages through Playwright, from the catalogue to a submitted card. The steps
 * build on one another: addTwoOfFirst opens the shop and its first product, openBasket follows,
 * payByCard leaves the basket through the method and address panels, then sheet hands back the
 * frame that typeCard fills. What one step leaves for the next lives in the page itself, so they
 * have to be called in that order.
 */
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { TOP_PANEL, type Stack } from './harness';

/** Steps of the shop's browser tests: browsing the catalogue, the basket, the card sheet. */

export async function seriousViolations(page: Page) {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Panels stack up, and the last match in document order is taken as the one on top. The locator
 * looks it up afresh at every use, so one made before a panel opens still finds the new one.
 */
export const top = (page: Page) => page.locator(TOP_PANEL).last();

export async function openShop(page: Page, stack: Stack) {
  await page.goto(stack.appUrl('shop'));
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.locator('.zel-shop-dept').first().waitFor();
}

/** Departments → Kitchen → Cookware, then the first product. */
export async function openFirstProduct(page: Page) {
  await page.locator('.zel-shop-dept-open', { hasText: 'Kitchen' }).click();
  await top(page).locator('.zel-shop-dept-open', { hasText: 'Cookware' }).waitFor();
  // waitFor is satisfied as soon as the row is visible; the pause gives the panel time to settle
  // before the click.
  await page.waitForTimeout(400);
  await top(page).locator('.zel-shop-dept-open', { hasText: 'Cookware' }).click();
  await top(page).locator('.zel-shop-row').first().waitFor();
  await page.waitForTimeout(400);
}

export async function addTwoOfFirst(page: Page, stack: Stack) {
  await openShop(page, stack);
  await openFirstProduct(page);
  await top(page).locator('.zel-shop-open').first().click();
  const add = top(page).getByRole('button', { name: 'Add to basket' });
  await add.waitFor();
  await page.waitForTimeout(400);
  await add.click();
  await add.click();
  await expect.poll(() => top(page).locator('.zel-shop-inbasket').textContent()).toBe('2 in your basket');
  await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('2');
}

export async function openBasket(page: Page) {
  await page.getByRole('tab', { name: 'Basket' }).click();
  // Accepts a row or the empty notice, so the step also ends for a basket with nothing in it.
  await page.locator('.shopBasket_panel .zel-shop-basket-row, .shopBasket_panel .zel-shop-empty').first().waitFor();
}

export async function sheet(page: Page): Promise<Frame> {
  const handle = await page.locator('.zel-card-sheet-frame').elementHandle({ timeout: 10_000 });
  const frame = await handle!.contentFrame();
  await frame!.locator('#number').waitFor();
  // its buttons answer once its last script has run, which may come a moment after the form is drawn
  await frame!.locator('body[data-ready]').waitFor({ state: 'attached' });
  // a click inside the frame is aimed from the frame's own layout: the sheet must have finished sliding up
  await page.locator('.zel-card-sheet').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  return frame!;
}

/**
 * Returns once Pay is clicked, without waiting for a result: the caller looks for the decline, the
 * challenge or the done panel.
 */
export async function typeCard(frame: Frame, number: string) {
  await frame.locator('#number').fill(number);
  await frame.locator('#expiry').fill('12/39');
  await frame.locator('#cvv').fill('123');
  await frame.getByRole('button', { name: /^Pay/ }).click();
}

/** The delivery address the card method asks for. */
export async function fillDeliveryAddress(page: Page) {
  const form = page.locator('.delivery_address_panel');
  await form.getByLabel('Postcode').waitFor();
  await page.waitForTimeout(400);
  await form.getByLabel('Full name').fill('Sam Carter');
  await form.getByLabel('Phone').fill('07700 900123');
  await form.getByLabel('Address line 1').fill('12 Goldsmith Street');
  await form.getByLabel('Town or city').fill('Nottingham');
  await form.getByLabel('Postcode').fill('NG1 5AB');
  await form.getByRole('button', { name: 'Continue' }).click();
}

export async function payByCard(page: Page) {
  await page.locator('.shopBasket_panel').getByRole('button', { name: 'Checkout' }).click();
  await page.locator('.payment_method_panel').getByRole('button', { name: /Card/ }).click();
  await fillDeliveryAddress(page);
}

