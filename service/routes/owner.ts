import { sendPush } from './notifications';
import { DateTime } from 'luxon';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';
import { fileOf, usersOf } from './account';
import { sessionOf } from './preview';

/**
 * The owner's pages of the preview app: an app's actions, its customers, a push to its users and
 * its analytics by day. Every request needs the owner's session token from the preview login.
 */

/** Actions per page of a list. */
export const OWNER_PAGE_SIZE = 10;
/** What the owner's pushes left for the push provider, in order. */
export const OWNER_PUSHES = 'owner_pushes';
const PUSH_MAX = 200;
const TITLE_MAX = 60;
const PREVIEW_APPCODE = 'changer';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const param = (req: ServiceRequest, name: string): string => text(req.params[name]);

/** The owner's app of the request, or the refusal: no session is 401, an app the owner has not is 404. */
function ownersApp(req: ServiceRequest, ctx: ServiceContext): { appcode: string } | ServiceReply {
  const token = param(req, 'token') || req.token || '';
  if (!sessionOf(ctx, token)) return { status: 401, json: { ok: false, error: 'not logged in' } };
  const appcode = param(req, 'appcode');
  if (!SAFE_NAME.test(appcode) || appcode === PREVIEW_APPCODE || !ctx.apps.list().includes(appcode)) return { status: 404, json: { ok: false, error: 'unknown app' } };
  return { appcode };
}

const refused = (r: { appcode: string } | ServiceReply): r is ServiceReply => !('appcode' in r);

/**
 * Hands the owner's push to the push provider, which queues it for every device registered for
 * the app; the title leads the message, as a push carries one text. Kept on the owner's record too.
 */
export function sendPushToApp(ctx: ServiceContext, appcode: string, message: { title: string; text: string }): { devices: number } {
  const r = sendPush(ctx, appcode, { message: message.title ? `${message.title}: ${message.text}` : message.text });
  const devices = r.ok ? r.sent : 0;
  ctx.keep(OWNER_PUSHES, { appcode, title: message.title, text: message.text, devices, time: Date.now() });
  return { devices };
}

/** The app's zone for counting days: its `app_timezone`, else the one the page asked with, else UTC. */
function zoneOf(ctx: ServiceContext, appcode: string, asked: string): string {
  const about = ctx.apps.document(appcode, 'about');
  for (const z of [isRecord(about) ? text(about.app_timezone) : '', asked]) {
    if (z !== '' && DateTime.local().setZone(z).isValid) return z;
  }
  return 'UTC';
}

/** A day in the export form (2010-3-5) at its start in the zone, or null. */
function dayStart(day: string, zone: string): DateTime | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!m) return null;
  const d = DateTime.fromObject({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }, { zone });
  return d.isValid ? d : null;
}

/**
 * The app's demo figures (`analytics.json`: days before today and how many events each had),
 * spread over each day's opening hours, and the events the app sent while the service runs.
 */
function eventsOf(ctx: ServiceContext, appcode: string, zone: string): { time: number; category: string }[] {
  const out: { time: number; category: string }[] = [];
  const doc = ctx.apps.document(appcode, 'analytics');
  const today = DateTime.now().setZone(zone).startOf('day');
  for (const d of isRecord(doc) && Array.isArray(doc.days) ? doc.days : []) {
    if (!isRecord(d)) continue;
    const ago = Number(d.days_ago);
    const n = Number(d.events);
    if (!Number.isInteger(ago) || ago < 0 || !Number.isInteger(n) || n < 0) continue;
    const start = today.minus({ days: ago }).set({ hour: 9 });
    for (let i = 0; i < Math.min(n, 10_000); i++) out.push({ time: start.plus({ minutes: Math.floor((i * 720) / Math.max(1, n)) }).toMillis(), category: text(d.category) || 'tab' });
  }
  for (const e of (ctx.memory.get('analytics_events') ?? []) as Record<string, unknown>[]) {
    if (isRecord(e) && e.appcode === appcode && typeof e.time === 'number') out.push({ time: e.time, category: text(e.category) });
  }
  return out;
}

export const ownerRoutes: RouteTable = {
  /** A page of the app's actions, newest first; `user_id` narrows it to one customer. */
  'owner/actions.php': (req, ctx) => {
    const app = ownersApp(req, ctx);
    if (refused(app)) return app;
    const names = new Map(usersOf(ctx, app.appcode).map((u) => [u.user_id, u.fullname || u.email || u.username]));
    const user = param(req, 'user_id');
    const all = fileOf(ctx, app.appcode).actions
      .map((a, i) => ({ a, i }))
      .filter(({ a }) => user === '' || text(a.user_id) === user)
      .sort((x, y) => text(y.a.date).localeCompare(text(x.a.date)) || x.i - y.i);
    const page = Math.max(0, Math.floor(Number(param(req, 'page')) || 0));
    const slice = all.slice(page * OWNER_PAGE_SIZE, (page + 1) * OWNER_PAGE_SIZE);
    return {
      json: {
        ok: true,
        page,
        more: all.length > (page + 1) * OWNER_PAGE_SIZE,
        actions: slice.map(({ a, i }) => ({
          id: text(a.id) || `${app.appcode}-${i}`,
          type: text(a.type),
          title: text(a.title),
          date: text(a.date),
          detail: text(a.detail),
          detail_html: text(a.detail_html),
          user_id: text(a.user_id),
          user_name: names.get(text(a.user_id)) ?? '',
        })),
      },
    };
  },
  /** The app's customers with how many actions each has; never their passwords. */
  'owner/customers.php': (req, ctx) => {
    const app = ownersApp(req, ctx);
    if (refused(app)) return app;
    const actions = fileOf(ctx, app.appcode).actions;
    const customers = usersOf(ctx, app.appcode).map((u) => ({
      user_id: u.user_id, fullname: u.fullname, email: u.email, phone: u.phone, postcode: u.postcode,
      actions: actions.filter((a) => text(a.user_id) === u.user_id).length,
    })).sort((a, b) => a.fullname.localeCompare(b.fullname));
    return { json: { ok: true, customers } };
  },
  /** A push to the app's users, handed to the push provider. */
  'owner/push.php': (req, ctx) => {
    const app = ownersApp(req, ctx);
    if (refused(app)) return app;
    const message = param(req, 'message').trim();
    const title = param(req, 'title').trim();
    if (message === '') return { status: 400, json: { ok: false, error: 'missing' } };
    if ([...message].length > PUSH_MAX || [...title].length > TITLE_MAX) return { status: 400, json: { ok: false, error: 'too_long' } };
    const sent = sendPushToApp(ctx, app.appcode, { title, text: message });
    return { json: { ok: true, devices: sent.devices } };
  },
  /** The app's events between two days (export form, both counted whole), read in the app's zone, which the answer names. */
  'owner/analytics.php': (req, ctx) => {
    const app = ownersApp(req, ctx);
    if (refused(app)) return app;
    const zone = zoneOf(ctx, app.appcode, param(req, 'zone'));
    const from = dayStart(param(req, 'start'), zone);
    const to = dayStart(param(req, 'end'), zone);
    if (!from || !to || from > to) return { status: 400, json: { ok: false, error: 'bad_range' } };
    const end = to.plus({ days: 1 }).toMillis();
    const events = eventsOf(ctx, app.appcode, zone).filter((e) => e.time >= from.toMillis() && e.time < end).sort((a, b) => a.time - b.time);
    return { json: { ok: true, zone, events } };
  },
};
