/*
 * Drives the harbour app in Chromium against a running service and checks its events, gallery,
 * radio and video tabs from the tap to the result. A test opens a tab through the side menu, works
 * on whichever panel is on top, and closes its browser context at the end. Results are read from
 * the page, from the errors collected while it ran, and from the service's own memory and request
 * log. The browser and the service are shared by the tests here, so bookings, the stream switch
 * and logged requests outlive a single test. Network routes and init scripts are passed in as a
 * prepare step, because they must be in place before the app makes the requests they concern.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { openFromSideMenu, screenshot, sharedBrowserAndStack } from './harness';
import { STREAM_OFF } from '../service/routes/media';

const env = sharedBrowserAndStack();

/**
 * A panel sliding out can still be in the document, so hidden and leaving panels are excluded;
 * otherwise a test could click in the panel that is on its way out.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * The locator is looked up again at each use. A constant such as panel or details therefore means
 * the panel on top at that moment, not the one that was on top when the constant was set.
 */
const top = (page: Page) => page.locator(TOP).last();

/** Opens a tab of the harbour app from the side menu. */
async function openTab(label: string, ready: string, prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  // The prepare step is handed on to openFromSideMenu, which gives it the page. The caller owns
  // the returned context and has to close it.
  const { page, context, errors } = await openFromSideMenu(env.browser, env.stack.appUrl('harbour'), label, prepare);
  // Waiting for an element of the tab's own content matters because calls such as allTextContents
  // and count read at once and do not wait for rows to arrive.
  await top(page).locator(ready).first().waitFor();
  // Lets the panel's movement finish, so that sizes, contrast and screenshots are taken from a
  // panel at rest.
  await page.waitForTimeout(700);
  return { page, errors, context };
}

/**
 * The scan is given the TOP selector itself, without the narrowing to the last match that top()
 * does.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  // Minor and moderate findings are dropped. Each remaining one becomes a text with the rule's id
  // and the elements concerned, so a failed comparison with an empty list shows what broke and
  // where.
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every button of the top panel is at least 44×44. */
async function smallTargets(page: Page): Promise<string[]> {
  // The measuring runs inside the page, on rendered sizes. The limit is tested before rounding, so
  // a button 43.6 wide is reported although its text then says 44.
  return top(page).locator('button:visible').evaluateAll((els) => els
    .map((e) => ({ r: e.getBoundingClientRect(), name: e.getAttribute('aria-label') || e.textContent || e.className }))
    .filter(({ r }) => r.width < 44 || r.height < 44).map(({ name, r }) => `${name}: ${Math.round(r.width)}×${Math.round(r.height)}`));
}

/** A finger's swipe from right to left across the element. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the caller must wait for the
  // target first, as the gallery test does with the viewer.
  const box = (await target.boundingBox())!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. They
  // reach the page as real touch input, not as mouse events.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // The finger lands at 85% of the width and moves 7% per step, ending at 15%. On an element 400
  // wide that is from x = 340 to x = 60, at a constant height, so the movement is purely
  // horizontal.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.07 * i), y }] });
    // About one frame at 60 Hz between moves, so the page sees a gradual drag of at least 160 ms
    // instead of one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for touchEnd: it names the fingers still down, and
  // none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface Booking { event_id: string; record: Record<string, unknown> }
/**
 * Reads the service's memory directly, not over HTTP. The key may not exist before the first
 * booking, hence the empty list. It is a function so that a poll sees the current list each time.
 */
const bookings = () => (env.stack.service.ctx.memory.get('bookings') ?? []) as Booking[];

describe('events in Chromium', () => {
  it('lists the events by month, books a free one and the service receives it', async () => {
    const { page, context, errors } = await openTab("What's on", '.zel-event-row');
    const panel = top(page);
    const headings = await panel.locator('.zel-event-heading').allTextContents();
    // Events that repeat weekly have a heading of their own, which comes after the month headings.
    expect(headings.at(-1)).toBe('Every Saturday');
    expect(headings.every((h) => h !== '')).toBe(true);
    expect(await panel.locator('.zel-event-badge').allTextContents()).toContain('Free');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'events-list');

    await panel.getByRole('button', { name: /Open studios/ }).click();
    await top(page).locator('.zel-event-details').waitFor();
    // The details element exists as soon as the panel starts to come in; the pause lets the
    // movement end before the accessibility scan and the screenshot.
    await page.waitForTimeout(400);
    const details = top(page);
    // The description's markup has to survive as real elements: the word is looked for inside a
    // strong element, not as plain text.
    expect(await details.locator('.zel-event-description strong').textContent()).toBe('Free');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'events-details');
    await details.getByRole('button', { name: 'Book a free place' }).click();
    await top(page).locator('.zel-form').waitFor();
    await page.waitForTimeout(400);
    const form = top(page);
    // a free booking asks nothing about payment
    expect(await form.getByText('Payment').count()).toBe(0);
    await form.getByLabel('Your name').fill('Ana Lind');
    await form.getByRole('textbox', { name: /^E-mail/ }).fill('ana@example.com');
    await screenshot(page, 'events-booking');
    await form.getByRole('button', { name: 'Send booking' }).click();
    // The booking reaches the service some time after the click, so the count is polled. It is an
    // absolute count: this test needs a service that holds no booking yet, and must stay ahead of
    // any other test that makes one.
    await expect.poll(() => bookings().length).toBe(1);
    // The form was never given a number of places, so the '1' comes from the form's own default.
    // Values arrive as text, not as numbers.
    expect(bookings()[0]).toMatchObject({ event_id: 'e-free-tour', record: { name: 'Ana Lind', email: 'ana@example.com', places: '1' } });
    expect(bookings()[0]!.record).not.toHaveProperty('PaymentType');
    await expect.poll(() => page.getByText('your booking was received').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses a paid booking with a clear message and sends nothing', async () => {
    // The service may already hold the free booking from the test above, so the check at the end
    // compares with this starting count instead of zero.
    const before = bookings().length;
    const { page, context } = await openTab("What's on", '.zel-event-row');
    await top(page).getByRole('button', { name: /Friday concert/ }).click();
    await top(page).locator('.zel-event-details').waitFor();
    await page.waitForTimeout(400);
    // Names match as substrings by default, so 'Book' would also match a longer label such as
    // 'Book a free place'; exact limits it to the paid event's button.
    await top(page).getByRole('button', { name: 'Book', exact: true }).click();
    await expect.poll(() => page.getByText(/Paid bookings cannot be made in the app yet/).count()).toBe(1);
    expect(await page.getByText(/£12\.50/).count()).toBeGreaterThan(0);
    await screenshot(page, 'events-paid-refused');
    // Compared after the refusal is on screen, when the app has already decided what to do with
    // the tap.
    expect(bookings().length).toBe(before);
    await context.close();
  });

  it('shows the calendar view with the month of the next event', async () => {
    const { page, context } = await openTab("What's on", '.zel-event-row');
    await top(page).getByRole('button', { name: 'Calendar' }).click();
    await top(page).locator('.zel-cal-grid').waitFor();
    // A marked day in the grid shows that the calendar opened on a month with events, without
    // tying the test to a particular date.
    expect(await top(page).locator('.zel-has-events').count()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'events-calendar');
    await context.close();
  });
});

describe('the gallery in Chromium', () => {
  it('opens a picture full screen, swipes to the third, and closes', async () => {
    const { page, context, errors } = await openTab('Exhibitions', '.zel-gallery-open');
    expect(await top(page).locator('.zel-gallery-thumb').first().getAttribute('loading')).toBe('lazy');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'gallery-grid');
    await top(page).locator('.zel-gallery-open').first().click();
    // Looked up from the page and not through top(), since the same locator must also report a
    // count of zero once the viewer has closed.
    const viewer = page.locator('.zel-viewer');
    await viewer.waitFor();
    await page.waitForTimeout(500);
    const counter = viewer.locator('.zel-viewer-counter');
    expect(await counter.textContent()).toBe('Picture 1 of 5');
    // swipe twice with a finger
    for (let i = 0; i < 2; i++) {
      await swipeLeft(page, viewer);
      // Gives the slide time to settle, so the second swipe starts from picture 2 at rest. Two
      // swipes from 'Picture 1 of 5' must end at 3: a lost swipe would leave 2, and one that skips
      // a picture would overshoot.
      await page.waitForTimeout(600);
    }
    await expect.poll(() => counter.textContent()).toBe('Picture 3 of 5');
    await viewer.getByRole('button', { name: 'About this picture' }).click();
    expect(await viewer.locator('.image_title').textContent()).toBe('Concert hall');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'gallery-viewer');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.locator('.zel-viewer').count()).toBe(0);
    expect(await page.locator('.zel-tabbar').isVisible()).toBe(false); // the harbour app has side navigation
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a picture that fails to load as a mark, and the others as they are', async () => {
    // The route compares the path alone and ignores the query, so the small copy requested with a
    // size parameter and the full picture both get the 404.
    const { page, context, errors } = await openTab('Exhibitions', '.zel-gallery-open', async (p) => { await p.route((u) => u.pathname === '/media/harbour/harbour-gallery.jpg', (r) => r.fulfill({ status: 404, body: '' })); });
    // One cell of the five is marked broken, which leaves the four thumbnails counted next.
    await expect.poll(() => top(page).locator('.zel-gallery-cell.zel-broken').count()).toBe(1);
    expect(await top(page).locator('.zel-gallery-thumb').count()).toBe(4);
    // Index 1 is the second opener in the grid. Opening the viewer there must bring up the text
    // for the picture that failed.
    await top(page).locator('.zel-gallery-open').nth(1).click();
    await expect.poll(() => page.locator('.zel-viewer-broken:not([hidden])').count()).toBe(1);
    expect(await page.locator('.zel-viewer-broken:not([hidden])').textContent()).toBe('This picture could not be loaded.');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the gallery\'s small pictures in Chromium', () => {
  it('fetches the first screen\'s small copies before the tap, shows them in the grid, and the pictures themselves in the viewer', async () => {
    // Collects each request for the app's media with its time, so that every thumbnail can later
    // be matched by URL. The expected [true] means exactly one request, made before the tap: a
    // second fetch would add an entry, and a late one would give false.
    const asked: { url: string; at: number }[] = [];
    let tapped = Number.POSITIVE_INFINITY;
    const { page, context, errors } = await openFromSideMenu(env.browser, env.stack.appUrl('harbour'), 'Exhibitions', async (p) => {
      // This handler and the zelTapped callback both run in the test process, so the two times
      // come from the same clock and can be compared.
      p.on('request', (r) => { if (r.url().includes('/media/harbour/')) asked.push({ url: r.url(), at: Date.now() }); });
      // the tap: once the side menu's entry is pressed
      await p.exposeFunction('zelTapped', () => { tapped = Date.now(); });
      // An init script runs before the page's own scripts, and the listener is registered for the
      // capture phase. The tap is therefore noted before a handler on the menu entry itself can
      // start loading anything.
      await p.addInitScript(() => document.addEventListener('click', (e) => {
        if ((e.target as Element | null)?.closest?.('.side_menu_list .bridge_tab_item')) (window as unknown as { zelTapped: () => void }).zelTapped();
      }, true));
    });
    await top(page).locator('.zel-gallery-thumb').first().waitFor();
    const thumbs = top(page).locator('.zel-gallery-thumb');
    // A picture that failed also counts as complete, but its natural width is 0; both conditions
    // are needed to know that it really loaded.
    await expect.poll(() => thumbs.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const shown = await thumbs.evaluateAll((els) => els.map((e) => ({ src: (e as HTMLImageElement).currentSrc, width: (e as HTMLImageElement).naturalWidth })));
    // Without this length check the loop below would pass on an empty list.
    expect(shown).toHaveLength(5);
    for (const s of shown) {
      expect(new URL(s.src).searchParams.get('size')).toBe('256');
      // The natural width tells the two files apart whatever size they are drawn at: 457 for the
      // small copy here, 750 for the picture in the viewer below.
      expect(s.width).toBe(457); // the small copy: 256 px high
      // fetched while the app was idle, before the tap, and not again
      expect(asked.filter((a) => a.url === s.src).map((a) => a.at < tapped)).toEqual([true]);
    }
    await top(page).locator('.zel-gallery-open').first().click();
    const picture = page.locator('.zel-viewer-slide img').first();
    await expect.poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(750);
    expect(new URL(await picture.evaluate((e) => (e as HTMLImageElement).currentSrc)).search).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the radio in Chromium', () => {
  it('starts and pauses the stream; a stream the service stops is retried, then shows Start and a message', async () => {
    // The switch is kept in the shared service's memory, so the test sets it itself instead of
    // relying on what ran before. An empty list leaves the stream on; [true] further down stops
    // it.
    env.stack.service.ctx.memory.set(STREAM_OFF, []);
    const { page, context, errors } = await openTab('Harbour Radio', '.zel-audio-toggle');
    const toggle = top(page).locator('.zel-audio-toggle');
    // The radio may already be starting by itself when the tab opens. Clicking without looking at
    // the label would then pause it.
    if ((await toggle.textContent()) === 'Start') await toggle.click();
    await expect.poll(() => top(page).locator('.zel-audio-state').textContent(), { timeout: 10_000 }).toBe('Playing');
    expect(await toggle.textContent()).toBe('Pause');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'audio-playing');
    await toggle.click();
    expect(await toggle.textContent()).toBe('Start');
    await toggle.click();
    await expect.poll(() => top(page).locator('.zel-audio-state').textContent(), { timeout: 10_000 }).toBe('Playing');

    // The log already holds the requests from the two starts above. Their number is kept so that
    // slice(starts) leaves just what was asked after this point.
    const starts = (await env.stack.requests('radio/live.wav')).length;
    env.stack.service.ctx.memory.set(STREAM_OFF, [true]);
    await expect.poll(() => top(page).locator('.zel-audio-loading:not([hidden])').count(), { timeout: 15_000 }).toBe(1);
    expect(await top(page).locator('.zel-audio-loading').textContent()).toContain('Reconnecting');
    await screenshot(page, 'audio-reconnecting');
    // The player goes through its restarts before it gives up, so this wait is longer than the
    // others. The message must come together with a button back at Start, from which the listener
    // can try again.
    await expect.poll(() => top(page).locator('.zel-audio-message:not([hidden])').count(), { timeout: 30_000 }).toBe(1);
    expect(await toggle.textContent()).toBe('Start');
    expect(await top(page).locator('.zel-audio-message').textContent()).toContain('could not be restarted');
    // the player may ask for a stream twice as it starts; the restarts are the ones that carry their number
    const restarts = (await env.stack.requests('radio/live.wav')).slice(starts).filter((r) => r.params.zel_restart !== undefined);
    // Both the number of attempts and their order are fixed: five restarts, numbered from 1, with
    // none repeated or skipped.
    expect(restarts.map((r) => r.params.zel_restart)).toEqual(['1', '2', '3', '4', '5']);
    await screenshot(page, 'audio-gone');
    // Turns the stream on again in the shared service, for whatever asks for it next.
    env.stack.service.ctx.memory.set(STREAM_OFF, []);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe('the videos in Chromium', () => {
  it('lists the videos, plays one from the app folder and closes it', async () => {
    const { page, context, errors } = await openTab('Videos', '.zel-video-open');
    expect(await top(page).locator('.zel-video-name').allTextContents()).toEqual(['Round the net lofts', 'A talk on the quay', 'The net lofts, streamed']);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await screenshot(page, 'videos-list');
    await top(page).getByRole('button', { name: /^Play: Round the net lofts/ }).click();
    const video = page.locator('.zel-video video');
    await video.waitFor();
    expect(await video.getAttribute('src')).toMatch(/\/cdn\/apps\/harbour\/videos\/harbour-tour\.mp4$/);
    // A readyState of 2 or more means the browser has decoded data for the current position, so
    // the file was fetched and understood and not merely named in src.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error), { timeout: 10_000 }).toBe(true);
    await screenshot(page, 'videos-playing');
    await page.locator('.zel-video-close').click();
    await expect.poll(() => page.locator('.zel-video').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('plays a hosted video through the video-information request', async () => {
    const { page, context } = await openTab('Videos', '.zel-video-open');
    await top(page).getByRole('button', { name: /^Play: A talk on the quay/ }).click();
    const video = page.locator('.zel-video video');
    await video.waitFor();
    expect(await video.getAttribute('src')).toMatch(/harbour-quay-talk\.mp4\?mime=video\/mp4&itag=18&$/);
    // The log is shared and may hold earlier requests, so the latest one is taken. toMatchObject
    // allows further parameters beside these.
    expect((await env.stack.requests('video/get_video_info')).at(-1)?.params).toMatchObject({ video_id: 'harbourtalk1', asv: '3', el: 'detailpage', hl: 'en_US' });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.zel-video').count()).toBe(0);
    await context.close();
  });

  /** Makes the page's browser say it cannot play HLS itself (Chromium may, depending on its build). */
  const withoutNativeHls = async (page: Page) => { await page.addInitScript(() => {
    // The browser's own method is kept and called for other types, so MP4 support is still
    // answered truthfully. A plain function is used because this must be the media element.
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) { return /mpegurl/i.test(type) ? '' : own.call(this, type); };
  }); };
  // The counterpart: claims HLS support whatever the build can do. It changes the answer the app
  // gets, not what the browser can decode.
  const withNativeHls = async (page: Page) => { await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) { return /mpegurl/i.test(type) ? 'maybe' : own.call(this, type); };
  }); };

  it('plays an HLS stream through hls.js, fetched only then, where the browser has no HLS of its own', async () => {
    const { page, context, errors } = await openTab('Videos', '.zel-video-open', withoutNativeHls);
    // Listening starts after the tab is open, so scripts loaded with the app are not recorded. The
    // later expectation of exactly one hls script thus also shows that it had not come along at
    // startup.
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()); });
    await top(page).getByRole('button', { name: /^Play: A talk on the quay/ }).click();
    await page.locator('.zel-video video').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.zel-video').count()).toBe(0);
    // an MP4 needs no stream player
    expect(scripts.filter((u) => /hls/i.test(u))).toEqual([]);

    await top(page).getByRole('button', { name: /^Play: The net lofts, streamed/ }).click();
    const video = page.locator('.zel-video video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.error), { timeout: 15_000 }).toBe(true);
    // hls.js feeds the video through Media Source Extensions, which gives the element a blob:
    // address instead of the playlist's URL.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    expect(scripts.filter((u) => /hls/i.test(u))).toHaveLength(1);
    const asked = async (path: string) => (await env.stack.requests(path)).filter((r) => r.params.video === 'harbour-tour').length;
    // Playlist, initialisation part and media segment must each have been requested for this
    // video, which shows that the whole chain was followed.
    for (const path of ['video/hls.m3u8', 'video/hls-init.mp4', 'video/hls-segment.mp4']) expect(await asked(path)).toBeGreaterThan(0);
    await screenshot(page, 'videos-playing-hls');
    // Scans the video layer on its own, since seriousViolations is tied to the panels that TOP
    // selects.
    const axe = await new AxeBuilder({ page }).include('.zel-video').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    await page.locator('.zel-video-close').click();
    await expect.poll(() => page.locator('.zel-video').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The columns are the case's name for the title, the body the service answers with, the message
  // expected, and whether a retry is offered. In the second case the JSON is readable, but one
  // entry has no file and the other is not an object, so nothing playable is left.
  it.each<[string, string, string, boolean]>([
    ['an unreadable list, offering to try again', '<html>busy</html>', 'The list of videos could not be read. Please try again later.', true],
    ['a list of nothing to play', '{"videos":[{"name":"No file"},"junk"]}', 'There are no videos here yet.', false],
  ])('says so for %s', async (_n, body, message, retries) => {
    // The route handler reads this at each request. While it is true the case's body is served;
    // afterwards fallback() lets the request go on to the real service.
    let broken = true;
    // openTab cannot be used here: it would wait for a video entry, and none appears while the
    // answer is broken.
    const { page, context, errors } = await openFromSideMenu(env.browser, env.stack.appUrl('harbour'), 'Videos', (p) =>
      p.route('**/getVideoDirectory.php*', (r) => (broken ? r.fulfill({ status: 200, contentType: 'application/json', body }) : r.fallback())));
    await expect.poll(() => top(page).locator('.zel-media-status p').textContent()).toBe(message);
    expect(await seriousViolations(page)).toEqual([]);
    // Has to change before the retry is clicked, or the second request would get the broken body
    // again.
    broken = false;
    const retry = top(page).getByRole('button', { name: 'Try again' });
    expect(await retry.count()).toBe(retries ? 1 : 0);
    if (retries) {
      await retry.click();
      await expect.poll(() => top(page).locator('.zel-video-name').count()).toBe(3);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands an HLS stream to the browser itself where it plays HLS', async () => {
    const { page, context } = await openTab('Videos', '.zel-video-open', withNativeHls);
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()); });
    await top(page).getByRole('button', { name: /^Play: The net lofts, streamed/ }).click();
    const video = page.locator('.zel-video video');
    await video.waitFor();
    // The element gets the playlist's address itself. Playback is not checked, because overriding
    // canPlayType gives the browser no HLS decoder.
    expect(await video.getAttribute('src')).toMatch(/\/services\/video\/hls\.m3u8\?appcode=harbour&video=harbour-tour$/);
    expect(scripts.filter((u) => /hls/i.test(u))).toEqual([]);
    await page.keyboard.press('Escape');
    await context.close();
  });

  // Each case has its own prepare step that makes the source fail: the information request answers
  // with a failure status, or the playlist gives a 404. The last column is the page that must open
  // instead.
  it.each<[string, string, (page: Page) => Promise<unknown>, string]>([
    ['a hosted video without a stream opens its page in the in-app browser', 'A talk on the quay',
      (page) => page.route('**/video/get_video_info', (r) => r.fulfill({ status: 200, contentType: 'application/x-www-form-urlencoded', body: 'status=fail&reason=This+video+is+unavailable' })),
      'https://harbourarts.example/talks'],
    ['a stream that cannot be had opens its page in the in-app browser', 'The net lofts, streamed',
      (page) => page.route('**/video/hls.m3u8*', (r) => r.fulfill({ status: 404, body: 'no such stream' })),
      'https://harbourarts.example/tour'],
  ])('%s', async (_n, name, prepare, pageUrl) => {
    // Native HLS is switched off first, so the streamed case fails inside hls.js whatever the
    // Chromium build supports.
    const { page, context, errors } = await openTab('Videos', '.zel-video-open', async (p) => { await withoutNativeHls(p); await prepare(p); });
    // The name goes into the pattern unescaped, so a new case whose name has characters special to
    // a regular expression would need escaping.
    await top(page).getByRole('button', { name: new RegExp(`^Play: ${name}`) }).click();
    const frame = page.locator('.zel-browser');
    await frame.waitFor({ timeout: 10_000 });
    expect(await frame.locator('iframe').getAttribute('src')).toBe(pageUrl);
    expect(await page.locator('.zel-video').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
