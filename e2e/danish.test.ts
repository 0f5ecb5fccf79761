/*
 * Drives the demo apps on a Danish browser and checks that what they show comes from the Danish
 * catalogue or from the business's own data. For the broad checks, shownTexts collects what is on
 * screen and stray drops each text it can account for, so an empty list is a pass. What counts as
 * accounted for is built once when the module loads: the patterns from the catalogue, the weekdays
 * and the smørrebrød shop's documents. Apps whose settings name another locale are first copied by
 * danishCopy and served from a stack of their own, with their own documents handed to stray.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { screenshot, sharedBrowserAndStack, startStack } from './harness';
import { createTexts } from '../src/tools/texts';
import { runtimeTextSets } from '../src/text-sets';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const APP = join(APPS, 'smorrebrod');
const env = sharedBrowserAndStack();
const da = createTexts('da-dk', Object.values(runtimeTextSets));

/** A Danish phone: its own language is Danish too, so the first launch's screens speak it. */
async function danishPhone() {
  const context = await env.browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, locale: 'da-DK' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught exceptions in the page land in this array. The listener is added before any
  // navigation, and the tests compare the array with an empty one at their end, so an error on any
  // screen they visited fails them.
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/**
 * Several panels of one class can be in the document, so this takes the last one that is not
 * hidden. The locator is evaluated anew at each use, so it follows panels that open or close
 * later.
 */
const topPanel = (page: Page, cls: string) => page.locator(`.${cls}:not([hidden])`).last();
/**
 * Makes catalogue text literal inside a pattern. Unescaped, the full stop in 'dit navn.' would
 * match any character, and a bracket or question mark would change the meaning of the pattern or
 * break it.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each catalogue text as a pattern: its parameters match any text. */
const cataloguePatterns = da.all().map((t) => new RegExp(`^${t.split(/\{\w+\}/).map(escape).join('.+')}$`, 'is'));

/** Every text of the app's own documents (names, labels, descriptions, addresses). */
function documentTexts(app = APP): Set<string> {
  // One set is filled by the recursive walk below. Strings are trimmed because shownTexts trims
  // what it reads; numbers, booleans and null add nothing. Object keys are walked like values, so
  // a name used as a key is known too.
  const out = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      out.add(v.trim());
      // a picture that has not loaded shows the name's first letter
      out.add(v.trim().charAt(0).toUpperCase());
      // Adds a web address as a reader sees it, without its scheme and without one closing slash.
      // For other strings this mostly adds the same text again, which a set ignores.
      out.add(v.trim().replace(/^https?:\/\//i, '').replace(/\/$/, ''));
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.entries(v).forEach(([k, x]) => { walk(k); walk(x); });
  };
  // Reads the JSON files directly in the app's folder, not those in subfolders. A file that does
  // not parse throws here, which for the default app stops the whole module from loading.
  for (const f of readdirSync(app).filter((n) => n.endsWith('.json'))) walk(JSON.parse(readFileSync(join(app, f), 'utf8')));
  return out;
}
const documents = documentTexts();
// prices in the shop's currency, opening hours and the weekdays of the locale are the business's data in its form
const dataPatterns = [/^[+-]?Kr\u00a0\d{1,3}(\.\d{3})*,\d{2}$/, /^[+-]?£\d{1,3}(,\d{3})*\.\d{2}$/, /^(\d{2}:\d{2} – \d{2}:\d{2})(, \d{2}:\d{2} – \d{2}:\d{2})*$/];
/**
 * Raises the first letter so that the names match the opening hours list: 'mandag' becomes
 * 'Mandag'. The comparison in stray is by exact string, so the case matters.
 */
const weekdays = new Set([1, 2, 3, 4, 5, 6, 7].map((d) => { const n = da.weekday(d); return n[0].toUpperCase() + n.slice(1); }));

/** The visible text nodes (and the placeholders and accessible names of controls) on screen. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // offsetParent is null for an element inside a display: none subtree, which rules out closed
    // panels. An element with visibility: hidden still has its place in the layout, hence the
    // second test.
    const visible = (e: Element | null) => !!e && (e as HTMLElement).offsetParent !== null && getComputedStyle(e).visibility !== 'hidden';
    // Walks text nodes, not elements, so a label and a price in one button come out as two texts
    // and each is judged by itself.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim();
      if (t && visible(n.parentElement)) out.push(t);
    }
    // These texts are in attributes, where the walk above cannot find them. An element with
    // several of the attributes gives one entry for each that is not blank.
    for (const e of document.querySelectorAll('[placeholder], [aria-label], [title]')) {
      if (!visible(e)) continue;
      for (const a of ['placeholder', 'aria-label', 'title']) {
        const v = e.getAttribute(a)?.trim();
        if (v) out.push(v);
      }
    }
    return out;
  });
}

// the payment services' own names, shown as their owners write them
const brands = new Set(['PayPal', 'VISA', 'Mastercard', 'AMEX']);
/** A cart line's chosen options, "Group: choice, choice", are the business's names. */
const ownOptions = (t: string, own: Set<string>) => {
  // 'Brød: Rugbrød' splits into the group 'Brød' and the choice 'Rugbrød', and both must be in the
  // documents. The first part is greedy, so with two colons the split falls at the last one. One
  // unknown choice in the list is enough to refuse the whole line.
  const m = /^(.+): (.+)$/.exec(t);
  return !!m && own.has(m[1]) && m[2].split(', ').every((c) => own.has(c));
};

/**
 * Gives back the texts nothing accounts for, each once. A text passes on the first source that
 * knows it; the catalogue patterns cover the whole text and ignore case, so a catalogue entry of
 * the form '{n} varer' accepts '13 varer' but not '13 varer i alt'. Pass own when the app on
 * screen is not the smørrebrød shop, or its names would be reported.
 */
function stray(texts: string[], own = documents): string[] {
  return [...new Set(texts)].filter((t) =>
    !own.has(t) && !brands.has(t) && !ownOptions(t, own) && !weekdays.has(t) && !dataPatterns.some((p) => p.test(t)) && !cataloguePatterns.some((p) => p.test(t)));
}

/** A copy of a demo app whose business settings (in `file`) name a Danish locale, on a service of its own. */
async function danishCopy(app: string, file: string) {
  const dir = mkdtempSync(join(tmpdir(), `danish-${app}-`));
  // The app keeps its folder name below the temporary directory, because appsDir is a folder of
  // apps and not an app itself.
  cpSync(join(APPS, app), join(dir, app), { recursive: true });
  const path = join(dir, app, file);
  // time_locale comes after the spread, so it replaces the value in the file and leaves the other
  // settings as they were. This has to happen before startStack, so that the service cannot meet
  // the old locale.
  writeFileSync(path, JSON.stringify({ ...JSON.parse(readFileSync(path, 'utf8')), time_locale: 'da-dk' }));
  const own = await startStack({ service: { appsDir: dir } });
  return {
    own,
    documents: documentTexts(join(dir, app)),
    async close() {
      // The service is stopped before the folder it serves from is deleted.
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Goes from the app's start to the detail panel of item 2 and returns that panel, with no option
 * chosen yet. The fixed waits give each panel time to settle before the next click or reading.
 */
async function openMenuItem(page: Page) {
  await page.goto(env.stack.appUrl('smorrebrod'));
  await page.locator('.menu_panel .zel-menu-cat').first().waitFor();
  await page.locator('.menu_panel [data-category="Smørrebrød"]').click();
  const category = topPanel(page, 'menu_category_panel');
  await category.locator('[data-item-id="2"]').waitFor();
  await page.waitForTimeout(600);
  await category.locator('[data-item-id="2"]').click();
  const detail = topPanel(page, 'menu_detail_panel');
  await detail.locator('.zel-choice').first().waitFor();
  await page.waitForTimeout(600);
  return detail;
}

describe('the smørrebrød shop in Danish', () => {
  it('speaks Danish on its menu, item, notice and about page, with its prices and address as a Danish reader expects', async () => {
    const { page, context, errors } = await danishPhone();
    const detail = await openMenuItem(page);
    // One hint per option group: the first must be answered, the second may be left and costs
    // 45,00 extra. The space in a price is a no-break space, so an ordinary one in the expected
    // text would fail.
    expect(await detail.locator('.zel-option-hint').allTextContents()).toEqual(['Påkrævet · vælg 1', 'Valgfri · vælg 1 · +Kr\u00a045,00 for ethvert valg']);
    expect(await detail.locator('.zel-menu-note-label').textContent()).toBe('Din bemærkning');
    // textContent joins the button's label and its price without a space between them.
    expect(await detail.locator('.zel-menu-add').textContent()).toBe('Læg i ordren' + 'Kr\u00a089,00');
    await screenshot(page, 'danish-item');
    // Pressed with no bread chosen, on purpose: the required group refuses it. The problem has to
    // appear within the panel, so the count of message boxes stays 0.
    await detail.locator('.zel-menu-add').click();
    await expect.poll(() => detail.locator('.zel-option-problem').textContent()).toBe('Vælg 1 under Brød');
    expect(await page.locator('.zel-msgbox').count()).toBe(0);
    // Choosing a bread meets the required group, and the same button now adds the item.
    await detail.getByRole('radio', { name: /Rugbrød/ }).click();
    await detail.locator('.zel-menu-add').click();
    await expect.poll(() => page.locator('.zel-notice').last().textContent()).toBe('Lagt i ordren');

    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.waitForTimeout(600);
    expect(await page.locator('.menu_panel .zel-menu-count').allTextContents()).toEqual(['13 varer', '2 varer', '6 varer']);
    await screenshot(page, 'danish-menu');

    await page.getByRole('tab', { name: 'Om os' }).click();
    const about = page.locator('.zel-about-panel .zel-about');
    await about.waitFor();
    expect(await about.locator('.zel-section-title').allTextContents()).toEqual(['Kontakt', 'Åbningstider']);
    expect(await about.locator('.zel-about-contact-label').allTextContents()).toEqual(['Ring', 'E-mail', 'Hjemmeside', 'Find os']);
    expect(await about.locator('.zel-about-address .zel-about-contact-value').textContent()).toBe('Nørre Farimagsgade 41, 1364 København K');
    expect(await about.locator('.zel-about-day dt').allTextContents()).toEqual(['Mandag', 'Tirsdag', 'Onsdag', 'Torsdag', 'Fredag', 'Lørdag', 'Søndag']);
    // The list starts on Monday, so the first value belongs to that day, on which the shop is
    // closed.
    expect(await about.locator('.zel-about-day dd').first().textContent()).toBe('Lukket');
    await screenshot(page, 'danish-about');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shows the cart, the order details and the account in Danish, with the shop's own names and prices", async () => {
    const { page, context, errors } = await danishPhone();
    const detail = await openMenuItem(page);
    // The choice has to come before the add button, which refuses an item whose required group is
    // open.
    await detail.getByRole('radio', { name: /Rugbrød/ }).click();
    await detail.locator('.zel-menu-add').click();
    await page.locator('.zel-notice').last().waitFor();
    await page.getByRole('tab', { name: 'Kurv' }).click();
    const cart = page.locator('.takeaway_cart_page');
    await cart.locator('.zel-cart-row').first().waitFor();
    await page.waitForTimeout(600);
    expect(await cart.locator('.zel-cart-option').allTextContents()).toEqual(['BrødRugbrød']);
    // the colon between the group and its choice is drawn, not a text of its own
    expect(await cart.locator('.zel-cart-option-group').first().evaluate((e) => getComputedStyle(e, '::after').content)).toBe('": "');
    expect(await cart.locator('.zel-cart-total-title').allTextContents()).toEqual(['I alt ved afhentning', 'I alt med levering']);
    // Checks the form and not the amount: 'Kr', a no-break space, digits, a comma and two
    // decimals, as in 89,00. There is no place for a thousands separator, so 1.089,00 would not
    // match.
    expect(await cart.locator('.zel-cart-total-figure').first().textContent()).toMatch(/^Kr\u00a0\d+,\d{2}$/);
    expect(await cart.getByRole('button', { name: 'Til kassen' }).count()).toBe(1);
    // Reads the whole page and not just the cart, so the tab bar and anything else in view is
    // judged as well.
    expect(stray(await shownTexts(page))).toEqual([]);
    await screenshot(page, 'danish-cart');

    await cart.getByRole('button', { name: 'Til kassen' }).click();
    const details = topPanel(page, 'order_details_panel');
    await details.getByRole('button', { name: 'Videre til betaling' }).waitFor();
    await page.waitForTimeout(600);
    expect(await details.locator('legend').allTextContents()).toEqual(['Levering eller afhentning', 'Hvornår', 'Dine oplysninger']);
    expect(stray(await shownTexts(page))).toEqual([]);
    await screenshot(page, 'danish-order-details');
    // Sent with the name still empty, so the form stays open and shows its problem, and the back
    // button below leads from there to the cart.
    await details.getByRole('button', { name: 'Videre til betaling' }).click();
    await expect.poll(() => details.locator('.zel-addr-problem').textContent()).toBe('Indtast venligst dit navn.');
    await page.locator('.zel-back:visible').last().click();
    await page.waitForTimeout(600);

    await cart.getByRole('button', { name: 'Min konto' }).click();
    const account = topPanel(page, 'account_panel');
    await account.getByLabel('Postnummer').waitFor();
    await page.waitForTimeout(600);
    expect(await account.locator('legend').first().textContent()).toBe('Kontaktoplysninger');
    expect(stray(await shownTexts(page))).toEqual([]);
    await screenshot(page, 'danish-account');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no text of its own that is not in the Danish catalogue, on any screen', async () => {
    const { page, context, errors } = await danishPhone();
    // a Tuesday at noon in Copenhagen, when the shop takes orders
    await page.clock.setFixedTime(new Date('2027-01-12T11:00:00Z'));
    // Stray texts by screen name. look() records and does not assert, so one run reports all the
    // screens at fault and does not stop at the first.
    const found: Record<string, string[]> = {};
    const look = async (screen: string) => { found[screen] = stray(await shownTexts(page)); };

    const detail = await openMenuItem(page);
    await look('item');
    await detail.locator('.zel-menu-add').click();
    await detail.locator('.zel-option-problem').waitFor();
    await look('refused choice');
    await detail.getByRole('radio', { name: /Rugbrød/ }).click();
    await detail.locator('.zel-menu-add').click();
    await page.locator('.zel-notice').last().waitFor();
    await look('notice');
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.waitForTimeout(600);
    await look('menu');
    // This category's name is in the shop's documents and is matched as written, so it does not
    // depend on the catalogue.
    await page.locator('.menu_panel [data-category="Drikkevarer"]').click();
    await page.waitForTimeout(800);
    await look('category');
    await page.getByRole('tab', { name: 'Om os' }).click();
    await page.locator('.zel-about-panel .zel-about').waitFor();
    await look('about');
    await page.getByRole('tab', { name: 'Kurv' }).click();
    await page.waitForTimeout(600);
    await look('cart');
    await page.locator('.zel-cart-panel').getByRole('button', { name: 'Til kassen' }).click();
    const details = page.locator('.order_details_panel');
    await details.getByLabel('Navn').waitFor();
    await page.waitForTimeout(600);
    await look('order details');
    // Name and phone are filled in because the form holds the customer back while details it needs
    // are missing, as the empty name showed in the test before.
    await details.getByLabel('Navn').fill('Sofie Jensen');
    await details.getByLabel('Telefon').fill('12 34 56 78');
    await details.getByRole('button', { name: 'Videre til betaling' }).click();
    // the shop takes cash only: the delivery address comes next, with no choice of method
    await page.getByLabel('Adresselinje 1').waitFor();
    await page.waitForTimeout(600);
    await look('delivery address');
    await screenshot(page, 'danish-delivery-address');

    // a first launch that cannot reach the service: the phone's language until the business's is known
    const first = await danishPhone();
    // Registered before goto, so that the very first request to the service fails. The phone is a
    // new context with nothing kept from the visits above, which makes this a true first launch.
    await first.page.route(`${env.stack.service.origin}/**`, (r) => r.abort());
    await first.page.goto(env.stack.appUrl('smorrebrod'));
    await first.page.locator('.zel-launch-title').waitFor();
    expect(await first.page.locator('.zel-launch-title').textContent()).toBe('Ingen forbindelse');
    // the launch screen's detail is the technical reason in brackets, for support
    found['error screen'] = stray(await shownTexts(first.page)).filter((t) => !/^\(.*\)$/.test(t));
    await screenshot(first.page, 'danish-error');
    await first.context.close();

    // The expected value has the same keys as found, each with an empty list, so a failure prints
    // the screen's name beside its stray texts.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the preview app\'s login in Danish, with nothing outside the catalogue', async () => {
    const copy = await danishCopy('changer', 'about.json');
    const { own } = copy;
    const { page, context, errors } = await danishPhone();
    await page.goto(own.appUrl('changer'));
    await page.locator('.zel-preview-login').waitFor();
    await page.waitForTimeout(400);
    expect(await page.locator('.zel-preview-heading').textContent()).toBe('Forhåndsvis dine apps');
    await screenshot(page, 'danish-preview-login');
    // The copy's documents stand in for the default set, since this app's names are not those of
    // the smørrebrød shop.
    expect(stray(await shownTexts(page), copy.documents)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
    await copy.close();
  });

  it('shows the payment method chooser of a shop with several methods in Danish', async () => {
    // the takeaway takes cash and PayPal
    const copy = await danishCopy('takeaway', 'about-ordering.json');
    const { own } = copy;
    const { page, context, errors } = await danishPhone();
    // a Saturday evening, when the takeaway is open
    await page.clock.setFixedTime(new Date('2027-01-09T18:00:00Z'));
    await page.goto(own.appUrl('takeaway'));
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.locator('.menu_panel [data-category="Starters"]').click();
    const category = topPanel(page, 'menu_category_panel');
    await category.locator('.zel-menu-item').first().waitFor();
    await page.waitForTimeout(500);
    // Picks the row that holds item 101 and uses the button in that row, so the item goes into the
    // cart without its detail panel.
    await category.locator('.zel-menu-row:has([data-item-id="101"]) .zel-menu-quick').click();
    // The tabs 'Menu' and 'Order' are names from the app's documents and stay as the business
    // wrote them, while 'Til kassen' on the next line is the runtime's own text and follows the
    // locale.
    await page.getByRole('tab', { name: 'Order' }).click();
    await page.locator('.takeaway_cart_page').getByRole('button', { name: 'Til kassen' }).click();
    const details = page.locator('.order_details_panel');
    await details.getByLabel('Navn').waitFor();
    await page.waitForTimeout(400);
    await details.getByLabel('Navn').fill('Sofie Jensen');
    await details.getByLabel('Telefon').fill('12 34 56 78');
    await details.getByRole('button', { name: 'Videre til betaling' }).click();
    await page.locator('.payment_method_panel').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'danish-payment-method');
    // Names such as PayPal pass through the brands set; the rest of the chooser must come from the
    // catalogue or the takeaway's documents.
    expect(stray(await shownTexts(page), copy.documents)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
    await copy.close();
  });
});
