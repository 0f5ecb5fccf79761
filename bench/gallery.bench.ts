import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Stack } from '../e2e/harness';
import { medianOnOwnStack, throttledPage } from './browser';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const RUNS = 7;
const PICTURES = 500;
const FILES = ['harbour-quay.jpg', 'harbour-gallery.jpg', 'harbour-concert.jpg', 'harbour-workshop.jpg', 'harbour-story-bg.jpg'];

/** Time from the tap on the gallery's side-menu entry until the frame with its first screen of pictures has been painted.
 * What a user meets: the tab's content on screen, counted two frames after it is first in the page so
 * that the frame showing it has been painted. The side menu still slides away over it afterwards
 * (the app's own short delay), which is not counted; work done after that frame is not counted either.
 */
async function openGalleryOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.zel-home').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500); // start-up's own background work is over
  await page.locator('.button-burger').first().click();
  await page.locator('.side_menu_list .bridge_tab_item', { hasText: 'Exhibitions' }).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the gallery did not open within 20 s')), 20000);
    const entry = [...document.querySelectorAll('.side_menu_list .bridge_tab_item')].find((n) => n.textContent.includes('Exhibitions'));
    const t0 = performance.now();
    window.__t0 = t0;
    entry.click();
    const marks = {};
    (function check() {
      if (!marks.panel && document.querySelector('.zel-gallery')) marks.panel = performance.now() - t0;
      if (!marks.spinner && document.querySelector('.zel-gallery .zel-media-spinner')) marks.spinner = performance.now() - t0;
      if (!marks.res && performance.getEntriesByType('resource').some((e) => e.name.includes('getGallery'))) marks.res = performance.now() - t0;
      if (!marks.grid && document.querySelector('.zel-gallery-grid')) marks.grid = performance.now() - t0;
      window.__marks = marks;
      const grid = document.querySelector('.zel-gallery-grid');
      if (grid && grid.children.length > 0) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      else requestAnimationFrame(check);
    })();
  })`)) as number;
  if (process.env.ZEL_BENCH_DETAIL) {
    console.log(JSON.stringify(await page.evaluate('window.__marks')), ms, JSON.stringify(await page.evaluate(`performance.getEntriesByType('resource').filter((e) => /getGallery|gallery-widget|widgets|viewer|embla/.test(e.name)).map((e) => [e.name.slice(-40), Math.round(e.startTime), Math.round(e.duration)])`)));
    // the grid's small pictures downloaded before the tap (fetched ahead) and after it, up to now (each download is work between frames)
    console.log('  grid pictures', JSON.stringify(await page.evaluate(`(() => {
      const grid = performance.getEntriesByType('resource').filter((e) => e.name.includes('/media/') && e.name.includes('size='));
      return { beforeTap: grid.filter((e) => e.startTime < window.__t0).length, afterTap: grid.filter((e) => e.startTime >= window.__t0).length };
    })()`)));
  }
  await page.context().close();
  return ms;
}

/** `gallery_open_ms`: a gallery of 500 pictures opened at 4× CPU until its first screen is painted. */
export async function benchGallery(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-gallery-bench-'));
  cpSync(join(APPS, 'harbour'), join(dir, 'harbour'), { recursive: true });
  const images = Array.from({ length: PICTURES }, (_, i) => ({
    url: `{{service}}/media/harbour/${FILES[i % FILES.length]}?n=${i}`,
    title: `Picture ${i + 1}`,
    description: `From the archive, number ${i + 1}.`,
  }));
  writeFileSync(join(dir, 'harbour', 'galleries.json'), JSON.stringify({ 203: images }));
  return { gallery_open_ms: await medianOnOwnStack(dir, 'harbour', RUNS, (url) => openGalleryOnce(browser, url)) };
}
