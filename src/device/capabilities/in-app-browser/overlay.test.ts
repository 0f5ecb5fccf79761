// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserOverlay } from './overlay';
import { playVideo } from '../video/player';
import { createTexts, type TextSet } from '../../../tools/texts';
import { deviceTexts } from '../../texts';

// the frame's pages are not loaded here: only the overlay's own showing and hiding is under test
beforeEach(() => {
  // The slide is timed, so the tests move the clock themselves instead of waiting.
  vi.useFakeTimers();
  // Replaces the setter of `src`, so giving a frame an address starts no load.
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the in-app browser frame', () => {
  // Each row holds a name, the action taken during the slide and whether the browser should be
  // open in the end. A close that is still under way must not hide a browser that was opened or
  // shown again in the meantime.
  it.each([
    ['opened again', (b: BrowserOverlay) => b.open('https://example.com/b'), true],
    ['shown again', (b: BrowserOverlay) => { b.show({ open_animation: 'slide_right' }); }, true],
    ['closed again', (b: BrowserOverlay) => b.close(), false],
  ] as const)('closed with a slide, then %s before the slide ends: open afterwards %s', async (_what, then, open) => {
    document.body.innerHTML = '';
    const b = new BrowserOverlay(document, { host: document.body });
    b.open('https://example.com/a');
    b.close({ close_animation: 'slide_left' });
    // 100 ms is within the slide, whose documented default is 400 ms.
    await vi.advanceTimersByTimeAsync(100);
    then(b);
    // Brings the total to 600 ms, past the point where the first close would have ended.
    await vi.advanceTimersByTimeAsync(500);
    expect(b.isOpen).toBe(open);
  });
});

describe('the stand-ins\' own words', () => {
  it.each([
    ['en', ['Web page', 'Done', 'Open in the browser'], ['Video', 'Done']],
    ['da-dk', ['Webside', 'Færdig', 'Åbn i browseren'], ['Video', 'Færdig']],
  ])('are those of the texts handed in (%s)', async (locale, browserWords, videoWords) => {
    document.body.innerHTML = '';
    const texts = createTexts(locale, [deviceTexts]);
    const b = new BrowserOverlay(document, { host: document.body, texts });
    b.open('https://example.com/a');
    expect([
      document.querySelector('.zel-browser')?.getAttribute('aria-label'),
      document.querySelector('.zel-browser-close')?.textContent,
      document.querySelector('.zel-browser-external')?.getAttribute('aria-label'),
    ]).toEqual(browserWords);
    b.close();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    // The promise is not awaited, as the player's elements are checked while it is still showing.
    void playVideo(document, { url: 'https://example.com/v.mp4' } as never, texts);
    expect([document.querySelector('.zel-video')?.getAttribute('aria-label'), document.querySelector('.zel-video-close')?.textContent]).toEqual(videoWords);
    (document.querySelector('.zel-video-close') as HTMLElement).click();
  });

  it('are added to the catalogue handed in when it lacks them: they come with the stand-ins\' code, not with the start', () => {
    document.body.innerHTML = '';
    let texts = createTexts('da-dk', []);
    // `t` looks up the variable `texts` at each call, so once `addTexts` has replaced the
    // catalogue, the overlay gets the new words through the same object it was handed.
    const handed = { t: (key: string) => texts.t(key), addTexts: (sets: TextSet[]) => { texts = createTexts('da-dk', sets); } };
    new BrowserOverlay(document, { host: document.body, texts: handed }).open('https://example.com/a');
    // The catalogue started with no sets, so the Danish word can only come from those the
    // overlay's code passed to `addTexts`.
    expect(document.querySelector('.zel-browser-close')?.textContent).toBe('Færdig');
  });
});
