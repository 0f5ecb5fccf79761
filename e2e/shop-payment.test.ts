/*
 * Pays for the shop's basket in Chromium, by card in the gateway's sheet and by PayPal on the web
 * checkout page, and compares what the screen says with what the service has recorded. Most of the
 * tests share one stack whose records grow from test to test, so they compare with a count taken
 * beforehand or look at the last purchase. Failures are made in the page by aborting requests,
 * either before or after the service has seen them. The last group needs a different gateway
 * setting and therefore runs a stack of its own on a changed copy of the shop's documents.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, sharedBrowserAndStack, startStack, type Stack } from './harness';
import { addTwoOfFirst, openBasket, openShop, payByCard, seriousViolations, sheet, top, typeCard } from './shop-steps';
import { demoCatalogue } from '../service/routes/shop';

/** The shop's basket paid by card through the gateway's sheet, and on the web checkout. */

const env = sharedBrowserAndStack();

/** The sheet's Cancel removes the sheet's frame, which may happen before the click has returned. */
async function cancelSheet(frame: Frame): Promise<void> {
  // An error is swallowed only when the frame is gone, which is the result wanted. If the frame is
  // still attached, for instance because the button was never found, the error is thrown on and
  // the test fails.
  await frame.getByRole('button', { name: 'Cancel' }).click({ noWaitAfter: true }).catch((e: unknown) => { if (!frame.isDetached()) throw e; });
}

describe('paying for the shop\'s basket in Chromium', () => {
  it('browses a department, pages its products, opens one, adds two and pays by card with a 3-D Secure challenge', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openShop(page, env.stack);
    await screenshot(page, 'shop-departments');
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('.zel-shop-dept-open', { hasText: 'Kitchen' }).click();
    await top(page).locator('.zel-shop-dept-open', { hasText: 'All of Kitchen' }).waitFor();
    await page.waitForTimeout(400);
    await top(page).locator('.zel-shop-dept-open', { hasText: 'All of Kitchen' }).click();
    const rows = top(page).locator('.zel-shop-row');
    await expect.poll(() => rows.count()).toBe(20);
    await page.waitForTimeout(400);
    await screenshot(page, 'shop-products');
    expect(await seriousViolations(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => rows.count()).toBe(40);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    await expect.poll(() => rows.count()).toBe(60);
    await top(page).getByRole('button', { name: 'Show more products' }).click();
    // The department holds 75 products in pages of 20, so the last page adds only 15: 20, 40, 60,
    // 75.
    await expect.poll(() => rows.count()).toBe(75);
    // With all 75 shown there is nothing left to ask for, and the button has to disappear.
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
    // Adding the same product twice gives two rows, not one row with a quantity of 2. The later
    // row counts and the stock report build on this.
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    await payByCard(page);
    const frame = await sheet(page);
    await screenshot(page, 'shop-card-sheet');
    expect(await seriousViolations(page)).toEqual([]);
    await typeCard(frame, '4000 0000 0000 1091');
    // This card number leads to a code being asked for inside the sheet. Until it is confirmed, no
    // done panel is expected.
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
    // No count is taken beforehand here, so an earlier charge on the same stack would break this.
    // A new test that charges a card belongs below this one, or this check has to become a
    // difference like the one in the lost confirmation test.
    expect(charges).toHaveLength(1);
    expect(charges[0]).toMatchObject({ three_d_secure: true });
    // The charge and the purchase are separate records, joined by purchase_id. The service runs in
    // the test's own process, so its memory can be read directly.
    const purchase = (env.stack.service.ctx.memory.get('purchases') as { purchase_id: string; data: { delivery?: { type: string; address?: { zip: string } } } }[]).find((p) => p.purchase_id === charges[0].purchase_id)!;
    expect(purchase.data.delivery).toMatchObject({ type: 'delivery', address: { zip: 'NG1 5AB' } });
    expect(errors).toEqual([]);
    await context.close();
  });

  // A title means the failure comes back as a message box; null means the sheet stays open with
  // its own alert. The second number fails the Luhn checksum: 4111 1111 1111 1111 adds up to 30,
  // and with a final 2 it is 31, which 10 does not divide.
  it.each([
    ['a declined card shows the decline', '4000 0000 0000 0002', 'Payment declined', /Card declined/],
    ['a number that fails the checksum is asked again in the sheet', '4111 1111 1111 1112', null, null],
  ])('%s and keeps the basket', async (_n, number, title, text) => {
    const { page, context, errors } = await phonePage(env.browser);
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    await payByCard(page);
    const frame = await sheet(page);
    await typeCard(frame, number);
    if (title) {
      await expect.poll(() => page.locator('.zel-msgbox-title').textContent(), { timeout: 15000 }).toBe(title);
      expect(await page.locator('.zel-msgbox-text').textContent()).toMatch(text!);
      await screenshot(page, 'shop-declined');
      await page.locator('.zel-msgbox-button').click();
    } else {
      await frame.getByRole('alert').waitFor();
      expect(await frame.getByRole('alert').textContent()).toBe('Check the card number.');
      // Nothing has closed the sheet in this case, so the test must do it before the common check
      // that no sheet is left.
      await cancelSheet(frame);
    }
    await expect.poll(() => page.locator('.zel-card-sheet').count()).toBe(0);
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    expect(await page.locator('.shop_done_panel').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['the sheet\'s Cancel button', async (_page: Page, frame: Frame) => cancelSheet(frame)],
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
  ])('a sheet closed midway by %s charges nothing and keeps the basket', async (_n, close) => {
    const { page, context } = await phonePage(env.browser);
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    await payByCard(page);
    const frame = await sheet(page);
    // Only the number is filled in and nothing is submitted, so closing the sheet now interrupts
    // an entry halfway.
    await frame.locator('#number').fill('4111 1111 1111 1111');
    await close(page, frame);
    await expect.poll(() => page.locator('.zel-card-sheet').count()).toBe(0);
    await expect.poll(() => page.locator('.zel-notice, .zel-toast').last().textContent()).toContain('Payment cancelled');
    expect(await page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(2);
    // the basket is kept across a restart, its count on the tab's button from the start
    await page.reload();
    await page.getByRole('tab', { name: 'Shop' }).waitFor();
    await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('2');
    await context.close();
  });

  it('a confirmation lost with the service going away shows no success, and the next try settles it without a second charge', async () => {
    const { page, context } = await phonePage(env.browser);
    // Earlier tests may have left charges on the shared stack, so the end of the test compares
    // with this count.
    const before = (await (await fetch(`${env.stack.service.origin}/__service/memory?name=card-charges`)).json()).length;
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    // the service takes the payment, but its answer (and any status answer) never comes back
    await page.route('**/payment/card-confirm.php*', async (route) => { await route.fetch(); await route.abort(); });
    // Status requests fail too; otherwise the app could learn from them that the payment went
    // through, and the unconfirmed state would not appear.
    await page.route('**/payment/status.php*', (route) => route.abort());
    await payByCard(page);
    await typeCard(await sheet(page), '4111 1111 1111 1111');
    await expect.poll(() => page.locator('.zel-msgbox-title').textContent(), { timeout: 15000 }).toBe('Payment not confirmed yet');
    await screenshot(page, 'shop-pending');
    await page.locator('.zel-msgbox-button').click();
    // The outcome is unknown to the app at this point, so it may neither report success nor empty
    // the basket, although the service has already taken the money.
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
    // No card is typed this time: Checkout alone leads to the done panel, because the earlier
    // payment is settled instead of a new one being started.
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    await page.locator('.shop_done_panel').getByRole('button', { name: 'Continue shopping' }).click();
    // Of the 3 rows, the 2 that were paid for go and the 1 added afterwards stays. Emptying the
    // whole basket on success would lose an unpaid item.
    await expect.poll(() => page.locator('.shopBasket_panel .zel-shop-basket-row').count()).toBe(1);
    await expect.poll(() => page.locator('#zel-tabbtn-shopBasket .zel-badge').textContent()).toBe('1');
    const charges = await (await fetch(`${env.stack.service.origin}/__service/memory?name=card-charges`)).json();
    // One charge for both attempts together. A difference of 2 would mean the customer had paid
    // twice.
    expect(charges.length - before).toBe(1);
    expect(await page.locator('.zel-card-sheet').count()).toBe(0);
    await context.close();
  });

  it('the stock report reaches the stock service once, also when the network was off at payment', async () => {
    const { page, context } = await phonePage(env.browser);
    const reports = async () => (await (await fetch(`${env.stack.service.origin}/__service/memory?name=shop-stock`)).json()) as { transactionID: string; items: { sku: string; qty: number }[] }[];
    // This counts the requests that arrived, while reports() reads what the service stored.
    // Checking both tells a report sent twice from a report stored twice.
    const received = async () => (await env.stack.requests('shop/stock.php')).length;
    const before = { reports: (await reports()).length, received: await received() };
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    let refused = 0;
    // The abort happens in the page, so a refused report never reaches the service. The counter is
    // the only proof that the app tried to send it.
    await page.route('**/shop/stock.php*', (route) => { refused++; return route.abort(); });
    await payByCard(page);
    await typeCard(await sheet(page), '5555 5555 5555 4444');
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    // Without this wait the next check could pass simply because no report had been attempted yet.
    await expect.poll(() => refused).toBeGreaterThan(0);
    expect(await received()).toBe(before.received);
    await page.unroute('**/shop/stock.php*');
    // With the route gone, the app has to send the report again by itself; nothing is clicked
    // here. The longer timeout leaves room for its next attempt.
    await expect.poll(received, { timeout: 20000 }).toBe(before.received + 1);
    // The poll above ends at the first report, so a duplicate arriving a moment later would go
    // unseen without this pause.
    await page.waitForTimeout(1500);
    expect(await received()).toBe(before.received + 1);
    const mine = (await reports()).slice(before.reports);
    expect(mine).toHaveLength(1);
    // The items follow the basket's rows: two entries of quantity 1, not one entry of 2.
    expect(mine[0]!.items).toEqual([{ sku: 'SKU-10001', qty: 1 }, { sku: 'SKU-10001', qty: 1 }]);
    // An empty basket has no badge at all, rather than one showing 0.
    expect(await page.locator('#zel-tabbtn-shopBasket .zel-badge').count()).toBe(0);
    await context.close();
  });

  it('pays with PayPal on the web checkout page, the service\'s price standing', async () => {
    const { page, context } = await phonePage(env.browser);
    await addTwoOfFirst(page, env.stack);
    await openBasket(page);
    await page.locator('.shopBasket_panel').getByRole('button', { name: 'Checkout' }).click();
    const methods = page.locator('.payment_method_panel');
    await methods.getByRole('button').filter({ hasText: 'PayPal' }).first().waitFor();
    // The method is read from the class name, so paypal_method_selector gives paypal. Comparing
    // the whole list also fixes the order, PayPal before card.
    expect(await methods.locator('[class*="_method_selector"]').evaluateAll((b) => b.map((x) => x.className.match(/(\w+)_method_selector/)![1]))).toEqual(['paypal', 'card']);
    await screenshot(page, 'shop-methods');
    await methods.getByRole('button').filter({ hasText: 'PayPal' }).first().click();
    const frame = page.frameLocator('.zel-browser-frame');
    await frame.getByRole('button', { name: /^Pay / }).click();
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor({ timeout: 15000 });
    const purchases = env.stack.service.ctx.memory.get('purchases') as { status: string; amount: number; method: string }[];
    // Rounding is needed because a decimal price times 100 may miss the whole number: 19.99 * 100
    // gives 1998.9999999999998.
    const unit = Math.round(demoCatalogue().bySku.get('SKU-10001')!.price * 100);
    // The amount is in pence and worked out from the catalogue, not from the screen. With a unit
    // of 1299, two make 2598, which is below 5000, so 495 is added and 3093 is expected; with a
    // unit of 2500 the sum is exactly 5000 and no fee is added.
    expect(purchases.at(-1)).toMatchObject({ status: 'paid', method: 'paypal', amount: 2 * unit + (2 * unit < 5000 ? 495 : 0) });
    expect(await page.locator('#zel-tabbtn-shopBasket .zel-badge').count()).toBe(0);
    await context.close();
  });

});

describe('a gateway that asks for a billing address', () => {
  // the shop's own documents, with a gateway that requires the billing address
  const dir = mkdtempSync(join(tmpdir(), 'billing-apps-'));
  const apps = fileURLToPath(new URL('../service/apps', import.meta.url));
  // The setting is changed in a copy, because the shared stack and other tests rely on the
  // documents in the service's own folder.
  cpSync(join(apps, 'shop'), join(dir, 'shop'), { recursive: true });
  const about = JSON.parse(readFileSync(join(apps, 'shop', 'about.json'), 'utf8')) as { payment_gateway: Record<string, unknown> };
  about.payment_gateway.requires_billing_address = true;
  writeFileSync(join(dir, 'shop', 'about.json'), JSON.stringify(about));
  let own: Stack | null = null;
  // The first test to ask starts the stack and the next one reuses it. This relies on the tests
  // running one after another: two calls at once would both find null and start two stacks.
  const stack = async () => (own ??= await startStack({ service: { appsDir: dir } }));
  afterAll(async () => {
    // If no test got as far as starting the stack, there is nothing to close. The folder is
    // removed last, since a running service may still read from it.
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the delivery address, as offered', null, 'NG1 5AB'],
    ['an address of its own', { name: 'Alex Carter', address1: '3 Market Place', city: 'Derby', zip: 'DE1 3AA' }, 'DE1 3AA'],
  ])('pays by card with %s as the billing address, which reaches the service with the purchase', async (_n, other, zip) => {
    const s = await stack();
    const { page, context, errors } = await phonePage(env.browser);
    await addTwoOfFirst(page, s);
    await openBasket(page);
    await payByCard(page);
    const form = page.locator('.billing_address_panel');
    const same = form.getByLabel('Same as delivery address');
    await same.waitFor();
    await page.waitForTimeout(400);
    // offered as the delivery address, its fields shown and not to be changed
    expect(await same.isChecked()).toBe(true);
    expect(await form.getByLabel('Postcode').inputValue()).toBe('NG1 5AB');
    // While the box is ticked the fields only mirror the delivery address. They have to be
    // released by unticking it before the second case can fill them in.
    expect(await form.getByLabel('Postcode').isDisabled()).toBe(true);
    await screenshot(page, 'shop-billing-address');
    expect(await seriousViolations(page)).toEqual([]);
    if (other) {
      await same.uncheck();
      await form.getByLabel('Full name').fill(other.name);
      await form.getByLabel('Address line 1').fill(other.address1);
      await form.getByLabel('Town or city').fill(other.city);
      await form.getByLabel('Postcode').fill(other.zip);
    }
    await form.getByRole('button', { name: 'Continue' }).click();
    const frame = await sheet(page);
    await typeCard(frame, '4111 1111 1111 1111');
    await page.locator('.shop_done_panel .zel-shop-done-heading').waitFor();
    // Read from this group's own stack; the purchases of the shared one are a separate list.
    const purchases = s.service.ctx.memory.get('purchases') as { data: { delivery?: { address?: { zip: string } }; payment?: { address?: { zip: string; name: string } } } }[];
    const last = purchases.at(-1)!;
    // The delivery address must stay NG1 5AB in both cases, which shows that a billing address of
    // its own does not overwrite it.
    expect(last.data.delivery?.address?.zip).toBe('NG1 5AB');
    // The name is compared only when one was typed. In the first case the spread adds nothing and
    // the postcode alone is checked.
    expect(last.data.payment?.address).toMatchObject({ zip, ...(other ? { name: other.name } : {}) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
