import type { Browser, Page } from 'playwright-core';
import { rmSync } from 'node:fs';
import { startStack } from '../e2e/harness';

/** A fresh phone-sized page with the CPU slowed down the way a mid-range phone is. */
export async function throttledPage(browser: Browser, rate = 4): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

export const round = (n: number, digits = 1): number => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * Times `openOnce` against a stack of its own over a prepared apps folder: one run to warm the
 * servers' file caches, then the median of `runs`. The stack is closed and the folder removed after.
 */
export async function medianOnOwnStack(appsDir: string, appcode: string, runs: number, openOnce: (url: string) => Promise<number>): Promise<number> {
  const own = await startStack({ service: { appsDir, quiet: true } });
  try {
    const url = own.appUrl(appcode);
    await openOnce(url);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await openOnce(url));
    return round(median(times));
  } finally {
    await own.close();
    rmSync(appsDir, { recursive: true, force: true });
  }
}
