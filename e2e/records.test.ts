/*
 * Runs the inspection app in Chromium: log book entries stored on the phone, a report form with
 * pictures, and notices from the service. Entries are written through the form and read back after
 * a reload from the list, the summary or localStorage itself. Reports go to the service, whose
 * memory the test reads through kept, while notices only come from it. Each test gets its own page
 * from openApp and ends by calling close, so it starts with an empty log book; the service and the
 * forms it has kept are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { fileURLToPath } from 'node:url';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';

const env = sharedBrowserAndStack();
/**
 * Resolved from this module and not from the working directory, so the picture is found wherever
 * the tests are started.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/quay.png', import.meta.url));

/**
 * A form that is closing no longer counts as the top panel, so the row counts below see the list
 * again as soon as the form starts to leave.
 */
const TOP = ':is(.zel-overlays, .zel-stage) > .zel-panel:not([hidden]):not(.zel-leaving)';
const top = (page: Page) => page.locator(TOP).last();

/**
 * A form as the service keeps it. The picture itself is not in the record: the picture's field
 * holds a reference ending in its id, and the matching item in pictures names the field, the type
 * and the size.
 */
interface KeptForm { tab_id: string; record: Record<string, string>; pictures: { id: string; field: string; type: string; bytes: number }[] }
/**
 * Reads the memory anew at each call, so it can be polled; before the first form it gives an empty
 * list.
 */
const kept = () => (env.stack.service.ctx.memory.get('forms') ?? []) as KeptForm[];

/**
 * Looks at the top panel only, so a problem in a panel underneath is not reported here.
 */
async function serious(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page }).include(TOP).analyze();
  return axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Returns once the list of entries is on top, which is where addEntry and the other steps start
 * from.
 */
async function openApp(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { page, context, errors } = await phonePage(env.browser);
  await page.goto(env.stack.appUrl('inspection'));
  await top(page).locator('.zel-viewdata-rows').waitFor();
  return { page, errors, close: () => context.close() };
}

const rows = (page: Page) => top(page).locator('.zel-viewdata-row');

/**
 * Needs the list on top and leaves it there. The rows are counted first, so it works with any
 * number of entries. While the form is still on top there are no rows to count, so reaching before
 * + 1 means both that the entry was added and that the list is back.
 */
async function addEntry(page: Page, place: string, condition: string): Promise<void> {
  const before = await rows(page).count();
  await top(page).getByRole('button', { name: 'Add to Log book' }).click();
  await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
  await page.waitForTimeout(400);
  await top(page).getByLabel('Place').fill(place);
  await top(page).getByLabel('Condition').selectOption(condition);
  await top(page).getByRole('button', { name: 'Save entry' }).click();
  await expect.poll(() => rows(page).count()).toBe(before + 1);
  // Gives the form time to leave before the caller's next click on the list.
  await page.waitForTimeout(700);
}

/** Draws a stroke across the open drawing view's canvas. */
async function drawStroke(page: Page, dy = 0): Promise<void> {
  // The box is in viewport pixels, the same as the mouse positions below. It is null when the
  // canvas is not visible, so the drawing view has to be open.
  const box = (await top(page).locator('.zel-sketch-canvas').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 30 + dy);
  await page.mouse.down();
  // A zigzag of ten points, from 20 px inside the left edge to 20 px inside the right; odd points
  // lie 40 px lower. On a canvas 340 px wide the points are 30 px apart, from 50 to 320. dy moves
  // the whole stroke down, so that a second one does not cover the first.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * (box.width - 40) / 10, box.y + 30 + dy + (i % 2) * 40, { steps: 2 });
  await page.mouse.up();
}

describe('stored records in Chromium', () => {
  it('adds three entries, edits one, deletes one, and after a reload shows two, in the list and the summary', async () => {
    const { page, errors, close } = await openApp();
    expect(await top(page).locator('.zel-form-records-empty').textContent()).toContain('Nothing saved yet');
    await addEntry(page, 'Pier 1 ladder', 'Good');
    await addEntry(page, 'Pier 2 bollard', 'Worn');
    await addEntry(page, 'Slipway', 'Unsafe');
    await screenshot(page, 'records-logbook');
    expect(await serious(page)).toEqual([]);

    // nth counts from 0, so this opens the second entry, the bollard. It is looked for at the same
    // position after saving: an edit must not move the entry.
    await rows(page).nth(1).getByRole('button').click();
    await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
    await page.waitForTimeout(400);
    expect(await top(page).getByLabel('Place').inputValue()).toBe('Pier 2 bollard');
    await top(page).getByLabel('Place').fill('Pier 2 bollard, north');
    await top(page).getByRole('button', { name: 'Save entry' }).click();
    await expect.poll(() => rows(page).nth(1).locator('.zel-viewdata-title').textContent()).toBe('Pier 2 bollard, north');
    await page.waitForTimeout(700);

    await rows(page).nth(0).getByRole('button').click();
    await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
    await page.waitForTimeout(400);
    await top(page).getByRole('button', { name: 'Delete entry' }).click();
    await expect.poll(() => rows(page).count()).toBe(2);

    // The reload drops what the page held in memory, so the two remaining entries can only come
    // from storage. The ladder was deleted, the bollard keeps its new name.
    await page.reload();
    await top(page).locator('.zel-viewdata-rows').waitFor();
    await expect.poll(() => rows(page).locator('.zel-viewdata-title').allTextContents()).toEqual(['Pier 2 bollard, north', 'Slipway']);

    await page.getByRole('tab', { name: 'Summary' }).click();
    await expect.poll(() => top(page).locator('.ds_item').count()).toBe(2);
    expect(await top(page).locator('.ds_item h2').allTextContents()).toEqual(['Pier 2 bollard, north (Worn)', 'Slipway (Unsafe)']);
    // one source: no source heading; the fields named in the heading are not repeated below it
    expect(await top(page).locator('.ds_source h1').count()).toBe(0);
    expect(await top(page).locator('.ds_item').first().locator('.fieldTitle').allTextContents()).toEqual(['Checked on:', 'Notes:']);
    await screenshot(page, 'records-summary');
    expect(await serious(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps a damaged entry, says so, and saves new ones beside it', async () => {
    const { page, errors, close } = await openApp();
    await page.evaluate(() => {
      // The key is found by its ending; with nothing stored yet there is none, and the full name
      // is used. The first item is a string where the app expects an object of fields, the second
      // is sound.
      const key = Object.keys(localStorage).find((k) => k.endsWith('dataStore_Logbook')) ?? 'zel:inspection:dataStore_Logbook';
      localStorage.setItem(key, JSON.stringify([{ id: 0, item: 'garbled' }, { id: 1, item: { place: 'Crane', condition: 'Good' } }]));
    });
    await page.reload();
    await top(page).locator('.zel-viewdata-rows').waitFor();
    await expect.poll(() => rows(page).count()).toBe(2);
    expect(await rows(page).nth(0).textContent()).toContain('could not be read');
    await addEntry(page, 'Gangway', 'Worn');
    // Read from storage and not from the list, to show that the damaged item is kept unchanged in
    // its place when a new entry is saved, and that the new one goes to the end.
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('dataStore_Logbook'))?.[1] ?? '');
    expect(JSON.parse(stored).map((r: { item: unknown }) => r.item)).toEqual(['garbled', { place: 'Crane', condition: 'Good' }, expect.objectContaining({ place: 'Gangway' })]);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps an entry\'s photo on the phone across a reload', async () => {
    const { page, errors, close } = await openApp();
    await top(page).getByRole('button', { name: 'Add to Log book' }).click();
    await expect.poll(() => top(page).locator('.zel-form').count()).toBe(1);
    await page.waitForTimeout(400);
    await top(page).getByLabel('Place').fill('Fuel berth');
    await top(page).getByLabel('Condition').selectOption('Good');
    // The wait for the file chooser is set up before the click that opens it, and awaited after;
    // the other way round the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles(FIXTURE);
    await top(page).locator('[data-field="photo"] img').waitFor();
    await top(page).getByRole('button', { name: 'Save entry' }).click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('dataStore_Logbook'))?.[1] ?? '');
    // The entry holds a reference and not the picture: with the image data inside, the stored text
    // would be far longer than 1000 characters.
    expect(stored).toMatch(/ZEL#IMAGE#ID#p[0-9a-z]+-[0-9a-z]+/);
    expect(stored.length).toBeLessThan(1000);
    await page.reload();
    await top(page).locator('.zel-viewdata-rows').waitFor();
    await rows(page).filter({ hasText: 'Fuel berth' }).getByRole('button').click();
    const img = top(page).locator('[data-field="photo"] img');
    await img.waitFor();
    // An img element can be there without a picture, and its naturalWidth is then 0. A larger
    // width shows that the image data was found again after the reload.
    expect(await img.evaluate((n) => (n as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('sends a report with a photo, a sketch and a signature, and the service receives all three', async () => {
    const { page, errors, close } = await openApp();
    await page.getByRole('tab', { name: 'Report' }).click();
    await top(page).locator('.zel-form').waitFor();
    await page.waitForTimeout(400);
    await top(page).getByLabel('Where is it?').fill('Pier 3, east side');
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: 'Take photo' }).click();
    await (await chooser).setFiles(FIXTURE);
    await top(page).locator('[data-field="photo"] img').waitFor();

    await top(page).getByRole('button', { name: 'Draw' }).click();
    await top(page).locator('.zel-sketch-canvas').waitFor();
    await page.waitForTimeout(500);
    // Compares the canvas's own pixels with its width on the page: 720 pixels shown 360 wide give
    // 2. The check allows a difference of less than 0.05.
    const canvas = top(page).locator('.zel-sketch-canvas');
    // drawn at the device's pixel ratio
    expect(await canvas.evaluate((c) => (c as HTMLCanvasElement).width / c.getBoundingClientRect().width)).toBeCloseTo(2, 1);
    // Two strokes and one Undo leave one stroke, so Done still has a drawing to deliver.
    await drawStroke(page);
    await drawStroke(page, 60);
    await top(page).getByRole('button', { name: 'Undo' }).click();
    await screenshot(page, 'records-sketch');
    expect(await serious(page)).toEqual([]);
    await top(page).getByRole('button', { name: 'Done' }).click();
    await top(page).locator('[data-field="sketch"] img').waitFor();

    await top(page).getByRole('button', { name: 'Sign' }).click();
    await top(page).locator('.zel-sketch-canvas').waitFor();
    await page.waitForTimeout(500);
    // done without a stroke delivers nothing
    await top(page).getByRole('button', { name: 'Done' }).click();
    // That something stays away cannot be waited for, so an image wrongly delivered gets half a
    // second to appear.
    await page.waitForTimeout(500);
    expect(await top(page).locator('[data-field="signature"] img').count()).toBe(0);
    await top(page).getByRole('button', { name: 'Sign' }).click();
    await top(page).locator('.zel-sketch-canvas').waitFor();
    await page.waitForTimeout(500);
    await drawStroke(page);
    await top(page).getByRole('button', { name: 'Done' }).click();
    await top(page).locator('[data-field="signature"] img').waitFor();
    await screenshot(page, 'records-report');
    expect(await serious(page)).toEqual([]);

    const before = kept().length;
    await top(page).getByRole('button', { name: 'Send report' }).click();
    await expect.poll(() => kept().length).toBe(before + 1);
    const form = kept()[kept().length - 1];
    expect(form.record.where).toBe('Pier 3, east side');
    // Sorted, so the order in which the pictures arrive does not matter. The photo was chosen as a
    // .png file and arrives as a JPEG; the two drawings are PNG.
    expect(form.pictures.map((p) => [p.field, p.type]).sort()).toEqual([['photo', 'image/jpeg'], ['signature', 'image/png'], ['sketch', 'image/png']]);
    for (const p of form.pictures) {
      // Ties both halves together: the record's reference has to end in the id of the picture sent
      // for that same field.
      expect(form.record[p.field]).toBe(`ZEL#IMAGE#ID#${p.id}`);
      expect(p.bytes).toBeGreaterThan(100);
    }
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the harbour office\'s notices from its API read-only, and says so when the service is down', async () => {
    const { page, errors, close } = await openApp();
    await page.getByRole('tab', { name: 'Notices' }).click();
    await expect.poll(() => top(page).locator('.zel-viewdata-title').allTextContents()).toEqual(['Dredging at the fuel berth', 'Crane out of service']);
    // the service's records: nothing to add here
    expect(await top(page).getByRole('button', { name: 'Add to Notices' }).count()).toBe(0);
    await screenshot(page, 'records-notices');
    expect(await serious(page)).toEqual([]);
    await rows(page).nth(1).getByRole('button').click();
    await expect.poll(() => top(page).locator('.ds_field').allTextContents()).toEqual(['Berth:Pier 3', 'From:2025-06-05', 'Details:The 5 t crane waits for a part. Lifts by appointment with the harbour office.']);
    expect(await top(page).locator('.ds_itemTitle').textContent()).toBe('Crane out of service');
    // Opening a notice shows its fields as text; a form here would mean it could be edited.
    expect(await top(page).locator('.zel-form').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'records-notice');
    expect(await serious(page)).toEqual([]);

    // The status says success but the body is a web page, so the app has to notice from the
    // content that these are no notices. The route is set before the reload, so that the requests
    // of the new start already meet it.
    await page.route('**/forms/notices.php*', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }));
    await page.reload();
    await top(page).locator('.zel-viewdata-rows').waitFor();
    await page.getByRole('tab', { name: 'Notices' }).click();
    await expect.poll(() => top(page).locator('.zel-viewdata-notice:not([hidden])').textContent()).toContain('could not be loaded');
    expect(await top(page).locator('.zel-form-records-empty').textContent()).toBe('No entries to show.');
    expect(errors).toEqual([]);
    await close();
  });
});
