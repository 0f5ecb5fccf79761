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
