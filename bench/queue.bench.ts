import type { Browser, Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import type { NetServices } from '../src/shell/net-services';
import type { Queue, QueueOptions } from '../src/net/queue';
import type { AnalyticsEvent, TrackResult } from '../src/net/types';
import { median, percentile, round, throttledPage } from './browser';

/** What debug builds put on the window for tests and benchmarks. */
interface DebugWindow {
  zelDebug: {
    trackEvent: (e: AnalyticsEvent) => Promise<TrackResult>;
    queueSize: () => Promise<number>;
    net: () => Promise<NetServices>;
  };
}

const QUEUED = 1000;
const PUSHES = 200;
const REVIVES = 15;
const EVENTS_PATH = 'analytics/events.php';

async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appUrl('takeaway'));
  await page.locator('.zel-tab').first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => 'zelDebug' in window, undefined, { timeout: 30_000 });
}

/**
 * Push and revive times of the app's own Queue class over the page's localStorage store, on
 * queues of their own (so the app's queue is left alone) whose requests never leave: every item
 * is due in an hour. A push is timed up to the end of the store write it causes; the queue holds
 * from 1,000 to 1,199 items while they are timed, so the list is rewritten in full among them too.
 */
async function pushAndRevive(browser: Browser, stack: Stack): Promise<{ push: number[]; revive: number[] }> {
  const page = await throttledPage(browser, 4);
  await openApp(page, stack);
  const out = await page.evaluate(
    async ({ queued, pushes, revives }) => {
      const net = await (window as unknown as DebugWindow).zelDebug.net();
      const QueueClass = net.ajaxQueue.constructor as new (o: Partial<QueueOptions> & Pick<QueueOptions, 'store' | 'http'>) => Queue;
      const registry = net.ajaxQueue.registry;
      const store = net.identity.store;
      const eventItem = registry.itemClasses.get('AnalyticsEventItem')!;
      // a method, not an arrow in a field: the page gets no helper for naming functions
      const http = { request() { return new Promise<never>(() => undefined); } };
      const options = { store, http, registry, queue_reference: 'bench_push' };
      const q = new QueueClass(options);
      q.clearQueue();
      const later = Date.now() + 3_600_000;
      const items = Array.from({ length: queued + pushes }, (_, i) =>
        eventItem(
          {
            data: {
              category: 'Menu', action: 'Item View', label: `Margherita pizza 12" #${i}`, tab_id: 3, associated_id: 1000 + i,
              data: { price: '9.50', options: ['extra cheese'] }, appcode: 'takeaway',
            },
            delay: false,
            next_run_time: later,
          },
          q.itemContext,
        ),
      );
      for (let i = 0; i < queued; i++) q.pushQueueItem(items[i]);
      q.writeQueue();
      const thousand = store.getItem(q.key) ?? '[]';
      const push: number[] = [];
      for (let i = 0; i < pushes; i++) {
        const t0 = performance.now();
        q.pushQueueItem(items[queued + i]);
        await Promise.resolve(); // the write of this turn runs first
        push.push(performance.now() - t0);
      }
      store.setItem('ajaxQueue_bench_revive', thousand);
      const revive: number[] = [];
      for (let i = 0; i < revives; i++) {
        const t0 = performance.now();
        const r = new QueueClass({ ...options, queue_reference: 'bench_revive' });
        await Promise.resolve();
        revive.push(performance.now() - t0);
        if (r.items.length !== queued) throw new Error(`revived ${r.items.length} items, not ${queued}`);
        r.stop();
      }
      q.clearQueue();
      q.stop();
      store.removeItem('ajaxQueue_bench_push');
      store.removeItem('ajaxQueue_bench_revive');
      return { push, revive };
    },
    { queued: QUEUED, pushes: PUSHES, revives: REVIVES },
  );
  await page.context().close();
  return out;
}

/** Requests the service receives to deliver 1,000 events tracked while it was stopped. */
async function requestsForOfflineEvents(browser: Browser, stack: Stack): Promise<number> {
  const page = await throttledPage(browser, 1);
  await openApp(page, stack);
  const category = `Bench ${Date.now()}`;
  const keptCount = () => (stack.service.ctx.memory.get('analytics_events') ?? []).filter((e) => (e as { category?: unknown }).category === category).length;
  stack.service.setFault({ mode: 'down' });
  try {
    const failed = await page.evaluate(
      async ({ category, count }) => {
        const dbg = (window as unknown as DebugWindow).zelDebug;
        let bad = 0;
        for (let i = 0; i < count; i++) {
          const r = await dbg.trackEvent({ category, action: 'Item View', label: `item ${i}`, tab_id: 3, associated_id: i });
          if (!r.ok) bad++;
        }
        return bad;
      },
      { category, count: 1000 },
    );
    if (failed > 0) throw new Error(`${failed} events could not be queued`);
    // past the first attempt, which meets the stopped service
    await page.waitForTimeout(4500);
    const back = Date.now();
    stack.service.setFault({ mode: 'ok' });
    const end = Date.now() + 60_000;
    while (Date.now() < end && keptCount() < 1000) await new Promise((r) => setTimeout(r, 200));
    if (keptCount() !== 1000) throw new Error(`the service kept ${keptCount()} of 1000 events`);
    return stack.service.ctx.records.filter((r) => r.path === EVENTS_PATH && r.time >= back).length;
  } finally {
    stack.service.setFault({ mode: 'ok' });
    await page.context().close();
  }
}

export async function benchQueue(browser: Browser, stack: Stack): Promise<Record<string, number>> {
  const { push, revive } = await pushAndRevive(browser, stack);
  const requests = await requestsForOfflineEvents(browser, stack);
  return {
    queue_push_p95_ms: round(percentile(push, 95), 2),
    queue_push_mean_ms: round(push.reduce((a, b) => a + b, 0) / push.length, 2),
    queue_push_max_ms: round(Math.max(...push), 1),
    queue_revive_ms: round(median(revive), 1),
    queue_requests_per_1000_events: requests,
  };
}
