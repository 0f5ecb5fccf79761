/*
 * Exercises the arithmetic behind a list that draws only part of its rows, using plain numbers and
 * no page elements. Heights feed the offsets, offsets decide how far the scroll position must
 * move, and a separate group of cases checks how the window and pinned rows combine into runs.
 * Ranges are half-open throughout, so [10, 20] ends with row 19.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes, anchorShift, drawnRuns } from './list-window';

describe('rows of varying height', () => {
  it('takes rows not drawn yet at the mean of those measured, and a first guess before any is', () => {
    const sizes = new RowSizes(90);
    expect(sizes.offsets(3)).toEqual([0, 90, 180, 270]);
    sizes.measure(0, 60);
    sizes.measure(1, 120);
    // The mean of 60 and 120 is 90, so rows 2 and 3 add 90 each after the measured 180.
    expect(sizes.offsets(4)).toEqual([0, 60, 180, 270, 360]);
  });

  it.each([
    ['the same height again', 60, false],
    ['a new height (the note editor opened)', 180, true],
    ['a height that is no number', Number.NaN, false],
    ['a negative height', -4, false],
  ])('says whether %s changes anything', (_label, height, changed) => {
    const sizes = new RowSizes(90);
    sizes.measure(2, 60);
    const before = sizes.offsets(5);
    expect(sizes.measure(2, height)).toBe(changed);
    // Compares identity, not contents: the offsets array is reused until a measurement really
    // changes a height.
    expect(sizes.offsets(5) === before).toBe(!changed);
  });

  it('never counts a row twice in the mean when it is measured again', () => {
    const sizes = new RowSizes(90);
    sizes.measure(0, 100);
    sizes.measure(0, 50);
    sizes.measure(1, 50);
    // The second measurement replaces the first: (50 + 50) / 2 is 50, whereas counting all three
    // would give about 67.
    expect(sizes.estimate).toBe(50);
  });
});

describe('keeping the scroll position steady', () => {
  const before = [0, 100, 200, 300, 400, 500];
  it.each([
    ['a row above the view grew', [0, 150, 250, 350, 450, 550], 220, 50],
    ['a row inside the view grew (content below moves, the view stays)', [0, 100, 200, 300, 480, 580], 220, 0],
    ['the estimate of the rows above shrank', [0, 60, 120, 180, 400, 500], 320, -120],
    ['the list top is in view', [0, 150, 250, 350, 450, 550], 0, 0],
  ])('when %s', (_label, after, top, shift) => {
    // At top 220 the anchor is row 2, whose offset goes from 200 to 250, hence 50.
    expect(anchorShift(before, after, top)).toBe(shift);
  });
});

describe('the rows drawn', () => {
  it.each([
    ['the window alone', [10, 20], [], 100, [[10, 20]]],
    ['the row being edited, scrolled far above', [40, 50], [3], 100, [[3, 4], [40, 50]]],
    ['a pinned row next to the window joins it', [10, 20], [20], 100, [[10, 21]]],
    ['a pinned row inside the window', [10, 20], [12], 100, [[10, 20]]],
    ['a pinned row that is gone (removed)', [0, 5], [7], 5, [[0, 5]]],
    ['a window past the end', [8, 14], [], 10, [[8, 10]]],
  ])('%s', (_label, range, pinned, count, runs) => {
    expect(drawnRuns(range as [number, number], pinned, count)).toEqual(runs);
  });

});
