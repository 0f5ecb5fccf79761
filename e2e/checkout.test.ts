/*
 * Takes orders through the takeaway app in a browser and checks both the screens and what the
 * local service recorded. Helpers cover the shared steps in the order the app needs them: add from
 * the menu, open the cart, then fill in the order details. Each test starts its own phone page
 * with the clock fixed inside opening hours, while the service is shared, so checks on its records
 * look at the latest purchase or compare counts. Besides paid, cancelled, cash and refused orders,
 * the tests cover a long cart that draws only part of its lines and a cart built before it is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

/** A takeaway order from the menu to the confirmation, against the local service. */

const env = sharedBrowserAndStack();
// a Saturday evening, when the demo takeaway is open
const OPEN_TIME = new Date('2027-01-09T18:00:00Z');

/**
 * The clock is set before any test navigates, so the app sees the fixed time from its first
 * script. Only the date stands still: timers keep running, so the app's delays still elapse.
 */
async function phone() {
  const p = await phonePage(env.browser);
  await p.page.clock.setFixedTime(OPEN_TIME);
  const log: string[] = [];
  p.page.on('console', (m) => log.push(m.text()));
  return { ...p, log };
}

const cartPanel = (page: Page) => page.locator('.takeaway_cart_page');

/**
 * Works for items in the Starters category only, since that is the one it opens. It ends by going
 * back, so that a later call finds the category list again.
 */
async function addFromMenu(page: Page, ids: number[]) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await page.locator('.menu_panel [data-category="Starters"]').click();
  // Panels opened earlier may still be in the document, so hidden ones are skipped and the last
  // remaining one is taken.
  const panel = page.locator('.menu_category_panel:not([hidden])').last();
  await panel.locator('.zel-menu-item').first().waitFor();
  await page.waitForTimeout(500);
  // The quick button is not inside the element carrying the item id, so the row holding both is
  // found first. Clicks follow the order of the ids, which becomes the order of the cart lines.
  for (const id of ids) await panel.locator(`.zel-menu-row:has([data-item-id="${id}"]) .zel-menu-quick`).click();
  await panel.locator('.zel-back').click();
  await page.waitForTimeout(500);
}

/**
 * Waits for either a line or the empty notice, so it serves a full and an empty cart alike.
 */
async function openCart(page: Page) {
  await page.getByRole('tab', { name: 'Order' }).click();
  await cartPanel(page).locator('.zel-cart-row, .zel-cart-empty').first().waitFor();
}

/**
 * Scans the whole page rather than one panel, so whatever else is on screen counts too.
 */
async function seriousViolations(page: Page) {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs the cart to be open with its Checkout button showing. It stops before continuing to
 * payment and returns the panel, so the caller can inspect the form or watch what continuing does.
 * Without a time, the form's own choice of time is left alone.
 */
async function fillOrderDetails(page: Page, type: 'Delivery' | 'Collection', time?: { day: string; hour: string; minute: string }) {
  await cartPanel(page).getByRole('button', { name: 'Checkout' }).click();
  const details = page.locator('.order_details_panel');
  await details.getByRole('radio', { name: type }).waitFor();
  await page.waitForTimeout(400);
  await details.getByRole('radio', { name: type }).click();
  if (time) {
    await details.getByRole('radio', { name: 'Choose a time' }).click();
    await details.getByLabel('Day').selectOption(time.day);
    await details.getByLabel('Hour').selectOption(time.hour);
    await details.getByLabel('Minute').selectOption(time.minute);
  }
  await details.getByLabel('Name').fill('Sam Carter');
  await details.getByLabel('Phone').fill('07700 900123');
  return details;
}

describe('a takeaway order in Chromium', () => {
  it('changes a note, removes a line, delivers to a looked-up address, pays on the checkout page and finds the order in history', async () => {
    const { page, context, errors } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await addFromMenu(page, [101, 102, 103]);
    await openCart(page);
    const rows = cartPanel(page).locator('.zel-cart-row');
    await expect.poll(() => rows.count()).toBe(3);
    // Striping counts from one, so the first line is odd although its index is 0.
    expect(await rows.evaluateAll((r) => r.map((e) => e.className.includes('odd_row') ? 'odd' : 'even'))).toEqual(['odd', 'even', 'odd']);
    await screenshot(page, 'cart-three-lines');
    expect(await seriousViolations(page)).toEqual([]);

    await rows.nth(0).getByRole('button', { name: /Add note/ }).click();
    await rows.nth(0).locator('textarea').fill('Extra crispy');
    await rows.nth(0).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => rows.nth(0).locator('.zel-cart-usernote').textContent()).toBe('“Extra crispy”');
    await rows.nth(1).getByRole('button', { name: 'Remove Garlic Bread' }).click();
    // Wait for the line to go before reading the figures, since the total below is read once and
    // would otherwise risk still including the bread.
    await expect.poll(() => rows.count()).toBe(2);
    await expect.poll(() => page.locator('#zel-tabbtn-cart .zel-badge').textContent()).toBe('2');
    // Goods, then goods with the general delivery fee: 8.45 + 2.50 = 10.95. No address is known
    // yet, so the area's own fee cannot apply.
    expect(await cartPanel(page).locator('.zel-cart-total-figure').allTextContents()).toEqual(['£8.45', '£10.95']);

    // An hour and a half after the fixed clock, on the same day; the confirmation must later show
    // this exact time.
    const details = await fillOrderDetails(page, 'Delivery', { day: '9', hour: '19', minute: '30' });
    await screenshot(page, 'order-details');
    expect(await seriousViolations(page)).toEqual([]);
    await details.getByRole('button', { name: 'Continue to payment' }).click();
    const chooser = page.locator('.payment_method_panel');
    await chooser.getByRole('button', { name: /Pay with/ }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'payment-method');
    expect(await seriousViolations(page)).toEqual([]);
    await chooser.getByRole('button', { name: /Pay with/ }).click();

    const form = page.locator('.delivery_address_panel');
    await form.getByLabel('Postcode').waitFor();
    await page.waitForTimeout(400);
    // Typed before the lookup on purpose: the search should fill in the town but leave this line
    // as the customer wrote it, which is checked below.
    await form.getByLabel('Address line 1').fill('12 Goldsmith Street');
    await form.getByLabel('Postcode').fill('NG1 5AB');
    await form.getByRole('button', { name: 'Find address' }).click();
    await expect.poll(() => form.getByLabel('Town or city').inputValue()).toBe('Nottingham');
    expect(await form.getByLabel('Address line 1').inputValue()).toBe('12 Goldsmith Street');
    await screenshot(page, 'delivery-address');
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Continue' }).click();

    // The payment page sits in a frame inside the app, so its buttons can't be reached through the
    // page's own locators.
    const frame = page.frameLocator('.zel-browser-frame');
    await frame.getByRole('button', { name: /^Pay / }).waitFor();
    await screenshot(page, 'checkout-page');
    await frame.getByRole('button', { name: /^Pay / }).click();

    const confirm = page.locator('.order_confirm_panel');
    await confirm.locator('.zel-confirm-number').waitFor({ timeout: 15000 });
    expect(await confirm.locator('.zel-confirm-time').textContent()).toBe('2027-01-09 19:30');
    await screenshot(page, 'order-confirmed');
    // Read straight from the running service's memory, so this checks what was recorded and not
    // just what the screen claims. The last entry is taken because other tests share the service.
    const purchases = env.stack.service.ctx.memory.get('purchases') as { status: string; amount: number; order_number: string }[];
    // Amounts are in pence: 845 for the goods plus 150 for delivery makes 995.
    expect(purchases.at(-1)).toMatchObject({ status: 'paid', amount: 995 }) // the NG1 area's fee of 1.50, not the general 2.50;
    expect(await confirm.locator('.zel-confirm-number').textContent()).toBe(purchases.at(-1)!.order_number);
    await confirm.locator('.zel-confirm-done').click();
    await page.waitForTimeout(500);
    // A completed order must empty the cart; the reorder further down relies on starting from
    // none.
    await expect.poll(() => cartPanel(page).locator('.zel-cart-empty-text').textContent()).toBe('Your cart is empty.');

    await cartPanel(page).getByRole('button', { name: 'Past orders' }).click();
    const history = page.locator('.prev_orders_panel');
    // The history shows the goods alone, £8.45, without the delivery fee that was part of the
    // payment.
    await expect.poll(() => history.locator('.zel-history-text').allTextContents()).toEqual([expect.stringMatching(/^Order: .* - £8\.45$/)]);
    await screenshot(page, 'past-orders');
    // a reorder puts the lines back, re-priced
    await history.getByRole('button', { name: 'Load this order' }).click();
    // The same locator as at the start finds the restored lines, as it is evaluated anew on each
    // poll.
    await expect.poll(() => rows.count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolls a long cart of lines of different heights to its last line, edits its note and removes it, the view holding still', async () => {
    const { page, context, errors } = await phone();
    // Two cycles of different length mix the heights. Index 0 has options and a long note, index 1
    // has neither, index 4 has the note only, and index 59, Pizza 60, has options but no note, so
    // its button reads "Add note".
    const lines = Array.from({ length: 60 }, (_, i) => ({
      id: 122, name: `Pizza ${i + 1}`, description: '', price: '7.95', category: 'Pizza', subcategory: null, featured: '', image: '', cls: '',
      options: [], jsonOptions: {}, arraySelectedOptions: [],
      arraySelectedGroupOptions: { Size: [{ name: '12 inch', price: '2.00' }] },
      // some lines carry no options, some a note long enough to wrap over several lines
      note: `${i % 3 === 1 ? '' : '(1)Size: 12 inch<br>'}; ${i % 4 === 0 ? 'please cut into eight slices and keep the crust extra thin and crispy, no basil on top' : ''}`,
      ordered_price: '9.95',
    }));
    // Runs before the app's own scripts, so the app starts with a stored cart. It would run again
    // on any further navigation and put all 60 lines back, so this test must not reload.
    await page.addInitScript((c) => localStorage.setItem('zel:takeaway:takeaway_OrderCreated', c), JSON.stringify(lines));
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await openCart(page);
    const panel = cartPanel(page);
    const body = panel.locator('.zel-panel-body');
    // Lines are found by their announced position, because an index among the drawn elements says
    // nothing about the place in the cart.
    const row = (n: number) => panel.locator(`.zel-cart-row[aria-posinset="${n}"]`);
    // Few lines are in the document at once, yet the set size still announces all 60 to assistive
    // technology.
    expect(await panel.locator('.zel-cart-row').count()).toBeLessThan(20);
    expect(await panel.locator('.zel-cart-row').first().getAttribute('aria-setsize')).toBe('60');

    // Resolves after n animation frames, giving the page time to handle a scroll and redraw before
    // anything is measured.
    const frames = (n: number) => page.evaluate((k) => new Promise<void>((done) => { const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done()); step(k); }), n);
    // a person drags the scroll bar to the end, then flicks down until the last line shows
    await body.evaluate((b) => { b.scrollTop = b.scrollHeight; });
    await frames(3);
    await body.hover();
    // The visibility test returns at once, so the loop stops as soon as the line shows. The limit
    // of 80 turns keeps a view that never arrives from looping forever.
    for (let i = 0; i < 80 && !(await row(60).isVisible()); i++) await page.mouse.wheel(0, 600);
    await expect.poll(() => row(60).isVisible()).toBe(true);

    // going back up, the lines drawn for the first time above are measured without the view jumping:
    // a line on screen moves by what was scrolled, not by what the lines above turned out to measure
    const onScreen = () => panel.evaluate((p) => {
      // Picks the first drawn line whose top is not above the visible area, so a line cut off at
      // the upper edge is not used.
      const b = p.querySelector('.zel-panel-body')!.getBoundingClientRect();
      const r = [...p.querySelectorAll<HTMLElement>('.zel-cart-row')].find((e) => e.getBoundingClientRect().top >= b.top)!;
      return { n: Number(r.getAttribute('aria-posinset')), top: r.getBoundingClientRect().top };
    });
    // Four small steps upward, so that new lines keep being drawn above while the line being
    // watched stays in the document.
    for (const step of [-250, -250, -250, -250]) {
      const before = await onScreen();
      await page.mouse.wheel(0, step);
      await frames(4);
      const after = await row(before.n).evaluate((e) => e.getBoundingClientRect().top);
      // Scrolling by -250 should move a line down by 250: from 100 to 350 gives 350 - 100 - 250 =
      // 0. A jump caused by the lines above would show up as the remainder.
      expect(Math.abs(after - before.top + step)).toBeLessThan(2);
    }

    // the last line's note, kept while the editor is scrolled out of view and back
    for (let i = 0; i < 80 && !(await row(60).isVisible()); i++) await page.mouse.wheel(0, 600);
    await row(60).getByRole('button', { name: 'Add note: Pizza 60' }).click();
    await row(60).locator('textarea').fill('Ring the bell twice');
    // The note is not saved yet, so its text has to survive the line leaving the view and coming
    // back.
    await body.evaluate((b) => { b.scrollTop = 0; });
    await frames(3);
    await body.evaluate((b) => { b.scrollTop = b.scrollHeight; });
    await frames(3);
    await row(60).scrollIntoViewIfNeeded();
    expect(await row(60).locator('textarea').inputValue()).toBe('Ring the bell twice');
    await row(60).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => row(60).locator('.zel-cart-usernote').textContent()).toBe('“Ring the bell twice”');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zel:takeaway:takeaway_OrderCreated')!) as { note: string }[]);
    // Index 59 is the line announced as 60. The stored note also holds the options text, so it is
    // searched and not compared whole.
    expect(stored[59].note).toContain('Ring the bell twice');
    await screenshot(page, 'cart-long-last-line');

    await row(60).getByRole('button', { name: 'Remove Pizza 60' }).click();
    // Size, badge and view must all follow the removal: 59 lines are left, and the new last one
    // must be visible without further scrolling.
    await expect.poll(() => panel.locator('.zel-cart-row').first().getAttribute('aria-setsize')).toBe('59');
    await expect.poll(() => page.locator('#zel-tabbtn-cart .zel-badge').textContent()).toBe('59');
    await expect.poll(() => row(59).isVisible()).toBe(true);
    expect(await panel.getByText('Pizza 60', { exact: true }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows what the menu adds in the cart made while the app was idle, and again once it has been open', async () => {
    const { page, context, errors } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await addFromMenu(page, [101]);
    // the customer comes back later: the cart is made, hidden, once the app is idle
    await page.reload();
    const made = page.locator('.takeaway_cart_page.zel-ahead[hidden]');
    // This cart is hidden, so waiting for it to be visible would never end; being in the document
    // is enough.
    await made.locator('.zel-cart-row').first().waitFor({ state: 'attached' });
    expect(await made.locator('.zel-cart-name').allTextContents()).toEqual(['Onion Bhaji']);

    // Added while the hidden cart already exists, so opening it must show the new line and not the
    // state it was built with.
    await addFromMenu(page, [102]);
    await openCart(page);
    const rows = cartPanel(page).locator('.zel-cart-row');
    expect(await rows.locator('.zel-cart-name').allTextContents()).toEqual(['Onion Bhaji', 'Garlic Bread']);
    // The second figure adds the general fee: 6.70 + 2.50 = 9.20.
    expect(await cartPanel(page).locator('.zel-cart-total-figure').allTextContents()).toEqual(['£6.70', '£9.20']);

    // The second round covers a cart that has been shown and left, where the wings add 4.95 to
    // reach 11.65.
    await addFromMenu(page, [103]);
    await openCart(page);
    expect(await rows.locator('.zel-cart-name').allTextContents()).toEqual(['Onion Bhaji', 'Garlic Bread', 'Chicken Wings (6)']);
    expect(await cartPanel(page).locator('.zel-cart-total-figure').allTextContents()).toEqual(['£11.65', '£14.15']);
    expect(await page.locator('#zel-tabbtn-cart .zel-badge').textContent()).toBe('3');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the cart when the payment is cancelled, and places a cash order for collection', async () => {
    const { page, context, errors } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await addFromMenu(page, [104]);
    await openCart(page);
    let details = await fillOrderDetails(page, 'Collection', { day: '9', hour: '19', minute: '00' });
    await details.getByRole('button', { name: 'Continue to payment' }).click();
    await page.locator('.payment_method_panel').getByRole('button', { name: /Pay with/ }).click();
    const frame = page.frameLocator('.zel-browser-frame');
    await frame.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling happens inside the frame, but the message appears in the app itself, so it is
    // sought on the page.
    await expect.poll(() => page.locator('.zel-msgbox-title').textContent(), { timeout: 15000 }).toBe('Payment cancelled');
    await page.locator('.zel-msgbox-button').click();
    // The order must still be in storage after the cancelled payment. The key is matched by its
    // ending, whatever prefix it carries.
    expect(await page.evaluate(() => Object.keys(localStorage).find((k) => k.endsWith('takeaway_OrderCreated')))).toBeTruthy();

    // Continues from the details already filled in, which shows that cancelling leads back to a
    // form that can still be sent.
    await page.locator('.order_details_panel').getByRole('button', { name: 'Continue to payment' }).click();
    await page.locator('.payment_method_panel').getByRole('button', { name: 'Cash' }).click();
    const confirm = page.locator('.order_confirm_panel');
    await confirm.locator('.zel-confirm-number').waitFor({ timeout: 15000 });
    const purchases = env.stack.service.ctx.memory.get('purchases') as { status: string; method: string }[];
    // Cash is not collected in the app, so the order is recorded as placed and not as paid.
    expect(purchases.at(-1)).toMatchObject({ status: 'placed', method: 'Cash' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses an order for a time when the shop is closed', async () => {
    const { page, context } = await phone();
    await page.goto(env.stack.appUrl('takeaway'));
    await page.locator('.zel-tab').first().waitFor();
    await addFromMenu(page, [101]);
    await openCart(page);
    // Three in the morning on the following day. The clock itself is within opening hours, so the
    // refusal can only come from the chosen time.
    const details = await fillOrderDetails(page, 'Collection', { day: '10', hour: '3', minute: '0' });
    // Earlier tests may have sent purchases to the shared service, so the count is compared with
    // this one and not with zero.
    const before = (await env.stack.requests('sendPurchase.php')).length;
    await details.getByRole('button', { name: 'Continue to payment' }).click();
    await expect.poll(() => page.locator('.zel-msgbox-text').textContent()).toBe('Outside of opening times.');
    await screenshot(page, 'order-refused-closed');
    // Checked after the message has appeared: the order must be turned down before any purchase
    // request is sent.
    expect((await env.stack.requests('sendPurchase.php')).length).toBe(before);
    await context.close();
  });
});
