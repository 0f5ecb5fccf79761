/*
 * Takes one customer through linking an account on a tab, from the details form and the code form
 * to the linked view, then reloads to see that the link lasts. The steps work inside the topmost
 * panel, which top looks up afresh at each use, and openLinkUp brings the tab up both before and
 * after the reload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { openTabByLabel, phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';

const env = sharedBrowserAndStack();
const top = (page: Page) => page.locator(TOP_PANEL).last();

async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP_PANEL).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Waits for a container present in both the unlinked and the linked state, so callers still have
 * to wait for the view they expect.
 */
async function openLinkUp(page: Page) {
  await openTabByLabel(page, 'Link account');
  await top(page).locator('.zel-acc-crm').waitFor();
}

describe('the CRM link-up as a tab', () => {
  it('links a customer with the details and the code, and stays linked after a reload', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('fitclub'));
    await openLinkUp(page);
    const form = top(page).locator('form.zel-acc-crm-form');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'link-up-tab-form');
    await form.getByLabel('Customer number or e-mail').fill('200417');
    await form.getByLabel('Password').fill('not-it');
    await form.getByRole('button', { name: 'Send me a code' }).click();
    await expect.poll(() => top(page).locator('[role="alert"]').first().textContent()).toContain('The password is not correct');
    // The number 200417 stays in the form after the refusal, so only the password is replaced.
    await form.getByLabel('Password').fill('fitclub-crm');
    await form.getByRole('button', { name: 'Send me a code' }).click();
    const code = top(page).locator('form.zel-acc-crm-code-form');
    await code.waitFor();
    expect(await top(page).locator('.zel-acc-lead').textContent()).toContain('s•••@example.com');
    await code.getByLabel('Code').fill('135790');
    await code.getByRole('button', { name: 'Link my account' }).click();
    const linked = top(page).locator('.zel-acc-crm-linked');
    await linked.waitFor();
    expect(await linked.getByRole('heading').textContent()).toBe('Your customer account is linked');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'link-up-tab-linked');
    // A reload drops the page's memory but keeps the context's storage, so the linked view cannot
    // come from leftover in-page state.
    await page.reload();
    await openLinkUp(page);
    await top(page).locator('.zel-acc-crm-linked').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
