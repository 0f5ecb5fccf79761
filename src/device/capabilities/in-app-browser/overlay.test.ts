// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserOverlay } from './overlay';

// the frame's pages are not loaded here: only the overlay's own showing and hiding is under test
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the in-app browser frame', () => {
  it.each([
    ['opened again', (b: BrowserOverlay) => b.open('https://example.com/b'), true],
    ['shown again', (b: BrowserOverlay) => { b.show({ open_animation: 'slide_right' }); }, true],
    ['closed again', (b: BrowserOverlay) => b.close(), false],
  ] as const)('closed with a slide, then %s before the slide ends: open afterwards %s', async (_what, then, open) => {
    document.body.innerHTML = '';
    const b = new BrowserOverlay(document, { host: document.body });
    b.open('https://example.com/a');
    b.close({ close_animation: 'slide_left' });
    await vi.advanceTimersByTimeAsync(100);
    then(b);
    await vi.advanceTimersByTimeAsync(500);
    expect(b.isOpen).toBe(open);
  });
});
