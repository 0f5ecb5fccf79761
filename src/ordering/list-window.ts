/**
 * Which rows of a long list are drawn: only those in view plus a margin, over rows of known
 * heights, so a 5,000-item menu costs a screenful of elements.
 */

/** Top offset of each row and, last, the whole height (length is rows + 1). */
export function rowOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1);
  out[0] = 0;
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i] + Math.max(0, heights[i] || 0);
  return out;
}

const offsetCache = new WeakMap<readonly unknown[], number[]>();

/** The rows' offsets, worked out once for a list of rows (a screen opened again, or warmed, finds them). */
export function offsetsOf<R>(rows: readonly R[], heightOf: (row: R) => number): number[] {
  let offsets = offsetCache.get(rows);
  if (!offsets) offsetCache.set(rows, (offsets = rowOffsets(rows.map(heightOf))));
  return offsets;
}

/** First row whose bottom lies below `y` (binary search over the offsets). */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Rows [start, end) to draw when `top` pixels of the list are scrolled past and `viewport`
 * pixels are visible, with `overscan` rows either side.
 */
export function visibleRange(offsets: readonly number[], top: number, viewport: number, overscan = 4): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const from = Math.max(0, top);
  const to = Math.max(from, top + Math.max(0, viewport));
  const first = rowAt(offsets, from);
  let last = rowAt(offsets, to);
  if (offsets[last] < to) last += 1;
  return [Math.max(0, first - overscan), Math.min(count, Math.max(last, first + 1) + overscan)];
}

/**
 * Heights of rows that vary (a cart line with options, a note, an open editor): the rows drawn
 * so far as measured, the others at the mean of those, or at a first guess before any is.
 */
export class RowSizes {
  private readonly measured: number[] = [];
  private sum = 0;
  private known = 0;
  private cached: { count: number; offsets: number[] } | null = null;

  constructor(private readonly guess: number) {}

  /** What a row not drawn yet is taken to be. */
  get estimate(): number {
    return this.known ? this.sum / this.known : this.guess;
  }

  /** Records a drawn row's height; true when it differs from what was known of it. */
  measure(index: number, height: number): boolean {
    if (!Number.isInteger(index) || index < 0 || !Number.isFinite(height) || height < 0) return false;
    const old = this.measured[index];
    if (old === height) return false;
    if (old === undefined) this.known++;
    else this.sum -= old;
    this.sum += height;
    this.measured[index] = height;
    this.cached = null;
    return true;
  }

  /** Top offsets of `count` rows and, last, the whole height. */
  offsets(count: number): number[] {
    if (this.cached && this.cached.count === count) return this.cached.offsets;
    const guess = this.estimate;
    const out = new Array<number>(count + 1);
    out[0] = 0;
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + (this.measured[i] ?? guess);
    this.cached = { count, offsets: out };
    return out;
  }
}

/**
 * How far to move the scroll position after row heights changed so the row at the top of the
 * view stays where it was on screen (`top`: pixels of the list scrolled past, before the change).
 */
export function anchorShift(before: readonly number[], after: readonly number[], top: number): number {
  if (top <= 0 || before.length < 2) return 0;
  const anchor = rowAt(before, top);
  return (after[anchor] ?? 0) - (before[anchor] ?? 0);
}

/** The rows to draw as sorted runs [start, end): the window and any pinned row outside it. */
export function drawnRuns(range: readonly [number, number], pinned: readonly number[], count: number): [number, number][] {
  const runs: [number, number][] = [];
  const [start, end] = [Math.max(0, range[0]), Math.min(count, range[1])];
  if (start < end) runs.push([start, end]);
  for (const p of pinned) {
    if (!Number.isInteger(p) || p < 0 || p >= count || (p >= start && p < end)) continue;
    runs.push([p, p + 1]);
  }
  runs.sort((a, b) => a[0] - b[0]);
  // runs that touch are one run
  const out: [number, number][] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else out.push([r[0], r[1]]);
  }
  return out;
}
