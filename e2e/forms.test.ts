/*
 * Fills in and sends the forms of a harbour app in a real browser and compares the screen with
 * what the service kept. Most tests open a form from the side menu, act on the panel on top, and
 * then read the kept forms straight from the service's memory. They cover required fields, a form
 * sent before it is fully built, mailing, sending while offline, subforms with totals, and broken
 * definitions. The service is shared, so entries from earlier tests may still be there, and counts
 * are taken for one tab or against a number noted beforehand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { openFromSideMenu, phonePage, screenshot, sharedBrowserAndStack, TOP_PANEL } from './harness';

const env = sharedBrowserAndStack();

/**
 * Leaves out hidden panels and those being closed, which are still in the document while they
 * move.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * Worked out anew at each use: the same call gives the booking form, the list of guests or a
 * guest's form, depending on what is open.
 */
const top = (page: Page) => page.locator(TOP).last();

/**
 * The cast below is not checked at run time, so this shape has to follow what the service stores.
 * The tests here read only tab_id and record, whose keys are the names of the fields.
 */
interface KeptForm { tab_id: string; record: Record<string, unknown>; request_id: string; user_id: string | null }
/**
 * Reads the memory of the service in this same process, with no request, so it works even while
 * the browser is offline. The list may not exist before a first form is kept, hence the empty one.
 */
const keptForms = () => (env.stack.service.ctx.memory.get('forms') ?? []) as KeptForm[];

/** Opens a form tab of the harbour app from the side menu. */
async function openForm(label: string, before?: (page: Page) => Promise<unknown>): Promise<{ page: Page; errors: string[]; context: import('playwright-core').BrowserContext }> {
  // The before callback is handed on to the harness; the tests of broken definitions use it to put
  // a route in place for the request that fetches the form.
  const { page, context, errors } = await openFromSideMenu(env.browser, env.stack.appUrl('harbour'), label, before);
  // Exactly one form in the top panel shows that the right kind of panel has arrived before the
  // wait for its movement begins.
  await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
  // the menu's and the panel's slides
  await page.waitForTimeout(900);
  return { page, errors, context };
}

async function seriousViolations(page: Page): Promise<string[]> {
  // The selector is given to axe as it is, so the page under the panel is left out of the scan.
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Fills what the enquiry needs. Without the message it leaves one required field empty, to bring
 * up the error. The way to be contacted is not touched, so its value in the kept record is the
 * form's own default.
 */
async function fillEnquiry(page: Page, opts: { message: boolean }): Promise<void> {
  const form = top(page);
  await form.getByLabel('Your name').fill('Ana Lind');
  // Anchored only at the start, so whatever follows "E-mail" in the field's name does not matter.
  await form.getByRole('textbox', { name: /^E-mail/ }).fill('ana@example.com');
  await form.getByRole('textbox', { name: 'Phone' }).fill('+44 20 7946 0958');
  await form.getByLabel('What is it about?').selectOption('groups');
  await form.getByLabel('Number of people').fill('12');
  if (opts.message) await form.getByLabel('Your message').fill('Can we bring a class of twelve on a Tuesday?');
  await form.getByLabel('Concerts').check();
  await form.getByLabel(/I agree/).check();
}

describe('forms in Chromium', () => {
  it('shows which required field is empty, and sends the enquiry once it is filled', async () => {
    const { page, context, errors } = await openForm('Enquiry');
    const form = top(page);
    await screenshot(page, 'forms-enquiry-top');
    expect(await form.getByRole('textbox', { name: /^E-mail/ }).getAttribute('type')).toBe('email');
    expect(await form.getByRole('textbox', { name: 'Phone' }).getAttribute('inputmode')).toBe('tel');
    expect(await form.getByLabel('Number of people').getAttribute('inputmode')).toBe('decimal');
    expect(await seriousViolations(page)).toEqual([]);
    // the business's markup in texts goes through the content sanitiser: its link kept, made safe
    expect(await form.locator('.zel-form-header h2').textContent()).toBe('Ask us anything');
    expect(await form.locator('.zel-form-footer a').getAttribute('rel')).toBe('noopener noreferrer');
    await fillEnquiry(page, { message: false });
    await form.getByRole('button', { name: 'Send enquiry' }).click();
    const error = form.locator('[data-field="message"] .zel-form-error');
    await expect.poll(() => error.textContent()).toBe('Your message is required.');
    // The cursor must move to the field at fault, so that a user of a keyboard or screen reader
    // lands where the correction is needed.
    expect(await form.getByLabel('Your message').evaluate((n) => n === document.activeElement)).toBe(true);
    expect(await form.locator('.zel-form-summary').textContent()).toContain('Your message is required.');
    await screenshot(page, 'forms-enquiry-error');
    // A form that fails the check must not reach the service at all, not even in part.
    expect(keptForms().filter((f) => f.tab_id === '213')).toHaveLength(0);

    await form.getByLabel('Your message').fill('Can we bring a class of twelve on a Tuesday?');
    await form.getByRole('button', { name: 'Send enquiry' }).click();
    await expect.poll(() => keptForms().filter((f) => f.tab_id === '213').length).toBe(1);
    const kept = keptForms().find((f) => f.tab_id === '213')!;
    // Other keys may be present. A ticked box carries its own name as its value and a number stays
    // text, so "12" and not 12. The contact choice and the source were not filled in by the test.
    expect(kept.record).toMatchObject({ fullname: 'Ana Lind', email: 'ana@example.com', topic: 'groups', groupsize: '12', news_concerts: 'news_concerts', consent: 'consent', contactby: 'email', source: 'app' });
    // A box left unticked is missing from the record, not kept as empty or false.
    expect(kept.record).not.toHaveProperty('news_exhibitions');
    await expect.poll(() => page.locator('.zel-notice').last().textContent()).toContain('Thank you');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('checks and sends every field of a form sent the moment its first screen shows, before the fields below are built', async () => {
    // An earlier test may already have sent this form, so the count is compared with this number
    // and not with 1.
    const before = keptForms().filter((f) => f.tab_id === '213').length;
    const { page, context, errors } = await phonePage(env.browser);
    await page.goto(env.stack.appUrl('harbour'));
    await page.locator('.zel-home').first().waitFor();
    const entry = page.locator('.side_menu_list .bridge_tab_item', { hasText: 'Enquiry' }).first();
    await expect.poll(async () => {
      // The burger is tapped only while the entry is out of sight, since a tap with the menu open
      // could close it again. The pause lets the menu move before the second look decides whether
      // to go round again.
      if (!(await entry.isVisible())) await page.locator(TOP_PANEL).last().locator('.button-burger').click();
      await page.waitForTimeout(350);
      return entry.isVisible();
    }).toBe(true);
    // the tap, the fields of the first screen filled and the form sent, all before the page is next idle
    const early = await page.evaluate(() => new Promise<{ consentThere: boolean }>((resolve) => {
      const item = [...document.querySelectorAll('.side_menu_list .bridge_tab_item')].find((n) => n.textContent?.includes('Enquiry')) as HTMLElement;
      item.click();
      (function check() {
        const form = document.querySelector('.zel-form-panel .zel-form');
        // Looks again at each frame until the buttons exist. It sets no limit of its own, so if
        // they never came, the test's time limit would end it.
        if (!form?.querySelector('.zel-form-buttons')) return void requestAnimationFrame(check);
        // Read before the form is sent, because sending builds the rest and would make this true.
        const consentThere = !!form.querySelector('[name="consent"]');
        const fill = (name: string, value: string) => {
          const n = form.querySelector(`[name="${name}"]`) as HTMLInputElement;
          // Setting a value from script raises no event, so change is sent by hand, bubbling so
          // that a listener further up, such as on the form, hears it too.
          n.value = value;
          n.dispatchEvent(new Event('change', { bubbles: true }));
        };
        fill('fullname', 'Ana Lind');
        fill('email', 'ana@example.com');
        fill('topic', 'groups');
        (form.querySelector('.zel-form-buttons button[type="submit"]') as HTMLButtonElement).click();
        resolve({ consentThere });
      })();
    }));
    // The test rests on this: had the field been there already, nothing would show that late
    // fields are checked.
    expect(early.consentThere).toBe(false);
    const form = top(page);
    const error = form.locator('[data-field="message"] .zel-form-error');
    await expect.poll(() => error.textContent()).toBe('Your message is required.');
    expect(await form.getByLabel('Your message').evaluate((n) => n === document.activeElement)).toBe(true);
    // the check below the first screen, built only when the form was sent, is named too
    expect(await form.locator('.zel-form-summary li').allTextContents()).toEqual(['Your message is required.', 'I agree that the Harbour keeps my details to answer this enquiry is required.']);
    await form.getByLabel('Your message').fill('Twelve of us, on a Tuesday?');
    await form.getByLabel(/I agree/).check();
    await form.getByRole('button', { name: 'Send enquiry' }).click();
    await expect.poll(() => keptForms().filter((f) => f.tab_id === '213').length).toBe(before + 1);
    // Takes the last entry for this tab as the newest, which holds while the service adds to the
    // end of its list.
    const kept = keptForms().filter((f) => f.tab_id === '213').at(-1)!;
    // the fields built later come with their own values: the radio's default and the hidden field's
    expect(kept.record).toMatchObject({ fullname: 'Ana Lind', email: 'ana@example.com', topic: 'groups', message: 'Twelve of us, on a Tuesday?', consent: 'consent', contactby: 'email', source: 'app' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('e-mails the filled enquiry as readable text to the business, through the mail composer', async () => {
    const { page, context, errors } = await openForm('Enquiry');
    await page.evaluate(() => {
      const w = window as unknown as { __mails: unknown[] };
      w.__mails = [];
      // Calls to the phone's shell show up as zel:shell events on the window. The listener keeps
      // the first argument of each composeMail, so the test can read the mail without a mail app.
      window.addEventListener('zel:shell', (e) => { const d = (e as CustomEvent).detail; if (d?.call === 'composeMail') w.__mails.push(d.args[0]); });
    });
    const form = top(page);
    await form.getByRole('button', { name: 'E-mail it instead' }).click();
    await expect.poll(() => form.locator('[data-field="fullname"] .zel-form-error').textContent()).toBe('Your name is required.');
    // An incomplete form must not open the composer, just as it is not sent to the service.
    expect(await page.evaluate(() => (window as unknown as { __mails: unknown[] }).__mails)).toEqual([]);
    await fillEnquiry(page, { message: true });
    await form.getByRole('button', { name: 'E-mail it instead' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mails: unknown[] }).__mails.length)).toBe(1);
    const [mail] = (await page.evaluate(() => (window as unknown as { __mails: { to: string; subject: string; body: string }[] }).__mails));
    expect(mail.to).toBe('boxoffice@harbourarts.example');
    expect(mail.subject).toBe('Enquiry');
    expect(mail.body).toContain('Your name: Ana Lind');
    expect(mail.body).toContain('What is it about?: ');
    // The text after the question must not be the stored value "groups". The hidden field, which
    // the reader never saw, must not be named either.
    expect(mail.body).not.toContain('What is it about?: groups');
    expect(mail.body).not.toContain('source');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('delivers an enquiry sent offline once, after the network returns', async () => {
    const { page, context, errors } = await openForm('Enquiry');
    // Counts the forms of all tabs, so a copy kept under another tab would be noticed too.
    const before = keptForms().length;
    await fillEnquiry(page, { message: true });
    await context.setOffline(true);
    await top(page).getByRole('button', { name: 'Send enquiry' }).click();
    await expect.poll(() => page.locator('.zel-notice').last().textContent()).toContain('offline');
    // Gives a form that slipped out time to arrive; checking at once would pass even if one were
    // on its way.
    await page.waitForTimeout(1500);
    expect(keptForms().length).toBe(before);
    await context.setOffline(false);
    // When to try again is up to the app, so this poll has far longer than the usual limit.
    await expect.poll(() => keptForms().length, { timeout: 20_000 }).toBe(before + 1);
    // A second delivery would come after the first, so the count is taken once more after a pause.
    await page.waitForTimeout(2500);
    expect(keptForms().length).toBe(before + 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds two guests in a subform list whose count and total show in the booking form', async () => {
    const { page, context, errors } = await openForm('Book a workshop');
    const form = top(page);
    // Waits for the choices, which may be filled in after the form itself shows.
    await expect.poll(() => form.getByLabel('Session').locator('option').count()).toBeGreaterThan(1);
    await screenshot(page, 'forms-booking-top');
    // Each round goes from the booking to the list of guests, on to a new guest's form, back to
    // the list on saving, and back to the booking. The panel on top changes at each step, so it is
    // looked up anew each time.
    for (const [name, ticket] of [['Bo', 'Adult £12'], ['Cy', 'Child £6']]) {
      await top(page).locator('.zel-form-subform', { hasText: 'Guests' }).getByRole('button').click();
      await expect.poll(() => top(page).locator('.zel-form-records').count()).toBe(1);
      await top(page).getByRole('button', { name: 'Add' }).click();
      await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
      await page.waitForTimeout(350);
      await top(page).getByLabel("Guest's name").fill(name);
      await top(page).getByLabel(ticket).check();
      if (name === 'Cy') await screenshot(page, 'forms-guest');
      // The number is already filled in and goes on from the guests saved before: 1 for the first,
      // 2 for the second.
      expect(await top(page).getByLabel('Ticket number').inputValue()).toBe(name === 'Bo' ? '1' : '2');
      await top(page).getByRole('button', { name: 'Save guest' }).click();
      await expect.poll(() => top(page).locator('.zel-form-records li').count()).toBe(name === 'Bo' ? 1 : 2);
      // Lets the guest's form finish leaving before the back button is tapped, so that the tap
      // goes to the list.
      await page.waitForTimeout(600);
      await top(page).locator('.zel-back').click();
      await page.waitForTimeout(400);
    }
    const booking = top(page);
    await expect.poll(() => booking.locator('[data-field="guests"] .zel-form-subform-count').textContent()).toBe('2 entries');
    // Two guests, and 12 for the adult plus 6 for the child makes 18.
    expect(await booking.locator('.zel-form-total-value').allTextContents()).toEqual(['2', '18']);
    // a header's arithmetic over the subform, inside the business's own markup
    expect(await booking.locator('.zel-form-header', { hasText: 'booking fee' }).locator('strong').textContent()).toBe('£21');
    await screenshot(page, 'forms-booking-total');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renders a definition fetched from the service, and never keeps its password', async () => {
    const { page, context, errors } = await openForm('Newsletter');
    const form = top(page);
    expect(await form.locator('.zel-form-header h2').textContent()).toBe('The Harbour newsletter');
    expect(await form.getByLabel(/Choose a password/).getAttribute('type')).toBe('password');
    await form.getByLabel('Name').fill('Ana');
    await form.getByRole('textbox', { name: /^E-mail/ }).fill('ana@example.com');
    await form.getByLabel(/Choose a password/).fill('s3cret-pass');
    await form.getByRole('button', { name: 'Subscribe' }).click();
    await expect.poll(() => keptForms().filter((f) => f.tab_id === '209').length).toBe(1);
    // The password has to reach the service as typed; the rule tested next is only that the phone
    // does not keep it.
    expect(keptForms().find((f) => f.tab_id === '209')!.record.nl_password).toBe('s3cret-pass');
    // Joins every key and value of the local storage into one text, so the password is found under
    // whatever key it might lie.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n'));
    expect(stored).not.toContain('s3cret-pass');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['unknown types, missing and duplicate names, and entries that are not fields', [
      { name: 'who', type: 'input', title: 'Your name', order: 1 },
      { name: 'laser', type: 'laser', title: 'Laser beam', order: 2 },
      { type: 'email', title: 'Nameless', order: 3 },
      { name: 'who', type: 'email', title: 'Your name again', order: 4 },
      'not a field',
      { name: 'go', type: 'submitButton', title: 'Subscribe', order: 9 },
    ], ['“Laser beam” has a kind of field this app does not know (laser).', '“Nameless” has no name.', 'A second field is named “who”.', 'Entry 5 is not a field.'], 2],
    ['garbage', '{{{ not json', ['The form could not be read.'], 0],
  ])('shows what it can of a fetched definition with %s, and says what it left out', async (_l, blob, said, controls) => {
    // The route replaces the service's answer with the definition under test, once as a list and
    // once as unreadable text. Of the six entries in the list, the first input and the button
    // remain, hence 2 controls. The other four give one message each, and the plain text is the
    // fifth entry, hence "Entry 5".
    const { page, context, errors } = await openForm('Newsletter', (p) => p.route('**/getTabForm.php*', (route) => route.fulfill({ json: { success: true, tab: { tab_id: 209, tab_blob: blob } } })));
    const form = top(page);
    const notice = form.locator('.zel-form-notice');
    expect(await notice.locator('.zel-form-notice-title').textContent()).toBe('Part of this form could not be shown');
    // Compared as a whole, so each thing left out is named once, in the order of the definition.
    expect(await notice.locator('li').allTextContents()).toEqual(said);
    // Hidden inputs are not counted, as the user never sees them. With the unreadable definition
    // not even a button may remain, so that an empty form cannot be sent.
    expect(await form.locator('.zel-form input:not([type=hidden]), .zel-form button').count()).toBe(controls);
    // The number of controls differs between the cases, so each gets its own picture.
    await screenshot(page, `forms-bad-definition-${controls}`);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
