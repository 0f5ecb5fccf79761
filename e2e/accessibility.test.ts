/*
 * Opens the demo apps in a phone page, brings up one screen after another and has axe judge each,
 * then measures some touch targets. A test waits for the screen to stop moving, calls the audit
 * helper and compares the serious and critical violations it returns with an empty list. The
 * helper also adds violations of every impact to one array shared by the tests, which is written
 * out as JSON at the end. The tests share a browser and a stack, except that the error screen gets
 * a stack of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { OUT_DIR, phonePage, screenshot, startStack, sharedBrowserAndStack } from './harness';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD } from '../service/routes/preview';

const env = sharedBrowserAndStack();
const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
/**
 * Matches panels directly inside the overlays or the stage that are neither hidden nor on their
 * way out. Several can match at once, so code that wants the topmost one takes the last.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * The wait leaves 150 ms beyond the move, so that axe and the screenshots meet a panel at rest.
 */
const settle = (page: Page) => page.waitForTimeout(650); // the panel and menu moves take 500 ms

/**
 * One violation on one screen. The nodes field is the full count, while targets holds at most the
 * first five selectors.
 */
interface Found { screen: string; id: string; impact: string; nodes: number; targets: string[] }
const found: Found[] = [];

/** Runs axe on what is on screen; keeps every violation for the summary, answers the serious ones. */
async function audit(page: Page, screen: string): Promise<string[]> {
  await screenshot(page, `axe-${screen}`);
  const result = await new AxeBuilder({ page }).analyze();
  const bad: string[] = [];
  for (const v of result.violations) {
    // Recorded before the impact is looked at, so the JSON also holds the minor and moderate ones.
    // axe may give no impact, and String turns that into text to fit the field.
    found.push({ screen, id: v.id, impact: String(v.impact), nodes: v.nodes.length, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) });
    // The text gives the rule, the full node count and up to three selectors: a rule broken by
    // seven nodes reads as its id, (7) and the first three.
    if (v.impact === 'serious' || v.impact === 'critical') bad.push(`${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  }
  return bad;
}

afterAll(() => {
  // the figures behind the note on accessibility: every violation found, by screen
  mkdirSync(OUT_DIR, { recursive: true });
  // The hook runs after failed tests too, so the file is there when it is needed most. A run
  // narrowed to some tests writes the screens of those alone.
  writeFileSync(join(OUT_DIR, 'axe-violations.json'), JSON.stringify(found, null, 1));
});

/**
 * Returns the whole tab entries, not bare ids, because the caller needs the name to leave out the
 * tier tabs. They are read from the app's own file, so a tab added there is audited with no change
 * here.
 */
const tabIds = (app: string) =>
  (JSON.parse(readFileSync(join(APPS, app, 'tabs.json'), 'utf8')) as { tabs: { tab_id: number; name: string }[] }).tabs;

/** Opens a tab as the shell would and waits until its panel is on top. */
async function showTab(page: Page, id: number) {
  // Going through the page's global function reaches tabs that have no button on the current
  // screen.
  await page.evaluate((tab) => (window as unknown as { selectTab: (id: number) => unknown }).selectTab(tab), id);
  // The attribute is text, so tab 205 is compared with '205'.
  await expect.poll(() => page.locator(TOP).last().getAttribute('data-tab-id')).toBe(String(id));
  await settle(page);
}

describe('axe-core over every screen of every demo app', () => {
  it.each(['takeaway', 'harbour', 'smorrebrod'])('%s: each tab has no serious or critical violation', async (app) => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl(app));
    await page.locator(TOP).first().waitFor();
    await settle(page);
    // Violations are gathered by tab and compared once at the end, so one bad tab does not keep
    // the rest from being audited and the failure names them all.
    const bad: Record<string, string[]> = {};
    for (const tab of tabIds(app)) {
      if (tab.name === 'tier') continue; // its list is audited below, on the way to its children
      await showTab(page, tab.tab_id);
      const v = await audit(page, `${app}-${tab.tab_id}`);
      if (v.length) bad[`${tab.tab_id} ${tab.name}`] = v;
    }
    expect(bad).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the takeaway More list and a tier list have none', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-tablist .zel-list-item').first().waitFor();
    await settle(page);
    const bad: Record<string, string[]> = { more: await audit(page, 'takeaway-more') };
    await page.goto(env.stack.appUrl('harbour'));
    // The page has left the takeaway app by now. Nothing waits for a panel first, so selectTab
    // must exist once goto resolves, at the page's load event.
    await showTab(page, 205);
    bad.tier = await audit(page, 'harbour-tier');
    expect(bad).toEqual({ more: [], tier: [] });
    await context.close();
  });

  it('the side menu, open, has none', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await page.locator('.button-burger').click();
    await settle(page);
    expect(await audit(page, 'harbour-side-menu')).toEqual([]);
    await context.close();
  });

  // A null category or item means the first one in the list, so the second app needs no fixed
  // names or ids.
  it.each([
    ['takeaway', 'Menu', 'Pizza', '122'],
    ['smorrebrod', 'Menu', null, null],
  ])('%s: the item detail has none', async (app, label, category, item) => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl(app));
    await page.getByRole('tab', { name: label }).click();
    await page.locator('.menu_panel .zel-wlist').first().waitFor();
    await settle(page);
    if (category) {
      await page.locator(`.menu_panel [data-category="${category}"]`).click();
      await settle(page);
    } else {
      await page.locator('.menu_panel .zel-menu-cat').first().click();
      await settle(page);
    }
    // The category panel just opened is the last one not hidden. Searching inside it keeps items
    // of other panels from matching.
    const panel = page.locator('.menu_category_panel:not([hidden])').last();
    await (item ? panel.locator(`[data-item-id="${item}"]`) : panel.locator('[data-item-id]').first()).click();
    await page.locator('.menu_detail_panel:not([hidden])').last().waitFor();
    await settle(page);
    expect(await audit(page, `${app}-item-detail`)).toEqual([]);
    await context.close();
  });

  it('the members app: its lock screen and the login it leads to have none', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('members'));
    await page.locator('.zel-lock-panel').waitFor();
    await settle(page);
    // The lock screen has to be audited before the tap, which leads on to the login.
    const bad: Record<string, string[]> = { lock: await audit(page, 'members-lock') };
    await page.locator('.zel-lock-login').click();
    await settle(page);
    bad.login = await audit(page, 'members-login');
    expect(bad).toEqual({ lock: [], login: [] });
    await context.close();
  });

  it('the preview app: its login and its list of apps have none', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('changer'));
    await page.locator('.zel-preview-login').waitFor();
    const bad: Record<string, string[]> = { login: await audit(page, 'changer-login') };
    // The credentials are the service's own exported defaults, so a change to them there reaches
    // this test as well.
    await page.getByLabel('E-mail').fill(DEFAULT_PREVIEW_OWNER);
    await page.getByLabel('Password').fill(DEFAULT_PREVIEW_PASSWORD);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.locator('.zel-preview-app-name').first().waitFor();
    bad.apps = await audit(page, 'changer-apps');
    expect(bad).toEqual({ login: [], apps: [] });
    await context.close();
  });

  it('the error screen has none', async () => {
    // A fault applies to the whole service, so setting it on the shared stack would break the
    // other tests. It is set before the page loads, because the launch itself must fail for this
    // screen to appear.
    const own = await startStack();
    own.service.setFault({ mode: 'garbage' });
    const { page, context } = await phonePage(env.browser);
    await page.goto(own.appUrl('takeaway'));
    await page.locator('.zel-launch').waitFor();
    expect(await audit(page, 'error-screen')).toEqual([]);
    await context.close();
    await own.close();
  });
});

describe('axe-core over the order and form screens', () => {
  it('the cart with lines, the order details and the payment chooser have none', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    // a Saturday evening, when the demo takeaway takes orders
    await page.clock.setFixedTime(new Date('2027-01-09T18:00:00Z'));
    // The clock is fixed before this load, so the app sees the Saturday evening from its first
    // look at the time. A fixed time leaves the page's timers running, so its moves still finish.
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('.menu_panel [data-category="Starters"]').click();
    const category = page.locator('.menu_category_panel:not([hidden])').last();
    // The list of buttons taken below does not wait for elements to appear, so the first one is
    // awaited here.
    await category.locator('.zel-menu-quick').first().waitFor();
    await settle(page);
    // Two different items are tapped once each, which is why the cart must come to two rows.
    for (const quick of (await category.locator('.zel-menu-quick').all()).slice(0, 2)) await quick.click();
    await page.getByRole('tab', { name: 'Order' }).click();
    const cart = page.locator('.takeaway_cart_page');
    await expect.poll(() => cart.locator('.zel-cart-row').count()).toBe(2);
    await settle(page);
    const bad: Record<string, string[]> = { cart: await audit(page, 'takeaway-cart-lines') };
    await cart.getByRole('button', { name: 'Checkout' }).click();
    const details = page.locator('.order_details_panel');
    await details.getByRole('radio', { name: 'Collection' }).waitFor();
    await settle(page);
    // This audits the form as it opens, before a collection choice or any text is entered.
    bad.details = await audit(page, 'takeaway-order-details');
    await details.getByRole('radio', { name: 'Collection' }).click();
    await details.getByLabel('Name').fill('Sam Carter');
    await details.getByLabel('Phone').fill('07700 900123');
    await details.getByRole('button', { name: 'Continue to payment' }).click();
    await page.locator('.payment_method_panel').getByRole('button', { name: /Pay with/ }).first().waitFor();
    await settle(page);
    bad.payment = await audit(page, 'takeaway-payment-chooser');
    expect(bad).toEqual({ cart: [], details: [], payment: [] });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the harbour enquiry form has none', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await page.locator(TOP).first().waitFor();
    await settle(page);
    await page.locator('.button-burger').click();
    await settle(page);
    await page.locator('.side_menu_list .bridge_tab_item', { hasText: 'Enquiry' }).first().click();
    // Polled on the topmost panel, so the audit starts once the form's panel has come out on top.
    await expect.poll(() => page.locator(TOP).last().locator('.zel-form').count()).toBe(1);
    await settle(page);
    expect(await audit(page, 'harbour-enquiry-form')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('touch targets', () => {
  // Gives the sizes of visible elements that are too small. The test uses the exact size and the
  // text the rounded one, so a button 43.6 wide and 50 high is reported as 44×50. No match also
  // gives an empty list, so the dots and quick-add buttons are awaited before they are measured.
  const small = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) => els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width < 44 || r.height < 44)
      .map((r) => `${Math.round(r.width)}×${Math.round(r.height)}`));

  it('carousel dots, header buttons and the quick-add buttons are at least 44×44', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-carousel-dot').first().waitFor();
    // This record hides the module's array of the same name, so sizes never enter the JSON of
    // violations. The dots are measured before the Menu tab covers them.
    const found: Record<string, string[]> = { dots: await small(page, '.zel-carousel-dot') };
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('.menu_panel [data-category="Starters"]').click();
    await page.locator('.menu_category_panel .zel-menu-quick').first().waitFor();
    await settle(page);
    found.quick = await small(page, '.menu_category_panel .zel-menu-quick');
    found.header = await small(page, `${TOP} .zel-toolbar .zel-button`);
    expect(found).toEqual({ dots: [], quick: [], header: [] });
    await screenshot(page, 'touch-targets-category');
    await context.close();
  });
});
