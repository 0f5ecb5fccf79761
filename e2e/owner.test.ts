/*
 * Drives the owner tools of the preview app in a browser: actions, customers, push and analytics.
 * The shared service runs on a temporary copy of the demo apps, to which one action with script in
 * its HTML is added first. Each test opens its own page and goes through ownerOn, which logs in,
 * picks a tool's tab and selects the takeaway app; the test then checks the panel and, for push
 * and analytics, what the service kept or was asked. The service's memory outlives a single test,
 * so checks on it look at the last entry or compare with a count taken just before.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD } from '../service/routes/preview';
import { OWNER_PUSHES } from '../service/routes/owner';

/** The demo apps, with one action whose customer-written detail tries to run script. */
function appsWithHostileAction(): string {
  // Edited in a fresh copy, so the demo apps in the source tree stay as they are.
  const dir = mkdtempSync(join(tmpdir(), 'owner-apps-'));
  cpSync(join(import.meta.dirname, '..', 'service', 'apps'), dir, { recursive: true });
  const file = join(dir, 'takeaway', 'users.json');
  const users = JSON.parse(readFileSync(file, 'utf8'));
  // Three ways to run script: an image that fails to load, a script element and a javascript:
  // link. Each would set window.pwned to its own number, so a failed check tells which one ran.
  // The user_id puts the action among Priya Shah's, where the customers test expects it.
  users.actions.push({
    id: 'hostile', user_id: '7002', type: 'form', title: 'Party booking', date: '2024-06-30', detail: 'Party of 8',
    detail_html: '<p id="said">We would like the <b>back room</b>.</p><img src="x" alt="" onerror="window.pwned=1"><script>window.pwned=2</script><a id="bad" href="javascript:window.pwned=3">more</a>',
  });
  writeFileSync(file, JSON.stringify(users));
  return dir;
}

/**
 * The argument is evaluated first, so the changed users.json is on disk before the harness is
 * given the directory.
 */
const env = sharedBrowserAndStack({ service: { appsDir: appsWithHostileAction() } });
/**
 * Locators are looked up anew at each use: one built on this follows whichever panel is last at
 * that moment.
 */
const top = (page: Page) => page.locator(TOP_PANEL).last();

/**
 * Returns one string per broken rule, the rule's id and then the selectors of its elements, so
 * that a failed comparison with [] names the culprits. Lesser impacts are left out.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP_PANEL).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs the login form in the top panel. It returns after the click without waiting for the
 * answer, so the caller has to wait for what should follow.
 */
async function logIn(page: Page) {
  const form = top(page).locator('form.zel-preview-login:visible');
  await form.getByLabel('E-mail').fill(DEFAULT_PREVIEW_OWNER);
  await form.getByLabel('Password').fill(DEFAULT_PREVIEW_PASSWORD);
  await form.getByRole('button', { name: 'Log in' }).click();
}

const tab = (page: Page, label: string) => page.locator('.zel-tabbar .zel-tab', { hasText: label }).first();

/**
 * Starts from a new page: the app appearing after the login is the sign that the login worked, and
 * only then are there tabs to click. It does not wait for the selected app's data, which is why
 * the tests poll for their first result.
 */
async function ownerOn(page: Page, label: string) {
  await page.goto(env.stack.appUrl('changer'));
  await page.locator('.zel-preview-login').waitFor();
  await logIn(page);
  await page.locator('.zel-preview-app').first().waitFor();
  await tab(page, label).click();
  const select = top(page).getByRole('combobox', { name: 'App' });
  await select.waitFor();
  await select.selectOption('takeaway');
}

describe('the owner tools of the preview app', () => {
  it('the owner logs in, opens the actions of an app in pages, and one action\'s detail, sanitised', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await ownerOn(page, 'Actions');
    const titles = top(page).locator('.zel-owner-entry-title');
    await expect.poll(() => titles.count()).toBe(10);
    expect(await titles.first().textContent()).toBe('Party booking');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'owner-actions');
    // The first page holds 10 of the 14 actions; the second brings the other 4, and with nothing
    // left the button goes.
    await top(page).getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => titles.count()).toBe(14);
    expect(await top(page).getByRole('button', { name: 'Show more' }).count()).toBe(0);

    await top(page).getByRole('button', { name: /Party booking/ }).click();
    const detail = page.locator('.zel-owner-detail-panel:not([hidden])');
    await detail.locator('#said').waitFor();
    expect(await detail.locator('#said').textContent()).toBe('We would like the back room.');
    expect(await detail.locator('script, [onerror]').count()).toBe(0);
    // getAttribute waits for the element, so this needs the link to be kept and only its href to
    // be removed.
    expect(await detail.locator('#bad').getAttribute('href')).toBeNull();
    // An image's error event comes some time after the HTML is inserted; without the pause the
    // next check could pass before a handler had run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'owner-action-detail');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the customers page lists the app\'s customers and opens one customer\'s actions', async () => {
    const { page, context } = await phonePage(env.browser);
    await ownerOn(page, 'Customers');
    await top(page).getByRole('button', { name: /Priya Shah/ }).click();
    const list = page.locator('.zel-owner-customer');
    await expect.poll(() => list.locator('.zel-owner-entry-title').allTextContents()).toEqual(['Party booking', 'Feedback', 'Spice box gift set', 'Order 1051']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'owner-customer');
    await context.close();
  });

  it('sends a push to the app\'s users, which a customer\'s phone receives through the push provider', async () => {
    // a customer's phone with the takeaway app, registered with the local push provider
    const customer = await phonePage(env.browser);
    // Listening starts before the page loads, or a quick answer would be missed. The push is sent
    // only after this registration, as the phone has to be known to the provider by then.
    const registered = customer.page.waitForResponse((r) => r.url().includes('registerDeviceWithPushProvider'));
    await customer.page.goto(env.stack.appUrl('takeaway', { DEBUG_shell: 'Android' }));
    await registered;
    const { page, context } = await phonePage(env.browser);
    await ownerOn(page, 'Push');
    await top(page).getByLabel('Title').fill('Tonight only');
    await top(page).getByLabel('Message').fill('Two curries for the price of one until 9 pm.');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'owner-push');
    await top(page).getByRole('button', { name: 'Send push' }).click();
    await top(page).locator('.zel-owner-sent').waitFor();
    // The service runs in the test's own process, so its memory can be read directly.
    const pushes = env.stack.service.ctx.memory.get(OWNER_PUSHES) as { appcode: string; title: string; text: string }[];
    expect(pushes.at(-1)).toMatchObject({ appcode: 'takeaway', title: 'Tonight only', text: 'Two curries for the price of one until 9 pm.' });
    const alert = customer.page.locator('.zel-msgbox').last();
    await alert.waitFor();
    expect(await alert.locator('.zel-msgbox-text').textContent()).toBe('Tonight only: Two curries for the price of one until 9 pm.');
    await customer.context.close();
    await context.close();
  });

  it('the owner session ends while writing a push: back to the login, the message kept, sent after it', async () => {
    const { page, context } = await phonePage(env.browser);
    await ownerOn(page, 'Push');
    await top(page).getByLabel('Message').fill('Closed on Monday for a family wedding.');
    // Ends the session on the service's side only: the page still takes itself for logged in until
    // its next request, the push, is refused.
    env.stack.service.ctx.memory.set('preview_sessions', []);
    await top(page).getByRole('button', { name: 'Send push' }).click();
    await page.locator('.zel-msgbox').waitFor();
    expect(await page.locator('.zel-msgbox-text').textContent()).toBe('Your session has ended. Please log in again.');
    await page.locator('.zel-msgbox').getByRole('button', { name: 'OK' }).click();
    await logIn(page);
    await expect.poll(() => top(page).getByLabel('Message').inputValue()).toBe('Closed on Monday for a family wedding.');
    await top(page).getByRole('button', { name: 'Send push' }).click();
    await top(page).locator('.zel-owner-sent').waitFor();
    await context.close();
  });

  it('shows the app\'s events by day as a chart, with the same figures in a table', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await ownerOn(page, 'Analytics');
    const rows = top(page).locator('.zel-owner-table tbody tr');
    await expect.poll(() => rows.count()).toBe(15);
    await top(page).locator('.zel-owner-chart canvas').waitFor();
    // Only the three oldest days are compared, and the total below only by its pattern, since
    // today's count can still grow.
    const counts = (await top(page).locator('.zel-owner-table tbody td').allTextContents()).map(Number);
    // the demo's figures, oldest first, the last being today's so far
    expect(counts.slice(0, 3)).toEqual([35, 24, 30]);
    expect(await top(page).locator('.zel-owner-figures .zel-owner-muted').textContent()).toMatch(/^\d+ events in this period$/);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'owner-analytics');
    // a reversed range is said, and the figures are not asked for
    const asked = (await env.stack.requests('owner/analytics.php')).length;
    // A start in 2099 lies after the end of the period shown. The message is awaited before the
    // requests are counted again, so the view has already dealt with the change by then.
    await top(page).locator('input[name="start"]').fill('2099-01-01');
    await top(page).locator('input[name="start"]').dispatchEvent('change');
    await top(page).locator('.zel-owner-problem').waitFor();
    expect((await env.stack.requests('owner/analytics.php')).length).toBe(asked);
    expect(errors).toEqual([]);
    await context.close();
  });
});
