/*
 * Drives the app in a browser against a running stack and checks, from the outside, deep links,
 * remote patches, the preview app's login and app list, and the page that shows the app in a
 * frame. A test opens a page of its own, loads an app by its code, waits for the first screen and
 * then acts through the link handler or the DOM. The stack is shared, so its request log grows
 * from test to test: checks on it read the last entry or compare counts taken before and after.
 * The test that takes the service down starts a separate stack for that reason.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD } from '../service/routes/preview';

const env = sharedBrowserAndStack();

/** Collects the page's developer log. */
function consoleLines(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it again. Call this before `goto`, or messages logged during start-up are lost.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Apps differ in their first screen: takeaway has a tab bar, harbour a burger button, and either
 * one counts as loaded. `first()` is needed because a tab bar matches several elements and
 * Playwright refuses to wait on a locator that is not unique.
 */
const loaded = (page: Page) => page.locator('.zel-tab, .button-burger').first().waitFor();

/** Every value the app keeps in the page's key-value store. */
const storedValues = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));

/** The names of the secrets the page's credential store holds. */
const secretNames = () => new Promise<string[]>((resolve, reject) => {
  // Runs inside the page through `page.evaluate(secretNames)`, so it can use browser globals but
  // nothing from this module. Opening without a version creates an empty database when there is
  // none, which is why the store is looked for before it is read.
  const open = indexedDB.open('zel-credentials');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    // Starting a transaction on a store that does not exist throws, and a throw inside this event
    // handler would not reject the promise: the test would hang. A missing store therefore counts
    // as no secrets.
    if (!db.objectStoreNames.contains('secrets')) return resolve([]);
    const keys = db.transaction('secrets').objectStore('secrets').getAllKeys();
    keys.onsuccess = () => resolve(keys.result.map(String));
    keys.onerror = () => reject(keys.error);
  };
});

describe('deep links', () => {
  // Both cases must end in the same message box; `queued` decides whether the link is in place
  // before the app starts or is handed over once the first screen is up.
  it.each([
    ['delivered to the running app', false],
    ['queued by the shell before the app started', true],
  ])('an alert.com link %s shows its texts as text', async (_case, queued) => {
    const { page, context, errors } = await phonePage(env.browser);
    // The markup in `msg` is there on purpose. Put into the page as HTML it would read back as "x"
    // and leave a `b` element, so the checks below compare the full text and count such elements.
    const url = 'zelapp://alert.com?title=Hello&msg=<b>x</b>';
    // An init script runs before the page's own scripts, so the queue already holds the link when
    // the app starts. Setting it after `goto` would be too late for this case. The link is passed
    // as an argument because the function is sent to the page without its closure.
    if (queued) await page.addInitScript((u) => { (window as unknown as { zel_URLSchemeHandler_queue: string[] }).zel_URLSchemeHandler_queue = [u]; }, url);
    await page.goto(env.stack.appUrl('takeaway'));
    await loaded(page);
    if (!queued) await page.evaluate((u) => (window as unknown as { URLSchemeHandler: { process(u: string): void } }).URLSchemeHandler.process(u), url);
    const box = page.locator('.zel-msgbox');
    await box.waitFor();
    expect(await box.locator('.zel-msgbox-title').textContent()).toBe('Hello');
    expect(await box.locator('.zel-msgbox-text').textContent()).toBe('<b>x</b>');
    expect(await box.locator('b').count()).toBe(0);
    if (!queued) await screenshot(page, 'link-alert');
    await box.getByRole('button', { name: 'OK' }).click();
    // `count()` does not wait, so the box has to be gone by the time the click returns.
    expect(await box.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an alert.com link without a query shows the default texts', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await loaded(page);
    await page.evaluate(() => (window as unknown as { URLSchemeHandler: { process(u: string): void } }).URLSchemeHandler.process('zelapp://alert.com'));
    // `textContent` waits for the element to appear, so no separate wait for the box is needed.
    expect(await page.locator('.zel-msgbox-title').textContent()).toBe('Alert');
    expect(await page.locator('.zel-msgbox-text').textContent()).toBe('provoked an alert');
    await context.close();
  });

  it.each([
    // a tab on the tab bar is selected; one under "More" opens over the app
    // the kept change is carried out once the first screen is up: its tab is waited for, as under More
    ['a tab-bar tab', 102, async (page: Page) => { await expect.poll(() => page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Menu'); }],
    ['a tab under More', 105, async (page: Page) => {
      // Panels that are hidden stay out of the list, and `toContain` allows other panels to be
      // open as well. The poll covers the time until the tab's panel is opened.
      await expect.poll(() => page.locator('.zel-overlays .zel-panel:not([hidden]) .zel-title').allTextContents()).toContain('About us');
    }],
  ])('a preview.com link to %s in a preview build opens that app at that tab', async (_case, tabId, check) => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour', { IS_PREVIEW_APP: 1 }));
    await loaded(page);
    // Listen for the load before sending the link: the restart may finish before a listener added
    // afterwards could see it. Awaiting here instead would block, as nothing has caused the
    // restart yet.
    const restarted = page.waitForEvent('load');
    await page.evaluate((u) => (window as unknown as { URLSchemeHandler: { process(u: string): void } }).URLSchemeHandler.process(u), `zelapp://preview.com/takeaway/tab/${tabId}`);
    await restarted;
    await page.locator('.zel-tab').first().waitFor();
    // The page started as harbour, so these labels show that the restart really changed the app
    // and did not just reload the old one.
    expect(await page.locator('.zel-tab-label').allTextContents()).toEqual(['Home', 'Menu', 'Order', 'Rewards', 'More']);
    await check(page);
    // Earlier cases leave their requests in the shared log, so the newest one is taken.
    // `toMatchObject` ignores parameters that are not named here.
    const opened = await env.stack.requests('preview/openApp.php');
    expect(opened.at(-1)?.params).toMatchObject({ appcode: 'takeaway', username: 'takeaway' });
    // the cached tab change is used once
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith(':refresh_tabChange')))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a preview.com link outside a preview build does nothing', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await loaded(page);
    // The tests above have already caused such requests, so the log is not empty; what matters is
    // that the count stays as it was.
    const before = (await env.stack.requests('preview/openApp.php')).length;
    await page.evaluate(() => (window as unknown as { URLSchemeHandler: { process(u: string): void } }).URLSchemeHandler.process('zelapp://preview.com/takeaway/tab/102'));
    // A request that should not happen cannot be polled for. The fixed pause gives a wrongly
    // accepted link time to send one before the count is read again.
    await page.waitForTimeout(500);
    expect((await env.stack.requests('preview/openApp.php')).length).toBe(before);
    // The burger button belongs to harbour, while takeaway would show a tab bar, so finding it
    // means the app was not switched.
    expect(await page.locator('.button-burger').count()).toBe(1);
    await context.close();
  });
});

describe('remote patches', () => {
  it('applies a correctly signed patch', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await loaded(page);
    // The patch may arrive after the first screen, hence the poll. The exact match on `runs: 1`
    // also fails if the patch is applied twice.
    await expect.poll(() => page.evaluate(() => (globalThis as { zelDemoPatch?: unknown }).zelDemoPatch), { timeout: 10000 })
      .toEqual({ name: 'demo', runs: 1 });
    await context.close();
  });

  it('stores a fetched launch patch, then applies it at each launch without fetching it again', async () => {
    const { page, context } = await phonePage(env.browser);
    const lists: number[] = [];
    // Attached before `goto` so that the first fetch is counted, and kept through the reloads
    // below so that any further fetch would show up as well.
    page.on('request', (r) => { if (r.url().includes('/patch/launch/list.php')) lists.push(Date.now()); });
    await page.goto(env.stack.appUrl('takeaway', { patch: 'launch' }));
    await loaded(page);
    // stored, with the time of the fetch that the next launches go by
    await expect.poll(async () => (await storedValues(page)).some((v) => v.includes('demo-launch') && /"lastRun":"\d/.test(v)), { timeout: 10000 }).toBe(true);
    // received, not run: it runs at launches
    expect(await page.evaluate(() => (globalThis as { zelLaunchPatch?: unknown }).zelLaunchPatch)).toBeUndefined();
    // Two launches, both expecting 1. A reload starts with fresh globals, so the count does not
    // carry over: 1 means the stored patch ran once in that launch, 2 that it ran twice.
    for (const runs of [1, 1]) {
      await page.reload();
      await loaded(page);
      await expect.poll(() => page.evaluate(() => (globalThis as { zelLaunchPatch?: unknown }).zelLaunchPatch), { timeout: 10000 })
        .toEqual({ name: 'demo-launch', runs });
    }
    // One list request for three page loads: the first start fetched it and the two reloads made
    // do with the stored patch.
    expect(lists).toHaveLength(1);
    await context.close();
  });

  it('refuses a patch that was changed after signing', async () => {
    const { page, context } = await phonePage(env.browser);
    const lines = consoleLines(page);
    await page.goto(env.stack.appUrl('takeaway', { patch: 'tampered' }));
    await loaded(page);
    // Waiting for the refusal in the log comes first, because the two checks below look for
    // something absent and would pass too early while the patch is still on its way.
    await expect.poll(() => lines.some((l) => l.includes('patch: demo-tampered refused: its signature does not verify')), { timeout: 10000 }).toBe(true);
    expect(await page.evaluate(() => (globalThis as { zelTamperedPatch?: unknown }).zelTamperedPatch)).toBeUndefined();
    // A refused patch must not be kept either, or a later launch could pick it up from the store.
    expect((await storedValues(page)).some((v) => v.includes('zelTamperedPatch'))).toBe(false);
    await context.close();
  });
});

describe('the preview app', () => {
  async function openLogin(page: Page) {
    await page.goto(env.stack.appUrl('changer'));
    await page.locator('.zel-preview-login').waitFor();
  }

  // Returns right after the click without waiting for an outcome, since callers expect different
  // ones: the list of apps, a wrong-password message or a connection error. The login form must
  // already be showing.
  async function logIn(page: Page, user: string, password: string) {
    await page.getByLabel('E-mail').fill(user);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
  }

  it('logs the owner in, lists the apps and opens the chosen one', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    const lines = consoleLines(page);
    await openLogin(page);
    const password = page.getByLabel('Password');
    expect(await password.getAttribute('type')).toBe('password');
    // These `autocomplete` values are the standard ones by which browsers and password managers
    // recognise the two fields of a login form.
    expect(await password.getAttribute('autocomplete')).toBe('current-password');
    expect(await page.getByLabel('E-mail').getAttribute('autocomplete')).toBe('username');
    await screenshot(page, 'preview-login');

    await logIn(page, DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD);
    const names = page.locator('.zel-preview-app-name');
    // `allTextContents` does not wait and gives an empty list if the apps are not there yet, so
    // the first name has to appear before the list is read.
    await expect.poll(() => names.count()).toBeGreaterThan(0);
    const listed = await names.allTextContents();
    expect(listed).toEqual(expect.arrayContaining(['Harbour Arts Centre', 'Northside Runners', 'Plum Tree Kitchen']));
    // the preview app itself is not one to pick, and the list reads in name order
    expect(listed).not.toContain('App Preview');
    // The copy matters: `sort` works in place, so sorting `listed` itself would compare the array
    // with itself and pass in any order.
    expect(listed).toEqual([...listed].sort((a, b) => a.localeCompare(b)));
    expect(await page.locator('.zel-preview-owner-mail').textContent()).toBe(DEFAULT_PREVIEW_OWNER);
    await screenshot(page, 'preview-apps');

    // Picking an app reloads the page, and so does the "Yes" further down. Both listeners are set
    // up before the click that causes the load.
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: /Harbour Arts Centre/ }).click();
    await restarted;
    await page.locator('.button-burger').waitFor();
    expect((await env.stack.requests('getAppInfo.php')).at(-1)?.params.appcode).toBe('harbour');

    // a shake offers the way back to the list of apps
    await page.evaluate(() => document.dispatchEvent(new Event('shake')));
    await page.locator('.zel-msgbox').waitFor();
    expect(await page.locator('.zel-msgbox-title').textContent()).toBe('Change app');
    const back = page.waitForEvent('load');
    await page.locator('.zel-msgbox').getByRole('button', { name: 'Yes' }).click();
    await back;
    // the owner is still logged in: the list again
    await page.locator('.zel-preview-app').first().waitFor();

    // the password reached neither the log nor the store
    expect(lines.some((l) => l.includes(DEFAULT_PREVIEW_PASSWORD))).toBe(false);
    // Read at the very end, so it covers the login, the chosen app and the way back to the list.
    expect((await storedValues(page)).some((v) => v.includes(DEFAULT_PREVIEW_PASSWORD))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the owner logged in on the way back from an app, until they log out', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openLogin(page);
    await logIn(page, DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD);
    await page.locator('.zel-preview-app').first().waitFor();
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: /Plum Tree Kitchen/ }).click();
    await restarted;
    await page.locator('.zel-tab').first().waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('shake')));
    const back = page.waitForEvent('load');
    await page.locator('.zel-msgbox').getByRole('button', { name: 'Yes' }).click();
    await back;
    // the list again, the owner named, no login asked for
    await page.locator('.zel-preview-app').first().waitFor();
    expect(await page.locator('.zel-preview-owner-mail').textContent()).toBe(DEFAULT_PREVIEW_OWNER);
    // Counts a login form that can be seen; one left hidden in the DOM does not fail the test.
    expect(await page.locator('.zel-preview-login:visible').count()).toBe(0);
    await screenshot(page, 'preview-back-to-list');
    // the token lives in the credential store only
    const tokens = (env.stack.service.ctx.memory.get('preview_sessions') ?? []) as { token: string }[];
    // Without this the next check could pass for nothing: `some` on an empty list of tokens is
    // false.
    expect(tokens.length).toBeGreaterThan(0);
    const stored = await storedValues(page);
    // Looks for the token as part of a value, so it is also found when it is stored inside a
    // longer text such as JSON. The tokens are those of the whole service, including sessions
    // begun by other tests.
    expect(tokens.some((t) => stored.some((v) => v.includes(t.token)))).toBe(false);
    expect(await page.evaluate(secretNames)).toContain('zel:changer:preview_owner_session');

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.locator('.zel-preview-login:visible').waitFor();
    expect(await page.getByLabel('E-mail').inputValue()).toBe(DEFAULT_PREVIEW_OWNER);
    // The reload shows that logging out lasts: a form shown from page state alone would give way
    // to the list again if the session were still stored.
    await page.reload();
    await page.locator('.zel-preview-login:visible').waitFor();
    expect(await page.locator('.zel-preview-app').count()).toBe(0);
    expect(await page.evaluate(secretNames)).not.toContain('zel:changer:preview_owner_session');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong password shows a message and empties the password field', async () => {
    const { page, context } = await phonePage(env.browser);
    await openLogin(page);
    await logIn(page, DEFAULT_PREVIEW_OWNER, 'not-the-password');
    const box = page.locator('.zel-msgbox');
    await box.waitFor();
    expect(await box.locator('.zel-msgbox-title').textContent()).toBe('Sorry');
    expect(await box.locator('.zel-msgbox-text').textContent()).toBe('The e-mail address or password is not correct.');
    await screenshot(page, 'preview-wrong-password');
    await box.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    // After a refused login the address stays and the password goes. Compare the connection error
    // below, where both should survive for another try.
    expect(await page.getByLabel('E-mail').inputValue()).toBe(DEFAULT_PREVIEW_OWNER);
    expect(await page.locator('.zel-preview-app').count()).toBe(0);
    await context.close();
  });

  it('a service that is down shows "Connection Error" and keeps what was typed', async () => {
    // A fault set on the shared stack would reach the other tests too, so this one gets its own
    // and closes it at the end.
    const own = await startStack();
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('changer'));
    await page.locator('.zel-preview-login').waitFor();
    // The service goes down after the login form is up, so the login is the step that meets the
    // fault, not the loading of the app.
    own.service.setFault({ mode: 'down' });
    await logIn(page, DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD);
    await page.locator('.zel-msgbox').waitFor();
    expect(await page.locator('.zel-msgbox-title').textContent()).toBe('Connection Error');
    await page.locator('.zel-msgbox').getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Password').inputValue()).toBe(DEFAULT_PREVIEW_PASSWORD);
    // The button must be usable again after the failure, otherwise the kept password would be of
    // no use for a second attempt.
    expect(await page.getByRole('button', { name: 'Log in' }).isEnabled()).toBe(true);
    await context.close();
    await own.close();
  });
});

describe('the demo frame page', () => {
  // Opens the host page in a desktop-sized window and waits for the app inside `#frame`. The
  // returned `frame` looks the element up anew at each use, so it stays valid when the app in it
  // restarts. Callers close `context` themselves.
  async function demo(app: string) {
    const context = await env.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(`${env.stack.host.origin}/?app=${app}`);
    const frame = page.frameLocator('#frame');
    await frame.locator('.zel-tab, .button-burger').first().waitFor();
    return { context, page, frame };
  }

  it.each([
    ['to the running app', '#link-open'],
    ['queued before a restart', '#link-cold'],
  ])('delivers a deep link %s', async (_case, button) => {
    const { context, page, frame } = await demo('takeaway');
    await page.selectOption('#link-preset', { index: 0 });
    // Reading the field back checks that choosing a preset fills in the link which the buttons
    // then send.
    expect(await page.inputValue('#link-url')).toBe('zelapp://alert.com?title=Hello&msg=<b>x</b>');
    await page.click(button);
    await frame.locator('.zel-msgbox').waitFor();
    expect(await frame.locator('.zel-msgbox-text').textContent()).toBe('<b>x</b>');
    if (button === '#link-open') await screenshot(page, 'demo-page-link');
    await context.close();
  });

  it.each([
    ['handed to the running app', '#link-open'],
    ['that restarts the app', '#link-cold'],
  ])('opens a preview.com link %s in a preview build at its tab', async (_case, button) => {
    const { context, page, frame } = await demo('harbour');
    await page.check('#preview-build');
    await frame.locator('.button-burger').waitFor();
    await page.selectOption('#link-preset', 'zelapp://preview.com/takeaway/tab/102');
    await page.click(button);
    // While the frame restarts the label may be missing or unreadable. A failed read becomes null,
    // which is not "Menu", so the poll simply tries again until its time is up.
    await expect.poll(() => frame.locator('.zel-tab-active .zel-tab-label').textContent().catch(() => null), { timeout: 10000 }).toBe('Menu');
    await context.close();
  });

  it.each([
    ['launched by it', '#launch-cold'],
    ['delivered while running', '#launch-warm'],
  ])('hands a standard launch action to the app %s', async (_case, button) => {
    // Counts requests, not events: a request carrying two launches adds one. Turning the
    // parameters into text finds the word at any depth, and the quotes keep longer words that
    // contain it from matching.
    const launches = async () => (await env.stack.requests('analytics/events.php')).filter((r) => JSON.stringify(r.params).includes('"Launch"')).length;
    const { context, page } = await demo('harbour');
    const before = await launches();
    await page.selectOption('#launch-type', 'standard');
    await page.click(button);
    await expect.poll(() => page.textContent('#shell-log')).toMatch(/standard/);
    // the standard launch is reported to analytics through the request queue
    await expect.poll(launches, { timeout: 15000 }).toBeGreaterThan(before);
    await context.close();
  });
});
