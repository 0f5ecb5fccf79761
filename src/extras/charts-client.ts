import { parseJson } from '../platform/http/definitions';
import { STORED } from '../platform/store/stored-keys';
import type { Runtime } from '../shell/runtime';
import { BOARD_KEYS, boardLists, readAlerts, readBoard, readCharts, type AlertsDocument, type BoardEntry, type Chart } from './charts';

/** Below `serviceURL`: the chart tab's figures, its alerts and the command board's sending. */
export const CHARTS_PATH = 'getCharts.php';
export const ALERTS_PATH = 'getAlerts.php';
export const COMMAND_PATH = 'sendChartCommand.php';
const TIMEOUT_MS = 15000;

export type ChartFailure = 'offline' | 'garbage';
export type ChartResult<T> = { ok: true; value: T } | { ok: false; reason: ChartFailure };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The stored user identifier: the service knows the user's figures by it. */
const keyOf = (runtime: Runtime) => STORED.user_id.read(runtime.store) ?? '';

async function ask(runtime: Runtime, path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'GET'): Promise<ChartResult<Record<string, unknown>>> {
  const res = await runtime.http.request({ method, url: `${runtime.settings.serviceURL}${path}`, params: { appcode: runtime.appcode, key: keyOf(runtime), ...params }, noCache: true, timeoutMs: TIMEOUT_MS });
  if (!res.ok) {
    runtime.log.warn(`charts: ${path} failed (${res.status || res.error})`);
    return { ok: false, reason: res.status === 0 ? 'offline' : 'garbage' };
  }
  const parsed = parseJson(res.text);
  return parsed.ok && isRecord(parsed.value) && parsed.value.ok !== false ? { ok: true, value: parsed.value } : { ok: false, reason: 'garbage' };
}

/** A tab's charts for the period; the last that arrived are kept for when the service cannot be reached. */
export async function fetchCharts(runtime: Runtime, tabId: string, start: string, end: string): Promise<ChartResult<Chart[]>> {
  const r = await ask(runtime, CHARTS_PATH, { tab_id: tabId, start, end });
  if (!r.ok) return r;
  const charts = readCharts(r.value);
  if (!charts) return { ok: false, reason: 'garbage' };
  STORED.chart_.write(runtime.store, `figures_${tabId}`, JSON.stringify({ start, end, charts: r.value.charts }));
  return { ok: true, value: charts };
}

/** The figures kept from the tab's last answer, or null without any. */
export function keptCharts(runtime: Runtime, tabId: string): { start: string; end: string; charts: Chart[] } | null {
  const parsed = parseJson(STORED.chart_.read(runtime.store, `figures_${tabId}`));
  const kept = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
  const charts = kept ? readCharts(kept) : null;
  return kept && charts && charts.length ? { start: String(kept.start ?? ''), end: String(kept.end ?? ''), charts } : null;
}

/**
 * `getChartAlerts`: the alerts, stored under `ChartAlerts` as they arrive. When the service cannot
 * give them, the stored copy is read, or, without one, there are none; `fresh` says which it was.
 */
export async function getChartAlerts(runtime: Runtime): Promise<{ doc: AlertsDocument; fresh: boolean }> {
  const r = await ask(runtime, ALERTS_PATH, {});
  if (r.ok) {
    const doc = readAlerts(r.value);
    STORED.ChartAlerts.write(runtime.store, doc as unknown as Record<string, unknown>);
    return { doc, fresh: true };
  }
  return { doc: readAlerts(STORED.ChartAlerts.read(runtime.store)), fresh: false };
}

/** A board key's name within the charts' family of stored keys. */
const boardName = (key: string) => key.slice('chart_'.length);

/** The command board's entries as stored. */
export function storedBoard(runtime: Runtime): BoardEntry[] {
  return readBoard(Object.fromEntries(BOARD_KEYS.map((k) => [k, STORED.chart_.read(runtime.store, boardName(k))])));
}

function storeBoard(runtime: Runtime, entries: BoardEntry[]): void {
  for (const [k, v] of Object.entries(boardLists(entries))) STORED.chart_.write(runtime.store, boardName(k), v);
}

/** `onClearChartMessages`: the five board keys go. */
export function clearBoard(runtime: Runtime): void {
  for (const k of BOARD_KEYS) STORED.chart_.remove(runtime.store, boardName(k));
}

/** Sends a command with its period; its answer is added to the board, which is returned. */
export async function sendCommand(runtime: Runtime, command: string, start: string, end: string): Promise<ChartResult<BoardEntry[]>> {
  const r = await ask(runtime, COMMAND_PATH, { command, start, end }, 'POST');
  if (!r.ok) return r;
  const response = typeof r.value.response === 'string' ? r.value.response.trim() : '';
  if (response === '') return { ok: false, reason: 'garbage' };
  const entries = [...storedBoard(runtime), { command, response, start, end, timestamp: new Date(runtime.now()).toISOString() }].slice(-50);
  storeBoard(runtime, entries);
  return { ok: true, value: entries };
}
