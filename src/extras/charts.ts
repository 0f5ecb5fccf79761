/** The chart tabs' rules: reading the figures and alerts the service answers, the command board's stored lists, the world map's projection. */

export type ChartKind = 'pie' | 'line' | 'bar' | 'area' | 'worldmap';

export interface ChartSeries {
  label: string;
  values: number[];
}

/** A place on the world map: where some of the figures come from. */
export interface MapPoint {
  country: string;
  name: string;
  lat: number;
  lon: number;
  value: number;
}

export interface Chart {
  id: string;
  title: string;
  kind: ChartKind;
  /** The step names (days, months, slices), one figure per step in each series. */
  labels: string[];
  series: ChartSeries[];
  points: MapPoint[];
}

export interface ChartAlert {
  id: string;
  title: string;
  text: string;
  date: string;
  level: 'info' | 'warning';
}

export interface AlertsDocument {
  alerts: ChartAlert[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/** A figure as the service may send it (a number or its text); anything else is no figure. */
const figure = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** `createChart`'s choice: which drawing a reply's `chart_type` gets; null draws nothing. */
export function chartKind(type: unknown): ChartKind | null {
  switch (str(type).toLowerCase()) {
    case 'piechart': return 'pie';
    case 'bargraph': return 'bar';
    case 'areagraph': return 'area';
    case 'linegraph': return 'line';
    case 'worldmap': return 'worldmap';
    default: return null;
  }
}

function readSeries(v: unknown, steps: number): ChartSeries | null {
  if (!isRecord(v) || !Array.isArray(v.values)) return null;
  // a figure that is no number counts as 0, so the steps of every series stay aligned
  const values = Array.from({ length: steps }, (_, i) => figure((v.values as unknown[])[i]) ?? 0);
  return { label: str(v.label), values };
}

function readPoint(v: unknown): MapPoint | null {
  if (!isRecord(v)) return null;
  const lat = figure(v.lat);
  const lon = figure(v.lon);
  const value = figure(v.value);
  const country = str(v.country).toUpperCase();
  if (lat === null || lon === null || value === null || Math.abs(lat) > 90 || Math.abs(lon) > 180 || !/^[A-Z]{2,3}$/.test(country)) return null;
  return { country, name: str(v.name) || country, lat, lon, value };
}

/**
 * One chart reply (`response`). Null for one that cannot be drawn: an unknown type, no steps, no
 * series, or a world map without a single readable place.
 */
export function readChart(v: unknown, index = 0): Chart | null {
  if (!isRecord(v)) return null;
  const kind = chartKind(v.chart_type);
  if (!kind) return null;
  const id = str(v.id) || String(index);
  const title = str(v.title);
  if (kind === 'worldmap') {
    const points = (Array.isArray(v.points) ? v.points : []).map(readPoint).filter((p): p is MapPoint => p !== null);
    return points.length ? { id, title, kind, labels: [], series: [], points } : null;
  }
  const labels = (Array.isArray(v.labels) ? v.labels : []).map(str);
  if (labels.length === 0) return null;
  let series = (Array.isArray(v.series) ? v.series : []).map((s) => readSeries(s, labels.length)).filter((s): s is ChartSeries => s !== null);
  // a pie has one ring: its first series
  if (kind === 'pie') series = series.slice(0, 1).map((s) => ({ ...s, values: s.values.map((n) => Math.max(0, n)) }));
  return series.length ? { id, title, kind, labels, series, points: [] } : null;
}

/** The charts of a reply, or null when the reply is no list of charts at all. */
export function readCharts(v: unknown): Chart[] | null {
  if (!isRecord(v) || !Array.isArray(v.charts)) return null;
  return v.charts.map((c, i) => readChart(c, i)).filter((c): c is Chart => c !== null);
}

/**
 * The alerts document (`jsonChartAlerts`): a reply without alerts, or with an empty or broken list,
 * is one with no alerts. Alerts are plain text; one without a text is left out.
 */
export function readAlerts(v: unknown): AlertsDocument {
  const list = isRecord(v) && Array.isArray(v.alerts) ? v.alerts : [];
  const alerts: ChartAlert[] = [];
  list.forEach((a, i) => {
    if (!isRecord(a)) return;
    const text = str(a.text);
    if (text === '') return;
    alerts.push({ id: str(a.id) || String(i), title: str(a.title), text, date: str(a.date), level: str(a.level).toLowerCase() === 'warning' ? 'warning' : 'info' });
  });
  return { alerts };
}

/** `pad`: the number as text, padded on the left with zeros to the length. */
export const pad = (n: number, length: number): string => String(n).padStart(length, '0');

/** The slices of a pie, as shares of the whole from 0 to 1 (all 0 when the whole is 0). */
export function pieShares(values: number[]): number[] {
  const whole = values.reduce((a, b) => a + Math.max(0, b), 0);
  return values.map((n) => (whole > 0 ? Math.max(0, n) / whole : 0));
}

/** A place on an equirectangular map `width` wide and half as tall. */
export const project = (lat: number, lon: number, width: number): { x: number; y: number } => ({ x: ((lon + 180) / 360) * width, y: ((90 - lat) / 180) * (width / 2) });

/** One sent command and its answer, as the command board keeps them. */
export interface BoardEntry {
  command: string;
  response: string;
  start: string;
  end: string;
  timestamp: string;
}

export const BOARD_KEYS = ['chart_commands', 'chart_responses', 'chart_start_dates', 'chart_end_dates', 'chart_timestamps'] as const;
const FIELDS: (keyof BoardEntry)[] = ['command', 'response', 'start', 'end', 'timestamp'];

// the lists are joined with ";": a ";" (or "%") inside an entry is escaped, so an answer that holds one cannot shift the lists apart
const escape = (s: string) => s.replace(/%/g, '%25').replace(/;/g, '%3B');
const unescape = (s: string) => s.replace(/%3B/gi, ';').replace(/%25/g, '%');

/** The board's five stored lists, by key, for the given entries. */
export function boardLists(entries: BoardEntry[]): Record<(typeof BOARD_KEYS)[number], string> {
  return Object.fromEntries(BOARD_KEYS.map((k, i) => [k, entries.map((e) => escape(e[FIELDS[i]])).join(';')])) as Record<(typeof BOARD_KEYS)[number], string>;
}

/**
 * The board's entries from its five stored lists. Lists of different lengths (a write cut short)
 * keep the entries every list has; a missing list reads as none.
 */
export function readBoard(lists: Partial<Record<(typeof BOARD_KEYS)[number], string | null>>): BoardEntry[] {
  const split = BOARD_KEYS.map((k) => { const s = lists[k]; return typeof s === 'string' && s !== '' ? s.split(';').map(unescape) : []; });
  const n = Math.min(...split.map((l) => l.length));
  return Array.from({ length: n }, (_, i) => Object.fromEntries(FIELDS.map((f, j) => [f, split[j][i]])) as unknown as BoardEntry);
}

/** The day (yyyy-mm-dd) an instant falls on in a zone. */
export function dayIn(instant: number, zone: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(instant));
    const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
    return `${get('year')}-${get('month')}-${get('day')}`;
  } catch {
    return new Date(instant).toISOString().slice(0, 10);
  }
}

/**
 * The reporting period: from one month before now to now, on the business's calendar. A day the
 * month before does not have (31 March back to February) becomes that month's last day.
 */
export function defaultPeriod(now: number, zone: string): { start: string; end: string } {
  const end = dayIn(now, zone);
  const [y, m, d] = end.split('-').map(Number);
  const py = m === 1 ? y - 1 : y;
  const pm = m === 1 ? 12 : m - 1;
  const last = new Date(Date.UTC(py, pm, 0)).getUTCDate();
  return { start: `${py}-${pad(pm, 2)}-${pad(Math.min(d, last), 2)}`, end };
}

/** Whether a period's two days are well formed and in order. */
export const isPeriod = (start: string, end: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(start) && /^\d{4}-\d{2}-\d{2}$/.test(end) && start <= end;
