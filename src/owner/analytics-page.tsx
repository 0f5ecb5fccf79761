/*
 * Shows an owner how many app events fell on each day of a chosen range, as a chart and a table
 * drawn from the same rows. Picking a date changes the range, which makes an effect ask the
 * service for the events and count them by day. The zone starts as the business's own and gives
 * way to the one the service answers, if that one is known. Both the request and the chart's
 * import finish later, so each effect keeps a flag that its cleanup clears, and a late result is
 * dropped.
 */
import './owner.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { businessZone, isKnownZone } from '../tools/business-zone';
import { countByDay, defaultRange, rangeInstants, toExportDate, toInputDate } from './analytics-days';
import { ownerAnalytics } from './owner-client';
import type { OwnerView } from './owner-page';
import { ownerPageWidget } from './owner-pages';

/** A day (yyyy-mm-dd) as the business's language writes it, weekday first (or day and month only, short). */
export function dayLabel(locale: string, day: string, short = false): string {
  const [y, m, d] = day.split('-').map(Number);
  try {
    const opts: Intl.DateTimeFormatOptions = short ? { day: 'numeric', month: 'short', timeZone: 'UTC' } : { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' };
    // Noon UTC formatted in UTC keeps the label on the given day whatever the device's zone.
    // Date.UTC counts months from 0, so '2024-03-05' passes 2 for March.
    return new Intl.DateTimeFormat(locale, opts).format(new Date(Date.UTC(y, m - 1, d, 12)));
  } catch {
    // Intl throws a RangeError for a malformed locale tag or an invalid date; the plain day is
    // shown then.
    return day;
  }
}

/** The chart of the figures, drawn by uPlot (loaded with this page only), beside the table that says the same. */
function DayChart(p: { rows: { day: string; count: number }[]; locale: string; label: string; series: string }) {
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let chart: { destroy(): void } | null = null;
    // The import may resolve after the cleanup has run, and a chart drawn then would never be
    // destroyed.
    let live = true;
    void import('./day-chart').then(({ drawChart }) => {
      if (!live || !el.current) return;
      el.current.replaceChildren();
      // the days are the business's, already counted: the chart steps through them as labels, with no clock of its own
      chart = drawChart(el.current, { labels: p.rows.map((r) => dayLabel(p.locale, r.day, true)), series: [{ label: p.series, values: p.rows.map((r) => r.count) }], bars: true });
    });
    return () => {
      live = false;
      chart?.destroy();
    };
  }, [p.rows, p.locale]);
  return <div class="zel-owner-chart" ref={el} role="img" aria-label={p.label} />;
}

/** `UserAnalyticsWidget`: the app's events by day over a range, 14 days up to today at first. */
export function AnalyticsPage(p: { runtime: Runtime; view: OwnerView }) {
  const { runtime, view } = p;
  const t = (k: string, params?: Record<string, unknown>) => runtime.texts.t(k, params as never);
  // The zone has to be set before the range, whose first value is worked out from today in that
  // zone.
  const [zone, setZone] = useState(() => businessZone(runtime.state.json_AboutInfo as Record<string, unknown> | null));
  const [range, setRange] = useState(() => defaultRange(new Date(runtime.now()), zone));
  // Null means that no answer has been counted yet, which is different from rows whose counts are
  // all zero.
  const [rows, setRows] = useState<{ day: string; count: number }[] | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // A page that is not active asks for nothing; the flag is a dependency, so the request goes
    // out once it becomes active.
    if (!view.active) return;
    const instants = rangeInstants(range.start, range.end, zone);
    if (!instants) {
      setProblem(t('owner.analytics.badRange'));
      return;
    }
    // The rows are not cleared here, so earlier figures stay on screen until the new answer
    // replaces them.
    setProblem(null);
    // Each run has its own flag, so a slow answer for an earlier range cannot overwrite the rows
    // of a later one.
    let live = true;
    // the range's days as the service reads them (export form), on the clock that made them
    const start = toExportDate(toInputDate(instants.from, zone));
    // The instant after the range belongs to the next day, hence the millisecond less: for an end
    // of 2024-03-06 it gives 6-3-2024 and then 2024-3-6.
    const end = toExportDate(toInputDate(instants.to - 1, zone));
    void ownerAnalytics(runtime, view.session, view.app.appcode, { start, end, zone }).then((r) => {
      if (!live) return;
      if (!r.ok) {
        if (r.reason === 'expired') view.expired();
        else setProblem(view.failureText(r.reason));
        return;
      }
      // The events are counted with this local value because setZone only shows in the next
      // render. The zone is not a dependency of the effect, so taking it over does not send the
      // request again.
      const appZone = isKnownZone(r.value.zone) ? r.value.zone : zone;
      if (appZone !== zone) setZone(appZone);
      setRows(countByDay(r.value.events.map((e) => e.time), range.start, range.end, appZone));
    });
    return () => { live = false; };
  }, [range.start, range.end, view.app.appcode, view.session.token, view.active]);

  // One handler serves both fields: the named end is replaced and the other is kept from the
  // latest range.
  const pick = (which: 'start' | 'end') => (e: Event) => {
    const v = (e.currentTarget as HTMLInputElement).value;
    // a cleared field leaves the range as it was
    if (/^\d{4}-\d{2}-\d{2}$/.test(v)) setRange((r) => ({ ...r, [which]: v }));
  };
  const total = rows?.reduce((n, r) => n + r.count, 0) ?? 0;
  return (
    <div class="zel-owner-analytics">
      <div class="zel-owner-range">
        <label class="zel-owner-field">
          <span class="zel-owner-label">{t('owner.analytics.from')}</span>
          <input class="zel-field" type="date" name="start" min="2010-01-01" max={range.end} value={range.start} onChange={pick('start')} />
        </label>
        <label class="zel-owner-field">
          <span class="zel-owner-label">{t('owner.analytics.to')}</span>
          <input class="zel-field" type="date" name="end" min={range.start} value={range.end} onChange={pick('end')} />
        </label>
      </div>
      {problem && <p class="zel-owner-problem" role="alert">{problem}</p>}
      {!problem && rows === null && <p class="zel-owner-status" role="status">{t('owner.analytics.loading')}</p>}
      {rows && !problem && (
        <section class="zel-owner-card zel-owner-figures" aria-labelledby="zel-owner-analytics-heading">
          <h2 id="zel-owner-analytics-heading" class="zel-owner-heading">{t('owner.analytics.heading')}</h2>
          <p class="zel-owner-muted">{t('owner.analytics.total', { count: total })}</p>
          <DayChart rows={rows} locale={runtime.texts.locale} label={t('owner.analytics.chartLabel')} series={t('owner.analytics.events')} />
          <table class="zel-owner-table">
            <caption class="zel-owner-caption">{t('owner.analytics.heading')}</caption>
            <thead><tr><th scope="col">{t('owner.analytics.day')}</th><th scope="col">{t('owner.analytics.events')}</th></tr></thead>
            <tbody>
              {rows.map((r) => <tr key={r.day}><th scope="row">{dayLabel(runtime.texts.locale, r.day)}</th><td>{r.count}</td></tr>)}
            </tbody>
          </table>
        </section>
      )}
    </div>
  );
}

/**
 * The wrapper supplies the view, from which the page takes its session, app and active flag.
 */
export function createWidget(ctx: WidgetContext): TabWidget {
  return ownerPageWidget(ctx, (view, { runtime }) => <AnalyticsPage runtime={runtime} view={view} />);
}
