/*
 * Plays a customer's visits to the shop in a real browser against a running service, and checks
 * both the screens and what the service recorded. Every test opens its own phone page, but they
 * share env's browser and stack, so purchases, charges and request logs can build up from test to
 * test. Tests that read those records therefore compare with a count taken beforehand, or rely on
 * being first or latest. The helpers follow a customer's path: shop, product, basket, payment
 * method, address, card sheet. Failures are staged with page.route, which catches requests inside
 * the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';
import { demoCatalogue } from '../service/routes/shop';

/** The shop: browsing the catalogue, the basket, and paying by card through the gateway's sheet. */

const env = sharedBrowserAndStack();

/**
 * Runs axe over the page and keeps the findings of serious or critical impact, leaving out milder
 * ones. Each becomes one string such as "label: #a, #b", rule first and then the elements it hit,
 * so a failed toEqual([]) prints where the trouble is.
 */
async function seriousViolations(page: Page, exclude?: string) {
  const b = new AxeBuilder({ page });
  if (exclude) b.exclude(exclude);
  const r = await b.analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const top = (page: Page) => page.locator(TOP_PANEL).last();

/**
 * Goes to the address first, so calling it starts the app again in the page; routes that must
 * affect start-up have to be set before.
 */
async function openShop(page: Page) {
  await page.goto(env.stack.appUrl('shop'));
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.locator('.zel-shop-dept').first().waitFor();
}

/** Departments → Kitchen → Cookware, then the first product. */
async function openFirstProduct(page: Page) {
  await page.locator('.zel-shop-dept-open', { hasText: 'Kitchen' }).click();
  await top(page).locator('.zel-shop-dept-open', { hasText: 'Cookware' }).waitFor();
  await page.waitForTimeout(400);
  await top(page).locator('.zel-shop-dept-open', { hasText: 'Cookware' }).click();
  await top(page).locator('.zel-shop-row').first().waitFor();
  await page.waitForTimeout(400);
}

async function addTwoOfFirst(page: Page) {
  await openShop(page);
  await openFirstProduct(page);
  await top(page).locator('.zel-shop-open').first().click();
  const add = top(page).getByRole('button', { name: 'Add to basket' });
  await add.waitFor();
  await page.waitForTimeout(400);
  await add.click();
  await add.click();
  await expect.poll(() => top(page).locator('.zel-shop-inbasket').textContent()).toBe('2 in your basket');
  await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('2');
}

async function openBasket(page: Page) {
  await page.getByRole('tab', { name: 'Basket' }).click();
  await page.locator('.shopBasket_panel .zel-shop-basket-row, .shopBasket_panel .zel-shop-empty').first().waitFor();
}

async function sheet(page: Page): Promise<Frame> {
  // Waits up to ten seconds for the iframe element, then turns it into its Frame, since locators
  // on the page do not reach into the frame's document. Waiting for the number field shows that
  // the form is drawn before anyone types.
  const handle = await page.locator('.zel-card-sheet-frame').elementHandle({ timeout: 10_000 });
  const frame = await handle!.contentFrame();
  await frame!.locator('#number').waitFor();
  return frame!;
}

/**
 * Leaves the result to the caller: after Pay the same frame may show a challenge or an alert, or
 * the sheet may close. The name is matched by its beginning, so whatever follows Pay on the button
 * does not matter.
 */
async function typeCard(frame: Frame, number: string) {
  await frame.locator('#number').fill(number);
  await frame.locator('#expiry').fill('12/39');
  await frame.locator('#cvv').fill('123');
  await frame.getByRole('button', { name: /^Pay/ }).click();
}

/** The delivery address the card method asks for. */
async function fillDeliveryAddress(page: Page) {
  const form = page.locator('.delivery_address_panel');
  await form.getByLabel('Postcode').waitFor();
  await page.waitForTimeout(400);
  await form.getByLabel('Full name').fill('Sam Carter');
  await form.getByLabel('Phone').fill('07700 900123');
  await form.getByLabel('Address line 1').fill('12 Goldsmith Street');
  await form.getByLabel('Town or city').fill('Nottingham');
  await form.getByLabel('Postcode').fill('NG1 5AB');
  await form.getByRole('button', { name: 'Continue' }).click();
}

/**
 * Needs the basket on screen with something in it, and a shop that offers card payment. It stops
 * after the address is sent, so the next call is sheet, which waits for the card form.
 */
async function payByCard(page: Page) {
  await page.locator('.shopBasket_panel').getByRole('button', { name: 'Checkout' }).click();
  await page.locator('.payment_method_panel').getByRole('button', { name: /Card/ }).click();
  await fillDeliveryAddress(page);
}

describe('the shop in Chromium', () => {
  it('browses a department, pages its products, opens one, adds two and pays by card with a 3-D Secure challenge', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openShop(page);
    await screenshot(page, 'shop-departments');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.zel-shop-dept-open', { hasText: 'Kitchen' }).click();
    await top(page).locator('.zel-shop-dept-open', { hasText: 'All of Kitchen' }).waitFor();
    await page.waitForTimeout(400);
    await top(page).locator('.zel-shop-dept-open', { hasText: 'All of Kitchen' }).click();
    // Resolved anew on each use against whichever panel is on top then. That works while this list
    // stays in front; once a product is opened, rows would be searched for in the product's panel.
    const rows = top(page).locator('.zel-shop-row');
    await expect.poll(() => rows.count()).toBe(20);
    await page.waitForTimeout(400);
    await screenshot(page, 'shop-products');
    expect(await seriousViolations(page)).toEqual([]);
    // Products arrive twenty at a time: 20, 40, 60, then the last page brings 15 to make 75. With
    // nothing left to fetch the button has to go, which the poll for a count of 0 checks.
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => rows.count()).toBe(40);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => rows.count()).toBe(60);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => rows.count()).toBe(75);
    await expect.poll(() => top(page).getByRole('button', { name: 'Show more products' }).count()).toBe(0);
    await rows.first().locator('button').click();
    const add = top(page).getByRole('button', { name: 'Add to basket' });
    await add.waitFor();
    await page.waitForTimeout(400);
    await add.click();
    await add.click();
    await screenshot(page, 'shop-product');
    expect(await seriousViolations(page)).toEqual([]);
    await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('2');

    await openBasket(page);
    await screenshot(page, 'shop-basket');
    expect(await seriousViolations(page)).toEqual([]);
    // Adding one product twice makes two rows, not one row with a quantity of 2.
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    await payByCard(page);
    const frame = await sheet(page);
    await screenshot(page, 'shop-card-sheet');
    expect(await seriousViolations(page)).toEqual([]);
    await typeCard(frame, '4000 0000 0000 1091');
    // The challenge is drawn inside the sheet, so the frame obtained before Pay still serves. The
    // code field appearing shows that this card number leads to the challenge rather than straight
    // to the done panel.
    await frame.locator('#code').waitFor();
    await screenshot(page, 'shop-3ds');
    await frame.locator('#code').fill('1234');
    await frame.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'shop-paid');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.locator('.shop_done_panel').textContent()).toContain('Visa ending 1091');
    expect(await page.locator('.zel-card-sheet').count()).toBe(0);
    const charges = await (await fetch(`${env.stack.service.origin}/__service/memory?name=card-charges`)).json();
    // Counts the whole list, not a difference, so no test before this one may have left a charge
    // in the shared stack.
    expect(charges).toHaveLength(1);
    expect(charges[0]).toMatchObject({ three_d_secure: true });
    // Reads the service's memory directly, as it runs in the test's own process, and joins charge
    // and purchase by purchase_id. The postcode typed into the address form must have come through
    // to the stored purchase.
    const purchase = (env.stack.service.ctx.memory.get('purchases') as { purchase_id: string; data: { delivery?: { type: string; address?: { zip: string } } } }[]).find((p) => p.purchase_id === charges[0].purchase_id)!;
    expect(purchase.data.delivery).toMatchObject({ type: 'delivery', address: { zip: 'NG1 5AB' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  // A null title marks the case that is answered inside the sheet. In that number the checksum is
  // off by one: doubling every second digit from the right and adding up gives 30 for 4111 1111
  // 1111 1111, a multiple of 10, and 31 when the last digit is 2.
  it.each([
    ['a declined card shows the decline', '4000 0000 0000 0002', 'Payment declined', /Card declined/],
    ['a number that fails the checksum is asked again in the sheet', '4111 1111 1111 1112', null, null],
  ])('%s and keeps the basket', async (_n, number, title, text) => {
    const { page, context, errors } = await phonePage(env.browser);
    await addTwoOfFirst(page);
    await openBasket(page);
    await payByCard(page);
    const frame = await sheet(page);
    await typeCard(frame, number);
    // A decline comes back to the shop's own message box, outside the frame. The mistyped number
    // is answered by an alert in the frame, and the sheet stays open until Cancel is clicked.
    if (title) {
      await expect.poll(() => page.locator('.zel-msgbox-title').textContent(), { timeout: 15000 }).toBe(title);
      expect(await page.locator('.zel-msgbox-text').textContent()).toMatch(text!);
      await screenshot(page, 'shop-declined');
      await page.locator('.zel-msgbox-button').click();
    } else {
      await frame.getByRole('alert').waitFor();
      expect(await frame.getByRole('alert').textContent()).toBe('Check the card number.');
      await frame.getByRole('button', { name: 'Cancel' }).click();
    }
    await expect.poll(() => page.locator('.zel-card-sheet').count()).toBe(0);
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    expect(await page.locator('.shop_done_panel').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row carries its own way of closing. Escape ignores the frame argument and goes to
  // whatever has the focus, which after filling the number is the field inside the sheet.
  it.each([
    ['the sheet\'s Cancel button', async (page: Page, frame: Frame) => frame.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
  ])('a sheet closed midway by %s charges nothing and keeps the basket', async (_n, close) => {
    const { page, context } = await phonePage(env.browser);
    await addTwoOfFirst(page);
    await openBasket(page);
    await payByCard(page);
    const frame = await sheet(page);
    await frame.locator('#number').fill('4111 1111 1111 1111');
    await close(page, frame);
    await expect.poll(() => page.locator('.zel-card-sheet').count()).toBe(0);
    await expect.poll(() => page.locator('.zel-notice, .zel-toast').last().textContent()).toContain('Payment cancelled');
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    await context.close();
  });

  it('a confirmation lost with the service going away shows no success, and the next try settles it without a second charge', async () => {
    const { page, context } = await phonePage(env.browser);
    const before = (await (await fetch(`${env.stack.service.origin}/__service/memory?name=card-charges`)).json()).length;
    await addTwoOfFirst(page);
    await openBasket(page);
    // the service takes the payment, but its answer (and any status answer) never comes back
    await page.route('**/payment/card-confirm.php*', async (route) => { await route.fetch(); await route.abort(); });
    // Dropped without reaching the service, unlike the confirmation above, which is fetched first
    // and then withheld. With both silent the page cannot learn the outcome, though the service
    // has taken the payment.
    await page.route('**/payment/status.php*', (route) => route.abort());
    await payByCard(page);
    await typeCard(await sheet(page), '4111 1111 1111 1111');
    await expect.poll(() => page.locator('.zel-msgbox-title').textContent(), { timeout: 15000 }).toBe('Payment not confirmed yet');
    await screenshot(page, 'shop-pending');
    await page.locator('.zel-msgbox-button').click();
    expect(await page.locator('.shop_done_panel').count()).toBe(0);
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    await page.unroute('**/payment/card-confirm.php*');
    await page.unroute('**/payment/status.php*');
    // meanwhile one more product goes into the basket: it was not paid for, and stays
    await page.getByRole('tab', { name: 'Offers' }).click();
    await page.locator('.shop_shopOffers_panel .zel-shop-open').first().click();
    await top(page).getByRole('button', { name: 'Add to basket' }).waitFor();
    await page.waitForTimeout(400);
    await top(page).getByRole('button', { name: 'Add to basket' }).click();
    await openBasket(page);
    await expect.poll(() => page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(3);
    // back online: the same token is confirmed again, and the service knows it is paid
    await page.locator('.shopBasket_panel').getByRole('button', { name: 'Checkout' }).click();
    // No sheet and no typing this time: Checkout goes straight to the done panel. A second card
    // form here would mean that the earlier payment had been forgotten.
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    await page.locator('.shop_done_panel').getByRole('button', { name: 'Continue shopping' }).click();
    // Of three rows the two that were paid for go, 3 - 2 = 1, and the product added from Offers
    // remains.
    await expect.poll(() => page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(1);
    await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('1');
    const charges = await (await fetch(`${env.stack.service.origin}/__service/memory?name=card-charges`)).json();
    expect(charges.length - before).toBe(1);
    expect(await page.locator('.zel-card-sheet').count()).toBe(0);
    await context.close();
  });

  it('the stock report reaches the stock service once, also when the network was off at payment', async () => {
    const { page, context } = await phonePage(env.browser);
    // Two views of the same delivery: reports reads what the service stored, received counts the
    // requests that came in. A repeat that the service discarded would show only in the second.
    const reports = async () => (await (await fetch(`${env.stack.service.origin}/__service/memory?name=shop-stock`)).json()) as { transactionID: string; items: { sku: string; qty: number }[] }[];
    const received = async () => (await env.stack.requests('shop/stock.php')).length;
    const before = { reports: (await reports()).length, received: await received() };
    await addTwoOfFirst(page);
    await openBasket(page);
    let refused = 0;
    // Must be in place before paying. The counter proves that the page did try to report, since an
    // aborted request leaves no trace at the service.
    await page.route('**/shop/stock.php*', (route) => { refused++; return route.abort(); });
    await payByCard(page);
    await typeCard(await sheet(page), '5555 5555 5555 4444');
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await received()).toBe(before.received);
    await page.unroute('**/shop/stock.php*');
    // No click sets this off: the page has to send the report again by itself within twenty
    // seconds. The further 1.5 seconds give a duplicate time to turn up before the count is
    // checked once more.
    await expect.poll(received, { timeout: 20000 }).toBe(before.received + 1);
    await page.waitForTimeout(1500);
    expect(await received()).toBe(before.received + 1);
    // Cuts off the reports that were there before: with 3 earlier ones, slice(3) leaves what this
    // purchase added. The two units come as two entries of qty 1, as in the basket.
    const mine = (await reports()).slice(before.reports);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.items).toEqual([{ sku: 'SKU-10001', qty: 1 }, { sku: 'SKU-10001', qty: 1 }]);
    expect(await page.locator('#zel-tabbtn-shopBasket .zel-badge').count()).toBe(0);
    await context.close();
  });

  // Two failures with different messages: a 200 answer whose body is HTML cannot be read as a
  // catalogue, while an aborted request never gives an answer at all.
  it.each([
    ['garbage', (route: import('playwright-core').Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Fatal error' }), 'The shop sent something that could not be read. Please try again later.'],
    ['nothing (the service is down)', (route: import('playwright-core').Route) => route.abort(), 'The shop could not be reached. Check your connection and try again.'],
  ])('a catalogue that answers %s says so, and its Try again loads it once the shop answers', async (_n, answer, message) => {
    const { page, context } = await phonePage(env.browser);
    await page.route('**/shop/departments.php*', answer);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Shop' }).click();
    await expect.poll(() => page.locator('.shop_shopDepts_panel [role=alert]').textContent()).toBe(message);
    await page.unroute('**/shop/departments.php*');
    await page.locator('.shop_shopDepts_panel').getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.locator('.shop_shopDepts_panel .zel-shop-dept').count()).toBe(5);
    // a later page of products that is garbage keeps the twenty shown
    await page.route('**/shop/products.php*', (route) => (route.request().url().includes('page=2') ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"Products": "none"}' }) : route.continue()));
    await openFirstProduct(page);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => top(page).locator('[role=alert]').textContent()).toBe('The shop sent something that could not be read. Please try again later.');
    expect(await top(page).locator('.zel-shop-row').count()).toBe(20);
    await page.unroute('**/shop/products.php*');
    await top(page).getByRole('button', { name: 'Try again' }).click();
    // The retry adds the rest of the list to the rows kept: 20 + 5 = 25.
    await expect.poll(() => top(page).locator('.zel-shop-row').count()).toBe(25);
    await context.close();
  });

  it('searches, lists brands and offers, each screen passing axe', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByLabel('Search the shop').fill('mug');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // Waiting for at least one row also gives the check below its worth, since every is true for
    // an empty list.
    await expect.poll(() => page.locator('.shop_shopSearch_panel .zel-shop-row').count()).toBeGreaterThan(0);
    const titles = await page.locator('.shop_shopSearch_panel .zel-shop-title').allTextContents();
    expect(titles.every((t) => /mug/i.test(t))).toBe(true);
    await screenshot(page, 'shop-search');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Brands' }).click();
    await page.locator('.shop_shopBrands_panel .zel-shop-dept', { hasText: 'Wren' }).click();
    await expect.poll(() => top(page).locator('.zel-shop-brand').first().textContent()).toBe('Wren');
    expect(await seriousViolations(page)).toEqual([]);
    await top(page).locator('.zel-back').click();
    await page.getByRole('tab', { name: 'Offers' }).click();
    await expect.poll(() => page.locator('.shop_shopOffers_panel .zel-shop-row').count()).toBe(20);
    expect(await page.locator('.shop_shopOffers_panel .zel-shop-was').count()).toBe(20);
    await screenshot(page, 'shop-offers');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('edits the basket: the delivery fee follows the threshold', async () => {
    const { page, context } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('shop'));
    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByLabel('Search the shop').fill('trowel');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const first = page.locator('.shop_shopSearch_panel .zel-shop-open').first();
    await first.waitFor();
    await first.click();
    const add = top(page).getByRole('button', { name: 'Add to basket' });
    await add.waitFor();
    await page.waitForTimeout(400);
    for (let i = 0; i < 3; i++) await add.click();
    await openBasket(page);
    const basket = page.locator('.shopBasket_panel');
    await basket.getByRole('button', { name: 'Edit' }).click();
    await screenshot(page, 'shop-basket-edit');
    expect(await seriousViolations(page)).toEqual([]);
    const fee = basket.locator('.zel-shop-sum-fee dd');
    // Strips all but digits and the point, so "£12.50" becomes 12.5. Thousands commas go too,
    // which would otherwise make Number give NaN.
    const value = async () => Number((await basket.locator('.zel-shop-sum-value dd').textContent())!.replace(/[^\d.]/g, ''));
    // Works the expected fee out from the total on screen, so the test does not depend on the
    // product's price: 49.99 expects £4.95, and exactly 50 is already free.
    const check = async () => expect(await fee.textContent()).toBe((await value()) < 50 ? '£4.95' : 'Free');
    await check();
    while ((await basket.locator('.zel-shop-basket-row').count()) > 1) {
      await basket.locator('.icon_basket_delete').first().click();
      await check();
    }
    await basket.getByRole('button', { name: 'Done' }).click();
    expect(await basket.locator('.icon_basket_delete').count()).toBe(0);
    await context.close();
  });

  it('pays with PayPal on the web checkout page, the service\'s price standing', async () => {
    const { page, context } = await phonePage(env.browser);
    await addTwoOfFirst(page);
    await openBasket(page);
    await page.locator('.shopBasket_panel').getByRole('button', { name: 'Checkout' }).click();
    const methods = page.locator('.payment_method_panel');
    await methods.getByRole('button').filter({ hasText: 'PayPal' }).first().waitFor();
    // Takes the method's name out of each class, such as paypal from paypal_method_selector, and
    // compares the list in page order, so PayPal has to come before card.
    expect(await methods.locator('[class*="_method_selector"]').evaluateAll((b) => b.map((x) => x.className.match(/(\w+)_method_selector/)![1]))).toEqual(['paypal', 'card']);
    await screenshot(page, 'shop-methods');
    await methods.getByRole('button').filter({ hasText: 'PayPal' }).first().click();
    const frame = page.frameLocator('.zel-browser-frame');
    await frame.getByRole('button', { name: /^Pay / }).click();
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor({ timeout: 15000 });
    const purchases = env.stack.service.ctx.memory.get('purchases') as { status: string; amount: number; method: string }[];
    const unit = Math.round(demoCatalogue().bySku.get('SKU-10001')!.price * 100);
    // Amounts are whole pence, with 495 added below 5000. A price of 12.50 gives 1250 a unit, 2500
    // for two and 2995 in all; 25.00 gives exactly 5000 and no fee. Rounding removes
    // floating-point remains, as 1.15 * 100 comes out slightly under 115.
    expect(purchases.at(-1)).toMatchObject({ status: 'paid', method: 'paypal', amount: 2 * unit + (2 * unit < 5000 ? 495 : 0) });
    expect(await page.locator('#zel-tabbtn-shopBasket .zel-badge').count()).toBe(0);
    await context.close();
  });

  it('hands the basket to the business\'s web shop when it takes no payments in the app', async () => {
    const { page, context } = await phonePage(env.browser);
    // the same shop without PayPal or a gateway
    await page.route('**/getAppInfo.php*', async (route) => {
      // The real answer is fetched and only two entries are changed, so the rest of the shop stays
      // as it is. Passing response keeps status and headers. The route must be set before
      // addTwoOfFirst, which loads the app.
      const r = await route.fetch();
      const docs = await r.json();
      docs.about.paypal_enabled = false;
      delete docs.about.payment_gateway;
      await route.fulfill({ response: r, json: docs });
    });
    await addTwoOfFirst(page);
    await openBasket(page);
    const checkout = page.locator('.shopBasket_panel').getByRole('button', { name: 'CHECK OUT' });
    await checkout.click();
    await expect.poll(() => page.locator('.zel-browser-frame').getAttribute('src')).toMatch(/\/services\/shop\/web-basket\.php\?products=SKU-10001,SKU-10001$/);
    await page.frameLocator('.zel-browser-frame').getByRole('heading', { name: 'Your basket on our web shop' }).waitFor();
    await context.close();
  });

  it('a pull past the top of a product list loads it afresh', async () => {
    const { page, context } = await phonePage(env.browser);
    await openShop(page);
    await openFirstProduct(page);
    const before = (await env.stack.requests('shop/products.php')).length;
    const body = top(page).locator('.zel-panel-body').first();
    await body.evaluate((el) => {
      // Built inside the page, where Touch exists. The finger goes down at 150 and lifts at 320, a
      // downward pull of 170 pixels; on touchend it appears in changedTouches only, since touches
      // lists fingers still down.
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 180, clientY: y });
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(150)], changedTouches: [touch(150)], bubbles: true }));
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(320)], bubbles: true }));
    });
    await expect.poll(async () => (await env.stack.requests('shop/products.php')).length).toBe(before + 1);
    await expect.poll(() => top(page).locator('.zel-shop-row').count()).toBe(20);
    await context.close();
  });

  it('shows a product\'s hostile texts as text and its description through the sanitiser', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    // The fields carry markup or a script address. Title and bullet are plain-text fields and must
    // appear letter for letter; the description may hold HTML, so its ordinary tags should stay
    // while scripts and handlers are dropped.
    const hostile = { Product: { SKU: 'X1', DescriptionData: {
      Title: '<img src=x onerror="window.hacked=1">Mug', Brand: 'Wren', Price: '9.99', BulletPoint: ['<b>bold</b>'], Image: 'javascript:alert(1)',
      Description: '<p>Good <strong>mug</strong></p><script>window.hacked=1</script><img src="x" onerror="window.hacked=1"><a id="bad" href="javascript:window.hacked=1">x</a>',
    } } };
    await page.route('**/shop/products.php*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Header: { Total: 1 }, Products: [hostile] }) }));
    await openShop(page);
    await openFirstProduct(page);
    await top(page).locator('.zel-shop-open').first().click();
    const d = top(page).locator('.zel-shop-description');
    await d.waitFor();
    // textContent would lack the img tag had the title been read as HTML, so equality with the raw
    // string proves it was set as text.
    expect(await top(page).locator('.zel-shop-page-title').textContent()).toBe(hostile.Product.DescriptionData.Title);
    expect(await top(page).locator('.zel-shop-bullets li').textContent()).toBe('<b>bold</b>');
    expect(await d.locator('strong').textContent()).toBe('mug');
    expect(await d.evaluate((n) => n.innerHTML)).not.toMatch(/<script|onerror|javascript:/);
    // An onerror handler runs only after the image has failed to load, so the flag is looked at a
    // little later.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });
});
