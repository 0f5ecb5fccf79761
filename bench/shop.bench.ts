import type { Browser } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { median, round, throttledPage } from './browser';

const RUNS = 7;

/**
 * From the tap on a department (Kitchen → Cookware) until the frame showing its first page of 20
 * products with their pictures has been painted: the request, the list and the pictures decoded.
 */
async function openDepartmentOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.locator('.zel-shop-dept-open', { hasText: 'Kitchen' }).click();
  await page.locator('.zel-shop-dept-open', { hasText: 'Cookware' }).waitFor();
  await page.waitForTimeout(1500); // the panel's slide and start-up's own background work are over
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the department did not open within 20 s')), 20000);
    const entry = [...document.querySelectorAll('.zel-shop-dept-open')].find((n) => n.textContent.includes('Cookware'));
    const t0 = performance.now();
    window.__t0 = t0;
    entry.click();
    (function check() {
      const lists = document.querySelectorAll('.shop_products_panel .zel-shop-list');
      const list = lists[lists.length - 1];
      const pics = list ? [...list.querySelectorAll('img.zel-shop-pic')].slice(0, 20) : [];
      if (list && !window.__list) window.__list = performance.now() - t0;
      if (pics.length === 20 && !window.__rows) window.__rows = performance.now() - t0;
      if (pics.length === 20 && pics.every((p) => p.complete && p.naturalWidth > 0)) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      else requestAnimationFrame(check);
    })();
  })`)) as number;
  if (process.env.ZEL_BENCH_DETAIL) console.log('list, rows at', await page.evaluate('[window.__list, window.__rows]'), 'painted at', ms, JSON.stringify(await page.evaluate(`(() => { const r = performance.getEntriesByType('resource'); const p = r.find((e) => /products/.test(e.name)); const pics = r.filter((e) => /picture/.test(e.name)); return { products: [p.startTime - window.__t0, p.responseEnd - window.__t0], picsStart: Math.min(...pics.map((e) => e.startTime)) - window.__t0, picsEnd: Math.max(...pics.map((e) => e.responseEnd)) - window.__t0, n: pics.length }; })()`)));
  await page.context().close();
  return ms;
}

/** `shop_page_ms`: a department page of 20 products with pictures, opened at 4× CPU until painted (target at most 100). */
export async function benchShop(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openDepartmentOnce(browser, stack.appUrl('shop')));
  return { shop_page_ms: round(median(runs)) };
}
