/*
 * Draws a chart tab: its charts with their figures, the alerts and a board for sending commands.
 * ChartsPage fixes the period, shows the figures kept from the last answer, and then asks for new
 * figures and alerts, again on every retry. The figures go down to ChartCard, which picks a
 * drawing by the chart's kind and puts the same numbers in a table below it. The command board
 * runs beside this with its own state and takes only its starting dates from the page.
 */
import './extras.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { businessZone } from '../tools/business-zone';
import { defaultPeriod, isPeriod, pieShares, project, type BoardEntry, type Chart, type ChartAlert } from './charts';
import { clearBoard, fetchCharts, getChartAlerts, keptCharts, sendCommand, storedBoard, type ChartFailure } from './charts-client';
import { panelWidget } from './panel-widget';
import { landPaths } from './world-outline';

type T = (k: string, params?: Record<string, string | number>) => string;

/** The world map's colours: a place not chosen, the one chosen, and the border of each. */
const UNSELECTED = '#515151';
const SELECTED = '#999';
const BORDER = '#77a';

/**
 * Intl throws a RangeError for a malformed locale such as 'en_GB'; the number is then shown
 * plainly, 1234.5 as '1234.5'.
 */
const numberText = (locale: string, n: number) => { try { return new Intl.NumberFormat(locale).format(n); } catch { return String(n); } };
/**
 * Takes a day as 'YYYY-MM-DD'. '2026-11-25' becomes noon UTC with month index 10 and is formatted
 * in UTC too, so the phone's own time zone cannot move it to the day before or after.
 */
const dayText = (locale: string, day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  // A text that is no day gives an invalid date, on which `format` throws; the text is then
  // returned as it came.
  try { return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(y, m - 1, d, 12))); } catch { return day; }
};

/** Line, bar and area charts: uPlot, loaded with the first chart drawn. */
function PlotChart(p: { chart: Chart; label: string }) {
  const el = useRef<HTMLDivElement>(null);
  // Runs again when the chart object changes, as when fetched figures replace the kept ones. The
  // cleanup destroys the old drawing first, so no plot is left behind.
  useEffect(() => {
    let chart: { destroy(): void } | null = null;
    let live = true;
    void import('../owner/day-chart').then(({ drawChart }) => {
      // The import may finish after the cleanup has run. Without this check a plot would be
      // created that nothing destroys.
      if (!live || !el.current) return;
      el.current.replaceChildren();
      chart = drawChart(el.current, { labels: p.chart.labels, series: p.chart.series, bars: p.chart.kind === 'bar', area: p.chart.kind === 'area', height: 200 });
    });
    return () => { live = false; chart?.destroy(); };
  }, [p.chart]);
  return <div class="zel-chart-plot" ref={el} role="img" aria-label={p.label} />;
}

/** A pie of the first series, as an SVG in shades of the business's accent. */
function PieChart(p: { chart: Chart; label: string }) {
  const shares = pieShares(p.chart.series[0].values);
  // Starts at twelve o'clock: in an SVG y grows downwards, so -90 degrees points up and a growing
  // angle turns clockwise.
  let angle = -Math.PI / 2;
  // `angle` carries over from slice to slice, so they must be worked out in order. With shares
  // 0.25 and 0.75 the first runs from 0,-90 to 90,0 and the second from there back to 0,-90.
  const slices = shares.map((share, i) => {
    const from = angle;
    angle += share * 2 * Math.PI;
    // Two points on a circle are joined by a short and a long arc; a slice above half the pie
    // needs the long one, or it would be drawn as its own remainder.
    const large = share > 0.5 ? 1 : 0;
    const [x1, y1, x2, y2] = [Math.cos(from), Math.sin(from), Math.cos(angle), Math.sin(angle)].map((v) => +(v * 90).toFixed(2));
    // The accent's part falls by 22 points a slice and stops at 20%: 100, 78, 56, 34, 20, and 20
    // from then on. The legend below repeats this formula, so the two have to change together.
    const shade = `color-mix(in srgb, var(--zel-accent) ${100 - Math.min(80, i * 22)}%, var(--zel-page))`;
    // An arc whose ends coincide is not drawn at all, so a full pie ends just short of its start,
    // at -0.01,-90.
    const d = share >= 0.9999 ? 'M0,-90A90,90 0 1 1 -0.01,-90Z' : `M0,0L${x1},${y1}A90,90 0 ${large} 1 ${x2},${y2}Z`;
    // A slice without a share is skipped here and not filtered out earlier, so `i` still matches
    // the label and its legend colour.
    return share > 0 ? <path key={i} d={d} style={{ fill: shade }} stroke="var(--zel-row)" stroke-width="2" /> : null;
  });
  return (
    <div class="zel-chart-pie">
      <svg viewBox="-100 -100 200 200" role="img" aria-label={p.label} class="zel-chart-pie-svg">{slices}</svg>
      <ul class="zel-chart-legend" aria-hidden="true">
        {p.chart.labels.map((l, i) => <li key={i}><span class="zel-chart-swatch" style={{ background: `color-mix(in srgb, var(--zel-accent) ${100 - Math.min(80, i * 22)}%, var(--zel-page))` }} />{l}</li>)}
      </ul>
    </div>
  );
}

/** The world map: an equirectangular sketch with a dot where each figure comes from, sized by its share. */
function WorldMap(p: { chart: Chart; label: string; t: T }) {
  const [current, setCurrent] = useState('');
  const W = 360;
  // The floor of 1 keeps the division below from being by zero when there are no points or all
  // their values are 0.
  const max = Math.max(1, ...p.chart.points.map((pt) => pt.value));
  const lines = [];
  // Grid lines every 30 degrees: eleven meridians and, in the next loop, five parallels. The
  // outermost ones are left out, since they would lie on the map's edge.
  for (let lon = -150; lon <= 150; lon += 30) lines.push(<line key={`o${lon}`} x1={project(0, lon, W).x} x2={project(0, lon, W).x} y1={0} y2={W / 2} />);
  for (let lat = -60; lat <= 60; lat += 30) lines.push(<line key={`a${lat}`} x1={0} x2={W} y1={project(lat, 0, W).y} y2={project(lat, 0, W).y} />);
  return (
    <div class="zel-chart-map">
      <svg viewBox={`0 0 ${W} ${W / 2}`} role="img" aria-label={p.label} class="zel-chart-map-svg">
        <rect width={W} height={W / 2} class="zel-chart-sea" />
        <g class="zel-chart-grid">{lines}</g>
        <g class="zel-chart-land">{landPaths(W).map((d, i) => <path key={i} d={d} />)}</g>
        {p.chart.points.map((pt) => {
          const { x, y } = project(pt.lat, pt.lon, W);
          const chosen = pt.country === current;
          // The square root makes the dot grow more slowly than its value: with a maximum of 100,
          // a value of 25 gets radius 3 + 9 × 0.5 = 7.5 and 100 gets 12, while 0 still shows as a
          // dot of 3. Once a country is chosen, the other dots fade to 0.55.
          return <circle key={pt.country + pt.lat + pt.lon} cx={x} cy={y} r={3 + 9 * Math.sqrt(pt.value / max)} fill={chosen ? SELECTED : UNSELECTED} stroke={BORDER} stroke-width={1} fill-opacity={chosen || current === '' ? 0.9 : 0.55} class="zel-chart-dot" />;
        })}
      </svg>
      <label class="zel-quiz-field zel-chart-choose">
        <span class="zel-quiz-label">{p.t('extras.charts.choose')}</span>
        <select class={cls.formField} value={current} onChange={(e) => setCurrent((e.currentTarget as HTMLSelectElement).value)}>
          <option value="">{p.t('extras.charts.all')}</option>
          {p.chart.points.map((pt) => <option key={pt.country} value={pt.country}>{pt.name}</option>)}
        </select>
      </label>
    </div>
  );
}

/** The figures of a chart as a table, for screen readers and for anyone who wants the numbers. */
function FiguresTable(p: { chart: Chart; t: T; locale: string }) {
  const { chart, t } = p;
  const n = (v: number) => numberText(p.locale, v);
  // A map's figures are in `points`, not in labels and series, so it needs a table of its own.
  if (chart.kind === 'worldmap') {
    return (
      <table class="zel-chart-table">
        <caption class="zel-chart-caption">{chart.title}</caption>
        <thead><tr><th scope="col">{t('extras.charts.country')}</th><th scope="col">{t('extras.charts.value')}</th></tr></thead>
        <tbody>{chart.points.map((pt) => <tr key={pt.country}><th scope="row">{pt.name}</th><td>{n(pt.value)}</td></tr>)}</tbody>
      </table>
    );
  }
  // Null for kinds other than a pie, which removes the share column from head and body alike.
  const shares = chart.kind === 'pie' ? pieShares(chart.series[0].values) : null;
  // Row `i` takes `values[i]` of each series, so labels, values and shares must line up by index.
  // Shares are rounded one by one and need not add up to 100: three equal thirds show as 33 %
  // each.
  return (
    <table class="zel-chart-table">
      <caption class="zel-chart-caption">{chart.title}</caption>
      <thead><tr><th scope="col">{t('extras.charts.step')}</th>{chart.series.map((s, i) => <th key={i} scope="col">{s.label || t('extras.charts.value')}</th>)}{shares && <th scope="col">{t('extras.charts.share')}</th>}</tr></thead>
      <tbody>
        {chart.labels.map((l, i) => (
          <tr key={i}><th scope="row">{l}</th>{chart.series.map((s, j) => <td key={j}>{n(s.values[i])}</td>)}{shares && <td>{Math.round(shares[i] * 100)} %</td>}</tr>
        ))}
      </tbody>
    </table>
  );
}

function ChartCard(p: { chart: Chart; t: T; locale: string; index: number }) {
  const { chart, t } = p;
  // Built from the position on the page, which is unique, because the section finds its heading by
  // this id.
  const headId = `zel-chart-${p.index}`;
  const label = t(chart.kind === 'worldmap' ? 'extras.charts.mapLabel' : 'extras.charts.chartLabel', { title: chart.title });
  return (
    <section class="zel-chart-card" aria-labelledby={headId}>
      <h2 id={headId} class="zel-chart-title">{chart.title}</h2>
      {chart.kind === 'pie' ? <PieChart chart={chart} label={label} /> : chart.kind === 'worldmap' ? <WorldMap chart={chart} label={label} t={t} /> : <PlotChart chart={chart} label={label} />}
      <FiguresTable chart={chart} t={t} locale={p.locale} />
    </section>
  );
}

/**
 * `alerts` is null until the request has ended, and then just the heading shows; an empty list
 * means there are none. An empty list that is not fresh shows both notes, the one on old alerts
 * and the one on no alerts.
 */
function Alerts(p: { alerts: ChartAlert[] | null; fresh: boolean; t: T }) {
  const { t } = p;
  return (
    <section class="zel-chart-alerts" aria-labelledby="zel-chart-alerts-head">
      <h2 id="zel-chart-alerts-head" class="zel-chart-heading">{t('extras.charts.alerts')}</h2>
      {p.alerts && !p.fresh && <p class="zel-quiz-muted">{t('extras.charts.oldAlerts')}</p>}
      {p.alerts && p.alerts.length === 0 && <p class="zel-quiz-muted">{t('extras.charts.noAlerts')}</p>}
      {p.alerts && p.alerts.length > 0 && (
        <ul class="zel-chart-alert-list">
          {p.alerts.map((a) => (
            <li key={a.id} class={`zel-chart-alert zel-chart-alert-${a.level}`}>
              {a.title && <strong class="zel-chart-alert-title">{a.title}</strong>}
              <span>{a.text}</span>
              {a.date && <span class="zel-quiz-muted">{a.date}</span>}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** The command board: a command with its period goes to the service; its answers stay on the phone until cleared. */
function CommandBoard(p: { runtime: Runtime; t: T; period: { start: string; end: string } }) {
  const { runtime, t } = p;
  // Read from the store once, when the board first appears; after that `entries` changes with a
  // successful send or a clearing.
  const [entries, setEntries] = useState<BoardEntry[]>(() => storedBoard(runtime));
  const [command, setCommand] = useState('');
  const [start, setStart] = useState(p.period.start);
  const [end, setEnd] = useState(p.period.end);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const send = async (e: Event) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    e.preventDefault();
    const c = command.trim();
    // The form is marked noValidate, so the limits on the date fields do not stop a submit; this
    // check does. A command of spaces alone is refused as well.
    if (c === '' || !isPeriod(start, end)) return setProblem(t('extras.charts.needCommand'));
    setProblem(null);
    setBusy(true);
    const r = await sendCommand(runtime, c, start, end);
    setBusy(false);
    // On a failure the typed command and the dates stay in the form, ready to be sent again.
    if (!r.ok) return setProblem(t('extras.charts.sendFailed'));
    // The result is the whole board, at most the last 50 entries with the new one at the end, so
    // it replaces the list instead of being appended to it.
    setEntries(r.value);
    setCommand('');
  };
  // Unlike dayText this formats a moment, so it uses the phone's time zone. A timestamp that
  // cannot be read is shown as stored.
  const timeText = (iso: string) => { try { return new Intl.DateTimeFormat(runtime.texts.locale, { dateStyle: 'short', timeStyle: 'short' }).format(new Date(iso)); } catch { return iso; } };
  return (
    <section class="zel-chart-board" aria-labelledby="zel-chart-board-head">
      <h2 id="zel-chart-board-head" class="zel-chart-heading">{t('extras.charts.board')}</h2>
      <form class="zel-quiz-card" noValidate onSubmit={(e) => void send(e)}>
        <label class="zel-quiz-field">
          <span class="zel-quiz-label">{t('extras.charts.command')}</span>
          <input class={cls.formField} name="chart_command" type="text" maxLength={200} value={command} onInput={(e) => setCommand((e.currentTarget as HTMLInputElement).value)} />
        </label>
        <div class="zel-train-pair">
          <label class="zel-quiz-field">
            <span class="zel-quiz-label">{t('extras.charts.from')}</span>
            <input class={cls.formField} name="chart_start" type="date" max={end} value={start} onChange={(e) => setStart((e.currentTarget as HTMLInputElement).value)} />
          </label>
          <label class="zel-quiz-field">
            <span class="zel-quiz-label">{t('extras.charts.to')}</span>
            <input class={cls.formField} name="chart_end" type="date" min={start} value={end} onChange={(e) => setEnd((e.currentTarget as HTMLInputElement).value)} />
          </label>
        </div>
        {problem && <p class="zel-owner-problem zel-train-problem" role="alert">{problem}</p>}
        <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-quiz-next`} disabled={busy}>{busy ? t('extras.charts.sending') : t('extras.charts.send')}</button>
      </form>
      {entries.length === 0 ? <p class="zel-quiz-muted">{t('extras.charts.noCommands')}</p> : (
        <>
          <ul class="zel-chart-board-list">
            {[...entries].reverse().map((en, i) => (
              <li key={i} class="zel-chart-board-entry">
                <strong class="zel-chart-board-command">{en.command}</strong>
                <span class="zel-chart-board-response">{en.response}</span>
                <span class="zel-quiz-muted">{t('extras.charts.sent', { time: timeText(en.timestamp), start: dayText(runtime.texts.locale, en.start), end: dayText(runtime.texts.locale, en.end) })}</span>
              </li>
            ))}
          </ul>
          <button type="button" class="zel-quiz-link" onClick={() => { clearBoard(runtime); setEntries([]); }}>{t('extras.charts.clear')}</button>
        </>
      )}
    </section>
  );
}

/**
 * The charts travel with the period they were asked for, since kept figures can be older than the
 * period now shown at the top.
 */
type Figures = { charts: Chart[]; start: string; end: string } | null;

/** A chart tab: the period's charts, each beside its table, the alerts and the command board. */
export function ChartsPage(p: { runtime: Runtime; tabId: string }) {
  const { runtime, tabId } = p;
  const t: T = (k, params) => runtime.texts.t(k, params);
  const locale = runtime.texts.locale;
  // Worked out once, from today's date in the business's time zone. A retry after midnight
  // therefore still asks for the same period.
  const [period] = useState(() => defaultPeriod(runtime.now(), businessZone(runtime.state.json_AboutInfo as Record<string, unknown> | null)));
  // Kept figures are on screen from the first drawing, so the loading text appears only when there
  // are none.
  const [figures, setFigures] = useState<Figures>(() => keptCharts(runtime, tabId));
  const [failed, setFailed] = useState<ChartFailure | null>(null);
  const [loading, setLoading] = useState(true);
  // Counts the retries; its value is not shown, but a change makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  const [alerts, setAlerts] = useState<{ list: ChartAlert[]; fresh: boolean } | null>(null);
  useEffect(() => {
    // Each run has its own flag. After a retry or when the page goes, answers to the earlier run
    // are ignored and cannot overwrite newer state.
    let live = true;
    setLoading(true);
    setFailed(null);
    void fetchCharts(runtime, tabId, period.start, period.end).then((r) => {
      if (!live) return;
      setLoading(false);
      // A failure leaves `figures` alone: the earlier charts stay, and the message names the
      // period they belong to.
      if (r.ok) setFigures({ charts: r.value, ...period });
      else setFailed(r.reason);
    });
    // Asked for independently of the charts, so a failure of one does not hold back the other.
    void getChartAlerts(runtime).then((a) => { if (live) setAlerts({ list: a.doc.alerts, fresh: a.fresh }); });
    return () => { live = false; };
  }, [attempt]);
  return (
    <div class="zel-charts page_text">
      <p class="zel-quiz-muted zel-chart-period">{t('extras.charts.period', { start: dayText(locale, period.start), end: dayText(locale, period.end) })}</p>
      {failed && (
        <div class="zel-chart-failed" role="alert">
          <p>{t(failed === 'offline' ? 'extras.charts.offline' : 'extras.charts.garbage')}</p>
          {figures && <p class="zel-quiz-muted">{t('extras.charts.kept', { start: dayText(locale, figures.start), end: dayText(locale, figures.end) })}</p>}
          <button type="button" class={`${cls.button} button zel-train-small`} onClick={() => setAttempt((n) => n + 1)}>{t('extras.charts.retry')}</button>
        </div>
      )}
      {loading && !figures && <p class="zel-quiz-status" role="status">{t('extras.charts.loading')}</p>}
      <Alerts alerts={alerts?.list ?? null} fresh={alerts?.fresh ?? true} t={t} />
      {figures && figures.charts.length === 0 && <p class="zel-quiz-status">{t('extras.charts.none')}</p>}
      {figures?.charts.map((c, i) => <ChartCard key={`${c.id}-${i}`} chart={c} t={t} locale={locale} index={i} />)}
      <CommandBoard runtime={runtime} t={t} period={period} />
    </div>
  );
}

/**
 * The tab's id may be a number or text; as text, 6 and '6' lead to the same kept figures.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  return panelWidget(ctx, <ChartsPage runtime={ctx.runtime} tabId={String(ctx.tab.tab_id ?? '')} />);
}
