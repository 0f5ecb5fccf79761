import { parseJson, type HttpResponse } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import type { OwnerSession } from '../shell/preview/types';
import { readActionsPage, type ActionsFailure, type ActionsResult } from './actions';

/** Paths below `serviceURL` of the owner's pages; each needs the owner's session token. */
export const OWNER_PATHS = {
  actions: 'owner/actions.php',
  customers: 'owner/customers.php',
  push: 'owner/push.php',
  analytics: 'owner/analytics.php',
} as const;

export type OwnerResult<T> = { ok: true; value: T } | { ok: false; reason: ActionsFailure };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A refused session is 'expired' (back to the login); no answer is 'offline'; anything else unreadable is 'garbage'. */
export function failureOf(res: HttpResponse): ActionsFailure {
  if (res.status === 401 || res.status === 403) return 'expired';
  return res.status === 0 || res.error === 'network' || res.error === 'timeout' ? 'offline' : 'garbage';
}

async function post(runtime: Runtime, session: OwnerSession, path: string, params: Record<string, string>): Promise<OwnerResult<unknown>> {
  let res: HttpResponse;
  try {
    res = await runtime.http.request({ method: 'POST', url: `${runtime.settings.serviceURL}${path}`, params: { ...params, token: session.token }, noCache: true, timeoutMs: 20000 });
  } catch {
    return { ok: false, reason: 'offline' };
  }
  if (!res.ok) {
    const reason = failureOf(res);
    runtime.log.warn(`owner: ${path} failed (${reason})`);
    return { ok: false, reason };
  }
  const parsed = parseJson(res.text);
  const v = parsed.ok ? parsed.value : null;
  if (!isRecord(v) || v.ok !== true) return { ok: false, reason: 'garbage' };
  return { ok: true, value: v };
}

/** One page of an app's actions; `user` narrows it to one customer's. */
export async function ownerActions(runtime: Runtime, session: OwnerSession, appcode: string, page: number, user = ''): Promise<ActionsResult> {
  const r = await post(runtime, session, OWNER_PATHS.actions, { appcode, page: String(page), ...(user ? { user_id: user } : {}) });
  if (!r.ok) return r;
  const read = readActionsPage(r.value, page);
  return read ? { ok: true, page: read } : { ok: false, reason: 'garbage' };
}

/** A customer of the business as the CRM page lists them. */
export interface Customer {
  id: string;
  name: string;
  email: string;
  phone: string;
  postcode: string;
  actions: number;
}

export function readCustomers(v: unknown): Customer[] | null {
  if (!isRecord(v) || !Array.isArray(v.customers)) return null;
  const out: Customer[] = [];
  for (const c of v.customers) {
    if (!isRecord(c)) continue;
    const id = str(c.user_id);
    if (id === '') continue;
    const n = Number(c.actions);
    out.push({ id, name: str(c.fullname) || str(c.email) || id, email: str(c.email), phone: str(c.phone), postcode: str(c.postcode), actions: Number.isInteger(n) && n >= 0 ? n : 0 });
  }
  return out;
}

export async function ownerCustomers(runtime: Runtime, session: OwnerSession, appcode: string): Promise<OwnerResult<Customer[]>> {
  const r = await post(runtime, session, OWNER_PATHS.customers, { appcode });
  if (!r.ok) return r;
  const list = readCustomers(r.value);
  return list ? { ok: true, value: list } : { ok: false, reason: 'garbage' };
}

/** Sends a push to the app's users; answers how many devices it went to. */
export async function ownerPush(runtime: Runtime, session: OwnerSession, appcode: string, title: string, message: string): Promise<OwnerResult<{ devices: number }>> {
  const r = await post(runtime, session, OWNER_PATHS.push, { appcode, title, message });
  if (!r.ok) return r;
  const n = Number((r.value as Record<string, unknown>).devices);
  return { ok: true, value: { devices: Number.isInteger(n) && n >= 0 ? n : 0 } };
}

/** An analytics event as the analytics page counts it. */
export interface UsageEvent {
  time: number;
  category: string;
}

export function readUsageEvents(v: unknown): UsageEvent[] | null {
  if (!isRecord(v) || !Array.isArray(v.events)) return null;
  const out: UsageEvent[] = [];
  for (const e of v.events) {
    if (!isRecord(e)) continue;
    const time = Number(e.time);
    if (!Number.isFinite(time)) continue;
    out.push({ time, category: str(e.category) });
  }
  return out;
}

/**
 * The app's events of a range of days (export form, 2010-3-5). The service reads the days in the
 * app's own zone and answers it, so that the days are counted here on that same clock.
 */
export async function ownerAnalytics(runtime: Runtime, session: OwnerSession, appcode: string, range: { start: string; end: string; zone: string }): Promise<OwnerResult<{ zone: string; events: UsageEvent[] }>> {
  const r = await post(runtime, session, OWNER_PATHS.analytics, { appcode, start: range.start, end: range.end, zone: range.zone });
  if (!r.ok) return r;
  const events = readUsageEvents(r.value);
  return events ? { ok: true, value: { zone: str((r.value as Record<string, unknown>).zone), events } } : { ok: false, reason: 'garbage' };
}
