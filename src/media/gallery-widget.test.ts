// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import type { WidgetHost } from '../shell/widget-types';
import type { TabRecord } from '../shell/types';

type Deadline = { timeRemaining: () => number; didTimeout: boolean };
/**
 * A loosely typed view of the global object, so that the tests can put their own functions in
 * place of the two schedulers.
 */
const g = globalThis as { requestIdleCallback?: unknown; requestAnimationFrame?: unknown };
/**
 * Read once while the module loads, before a test replaces anything; a scheduler the environment
 * lacks is put back as undefined.
 */
const saved = { idle: g.requestIdleCallback, frame: g.requestAnimationFrame };
afterEach(() => { g.requestIdleCallback = saved.idle; g.requestAnimationFrame = saved.frame; });

describe('a gallery of many pictures', () => {
  // The two rows are the ends of what an idle callback may be told: no time left at all, or 50 ms
  // to fill.
  it.each([
    ['an idle period that is over at once', 0],
    ['a long idle period', 50],
  ])('shows its first screen at once and builds the rest only while the page is idle, as far as %s allows', async (_l, remaining) => {
    // Callbacks are only collected here, so idle work runs when the test shifts one off and calls
    // it, not on its own.
    const idle: ((d: Deadline) => void)[] = [];
    const frames: (() => void)[] = [];
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    g.requestAnimationFrame = (fn: () => void) => frames.push(fn);
    // Makes the import below evaluate the widget's modules afresh, with the collecting schedulers
    // already in place.
    vi.resetModules();
    const { createWidget } = await import('./gallery-widget');
    const { runtime } = testRuntime();
    // The pictures travel on the tab record itself, so the widget draws them without asking the
    // service.
    const images = Array.from({ length: 500 }, (_, i) => ({ url: `https://media.example/p${i}.jpg`, title: `Picture ${i + 1}` }));
    const tab = { tab_id: 9, name: 'gallery', label: 'Pictures', images } as unknown as TabRecord;
    const w = createWidget({ runtime, host: {} as WidgetHost, tab, title: 'Pictures', id: 'g9', isMainTab: false });
    const cells = () => w.panel.el.querySelectorAll('.zel-gallery-cell').length;
    await vi.waitFor(() => expect(cells()).toBeGreaterThan(0));
    const first = cells();
    expect(first).toBeLessThan(60);
    // frames and timers go by: the first screen is not held up by building the rest
    while (frames.length) frames.shift()!();
    // Gives pending timers a chance to run. The count must stay put, since the later slices wait
    // in the idle queue alone.
    await new Promise((r) => setTimeout(r, 10));
    expect(cells()).toBe(first);
    idle.shift()!({ timeRemaining: () => remaining, didTimeout: false });
    // With no time left, one callback may add a little but must not build the whole grid; with
    // time left it must add something.
    if (remaining === 0) expect(cells()).toBeLessThan(first + 200);
    else expect(cells()).toBeGreaterThan(first);
    // The length is checked again on each round, so callbacks queued by the ones being run are
    // drained too. After the first 18 cells the other 482 come in 41 slices of up to 12, the last
    // starting at 498 and cut off at 500.
    while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false });
    expect(cells()).toBe(500);
    // every picture keeps its place and its number
    expect(w.panel.el.querySelectorAll('.zel-gallery-open')[499]!.getAttribute('data-index')).toBe('499');
    w.destroy();
  });
});

describe('the small pictures of a gallery', () => {
  // what the widget fetches ahead: the addresses given to pictures made in script
  const image = globalThis.Image;
  let fetched: string[] = [];
  beforeEach(() => {
    fetched = [];
    // Stands in for the browser's Image: setting src records the address and loads nothing. It has
    // to be in place before the idle callbacks run, as that is when the pictures are made.
    (globalThis as { Image: unknown }).Image = class { decoding = ''; set src(v: string) { fetched.push(v); } };
  });
  afterEach(() => { (globalThis as { Image: unknown }).Image = image; });

  it('fetches ahead the first screen\'s small copies from the own service only, and the grid shows the same ones', async () => {
    const idle: ((d: Deadline) => void)[] = [];
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    g.requestAnimationFrame = () => 0;
    const screen = { innerWidth: window.innerWidth, devicePixelRatio: window.devicePixelRatio };
    // A row of three on a 375 pixel wide screen gives 125 pixels a picture, or 250 device pixels
    // at ratio 2; the addresses expected below ask for size=256.
    Object.assign(window, { innerWidth: 375, devicePixelRatio: 2 });
    try {
      vi.resetModules();
      const { createWidget, warm } = await import('./gallery-widget');
      const { runtime, http } = testRuntime();
      // Three kinds of picture: one from elsewhere without a small copy, one with its own thumb,
      // and plain ones from the service's media folder, whose size can be asked for.
      const images = [
        { url: 'https://cdn.example/elsewhere.jpg' },
        { url: 'https://svc.test/media/demo/own.jpg', thumb: 'https://cdn.example/own-small.jpg' },
        ...Array.from({ length: 40 }, (_, i) => ({ url: `https://svc.test/media/demo/p${i}.jpg` })),
      ];
      http.on('https://svc.test/services/getGallery.php', () => ({ success: true, images }));
      runtime.state.json_Tab_buf = { tabs: [{ tab_id: 4, name: 'gallery', label: 'Pictures' }] } as never;
      warm(runtime);
      // The idle work is queued only after the service's answer has been read, so draining the
      // queue straight away would find it empty.
      await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
      while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false });
      // The first 18 pictures are considered. The one from elsewhere drops out because its grid
      // address is its full address, which leaves the thumb and p0 to p15.
      expect(fetched).toEqual(['https://cdn.example/own-small.jpg', ...Array.from({ length: 16 }, (_, i) => `https://svc.test/media/demo/p${i}.jpg?size=256`)]);

      // The same tab_id as in the warmed record, since what was fetched ahead is looked up by that
      // id.
      const tab = { tab_id: 4, name: 'gallery', label: 'Pictures' } as unknown as TabRecord;
      const w = createWidget({ runtime, host: {} as WidgetHost, tab, title: 'Pictures', id: 'g4', isMainTab: false });
      const srcs = () => [...w.panel.el.querySelectorAll('.zel-gallery-thumb')].map((e) => e.getAttribute('src'));
      await vi.waitFor(() => expect(srcs().length).toBeGreaterThan(0));
      expect(srcs().slice(0, 3)).toEqual(['https://cdn.example/elsewhere.jpg', 'https://cdn.example/own-small.jpg', 'https://svc.test/media/demo/p0.jpg?size=256']);
      // Cells 2 to 17 show p0 to p15, so a differing size between the two paths would fail here
      // and mean fetching each picture twice.
      expect(srcs().slice(2, 18)).toEqual(fetched.slice(1));
      // the prefetched answer served this opening: the service was asked once
      expect(http.callsTo('getGallery.php')).toHaveLength(1);
      w.destroy();
    } finally {
      // Runs even when an expectation fails, so the phone's measures do not leak into later tests.
      Object.assign(window, screen);
    }
  });

  it('fetches ahead the small copies of a gallery that carries its own pictures, without asking the service for a list', async () => {
    const idle: ((d: Deadline) => void)[] = [];
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    g.requestAnimationFrame = () => 0;
    vi.resetModules();
    const { createWidget, warm } = await import('./gallery-widget');
    const { runtime, http } = testRuntime();
    const tab = { tab_id: 6, name: 'gallery', label: 'Pictures', images: Array.from({ length: 30 }, (_, i) => ({ url: `https://svc.test/media/demo/p${i}.jpg` })) } as unknown as TabRecord;
    runtime.state.json_Tab_buf = { tabs: [tab] } as never;
    warm(runtime);
    // No wait is needed first: with the pictures on the record, warm queues the idle work before
    // it returns.
    while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false });
    expect(fetched).toHaveLength(18);
    // The window's measures are not set in this test, so any size is accepted.
    expect(fetched.every((u) => /^https:\/\/svc\.test\/media\/demo\/p\d+\.jpg\?size=\d+$/.test(u))).toBe(true);
    const w = createWidget({ runtime, host: {} as WidgetHost, tab, title: 'Pictures', id: 'g6', isMainTab: false });
    await vi.waitFor(() => expect(w.panel.el.querySelectorAll('.zel-gallery-thumb').length).toBeGreaterThan(0));
    expect([...w.panel.el.querySelectorAll('.zel-gallery-thumb')].slice(0, 18).map((e) => e.getAttribute('src'))).toEqual(fetched);
    // Neither warming nor opening may ask for a list, as both read the pictures from the record.
    expect(http.calls).toEqual([]);
    w.destroy();
  });

  // The second row leaves data saving off, so there the tab's type alone has to prevent the
  // fetching.
  it.each([
    ['a gallery on a phone that saves data', 'gallery', true],
    ['an image viewer, which shows the pictures themselves', 'imageviewer', false],
  ])('fetches no small pictures ahead for %s', async (_case, type, saveData) => {
    const idle: ((d: Deadline) => void)[] = [];
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    const saved = Object.getOwnPropertyDescriptor(navigator, 'connection');
    Object.defineProperty(navigator, 'connection', { value: { saveData }, configurable: true });
    try {
      vi.resetModules();
      const { warm } = await import('./gallery-widget');
      const { runtime, http } = testRuntime();
      http.on('https://svc.test/services/getGallery.php', () => ({ success: true, images: [{ url: 'https://svc.test/media/demo/p.jpg' }] }));
      runtime.state.json_Tab_buf = { tabs: [{ tab_id: 4, name: type, label: 'Pictures' }] } as never;
      warm(runtime);
      // The list of pictures is still asked for in both cases; only the small pictures are held
      // back.
      await vi.waitFor(() => expect(http.callsTo('getGallery.php')).toHaveLength(1));
      // Lets the handlers of the answer finish, so that idle work queued by mistake would be there
      // to drain and show up in the check.
      await new Promise((r) => setTimeout(r, 10));
      while (idle.length) idle.shift()!({ timeRemaining: () => 50, didTimeout: false });
      expect(fetched).toEqual([]);
    } finally {
      if (saved) Object.defineProperty(navigator, 'connection', saved);
      else delete (navigator as { connection?: unknown }).connection;
    }
  });
});
