/*
 * Walks a town guide's directory of listings in a real browser: browsing and favourites,
 * searching, a failing service, pulling a listing down to refresh it, and the map. The tests take
 * a page from one shared browser, act through the panel that lies on top, and close their context
 * at the end. Locators are resolved afresh at each use, so one expression follows the screen as
 * panels open and close. Beside what the page shows, some tests read the request log of the shared
 * service stack to learn what was asked for. The fault mode is also held by that service, so a
 * test that sets it has to put it back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { phonePage, pullDown, screenshot, sharedBrowserAndStack } from './harness';
import { readFileSync } from 'node:fs';
import { TOWN_CENTRE } from '../scripts/directory-demo';

/**
 * Shared by the tests in this file; its browser and stack are read only inside tests and helpers,
 * not while the module loads.
 */
const env = sharedBrowserAndStack();
/**
 * A panel on its way out is still in the document while it moves, so without the last condition
 * top could pick the one being closed.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
/**
 * Takes the last match in document order. The locator is lazy, so a constant made from it means
 * whichever panel is on top when it is used, not the one on top when it was made.
 */
const top = (page: Page) => page.locator(TOP).last();
/**
 * Leaves 150 ms to spare over the move. Screenshots, contrast checks and anything measured in
 * pixels need the panel at rest.
 */
const settle = (page: Page) => page.waitForTimeout(650); // the panel moves take 500 ms

/**
 * Keeps only the two gravest impact levels, so lesser findings do not fail a test. It returns
 * texts rather than a count, so a failed comparison with an empty list prints the rule and the
 * elements concerned.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
}

/** Whether what a locator shows is the thing on top at its centre, not covered by something else. */
async function onTop(page: Page, selector: string): Promise<boolean> {
  // The test runs in the page because elementFromPoint works in viewport coordinates. An element
  // scrolled out of view hits nothing and gives false, so this also checks that it is in view. A
  // hit on a descendant counts, as when text inside a button takes the point.
  return top(page).locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === e || e.contains(hit));
  });
}

/** Every control on screen that is smaller than a fingertip. */
async function smallTargets(page: Page): Promise<string[]> {
  // evaluateAll takes the controls there at this moment and does not wait. The panel must be
  // filled first, since an empty one gives an empty list, which passes. One short side is enough
  // to be listed: a 200x40 button is. Sizes are compared before rounding, so a side of 43.6 px is
  // listed although it prints as 44.
  return top(page).locator('button:visible, a:visible, select:visible, input:visible').evaluateAll((els) => els
    .map((e) => ({ e, r: e.getBoundingClientRect() }))
    .filter(({ r }) => r.width < 44 || r.height < 44)
    .map(({ e, r }) => `${e.tagName.toLowerCase()} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim()}" ${Math.round(r.width)}x${Math.round(r.height)}`));
}

async function openGuide(page: Page): Promise<void> {
  await page.goto(env.stack.appUrl('townguide'));
  // The category button shows that the panel has its content; the wait after it covers only the
  // movement.
  await top(page).getByRole('button', { name: 'Eat & drink' }).waitFor();
  await settle(page);
}

/**
 * Returns straight after the tap, without waiting for the tab's panel. The caller's next action or
 * poll has to do the waiting.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await page.goto(env.stack.appUrl('townguide'));
  await page.getByRole('tab', { name }).click();
}

/** What the town guide's directory says of a listing, by name. */
function demoListing(name: string): { reviews: { name: string; text: string }[] } {
  // The path is resolved against this module, so the directory the tests are started from does not
  // matter.
  const doc = JSON.parse(readFileSync(new URL('../service/apps/townguide/directory.json', import.meta.url), 'utf8')) as { location: { location_name: string; reviews: { name: string; text: string }[] }[] };
  // The first listing of that name wins. An unknown name gives undefined despite the assertion,
  // and reading its reviews then throws, so callers pass names read off the screen.
  return doc.location.find((l) => l.location_name === name)!;
}

const rows = (page: Page) => top(page).locator('.zel-dir-row');

/** A single listing's marker inside the map's view, or null. */
async function visibleMarker(page: Page) {
  const view = (await top(page).locator('.zel-dir-mapbox').boundingBox())!;
  // all() does not wait, so the map should be at rest. Each entry stands for a position in the
  // list of markers, not for a fixed element, so the marker returned is good only until the map
  // redraws.
  for (const m of await top(page).locator('.zel-dir-marker').all()) {
    const b = await m.boundingBox();
    // The whole marker must lie inside the view with a margin: 10 px at the sides and bottom, 60
    // px at the top. In a view starting at y 100, a marker at y 155 is passed over and one at 165
    // can be taken.
    if (b && b.x > view.x + 10 && b.y > view.y + 60 && b.x + b.width < view.x + view.width - 10 && b.y + b.height < view.y + view.height - 10) return m;
  }
  return null;
}

/** Taps the biggest cluster, each tap zooming in, until a single listing's marker shows in the view. */
async function zoomToSingleMarker(page: Page): Promise<void> {
  const mapbox = top(page).locator('.zel-dir-mapbox');
  // The first pass runs even if a single marker already shows, so at least one cluster is tapped,
  // and there are at most six taps. Running out of taps raises nothing here; the callers check for
  // the marker themselves.
  for (let i = 0; i === 0 || (i < 6 && !(await visibleMarker(page))); i++) {
    const before = Number(await mapbox.getAttribute('data-zoom'));
    await (await biggestCluster(page)).click();
    // Waits for the zoom level to pass the one read before the tap, so the loop does not judge the
    // markers of the old level.
    await expect.poll(async () => Number(await mapbox.getAttribute('data-zoom'))).toBeGreaterThan(before);
    await settle(page);
  }
}

/** The cluster holding the most listings. */
function biggestCluster(page: Page) {
  // Reads the number written on each cluster and turns the position of the largest into a locator:
  // 3, 12 and 7 give position 1, and on a tie the first wins. With no cluster the position is -1,
  // which nth takes as the last match, so the click that follows waits for one to appear.
  return top(page).locator('.zel-dir-cluster').evaluateAll((els) => {
    const counts = els.map((e) => Number(e.textContent));
    return counts.indexOf(Math.max(...counts));
  }).then((i) => top(page).locator('.zel-dir-cluster').nth(i));
}

describe('browsing the guide', () => {
  it('opens a category and a listing, keeps it as a favourite across a reload, and takes it off again', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openGuide(page);
    await screenshot(page, 'directory-guide');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    await top(page).getByRole('button', { name: 'Eat & drink' }).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await settle(page);
    await screenshot(page, 'directory-category');
    expect(await seriousViolations(page)).toEqual([]);
    // a listing with reviews to show
    const names = await rows(page).locator('.zel-dir-name').allTextContents();
    // Relies on at least one of the ten rows having reviews. Otherwise the index is -1 and the
    // name undefined, and the title check below fails.
    const at = names.findIndex((n) => demoListing(n).reviews.length > 0);
    const name = names[at]!;

    await rows(page).nth(at).getByRole('button').click();
    await expect.poll(() => top(page).locator('.zel-dir-title').textContent()).toBe(name);
    await settle(page);
    // the visitors' reviews, as the directory holds them
    const reviews = demoListing(name).reviews;
    const shown = top(page).locator('.zel-dir-review');
    // Polled because the reviews may be drawn after the title. Comparing whole lists also checks
    // their order and that none is shown twice.
    await expect.poll(() => shown.locator('.zel-dir-review-text').allTextContents()).toEqual(reviews.map((r) => r.text));
    expect(await shown.locator('.zel-dir-review-name').allTextContents()).toEqual(reviews.map((r) => r.name));
    const star = top(page).getByRole('button', { name: 'Favourite' });
    // The star must start unpressed, or the tap below would take a favourite off instead of adding
    // one.
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'directory-listing');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // A reload drops what the page held in memory, so the name found in the list afterwards must
    // have been kept outside it.
    await page.reload();
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await expect.poll(() => top(page).locator('.zel-dir-name').allTextContents()).toEqual([name]);
    await settle(page);
    await screenshot(page, 'directory-favourites');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);

    // the saved page opens from the favourites tab, and its star takes it off the list
    await top(page).locator('.zel-dir-open').first().click();
    await settle(page);
    await top(page).getByRole('button', { name: 'Favourite' }).click();
    // Looks through the whole page and takes the last back button showing. The listing panel then
    // leaves and stops matching the top selector, so the count below is taken in the favourites
    // list.
    await page.locator('.zel-back:visible').last().click();
    await expect.poll(() => top(page).locator('.zel-dir-name').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('searching', () => {
  it('finds listings by keyword and loads the second page as the list scrolls', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Search');
    const form = top(page);
    await form.getByRole('textbox', { name: 'Search' }).fill('town');
    // Names given as text match by substring, so several buttons may answer to this one; last()
    // takes the final one in document order.
    await form.getByRole('button', { name: 'Search' }).last().click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await settle(page);
    // the results come into view below the form
    expect(await onTop(page, '.zel-dir-row')).toBe(true);
    expect((await top(page).getByRole('heading', { name: 'Search result' }).boundingBox())!.y).toBeLessThan(120);
    await screenshot(page, 'directory-search');
    expect(await seriousViolations(page)).toEqual([]);
    // Nothing is tapped here: bringing the end of the list into view is what makes the next page
    // load.
    await rows(page).last().scrollIntoViewIfNeeded();
    await top(page).locator('.zel-dir-more').scrollIntoViewIfNeeded();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
    // Filtering by keyword leaves out requests made for anything else. The check below asks only
    // that pages 1 and 2 are among them, so a repeat or a further page does not fail it.
    const pages = (await env.stack.requests('getDirectory_new.php')).filter((r) => r.params.kw === 'town').map((r) => String(r.params.page));
    expect(pages).toEqual(expect.arrayContaining(['1', '2']));
    const names = await top(page).locator('.zel-dir-name').allTextContents();
    // A set drops repeats, so equal sizes mean that the second page brought no name the first
    // already had.
    expect(new Set(names).size).toBe(names.length);
    // Sorting a copy matters, since sort works in place and the list would otherwise be compared
    // with itself. The numeric option puts "Shop 2" before "Shop 10", where comparing character by
    // character would put it after.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { numeric: true })));
    await screenshot(page, 'directory-search-page2');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sorts by distance from the phone and shows each distance', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    // Permission and position are set before the page loads, so they are there whenever the app
    // asks.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: TOWN_CENTRE.lat, longitude: TOWN_CENTRE.lon, accuracy: 10 });
    await openTab(page, 'Search');
    const form = top(page);
    await form.getByRole('combobox', { name: /^Order by/ }).selectOption({ label: 'Distance' });
    await form.getByRole('button', { name: 'Search' }).last().click();
    await expect.poll(() => rows(page).count()).toBe(10);
    const distances = await top(page).locator('.zel-dir-distance').allTextContents();
    expect(distances).toHaveLength(10);
    // Turns a text such as "1,2 km" into 1.2. The unit is thrown away, so the figures can be
    // compared only while the rows share one.
    const figures = distances.map((d) => Number(d.replace(',', '.').replace(/[^\d.]/g, '')));
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
    await screenshot(page, 'directory-search-distance');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * The fault belongs to the service, not to the page, and stays until another mode is set. Callers
 * therefore set it back to ok in a finally block.
 */
async function setFault(mode: string): Promise<void> {
  await fetch(`${env.stack.service.origin}/__service/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
}

/**
 * fill replaces what the box holds, so a second search does not add to the first keyword.
 */
async function search(page: Page, kw: string): Promise<void> {
  const form = top(page);
  await form.getByRole('textbox', { name: 'Search' }).fill(kw);
  await form.getByRole('button', { name: 'Search' }).last().click();
}

describe('when the service fails', () => {
  it('shows the last results found with a notice while the service is down', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Search');
    await search(page, 'town');
    await expect.poll(() => rows(page).count()).toBe(10);
    const first = await rows(page).locator('.zel-dir-name').allTextContents();
    await setFault('down');
    try {
      // A different keyword, so the rows still showing can be told to come from the earlier
      // search.
      await search(page, 'harbour');
      await expect.poll(() => top(page).locator('.zel-dir-offline').textContent()).toBe('You are offline: these are the last results found.');
      expect(await rows(page).locator('.zel-dir-name').allTextContents()).toEqual(first);
      await settle(page);
      // the notice comes into view below the form
      expect(await onTop(page, '.zel-dir-offline')).toBe(true);
      await screenshot(page, 'directory-search-offline');
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      // Runs even when an expectation above fails; otherwise the tests that follow would meet a
      // service that is still down.
      await setFault('ok');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the first page when the next is garbage, says so, and loads it when tried again', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    let garbage = true;
    // The flag is read at each request, so clearing it later mends the route without removing it.
    // Only page 2 gets the broken body, and with status 200, so the failure comes from reading the
    // JSON and not from the transport.
    await page.route('**/getDirectory_new.php*', (r) => (garbage && new URL(r.request().url()).searchParams.get('page') === '2'
      ? r.fulfill({ status: 200, contentType: 'application/json', body: '{"location": "<<not a list' }) : r.fallback()));
    await openTab(page, 'Search');
    await search(page, 'town');
    await expect.poll(() => rows(page).count()).toBe(10);
    await top(page).locator('.zel-dir-more').scrollIntoViewIfNeeded();
    await expect.poll(() => top(page).locator('.zel-dir-results .zel-dir-note').textContent()).toBe('Data is wrong');
    expect(await rows(page).count()).toBe(10);
    const retry = top(page).locator('.zel-dir-more');
    expect(await retry.textContent()).toBe('Try again');
    // Cleared before the tap, or the retry would get the same broken body again.
    garbage = false;
    await retry.click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
    expect(await top(page).locator('.zel-dir-results .zel-dir-note').textContent()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a listing page', () => {
  it('asks the service for the listing again when pulled down', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openGuide(page);
    await top(page).getByRole('button', { name: 'Eat & drink' }).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await settle(page);
    await rows(page).first().getByRole('button').click();
    await top(page).locator('.zel-dir-title').waitFor();
    await settle(page);
    // Counts only requests for a single listing: a directory_id of 11_42 counts, a plain 11 does
    // not.
    const asked = async () => (await env.stack.requests('getDirectory_new.php')).filter((r) => /^11_\d+$/.test(String(r.params.directory_id))).length;
    // Zero at this point shows that the listing was drawn from what the page already held, so the
    // one request counted below comes from the pull.
    expect(await asked()).toBe(0);
    await pullDown(page, 150, async () => expect(await top(page).locator('.zel-pull-hint').textContent()).toBe('Release to refresh'));
    await expect.poll(asked).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the map', () => {
  it('shows the listings clustered on the local tiles; a cluster zooms in and a marker opens its listing', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Map');
    const mapbox = top(page).locator('.zel-dir-mapbox');
    // The attribute tells when the markers are on the map; counting clusters before that could
    // find none.
    await expect.poll(() => mapbox.getAttribute('data-markers')).toBe('placed');
    await expect.poll(() => top(page).locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    const clusters = top(page).locator('.zel-dir-cluster');
    const markers = top(page).locator('.zel-dir-marker');
    // close listings share a marker, which shows how many it holds
    const held = async () => (await clusters.allTextContents()).reduce((n, c) => n + Number(c), 0);
    expect(await clusters.count()).toBeGreaterThan(0);
    expect(await held()).toBeGreaterThan(await clusters.count());
    await settle(page);
    await screenshot(page, 'directory-map');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await clusters.first().getAttribute('aria-label')).toMatch(/^\d+ places here: zoom in$/);
    const tiles = await env.stack.requests('tiles.php');
    expect(tiles.length).toBeGreaterThan(0);

    // a cluster tapped zooms in (then more, until a single marker shows)
    await zoomToSingleMarker(page);
    await screenshot(page, 'directory-map-zoomed');
    const marker = (await visibleMarker(page))!;
    expect(marker).not.toBeNull();
    // The marker's place is noted before the tap, because the check further down needs it once the
    // listing covers the map.
    const box = (await marker.boundingBox())!;
    // force skips Playwright's own checks that the marker is still and is what the pointer would
    // hit.
    await marker.click({ force: true });
    await expect.poll(() => top(page).locator('.zel-dir-title').count()).toBe(1);
    await settle(page);
    expect((await top(page).locator('.zel-dir-title').textContent())?.trim()).not.toBe('');
    // the listing lies over the map, not under its markers
    expect(await onTop(page, '.zel-dir-title')).toBe(true);
    expect(await onTop(page, '.zel-dir-fav')).toBe(true);
    // Looks at the point where the marker was. closest gives null when the element there is
    // outside the map, which makes this false as wanted. If nothing at all were hit, the result
    // would be undefined, which is not null, and the check would fail.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.leaflet-container') !== null, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(under).toBe(false);
    await screenshot(page, 'directory-map-listing');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reaches a single marker from the keyboard, names it, and opens its listing with Enter', async () => {
    const { page, context, errors } = await phonePage(env.browser);
    await openTab(page, 'Map');
    const mapbox = top(page).locator('.zel-dir-mapbox');
    await expect.poll(() => mapbox.getAttribute('data-markers')).toBe('placed');
    await zoomToSingleMarker(page);
    const marker = (await visibleMarker(page))!;
    expect(marker).not.toBeNull();
    expect(await marker.getAttribute('role')).toBe('button');
    const name = (await marker.getAttribute('aria-label')) ?? '';
    expect(name).not.toBe('');
    await marker.focus();
    // focus() does nothing on an element that cannot take it, so this shows that the Enter below
    // really goes to the marker.
    expect(await marker.evaluate((m) => m === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => top(page).locator('.zel-dir-title').count()).toBe(1);
    expect((await top(page).locator('.zel-dir-title').textContent())?.trim()).toBe(name);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
