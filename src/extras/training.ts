/** The fitness tracker's and the food diary's rules: calories, diary dates and what the training service answers. */

export interface Exercise {
  id: string;
  name: string;
  /** Metabolic equivalent: the energy of the exercise as a multiple of sitting still. */
  MET: number;
  guide: string;
}

/** One logged exercise: which, for how many minutes, and its calories. */
export interface ExerciseLog {
  exercise: string;
  name: string;
  time: number;
  calories: number;
  date: string;
}

export interface DiaryEntry {
  id: string;
  name: string;
  cal: number;
  protein: number;
  carbs: number;
  fat: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/**
 * Calories of an exercise: the whole part of minutes × MET × 3.5 × weight (kg) ÷ 200, the
 * standard metabolic-equivalent formula; what cannot be computed (or would be below zero) is 0.
 */
export function calculateExerciseCalories(exercise: { time?: unknown; MET?: unknown } | null | undefined, weight: unknown): number {
  const v = Math.floor((num(exercise?.time) * num(exercise?.MET) * 3.5 * num(weight)) / 200);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** The calories of a list of logged exercises together. */
export function totalCalories(logs: readonly { calories: number }[]): number {
  return logs.reduce((n, l) => n + (Number.isFinite(l.calories) && l.calories > 0 ? l.calories : 0), 0);
}

/**
 * A diary date (year, month and day joined by "-") moved by a number of days: as the same form
 * without leading zeros, or with `format` as "1 Feb 2024". '' for a date that is none.
 */
export function foodDiaryDate(date: string, days = 0, format = false): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof date === 'string' ? date.trim() : '');
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // a day that the month has not (2024-2-31) is no date
  const given = new Date(Date.UTC(y, mo - 1, d));
  if (given.getUTCMonth() !== mo - 1 || given.getUTCDate() !== d) return '';
  // calendar days on the UTC calendar: no clock change can make a day of 23 hours here
  const t = new Date(Date.UTC(y, mo - 1, d + (Number.isInteger(days) ? days : 0)));
  return format ? `${t.getUTCDate()} ${MONTHS[t.getUTCMonth()]} ${t.getUTCFullYear()}` : `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()}`;
}

/** A diary date of a moment, on the given calendar (the business's zone). */
export function diaryDateOf(instant: number, zone: string): string {
  try {
    const parts = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(new Date(instant));
    const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return `${get('year')}-${get('month')}-${get('day')}`;
  } catch {
    const d = new Date(instant);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  }
}

/** An entry's calories as shown: a whole number, "+" in front when above 0, " kCal" behind. */
export function calText(cal: unknown): string {
  const n = Math.trunc(num(cal));
  const whole = Number.isFinite(n) ? n : 0;
  return `${whole > 0 ? '+' : ''}${whole} kCal`;
}

/** The diary entries of an answer (`entries`), each read as whole figures; entries without a name are left out. Null for no diary. */
export function readDiary(v: unknown): DiaryEntry[] | null {
  if (!isRecord(v) || !Array.isArray(v.entries)) return null;
  const whole = (x: unknown) => { const n = Math.trunc(num(x)); return Number.isFinite(n) ? n : 0; };
  const out: DiaryEntry[] = [];
  v.entries.forEach((e, i) => {
    if (!isRecord(e)) return;
    const name = str(e.name);
    if (name === '') return;
    out.push({ id: str(e.id) || String(i), name, cal: whole(e.cal), protein: whole(e.protein), carbs: whole(e.carbs), fat: whole(e.fat) });
  });
  return out;
}

/** The row class of each entry by its place: the first "even_row", the second "odd_row". */
export const rowClass = (index: number): 'even_row' | 'odd_row' => (index % 2 === 0 ? 'even_row' : 'odd_row');

/** The day's calories, protein, carbohydrates and fats together. */
export function diaryTotals(entries: readonly DiaryEntry[]): { cal: number; protein: number; carbs: number; fat: number } {
  return entries.reduce((t, e) => ({ cal: t.cal + e.cal, protein: t.protein + e.protein, carbs: t.carbs + e.carbs, fat: t.fat + e.fat }), { cal: 0, protein: 0, carbs: 0, fat: 0 });
}

/** The exercises of an answer; one without a name or a usable MET is left out. */
export function readExercises(v: unknown): Exercise[] | null {
  if (!isRecord(v) || !Array.isArray(v.exercises)) return null;
  const out: Exercise[] = [];
  for (const e of v.exercises) {
    if (!isRecord(e)) continue;
    const name = str(e.name);
    const met = num(e.MET);
    if (name === '' || !(met > 0)) continue;
    out.push({ id: str(e.id) || name, name, MET: met, guide: str(e.guide) });
  }
  return out;
}

/** The training service's address: the build's setting, else the app service's own. */
export function trainingBase(settings: { trainingURL: string; serviceURL: string }): string {
  const own = settings.trainingURL.trim();
  if (own === '') return `${settings.serviceURL}training/`;
  return own.endsWith('/') ? own : `${own}/`;
}
