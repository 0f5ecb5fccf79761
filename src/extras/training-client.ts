/*
 * Talks to the training service for the tracker and the diary. Each exported request goes through
 * one helper that adds the app code and device, and then hands the body to a reader that checks
 * its shape. Failures come back as a reason instead of an exception, so callers test ok before
 * they use the value.
 */
import { parseJson } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import { readDiary, readExercises, trainingBase, type DiaryEntry, type Exercise, type ExerciseLog } from './training';

export type TrainingFailure = 'offline' | 'garbage';
export type TrainingResult<T> = { ok: true; value: T } | { ok: false; reason: TrainingFailure };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** This phone, as the training service keeps its diary and log: no secret travels with it. */
export function deviceOf(runtime: Runtime): string {
  // An identifier from the shell wins; when it is missing, empty or reading it throws, the one in
  // the runtime's state is used. The service files entries under this value, so a change of source
  // would show a different diary.
  try {
    const uuid = runtime.shell.lifecycle.deviceInfo()?.uuid;
    if (typeof uuid === 'string' && uuid !== '') return uuid;
  } catch {
    /* the state's identifier below */
  }
  return runtime.state.device_uuid;
}

/**
 * The caller's params are spread last, so one named appcode or device would replace the common
 * value. Caching is off because lists are read again after entries are added.
 */
async function ask(runtime: Runtime, path: string, params: Record<string, string>, method: 'GET' | 'POST' = 'POST'): Promise<TrainingResult<Record<string, unknown>>> {
  const res = await runtime.http.request({ method, url: `${trainingBase(runtime.settings)}${path}`, params: { appcode: runtime.appcode, device: deviceOf(runtime), ...params }, noCache: true, timeoutMs: 15000 });
  if (!res.ok) {
    runtime.log.warn(`training: ${path} failed (${res.status || res.error})`);
    return { ok: false, reason: res.status === 0 ? 'offline' : 'garbage' };
  }
  const parsed = parseJson(res.text);
  // Only an explicit ok: false in the body counts as refused; a body without that field passes.
  return parsed.ok && isRecord(parsed.value) && parsed.value.ok !== false ? { ok: true, value: parsed.value } : { ok: false, reason: 'garbage' };
}

export async function fetchExercises(runtime: Runtime): Promise<TrainingResult<Exercise[]>> {
  const r = await ask(runtime, 'exercises.php', {}, 'GET');
  if (!r.ok) return r;
  const list = readExercises(r.value);
  return list ? { ok: true, value: list } : { ok: false, reason: 'garbage' };
}

/**
 * A missing list fails the whole answer, but a single bad entry is just skipped.
 */
function readLogs(v: Record<string, unknown>): { logs: ExerciseLog[]; weight: number | null } | null {
  if (!Array.isArray(v.logs)) return null;
  const logs: ExerciseLog[] = [];
  for (const l of v.logs) {
    if (!isRecord(l) || typeof l.name !== 'string') continue;
    const time = Number(l.time);
    const calories = Number(l.calories);
    if (!Number.isFinite(time) || !Number.isFinite(calories)) continue;
    // Calories become whole and never negative: 312.9 gives 312 and -5 gives 0.
    logs.push({ exercise: String(l.exercise ?? ''), name: l.name, time, calories: Math.max(0, Math.trunc(calories)), date: String(l.date ?? '') });
  }
  // Number(null) is 0 and Number(undefined) is NaN; both end as null, meaning no known weight.
  const w = Number(v.weight);
  return { logs, weight: Number.isFinite(w) && w > 0 ? w : null };
}

/** The phone's logged exercises of a week (from the given diary date, seven days). */
export async function fetchLogs(runtime: Runtime, from: string, to: string): Promise<TrainingResult<{ logs: ExerciseLog[]; weight: number | null }>> {
  const r = await ask(runtime, 'log.php', { action: 'list', from, to });
  if (!r.ok) return r;
  const read = readLogs(r.value);
  return read ? { ok: true, value: read } : { ok: false, reason: 'garbage' };
}

export async function addLog(runtime: Runtime, log: ExerciseLog, weight: number): Promise<TrainingResult<true>> {
  // The weight is sent with each log, and fetchLogs can return one to fill the form next time.
  const r = await ask(runtime, 'log.php', { action: 'add', exercise: log.exercise, name: log.name, time: String(log.time), calories: String(log.calories), date: log.date, weight: String(weight) });
  return r.ok ? { ok: true, value: true } : r;
}

/** A day's diary (`json_FLFoodDiaryData`). */
export async function fetchDiary(runtime: Runtime, date: string): Promise<TrainingResult<DiaryEntry[]>> {
  const r = await ask(runtime, 'diary.php', { action: 'list', date });
  if (!r.ok) return r;
  const entries = readDiary(r.value);
  return entries ? { ok: true, value: entries } : { ok: false, reason: 'garbage' };
}

export async function addDiaryEntry(runtime: Runtime, date: string, e: Omit<DiaryEntry, 'id'>): Promise<TrainingResult<true>> {
  const r = await ask(runtime, 'diary.php', { action: 'add', date, name: e.name, cal: String(e.cal), protein: String(e.protein), carbs: String(e.carbs), fat: String(e.fat) });
  return r.ok ? { ok: true, value: true } : r;
}
