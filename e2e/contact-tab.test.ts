/*
 * Opens the Contact tab of a demo app in a phone-sized browser page and checks what its buttons
 * ask of the shell. The expected name and telephone number are read from the app's about.json, so
 * the assertions follow the demo data. An opened tab comes back with a function that fetches the
 * shell calls recorded so far, and the cases poll it after each tap because a call may arrive
 * later than the tap that caused it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
/**
 * A panel counts when it is a direct child of the overlays or the stage, is not hidden and is not
 * on its way out. Without the leaving check, a panel still sliding away could be taken for the top
 * one.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
const top = (page: Page) => page.locator(TOP).last();
const settle = (page: Page) => page.waitForTimeout(650);
const about = (app: string): Record<string, string> =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`../service/apps/${app}/about.json`, import.meta.url)), 'utf8'));

/** The Contact tab of a demo app, with the shell calls the page makes recorded. */
async function contactTab(app: string, tabId: number) {
  const { page, context, errors } = await phonePage(env.browser);
  // This must be registered before the page is opened: init scripts run ahead of the page's own,
  // so calls made during start-up are recorded too.
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: { call: string; args: unknown }[] };
    w.__calls = [];
    window.addEventListener('zel:shell', (e) => w.__calls.push((e as CustomEvent).detail));
    // the system's own phone and mail apps are not part of the test
    document.addEventListener('click', (e) => {
      // Listening in the capture phase cancels the default action before the page's handlers see
      // the click, yet those handlers still run and their shell calls are still recorded.
      const a = e.target as HTMLAnchorElement;
      if (a?.tagName === 'A' && /^(tel|mailto|sms):/.test(a.href)) e.preventDefault();
    }, true);
  });
  await page.goto(env.stack.appUrl(app));
  await page.locator(TOP).first().waitFor();
  await page.evaluate((id) => (window as unknown as { selectTab: (id: number) => unknown }).selectTab(id), tabId);
  // Attributes are text, so tab 108 is awaited as "108".
  await expect.poll(() => top(page).getAttribute('data-tab-id')).toBe(String(tabId));
  await settle(page);
  return { page, context, errors, calls: () => page.evaluate(() => (window as unknown as { __calls: { call: string; args: unknown }[] }).__calls) };
}

describe('the Contact tab contacts the business', () => {
  it.each([['takeaway', 108], ['harbour', 210]])('%s: the business\'s card with call, message, e-mail and map', async (app, tabId) => {
    const { page, context, errors, calls } = await contactTab(app, tabId);
    const a = about(app);
    await screenshot(page, `contact-${app}`);
    const card = top(page).locator('.zel-contacts-business');
    await expect.poll(() => card.getByRole('heading').first().textContent()).toBe(a.name);
    const actions = card.getByRole('button');
    expect(await actions.count()).toBeGreaterThanOrEqual(4);
    await expect.poll(() => card.getByRole('button', { name: new RegExp(a.telephone) }).count()).toBeGreaterThan(0);
    await card.getByRole('button', { name: new RegExp(a.telephone) }).first().click();
    await expect.poll(async () => (await calls()).some((c) => c.call === 'dial')).toBe(true);
    // the message goes to the business's own number
    await card.locator('.zel-contacts-message').click();
    // Spaces and punctuation are stripped from the number: 0115 496 0721 is expected as
    // 01154960721, while a leading plus would stay.
    await expect.poll(async () => (await calls()).find((c) => c.call === 'composeSms')?.args)
      .toEqual([{ numbers: a.telephone.replace(/[^0-9+]/g, ''), message: '' }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the phone\'s own contacts: when none can be read, the screen says what to do and offers no message to nobody', async () => {
    const { page, context } = await contactTab('takeaway', 108);
    const empty = top(page).locator('.zel-contacts-empty');
    await expect.poll(() => empty.isVisible()).toBe(true);
    expect(await empty.locator('.zel-empty-text').textContent()).toMatch(/phone/i);
    expect(await top(page).locator('.zel-contacts-write').isVisible()).toBe(false);
    // the person is drawn as a head and shoulders, not a grey blot
    const icon = await top(page).locator('.zel-empty-person').evaluate((e) => getComputedStyle(e, '::after').getPropertyValue('mask-image') || getComputedStyle(e, '::after').getPropertyValue('-webkit-mask-image'));
    // An element without a mask computes to none, so asking for a url proves that a picture is
    // set.
    expect(icon).toMatch(/url\(/);
    await context.close();
  });
});
