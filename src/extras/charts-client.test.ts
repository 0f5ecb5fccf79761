/*
 * Checks the charts client against a test runtime whose HTTP answers are set per address and whose
 * store can be read directly. The tests look at both sides of a call: the result the caller gets,
 * and what the store holds afterwards. The shared table of bad answers is run through alerts,
 * figures and commands alike, to show that a failed request leaves the stored data as it was.
 */
import { describe, expect, it } from 'vitest';
import { STORED } from '../platform/store/stored-keys';
import { testRuntime } from '../shell/test-runtime';
import { ALERTS_PATH, CHARTS_PATH, clearBoard, COMMAND_PATH, fetchCharts, getChartAlerts, keptCharts, sendCommand, storedBoard } from './charts-client';
import { BOARD_KEYS } from './charts';

/**
 * Has to equal the test runtime's `serviceURL`, because the client joins that setting and the
 * path, and the answers are registered under the full address.
 */
const SVC = 'https://svc.test/services/';
const bar = { id: 'v', title: 'Visits', chart_type: 'bargraph', labels: ['Mon'], series: [{ label: 'Visits', values: [3] }] };
/** The bad answers a service can give: none, an error, no JSON, a refusal, JSON of the wrong shape. */
const BAD = [
  ['no answer', null, 'offline'],
  ['a server error', { ok: false, status: 500, text: 'oops', error: 'status' }, 'garbage'],
  ['no JSON', '<html>maintenance</html>', 'garbage'],
  ['a refusal', { ok: false, error: 'key' }, 'garbage'],
  ['a list', [1, 2], 'garbage'],
] as const;

describe('the alerts', () => {
  // The answer carries just `id` and `text`; the expected `title`, `date` and `level` are the
  // defaults readAlerts fills in. The completed form is what gets stored.
  it('asks with the app and the stored user, and keeps what arrived under ChartAlerts', async () => {
    const { runtime, http, store } = testRuntime();
    STORED.user_id.write(store, 'u-7');
    http.on(SVC + ALERTS_PATH, () => ({ ok: true, alerts: [{ id: 'a', text: 'Down 18%' }] }));
    const r = await getChartAlerts(runtime);
    expect(r).toEqual({ fresh: true, doc: { alerts: [{ id: 'a', title: '', text: 'Down 18%', date: '', level: 'info' }] } });
    expect(http.calls[0]).toMatchObject({ params: { appcode: runtime.appcode, key: 'u-7' }, timeoutMs: 15000 });
    expect(STORED.ChartAlerts.read(store)).toEqual(r.doc);
  });

  it.each(BAD)('after %s shows the stored copy', async (_name, answer) => {
    const { runtime, http, store } = testRuntime();
    STORED.ChartAlerts.write(store, { alerts: [{ id: 'old', text: 'Kept' }] });
    http.on(SVC + ALERTS_PATH, () => answer as never);
    const r = await getChartAlerts(runtime);
    expect(r.fresh).toBe(false);
    expect(r.doc.alerts.map((a) => a.text)).toEqual(['Kept']);
    // The stored copy still lacks the defaults, which shows that the fallback completes it for the
    // caller without writing it back.
    expect(STORED.ChartAlerts.read(store)).toEqual({ alerts: [{ id: 'old', text: 'Kept' }] });
  });

  // The corrupt text goes in through setItem, past the typed writer, which takes a record and
  // could not produce it.
  it.each([['nothing stored', null], ['a corrupt copy', '{not json']])('without a copy (%s) shows none', async (_name, raw) => {
    const { runtime, http, store } = testRuntime();
    if (raw) store.setItem('ChartAlerts', raw);
    http.on(SVC + ALERTS_PATH, () => null);
    expect(await getChartAlerts(runtime)).toEqual({ fresh: false, doc: { alerts: [] } });
  });
});

describe('the figures', () => {
  // The bad requests ask for a period one day later than the good one, so a wrongly overwritten
  // copy would show up in `start` and `end`.
  it('keeps the last figures that arrived, and keeps them through bad answers', async () => {
    const { runtime, http } = testRuntime();
    http.on(SVC + CHARTS_PATH, () => ({ ok: true, charts: [bar] }));
    expect((await fetchCharts(runtime, '6', '2026-11-25', '2026-12-25')).ok).toBe(true);
    for (const [, answer, reason] of BAD) {
      http.on(SVC + CHARTS_PATH, () => answer as never);
      expect(await fetchCharts(runtime, '6', '2026-11-26', '2026-12-26')).toEqual({ ok: false, reason });
    }
    // This answer is a record without a refusal, so it passes `ask` and is turned down by
    // readCharts, before anything is written.
    http.on(SVC + CHARTS_PATH, () => ({ ok: true, charts: 'none' }));
    expect(await fetchCharts(runtime, '6', '2026-11-26', '2026-12-26')).toEqual({ ok: false, reason: 'garbage' });
    expect(keptCharts(runtime, '6')).toMatchObject({ start: '2026-11-25', end: '2026-12-25', charts: [{ id: 'v', kind: 'bar' }] });
    expect(keptCharts(runtime, '7')).toBeNull();
  });
});

describe('the command board', () => {
  // Each answer contains a semicolon, the character that also separates the entries in the stored
  // lists. Reading back two entries with whole texts shows that the separator inside an answer
  // does not split it.
  it('adds each answer to the five stored lists, and clearing removes them', async () => {
    const { runtime, http, store } = testRuntime({}, { now: () => Date.parse('2026-12-25T10:00:00Z') });
    http.on(SVC + COMMAND_PATH, (req) => ({ ok: true, response: `answer to ${String(req.params!.command)}; done` }));
    await sendCommand(runtime, 'visits', '2026-11-25', '2026-12-25');
    const r = await sendCommand(runtime, 'members', '2026-12-01', '2026-12-25');
    expect(r.ok && r.value.map((e) => e.response)).toEqual(['answer to visits; done', 'answer to members; done']);
    expect(storedBoard(runtime)).toEqual(r.ok ? r.value : null);
    expect(store.getItem('chart_commands')).toBe('visits;members');
    expect(store.getItem('chart_timestamps')).toBe('2026-12-25T10:00:00.000Z;2026-12-25T10:00:00.000Z');
    clearBoard(runtime);
    // Null means that the keys are gone, not merely emptied.
    expect(BOARD_KEYS.map((k) => store.getItem(k))).toEqual([null, null, null, null, null]);
    expect(storedBoard(runtime)).toEqual([]);
  });

  // The added row is a successful answer with a blank text: sendCommand trims it to nothing and
  // reports 'garbage' before touching the board.
  it.each([...BAD, ['an empty answer', { ok: true, response: ' ' }, 'garbage']] as const)('after %s loses nothing already on the board', async (_name, answer, reason) => {
    const { runtime, http, store } = testRuntime();
    http.on(SVC + COMMAND_PATH, () => ({ ok: true, response: 'first' }));
    await sendCommand(runtime, 'visits', '2026-11-25', '2026-12-25');
    http.on(SVC + COMMAND_PATH, () => answer as never);
    expect(await sendCommand(runtime, 'members', '2026-11-25', '2026-12-25')).toEqual({ ok: false, reason });
    expect(store.getItem('chart_commands')).toBe('visits');
    expect(storedBoard(runtime).map((e) => e.response)).toEqual(['first']);
  });
});
