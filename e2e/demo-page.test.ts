/*
 * Checks the demo page, which shows an app inside a drawn phone, from both sides of its frame.
 * demo() opens the page and returns the outer page, with the phone, its controls and the shell
 * log, together with the inner frame where the app runs. A test acts on one side and reads the
 * effect on the other, polling because the app answers in its own time. The last tests use the
 * same helper to look at icons, manifest and document findings.
 */
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Page } from 'playwright-core';
import { screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();

/**
 * Matches the panels that are direct children of the overlays or the stage. One that is closing
 * stays in the document for a while and could still be the last match, so those marked as leaving
 * are shut out.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * A failed reading becomes null, so a poll tries again and does not end on an error while the
 * frame changes.
 */
const topTitle = (frame: FrameLocator) => frame.locator(TOP).last().locator('.zel-title').textContent().catch(() => null);
const logLines = (page: Page) => page.locator('#shell-log li').allTextContents();

/** The demo page in a desktop browser (its own user agent: no phone), collecting the answers it got that were not found. */
async function demo(query = '', viewport = { width: 1024, height: 768 }) {
  const context = await env.browser.newContext({ viewport });
  const page = await context.newPage();
  const missing: string[] = [];
  // Added before goto so that the first document counts too. It stays on the page, so later
  // navigations in a test add to the same list.
  page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`); });
  await page.goto(`${env.stack.host.origin}/${query}`);
  const frame = page.frameLocator('#frame');
  // Apps differ in their navigation, a tab bar or a burger button, so either one means the app has
  // started.
  await frame.locator('.zel-tab, .button-burger').first().waitFor();
  return { context, page, frame, missing };
}

describe('the demo page', () => {
  it('opens on the takeaway, with the whole phone and its tab bar in a 1024×768 window', async () => {
    const { context, page, frame } = await demo();
    await expect.poll(() => frame.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Home');
    expect(await page.locator('.apps button[aria-current="true"] b').textContent()).toBe('Plum Tree Kitchen');
    const phone = await page.locator('.phone').boundingBox();
    const bar = await frame.locator('.zel-tab').first().boundingBox();
    // Both boxes are measured from the main window's corner, also for the tab inside the frame, so
    // they compare directly with 768. A missing box gives null, which the matcher rejects.
    expect(phone && phone.y + phone.height).toBeLessThanOrEqual(768);
    expect(phone && phone.x + phone.width).toBeLessThanOrEqual(1024);
    expect(bar && bar.y + bar.height).toBeLessThanOrEqual(768);
    await screenshot(page, 'demo-page-1024');
    await context.close();
  });

  it('plays an Android phone: its back key closes the panel on top', async () => {
    const { context, page, frame } = await demo();
    await frame.getByRole('tab', { name: 'More' }).click();
    await frame.locator('.zel-row-button', { hasText: 'Contact' }).click();
    // Contact must be on top before the back key is pressed, or the key would act on the panel
    // below it.
    await expect.poll(() => topTitle(frame)).toBe('Contact');
    await page.click('#back');
    await expect.poll(() => topTitle(frame)).toBe('More');
    await context.close();
  });

  it('says why the back key is off on an iPhone', async () => {
    const { context, page } = await demo();
    await page.selectOption('#phone', 'iPhone');
    expect(await page.isDisabled('#back')).toBe(true);
    expect(await page.locator('#back-why').isVisible()).toBe(true);
    await context.close();
  });

  it('logs the calls the app asks of the shell, and keeps the lines when the app restarts', async () => {
    const { context, page, frame } = await demo();
    await frame.getByRole('button', { name: 'Call us' }).click();
    await expect.poll(() => logLines(page)).toContainEqual(expect.stringContaining('Call 01154960721.'));
    await frame.getByRole('button', { name: 'Tell a friend' }).click();
    await expect.poll(() => logLines(page)).toContainEqual(expect.stringMatching(/SMS .*Plum Tree Kitchen/));
    await page.click('#reload');
    await frame.locator('.zel-tab').first().waitFor();
    // One line from the first start and one from the restart make 2; a log emptied by the restart
    // would stop at 1.
    await expect.poll(async () => (await logLines(page)).filter((l) => l.includes('Device ready.')).length, { timeout: 10000 }).toBe(2);
    expect(await logLines(page)).toContainEqual(expect.stringContaining('Call 01154960721.'));
    await context.close();
  });

  it('after a preview link, the takeaway\'s entry shows the takeaway again', async () => {
    const { context, page, frame } = await demo('?app=takeaway');
    await page.check('#preview-build');
    await frame.locator('.zel-tab').first().waitFor();
    await page.selectOption('#link-preset', 'zelapp://preview.com/harbour/tab/204');
    await page.click('#link-open');
    // The burger button tells that harbour has taken the takeaway's place in the frame, since the
    // takeaway has tabs.
    await frame.locator('.button-burger').waitFor({ timeout: 10000 });
    // a restart keeps the preview's choice, as a phone does
    await page.click('#reload');
    await frame.locator('.button-burger').waitFor();
    await page.locator('.apps button', { hasText: 'Plum Tree Kitchen' }).click();
    await expect.poll(() => frame.locator('.zel-tab-active .zel-tab-label').textContent().catch(() => null), { timeout: 10000 }).toBe('Home');
    // Harbour's burger must be gone as well, so the choice kept from the preview link no longer
    // decides what is shown.
    expect(await frame.locator('.button-burger').count()).toBe(0);
    await context.close();
  });
});

describe('the page\'s icon and manifest', () => {
  it.each([
    ['the demo page', ''],
    ['an app', 'app/takeaway/'],
  ])('%s loads with nothing missing and names an icon that is there', async (_case, path) => {
    const { context, page, missing } = await demo();
    await page.goto(`${env.stack.host.origin}/${path}`);
    // Waits until the network is quiet, so that late failures are in the list before it is
    // compared.
    await page.waitForLoadState('networkidle');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(icon).toBeTruthy();
    // Fetched inside the page, so that a relative address resolves against that page.
    const answers = await page.evaluate(async (href) => [(await fetch(href!)).status, (await fetch('/favicon.ico')).status], icon);
    expect(answers).toEqual([200, 200]);
    expect(missing).toEqual([]);
    await context.close();
  });

  it('the app\'s manifest names the business in its colours', async () => {
    const { context, page } = await demo();
    await page.goto(env.stack.appUrl('takeaway'));
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await page.evaluate(async (h) => (await fetch(h!)).json(), href);
    expect(manifest).toMatchObject({ name: 'Plum Tree Kitchen', theme_color: '#5b2a86', background_color: '#f6f3f9' });
    await context.close();
  });

  it('shows the document checker\'s findings for the app in its frame, and follows the app picked', async () => {
    const { context, page } = await demo();
    // Polled because the findings arrive after the page. The takeaway is expected to give warnings
    // but no errors, and the pattern takes '1 warning' as well as '2 warnings'.
    await expect.poll(() => page.locator('#check-summary').textContent()).toMatch(/^0 errors, \d+ warnings?$/);
    const first = page.locator('#check-list li').first();
    expect(await first.getAttribute('class')).toBe('warning');
    expect(await first.locator('code').textContent()).toMatch(/^[\w-]+\.json/);
    expect(await first.locator('.instead').textContent()).toMatch(/^The runtime: /);
    // Harbour has no findings, so the summary must change and the takeaway's entries must leave
    // the list.
    await page.locator('.apps button[data-app="harbour"]').click();
    await expect.poll(() => page.locator('#check-summary').textContent()).toBe('The documents check out: the runtime takes them as written.');
    expect(await page.locator('#check-list li').count()).toBe(0);
    await context.close();
  });
});
