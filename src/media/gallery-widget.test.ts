// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import type { WidgetHost } from '../shell/widget-types';
import type { TabRecord } from '../shell/types';

type Deadline = { timeRemaining: () => number; didTimeout: boolean };
const g = globalThis as { requestIdleCallback?: unknown; requestAnimationFrame?: unknown };
const saved = { idle: g.requestIdleCallback, frame: g.requestAnimationFrame };
afterEach(() => { g.requestIdleCallback = saved.idle; g.requestAnimationFrame = saved.frame; });

describe('a gallery of many pictures', () => {
  it.each([
    ['an idle period that is over at once', 0],
    ['a long idle period', 50],
  ])('shows its first screen at once and builds the rest only while the page is idle, as far as %s allows', async (_l, remaining) => {
    const idle: ((d: Deadline) => void)[] = [];
    const frames: (() => void)[] = [];
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    g.requestAnimationFrame = (fn: () => void) => frames.push(fn);
    vi.resetModules();
    const { createWidget } = await import('./gallery-widget');
    const { runtime } = testRuntime();
    const images = Array.from({ length: 500 }, (_, i) => ({ url: `https://media.example/p${i}.jpg`, title: `Picture ${i + 1}` }));
    const tab = { tab_id: 9, name: 'gallery', label: 'Pictures', images } as unknown as TabRecord;
    const w = createWidget({ runtime, host: {} as WidgetHost, tab, title: 'Pictures', id: 'g9', isMainTab: false });
    const cells = () => w.panel.el.querySelectorAll('.zel-gallery-cell').length;
    await vi.waitFor(() => expect(cells()).toBeGreaterThan(0));
    const first = cells();
    expect(first).toBeLessThan(60);
    // frames and timers go by: the first screen is not held up by building the rest
    while (frames.length) frames.shift()!();
    await new Promise((r) => setTimeout(r, 10));
    expect(cells()).toBe(first);
    idle.shift()!({ timeRemaining: () => remaining, didTimeout: false });
    if (remaining === 0) expect(cells()).toBeLessThan(first + 200);
    else expect(cells()).toBeGreaterThan(first);
    while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false });
    expect(cells()).toBe(500);
    // every picture keeps its place and its number
    expect(w.panel.el.querySelectorAll('.zel-gallery-open')[499]!.getAttribute('data-index')).toBe('499');
    w.destroy();
  });
});
