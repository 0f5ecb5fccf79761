/*
 * Walks the demo apps as a user would and checks that their content tabs show, link and store what
 * they should. The helpers near the top do the navigating: they step back to a panel with a menu
 * button, open a side-menu entry or a child of the Visit tab, and wait until the header shows the
 * expected title. The cases then inspect whichever panel is on top. They share one browser and one
 * service, except the case with planted script, which starts its own service on an altered copy of
 * an app.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
/**
 * Each planted piece of script writes a different word into the same variable, so a failing check
 * names the route that ran: script, onerror, svg, xlink or link.
 */
const HOSTILE_NOTICES = `<h2>Notices</h2><script>window.__zelHacked='script'</script><img src=x onerror="window.__zelHacked='onerror'"><svg><script>window.__zelHacked='svg'</script><a xlink:href="javascript:window.__zelHacked='xlink'"><text y="20">svg link</text></a></svg><p>The café closes early on concert nights.</p><p><a id="prize" href="javascript:window.__zelHacked='link'">Win a prize</a></p>`;

/** The panel on top of the screen: the last visible panel over the app, else the main tab's. */
const topPanel = (page: Page) => page.locator('.zel-overlays > .zel-panel:not([hidden]), .zel-stage > .zel-panel:not([hidden])').last();

/** Goes back through the panels opened over the app until a side-menu tab is on top. */
async function backToMenu(page: Page): Promise<void> {
  // Stops as soon as a menu button is visible and gives up after five steps, so a panel that never
  // leads back cannot loop forever. The pause lets the closing panel leave before the top one is
  // looked up again.
  for (let i = 0; i < 5 && !(await topPanel(page).locator('.button-burger').isVisible()); i++) {
    await topPanel(page).locator('.zel-back').click();
    await page.waitForTimeout(400);
  }
}

/** Opens a side-menu entry; the home tab's header shows the business name instead of its label. */
async function openSideEntry(page: Page, label: string, title = label): Promise<void> {
  await backToMenu(page);
  const entry = page.locator('.side_menu_list .bridge_tab_item', { hasText: label }).first();
  // The menu button is tapped only while the entry is out of sight, and the poll repeats the tap
  // if an earlier one came too soon to take effect.
  await expect.poll(async () => {
    if (!(await entry.isVisible())) await topPanel(page).locator('.button-burger').click();
    await page.waitForTimeout(350); // the menu's slide
    return entry.isVisible();
  }).toBe(true);
  await entry.click();
  // the menu closes a moment after the tap
  await expect.poll(() => entry.isVisible()).toBe(false);
  // Waiting for the title ensures that the new tab is on top before the caller looks at it. For
  // Welcome the caller passes Harbour Arts Centre, as the label would never appear there.
  await expect.poll(() => topPanel(page).locator('.zel-title').textContent()).toBe(title);
}

/**
 * Opens the Visit tab from the side menu first and then picks the child from its list, so it can
 * be called from any panel that leads back to the menu. The child's title must equal its label.
 */
async function openVisitChild(page: Page, label: string): Promise<void> {
  await openSideEntry(page, 'Visit');
  await topPanel(page).locator('.zel-bridge-list .zel-row-button', { hasText: label }).click();
  await expect.poll(() => topPanel(page).locator('.zel-title').textContent()).toBe(label);
  await page.waitForTimeout(350); // the slide in
}

/**
 * Gives each case a newly opened harbour app with its home tab already showing. The caller closes
 * it when done and can check the collected errors before that.
 */
async function harbour(): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { page, context, errors } = await phonePage(env.browser);
  await page.goto(env.stack.appUrl('harbour'));
  await page.locator('.zel-home').first().waitFor();
  return { page, errors, close: () => context.close() };
}

describe('content tabs in Chromium', () => {
  it('shows the takeaway home tab with its carousel, welcome and buttons', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    const home = page.locator('.zel-home');
    await home.waitFor();
    expect(await home.locator('.zel-carousel-slide').count()).toBe(4);
    expect(await home.locator('.zel-carousel-dot').count()).toBe(4);
    // Gives false until the picture has loaded and its natural width afterwards, so the poll waits
    // for the load and checks the picture's size in one go.
    await expect.poll(() => home.locator('.zel-carousel-slide img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(750);
    expect(await home.locator('.zel-home-intro h2').textContent()).toBe('Welcome to Plum Tree Kitchen');
    expect(await home.locator('.zel-home-button-label').allTextContents()).toEqual(['Order now', 'Call us', 'Find us', 'Tell a friend']);
    await screenshot(page, 'content-home-takeaway');
    // a home button that names a tab switches to it
    await home.locator('.zel-home-button', { hasText: 'Order now' }).click();
    // The button is labelled Order now but the tab it opens is Menu, so the tab bar is what proves
    // the switch.
    await expect.poll(() => page.locator('.zel-tab-active .zel-tab-label').textContent()).toBe('Menu');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the about page with contact details and opening times', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-tablist .zel-row-label', { hasText: 'About us' }).click();
    const about = page.locator('.zel-about');
    await about.waitFor();
    expect(await about.locator('.zel-about-name').textContent()).toBe('Plum Tree Kitchen');
    expect(await about.locator('.zel-about-contact-value').allTextContents()).toEqual([
      '0115 496 0721', 'hello@plumtreekitchen.example', 'plumtreekitchen.example', '14 Carlton Street, Hockley, Nottingham, NG1 1NN',
    ]);
    expect(await about.locator('.zel-about-day dt').allTextContents()).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    // Counting starts at 0, so index 3 is Thursday. Its two opening periods are joined by a comma
    // in one line.
    expect(await about.locator('.zel-about-day').nth(3).locator('dd').textContent()).toBe('11:30 – 14:00, 16:30 – 23:00');
    // Exactly one day is marked, whichever weekday the test happens to run on.
    expect(await about.locator('.zel-today').count()).toBe(1);
    await page.waitForTimeout(350);
    await screenshot(page, 'content-about-takeaway');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws content pages on their backgrounds and turns scrolling off where asked', async () => {
    const h = await harbour();
    await openSideEntry(h.page, 'Our story');
    // A locator is looked up afresh at each use, so this one means whatever panel is on top at
    // that moment. The checks on the story page must therefore finish before the next page is
    // opened.
    const story = topPanel(h.page);
    expect(await story.locator('.blob_content h2').textContent()).toBe('A century by the water');
    const body = story.locator('.zel-panel-body');
    // The computed value is a full url(...) including the server's address, so only the file name
    // is compared.
    expect(await body.evaluate((b) => getComputedStyle(b).backgroundImage)).toContain('harbour-story-bg.jpg');
    expect(await body.evaluate((b) => getComputedStyle(b).backgroundSize)).toBe('cover');
    expect(await body.evaluate((b) => getComputedStyle(b).overflowY)).toBe('auto');
    await h.page.waitForTimeout(400);
    await screenshot(h.page, 'content-page-harbour');

    await openVisitChild(h.page, 'Getting here');
    const here = topPanel(h.page).locator('.zel-panel-body');
    expect(await here.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(232, 241, 242)');
    // This page has scrolling turned off, in contrast to the story page above, where the same
    // property is auto.
    expect(await here.evaluate((b) => getComputedStyle(b).overflowY)).toBe('hidden');
    expect(h.errors).toEqual([]);
    await h.close();
  });

  it('runs none of the script in a hostile content page', async () => {
    // the demo's notices page with planted script, a broken picture and a javascript: prize link
    const dir = mkdtempSync(join(tmpdir(), 'hostile-apps-'));
    cpSync(join(APPS, 'harbour'), join(dir, 'harbour'), { recursive: true });
    const doc = JSON.parse(readFileSync(join(APPS, 'harbour', 'tabs.json'), 'utf8')) as { tabs: { tab_id: number; tab_blob?: string }[] };
    // Only the content of tab 211 is replaced. Its label and place in the menu stay, so the usual
    // helper can still reach it as Notices.
    doc.tabs.find((t) => t.tab_id === 211)!.tab_blob = HOSTILE_NOTICES;
    writeFileSync(join(dir, 'harbour', 'tabs.json'), JSON.stringify(doc));
    // A separate service is needed because the shared one serves the unchanged apps.
    const own = await startStack({ service: { appsDir: dir } });
    const { page: p, context } = await phonePage(env.browser);
    await p.goto(own.appUrl('harbour'));
    await p.locator('.zel-home').first().waitFor();
    await openVisitChild(p, 'Notices');
    const page = topPanel(p).locator('.blob_content');
    // Finding the plain paragraph shows that the page was really drawn. Without this, a blank page
    // would also pass the checks that nothing ran.
    expect(await page.locator('p').first().textContent()).toBe('The café closes early on concert nights.');
    // The link is tapped although its address should be gone, because a javascript: address that
    // survived would only run on a tap.
    await p.locator('#prize').click();
    await p.waitForTimeout(300);
    expect(await p.evaluate(() => (window as unknown as { __zelHacked?: unknown }).__zelHacked)).toBeUndefined();
    expect(await page.evaluate((n) => n.querySelectorAll('script, svg, [onerror], [onclick]').length)).toBe(0);
    // The planted address is removed altogether, unlike the recognised tab calls in old content,
    // which go on working as commands.
    expect(await page.locator('#prize').getAttribute('href')).toBeNull();
    await context.close();
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('the demo notices page has no broken picture and no link that does nothing', async () => {
    const h = await harbour();
    await openVisitChild(h.page, 'Notices');
    const page = topPanel(h.page).locator('.blob_content');
    expect(await page.locator('img').count()).toBe(0);
    // A link without an address is what a refused javascript: link turns into, as the case above
    // shows, so none may appear in the demo's own content.
    expect(await page.locator('a:not([href])').count()).toBe(0);
    await screenshot(h.page, 'harbour-notices');
    await h.close();
  });

  it('opens a web link of content in the in-app browser and closes it again', async () => {
    const h = await harbour();
    await openVisitChild(h.page, 'Notices');
    await h.page.locator('#tickets').click();
    const browserFrame = h.page.locator('.zel-browser');
    await browserFrame.waitFor();
    // The bar shows just the host, while the frame below it is given the full address with scheme
    // and path.
    expect(await browserFrame.locator('.zel-browser-address').textContent()).toBe('tickets.harbourarts.example');
    expect(await browserFrame.locator('iframe').getAttribute('src')).toBe('https://tickets.harbourarts.example/');
    // The app's page stays where it was, so closing the frame returns to the same place without a
    // reload.
    expect(h.page.url()).toContain('/app/harbour/');
    await screenshot(h.page, 'content-in-app-browser');
    await browserFrame.locator('.zel-browser-close').click();
    await expect.poll(() => browserFrame.isVisible()).toBe(false);
    await h.close();
  });

  // Both links sit on the Notices page and name their tab through an old script call, one in the
  // address and one in a click handler. The third value is the title expected after the switch.
  it.each([
    ['a javascript: link', '#whatson', "What's on"],
    ['an onclick call', '#gallery', 'Exhibitions'],
  ])('switches tab from %s of old content', async (_what, link, label) => {
    const h = await harbour();
    await openVisitChild(h.page, 'Notices');
    await h.page.locator(link).click();
    await expect.poll(() => topPanel(h.page).locator('.zel-title').textContent()).toBe(label);
    await h.close();
  });

  it('keeps favourites and refuses the same page twice', async () => {
    const h = await harbour();
    await openSideEntry(h.page, 'Our story');
    await topPanel(h.page).locator('.zel-fav-button').click();
    await expect.poll(() => h.page.locator('.zel-notice').last().textContent()).toBe('Added to Favourites');
    // The second tap on the same page must not add it again but bring up the message checked next.
    await topPanel(h.page).locator('.zel-fav-button').click();
    await expect.poll(() => h.page.locator('.zel-msgbox-text').textContent()).toBe('This page was added to Favourites already.');
    expect(await h.page.locator('.zel-msgbox-title').textContent()).toBe('Alert');
    await h.page.locator('.zel-msgbox-button').click();
    // The key is matched by its ending, whatever stands before it. The value is JSON text holding
    // the tab id as a string, and a single "204" after two taps proves that the duplicate was not
    // stored.
    expect(await h.page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('FavouriteBlobTabIds'))?.[1])).toBe('["204"]');
    await openVisitChild(h.page, 'Saved pages');
    expect(await topPanel(h.page).locator('.zel-favourites-list .zel-row-label').allTextContents()).toEqual(['Our story']);
    await topPanel(h.page).locator('.zel-fav-remove').click();
    // Removing the only entry must bring up the empty state at once, without reopening the tab.
    await expect.poll(() => topPanel(h.page).locator('.zel-empty-title').textContent()).toBe('No favourites yet');
    await h.close();
  });

  // The first list holds tabs reached directly and the second those reached through a parent,
  // which is Visit in the harbour app and More in the takeaway.
  it.each([
    ['harbour', ['Welcome', 'Our story', 'Visit', 'Contact'], ['Opening hours', 'Getting here', 'Saved pages']],
    ['takeaway', ['Home'], ['About us', 'Contact']],
  ])('opens every content tab of %s without the "not available" message', async (app, mainTabs, children) => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl(app));
    await page.locator('.zel-home').first().waitFor();
    // Labels that opened properly are collected and compared at the end, so one failure message
    // shows every tab that was unavailable instead of stopping at the first.
    const seen: string[] = [];
    for (const label of [...mainTabs, ...children]) {
      if (app === 'harbour') {
        if (mainTabs.includes(label)) await openSideEntry(page, label, label === 'Welcome' ? 'Harbour Arts Centre' : label);
        else await openVisitChild(page, label);
      } else if (mainTabs.includes(label)) {
        await page.getByRole('tab', { name: label }).click();
      } else {
        // Each child starts from the More tab again, because the page opened before it has taken
        // the place of the list.
        await page.getByRole('tab', { name: 'More' }).click();
        await page.locator('.zel-tablist .zel-row-label', { hasText: label }).click();
        await expect.poll(() => topPanel(page).locator('.zel-title').textContent()).toBe(label);
      }
      if (!(await topPanel(page).evaluate((p) => p.classList.contains('zel-unavailable')))) seen.push(label);
    }
    // The order is compared too, so the list must match the walk exactly, with no label missing.
    expect(seen).toEqual([...mainTabs, ...children]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the harbour home under side navigation and the about page', async () => {
    const h = await harbour();
    await h.page.waitForTimeout(300);
    await screenshot(h.page, 'content-home-harbour');
    await openVisitChild(h.page, 'Opening hours');
    // Monday must be the only day marked as closed; another closed day would make the list longer
    // and fail the comparison.
    expect(await topPanel(h.page).locator('.zel-about-day.zel-closed dt').allTextContents()).toEqual(['Monday']);
    await screenshot(h.page, 'content-about-harbour');
    await h.close();
  });
});
