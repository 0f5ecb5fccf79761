/*
 * Runs pushes, geofences and the message centre end to end against a local service that also acts
 * as the push provider. A push reaches the page either through the service or as a document event
 * made by the test; the app shows a message box, and closing it leads to a tab or to the message
 * centre. The helpers start an app, wait for its registration and log in, in that order, because a
 * push can only arrive at a registered device. Browser and service are shared, so a test that
 * changes service-wide behaviour puts it back or starts a stack of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, sharedBrowserAndStack, startStack, TOP_PANEL } from './harness';

const env = sharedBrowserAndStack();
/**
 * The app folders the local service reads; one test copies from here to make a changed app.
 */
const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const top = (page: Page) => page.locator(TOP_PANEL).last();
/**
 * The last box in the document, so the newest one if several are open.
 */
const box = (page: Page) => page.locator('.zel-msgbox').last();
const DEMO = { user: 'runner@example.com', password: 'members-demo' };
/**
 * A position inside the members app's clubhouse region; the geofence test starts here and then
 * moves a little.
 */
const CLUBHOUSE = { lat: 53.4084, lon: -2.9916 };
/** The browser plays an Android phone, as the demo frame does: the local service is its push provider. */
const PLAYS = { DEBUG_shell: 'Android' };

/**
 * Looks at the top panel only and lets lesser findings pass. The result is text with rule id and
 * element selectors, so a failing comparison with an empty list shows what to look for.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP_PANEL).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Talks to the service directly, past the app. URLSearchParams makes the body a form post, so all
 * values are strings, tab ids included.
 */
async function service(path: string, params: Record<string, string>): Promise<Record<string, unknown>> {
  const r = await fetch(`${env.stack.service.origin}/services/${path}`, { method: 'POST', body: new URLSearchParams(params) });
  return r.json() as Promise<Record<string, unknown>>;
}

/**
 * Changes the shared service for everyone, so a caller must set it back to ok, even when its test
 * fails.
 */
async function setFault(mode: string): Promise<void> {
  await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/** An app, started and registered for pushes with the local service. */
async function startedApp(appcode: string) {
  const opened = await phonePage(env.browser);
  // The wait begins before the navigation and is awaited after it. Started later, it could miss a
  // registration that was answered quickly and then hang until the timeout.
  const registered = opened.page.waitForResponse((r) => r.url().includes('registerDeviceWithPushProvider'));
  await opened.page.goto(env.stack.appUrl(appcode, PLAYS));
  await registered;
  return opened;
}

/** The members app (all of it is for members), logged in and registered for pushes. */
async function membersApp() {
  const opened = await startedApp('members');
  // This button only leads to the form; logIn fills it in and sends it.
  await opened.page.getByRole('button', { name: 'Log in' }).click();
  await logIn(opened.page);
  // The tab bar shows up once the login has gone through, so callers can tap tabs at once.
  await opened.page.locator('.zel-tabbar').waitFor();
  return opened;
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('.zel-tabbar').getByRole('tab', { name: label }).click();
}

async function logIn(page: Page, as = DEMO): Promise<void> {
  // Looked up in the top panel, so it works for the members start as well as for a locked tab
  // opened later.
  const form = top(page).locator('form.zel-acc-login-form');
  await form.getByLabel('User name or e-mail').fill(as.user);
  await form.getByLabel('Password').fill(as.password);
  // An exact name, so that another button whose name merely contains these words is not matched.
  await form.getByRole('button', { name: 'Log in', exact: true }).click();
}

describe('pushes', () => {
  it('a push with an "open tab" action in front shows its alert, and closing it opens the locked tab through the login', async () => {
    const { page, context, errors } = await startedApp('harbour');
    const sent = await service('pushNotification/send.php', { appcode: 'harbour', message: 'Friends: the AGM minutes are up.', tab_id: '217' });
    expect(sent).toMatchObject({ success: true });
    // Only a lower bound: other tests register harbour devices with the same service, so the count
    // may be above one.
    expect(sent.sent).toBeGreaterThanOrEqual(1);
    await box(page).waitFor();
    expect(await box(page).locator('.zel-msgbox-title').textContent()).toBe('Notification');
    expect(await box(page).locator('.zel-msgbox-text').textContent()).toBe('Friends: the AGM minutes are up.');
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications-push-alert');
    await box(page).getByRole('button', { name: 'OK' }).click();
    // the locked tab: its login first
    await top(page).locator('form.zel-acc-login-form').waitFor();
    // The harbour app has its own account, passed here in place of the default one for the members
    // app.
    await logIn(page, { user: 'visitor@example.com', password: 'harbour-demo' });
    // The tab asked for by the push must open by itself after the login, without a second tap.
    await top(page).locator('.zel-title', { hasText: "Friends' room" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a push tapped while in the background opens its tab at launch, reported as a launch and a view', async () => {
    // Sent before any page is open. With this delivery the payload comes back in the reply, and
    // the test hands it to the page itself.
    const reply = await service('pushNotification/send.php', { appcode: 'harbour', message: 'Our story: a new chapter.', tab_id: '204', delivery: 'answer' });
    const { page, context, errors } = await phonePage(env.browser);
    // the shell hands the tapped push over before the app listens: it waits until the app is up
    await page.addInitScript((payload) => {
      // Fires as soon as the document is parsed, and launched tells the app that the tap on the
      // push started it.
      document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new CustomEvent('push.received', { detail: { payload, launched: true } })));
    }, reply.payload);
    await page.goto(env.stack.appUrl('harbour', PLAYS));
    await box(page).waitFor();
    expect(await box(page).locator('.zel-msgbox-text').textContent()).toBe('Our story: a new chapter.');
    await box(page).getByRole('button', { name: 'OK' }).click();
    await top(page).locator('.zel-title', { hasText: 'Our story' }).waitFor();
    const id = String(reply.push_action_id);
    // Requests recorded by the stack are joined into one text, and the pattern lets the id follow
    // on a later line. The long timeout allows for events that are sent some time after the view.
    await expect.poll(async () => (await env.stack.requests('analytics/events.php')).flatMap((r) => JSON.stringify(r.params)).join('\n'), { timeout: 15_000 })
      .toMatch(new RegExp(`Push Notification[\\s\\S]*${id}`));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a push without an action leads to the message centre; while the centre is open it only arrives there', async () => {
    const { page, context, errors } = await membersApp();
    // No tab_id this time, so closing the alert has to fall back to the message centre.
    await service('pushNotification/send.php', { appcode: 'members', message: 'Track night is cancelled tonight.' });
    await box(page).waitFor();
    await box(page).getByRole('button', { name: 'OK' }).click();
    await top(page).locator('.response_board').waitFor();
    await expect.poll(() => top(page).locator('.response_board').textContent()).toContain('Track night is cancelled tonight.');
    await service('pushNotification/send.php', { appcode: 'members', message: 'Rescheduled to Friday.' });
    // Waiting for the text first matters: only once the second push has arrived does the missing
    // message box below mean anything.
    await expect.poll(() => top(page).locator('.response_board').textContent(), { timeout: 15_000 }).toContain('Rescheduled to Friday.');
    expect(await page.locator('.zel-msgbox').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first column only fills the test name; the second goes into the event unchanged, as a
  // string, a wrong text or a null where details belong.
  it.each([
    ['garbage', 'not a push'],
    ['hostile text', { zelco: { notification_details: { notification_message: '<img src=x onerror="document.title=\'owned\'">Hi' } } }],
    ['no details', { zelco: { notification_details: null } }],
  ])('a push of %s neither crashes nor runs anything', async (_name, payload) => {
    const { page, context, errors } = await startedApp('harbour');
    await page.evaluate((p) => document.dispatchEvent(new CustomEvent('push.received', { detail: { payload: p, launched: false } })), payload);
    // Nothing can be awaited when nothing is expected to happen, so the page gets a fixed time to
    // react.
    await page.waitForTimeout(500);
    const shown = await page.locator('.zel-msgbox-text').allTextContents();
    expect(shown.every((t) => !t.includes('<img') || t.startsWith('<img'))).toBe(true);
    // An image element in the box would mean that the message had been parsed as markup; the title
    // would change if its error handler had run.
    expect(await page.locator('.zel-msgbox img').count()).toBe(0);
    expect(await page.title()).not.toBe('owned');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('geofences', () => {
  it('entering a region shows its notification once, and closing it runs its action', async () => {
    const { page, context, errors } = await membersApp();
    // Plays the device reporting a position: the app has to notice by itself that this lies inside
    // a region.
    await page.evaluate((at) => document.dispatchEvent(new CustomEvent('region.position', { detail: at })), CLUBHOUSE);
    await box(page).waitFor();
    expect(await box(page).locator('.zel-msgbox-text').textContent()).toContain('Welcome to the clubhouse!');
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications-geofence');
    await box(page).getByRole('button', { name: 'OK' }).click();
    await top(page).locator('.zel-title', { hasText: 'Runs' }).waitFor();
    // still inside: nothing more
    await page.evaluate((at) => document.dispatchEvent(new CustomEvent('region.position', { detail: { lat: at.lat + 0.0001, lon: at.lon } })), CLUBHOUSE);
    await page.waitForTimeout(400);
    expect(await page.locator('.zel-msgbox').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the message centre', () => {
  it('sends a message that appears on the board, deletes it in edit mode, and it stays deleted after a reload', async () => {
    const { page, context, errors } = await membersApp();
    await tapTab(page, 'Messages');
    // Still a locator, not a fixed element: it stands for whichever panel is on top when it is
    // used.
    const panel = top(page);
    await panel.locator('.response_board').getByText('welcome to Northside Runners', { exact: false }).waitFor();
    await panel.getByLabel('Your message').fill('Is Saturday\'s long run still on?');
    await panel.getByRole('button', { name: 'Send' }).click();
    await panel.locator('.userMessage', { hasText: 'Is Saturday\'s long run still on?' }).waitFor();
    // Sending also brings a message from the club's side, so the board gains two entries, not one.
    await panel.locator('.adminMessage', { hasText: 'A club volunteer reads these' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'notifications-message-centre');
    expect(await seriousViolations(page)).toEqual([]);

    await panel.getByRole('button', { name: 'Edit messages' }).click();
    await screenshot(page, 'notifications-message-centre-edit');
    expect(await seriousViolations(page)).toEqual([]);
    // Picked by its text, so the count below drops to zero when the row is gone and no other
    // message is touched.
    const mine = panel.locator('.userMessage', { hasText: 'Is Saturday\'s long run still on?' });
    await mine.getByRole('button', { name: 'Delete this message' }).click();
    await expect.poll(() => mine.count()).toBe(0);
    await panel.getByRole('button', { name: 'Done editing messages' }).click();

    await page.reload();
    await tapTab(page, 'Messages');
    // The board must have loaded again before its text is read, otherwise an empty board would
    // pass as "stays deleted".
    await top(page).locator('.response_board .adminMessage').first().waitFor();
    // Leaves time for a later answer from the service to bring the message back, if it were still
    // stored there.
    await page.waitForTimeout(600);
    expect(await top(page).locator('.response_board').textContent()).not.toContain('Is Saturday');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a long board opens at its newest message, and scrolling up reaches every earlier one in order', async () => {
    const { page, context, errors } = await membersApp();
    // Ids and times both run from 1 to 150, so message 150 is the newest and the expected order is
    // simply the array's.
    const board = Array.from({ length: 150 }, (_, i) => ({ id: String(i + 1), body: `Club note ${i + 1}`, type: 'adminMessage', attachment: '', time: i + 1 }));
    // Set up after the login but before the tab is opened, so the opened centre gets this long
    // board.
    await page.route('**/messageCentre/messages.php', (r) => r.fulfill({ json: { success: true, messages: board } }));
    await tapTab(page, 'Messages');
    const panel = top(page);
    const newest = panel.locator('[data-message-id="150"]');
    await newest.waitFor();
    // Measured in the page: the whole row must lie within the scrolling area, with one pixel of
    // slack at the bottom for rounding.
    const inView = () => newest.evaluate((n) => {
      const s = n.closest('.message_center_background')!.getBoundingClientRect();
      const r = n.getBoundingClientRect();
      return r.top >= s.top && r.bottom <= s.bottom + 1;
    });
    await expect.poll(inView).toBe(true);
    await screenshot(page, 'notifications-message-centre-long');
    const earlier = panel.getByRole('button', { name: /earlier messages/ });
    await earlier.waitFor();
    // Each click brings in more rows, and the count is taken anew each time, so the loop ends when
    // the button is gone and nothing earlier is left.
    while (await earlier.count()) await earlier.click();
    // Comparing the full list of ids catches gaps, duplicates and a wrong order at once.
    expect(await panel.locator('[data-message-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id')))).toEqual(board.map((m) => m.id));
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('made while the app is idle, it asks nothing of its own until tapped, then opens on the current board', async () => {
    // the club's app without its login in front: its tab-bar tabs are made while the app is idle
    const dir = mkdtempSync(join(tmpdir(), 'open-members-'));
    // Works on a copy, so the app folder used by the other tests keeps its locks.
    cpSync(join(APPS, 'members'), join(dir, 'members'), { recursive: true });
    const tabs = JSON.parse(readFileSync(join(dir, 'members', 'tabs.json'), 'utf8')) as { tabs: { tab_locked?: string }[] };
    for (const t of tabs.tabs) delete t.tab_locked;
    writeFileSync(join(dir, 'members', 'tabs.json'), JSON.stringify(tabs));
    const own = await startStack({ service: { appsDir: dir, quiet: true } });
    const { page, context, errors } = await phonePage(env.browser);
    try {
      const asked: string[] = [];
      // Listens before the first navigation, so requests made during the start are counted too.
      page.on('request', (r) => { if (r.url().includes('messageCentre/')) asked.push(r.url()); });
      await page.goto(own.appUrl('members'));
      await page.locator('.zel-tabbar').waitFor();
      const ahead = page.locator('.zel-stage > .zel-panel.zel-ahead[hidden] .response_board');
      // The panel is still hidden, so waiting for it to become visible would never end; being in
      // the document is enough.
      await ahead.locator('.adminMessage', { hasText: 'welcome to Northside Runners' }).waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      // one request while idle, for the board it keeps: the centre made ahead asks nothing of its own
      expect(asked).toHaveLength(1);
      // A mark on the element itself. If the tap built a new panel instead of showing this one,
      // the mark would be missing in the check below.
      await ahead.evaluate((n) => { n.closest('.zel-panel')!.setAttribute('data-made-ahead', ''); });
      // meanwhile the club has written
      const board = [
        { id: 'w1', body: 'Hi and welcome to Northside Runners!', type: 'adminMessage', attachment: '', time: 0 },
        { id: '77', body: 'Tonight\'s track session moves to 19:00.', type: 'adminMessage', attachment: '', time: 5 },
      ];
      // From here on the service's answer is replaced, so message 77 can only appear if opening
      // the tab asks again.
      await page.route('**/messageCentre/messages.php', (r) => r.fulfill({ json: { success: true, messages: board } }));
      await tapTab(page, 'Messages');
      const panel = top(page);
      await panel.locator('[data-message-id="77"]').waitFor();
      expect(await panel.getAttribute('data-made-ahead')).toBe('');
      expect(await panel.locator('[data-message-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id')))).toEqual(['w1', '77']);
      // One request from the idle time and one from opening the tab; a replaced answer still
      // counts as a request.
      expect(asked).toHaveLength(2);
      await page.waitForTimeout(300);
      await screenshot(page, 'notifications-message-centre-made-ahead');
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // The page goes first, then the stack that serves it, and last the folder that stack reads
      // from.
      await context.close();
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('with the message service down, it says so, keeps the board and keeps a message that could not be sent', async () => {
    const { page, context, errors } = await membersApp();
    await tapTab(page, 'Messages');
    const panel = top(page);
    // The board has to be filled before the service goes down, or there would be nothing to keep.
    await panel.locator('.response_board .adminMessage').first().waitFor();
    await setFault('down');
    try {
      await panel.getByLabel('Your message').fill('Hello?');
      await panel.getByRole('button', { name: 'Send' }).click();
      await box(page).waitFor();
      expect(await box(page).locator('.zel-msgbox-text').textContent()).toBe('Your message could not be sent. It is kept in the box: try again.');
      await box(page).getByRole('button', { name: 'OK' }).click();
      // The typed text must survive the failed send and the closed message box, so that the user
      // can try again.
      expect(await panel.getByLabel('Your message').inputValue()).toBe('Hello?');
      expect(await panel.locator('.response_board .adminMessage').count()).toBeGreaterThan(0);
    } finally {
      // In finally, because the fault sits in the shared service and would otherwise break
      // whatever runs after a failure here.
      await setFault('ok');
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
