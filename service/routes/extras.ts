import type { RouteTable, ServiceContext, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';

/**
 * The stand-in training service of the fitness tracker and the food diary (below "training/"):
 * the exercises come from the app's `training.json`; what a phone logs and eats is kept per app
 * and phone while the service runs. The phone is named by its device identifier only.
 */

export const TRAINING_LOGS = 'training_logs';
export const DIARY_ENTRIES = 'training_diary';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const param = (req: ServiceRequest, name: string): string => text(req.params[name]);
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/;
/** A figure of a form: a whole number from 0 up to `max`, or null. */
const figure = (v: string, max: number): number | null => {
  if (v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 && n <= max ? Math.round(n) : null;
};
/** Diary dates in order (2024-1-31 before 2024-10-1). */
const dayValue = (d: string): number => { const [y, m, day] = d.split('-').map(Number); return y * 10000 + m * 100 + day; };

function phoneOf(req: ServiceRequest, ctx: ServiceContext): { appcode: string; device: string } | null {
  const appcode = req.appcode ?? '';
  const device = param(req, 'device');
  if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode) || device === '' || device.length > 128) return null;
  return { appcode, device };
}

const bad = (error: string) => ({ status: 400, json: { ok: false, error } });

export const extrasRoutes: RouteTable = {
  /**
   * A social tab's feed (`social.json`, by tab id): what the service fetched from the provider with
   * its own keys, handed over as plain posts. The app never sees a key.
   */
  'getSocialFeed.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode)) return bad('appcode');
    const doc = ctx.apps.document(appcode, 'social');
    const feed = isRecord(doc) && isRecord(doc.tabs) ? doc.tabs[param(req, 'tab_id')] : undefined;
    if (!isRecord(feed)) return { status: 404, json: { ok: false, error: 'no feed' } };
    const posts = (Array.isArray(feed.posts) ? feed.posts.filter(isRecord) : []).map((p) => ({ id: text(p.id), text: text(p.text), date: text(p.date), url: text(p.url) }));
    return { json: { ok: true, provider: text(feed.provider), account: text(feed.account), name: text(feed.name), about: text(feed.about), posts } };
  },
  /** The exercises the tracker offers, with their MET and a short guide. */
  'training/exercises.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode)) return bad('appcode');
    const doc = ctx.apps.document(appcode, 'training');
    const exercises = isRecord(doc) && Array.isArray(doc.exercises) ? doc.exercises.filter(isRecord) : [];
    return { json: { ok: true, exercises } };
  },
  /** The phone's logged exercises between two diary dates, with the weight it logged last; or a new one. */
  'training/log.php': (req, ctx) => {
    const phone = phoneOf(req, ctx);
    if (!phone) return bad('device');
    const mine = ((ctx.memory.get(TRAINING_LOGS) ?? []) as Record<string, unknown>[]).filter((l) => l.appcode === phone.appcode && l.device === phone.device);
    if (param(req, 'action') === 'add') {
      const date = param(req, 'date');
      const time = figure(param(req, 'time'), 600);
      const calories = figure(param(req, 'calories'), 20000);
      const weight = figure(param(req, 'weight'), 400);
      const name = param(req, 'name').slice(0, 80);
      if (!DATE.test(date) || !time || calories === null || !weight || name === '') return bad('log');
      ctx.keep(TRAINING_LOGS, { ...phone, exercise: param(req, 'exercise').slice(0, 80), name, time, calories, weight, date });
      return { json: { ok: true } };
    }
    const from = param(req, 'from');
    const to = param(req, 'to');
    if (!DATE.test(from) || !DATE.test(to)) return bad('range');
    const logs = mine.filter((l) => dayValue(String(l.date)) >= dayValue(from) && dayValue(String(l.date)) <= dayValue(to)).reverse()
      .map(({ exercise, name, time, calories, date }) => ({ exercise, name, time, calories, date }));
    return { json: { ok: true, logs, weight: mine.at(-1)?.weight ?? null } };
  },
  /** A day of the phone's food diary (`entries`), or an entry added to it. */
  'training/diary.php': (req, ctx) => {
    const phone = phoneOf(req, ctx);
    if (!phone) return bad('device');
    const date = param(req, 'date');
    if (!DATE.test(date)) return bad('date');
    if (param(req, 'action') === 'add') {
      const name = param(req, 'name').slice(0, 80);
      const [cal, protein, carbs, fat] = ['cal', 'protein', 'carbs', 'fat'].map((k) => figure(param(req, k), 20000));
      if (name === '' || [cal, protein, carbs, fat].some((n) => n === null)) return bad('entry');
      const id = `d${(ctx.memory.get(DIARY_ENTRIES) ?? []).length + 1}`;
      ctx.keep(DIARY_ENTRIES, { ...phone, date, id, name, cal, protein, carbs, fat });
      return { json: { ok: true, id } };
    }
    const entries = ((ctx.memory.get(DIARY_ENTRIES) ?? []) as Record<string, unknown>[])
      .filter((e) => e.appcode === phone.appcode && e.device === phone.device && dayValue(String(e.date)) === dayValue(date))
      .map(({ id, name, cal, protein, carbs, fat }) => ({ id, name, cal, protein, carbs, fat }));
    return { json: { ok: true, date, entries } };
  },
};
