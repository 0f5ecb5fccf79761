import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Stack } from '../e2e/harness';
import { medianOnOwnStack, throttledPage } from './browser';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const RUNS = 7;
const MESSAGES = 1000;

/**
 * Time from the tap on the Messages tab until the frame showing its board, scrolled to the newest
 * message, has been painted (the board draws the newest messages first; earlier ones on request).
 * A board laid out hidden before the tap is not yet shown: the newest message must be visible.
 */
async function openBoardOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.zel-tabbar').waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500); // start-up's own background work is over
  const ms = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the board did not open within 20 s')), 20000);
    const tab = [...document.querySelectorAll('.zel-tabbar [role="tab"]')].find((n) => n.textContent.includes('Messages'));
    const t0 = performance.now();
    tab.click();
    (function check() {
      // a board made ahead is in the page before the tap: only a shown one counts
      const newest = document.querySelector('.response_board li:last-child');
      const shown = newest && newest.checkVisibility({ visibilityProperty: true }) && !newest.closest('[hidden]');
      if (shown && newest.textContent.includes('Message ${MESSAGES}:')) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      else requestAnimationFrame(check);
    })();
  })`)) as number;
  await page.context().close();
  return ms;
}

/** `messages_open_ms`: a message board of 1,000 messages opened at 4× CPU until painted. */
export async function benchMessages(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-messages-bench-'));
  cpSync(join(APPS, 'members'), join(dir, 'members'), { recursive: true });
  // the board without the club's login in front of it
  const tabs = JSON.parse(readFileSync(join(dir, 'members', 'tabs.json'), 'utf8')) as { tabs: { tab_locked?: string }[] };
  for (const t of tabs.tabs) delete t.tab_locked;
  writeFileSync(join(dir, 'members', 'tabs.json'), JSON.stringify(tabs));
  const welcome = Array.from({ length: MESSAGES }, (_, i) => ({ body: `Message ${i + 1}: the Tuesday 5k leaves the clubhouse at 18:30, see https://northsiderunners.example/runs/${i}` }));
  writeFileSync(join(dir, 'members', 'messages.json'), JSON.stringify({ welcome }));
  return { messages_open_ms: await medianOnOwnStack(dir, 'members', RUNS, (url) => openBoardOnce(browser, url)) };
}
