/*
 * Takes a phone page through login, registration, the account and logout in the members app, then
 * through a single locked tab in the harbour app. The number of lock panels in the page tells the
 * tests whether the app is locked, and most other checks look inside the topmost panel. Faults are
 * switched on in the service that all tests share, so a test that sets one has to set it back. The
 * password check searches the page's storage, its console lines and the service's request records.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * A locator is resolved anew at each use, so the same call follows the panels as they open and
 * close.
 */
const top = (page: Page) => page.locator(TOP).last();
const DEMO = { user: 'runner@example.com', password: 'members-demo' };

/**
 * The audit is limited to the visible panels, leaving out the rest of the page. It returns rule
 * ids alone, which a test compares with an empty list.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

/**
 * Returns right after the tap without waiting for an answer, so callers poll for the outcome.
 * Filling replaces what a field holds, so it can be called again on the same form after a refusal.
 */
async function logIn(page: Page, user: string, password: string): Promise<void> {
  const form = top(page).locator('form.zel-acc-login-form');
  await form.getByLabel('User name or e-mail').fill(user);
  await form.getByLabel('Password').fill(password);
  // Names match by substring unless exact is set, so this keeps out any button whose longer name
  // contains the words.
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
}

/**
 * The mode stays in force for later requests until another call changes it; 'ok' ends the fault.
 */
async function setFault(mode: string): Promise<void> {
  await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** Every value the page keeps: localStorage and each IndexedDB record, as text. */
async function storedEverywhere(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Entries are written as key=value, the form in which the login flag is looked for later.
    const out: string[] = Object.entries(localStorage).map(([k, v]) => `${k}=${v}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its present one, so reading triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((res, rej) => { const r = indexedDB.open(info.name!); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      for (const store of [...db.objectStoreNames]) {
        // A store that cannot be read counts as empty, so the others are still searched.
        const all = await new Promise<unknown[]>((res) => { const r = db.transaction(store).objectStore(store).getAll(); r.onsuccess = () => res(r.result); r.onerror = () => res([]); });
        for (const v of all) {
          // As plain JSON an ArrayBuffer becomes {} and a typed array a list of numbers, and text
          // inside would go unseen. Decoding the bytes lets a password in a stored body be found.
          out.push(JSON.stringify(v, (_k, x) => (x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? new TextDecoder().decode(x as ArrayBuffer) : x)));
        }
      }
      // An open connection would hold up a later upgrade or deletion of the database by the page.
      db.close();
    }
    return out.join('\n');
  });
}

describe('the locked members app', () => {
  it('logs in with the demo user and shows home; a wrong password first gives a clear message', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    const consoleLines: string[] = [];
    // Attached before the page loads, so lines logged during the launch are searched too.
    page.on('console', (m) => consoleLines.push(m.text()));
    await page.goto(env.stack.appUrl('members'));
    await page.locator('.zel-lock-panel').waitFor();
    await page.getByRole('button', { name: 'Log in' }).click();
    await top(page).locator('.zel-acc-login').waitFor();
    expect(await top(page).locator('.zel-acc-lead').textContent()).toBe('This app is for members. Log in to continue.');
    // The panel has to come to rest before the picture and the audit.
    await page.waitForTimeout(600);
    await screenshot(page, 'members-login');
    expect(await seriousViolations(page)).toEqual([]);

    await logIn(page, DEMO.user, 'not-the-password');
    await expect.poll(() => top(page).locator('[role="alert"]').textContent()).toContain('The password is not correct');
    // Exactly one field may be marked, so the message points at the password and not at the whole
    // form.
    expect(await top(page).locator('[aria-invalid="true"]').count()).toBe(1);
    // The lock panel is still in the page beneath the login, which shows that a refused login
    // unlocks nothing.
    expect(await page.locator('.zel-lock-panel').count()).toBe(1);
    await screenshot(page, 'members-login-wrong-password');

    await logIn(page, DEMO.user, DEMO.password);
    await expect.poll(() => page.locator('.zel-lock-panel').count()).toBe(0);
    await expect.poll(() => page.getByRole('tab', { name: 'Club home' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.zel-acc-login').count()).toBe(0);

    // after a reload the login is still in force
    await page.reload();
    await expect.poll(() => page.getByRole('tab', { name: 'Club home' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.zel-lock-panel').count()).toBe(0);

    // the password is nowhere the page keeps or logs, nor in the service's records
    const kept = await storedEverywhere(page);
    // This shows that the search really reached the stored login state; without it, the next check
    // would also pass on empty text.
    expect(kept).toContain('userLoggedIn=1');
    expect(kept).not.toContain(DEMO.password);
    expect(consoleLines.join('\n')).not.toContain(DEMO.password);
    const records = await env.stack.requests('getAuth.php');
    // The check with every further down is true for an empty list, so there must be at least one
    // record.
    expect(records.length).toBeGreaterThan(0);
    expect(JSON.stringify(records)).not.toContain(DEMO.password);
    // The service keeps a placeholder in place of the password, and a POST keeps it out of the
    // address.
    expect(records.every((r) => r.method === 'POST' && r.params.password === '(hidden)')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the account, and logging out locks the app again at once', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('members'));
    await page.getByRole('button', { name: 'Log in' }).click();
    await logIn(page, DEMO.user, DEMO.password);
    await expect.poll(() => page.locator('.zel-lock-panel').count()).toBe(0);
    await page.getByRole('tab', { name: 'Account' }).click();
    const history = top(page).locator('.zel-acc-history');
    await history.waitFor();
    await expect.poll(() => history.locator('.zel-owner-entry-title').allTextContents()).toEqual(['Membership renewal', 'Saturday parkrun pacing']);
    await screenshot(page, 'members-account-history');
    await top(page).getByRole('tab', { name: 'Details' }).click();
    await top(page).locator('.zel-acc-details').waitFor();
    expect(await top(page).locator('.zel-acc-name').textContent()).toBe('Hello, Alex Runner');
    for (const b of await top(page).getByRole('button').all()) {
      // The box is null for a button that is not visible, which fails the check just as a height
      // below 44 does. The button's text becomes the failure message.
      const box = await b.boundingBox();
      expect(box && box.height >= 44, await b.textContent() ?? '').toBe(true);
    }
    await screenshot(page, 'members-account-details');
    expect(await seriousViolations(page)).toEqual([]);

    await top(page).getByRole('button', { name: 'Log out' }).click();
    await page.locator('.zel-lock-panel').waitFor();
    // Logging out must remove the login keys from storage, not just from memory; the reload that
    // follows would otherwise find the user still logged in.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /userLoggedIn|user_|login_user/.test(k)))).toEqual([]);
    await page.reload();
    await page.locator('.zel-lock-panel').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the registration form refuses an empty repeated password next to its field', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('members'));
    await page.getByRole('button', { name: 'Log in' }).click();
    await top(page).getByRole('button', { name: 'New here? Create an account' }).click();
    const form = top(page).locator('form.zel-acc-register-form');
    await form.getByLabel('Full name').fill('Robin New');
    await form.getByLabel('E-mail').fill('robin@example.com');
    await form.getByLabel('Phone').fill('0113 496 0000');
    await form.getByLabel('Address').fill('4 Mill Road, Leeds');
    await form.getByLabel('Postcode').fill('LS2 7AB');
    // The label has to match exactly, because 'Repeat password' contains the same word and
    // matching ignores case.
    await form.getByLabel('Password', { exact: true }).fill('a-long-password');
    // Sent with the repeated password still empty and everything else filled, so that field is the
    // one left to complain about.
    await form.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => form.locator('.zel-acc-error').textContent()).toBe('Repeat the password.');
    expect(await form.getByLabel('Repeat password').getAttribute('aria-invalid')).toBe('true');
    await page.waitForTimeout(300);
    await screenshot(page, 'members-register');
    expect(await seriousViolations(page)).toEqual([]);
    // The other fields are not filled again, so the form must have kept them. A successful
    // registration unlocks the app without a separate login.
    await form.getByLabel('Repeat password').fill('a-long-password');
    await form.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => page.locator('.zel-lock-panel').count()).toBe(0);
    await context.close();
  });

  it.each([['down'], ['garbage']])('a service that is %s at login gives a message and a retry, and the app stays locked', async (mode) => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('members'));
    await page.getByRole('button', { name: 'Log in' }).click();
    await top(page).locator('.zel-acc-login').waitFor();
    // The fault starts once the login form is up, so the app's launch is not affected and the
    // login request is what meets it.
    await setFault(mode);
    try {
      await logIn(page, DEMO.user, DEMO.password);
      const alert = top(page).locator('[role="alert"]');
      await alert.waitFor();
      expect(await alert.textContent()).toMatch(mode === 'down' ? /could not be reached/ : /could not be read/);
      expect(await page.locator('.zel-lock-panel').count()).toBe(1);
      await setFault('ok');
      // The retry must send the same login again, since nothing is typed a second time.
      await alert.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => page.locator('.zel-lock-panel').count()).toBe(0);
    } finally {
      // Needed even though the fault was lifted above: a check that fails before that point would
      // leave the shared service broken for the tests after it.
      await setFault('ok');
      await context.close();
    }
  });
});

describe('a locked tab among open ones', () => {
  it('shows the login in its place, then its content after login, still after a reload', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await page.locator('.zel-home').first().waitFor();
    // Opens the locked tab by its id through the page's global function.
    await page.evaluate(() => (window as unknown as { changetotab(id: number): void }).changetotab(217));
    await expect.poll(() => top(page).locator('.zel-title').textContent()).toBe("Friends' room");
    await top(page).locator('.zel-acc-login').waitFor();
    // The locked content must be absent from the page, not merely hidden behind the login.
    expect(await page.locator('.friends-only').count()).toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'harbour-locked-tab-login');
    await logIn(page, 'visitor@example.com', 'harbour-demo');
    await page.locator('.friends-only').waitFor();
    expect(await page.locator('.zel-acc-login').count()).toBe(0);
    await page.reload();
    await page.locator('.zel-home').first().waitFor();
    // The reload comes back to the home screen, so the tab is opened again. No login is filled in
    // this time, so the content appears only if the earlier one was kept.
    await page.evaluate(() => (window as unknown as { changetotab(id: number): void }).changetotab(217));
    await page.locator('.friends-only').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
