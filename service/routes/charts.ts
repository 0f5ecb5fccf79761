import type { RouteTable, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';

/**
 * The chart tabs' figures, alerts and command board, from the app's `charts.json`:
 * `{ tabs: { "<tab id>": { charts: [...] } }, alerts: [...], commands: { "<command>": "<answer>" } }`.
 * Sent commands are recorded.
 */

export const CHART_COMMANDS = 'chart_commands';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const param = (req: ServiceRequest, name: string): string => text(req.params[name]);
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const bad = (error: string) => ({ status: 400, json: { ok: false, error } });

export const chartsRoutes: RouteTable = {
  /** A chart tab's charts for a period (`start`, `end`: yyyy-mm-dd). */
  'getCharts.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode)) return bad('appcode');
    const start = param(req, 'start');
    const end = param(req, 'end');
    if (!DAY.test(start) || !DAY.test(end) || start > end) return bad('period');
    const doc = ctx.apps.document(appcode, 'charts');
    const tab = isRecord(doc) && isRecord(doc.tabs) ? doc.tabs[param(req, 'tab_id')] : undefined;
    if (!isRecord(tab)) return { status: 404, json: { ok: false, error: 'no charts' } };
    return { json: { ok: true, start, end, charts: Array.isArray(tab.charts) ? tab.charts : [] } };
  },
  /** The app's alerts (`jsonChartAlerts`). */
  'getAlerts.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode)) return bad('appcode');
    const doc = ctx.apps.document(appcode, 'charts');
    return { json: { ok: true, alerts: isRecord(doc) && Array.isArray(doc.alerts) ? doc.alerts : [] } };
  },
  /** A command of the board with its period: the answer the app's file holds for it, and the command is recorded. */
  'sendChartCommand.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return bad('appcode');
    const command = param(req, 'command');
    const start = param(req, 'start');
    const end = param(req, 'end');
    if (command === '' || command.length > 200) return bad('command');
    if (!DAY.test(start) || !DAY.test(end) || start > end) return bad('period');
    const doc = ctx.apps.document(appcode, 'charts');
    const answers = isRecord(doc) && isRecord(doc.commands) ? doc.commands : {};
    const known = Object.keys(answers).find((k) => k.toLowerCase() === command.toLowerCase());
    const response = known ? text(answers[known]) : `Unknown command "${command}". Try: ${Object.keys(answers).join(', ') || 'none'}.`;
    ctx.keep(CHART_COMMANDS, { appcode, key: param(req, 'key'), command, start, end });
    return { json: { ok: true, response: response.replace(/\{start\}/g, start).replace(/\{end\}/g, end) } };
  },
};
