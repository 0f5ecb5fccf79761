// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { pullToRefresh } from './pull-to-refresh';

/**
 * No `distance` is given, so the default of 70 px applies in these tests.
 */
const texts = { pullText: 'Pull', releaseText: 'Release' };

/** A finger on `body`: down at y 100, moved through `moves`, lifted. */
function drag(body: HTMLElement, moves: number[], fingers = 1): void {
  const touches = (y: number) => Array.from({ length: fingers }, () => ({ clientY: y, clientX: 10 }));
  // A plain event with `touches` defined on it stands for a touch event; null gives the empty list
  // of a lifted finger.
  const fire = (type: string, y: number | null) => {
    const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[] };
    Object.defineProperty(e, 'touches', { value: y === null ? [] : touches(y) });
    body.dispatchEvent(e);
  };
  fire('touchstart', 100);
  for (const y of moves) fire('touchmove', y);
  fire('touchend', null);
}

function setUp(scrollTop = 0) {
  const body = document.createElement('div');
  document.body.appendChild(body);
  // An own property fixes the scroll position, so the gesture reads this value whatever the
  // layout.
  Object.defineProperty(body, 'scrollTop', { value: scrollTop, configurable: true });
  let calls = 0;
  // Replaced on each refresh, so `finish` settles the latest one; until then that refresh counts
  // as running.
  let release: () => void = () => undefined;
  const stop = pullToRefresh(body, () => { calls++; return new Promise<void>((r) => { release = r; }); }, texts);
  return { body, calls: () => calls, finish: () => release(), stop };
}

describe('pulling a list down to refresh it', () => {
  // Distances count from the start at y 100: 190 is a pull of 90 and refreshes, 140 is only 40.
  // Going back to 104 leaves 4, under the 8 px threshold, which drops the hint and resets the
  // pull; the start is kept, so moving on to 190 counts as 90 again.
  it.each<[string, number, number[], number, number]>([
    ['a pull past the distance at the top', 0, [120, 150, 190], 1, 1],
    ['a short pull', 0, [120, 140], 1, 0],
    ['a pull that goes back up before letting go', 0, [150, 190, 104], 1, 0],
    ['a pull that goes back up and down again', 0, [150, 104, 190], 1, 1],
    ['a push up', 0, [60, 20], 1, 0],
    ['a pull while the list is scrolled down', 240, [150, 200], 1, 0],
    ['a pull with two fingers', 0, [150, 200], 2, 0],
  ])('%s', (_n, scrollTop, moves, fingers, refreshes) => {
    const s = setUp(scrollTop);
    drag(s.body, moves, fingers);
    expect(s.calls()).toBe(refreshes);
    expect(s.body.querySelector('.zel-pull-hint')).toBeNull();
  });

  it('tells the finger when letting go will refresh', () => {
    const s = setUp();
    const fire = (type: string, y: number) => {
      const e = new Event(type) as Event & { touches: unknown[] };
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
      s.body.dispatchEvent(e);
    };
    fire('touchstart', 100);
    // 40 px is short of 70, while the later move to 180 makes 80. No touchend is fired, so the
    // hint stays to be read.
    fire('touchmove', 140);
    expect(s.body.firstElementChild?.textContent).toBe('Pull');
    fire('touchmove', 180);
    expect(s.body.firstElementChild?.textContent).toBe('Release');
  });

  it('refreshes once at a time, and again after the first is done', async () => {
    const s = setUp();
    drag(s.body, [200]);
    // The first refresh is still pending, so this touchstart records no start and its moves are
    // ignored.
    drag(s.body, [200]);
    expect(s.calls()).toBe(1);
    s.finish();
    // The busy flag is cleared in promise callbacks after the refresh settles; a timer turn lets
    // them run before the next drag.
    await new Promise((r) => setTimeout(r, 0));
    drag(s.body, [200]);
    expect(s.calls()).toBe(2);
  });

  it('does nothing once taken away', () => {
    const s = setUp();
    s.stop();
    drag(s.body, [200]);
    expect(s.calls()).toBe(0);
  });
});
