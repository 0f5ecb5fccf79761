import { parseJson, type HttpResponse } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import type { UserProfile } from './user-record';
import { readActionsPage, type ActionsResult } from '../owner/actions';

/** Below `serviceURL`: the login, registration and forgotten password. */
export const AUTH_PATH = 'getAuth.php';
/** Below `serviceURL`: the user's actions the history lists. */
export const HISTORY_PATH = 'getUserActions.php';

export type AuthFailure = 'wrongPassword' | 'unknownUser' | 'taken' | 'offline' | 'garbage' | 'insecure' | 'expired' | 'wrongCode' | 'socialRefused' | 'socialCancelled' | 'socialUnavailable';

export type AuthResult = { ok: true; token: string; profile: UserProfile } | { ok: false; reason: AuthFailure };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

/**
 * Where a password may go: the service's own address over HTTPS; plain http only to this
 * machine (the local service). Anything else is refused before a request is made.
 */
export function secureAuthUrl(serviceURL: string): string | null {
  let url: URL;
  try {
    url = new URL(`${serviceURL}${AUTH_PATH}`);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'http:' && loopback ? url.href : null;
}

/** The profile of an answer, or null when it has no usable `user_id`. */
export function readProfile(v: unknown): UserProfile | null {
  if (!isRecord(v)) return null;
  const id = str(v.user_id);
  if (!id || !/^\d+$/.test(id)) return null;
  return {
    user_id: id,
    username: str(v.username),
    fullname: str(v.fullname),
    email: str(v.email),
    phone: str(v.phone),
    postcode: str(v.postcode),
    address: str(v.address),
  };
}

function failureOf(res: HttpResponse, body: unknown): AuthFailure {
  const code = isRecord(body) ? body.error : undefined;
  if (code === 'wrong_password') return 'wrongPassword';
  if (code === 'unknown_user') return 'unknownUser';
  if (code === 'taken') return 'taken';
  if (res.status === 401) return 'wrongPassword';
  if (res.status === 0) return 'offline';
  return 'garbage';
}

/** Reads a login or registration answer: a session token and the profile, or why not. */
export function readAuthAnswer(res: HttpResponse): AuthResult {
  const parsed = parseJson(res.text);
  const body = parsed.ok ? parsed.value : null;
  if (!res.ok) return { ok: false, reason: failureOf(res, body) };
  if (!isRecord(body) || body.ok !== true || typeof body.token !== 'string' || body.token === '') return { ok: false, reason: 'garbage' };
  const profile = readProfile(body.user);
  return profile ? { ok: true, token: body.token, profile } : { ok: false, reason: 'garbage' };
}

/** Sends an authentication request; the password travels only in the POST body. */
async function post(runtime: Runtime, params: Record<string, string>): Promise<HttpResponse | null> {
  const url = secureAuthUrl(runtime.settings.serviceURL);
  if (!url) return null;
  return runtime.http.request({ method: 'POST', url, params: { appcode: runtime.appcode, ...params }, noCache: true, timeoutMs: 20000 });
}

export async function login(runtime: Runtime, username: string, password: string): Promise<AuthResult> {
  const res = await post(runtime, { action: 'login', username: username.trim(), password });
  if (!res) return { ok: false, reason: 'insecure' };
  const r = readAuthAnswer(res);
  if (!r.ok) runtime.log.warn(`account: the login failed (${r.reason})`);
  return r;
}

export interface Registration {
  fullname: string;
  email: string;
  phone: string;
  address: string;
  postcode: string;
  password: string;
}

export async function register(runtime: Runtime, r: Registration): Promise<AuthResult> {
  const res = await post(runtime, {
    action: 'register', username: r.email.trim(), email: r.email.trim(), fullname: r.fullname.trim(),
    phone: r.phone.trim(), address: r.address.trim(), postcode: r.postcode.trim(), password: r.password,
  });
  if (!res) return { ok: false, reason: 'insecure' };
  const out = readAuthAnswer(res);
  if (!out.ok) runtime.log.warn(`account: the registration failed (${out.reason})`);
  return out;
}

/** Asks for a password reset link; the answer is the same whether the address is known or not. */
export async function forgotPassword(runtime: Runtime, email: string): Promise<{ ok: true } | { ok: false; reason: AuthFailure }> {
  const res = await post(runtime, { action: 'forgot', email: email.trim() });
  if (!res) return { ok: false, reason: 'insecure' };
  if (res.ok) return { ok: true };
  return { ok: false, reason: res.status === 0 ? 'offline' : 'garbage' };
}

/** Saves the edited profile; the session token proves whose it is. */
export async function saveProfile(runtime: Runtime, token: string, p: Omit<UserProfile, 'user_id'>): Promise<AuthResult> {
  const res = await post(runtime, {
    action: 'update', token, fullname: p.fullname ?? '', email: p.email ?? '', phone: p.phone ?? '', address: p.address ?? '', postcode: p.postcode ?? '',
  });
  if (!res) return { ok: false, reason: 'insecure' };
  if (res.status === 403) return { ok: false, reason: 'expired' };
  return readAuthAnswer(res);
}

export const DEFAULT_HISTORY_FILTER = 'takeaway | booking | shoporder | form';

/** A page of the user's actions, tied to the session token rather than a `user_id` anyone could change. */
export async function fetchHistory(runtime: Runtime, token: string, filter: string, page = 0): Promise<ActionsResult> {
  const res = await runtime.http.request({
    method: 'POST',
    url: `${runtime.settings.serviceURL}${HISTORY_PATH}`,
    params: { appcode: runtime.appcode, action: 'get_user_actions', user: 'app_user', token, filter, page: String(page) },
    noCache: true,
  });
  if (res.status === 403 || res.status === 401) return { ok: false, reason: 'expired' };
  if (!res.ok) return { ok: false, reason: res.status === 0 ? 'offline' : 'garbage' };
  const parsed = parseJson(res.text);
  const read = parsed.ok ? readActionsPage(parsed.value, page) : null;
  return read ? { ok: true, page: read } : { ok: false, reason: 'garbage' };
}

/** Turns the social login's one-time grant into a session. */
export async function socialSignIn(runtime: Runtime, provider: string, grant: string): Promise<AuthResult> {
  const res = await post(runtime, { action: 'social', provider, token: grant });
  if (!res) return { ok: false, reason: 'insecure' };
  if (res.status === 401) return { ok: false, reason: 'socialRefused' };
  const r = readAuthAnswer(res);
  if (!r.ok) runtime.log.warn(`account: the social login failed (${r.reason})`);
  return r;
}

/** Below `serviceURL`: the CRM link-up. */
export const CRM_PATH = 'crmLink.php';

export type CrmLinkResult = { ok: true; linkId: string; sentTo: string } | { ok: false; reason: AuthFailure };

const crmUrl = (runtime: Runtime): string | null => {
  const auth = secureAuthUrl(runtime.settings.serviceURL);
  return auth ? auth.slice(0, -AUTH_PATH.length) + CRM_PATH : null;
};

/** First step of the link-up: the customer's number or e-mail and the password of their account with the business. */
export async function crmLink(runtime: Runtime, customer: string, password: string): Promise<CrmLinkResult> {
  const url = crmUrl(runtime);
  if (!url) return { ok: false, reason: 'insecure' };
  const res = await runtime.http.request({ method: 'POST', url, params: { appcode: runtime.appcode, action: 'link', customer: customer.trim(), password }, noCache: true, timeoutMs: 20000 });
  const parsed = parseJson(res.text);
  const body = parsed.ok ? parsed.value : null;
  if (!res.ok) return { ok: false, reason: failureOf(res, body) };
  if (!isRecord(body) || body.ok !== true || typeof body.link_id !== 'string' || body.link_id === '') return { ok: false, reason: 'garbage' };
  return { ok: true, linkId: body.link_id, sentTo: str(body.sent_to) ?? '' };
}

/** Second step: the code sent to the customer. A right code answers as a login. */
export async function crmVerify(runtime: Runtime, linkId: string, code: string): Promise<AuthResult> {
  const url = crmUrl(runtime);
  if (!url) return { ok: false, reason: 'insecure' };
  const res = await runtime.http.request({ method: 'POST', url, params: { appcode: runtime.appcode, action: 'verify', link_id: linkId, code: code.replace(/\s+/g, '') }, noCache: true, timeoutMs: 20000 });
  if (res.status === 410) return { ok: false, reason: 'expired' };
  if (res.status === 401) return { ok: false, reason: 'wrongCode' };
  return readAuthAnswer(res);
}
