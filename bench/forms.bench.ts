import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { Stack } from '../e2e/harness';
import { FIELD_TYPES } from '../src/forms/types';
import { medianOnOwnStack, throttledPage } from './browser';

const APPS = fileURLToPath(new URL('../service/apps', import.meta.url));
const RUNS = 7;
const FIELDS = 100;

/** A 100-field definition that uses every field type, with groups, options and memory presets. */
function bigForm(): unknown[] {
  const types = FIELD_TYPES.filter((t) => t !== 'submitButton');
  const out: unknown[] = [];
  for (let i = 0; i < FIELDS - 1; i++) {
    const type = types[i % types.length];
    const f: Record<string, unknown> = { name: `f${i}`, title: `Field ${i + 1}`, type, order: i, req: i % 3 === 0 };
    if (type === 'checkGroup' || type === 'radioGroup' || type === 'selectGroup' || type === 'selectData') f.child = [1, 2, 3, 4].map((n) => ({ name: `f${i}_${n}`, title: `Choice ${n}`, value: String(n) }));
    if (type === 'dateGroup') f.child = [{ name: `f${i}_a`, title: 'From', option: '{"dateOption":{"defaultValue":{"date":"now"}}}' }, { name: `f${i}_b`, title: 'To', option: `{"dateOption":{"defaultValue":{"relativeDatePicker":"f${i}_a","modifier":"+1 day"}}}` }];
    if (type.endsWith('_mem')) f.option = { mem_preset: ['one', 'two', 'three'] };
    if (type === 'input' && i % 2) f.option = { timePicker: { min: '08:00', max: '20:00', step: 15 } };
    if (type === 'date') f.option = { min: 'now', max: '+1 year' };
    if (type === 'subform' || type === 'total_count' || type === 'total_sum') f.option = { tab_id: 215, subform: 'f20', field: 'price' };
    out.push(f);
  }
  out.push({ name: 'Submit', title: 'Send', type: 'submitButton', order: FIELDS });
  return out;
}

/** Time from the tap on the form's side-menu entry until the frame with its fields has been painted.
 * What a user meets: the tab's content on screen, counted two frames after it is first in the page so
 * that the frame showing it has been painted. The side menu still slides away over it afterwards
 * (the app's own short delay), which is not counted; work done after that frame is not counted either.
 */
async function openFormOnce(browser: Browser, url: string): Promise<number> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.locator('.zel-home').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500); // start-up's own background work is over
  await page.locator('.button-burger').first().click();
  await page.locator('.side_menu_list .bridge_tab_item', { hasText: 'Enquiry' }).first().waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  const { ms, short } = (await page.evaluate(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('the form did not open within 20 s')), 20000);
    const entry = [...document.querySelectorAll('.side_menu_list .bridge_tab_item')].find((n) => n.textContent.includes('Enquiry'));
    const t0 = performance.now();
    entry.click();
    (function check() {
      const form = document.querySelector('.zel-form-panel .zel-form');
      if (form && form.querySelector('.zel-form-buttons')) requestAnimationFrame(() => requestAnimationFrame(() => {
        const ms = performance.now() - t0;
        // untimed: what was painted must be the form's first screen, fields down to the bottom of the window
        const bottom = Math.max(0, ...[...form.querySelectorAll(':scope > [data-field]')].map((r) => r.getBoundingClientRect().bottom));
        resolve({ ms, short: bottom < window.innerHeight ? 'its fields end at ' + Math.round(bottom) + ' px of ' + window.innerHeight : '' });
      }));
      else requestAnimationFrame(check);
    })();
  })`)) as { ms: number; short: string };
  if (short) throw new Error(`the form's first screen was not filled: ${short}`);
  if (process.env.ZEL_BENCH_DETAIL) console.log(await page.evaluate(() => performance.getEntriesByName('zel-form-build').map((e) => e.duration)), ms);
  await page.context().close();
  return ms;
}

export async function benchForms(browser: Browser, _stack: Stack): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zel-forms-bench-'));
  cpSync(join(APPS, 'harbour'), join(dir, 'harbour'), { recursive: true });
  const tabsPath = join(dir, 'harbour', 'tabs.json');
  const doc = JSON.parse(readFileSync(tabsPath, 'utf8')) as { tabs: { tab_id: number; tab_blob?: unknown }[] };
  doc.tabs.find((t) => t.tab_id === 213)!.tab_blob = bigForm();
  writeFileSync(tabsPath, JSON.stringify(doc));
  return { form_open_ms: await medianOnOwnStack(dir, 'harbour', RUNS, (url) => openFormOnce(browser, url)) };
}
