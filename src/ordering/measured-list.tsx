import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { RowSizes, anchorShift, drawnRuns, visibleRange } from './list-window';

export interface MeasuredListProps<R> {
  rows: readonly R[];
  keyOf: (row: R, index: number) => string;
  /** Classes of a row's list element. */
  rowClass: (row: R, index: number) => string;
  render: (row: R, index: number) => ComponentChildren;
  /** The element that scrolls (the panel body). */
  scroller: HTMLElement;
  /** A row's height before any has been measured. */
  estimate: number;
  /** A row kept drawn wherever the list is scrolled (one being edited keeps its text and focus). */
  pinned?: number | null;
  overscan?: number;
  label?: string;
  class?: string;
}

const viewportOf = (el: HTMLElement): number => el.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0) || 667;

/**
 * A list of rows of varying height that draws only those in view: rows sit in the flow between
 * spacers, each drawn row is measured, the others are estimated, and the row at the top of the
 * view stays put when heights above it turn out different.
 */
export function MeasuredList<R>(props: MeasuredListProps<R>) {
  const { rows, scroller, overscan = 3 } = props;
  const sizes = useMemo(() => new RowSizes(props.estimate), []);
  // the handlers set up once read the rows of the latest drawing
  const latest = useRef(rows);
  latest.current = rows;
  const ref = useRef<HTMLUListElement>(null);
  // the first drawing is only what fills the view: the margin for scrolling comes with the first scroll
  const [range, setRange] = useState<[number, number]>(() => visibleRange(sizes.offsets(rows.length), 0, viewportOf(scroller), 0));
  const [, redraw] = useState(0);
  const offsets = sizes.offsets(rows.length);

  // how far the list's top lies above the scroller's top
  const scrolledPast = (list: HTMLElement) => scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
  // what the last drawing put on the page
  const drawn = useRef({ first: 0, end: 0, gaps: false });
  /** Measures the rows drawn; true when a height was new. */
  const measure = (list: HTMLElement): boolean => {
    const count = latest.current.length;
    const before = sizes.offsets(count);
    let changed = false;
    for (const child of Array.from(list.children)) {
      const at = (child as HTMLElement).dataset.index;
      if (at !== undefined && Number(at) < count) changed = sizes.measure(Number(at), (child as HTMLElement).offsetHeight) || changed;
    }
    if (changed) {
      const shift = anchorShift(before, sizes.offsets(count), scrolledPast(list));
      if (shift) scroller.scrollTop += shift;
    }
    return changed;
  };

  /**
   * Measures the rows drawn and works out the window again. Only a scroll asks for the exact
   * window; otherwise drawn rows that cover the view are kept, and the spacers are set in place,
   * so new heights alone never draw the rows again.
   */
  const update = (list: HTMLElement, exact: boolean) => {
    const count = latest.current.length;
    if (measure(list)) {
      if (drawn.current.gaps) redraw((n) => n + 1);
      else {
        const o = sizes.offsets(count);
        list.style.paddingTop = `${o[drawn.current.first]}px`;
        list.style.paddingBottom = `${o[count] - o[drawn.current.end]}px`;
      }
    }
    const o = sizes.offsets(count);
    const top = scrolledPast(list);
    const next = visibleRange(o, top, viewportOf(scroller), overscan);
    const inView = exact ? next : visibleRange(o, top, viewportOf(scroller), 0);
    setRange((prev) => ((prev[0] === next[0] && prev[1] === next[1]) || (prev[0] <= inView[0] && inView[1] <= prev[1] && !exact) ? prev : next));
  };

  // after every drawing: the new rows measured before the frame is painted
  useLayoutEffect(() => {
    const list = ref.current;
    if (list && list.isConnected) update(list, false);
  });

  useLayoutEffect(() => {
    let frame = 0;
    let exact = false;
    const later = (scrolled: boolean) => {
      exact ||= scrolled;
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const list = ref.current;
        if (list) update(list, exact);
        exact = false;
      });
    };
    const onScroll = () => later(true);
    const onResize = () => later(false);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    // a row that changes size on its own (a font arriving, text wrapping anew) changes the list's
    const watch = typeof ResizeObserver === 'function' && ref.current ? new ResizeObserver(onResize) : null;
    if (watch && ref.current) watch.observe(ref.current);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      watch?.disconnect();
    };
  }, [scroller]);

  const pinned = props.pinned ?? null;
  const runs = drawnRuns(range, pinned === null ? [] : [pinned], rows.length);
  const items: ComponentChildren[] = [];
  let at = runs.length ? runs[0][0] : rows.length;
  for (const [start, end] of runs) {
    if (start > at) items.push(<li key={`gap-${at}`} class="zel-mlist-gap" aria-hidden="true" style={{ height: `${offsets[start] - offsets[at]}px` }} />);
    for (let i = start; i < end; i++) {
      const row = rows[i];
      items.push(
        <li key={props.keyOf(row, i)} class={props.rowClass(row, i)} data-index={i} aria-setsize={rows.length} aria-posinset={i + 1}>
          {props.render(row, i)}
        </li>,
      );
    }
    at = end;
  }
  const first = runs.length ? runs[0][0] : rows.length;
  drawn.current = { first, end: at, gaps: runs.length > 1 };
  return (
    <ul
      ref={ref}
      class={`zel-mlist${props.class ? ` ${props.class}` : ''}`}
      aria-label={props.label}
      style={{ paddingTop: `${offsets[first]}px`, paddingBottom: `${offsets[rows.length] - offsets[at]}px` }}
    >
      {items}
    </ul>
  );
}
