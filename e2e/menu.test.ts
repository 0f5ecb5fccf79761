/*
 * Orders from the takeaway app's menu on a phone-sized page in Chromium and checks what is shown,
 * what is charged and what is stored. The helpers lead from the menu tab to a category and on to
 * an item, waiting for each panel before the next step. The first and last groups use the shared
 * service with the apps as they are. The two groups between them copy an app into a temporary
 * folder, change its JSON files and start a service of their own on that folder, which they close
 * and delete afterwards. Cart contents are read from the page's localStorage, and problems with
 * the data from the console lines that phone() collects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, startStack, type Stack, sharedBrowserAndStack } from './harness';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started from.
 */
const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const CART_BUTTON = '#zel-tabbtn-cart';

const env = sharedBrowserAndStack();

/** A phone page that also keeps the app's log lines. */
async function phone() {
  const p = await phonePage(env.browser);
  const log: string[] = [];
  // Attached before the caller goes to the app, so lines logged during startup are kept too. The
  // list keeps growing, and tests search it later.
  p.page.on('console', (m) => log.push(m.text()));
  return { ...p, log };
}

/**
 * An empty cart has no badge element at all, which is why the corrupt cart test expects a count of
 * 0 and not the text '0'.
 */
const badge = (page: Page) => page.locator(`${CART_BUTTON} .zel-badge`);
/**
 * Several panels of one class can be in the document at once; the last that is not hidden is
 * taken. The lookup is repeated at each use, so the result follows the panels as they open and
 * close.
 */
const topPanel = (page: Page, cls: string) => page.locator(`.${cls}:not([hidden])`).last();

async function openMenuTab(page: Page, label = 'Menu') {
  await page.getByRole('tab', { name: label }).click();
  await page.locator('.menu_panel .zel-wlist').first().waitFor();
}

async function openCategory(page: Page, name: string) {
  // The name stands in quotes inside the selector, so spaces and the ampersand of 'Fish & Chips'
  // need no escaping; a double quote in a name would.
  await page.locator(`.menu_panel [data-category="${name}"]`).click();
  const panel = topPanel(page, 'menu_category_panel');
  await panel.locator('.zel-menu-item').first().waitFor();
  await page.waitForTimeout(600); // the panel's slide
  return panel;
}

describe('ordering from the takeaway menu in Chromium', () => {
  it('opens an item, is held to the option limits, adds it and keeps the count over a reload', async () => {
    const { page, context, errors } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await openMenuTab(page);
    const categories = page.locator('.menu_panel .zel-menu-cat .zel-menu-item-name');
    await expect.poll(() => categories.allTextContents()).toEqual(['Meal Deals', 'Starters', 'Fish & Chips', 'Pizza', 'Curries', 'Burgers', 'Kebabs', 'Desserts', 'Drinks']);
    // decode() resolves once the picture is ready to be painted and rejects if it cannot be, so
    // the screenshot never shows an empty frame in its place.
    await page.locator('.menu_panel img.zel-menu-pic').first().evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'menu-list');

    const fish = await openCategory(page, 'Fish & Chips');
    expect(await fish.locator('.zel-menu-header-text').allTextContents()).toEqual(['Fish', 'Sides']);
    await screenshot(page, 'menu-category');
    await fish.locator('.zel-back').click();
    await page.waitForTimeout(500);

    const pizza = await openCategory(page, 'Pizza');
    await pizza.locator('[data-item-id="122"]').click();
    const detail = topPanel(page, 'menu_detail_panel');
    await detail.getByRole('radio', { name: /12 inch/ }).waitFor();
    // One hint for each option group, in order: size, extra toppings, dips. They give the limits
    // that the rest of the test runs into.
    expect(await detail.locator('.zel-option-hint').allTextContents()).toEqual([
      'Required · choose 1', 'Optional · choose up to 3', 'Optional · choose up to 2 · +£1.50 for any choice',
    ]);

    // a required group left empty is named
    await detail.locator('.zel-menu-add').click();
    await expect.poll(() => detail.locator('.zel-option-problem').textContent()).toBe('Please choose 1 from Size');
    await screenshot(page, 'menu-item-refused');
    // The refusal has to appear beside the options and not as a message box.
    expect(await page.locator('.zel-msgbox').count()).toBe(0);

    // within the limits, and one beyond the maximum is refused
    await detail.getByRole('radio', { name: /12 inch/ }).click();
    // The first three toppings fill the maximum of 3. The fourth click, on Jalapenos, is refused,
    // and the first three stay chosen, as the stored order shows later.
    for (const t of ['Mushrooms', 'Peppers', 'Red Onion', 'Jalapenos']) await detail.getByRole('checkbox', { name: new RegExp(t) }).click();
    await expect.poll(() => detail.locator('.zel-option-problem').textContent()).toBe('You can choose no more than 3 from Extra Toppings');
    expect(await page.locator('.zel-msgbox').count()).toBe(0);
    expect(await detail.getByRole('checkbox', { name: /Jalapenos/ }).getAttribute('aria-checked')).toBe('false');
    await detail.getByRole('checkbox', { name: /Garlic Mayo/ }).click();
    await detail.locator('textarea').fill('Well done please');
    // The dip adds its flat £1.50, so £12.15 of the total is for the 12 inch size and the three
    // toppings. Had the refused fourth topping been charged as well, the price would not match.
    expect(await detail.locator('.zel-menu-add-price').textContent()).toBe('£13.65');
    await screenshot(page, 'menu-item-detail');
    await detail.locator('.zel-menu-add').click();
    await expect.poll(() => badge(page).textContent()).toBe('1');

    // a plain item straight from the list
    await topPanel(page, 'menu_category_panel').locator('.zel-back').click();
    await page.waitForTimeout(500);
    const starters = await openCategory(page, 'Starters');
    // Adds from the row itself without opening the item, so the stored line for 101 has no options
    // and no text in its note.
    await starters.getByRole('button', { name: 'Add Onion Bhaji' }).click();
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await expect.poll(() => starters.locator('[data-item-id="101"] .zel-menu-mark').isVisible()).toBe(true);
    await page.waitForTimeout(2800); // the notice fades
    await screenshot(page, 'menu-added');

    const saved = JSON.parse(await page.evaluate(() => localStorage.getItem('zel:takeaway:takeaway_OrderCreated') ?? '[]'));
    // The note holds the numbered option groups, each ending in <br>, then '; ' and the customer's
    // text. An item with neither keeps the bare '; '. Prices are stored as text with both
    // decimals.
    expect(saved.map((l: Record<string, unknown>) => [l.id, l.ordered_price, l.note])).toEqual([
      [122, '13.65', '(1)Size: 12 inch<br>(2)Extra Toppings: Mushrooms, Peppers, Red Onion<br>(3)Dips: Garlic Mayo<br>; Well done please'],
      [101, '3.50', '; '],
    ]);

    // the item's detail view reached the service's analytics, with the menu tab it was opened from
    const itemViews = () => (env.stack.service.ctx.memory.get('analytics_events') ?? [])
      .map((e) => e as Record<string, unknown>)
      .filter((e) => e.category === 'Menu' && e.action === 'Item View' && String(e.associated_id) === '122')
      .map((e) => ({ label: e.label, tab_id: String(e.tab_id) }));
    // The event reaches the service some time after the view, hence the long poll. Comparing the
    // whole filtered list also catches an item view that is reported twice.
    await expect.poll(itemViews, { timeout: 15_000 }).toEqual([{ label: 'Margherita', tab_id: '102' }]);

    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    await openMenuTab(page);
    await expect.poll(() => badge(page).textContent()).toBe('2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens with an empty cart when the stored cart is corrupt, and says why in the log', async () => {
    const { page, context, errors, log } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    // localStorage belongs to the page's origin, so the app must be loaded once before the broken
    // text can be planted. The reload then makes the app start with it.
    await page.evaluate(() => localStorage.setItem('zel:takeaway:takeaway_OrderCreated', '[{"id":101,"name":"Onion Bh'));
    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    await openMenuTab(page);
    expect(await badge(page).count()).toBe(0);
    await expect.poll(() => log.some((l) => l.includes('stored cart is not JSON'))).toBe(true);
    const starters = await openCategory(page, 'Starters');
    await starters.getByRole('button', { name: 'Add Garlic Bread' }).click();
    await expect.poll(() => badge(page).textContent()).toBe('1');
    // The unreadable text is kept unchanged under a second key, even after a new item has been
    // added and the cart counts from 1 again.
    expect(await page.evaluate(() => localStorage.getItem('zel:takeaway:takeaway_OrderCreated_unreadable'))).toBe('[{"id":101,"name":"Onion Bh');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a broken menu document', () => {
  let dir: string;
  let own: Stack;

  beforeAll(async () => {
    // The changes are made in a copy, so the app folder that the other tests read stays as it is.
    dir = mkdtempSync(join(tmpdir(), 'menu-apps-'));
    cpSync(join(APPS, 'takeaway'), join(dir, 'takeaway'), { recursive: true });
    const menu = JSON.parse(readFileSync(join(APPS, 'takeaway', 'menu.json'), 'utf8')) as Record<string, unknown>[];
    // Returns the entry inside the menu array and not a copy, so the changes below end up in the
    // file that is written.
    const starter = (id: number) => menu.find((i) => i.id === id)!;
    // Each starter is damaged in a different way. No price, a price in words and malformed options
    // get items 101, 104, 105 and 106 left out. Two unusual prices can still be read: '1,250.00'
    // is shown as £1,250.00, and '4,95' as £4.95 with a log line about the decimal comma.
    delete starter(101).price;
    starter(102).price = '1,250.00';
    starter(103).price = '4,95';
    starter(104).jsonOptions = ['Size', 'Large'];
    starter(105).options = { label: 'Sauce' };
    starter(106).price = 'ask us';
    // An entry that is not an object has no id, so the log has to name it by its position in the
    // menu.
    menu.push('not an item' as never);
    writeFileSync(join(dir, 'takeaway', 'menu.json'), JSON.stringify(menu));
    own = await startStack({ service: { appsDir: dir } });
  });
  afterAll(async () => {
    // The service may not exist if the setup failed early, hence the optional call. It is closed
    // before the folder it serves from is removed.
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('still opens, leaves the bad items out and logs why', async () => {
    const { page, context, errors, log } = await phone();
    await page.goto(own.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await openMenuTab(page);
    const starters = await openCategory(page, 'Starters');
    expect(await starters.locator('.zel-menu-item-name').allTextContents()).toEqual(['Garlic Bread', 'Chicken Wings (6)', 'Soup of the Day']);
    expect(await starters.locator('.zel-menu-price').allTextContents()).toEqual(['£1,250.00', '£4.95', '£3.95']);
    for (const why of ['menu item 101 left out: price missing', 'menu item 104 left out: option groups', 'menu item 105 left out: options',
      'menu item 106 left out: price "ask us"', 'menu entry 60 left out', 'decimal comma']) {
      // The second argument puts the missing log line into the failure message, which would
      // otherwise just say that false is not true.
      expect(log.some((l) => l.includes(why)), why).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a currency with three decimals and one without', () => {
  let dir: string;
  let own: Stack;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'menu-money-'));
    const menu = JSON.parse(readFileSync(join(APPS, 'takeaway', 'menu.json'), 'utf8')) as Record<string, unknown>[];
    // Each row gives the app's folder name, its currency file and the prices for items 101 and
    // 102. The folder name is also the app code used in the address and in the storage key.
    for (const [app, currency, prices] of [
      ['dinar', { symbol: 'BD', decimal_places: '3', decimal_separator: '.', thousands_separator: ',' }, ['1.234', '1,250.5']],
      ['yen', { symbol: '&yen;', decimal_places: '0', decimal_separator: '.', thousands_separator: ',' }, ['1234', '480']],
    ] as const) {
      cpSync(join(APPS, 'takeaway'), join(dir, app), { recursive: true });
      // Each app gets fresh copies of the entries; otherwise the dinar prices would be written
      // into the shared list. Shallow copies are enough, since just the price is replaced. Inside
      // the loop this name hides the outer service variable.
      const own = menu.map((i) => ({ ...i }));
      own.find((i) => i.id === 101)!.price = prices[0];
      own.find((i) => i.id === 102)!.price = prices[1];
      writeFileSync(join(dir, app, 'menu.json'), JSON.stringify(own));
      writeFileSync(join(dir, app, 'currency.json'), JSON.stringify(currency));
    }
    own = await startStack({ service: { appsDir: dir } });
  });
  afterAll(async () => {
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With three decimals '1,250.5' is shown as 1,250.500 and stored as 1250.500: filled up to the
  // currency's decimals, and without the thousands separator. With none, 1234 is shown as ¥1,234
  // and stored as 1234. The letters BD are set off by a no-break space, the yen sign is not.
  it.each([
    ['dinar', ['BD\u00a01.234', 'BD\u00a01,250.500'], [['101', '1.234'], ['102', '1250.500']]],
    ['yen', ['¥1,234', '¥480'], [['101', '1234'], ['102', '480']]],
  ])('%s: the menu shows and charges the currency\'s own decimals', async (app, shown, charged) => {
    const { page, context, errors } = await phone();
    await page.goto(own.appUrl(app));
    await page.locator('.zel-tab').first().waitFor();
    await openMenuTab(page);
    const starters = await openCategory(page, 'Starters');
    expect((await starters.locator('.zel-menu-price').allTextContents()).slice(0, 2)).toEqual(shown);
    await starters.getByRole('button', { name: 'Add Onion Bhaji' }).click();
    // Waits until the first item is counted before the second is added, so the stored order of the
    // lines is certain.
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await starters.getByRole('button', { name: 'Add Garlic Bread' }).click();
    await expect.poll(() => badge(page).textContent()).toBe('2');
    // The function runs in the page and cannot see the test's variables, so the app code is passed
    // in as an argument.
    const saved = JSON.parse(await page.evaluate((a) => localStorage.getItem(`zel:${a}:takeaway_OrderCreated`) ?? '[]', app));
    expect(saved.map((l: Record<string, unknown>) => [String(l.id), l.ordered_price])).toEqual(charged);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the Danish demo', () => {
  it('shows its prices in kroner with a decimal comma', async () => {
    const { page, context, errors } = await phone();
    await page.goto(env.stack.appUrl('smorrebrod'));
    // No tab is clicked here: this app has to come up with the menu already open.
    await page.locator('.menu_panel .zel-menu-cat').first().waitFor();
    expect(await page.locator('.zel-tab-label').allTextContents()).toEqual(['Menu', 'Kurv', 'Om os', 'Point']);
    expect(await page.locator('.menu_panel .zel-menu-cat .zel-menu-item-name').allTextContents()).toEqual(['Smørrebrød', 'Menuer', 'Drikkevarer']);
    const open = await openCategory(page, 'Smørrebrød');
    await open.locator('img.zel-menu-pic').first().evaluate((img: HTMLImageElement) => img.decode());
    const row = open.locator('[data-item-id="2"]');
    expect(await row.locator('.zel-menu-item-name').textContent()).toBe('Røget laks');
    // Currency sign, no-break space, then the amount with a decimal comma. An ordinary space in
    // the expected text would not match.
    expect(await row.locator('.zel-menu-price').textContent()).toBe('Kr\u00a089,00');
    await screenshot(page, 'menu-danish');
    await row.click();
    const detail = topPanel(page, 'menu_detail_panel');
    await detail.locator('.zel-choice').first().waitFor();
    // Lets the detail panel finish sliding in before the screenshot.
    await page.waitForTimeout(600);
    await screenshot(page, 'menu-danish-detail');
    expect(errors).toEqual([]);
    await context.close();
  });
});
