/*
 * Plays customer and staff on the loyalty screens: stamp cards, coupons, points and check-ins. A
 * typical path opens a tab, fills the staff form in the top panel, reads and closes the message
 * box, and then compares the screen with what the service holds in memory. The tests share one
 * stack, so redemptions and analytics events pile up there, and the order of the tests matters
 * where a log is read without a filter. The redeeming tests also collect the answer bodies to make
 * sure no passcode or password comes back to the phone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, pullDown, screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * Evaluated anew at each use: after a panel opens or closes, the same expression means the new top
 * panel. `last()` picks the latest in the document when several panels are showing.
 */
const top = (page: Page) => page.locator(TOP).last();
const CARD_PASSCODE = '4321';
const COUPON_PASSCODE = '2468';

/**
 * Looks at the top panel and leaves out findings of lesser impact. Rule and elements are put into
 * the text so that a failed comparison with an empty list says where the trouble is.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/**
 * Changes the shared service for every page that uses it, so a caller must set the mode back to
 * `ok` even when its checks fail.
 */
async function setFault(mode: string): Promise<void> {
  await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** Opens a takeaway tab from the More list, keeping every answer body the phone receives. */
async function openFromMore(page: Page, label: string, bodies: string[]): Promise<void> {
  // Attached before `goto` to catch the first answers. Bodies are read in the background, and some
  // cannot be read, such as those of redirects; these are skipped so that they do not surface as
  // unhandled rejections.
  page.on('response', (r) => { void r.text().then((t) => bodies.push(t), () => undefined); });
  await page.goto(env.stack.appUrl('takeaway'));
  await page.getByRole('tab', { name: 'More' }).click();
  await page.locator('.zel-tablist .zel-row-label', { hasText: label }).click();
}

/**
 * Needs the staff form open in the top panel and does not wait for the answer, because callers
 * expect either a message or a changed card.
 */
async function staffTypes(page: Page, passcode: string): Promise<void> {
  const form = top(page).locator('form.zel-staff-form');
  await form.getByLabel('Staff passcode').fill(passcode);
  await form.getByRole('button', { name: 'Confirm' }).click();
}

/** The analytics item views of one kind and item that reached the service. */
function views(category: string, id: number): { label: unknown; tab_id: string }[] {
  // The list may not exist before the first event arrives, hence the empty default. Ids are
  // compared as text, so 7001 matches whether the event carries a number or a string.
  return (env.stack.service.ctx.memory.get('analytics_events') ?? [])
    .map((e) => e as Record<string, unknown>)
    .filter((e) => e.category === category && e.action === 'Item View' && String(e.associated_id) === String(id))
    .map((e) => ({ label: e.label, tab_id: String(e.tab_id) }));
}

/**
 * The text is read before the click because the box is gone afterwards. Inside a poll each attempt
 * closes the box it reads, so a box with an unexpected text is closed too and the next attempt
 * waits for another.
 */
async function dismiss(page: Page): Promise<string | null> {
  const text = await page.locator('.zel-msgbox-text').textContent();
  await page.locator('.zel-msgbox-button').click();
  return text;
}

describe('the stamp card', () => {
  it('is stamped with the right passcode, refuses a wrong one, and is redeemed and reset when full', async () => {
    const { page, errors } = await phonePage(env.browser);
    const bodies: string[] = [];
    await openFromMore(page, 'Stamp card', bodies);
    const entry = top(page).locator('.zel-loyalty-open', { hasText: 'Sixth coffee free' });
    await expect.poll(() => entry.locator('.zel-loyalty-count').textContent()).toBe('0 / 5');
    await screenshot(page, 'loyalty-cards-list');
    await entry.click();
    // A function, not a number: a count is a snapshot, and the polls below need a fresh one each
    // time.
    const filled = () => top(page).locator('.zel-stamp.zel-filled').count();
    expect(await top(page).locator('.zel-stamp').count()).toBe(5);
    expect(await filled()).toBe(0);

    await top(page).getByRole('button', { name: 'Staff: add a stamp' }).click();
    await staffTypes(page, '0000');
    await expect.poll(() => dismiss(page)).toBe('Invalid passcode.');
    // The form is still open after a refusal, so the passcode can be typed again without pressing
    // the staff button first.
    await staffTypes(page, CARD_PASSCODE);
    await expect.poll(filled).toBe(1);

    // Adds stamps two to four: `i` = 0 expects 2, `i` = 2 expects 4. Waiting for the count in each
    // round keeps the next click from coming before the last stamp has landed. The fifth is added
    // separately, after the screenshot of a card not yet full.
    for (let i = 0; i < 3; i++) {
      await top(page).getByRole('button', { name: 'Staff: add a stamp' }).click();
      await staffTypes(page, CARD_PASSCODE);
      await expect.poll(filled).toBe(i + 2);
    }
    await screenshot(page, 'loyalty-card-four-stamps');
    expect(await seriousViolations(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Staff: add a stamp' }).click();
    await staffTypes(page, CARD_PASSCODE);
    await expect.poll(() => top(page).locator('.zel-card-progress').textContent()).toBe('Ready to redeem!');
    await screenshot(page, 'loyalty-card-full');

    await top(page).getByRole('button', { name: 'Staff: redeem the card' }).click();
    await staffTypes(page, CARD_PASSCODE);
    await expect.poll(filled).toBe(0);
    // Panels below the top one may have back buttons as well; the last visible one belongs to the
    // top panel. `entry` then resolves against the list again.
    await page.locator('.zel-back:visible').last().click();
    await expect.poll(() => entry.locator('.zel-loyalty-count').textContent()).toBe('0 / 5');

    const logged = await (await fetch(`${env.stack.service.origin}/__service/memory?name=loyalty_redemptions`)).json();
    // An array must match in length too, so this expects exactly one redemption in the whole log.
    // It holds because the tests that redeem coupons and offers come later; one placed before this
    // would break it.
    expect(logged).toMatchObject([{ kind: 'card', id: 7001 }]);
    // opening the card was reported to analytics, with the tab it was opened from
    await expect.poll(() => views('Loyalty Card', 7001), { timeout: 15_000 }).toEqual([{ label: 'Sixth coffee free', tab_id: '110' }]);
    // Flags a body that holds the passcode itself or a key named `passcode`. The quotes in the
    // second search keep the message "Invalid passcode." from counting.
    expect(bodies.filter((b) => b.includes(CARD_PASSCODE) || /passcode/i.test(b) && b.includes('"passcode"'))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('keeps the last list with a clear message while the service is down', async () => {
    const { page } = await phonePage(env.browser);
    await openFromMore(page, 'Stamp card', []);
    await top(page).locator('.zel-loyalty-open').first().waitFor();
    // The list has to be loaded before the fault is set, as there would be nothing to keep
    // otherwise.
    await setFault('down');
    // The `finally` brings the shared service back even if a check fails; without it the tests
    // that follow would meet a service that is down.
    try {
      await top(page).getByRole('button', { name: 'Refresh' }).click();
      await expect.poll(() => dismiss(page)).toBe('An error occured when loading the loyalty cards.');
      expect(await top(page).locator('.zel-loyalty-open').count()).toBe(1);
      expect(await top(page).locator('.zel-loyalty-note').textContent()).toBe('Showing the cards as last loaded.');
    } finally {
      await setFault('ok');
    }
    await page.context().close();
  });
});

describe('coupons', () => {
  it('are redeemed once and show as redeemed after a reload', async () => {
    const { page, errors } = await phonePage(env.browser);
    const bodies: string[] = [];
    await openFromMore(page, 'Coupons', bodies);
    const entry = top(page).locator('.zel-loyalty-open[data-coupon-id="8001"]');
    // Compares the HTML, not the text, because this offer is meant to carry markup for the smaller
    // word.
    await expect.poll(() => entry.locator('.zel-coupon-offer').innerHTML()).toBe('£1 <small>off</small>');
    await screenshot(page, 'loyalty-coupons-list');
    expect(await seriousViolations(page)).toEqual([]);
    await entry.click();
    await top(page).getByRole('button', { name: 'Staff: redeem the coupon' }).click();
    await staffTypes(page, 'wrong');
    await expect.poll(() => dismiss(page)).toBe('Invalid passcode.');
    await staffTypes(page, COUPON_PASSCODE);
    await expect.poll(() => top(page).locator('.zel-coupon-stamp').textContent()).toBe('Redeemed!');
    // With the button gone, the coupon cannot be redeemed a second time from this panel.
    expect(await top(page).getByRole('button', { name: 'Staff: redeem the coupon' }).count()).toBe(0);
    await screenshot(page, 'loyalty-coupon-redeemed');

    await page.reload();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-tablist .zel-row-label', { hasText: 'Coupons' }).click();
    await expect.poll(() => top(page).locator('[data-coupon-id="8001"] .zel-loyalty-ready').textContent()).toBe('Redeemed!');
    // The other coupon must stay open: redeeming belongs to one coupon, not to the list.
    expect(await top(page).locator('[data-coupon-id="8002"] .zel-loyalty-ready').count()).toBe(0);
    expect(bodies.filter((b) => b.includes('"passcode"'))).toEqual([]);
    await expect.poll(() => views('Loyalty Coupon', 8001), { timeout: 15_000 }).toEqual([{ label: 'Pound off any curry', tab_id: '111' }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('reload when the list is pulled down', async () => {
    const { page, context } = await phonePage(env.browser);
    await openFromMore(page, 'Coupons', []);
    await top(page).locator('.zel-loyalty-open').first().waitFor();
    const loads = async () => (await env.stack.requests('appCouponData.php')).length;
    const before = await loads();
    // A pull of 40 is too short and must not load anything; one of 140 is enough. The pause after
    // the short pull gives an unwanted request time to show up before the count is compared.
    await pullDown(page, 40);
    await page.waitForTimeout(300);
    expect(await loads()).toBe(before);
    // The callback looks at the page during the pull, while the hint is there; after the load the
    // hint must be gone again.
    await pullDown(page, 140, async () => {
      expect(await top(page).locator('.zel-pull-hint').textContent()).toBe('Release to refresh');
      await screenshot(page, 'loyalty-coupons-pulled');
    });
    // Exactly one more, so a pull that loads the list twice would not go unnoticed for long.
    await expect.poll(loads).toBe(before + 1);
    expect(await top(page).locator('.zel-pull-hint').count()).toBe(0);
    await context.close();
  });
});

describe('the takeaway\'s older loyalty tabs', () => {
  it('show the points scheme under "Rewards" and the coupons of "Offers"', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect.poll(() => top(page).locator('[data-counter="points"] dd').textContent()).toBe('0');
    expect(await top(page).locator('.zel-unavailable').count()).toBe(0);
    // Read once without a poll, since the counter above has already appeared. The order of the
    // offers is part of the check.
    expect(await top(page).locator('.zel-points-offer .zel-loyalty-name').allTextContents()).toEqual(['Free onion bhaji', '£5 off your order']);
    await screenshot(page, 'loyalty-takeaway-rewards');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('tab', { name: 'More' }).click();
    await page.locator('.zel-tablist .zel-row-label', { hasText: 'Offers' }).click();
    // The poll waits out the change from the More list to the coupons; until then the names are
    // missing or incomplete.
    await expect.poll(() => top(page).locator('.zel-loyalty-open .zel-loyalty-name').allTextContents()).toEqual(['Free delivery on Tuesdays', 'Birthday dessert']);
    await screenshot(page, 'loyalty-takeaway-offers');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the points tab', () => {
  // The pattern both describes the expected message and picks the branch below: `/^$/` stands for
  // no message at all. The two positions share a longitude and differ by 0.0167 degrees of
  // latitude, about 1.9 km.
  it.each<[string, { latitude: number; longitude: number }, RegExp]>([
    ['refuses a check-in too far from the business', { latitude: 55.70, longitude: 12.5665 }, /^Du er for langt fra .+ til at checke ind/],
    ['takes a check-in at the counter', { latitude: 55.6833, longitude: 12.5665 }, /^$/],
  ])('%s', async (_n, where, message) => {
    const { page, context } = await phonePage(env.browser);
    await context.grantPermissions(['geolocation']);
    // Permission and position are set before the app loads, so no prompt gets in the way and the
    // first reading is already the wanted one.
    await context.setGeolocation({ ...where, accuracy: 10 });
    await page.goto(env.stack.appUrl('smorrebrod'));
    await page.getByRole('tab', { name: 'Point' }).click();
    const checkins = top(page).locator('[data-counter="checkins"] dd');
    await expect.poll(() => checkins.textContent()).toBe('0');
    await screenshot(page, 'loyalty-points');
    expect(await seriousViolations(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Check ind her' }).click();
    if (message.source === '^$') await expect.poll(() => checkins.textContent()).toBe('1');
    else {
      await expect.poll(() => page.locator('.zel-msgbox-text').textContent()).toMatch(message);
      await dismiss(page);
      // A refused check-in must leave the counter alone, not just show the message.
      expect(await checkins.textContent()).toBe('0');
    }
    await context.close();
  });
});

describe('staff at the points counter', () => {
  // Fills the fields that are named and leaves the others as they are, so a second call can
  // correct the password alone. `exact` keeps a label such as "Points" from matching a longer one
  // that contains it.
  async function staffForm(page: Page, values: Record<string, string>): Promise<void> {
    const form = top(page).locator('form.zel-staff-form');
    for (const [label, value] of Object.entries(values)) await form.getByLabel(label, { exact: true }).fill(value);
    await form.getByRole('button', { name: 'Confirm' }).click();
  }
  const offer = (page: Page, title: string) => top(page).locator('.zel-points-offer', { hasText: title });

  it('award and redeem with the right password, refuse a wrong one, and stop after too many wrong ones', async () => {
    const { page, errors } = await phonePage(env.browser);
    const bodies: string[] = [];
    // Rewards sits on the tab bar, so `openFromMore` is not used here and the answers are
    // collected by hand, again from before the first load.
    page.on('response', (r) => { void r.text().then((t) => bodies.push(t), () => undefined); });
    await page.goto(env.stack.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Rewards' }).click();
    const points = top(page).locator('[data-counter="points"] dd');
    await expect.poll(() => points.textContent()).toBe('0');

    // an award: a wrong password is the service's to refuse; the right one adds the points
    await top(page).getByRole('button', { name: 'Staff: award points' }).click();
    await screenshot(page, 'loyalty-points-award');
    expect(await seriousViolations(page)).toEqual([]);
    await staffForm(page, { Points: '160', 'Staff password': 'plum-25' });
    await expect.poll(() => dismiss(page)).toBe('Invalid passcode.');
    // The points field is not filled again: the form keeps the 160 typed before the refusal, and
    // the counter below confirms it.
    await staffForm(page, { 'Staff password': 'plum-24' });
    await expect.poll(() => points.textContent()).toBe('160');

    // a redemption takes the offer's price
    await offer(page, 'Free onion bhaji').getByRole('button', { name: 'Redeem' }).click();
    await staffForm(page, { 'Staff password': 'nope' });
    await expect.poll(() => dismiss(page)).toBe('Invalid passcode.');
    await staffForm(page, { 'Staff password': 'plum-24' });
    // 160 points less the offer's price of 50 leave 110.
    await expect.poll(() => points.textContent()).toBe('110');

    // five wrong passwords lock the offer, even for the right one
    await offer(page, '£5 off your order').getByRole('button', { name: 'Redeem' }).click();
    const said: (string | null)[] = [];
    // The five guesses differ from one another. Each round waits for one message box before
    // closing it, so `said` gets one text per guess, in order.
    for (let i = 0; i < 5; i++) {
      await staffForm(page, { 'Staff password': `guess-${i}` });
      said.push(await expect.poll(() => page.locator('.zel-msgbox-text').count()).toBe(1).then(() => dismiss(page)));
    }
    // The fifth guess is the first to be told of the lock. The two wrong passwords entered
    // earlier, both followed by a right one, therefore do not count towards it.
    expect(said).toEqual([...Array(4).fill('Invalid passcode.'), 'Too many wrong passcodes. Please wait a few minutes and try again.']);
    await staffForm(page, { 'Staff password': 'plum-24' });
    await expect.poll(() => dismiss(page)).toBe('Too many wrong passcodes. Please wait a few minutes and try again.');
    await page.locator('.zel-back:visible').last().click();
    // The locked attempts have cost nothing: the balance is still what the first redemption left.
    expect(await points.textContent()).toBe('110');

    const logged = (await (await fetch(`${env.stack.service.origin}/__service/memory?name=loyalty_redemptions`)).json()) as Record<string, unknown>[];
    // The log also holds the card and coupon redemptions of the tests above, hence the filter. One
    // entry is expected, so refused and locked attempts must not have been recorded.
    expect(logged.filter((r) => r.kind === 'offer' && r.appcode === 'takeaway')).toMatchObject([{ id: 9101, paid: { points: 50 } }]);
    await expect.poll(() => views('Loyalty Offer', 9101), { timeout: 15_000 }).toEqual([{ label: 'Free onion bhaji', tab_id: '104' }]);
    // The service's answers may name neither the right password nor a field called `password`.
    expect(bodies.filter((b) => b.includes('plum-24') || b.includes('"password"'))).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
