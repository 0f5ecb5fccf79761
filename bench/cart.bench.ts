import type { Browser } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { median, round, throttledPage } from './browser';

const RUNS = 7;

/** 100 pizza lines with options and notes, as the menu stores them. */
function storedCart(): string {
  return JSON.stringify(Array.from({ length: 100 }, (_, i) => ({
    id: 122, name: `Margherita ${i + 1}`, description: '', price: '7.95', category: 'Pizza', subcategory: null, featured: '', image: '', cls: '',
    options: [], jsonOptions: {}, arraySelectedOptions: [],
    arraySelectedGroupOptions: { Size: [{ name: '12 inch', price: '2.00' }], 'Extra Toppings': [{ name: 'Mushrooms', price: '0.80' }] },
    note: `(1)Size: 12 inch<br>(2)Extra Toppings: Mushrooms<br>; ${i % 3 === 0 ? 'well done' : ''}`, ordered_price: '10.75',
  })));
}

/**
 * Time from the tap on the cart tab (100 lines with options stored) until its first screen has
 * been painted, Chromium at 4× CPU: the lines that fill the view, from the first, and the checkout
 * bar with its totals. The cart draws only the lines in view, so the lines further down are not
 * waited for; the frame counted is the one after those are on the page (two animation frames).
 */
async function openCartOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  const cart = storedCart();
  await page.addInitScript((c) => localStorage.setItem('zel:takeaway:takeaway_OrderCreated', c), cart);
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('zel-first-tab').length > 0, undefined, { timeout: 30000 });
  await page.waitForTimeout(1000);
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the cart did not open within 20 s')), 20000);
    const button = document.getElementById('zel-tabbtn-cart');
    const t0 = performance.now();
    button.click();
    (function check() {
      const panel = document.querySelector('.takeaway_cart_page:not([hidden])');
      const body = panel && panel.querySelector('.zel-panel-body');
      const rows = panel ? [...panel.querySelectorAll('.zel-cart-row')] : [];
      const bar = panel && panel.querySelectorAll('.zel-cart-bar .zel-cart-total-figure').length > 0 && panel.querySelector('.zel-cart-checkout');
      const first = rows[0], last = rows[rows.length - 1];
      // the first line at the top and lines down to the bottom of the view (or the cart's last line)
      const filled = body && first && first.dataset.index === '0' && (last.dataset.index === '99' || last.getBoundingClientRect().bottom >= body.getBoundingClientRect().bottom);
      if (bar && filled) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      else requestAnimationFrame(check);
    })();
  })`)) as number;
  await page.context().close();
  return ms;
}

export async function benchCart(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const url = stack.appUrl('takeaway');
  await openCartOnce(browser, url); // warm the servers' file caches
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openCartOnce(browser, url));
  return { cart_open_ms: round(median(runs)) };
}
