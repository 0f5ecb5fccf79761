import { DateTime, Info } from 'luxon';
import { el } from '../platform/screen/dom';
import { readDateLimit, timeChoices, yearChoices, type PickerRange } from './field-values';

export interface PickerEnv {
  now: () => number;
  zone: string;
  locale: string;
  t: (key: string) => string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Per locale: month names, the order of day, month and year, and the clock's time format (made once: Intl formatters are dear). */
const localeCache = new Map<string, { months: string[]; order: string[]; time: Intl.DateTimeFormat }>();
function localeParts(locale: string) {
  let c = localeCache.get(locale);
  if (!c) {
    const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(new Date(2000, 0, 2));
    c = {
      months: Info.months('long', { locale }),
      order: parts.filter((p) => p.type === 'day' || p.type === 'month' || p.type === 'year').map((p) => p.type),
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }),
    };
    localeCache.set(locale, c);
  }
  return c;
}

/**
 * A date picker in the business's locale and zone: day, month (named in the business's language) and
 * year selects, written into its field as "YYYY-MM-DD". A range that would be empty shows its error.
 */
export function datePicker(id: string, label: HTMLElement, opts: { min?: unknown; max?: unknown; value: string; required: boolean }, env: PickerEnv, changed: () => void) {
  const now = DateTime.fromMillis(env.now(), { zone: env.zone });
  const lo = readDateLimit(opts.min, env);
  const hi = readDateLimit(opts.max, env);
  const range: PickerRange<number> = lo === 'bad' || hi === 'bad' ? { ok: false, reason: 'badLimit' } : yearChoices(lo, hi, now);
  const root = el('div', { class: 'zel-form-date-parts', role: 'group', 'aria-labelledby': label.id });
  if (!range.ok) {
    root.append(el('p', { class: 'zel-form-error', role: 'alert' }, env.t('forms.picker.badRange')));
    return { root, value: () => '', set: () => {}, focus: null as HTMLElement | null, ok: false };
  }
  const mk = (part: string, name: string, choices: [string, string][]) => {
    const s = el('select', { id: `${id}-${part}`, class: 'zel-field zel-form-select', 'aria-label': `${label.textContent ?? ''} ${name}`.trim(), onchange: changed },
      el('option', { value: '' }, name),
      ...choices.map(([v, t]) => el('option', { value: v }, t)));
    return s as HTMLSelectElement;
  };
  const day = mk('day', env.t('forms.picker.day'), Array.from({ length: 31 }, (_, i) => [String(i + 1), String(i + 1)]));
  const { months, order } = localeParts(env.locale);
  const month = mk('month', env.t('forms.picker.month'), months.map((m, i) => [String(i + 1), m]));
  const year = mk('year', env.t('forms.picker.year'), range.values.map((y) => [String(y), String(y)]));
  // in the order the business's locale writes a date
  const by: Record<string, HTMLSelectElement> = { day, month, year };
  for (const o of order) root.appendChild(by[o]);
  if (opts.required) for (const s of [day, month, year]) s.setAttribute('aria-required', 'true');
  const value = () => {
    if (!day.value || !month.value || !year.value) return '';
    const d = DateTime.fromObject({ year: +year.value, month: +month.value, day: +day.value }, { zone: env.zone });
    // 31 February is shown as written and caught by the check as no date
    return d.isValid ? d.toISODate()! : `${year.value}-${pad(+month.value)}-${pad(+day.value)}!`;
  };
  const set = (v: string) => {
    const d = v ? DateTime.fromISO(v, { zone: env.zone }) : null;
    if (d && d.isValid) {
      if (![...year.options].some((o) => o.value === String(d.year))) year.appendChild(el('option', { value: String(d.year) }, String(d.year)));
      day.value = String(d.day);
      month.value = String(d.month);
      year.value = String(d.year);
    } else {
      day.value = month.value = year.value = '';
    }
  };
  set(opts.value);
  return { root, value, set, focus: order[0] ? by[order[0]] : day as HTMLElement | null, ok: true };
}

/** The time picker: one select of the times in range, shown in the business's clock, written "HH:mm". */
export function timePicker(id: string, opts: { min?: string; max?: string; step?: number; value: string; required: boolean; labelledBy: string }, env: PickerEnv, changed: () => void) {
  const range = timeChoices(opts);
  if (!range.ok) {
    const root = el('p', { class: 'zel-form-error', role: 'alert', id }, env.t('forms.picker.badRange'));
    return { root, value: () => '', set: () => {}, focus: null as HTMLElement | null, ok: false };
  }
  const clock = localeParts(env.locale).time;
  // a wall-clock time, shown in the business's clock (12 or 24 hours)
  const fmt = (hm: string) => clock.format(Date.UTC(2000, 0, 1, +hm.slice(0, 2), +hm.slice(3, 5)));
  const s = el('select', { id, class: 'zel-field zel-form-select', 'aria-labelledby': opts.labelledBy, onchange: changed },
    el('option', { value: '' }, env.t('forms.picker.none')),
    ...range.values.map((v) => el('option', { value: v }, fmt(v)))) as HTMLSelectElement;
  if (opts.required) s.setAttribute('aria-required', 'true');
  const set = (v: string) => { s.value = range.values.includes(v) ? v : ''; };
  set(opts.value);
  return { root: s as HTMLElement, value: () => s.value, set, focus: s as HTMLElement | null, ok: true };
}
