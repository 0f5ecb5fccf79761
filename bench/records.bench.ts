/*
 * Reports one figure, the median time a stored list takes to open, from a temporary copy of the
 * inspection app served by a stack of its own. A run loads a throttled page, writes the entries
 * straight into localStorage, taps the tab and takes the time inside the page. It then checks that
 * the rows fill the panel and that the count names all entries, so a quick but incomplete list
 * throws instead of giving a good figure.
 */
import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startStack, type Stack } from '../e2e/harness';
import { median, round, throttledPage } from './browser';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const RUNS = 7;
const RECORDS = 2000;

/** Time from the tap on the log book's tab, 2,000 entries stored, until its rows have been painted. */
async function openListOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.zel-form').first().waitFor({ timeout: 30000 });
  await page.evaluate((n) => {
    // The prefix is read off the stored key that ends in 'tabs': zel:inspection:tabs gives
    // zel:inspection:dataStore_Logbook. With no such key the fixed prefix is used.
    const key = `${Object.keys(localStorage).find((k) => k.endsWith('tabs'))?.replace(/tabs$/, '') ?? 'zel:inspection:'}dataStore_Logbook`;
    const list = Array.from({ length: n }, (_, i) => ({ id: i, item: { place: `Mooring ${i + 1}`, checked: '2024-05-01', condition: ['Good', 'Worn', 'Unsafe'][i % 3], notes: `Checked by the morning round, entry ${i + 1}` } }));
    localStorage.setItem(key, JSON.stringify(list));
  }, RECORDS);
  await page.waitForTimeout(1500);
  // Both clock readings are taken in the page, so the driver's round trips stay out of the figure.
  // Once rows exist, two nested animation frames pass before the second reading, because the first
  // callback still runs ahead of the paint.
  const { ms, short } = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the list did not open within 20 s')), 20000);
    const tab = [...document.querySelectorAll('[role="tab"]')].find((n) => n.textContent.includes('Log book'));
    const t0 = performance.now();
    tab.click();
    (function check() {
      if (document.querySelectorAll('.zel-viewdata-row').length > 0) requestAnimationFrame(() => requestAnimationFrame(() => {
        const ms = performance.now() - t0;
        // untimed: what was painted must be the list's first screen, rows down to the bottom of its panel
        const row = [...document.querySelectorAll('.zel-viewdata-row')].find((r) => r.offsetParent !== null);
        const body = row && row.closest('.zel-panel-body');
        const bottom = Math.max(0, ...[...(body ? body.querySelectorAll('.zel-viewdata-row') : [])].map((r) => r.getBoundingClientRect().bottom));
        const end = body ? body.getBoundingClientRect().bottom : window.innerHeight;
        resolve({ ms, short: bottom < end ? 'its rows end at ' + Math.round(bottom) + ' px of ' + Math.round(end) : '' });
      }));
      else requestAnimationFrame(check);
    })();
  })`)) as { ms: number; short: string };
  // Rows ending at 400 px in a panel that ends at 600 px throw here. With no visible row the
  // bottom is 0, which throws as well.
  if (short) throw new Error(`the list's first screen was not filled: ${short}`);
  const count = await page.locator('.zel-viewdata-count').textContent();
  // The count may be written with or without a separator: the pattern turns 2000 into 2,000.
  if (!count?.includes(String(RECORDS).replace(/(\d)(\d{3})$/, '$1,$2')) && !count?.includes(String(RECORDS))) throw new Error(`the list did not show its ${RECORDS} entries: ${count}`);
  await page.context().close();
  return ms;
}

export async function benchRecords(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-records-bench-'));
  cpSync(join(APPS, 'inspection'), join(dir, 'inspection'), { recursive: true });
  const tabsPath = join(dir, 'inspection', 'tabs.json');
  const doc = JSON.parse(readFileSync(tabsPath, 'utf8')) as { tabs: { tab_id: number }[] };
  // the report first, so the log book opens only when tapped
  doc.tabs.sort((a, b) => (a.tab_id === 503 ? -1 : b.tab_id === 503 ? 1 : 0));
  writeFileSync(tabsPath, JSON.stringify(doc));
  const own = await startStack({ service: { appsDir: dir, quiet: true } });
  try {
    const url = own.appUrl('inspection');
    // This run's time is dropped, so that work done once for a new stack does not weigh on the
    // median.
    await openListOnce(browser, url);
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openListOnce(browser, url));
    return { viewdata_open_ms: round(median(runs)) };
  } finally {
    // The stack goes first, since it serves from the folder removed next.
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
