/*
 * Calls the chart handlers directly, without a server, on apps held in memory. A request passes
 * through `req` and `call` into the route table, and both the reply and the context's memory are
 * then checked. Every case builds its own context, so a command recorded in one case can't show up
 * in another.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { chartsRoutes } from './charts';
import { memoryApps, testServiceContext } from './test-context';

/**
 * The numeric key 6 is found by the `tab_id` "6" because object keys are strings. "Visits" is
 * capitalised while the cases send "visits", which exercises the match that ignores case.
 */
const doc = {
  tabs: { 6: { charts: [{ id: 'v', chart_type: 'bargraph', labels: ['Mon'], series: [{ values: [1] }] }] } },
  alerts: [{ id: 'a', text: 'Down' }],
  commands: { Visits: 'Visits from {start} to {end}.' },
};
const context = () => testServiceContext(memoryApps({ 'gym/charts': doc }, ['gym', 'bare']));
/**
 * The handlers read `req.appcode`, not `params.appcode`, so it is copied here; anything but a
 * string leaves it undefined.
 */
const req = (path: string, params: Record<string, unknown>): ServiceRequest => ({ method: 'POST', path, params, fields: [], rawBody: '', appcode: typeof params.appcode === 'string' ? params.appcode : undefined });
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => chartsRoutes[path](req(path, params), ctx);
const period = { start: '2026-11-25', end: '2026-12-25' };

describe('the chart tabs\' stand-in', () => {
  it('answers a tab\'s charts for a period, and the app\'s alerts', async () => {
    const ctx = context();
    expect((await call(ctx, 'getCharts.php', { appcode: 'gym', tab_id: '6', ...period })).json).toEqual({ ok: true, ...period, charts: doc.tabs[6].charts });
    expect((await call(ctx, 'getAlerts.php', { appcode: 'gym', key: 'u' })).json).toEqual({ ok: true, alerts: doc.alerts });
    // "bare" is listed but has no charts document here: the answer is an empty list, not a 404.
    expect((await call(ctx, 'getAlerts.php', { appcode: 'bare' })).json).toEqual({ ok: true, alerts: [] });
  });

  // The blank command is trimmed to nothing before its check, and "nope" is a well-formed name
  // that fails only because the app list lacks it.
  it.each([
    ['an unknown tab', 'getCharts.php', { appcode: 'gym', tab_id: '9', ...period }, 404],
    ['a period the wrong way round', 'getCharts.php', { appcode: 'gym', tab_id: '6', start: period.end, end: period.start }, 400],
    ['a broken appcode', 'getAlerts.php', { appcode: '../x' }, 400],
    ['no command', 'sendChartCommand.php', { appcode: 'gym', command: ' ', ...period }, 400],
    ['an unknown app', 'sendChartCommand.php', { appcode: 'nope', command: 'visits', ...period }, 400],
    ['a broken day', 'sendChartCommand.php', { appcode: 'gym', command: 'visits', start: 'today', end: period.end }, 400],
  ])('refuses %s', async (_name, path, params, status) => {
    const ctx = context();
    expect((await call(ctx, path, params)).status).toBe(status);
    // Undefined, rather than an empty list, shows that the refusal came before anything was kept.
    expect(ctx.memory.get('chart_commands')).toBeUndefined();
  });

  it('answers a command from the app\'s file with its period, and records it', async () => {
    const ctx = context();
    expect((await call(ctx, 'sendChartCommand.php', { appcode: 'gym', key: 'u', command: 'visits', ...period })).json).toEqual({ ok: true, response: 'Visits from 2026-11-25 to 2026-12-25.' });
    expect(((await call(ctx, 'sendChartCommand.php', { appcode: 'gym', command: 'sales', ...period })).json as { response: string }).response).toMatch(/Unknown command "sales". Try: Visits/);
    // An unknown command is recorded too. Entries stay in order of arrival, with the command as
    // sent and an empty key when none was given.
    expect(ctx.memory.get('chart_commands')).toEqual([
      { appcode: 'gym', key: 'u', command: 'visits', ...period },
      { appcode: 'gym', key: '', command: 'sales', ...period },
    ]);
  });
});
