/*
 * Checks what a tab that needs a login shows when it sits on the tab bar: a login panel at first,
 * its content once the user counts as logged in. No demo app is changed for this: the setup copies
 * takeaway to a temporary folder, adds the locked tab there and starts a stack on that folder.
 * Both tests share that stack and browser, and the teardown removes the folder after closing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { launchBrowser, phonePage, screenshot, startStack, type Stack } from './harness';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
/**
 * Matches panels that are showing and not on their way out, in the stage or the overlays. Several
 * can match at once, so callers take `last()`, the one latest in the document.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';

describe('a locked tab on the tab bar', () => {
  let dir: string;
  let own: Stack;
  let browser: Browser;

  beforeAll(async () => {
    // the takeaway demo with a members' page locked behind the login, second on the tab bar
    dir = mkdtempSync(join(tmpdir(), 'locked-apps-'));
    cpSync(join(APPS, 'takeaway'), join(dir, 'takeaway'), { recursive: true });
    const doc = JSON.parse(readFileSync(join(APPS, 'takeaway', 'tabs.json'), 'utf8')) as { tabs: Record<string, unknown>[] };
    // Index 1 with nothing removed puts the tab after Home and moves the others one place on.
    doc.tabs.splice(1, 0, {
      tab_id: 110, tab_parent_id: 0, name: 'content', label: 'Members', tab_locked: '1',
      tab_blob: '<p class="members-only">Members get 20% off every Tuesday.</p>',
    });
    writeFileSync(join(dir, 'takeaway', 'tabs.json'), JSON.stringify(doc));
    [own, browser] = await Promise.all([startStack({ service: { appsDir: dir } }), launchBrowser()]);
  });
  afterAll(async () => {
    // The teardown also runs when the setup failed half-way, and then either of these may be
    // unset.
    await browser?.close();
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('tapped, shows the login in its place and not its content', async () => {
    const { page, context, errors } = await phonePage(browser);
    await page.goto(own.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Members' }).click();
    const top = page.locator(TOP).last();
    // Wait for the panel to change first; the reads below would otherwise look at the Home panel.
    await expect.poll(() => top.getAttribute('data-tab-id')).toBe('110');
    expect(await top.locator('.zel-title').textContent()).toBe('Members');
    expect(await top.locator('.zel-acc-lead').textContent()).toBe('"Members" is for members. Log in to continue.');
    // Zero means the content is absent from the page, not merely hidden behind the login.
    expect(await page.locator('.members-only').count()).toBe(0);
    // the tab bar stays, with the locked tab marked, so the rest of the app is a tap away
    expect(await page.getByRole('tab', { name: 'Members' }).getAttribute('aria-selected')).toBe('true');
    const login = top.getByRole('button', { name: 'Log in', exact: true });
    const box = await login.boundingBox();
    // `boundingBox` gives null for a button that is not visible, which fails here too.
    expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    await screenshot(page, 'takeaway-locked-tab');
    const axe = await new AxeBuilder({ page }).include(TOP).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => page.locator(TOP).last().getAttribute('data-tab-id')).toBe('101');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens with its content once the user has logged in', async () => {
    const { page, context } = await phonePage(browser);
    // Sets the logged-in mark before the app's scripts run, so the app starts with it and no login
    // form has to be filled in.
    await page.addInitScript(() => localStorage.setItem('zel:takeaway:userLoggedIn', '1'));
    await page.goto(own.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Members' }).click();
    await page.locator('.members-only').waitFor();
    expect(await page.locator('.zel-acc-login').count()).toBe(0);
    await context.close();
  });
});
