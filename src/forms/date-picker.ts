import { el } from '../platform/screen/dom';
import { idleQueue } from '../platform/screen/idle-work';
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
const yearFormats = new Map<string, Intl.DateTimeFormat>();
function localeParts(locale: string) {
  let c = localeCache.get(locale);
  if (!c) {
    const parts = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(new Date(2000, 0, 2));
    const month = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
    c = {
      months: Array.from({ length: 12 }, (_, i) => month.format(Date.UTC(2000, i, 1))),
      order: parts.filter((p) => p.type === 'day' || p.type === 'month' || p.type === 'year').map((p) => p.type),
      time: new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }),
    };
    localeCache.set(locale, c);
  }
  return c;
}

const longDates = new Map<string, Intl.DateTimeFormat>();
/** A calendar date ("YYYY-MM-DD") written out in the business's locale; the text itself when it is no date. */
export function shownDate(v: string, locale: string): string {
  const d = calendarDate(v);
  if (!d) return v;
  let f = longDates.get(locale);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    longDates.set(locale, f);
  }
  return f.format(Date.UTC(d[0], d[1] - 1, d[2]));
}

/** The current year in the business's zone. */
function yearIn(zone: string, ms: number): number {
  let f = yearFormats.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', { year: 'numeric', timeZone: zone });
    } catch {
      // a zone the settings misspell: the year of UTC is near enough for a list of years
      f = new Intl.DateTimeFormat('en-US', { year: 'numeric', timeZone: 'UTC' });
    }
    yearFormats.set(zone, f);
  }
  return Number(f.format(ms));
}

/** Year, month and day of a calendar date written "YYYY-MM-DD" (a time after it is ignored); null for anything else. */
function calendarDate(v: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/.exec(v.trim());
  if (!m) return null;
  const [y, mo, d] = [+m[1], +m[2], +m[3]];
  return isRealDate(y, mo, d) ? [y, mo, d] : null;
}

const isRealDate = (y: number, m: number, d: number): boolean => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
};

/**
 * A select whose long list of choices is only built when it is needed: at first it holds its
 * placeholder and the chosen value, and the rest arrive when the user reaches for it (focus, a tap, a
 * key) or when the page is next idle. A form of many pickers then paints without thousands of options.
 */
export function lazySelect(attrs: Record<string, unknown>, placeholder: string, choices: () => [string, string][], changed: () => void) {
  const s = el('select', { ...attrs, onchange: changed } as never) as HTMLSelectElement;
  let all: [string, string][] | null = null;
  let extra: [string, string] | null = null;
  const list = () => (all ??= choices());
  const textOf = (v: string) => list().find(([x]) => x === v)?.[1] ?? v;
  const option = ([v, t]: [string, string]) => el('option', { value: v }, t);
  let filled = false;
  const fill = () => {
    if (filled) return;
    filled = true;
    const v = s.value;
    const opts = list().map(option);
    // a stored value outside the range stays choosable
    if (extra && !list().some(([x]) => x === extra![0])) opts.push(option(extra));
    s.replaceChildren(el('option', { value: '' }, placeholder), ...opts);
    s.value = v;
  };
  const set = (v: string) => {
    extra = v !== '' ? [v, textOf(v)] : null;
    if (filled) {
      if (v !== '' && ![...s.options].some((o) => o.value === v)) s.appendChild(option(extra!));
      s.value = v;
      return;
    }
    s.replaceChildren(el('option', { value: '' }, placeholder), ...(extra ? [option(extra)] : []));
    s.value = v;
  };
  for (const e of ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown']) s.addEventListener(e, fill, { passive: true });
  whenIdle(fill);
  return { select: s, set, fill };
}

/** The fills waiting for idle time; none of them holds up a tap. */
const whenIdle = idleQueue();

/**
 * A date picker in the business's locale and zone: day, month (named in the business's language) and
 * year selects, written into its field as "YYYY-MM-DD". A range that would be empty shows its error.
 */
export function datePicker(id: string, label: HTMLElement, opts: { min?: unknown; max?: unknown; value: string; required: boolean }, env: PickerEnv, changed: () => void) {
  const lo = readDateLimit(opts.min, env);
  const hi = readDateLimit(opts.max, env);
  const range: PickerRange<number> = lo === 'bad' || hi === 'bad' ? { ok: false, reason: 'badLimit' } : yearChoices(lo, hi, yearIn(env.zone, env.now()));
  const root = el('div', { class: 'zel-form-date-parts', role: 'group', 'aria-labelledby': label.id });
  if (!range.ok) {
    root.append(el('p', { class: 'zel-form-error', role: 'alert' }, env.t('forms.picker.badRange')));
    return { root, value: () => '', set: () => {}, focus: null as HTMLElement | null, ok: false };
  }
  const mk = (part: string, name: string, choices: () => [string, string][]) => lazySelect(
    { id: `${id}-${part}`, class: 'zel-field zel-form-select', 'aria-label': `${label.textContent ?? ''} ${name}`.trim() }, name, choices, changed);
  const { months, order } = localeParts(env.locale);
  const dayP = mk('day', env.t('forms.picker.day'), () => Array.from({ length: 31 }, (_, i) => [String(i + 1), String(i + 1)]));
  const monthP = mk('month', env.t('forms.picker.month'), () => months.map((m, i) => [String(i + 1), m]));
  const yearP = mk('year', env.t('forms.picker.year'), () => range.values.map((y) => [String(y), String(y)]));
  const day = dayP.select;
  const month = monthP.select;
  const year = yearP.select;
  // in the order the business's locale writes a date
  const by: Record<string, HTMLSelectElement> = { day, month, year };
  for (const o of order) root.appendChild(by[o]);
  if (opts.required) for (const s of [day, month, year]) s.setAttribute('aria-required', 'true');
  const value = () => {
    if (!day.value || !month.value || !year.value) return '';
    const text = `${year.value}-${pad(+month.value)}-${pad(+day.value)}`;
    // 31 February is shown as written and caught by the check as no date
    return isRealDate(+year.value, +month.value, +day.value) ? text : `${text}!`;
  };
  const set = (v: string) => {
    const d = calendarDate(v);
    dayP.set(d ? String(d[2]) : '');
    monthP.set(d ? String(d[1]) : '');
    yearP.set(d ? String(d[0]) : '');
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
  const p = lazySelect({ id, class: 'zel-field zel-form-select', 'aria-labelledby': opts.labelledBy }, env.t('forms.picker.none'), () => range.values.map((v) => [v, fmt(v)]), changed);
  const s = p.select;
  if (opts.required) s.setAttribute('aria-required', 'true');
  const set = (v: string) => p.set(range.values.includes(v) ? v : '');
  set(opts.value);
  return { root: s as HTMLElement, value: () => s.value, set, focus: s as HTMLElement | null, ok: true };
}
