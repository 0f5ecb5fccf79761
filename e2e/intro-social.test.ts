/*
 * Drives locked apps in a real Chromium and checks how the intro carousel, the logins behind it
 * and the social login window lead to the unlocked content. One browser and one pair of servers
 * are shared by all the tests, while each test opens its own browser context through phonePage, so
 * its storage starts empty and the carousel counts as not yet seen. The service's recorded
 * requests and fault mode are not reset between tests. Tests that log in from the carousel go
 * through toWayIn first, then wait for the carousel to be gone before they look at the topmost
 * panel.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

/**
 * Filled in by a beforeAll hook, so env.browser and env.stack are still undefined while the
 * describe bodies run; read them inside a test.
 */
const env = sharedBrowserAndStack();
const INTRO = '.zel-intro';
/**
 * Several panels can match at once, so callers add .last() to get the one latest in document
 * order. Panels that are hidden or sliding away are left out.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';

/**
 * Scans only the part of the page under the include selector and drops minor and moderate
 * findings. Each violation becomes one string, such as "color-contrast: .a, .b" for a rule failing
 * on two elements, so a failed toEqual([]) prints the rule and where it broke.
 */
async function seriousViolations(page: Page, include: string): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(include).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs an open carousel with its Skip button showing. Waiting for the login is not enough,
 * because an element beyond the screen edge already counts as visible. So the slide's left edge is
 * polled too: at x 375 it is still a screen width away, at 0.3 it rounds to 0 and passes. A slide
 * without a box gives -1 and keeps the poll going.
 */
async function toWayIn(page: Page): Promise<void> {
  await page.locator(INTRO).getByRole('button', { name: 'Skip' }).click();
  await page.locator(`${INTRO} .zel-intro-way .zel-acc-login`).waitFor();
  // the slide has come to rest in view
  await expect.poll(async () => Math.round((await page.locator(`${INTRO} .zel-intro-way`).boundingBox())?.x ?? -1), { timeout: 5000 }).toBe(0);
}

describe('the intro carousel of a locked app', () => {
  it('comes up on first launch, hands over to the login, and does not come again after it', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('studio'));
    const intro = page.locator(INTRO);
    await intro.waitFor();
    await expect.poll(() => intro.locator('.zel-intro-slide').first().textContent()).toContain('Welcome to Calm Studio');
    // the business's slide content goes through the content sanitiser
    expect(await intro.locator('script').count()).toBe(0);
    // Gives opening motion time to end, because the contrast rules judge colours as they are drawn
    // at the moment of the scan.
    await page.waitForTimeout(500);
    await screenshot(page, 'studio-intro-first-slide');
    expect(await seriousViolations(page, INTRO)).toEqual([]);

    await intro.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => intro.getByRole('button', { name: 'Go to slide 2' }).getAttribute('aria-current')).toBe('step');
    await toWayIn(page);
    await screenshot(page, 'studio-intro-login');
    expect(await seriousViolations(page, INTRO)).toEqual([]);

    // the disclaimer opens over the carousel
    await intro.getByRole('button', { name: 'Terms of use' }).click();
    await expect.poll(() => intro.getByRole('dialog', { name: 'Terms of use' }).textContent()).toContain('terms of membership');
    await screenshot(page, 'studio-intro-disclaimer');
    // Looked up inside the dialog, since a carousel can have a Close button of its own, as the one
    // on the Workshops tab does.
    await intro.getByRole('dialog', { name: 'Terms of use' }).getByRole('button', { name: 'Close' }).click();

    const form = intro.locator('form.zel-acc-login-form');
    await form.getByLabel('User name or e-mail').fill('yogi@example.com');
    await form.getByLabel('Password').fill('studio-demo');
    // Without exact, the name would match as a substring and could also pick up a button with a
    // longer label that contains "Log in".
    await form.getByRole('button', { name: 'Log in', exact: true }).click();
    // A count of 0 means the carousel has left the DOM; one that was merely hidden would still be
    // counted.
    await expect.poll(() => page.locator(INTRO).count()).toBe(0);
    await expect.poll(() => page.locator(TOP).last().locator('.studio-home').count()).toBe(1);
    // The key is found by its ending, so whatever prefix the app puts before it does not matter.
    // When no key matches, getItem returns null for the bare name and the assertion fails. The
    // value is compared as text because localStorage holds only strings.
    expect(await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('seenIntroCarousel')) ?? 'seenIntroCarousel'))).toBe('true');

    // a second launch: no carousel, and after a logout the lock screen alone
    await page.reload();
    // The home screen must be awaited before the carousel is counted. Right after a reload nothing
    // is drawn yet, so a count taken first would be 0 whatever the app does next.
    await expect.poll(() => page.locator(TOP).last().locator('.studio-home').count()).toBe(1);
    expect(await page.locator(INTRO).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('links a customer account: a wrong password says so at its field, the right one and the code log in', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('studio'));
    await page.locator(INTRO).waitFor();
    await toWayIn(page);
    const intro = page.locator(INTRO);
    await intro.getByRole('button', { name: 'Already a customer? Link your account' }).click();
    const form = intro.locator('form.zel-acc-crm-form');
    await form.waitFor();

    await form.getByRole('button', { name: 'Send me a code' }).click();
    // An empty form has to report both fields, in this order; toEqual also fails on an extra or
    // missing message.
    await expect.poll(() => form.locator('.zel-acc-error').allTextContents()).toEqual(['Enter your customer number or e-mail.', 'Enter your password.']);

    await form.getByLabel('Customer number or e-mail').fill('555555');
    await form.getByLabel('Password').fill('studio-crm');
    await form.getByRole('button', { name: 'Send me a code' }).click();
    await expect.poll(() => intro.locator('[role="alert"]').textContent()).toContain('We have no customer with that number or e-mail.');

    await form.getByLabel('Customer number or e-mail').fill('100234');
    await form.getByLabel('Password').fill('not-it');
    await form.getByRole('button', { name: 'Send me a code' }).click();
    await expect.poll(() => intro.locator('[role="alert"]').textContent()).toContain('The password is not correct');
    // The alert alone does not tell a screen reader which field is at fault; aria-invalid ties the
    // message to the password.
    expect(await form.getByLabel('Password').getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'studio-crm-wrong-password');
    expect(await seriousViolations(page, INTRO)).toEqual([]);

    // the service down: a message with a retry, and the form stays
    await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'down' }) });
    // Only the password is typed again; customer number 100234 is still in the form from the
    // attempt before.
    await form.getByLabel('Password').fill('studio-crm');
    await form.getByRole('button', { name: 'Send me a code' }).click();
    await expect.poll(() => intro.locator('[role="alert"]').textContent()).toContain('could not be reached');
    // The fault must be lifted before the retry below, and later tests use this same service, so
    // they depend on it as well.
    await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'ok' }) });
    // Nothing is filled in again, so the code form can only appear if the retry sends the details
    // entered before the failure.
    await intro.getByRole('button', { name: 'Try again' }).click();

    const code = intro.locator('form.zel-acc-crm-code-form');
    await code.waitFor();
    expect(await intro.locator('.zel-acc-lead').textContent()).toContain('j•••@example.com');
    await code.getByLabel('Code').fill('111111');
    await code.getByRole('button', { name: 'Link my account' }).click();
    await expect.poll(() => intro.locator('[role="alert"]').textContent()).toContain('That code is not right');
    await screenshot(page, 'studio-crm-code');
    // The wrong code leaves the same form in place, and fill replaces the old digits rather than
    // adding to them.
    await code.getByLabel('Code').fill('246810');
    await code.getByRole('button', { name: 'Link my account' }).click();
    await expect.poll(() => page.locator(INTRO).count()).toBe(0);
    await expect.poll(() => page.locator(TOP).last().locator('.studio-home').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the intro carousel of a single locked tab', () => {
  it('a locked tab with slides of its own shows them before its login, and opens after the login', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('pottery'));
    await page.getByRole('tab', { name: 'Workshops' }).click();
    const intro = page.locator(INTRO);
    await intro.waitFor();
    await expect.poll(() => intro.locator('.zel-intro-slide').first().textContent()).toContain("Members' workshops");
    // Counted over the whole page, so the locked content must not be in the DOM at all, not even
    // behind the carousel.
    expect(await page.locator('.workshops-only').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'pottery-tab-intro');
    expect(await seriousViolations(page, INTRO)).toEqual([]);

    await toWayIn(page);
    const login = intro.locator('.zel-intro-way .zel-acc-login');
    await screenshot(page, 'pottery-tab-intro-login');
    // The wait for the new window has to start before the click; begun afterwards, it could miss a
    // window that opened at once.
    const [popup] = await Promise.all([context.waitForEvent('page'), login.getByRole('button', { name: 'Continue with Facebook' }).click()]);
    await popup.getByRole('button', { name: 'Continue as Sam' }).click();
    // The longer timeout leaves room for the login to travel from the provider's window back to
    // this page.
    await expect.poll(() => page.locator(INTRO).count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => page.locator(TOP).last().locator('.workshops-only').count(), { timeout: 10000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closing it leaves the login in the tab\'s place', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('pottery'));
    await page.getByRole('tab', { name: 'Workshops' }).click();
    await page.locator(INTRO).waitFor();
    await page.locator(INTRO).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator(INTRO).count()).toBe(0);
    // Dismissing the carousel does not unlock the tab: the login takes over the top panel and the
    // workshops stay out of the DOM.
    await expect.poll(() => page.locator(TOP).last().locator('.zel-acc-login').count()).toBe(1);
    expect(await page.locator('.workshops-only').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the social login in the browser', () => {
  it('a tab locked for the social login opens after continuing with the stand-in provider', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('pottery'));
    await page.getByRole('tab', { name: 'Members' }).click();
    const login = page.locator(TOP).last().locator('.zel-acc-login');
    await login.waitFor();
    // lock type 2: the social login only
    expect(await login.locator('form.zel-acc-login-form').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'pottery-social-login');
    expect(await seriousViolations(page, TOP)).toEqual([]);

    const [popup] = await Promise.all([context.waitForEvent('page'), login.getByRole('button', { name: 'Continue with Facebook' }).click()]);
    await popup.getByRole('button', { name: 'Continue as Sam' }).waitFor();
    // The provider's window does not take its size from the phone page's layout, so it is set here
    // for a matching screenshot.
    await popup.setViewportSize({ width: 375, height: 667 });
    await screenshot(popup, 'pottery-social-sign-in-page');
    await popup.getByRole('button', { name: 'Continue as Sam' }).click();
    await expect.poll(() => page.locator(TOP).last().locator('.members-only').count(), { timeout: 10000 }).toBe(1);
    // The records cover every test run so far against this service, hence a search for one match
    // instead of a count.
    const records = await env.stack.requests('getAuth.php');
    // The token must be recorded as '(hidden)', so this fails if its real value ever lands in the
    // records.
    expect(records.some((r) => r.params.action === 'social' && r.params.token === '(hidden)')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closing the provider\'s window leaves the tab locked with a message', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('pottery'));
    await page.getByRole('tab', { name: 'Members' }).click();
    const login = page.locator(TOP).last().locator('.zel-acc-login');
    const [popup] = await Promise.all([context.waitForEvent('page'), login.getByRole('button', { name: 'Continue with Facebook' }).click()]);
    // the provider's Cancel closes its own window, which may happen before the click has returned
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Cancel' }).click({ noWaitAfter: true }).catch((e: unknown) => { if (!popup.isClosed()) throw e; }),
    ]);
    // The click on Cancel may reject because its window is already gone; that rejection is ignored
    // only when the popup is closed, and other failures still end the test before this point.
    await expect.poll(() => login.locator('[role="alert"]').textContent()).toContain('Signing in was cancelled.');
    expect(await page.locator('.members-only').count()).toBe(0);
    await context.close();
  });
});
