/*
 * Measures how long a 5,000-item menu takes to open on a slowed-down page, how many DOM elements
 * the page then holds, and how long the cart totals take to compute. The menu runs need a stack of
 * their own, started over a temporary copy of the takeaway app whose menu has been replaced; each
 * run opens a new page on it, and the first run's result is dropped. The totals are computed
 * directly in Node, without the browser or the stack, from the settings in the original app
 * folder.
 */
import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { startStack, type Stack } from '../e2e/harness';
import { readCurrency } from '../src/tools/currency';
import { buildShippingCosts } from '../src/ordering/shipping';
import { computeCartTotals } from '../src/ordering/totals';
import type { CartLine } from '../src/ordering/types';
import { median, round, throttledPage } from './browser';

/**
 * Resolved from this module's own URL, so the bench finds the apps whatever the working directory
 * is.
 */
const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const RUNS = 7;
const ITEMS = 5000;

/** A 5,000-item menu in one category, half of the items with option groups, so the first screen is the item list itself. */
function bigMenu(): unknown[] {
  const groups = {
    Size: { min: 1, max: 1, cost: '', fixedValue: '0', choices: [{ name: 'Regular', price: '0' }, { name: 'Large', price: '1.50' }] },
    Extras: { min: 0, max: 3, cost: 'fixed', fixedValue: '0.50', choices: [{ name: 'Cheese', price: '0.70' }, { name: 'Bacon', price: '1.10' }] },
  };
  // Prices cycle through 20 values, from 3.00 at i = 0 to 11.55 at i = 19, and every 50th item is
  // featured, 100 in all. Odd items share one groups object, which is written out in full for each
  // of them when the menu is serialised.
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: 10000 + i,
    name: `Dish number ${i + 1}`,
    description: 'Freshly made to order with seasonal vegetables',
    price: `${(3 + (i % 20) * 0.45).toFixed(2)}`,
    category: 'Everything',
    subcategory: null,
    featured: i % 50 === 0 ? '1' : '',
    image: '',
    cls: '',
    options: [],
    jsonOptions: i % 2 ? groups : {},
  }));
}

/** Time from the tap on the menu tab until the frame with its first rows has been painted. */
async function openMenuOnce(browser: Browser, url: string): Promise<{ ms: number; nodes: number }> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0, undefined, { timeout: 30000 });
  await page.waitForTimeout(1000); // start-up's own background work is over
  // as text, so the page gets the code exactly as written (no helpers added by the TypeScript loader)
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the menu did not open within 20 s')), 20000);
    const button = document.getElementById('zel-tabbtn-menu');
    const t0 = performance.now();
    button.click();
    (function check() {
      // the second frame after the rows are on screen starts once the first has been painted (a menu made
      // ahead while the app was idle has its rows already, in a hidden panel)
      if (document.querySelector('.menu_panel:not([hidden]) .zel-menu-item')) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      else requestAnimationFrame(check);
    })();
  })`)) as number;
  // Counted after the timing has ended, so the walk over the document adds nothing to ms. Elements
  // in hidden panels count too.
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await page.context().close();
  return { ms, nodes };
}

/** Every total of a 500-line cart with options, in microseconds (median of many runs). */
function cartTotalsMicros(): number {
  const about = JSON.parse(readFileSync(join(APPS, 'takeaway', 'about-ordering.json'), 'utf8')) as Record<string, unknown>;
  const currency = readCurrency(JSON.parse(readFileSync(join(APPS, 'takeaway', 'currency.json'), 'utf8')));
  // Ids repeat after 60 lines; ordered_price runs from 9.95 (7.95 plus the 2.00 size) up to 12.05
  // when i % 7 is 6.
  const lines = Array.from({ length: 500 }, (_, i) => ({
    id: 100 + (i % 60), name: `Dish ${i}`, description: '', price: '7.95', category: 'Pizza', subcategory: null, featured: '', image: '', cls: '',
    options: [], jsonOptions: {}, arraySelectedOptions: [],
    arraySelectedGroupOptions: { Size: [{ name: '12 inch', price: '2.00' }], Dips: [{ name: 'BBQ', price: '0' }] },
    note: '(1)Size: 12 inch<br>(2)Dips: BBQ<br>; ', ordered_price: (9.95 + (i % 7) * 0.35).toFixed(2),
  })) as CartLine[];
  // Built once, outside the timed loop, so only the computation itself is measured.
  const input = { lines, about, currency, shipping: buildShippingCosts(about, 'NG1 5AB'), redeem_discount_value: 5, offer: false as const };
  const batch = 20;
  const times: number[] = [];
  for (let r = 0; r < 300; r++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) computeCartTotals(input);
    // Milliseconds for the whole batch become microseconds per call: 4 ms for 20 calls gives 4 *
    // 1000 / 20 = 200. Timing a batch keeps the clock's resolution small against the measured
    // span.
    times.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(times.slice(50)); // the first runs warm the compiler
}

export async function benchMenu(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-menu-bench-'));
  cpSync(join(APPS, 'takeaway'), join(dir, 'takeaway'), { recursive: true });
  // Overwrites the menu in the copy only, leaving the app under APPS unchanged.
  writeFileSync(join(dir, 'takeaway', 'menu.json'), JSON.stringify(bigMenu()));
  const own = await startStack({ service: { appsDir: dir, quiet: true } });
  try {
    const url = own.appUrl('takeaway');
    await openMenuOnce(browser, url); // warm the servers' file caches
    const runs: { ms: number; nodes: number }[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openMenuOnce(browser, url));
    return {
      menu_open_ms: round(median(runs.map((r) => r.ms))),
      menu_dom_nodes: Math.max(...runs.map((r) => r.nodes)),
      cart_totals_us: round(cartTotalsMicros()),
    };
  } finally {
    // Runs after a failed run as well; the stack is closed first because it serves from the folder
    // removed next.
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
