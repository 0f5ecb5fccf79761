import 'uplot/dist/uPlot.min.css';
import uPlot from 'uplot';

/** One series of figures over the days or steps of a chart. */
export interface ChartSeries {
  label: string;
  values: number[];
}

export interface ChartOptions {
  /** The label of each step (a day, a month), in order; each series has a figure per step. */
  labels: string[];
  series: ChartSeries[];
  /** Draws bars instead of lines. */
  bars?: boolean;
  /** Fills the area below each line. */
  area?: boolean;
  height?: number;
}

/** A colour of the business's style sheet, read where the chart is drawn (a canvas takes no CSS variables). */
function themeColour(el: HTMLElement, name: string, fallback: string): string {
  const v = getComputedStyle(el).getPropertyValue(name).trim();
  return v || fallback;
}

/** A second colour for each further series, from the accent towards the text colour. */
const mix = (a: string, b: string, share: number) => `color-mix(in srgb, ${a} ${Math.round((1 - share) * 100)}%, ${b})`;

/**
 * Draws a chart with uPlot into `el`, in the business's colours, as wide as the element. The chart
 * is a picture: callers put the same figures in a table beside it for screen readers.
 */
export function drawChart(el: HTMLElement, o: ChartOptions): { destroy(): void } {
  const accent = themeColour(el, '--zel-accent', '#2a6fdb');
  const text = themeColour(el, '--zel-text', '#1f2328');
  const sep = themeColour(el, '--zel-sep', '#e3e6ea');
  const width = Math.max(200, Math.floor(el.getBoundingClientRect().width || el.clientWidth || 320));
  const resolve = (c: string) => {
    // canvases take resolved colours only: let the page resolve color-mix
    const probe = document.createElement('span');
    probe.style.color = c;
    el.appendChild(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return rgb || accent;
  };
  const colours = o.series.map((_, i) => (i === 0 ? accent : resolve(mix(accent, text, Math.min(0.8, i * 0.3)))));
  const opts: uPlot.Options = {
    width,
    height: o.height ?? 220,
    legend: { show: o.series.length > 1 },
    cursor: { show: false },
    scales: {
      // bars stand on zero and the first and last keep their whole width
      x: { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
      y: { range: (_u, _min, max) => [0, Math.max(1, Math.ceil(max * 1.1))] },
    },
    axes: [
      {
        stroke: text,
        grid: { show: false },
        ticks: { stroke: sep },
        incrs: [1, 2, 3, 5, 7, 10, 14, 30],
        values: (_u: uPlot, splits: number[]) => splits.map((s) => o.labels[s] ?? ''),
      },
      { stroke: text, grid: { stroke: sep }, ticks: { stroke: sep }, size: 40 },
    ],
    series: [
      {},
      ...o.series.map((s, i) => ({
        label: s.label,
        stroke: colours[i],
        width: 2,
        fill: o.bars ? colours[i] : o.area ? resolve(`color-mix(in srgb, ${colours[i]} 25%, transparent)`) : undefined,
        paths: o.bars ? uPlot.paths.bars!({ size: [0.7, 40] }) : undefined,
        points: { show: !o.bars },
      })),
    ],
  };
  const data = [o.labels.map((_, i) => i), ...o.series.map((s) => s.values)] as uPlot.AlignedData;
  const chart = new uPlot(opts, data, el);
  return { destroy: () => chart.destroy() };
}
