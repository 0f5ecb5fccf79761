import { describe, expect, it, onTestFailed } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, screenshot, sharedBrowserAndStack } from './harness';
import type { AnalyticsEvent, TrackResult } from '../src/net/types';
import type { FaultMode } from '../service/server';

/** What debug builds put on the window for tests. */
interface DebugWindow {
  zelDebug: {
    trackEvent: (e: AnalyticsEvent) => Promise<TrackResult>;
    queueSize: () => Promise<number>;
  };
}

const CATEGORY = 'Queue Check';
const EVENTS_PATH = 'analytics/events.php';

const env = sharedBrowserAndStack();

/** mulberry32: small, fast, and the same sequence for the same seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Mostly a service that fails at random; often a slow one, so that reloads land while requests
 * are on their way and answers are lost after the service kept the events; now and then a stopped one.
 */
function pickFault(random: () => number): FaultMode {
  const r = random();
  if (r < 0.45) return { mode: 'flaky', rate: 0.3 };
  if (r < 0.85) return { mode: 'slow', ms: 50 + Math.floor(random() * 400) };
  return { mode: 'down' };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function debugReady(page: Page): Promise<void> {
  try {
    await page.waitForFunction(() => 'zelDebug' in window, undefined, { timeout: 15_000 });
  } catch (e) {
    const state = await page.evaluate(() => `${document.readyState}: ${document.body?.innerText.slice(0, 200)}`).catch((x) => String(x));
    throw new Error(`the page did not start (${page.url()}, ${state}): ${(e as Error).message}`);
  }
}

/** Tracks the events in the page; resolves once each is in the page's queue (and so in its store). */
async function track(page: Page, labels: string[]): Promise<TrackResult[]> {
  return page.evaluate(
    ({ labels, category }) => {
      const dbg = (window as unknown as DebugWindow).zelDebug;
      return Promise.all(labels.map((label) => dbg.trackEvent({ category, action: 'Tracked', label })));
    },
    { labels, category: CATEGORY },
  );
}

/** The queued items' labels, failures, due times and whether they are on their way, for the message of a failed check. */
async function queueState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const now = Date.now();
    const net = await (window as unknown as { zelDebug: { net: () => Promise<{ ajaxQueue: { describe: () => { data: { label?: unknown }; attempts: number; due: number | null; onTheWay: boolean }[] } }> } }).zelDebug.net();
    return net.ajaxQueue.describe().map((r) => `${String(r.data.label)}:${r.attempts}x:${r.onTheWay ? 'sent' : r.due == null ? 'due' : `${r.due - now}ms`}`).join(' ');
  });
}

const queueSize = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).zelDebug.queueSize());

/** How many times the service kept each label of this file's events. */
function keptCounts(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of env.stack.service.ctx.memory.get('analytics_events') ?? []) {
    const event = e as { category?: unknown; label?: unknown };
    if (event.category !== CATEGORY) continue;
    const label = String(event.label);
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return counts;
}

/** Of the labels starting with `prefix`: those never kept, kept more than once, or kept but never tracked. */
function mismatches(prefix: string, tracked: string[]): { lost: string[]; doubled: string[]; unknown: string[] } {
  const counts = keptCounts();
  const mine = new Set(tracked);
  return {
    lost: tracked.filter((l) => !counts.has(l)),
    doubled: tracked.filter((l) => (counts.get(l) ?? 0) > 1),
    unknown: [...counts.keys()].filter((l) => l.startsWith(prefix) && !mine.has(l)),
  };
}

/** Polls until `done` holds or the time is up; the caller then checks what it needs. */
async function waitUntil(done: () => Promise<boolean> | boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && !(await done())) await sleep(250);
}

/** Event requests the service received since `since` (ms since the epoch). */
const eventRequestsSince = (since: number) => env.stack.service.ctx.records.filter((r) => r.path === EVENTS_PATH && r.time >= since);

/** The takeaway started and ready for the debug calls, then the service stopped. */
async function startedThenServiceDown(): Promise<{ page: Page; context: import('playwright-core').BrowserContext }> {
  const { page, context } = await phonePage(env.browser);
  await page.goto(env.stack.appUrl('takeaway'));
  await page.locator('.zel-tab').first().waitFor();
  await debugReady(page);
  env.stack.service.setFault({ mode: 'down' });
  return { page, context };
}

describe('request queue in Chromium against a failing service', () => {
  it('delivers every event exactly once while the service fails and the page reloads at random', async () => {
    const seed = Number(process.env.QUEUE_SEED) || Math.floor(Math.random() * 2 ** 31);
    onTestFailed(() => console.error(`request queue reliability: reproduce with QUEUE_SEED=${seed}`));
    const random = seeded(seed);
    const prefix = `r${seed}-`;
    const started = Date.now();
    const CYCLES = 200;
    // Each failure doubles an item's wait before its next try (1 s, 2 s, 4 s, …): a failing phase of
    // 25 s leaves at most about half a minute of back-off, so the delivery below ends within its wait.
    const deadline = Date.now() + 25_000;

    const { page, context, errors } = await phonePage(env.browser);
    let cutOff = 0;
    // every event request the page made, to tell a stuck request from a late one should the check fail
    const requests = new Map<import('playwright-core').Request, { start: number; end?: number; outcome?: string }>();
    page.on('request', (r) => {
      if (r.url().endsWith(EVENTS_PATH)) requests.set(r, { start: Date.now() });
    });
    page.on('requestfinished', (r) => {
      const e = requests.get(r);
      if (e) Object.assign(e, { end: Date.now(), outcome: 'finished' });
    });
    page.on('requestfailed', (r) => {
      if (!r.url().endsWith(EVENTS_PATH)) return;
      cutOff++;
      const e = requests.get(r);
      if (e) Object.assign(e, { end: Date.now(), outcome: r.failure()?.errorText ?? 'failed' });
    });
    const requestLog = () => {
      const rows = [...requests.values()];
      const open = rows.filter((e) => e.end === undefined).map((e) => `open since ${Math.round((Date.now() - e.start) / 1000)} s`);
      const last = rows.slice(-5).map((e) => `${new Date(e.start).toISOString().slice(14, 23)} ${e.outcome ?? 'open'}${e.end ? ` in ${e.end - e.start} ms` : ''}`);
      return `; requests: ${rows.length}, ${open.length} open [${open.join(', ')}], last: ${last.join(' | ')}; faults ended ${new Date(faultsEnded).toISOString().slice(14, 23)}`;
    };
    let faultsEnded = 0;
    await page.goto(env.stack.appUrl('takeaway'));
    await debugReady(page);

    const tracked: string[] = [];
    let cycles = 0;
    for (; cycles < CYCLES && Date.now() < deadline; cycles++) {
      env.stack.service.setFault(pickFault(random));
      // now and then a burst, so that the queue is long enough to store pushes beside its list
      // (rare enough that the queue stays far below the 1,000 unsent events analytics keeps)
      const count = random() < 0.03 ? 70 : 1 + Math.floor(random() * 3);
      const labels = Array.from({ length: count }, (_, i) => `${prefix}${tracked.length + i + 1}`);
      const results = await track(page, labels);
      expect(results, `seed ${seed}, cycle ${cycles}`).toEqual(labels.map(() => ({ ok: true })));
      tracked.push(...labels);
      await sleep(Math.floor(random() * 301));
      await page.reload({ waitUntil: 'commit' });
      await debugReady(page);
    }
    expect(cycles, `seed ${seed}`).toBeGreaterThan(50);

    env.stack.service.setFault({ mode: 'ok' });
    faultsEnded = Date.now();
    // A request the service took but never answered waits out the HTTP client's 30 s time-out,
    // then its back-off: the last events may take that long.
    await waitUntil(async () => mismatches(prefix, tracked).lost.length === 0 && (await queueSize(page)) === 0, 90_000);
    const left = await queueSize(page);
    const state = left > 0 ? `; queued: ${await queueState(page)}${requestLog()}` : '';
    expect({ ...mismatches(prefix, tracked), queued: left }, `seed ${seed}: ${tracked.length} events in ${cycles} cycles${state}`).toEqual({
      lost: [],
      doubled: [],
      unknown: [],
      queued: 0,
    });

    const received = eventRequestsSince(started);
    const entries = received.reduce((n, r) => n + (Array.isArray(r.params.data_array) ? r.params.data_array.length : 1), 0);
    console.info(
      `request queue reliability: seed ${seed}, ${cycles} reloads, ${tracked.length} events; ` +
        `${received.length} event requests received carrying ${entries} entries, ${cutOff} cut off in the page`,
    );
    // the last start may have met a failing service; with it answering again the app starts as usual
    await page.reload();
    await page.locator('.zel-tab').first().waitFor();
    await screenshot(page, 'queue-after-reloads');
    expect(errors).toEqual([]);
    await context.close();
  }, 160_000);

  it('delivers stored events while the app cannot load and shows its error screen', async () => {
    const { page, context } = await startedThenServiceDown();
    const prefix = `unloaded${Date.now()}-`;
    const labels = [1, 2, 3].map((i) => `${prefix}${i}`);
    expect(await track(page, labels)).toEqual(labels.map(() => ({ ok: true })));
    await page.reload();
    await page.getByText('Connection Error').waitFor();
    env.stack.service.setFault({ mode: 'ok' });
    // nothing reloads the page: the queue of the failed launch sends them
    await waitUntil(() => mismatches(prefix, labels).lost.length === 0, 20_000);
    expect(mismatches(prefix, labels)).toEqual({ lost: [], doubled: [], unknown: [] });
    await expect(page.getByText('Connection Error').isVisible()).resolves.toBe(true);
    await context.close();
  }, 60_000);

  it('delivers events tracked while the service is down once it is back, in few requests', async () => {
    const { page, context } = await startedThenServiceDown();
    const prefix = `down${Date.now()}-`;
    const labels = Array.from({ length: 25 }, (_, i) => `${prefix}${i}`);
    // spread over a second, so that they do not all fall due at the same moment
    for (let i = 0; i < labels.length; i += 5) {
      expect(await track(page, labels.slice(i, i + 5))).toEqual(Array(5).fill({ ok: true }));
      await sleep(200);
    }
    // past the first attempt, which met the stopped service
    await sleep(4500);
    expect(await queueSize(page)).toBe(labels.length);
    expect(mismatches(prefix, labels).lost).toEqual(labels);

    const back = Date.now();
    env.stack.service.setFault({ mode: 'ok' });
    await waitUntil(async () => mismatches(prefix, labels).lost.length === 0 && (await queueSize(page)) === 0, 20_000);
    expect({ ...mismatches(prefix, labels), queued: await queueSize(page) }).toEqual({ lost: [], doubled: [], unknown: [], queued: 0 });
    const requests = eventRequestsSince(back);
    expect(requests.length).toBeGreaterThanOrEqual(1);
    expect(requests.length).toBeLessThanOrEqual(2);
    await context.close();
  }, 60_000);
});
