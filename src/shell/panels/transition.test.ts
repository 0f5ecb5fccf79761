/*
 * Runs tabTransition over a table whose rows give the setting, the two tab positions and the
 * expected result, null meaning no animation.
 */
import { describe, expect, it } from 'vitest';
import { tabTransition } from './transition';

describe('tabTransition', () => {
  // Unknown types become a fade, a non-numeric duration becomes 200 ms, and 99999 is capped at
  // 1000.
  it.each([
    [false, 0, 2, null],
    [null, 0, 2, null],
    [{ type: 'slide', duration: 200 }, 1, 1, null],
    [{ type: 'slide', duration: 200 }, 0, 2, { anim: 'slide', dir: 'left', ms: 200 }],
    [{ type: 'slide', duration: 200 }, 3, 1, { anim: 'slide', dir: 'right', ms: 200 }],
    [{ type: 'cube', duration: 350 }, 0, 1, { anim: 'fade', dir: 'left', ms: 350 }],
    [{ type: 'fade', duration: 'slow' }, 0, 1, { anim: 'fade', dir: 'left', ms: 200 }],
    [{ type: 'slide', duration: 99999 }, 0, 1, { anim: 'slide', dir: 'left', ms: 1000 }],
    [{ type: '' }, 0, 1, null],
  ])('%j from %d to %d', (setting, from, to, out) => expect(tabTransition(setting, from, to)).toEqual(out));
});
