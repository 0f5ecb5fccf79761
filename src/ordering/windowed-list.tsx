import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import { idleQueue } from '../platform/screen/idle-work';
import { offsetsOf, visibleRange } from './list-window';

export interface WindowedListProps<R> {
  rows: readonly R[];
  heightOf: (row: R) => number;
  keyOf: (row: R) => string;
  /** Classes of a row's list element. */
  rowClass: (row: R, index: number) => string;
  render: (row: R, index: number) => ComponentChildren;
  /** The element that scrolls (the panel body). */
  scroller: HTMLElement;
  overscan?: number;
  label?: string;
}

const viewportOf = (el: HTMLElement): number => el.clientHeight || (typeof window !== 'undefined' ? window.innerHeight : 0) || 667;

/** A list that draws only the rows in view; rows sit at their computed offsets. */
export function WindowedList<R>(props: WindowedListProps<R>) {
  const { rows, scroller, overscan = 2 } = props;
  const offsets = offsetsOf(rows, props.heightOf);
  // the first drawing is only what fills the view: the margin for scrolling follows once the page is idle
  const [range, setRange] = useState<[number, number]>(() => visibleRange(offsets, 0, viewportOf(scroller), 0));
  const ref = useRef<HTMLUListElement>(null);

  useLayoutEffect(() => {
    let frame = 0;
    let scrolled = false;
    const measure = () => {
      frame = 0;
      const list = ref.current;
      if (!list) return;
      // how far the list's top lies above the scroller's top
      const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const next = visibleRange(offsets, top, viewportOf(scroller), overscan);
      // rows drawn that cover the view are kept until a scroll asks for the margin
      const inView = scrolled ? next : visibleRange(offsets, top, viewportOf(scroller), 0);
      scrolled = false;
      setRange((prev) => ((prev[0] === next[0] && prev[1] === next[1]) || (prev[0] <= inView[0] && inView[1] <= prev[1] && inView !== next) ? prev : next));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    const onScroll = () => {
      scrolled = true;
      later();
    };
    measure();
    // the margin waits for the page to be idle: drawn earlier, it would hold up the frames of the first screen
    let live = true;
    idleQueue(500)(() => {
      if (!live) return;
      scrolled = true;
      measure();
    });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      live = false;
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', later);
    };
  }, [offsets, scroller]);

  const [start, end] = range;
  const shown: ComponentChildren[] = [];
  for (let i = start; i < Math.min(end, rows.length); i++) {
    const row = rows[i];
    shown.push(
      <li key={props.keyOf(row)} class={`${cls.listItem} zel-wrow ${props.rowClass(row, i)}`} style={{ top: `${offsets[i]}px`, height: `${offsets[i + 1] - offsets[i]}px` }}>
        {props.render(row, i)}
      </li>,
    );
  }
  return (
    <ul ref={ref} class={`${cls.list} zel-wlist`} style={{ height: `${offsets[rows.length]}px` }} aria-label={props.label} data-rows={rows.length}>
      {shown}
    </ul>
  );
}
