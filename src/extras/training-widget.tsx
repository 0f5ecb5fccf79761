/*
 * Draws the fitness tracker and the food diary, two panels that reach the service through the
 * training client and share the day calculation, number reading and failure display defined first.
 * Each loads in an effect that depends on an attempt counter, so raising the counter is what
 * repeats a load, and answers arriving after the effect's cleanup are dropped. Form fields stay
 * text in the state and are parsed when figures are needed. After a save the tracker puts its own
 * log at the front of the list, while the diary loads the day again.
 */
import './extras.css';
import { useEffect, useState } from 'preact/hooks';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { businessZone } from '../tools/business-zone';
import { calculateExerciseCalories, calText, diaryDateOf, diaryTotals, foodDiaryDate, rowClass, totalCalories, type DiaryEntry, type Exercise, type ExerciseLog } from './training';
import { clockText } from './quiz';
import { addDiaryEntry, addLog, fetchDiary, fetchExercises, fetchLogs, type TrainingFailure } from './training-client';
import { panelWidget } from './panel-widget';

type T = (k: string, params?: Record<string, string | number>) => string;
const textsOf = (runtime: Runtime): T => (k, params) => runtime.texts.t(k, params);
/**
 * Both panels take their day from here, using the business's time zone rather than the phone's, so
 * a log and a diary entry made at the same moment fall on the same date.
 */
const today = (runtime: Runtime) => diaryDateOf(runtime.now(), businessZone(runtime.state.json_AboutInfo as Record<string, unknown> | null));
const failureText = (t: T, r: TrainingFailure) => t(r === 'offline' ? 'extras.training.offline' : 'extras.training.garbage');

/**
 * Has no state of its own: retry raises the caller's attempt counter, and the caller's effect then
 * clears the failure, which removes this block.
 */
function Failure(p: { t: T; reason: TrainingFailure; retry(): void }) {
  return (
    <div class="zel-quiz-status" role="alert">
      <p>{failureText(p.t, p.reason)}</p>
      <button type="button" class={`${cls.button} button zel-train-small`} onClick={p.retry}>{p.t('extras.training.retry')}</button>
    </div>
  );
}

/**
 * Accepts a decimal comma and does not round: "2,5" gives 2.5. Empty text gives 0 and "abc" gives
 * NaN, so callers have to check the range before they use the result.
 */
const wholeOf = (v: string): number => {
  const n = Number(v.replace(',', '.'));
  return Number.isFinite(n) ? n : NaN;
};

/** The fitness tracker: log an exercise by its minutes; its calories follow from its MET and the user's weight. */
export function FitnessTracker(p: { runtime: Runtime }) {
  const { runtime } = p;
  const t = textsOf(runtime);
  const [exercises, setExercises] = useState<Exercise[] | null>(null);
  const [logs, setLogs] = useState<ExerciseLog[] | null>(null);
  const [failed, setFailed] = useState<TrainingFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [chosen, setChosen] = useState('');
  const [minutes, setMinutes] = useState('30');
  const [weight, setWeight] = useState('70');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // the cardio timer: when it started (null while stopped) and the seconds counted so far
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (startedAt === null) return;
    // Takes the difference from the start time instead of adding one per tick, so ticks that come
    // late or are skipped do not make the clock fall behind.
    const timer = setInterval(() => setSeconds(Math.floor((runtime.now() - startedAt) / 1000)), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);
  const toggleTimer = () => {
    if (startedAt === null) {
      setSeconds(0);
      setStartedAt(runtime.now());
      return;
    }
    // Counted afresh, since the last tick may be almost a second old.
    const counted = Math.floor((runtime.now() - startedAt) / 1000);
    setStartedAt(null);
    setSeconds(counted);
    // the minutes begun count, so a short session is not logged as none
    setMinutes(String(Math.max(1, Math.ceil(counted / 60))));
  };
  const day = today(runtime);
  // Six days back plus today makes the seven days that the list and its total cover.
  const weekStart = foodDiaryDate(day, -6);
  useEffect(() => {
    let live = true;
    setFailed(null);
    // Both requests run side by side and the form waits for both, as it needs the exercises to
    // choose from and the logs for the total. If both fail, the reason from the exercises is the
    // one shown.
    void Promise.all([fetchExercises(runtime), fetchLogs(runtime, weekStart, day)]).then(([ex, lg]) => {
      if (!live) return;
      if (!ex.ok) return setFailed(ex.reason);
      if (!lg.ok) return setFailed(lg.reason);
      setExercises(ex.value);
      // Keeps a choice already made when a retry loads the list again; otherwise the first
      // exercise is chosen, or none when the list is empty.
      setChosen((c) => c || ex.value[0]?.id || '');
      setLogs(lg.value.logs);
      // Without a stored weight the field keeps its starting value.
      if (lg.value.weight) setWeight(String(lg.value.weight));
    });
    return () => { live = false; };
  }, [attempt]);
  // These early returns must stay below all the hooks: a render that left before a useState or
  // useEffect would break the order Preact relies on to match state to calls.
  if (failed) return <Failure t={t} reason={failed} retry={() => setAttempt((n) => n + 1)} />;
  if (exercises === null || logs === null) return <p class="zel-quiz-status" role="status">{t('extras.training.loading')}</p>;
  const exercise = exercises.find((e) => e.id === chosen) ?? null;
  // Worked out on each render with the same function as the submitted log, so the preview and the
  // logged calories agree for the same input. No exercise chosen means an undefined MET.
  const preview = calculateExerciseCalories({ time: wholeOf(minutes), MET: exercise?.MET }, wholeOf(weight));
  const add = async (e: Event) => {
    e.preventDefault();
    const time = wholeOf(minutes);
    const kg = wholeOf(weight);
    // The ranges are written as negated checks so that NaN is refused too: every comparison with
    // NaN is false, and the negation makes it a problem. With n > 600 style checks it would slip
    // through. 600 minutes and 20 or 400 kg are still accepted.
    if (!exercise || !(time > 0 && time <= 600) || !(kg >= 20 && kg <= 400)) {
      setProblem(t('extras.training.check'));
      return;
    }
    setProblem(null);
    // Disables the submit button until the answer is in, so one entry is not sent twice.
    setBusy(true);
    const log: ExerciseLog = { exercise: exercise.id, name: exercise.name, time, calories: calculateExerciseCalories({ time, MET: exercise.MET }, kg), date: day };
    const r = await addLog(runtime, log, kg);
    setBusy(false);
    // The list is not fetched again; the same object that was sent goes in front, and the week's
    // total follows from it on the next render. On failure the fields keep their values for
    // another try.
    if (r.ok) setLogs([log, ...logs]);
    else setProblem(failureText(t, r.reason));
  };
  return (
    <div class="zel-train page_text">
      <div class="zel-train-total">
        <span class="zel-quiz-label">{t('extras.training.week')}</span>
        <span class="zel-train-big">{t('extras.training.kcal', { count: totalCalories(logs) })}</span>
      </div>
      <div class="zel-train-timer">
        <span class="zel-train-clock" role="timer" aria-label={t('extras.training.timer')}>{clockText(seconds)}</span>
        <button type="button" class={`${cls.button} button zel-train-small btn_StartFitnessTracker`} aria-pressed={startedAt !== null} onClick={toggleTimer}>
          {startedAt === null ? t('extras.training.start') : t('extras.training.stop')}
        </button>
      </div>
      <form class="zel-quiz-card" noValidate onSubmit={(e) => void add(e)}>
        <label class="zel-quiz-field">
          <span class="zel-quiz-label">{t('extras.training.exercise')}</span>
          <select class={cls.formField} name="exercise" value={chosen} onChange={(e) => setChosen((e.currentTarget as HTMLSelectElement).value)}>
            {exercises.map((x) => <option key={x.id} value={x.id}>{x.name}</option>)}
          </select>
        </label>
        {exercise?.guide && <p class="zel-quiz-muted zel-train-guide">{exercise.guide}</p>}
        <div class="zel-train-pair">
          <label class="zel-quiz-field">
            <span class="zel-quiz-label">{t('extras.training.minutes')}</span>
            <input class={cls.formField} name="minutes" type="number" inputMode="numeric" min={1} max={600} value={minutes} onInput={(e) => setMinutes((e.currentTarget as HTMLInputElement).value)} />
          </label>
          <label class="zel-quiz-field">
            <span class="zel-quiz-label">{t('extras.training.weight')}</span>
            <input class={cls.formField} name="weight" type="number" inputMode="decimal" min={20} max={400} value={weight} onInput={(e) => setWeight((e.currentTarget as HTMLInputElement).value)} />
          </label>
        </div>
        <p class="zel-train-preview" aria-live="polite">{t('extras.training.burns', { count: preview })}</p>
        {problem && <p class="zel-owner-problem zel-train-problem" role="alert">{problem}</p>}
        <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-quiz-next zel-train-add`} disabled={busy}>{t('extras.training.add')}</button>
      </form>
      {logs.length === 0 ? <p class="zel-quiz-status">{t('extras.training.none')}</p> : (
        <ul class={`${cls.list} zel-train-list`}>
          {logs.map((l, i) => (
            <li key={i} class={`${cls.listItem} ${rowClass(i)} zel-train-row`}>
              <span class="zel-quiz-attempt-text">
                <span class="zel-quiz-attempt-type">{l.name}</span>
                <span class="zel-quiz-muted">{t('extras.training.logged', { minutes: l.time, date: foodDiaryDate(l.date, 0, true) || l.date })}</span>
              </span>
              <span class="zel-quiz-attempt-score">{t('extras.training.kcal', { count: l.calories })}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The food diary: a day's entries with their calories and the day's totals; entries are kept by the training service. */
export function FoodDiary(p: { runtime: Runtime }) {
  const { runtime } = p;
  const t = textsOf(runtime);
  // The function form works out the day once, on mount; after that only the step buttons change
  // it, so a diary left open past midnight stays on its date.
  const [date, setDate] = useState(() => today(runtime));
  const [entries, setEntries] = useState<DiaryEntry[] | null>(null);
  const [failed, setFailed] = useState<TrainingFailure | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [form, setForm] = useState({ name: '', cal: '', protein: '', carbs: '', fat: '' });
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Stepping quickly through days can leave several requests open. Each has its own flag, turned
    // off when the date changes, so only the answer for the day on screen is used.
    let live = true;
    // Cleared before the request, so the former day's entries and totals never stand under the new
    // date.
    setEntries(null);
    setFailed(null);
    void fetchDiary(runtime, date).then((r) => {
      if (!live) return;
      if (r.ok) setEntries(r.value);
      else setFailed(r.reason);
    });
    return () => { live = false; };
  }, [date, attempt]);
  const add = async (e: Event) => {
    e.preventDefault();
    const name = form.name.trim();
    // A blank figure counts as 0, so only the name is required. The order here has to match the
    // one the rounded values are unpacked in below.
    const figures = [form.cal, form.protein, form.carbs, form.fat].map((v) => (v.trim() === '' ? 0 : wholeOf(v)));
    // NaN fails this check as well, since it is neither at least 0 nor at most 20000.
    if (name === '' || figures.some((n) => !(n >= 0 && n <= 20000))) {
      setProblem(t('extras.diary.check'));
      return;
    }
    setProblem(null);
    setBusy(true);
    // Rounded after the check, so 12.5 is stored as 13, while -0.4 is refused rather than becoming
    // zero.
    const [cal, protein, carbs, fat] = figures.map((n) => Math.round(n));
    const r = await addDiaryEntry(runtime, date, { name, cal, protein, carbs, fat });
    setBusy(false);
    if (!r.ok) {
      setProblem(failureText(t, r.reason));
      return;
    }
    setForm({ name: '', cal: '', protein: '', carbs: '', fat: '' });
    // Loads the day again instead of adding the entry here, because its id comes from the service
    // and is the key of its row. The form is emptied only after a save that worked.
    setAttempt((n) => n + 1);
  };
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, so its input would be replaced and lose focus with every letter
  // typed.
  const field = (key: keyof typeof form, label: string, numeric = true) => (
    <label class="zel-quiz-field">
      <span class="zel-quiz-label">{label}</span>
      <input class={cls.formField} name={`diary_${key}`} type={numeric ? 'number' : 'text'} inputMode={numeric ? 'numeric' : undefined} min={numeric ? 0 : undefined} value={form[key]}
        onInput={(e) => setForm({ ...form, [key]: (e.currentTarget as HTMLInputElement).value })} />
    </label>
  );
  // Null until the entries are in, which keeps the totals off the screen while loading or after a
  // failure; an empty day still shows its totals.
  const totals = entries ? diaryTotals(entries) : null;
  return (
    <div class="zel-train page_text">
      <div class="zel-train-day">
        <button type="button" class="zel-train-step" aria-label={t('extras.diary.before')} onClick={() => setDate(foodDiaryDate(date, -1))}>‹</button>
        <h2 class="zel-train-date" aria-live="polite">{date === today(runtime) ? t('extras.diary.today') : foodDiaryDate(date, 0, true)}</h2>
        <button type="button" class="zel-train-step" aria-label={t('extras.diary.after')} onClick={() => setDate(foodDiaryDate(date, 1))}>›</button>
      </div>
      {failed && <Failure t={t} reason={failed} retry={() => setAttempt((n) => n + 1)} />}
      {!failed && entries === null && <p class="zel-quiz-status" role="status">{t('extras.training.loading')}</p>}
      {totals && (
        <dl class="zel-train-totals">
          <div><dt>{t('extras.diary.cal')}</dt><dd>{totals.cal}</dd></div>
          <div><dt>{t('extras.diary.protein')}</dt><dd>{totals.protein} g</dd></div>
          <div><dt>{t('extras.diary.carbs')}</dt><dd>{totals.carbs} g</dd></div>
          <div><dt>{t('extras.diary.fat')}</dt><dd>{totals.fat} g</dd></div>
        </dl>
      )}
      {entries && entries.length === 0 && <p class="zel-quiz-status">{t('extras.diary.none')}</p>}
      {entries && entries.length > 0 && (
        <ul class={`${cls.list} zel-train-list`}>
          {entries.map((e, i) => (
            <li key={e.id} class={`${cls.listItem} ${rowClass(i)} zel-train-row`}>
              <span class="zel-quiz-attempt-text">
                <span class="zel-quiz-attempt-type zel-diary-name">{e.name}</span>
                <span class="zel-quiz-muted">{t('extras.diary.macros', { protein: e.protein, carbs: e.carbs, fat: e.fat })}</span>
              </span>
              <span class="zel-quiz-attempt-score zel-diary-cal">{calText(e.cal)}</span>
            </li>
          ))}
        </ul>
      )}
      <form class="zel-quiz-card" noValidate onSubmit={(e) => void add(e)}>
        <h3 class="zel-train-form-title">{t('extras.diary.addTitle')}</h3>
        {field('name', t('extras.diary.name'), false)}
        <div class="zel-train-pair">
          {field('cal', t('extras.diary.cal'))}
          {field('protein', t('extras.diary.proteinG'))}
        </div>
        <div class="zel-train-pair">
          {field('carbs', t('extras.diary.carbsG'))}
          {field('fat', t('extras.diary.fatG'))}
        </div>
        {problem && <p class="zel-owner-problem zel-train-problem" role="alert">{problem}</p>}
        <button type="submit" class={`${cls.button} button ${cls.submitButton} zel-quiz-next zel-train-add`} disabled={busy || failed !== null}>{t('extras.diary.add')}</button>
      </form>
    </div>
  );
}

/**
 * Only the runtime is handed on, here and for the diary. The requests carry the app code and
 * device but no tab id, so two tabs of the same kind in one app show the same entries.
 */
export const createTrackerWidget = (ctx: WidgetContext): TabWidget => panelWidget(ctx, <FitnessTracker runtime={ctx.runtime} />, 'fitnessTrackerPanel');
export const createDiaryWidget = (ctx: WidgetContext): TabWidget => panelWidget(ctx, <FoodDiary runtime={ctx.runtime} />, 'foodDiaryPanel');
