import { randomBytes, scrypt as scryptCb, timingSafeEqual, createHash } from 'node:crypto';
import { promisify } from 'node:util';
import type { RouteTable, ServiceContext, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';

const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number; maxmem?: number }) => Promise<Buffer>;

/** A user as the users file keeps it: the password only as an scrypt hash. */
export interface StoredUser {
  user_id: string;
  username: string;
  fullname: string;
  email: string;
  phone: string;
  address: string;
  postcode: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
  password: string;
}

interface Session {
  token: string;
  appcode: string;
  user_id: string;
}

/** Collections of the service's memory that hold secrets: never shown by the control endpoints. */
export const ACCOUNT_PRIVATE_COLLECTIONS = ['account_users', 'account_sessions', 'account_devices'];
const USERS = 'account_users';
const SESSIONS = 'account_sessions';
const DEVICES = 'account_devices';

const KEY_LEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

/** Hashes a password with scrypt and a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checks a password against its stored hash in constant time; a malformed hash never matches. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const got = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(got, expected);
}

const param = (req: ServiceRequest, name: string): string => (typeof req.params[name] === 'string' ? (req.params[name] as string) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function fileOf(ctx: ServiceContext, appcode: string): { users: StoredUser[]; actions: Record<string, unknown>[] } {
  const doc = ctx.apps.document(appcode, 'users');
  const users = isRecord(doc) && Array.isArray(doc.users) ? doc.users.filter(isRecord) : [];
  const actions = isRecord(doc) && Array.isArray(doc.actions) ? doc.actions.filter(isRecord) : [];
  return {
    users: users.map((u) => ({
      user_id: text(u.user_id), username: text(u.username), fullname: text(u.fullname), email: text(u.email),
      phone: text(u.phone), address: text(u.address), postcode: text(u.postcode), password: text(u.password),
    })).filter((u) => /^\d+$/.test(u.user_id) && u.username !== ''),
    actions,
  };
}

/** The app's users: those of its users file, then those registered while the service runs. */
function usersOf(ctx: ServiceContext, appcode: string): StoredUser[] {
  const registered = ((ctx.memory.get(USERS) ?? []) as { appcode: string; user: StoredUser }[]).filter((x) => x.appcode === appcode).map((x) => x.user);
  const edited = new Map(registered.map((u) => [u.user_id, u]));
  const fromFile = fileOf(ctx, appcode).users.filter((u) => !edited.has(u.user_id));
  return [...fromFile, ...edited.values()];
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
const findUser = (ctx: ServiceContext, appcode: string, name: string) => usersOf(ctx, appcode).find((u) => sameName(u.username, name) || (u.email !== '' && sameName(u.email, name)));

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

/** The session of a token, for this app only. */
export function sessionOf(ctx: ServiceContext, appcode: string, token: string): Session | undefined {
  if (!token) return undefined;
  return ((ctx.memory.get(SESSIONS) ?? []) as Session[]).find((s) => s.appcode === appcode && sameSecret(s.token, token));
}

const publicUser = (u: StoredUser) => ({ user_id: u.user_id, username: u.username, fullname: u.fullname, email: u.email, phone: u.phone, address: u.address, postcode: u.postcode });

function openSession(ctx: ServiceContext, appcode: string, u: StoredUser) {
  const token = randomBytes(24).toString('base64url');
  ctx.keep(SESSIONS, { token, appcode, user_id: u.user_id } satisfies Session);
  return { json: { ok: true, token, user: publicUser(u) } };
}

function keepUser(ctx: ServiceContext, appcode: string, user: StoredUser): void {
  ctx.keep(USERS, { appcode, user });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

async function authHandler(req: ServiceRequest, ctx: ServiceContext) {
  const appcode = req.appcode ?? '';
  if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return { status: 404, json: { ok: false, error: 'unknown_app' } };
  // passwords travel only in a POST body
  if (req.method !== 'POST') return { status: 405, json: { ok: false, error: 'post_only' } };
  const action = param(req, 'action') || 'login';
  if (action === 'login') {
    const username = param(req, 'username');
    const password = param(req, 'password');
    if (!username.trim() || !password) return { status: 400, json: { ok: false, error: 'missing' } };
    const u = findUser(ctx, appcode, username);
    if (!u) return { status: 404, json: { ok: false, error: 'unknown_user' } };
    if (!(await checkPassword(password, u.password))) return { status: 401, json: { ok: false, error: 'wrong_password' } };
    return openSession(ctx, appcode, u);
  }
  if (action === 'register') {
    const email = param(req, 'email').trim();
    const password = param(req, 'password');
    const fields = { fullname: param(req, 'fullname').trim(), phone: param(req, 'phone').trim(), address: param(req, 'address').trim(), postcode: param(req, 'postcode').trim() };
    if (!EMAIL.test(email) || password.length < 8 || Object.values(fields).some((v) => v === '')) return { status: 400, json: { ok: false, error: 'missing' } };
    if (findUser(ctx, appcode, email)) return { status: 409, json: { ok: false, error: 'taken' } };
    const ids = usersOf(ctx, appcode).map((u) => Number(u.user_id));
    const user: StoredUser = { user_id: String(Math.max(9000, ...ids) + 1), username: email, email, ...fields, password: await hashPassword(password) };
    keepUser(ctx, appcode, user);
    return openSession(ctx, appcode, user);
  }
  if (action === 'forgot') {
    // the same answer for a known and an unknown address, so it tells nobody who has an account
    const email = param(req, 'email').trim();
    if (!email) return { status: 400, json: { ok: false, error: 'missing' } };
    const u = findUser(ctx, appcode, email);
    if (u) ctx.keep('account_resets', { appcode, user_id: u.user_id, time: Date.now() });
    return { json: { ok: true } };
  }
  if (action === 'update') {
    const s = sessionOf(ctx, appcode, param(req, 'token'));
    if (!s) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    const u = usersOf(ctx, appcode).find((x) => x.user_id === s.user_id);
    if (!u) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    const next: StoredUser = { ...u };
    for (const k of ['fullname', 'email', 'phone', 'address', 'postcode'] as const) {
      const v = param(req, k).trim();
      if (v !== '') next[k] = v;
    }
    if (!EMAIL.test(next.email)) return { status: 400, json: { ok: false, error: 'missing' } };
    const clash = findUser(ctx, appcode, next.email);
    if (clash && clash.user_id !== u.user_id) return { status: 409, json: { ok: false, error: 'taken' } };
    keepUser(ctx, appcode, next);
    return { json: { ok: true, token: param(req, 'token'), user: publicUser(next) } };
  }
  return { status: 400, json: { ok: false, error: 'unknown_action' } };
}

export const accountRoutes: RouteTable = {
  /** Login, registration, forgotten password and profile edits; a login answers a session token. */
  'getAuth.php': authHandler,
  /** The history of the session's own user; a `user_id` in the request is never trusted. */
  'getUserActions.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    const s = sessionOf(ctx, appcode, param(req, 'token'));
    if (!s) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    const asked = param(req, 'user_id');
    if (asked !== '' && asked !== s.user_id) return { status: 403, json: { ok: false, error: 'not_your_history' } };
    const filter = (param(req, 'filter') || 'takeaway | booking | shoporder | form').split('|').map((x) => x.trim()).filter(Boolean);
    const actions = fileOf(ctx, appcode).actions
      .filter((a) => text(a.user_id) === s.user_id && filter.includes(text(a.type)))
      .map((a) => ({ type: text(a.type), title: text(a.title), date: text(a.date), detail: text(a.detail) }));
    return { json: { ok: true, actions } };
  },
  /**
   * The device update. Its answer is not read by the app. A `user_id` is kept only when the
   * session token sent with it belongs to that user.
   */
  'api/user/user.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (param(req, 'a') !== 'update' || !SAFE_NAME.test(appcode)) return { status: 400, json: { ok: false } };
    const userId = param(req, 'user_id');
    const s = sessionOf(ctx, appcode, req.token ?? '');
    if (userId !== '' && (!s || s.user_id !== userId)) return { status: 403, json: { ok: false, error: 'not_your_user' } };
    ctx.keep(DEVICES, { appcode, device_uuid: param(req, 'device_uuid'), user_id: userId, platform: param(req, 'platform'), time: Date.now() });
    return { json: { ok: true } };
  },
};
