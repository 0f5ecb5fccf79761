/*
 * Checks `clusterPoints` and `clusterLabel` with small hand-placed layouts and one large scattered
 * set. Items are named by their input index, so the expected groups show both membership and
 * order.
 */
import { describe, expect, it } from 'vitest';
import { clusterLabel, clusterPoints, type ScreenPoint } from './clusters';

const pts = (...xy: [number, number][]): ScreenPoint<string>[] => xy.map(([x, y], i) => ({ x, y, item: `p${i}` }));
const groups = (points: ScreenPoint<string>[], radius: number) => clusterPoints(points, radius).map((c) => c.items);

describe('clustering the markers of a map', () => {
  // At radius 40, x 39 and 41 fall in cells 0 and 1, so joining them needs the search of
  // neighbouring cells. In the chain, 70 lies 70 from the first seed and starts its own cluster,
  // which 105 joins at distance 35. The point at 35 is 35 from one seed and 25 from the other, so
  // it joins the second.
  it.each<[string, ScreenPoint<string>[], number, string[][]]>([
    ['no points', [], 40, []],
    ['one point', pts([10, 10]), 40, [['p0']]],
    ['two points close together', pts([10, 10], [30, 20]), 40, [['p0', 'p1']]],
    ['two points far apart', pts([10, 10], [200, 10]), 40, [['p0'], ['p1']]],
    ['close points on either side of a grid line', pts([39, 5], [41, 5]), 40, [['p0', 'p1']]],
    ['a point just beyond the radius of the first', pts([0, 0], [40.5, 0]), 40, [['p0'], ['p1']]],
    ['a chain is not pulled into one cluster', pts([0, 0], [35, 0], [70, 0], [105, 0]), 40, [['p0', 'p1'], ['p2', 'p3']]],
    ['a point goes to the nearer of two clusters', pts([0, 0], [60, 0], [35, 0]), 40, [['p0'], ['p1', 'p2']]],
    ['points on the same spot', pts([5, 5], [5, 5], [5, 5]), 40, [['p0', 'p1', 'p2']]],
    ['negative pixel positions', pts([-10, -10], [-30, -20], [10, 10]), 40, [['p0', 'p1', 'p2']]],
    ['a radius of 0 keeps every point apart', pts([5, 5], [5, 5]), 0, [['p0'], ['p1']]],
    ['points without a finite position are left out', pts([Number.NaN, 5], [5, Infinity], [1, 1]), 40, [['p2']]],
  ])('%s', (_name, points, radius, expected) => {
    expect(groups(points, radius)).toEqual(expected);
  });

  it('puts a cluster at the mean of its points', () => {
    expect(clusterPoints(pts([0, 0], [20, 10], [10, 20]), 40)).toEqual([{ x: 10, y: 10, items: ['p0', 'p1', 'p2'] }]);
  });

  it('keeps every point once, in a thousand scattered points', () => {
    // A fixed seed gives the same thousand points on every run, so a failure can be repeated.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const many = Array.from({ length: 1000 }, (_, i) => ({ x: rnd() * 2000, y: rnd() * 2000, item: i }));
    const clusters = clusterPoints(many, 50);
    expect(clusters.flatMap((c) => c.items).sort((a, b) => a - b)).toEqual(many.map((p) => p.item));
    expect(clusters.length).toBeLessThan(1000);
    // Members lie within 50 of the seed, and so does their mean, hence at most 100 between a
    // member and the mean.
    for (const c of clusters) for (const i of c.items) expect(Math.hypot(many[i]!.x - c.x, many[i]!.y - c.y)).toBeLessThanOrEqual(100);
  });

  it.each([[1, '1'], [999, '999'], [1000, '999+']])('labels %i markers "%s"', (n, label) => {
    expect(clusterLabel(n)).toBe(label);
  });
});
