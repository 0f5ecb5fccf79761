import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RouteTable, ServiceContext, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';

/** The demo owner of the preview app. The password is a setting, never logged. */
export const PREVIEW_OWNER_ENV = 'ZEL_PREVIEW_OWNER';
export const PREVIEW_PASSWORD_ENV = 'ZEL_PREVIEW_OWNER_PASSWORD';
export const DEFAULT_PREVIEW_OWNER = 'owner@example.com';
export const DEFAULT_PREVIEW_PASSWORD = 'preview-demo';

const SESSIONS = 'preview_sessions';
/** The preview app itself is not one of the owner's apps to pick. */
const PREVIEW_APPCODE = 'changer';

interface Session {
  token: string;
  username: string;
}

function owner(): { username: string; password: string } {
  return {
    username: process.env[PREVIEW_OWNER_ENV] || DEFAULT_PREVIEW_OWNER,
    password: process.env[PREVIEW_PASSWORD_ENV] || DEFAULT_PREVIEW_PASSWORD,
  };
}

/** Compares digests in constant time, so the answer's timing tells nothing of the password. */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

const param = (req: ServiceRequest, name: string): string => (typeof req.params[name] === 'string' ? (req.params[name] as string) : '');

/** The owner session of a token, or undefined; the owner's other pages ask it too. */
export function sessionOf(ctx: ServiceContext, token: string): Session | undefined {
  if (!token) return undefined;
  const list = (ctx.memory.get(SESSIONS) ?? []) as Session[];
  return list.find((s) => s.token.length === token.length && sameSecret(token, s.token));
}

function appName(ctx: ServiceContext, appcode: string): string {
  const about = ctx.apps.document(appcode, 'about') as Record<string, unknown> | undefined;
  const name = about && typeof about === 'object' ? about.name ?? about.app_name : undefined;
  return typeof name === 'string' && name !== '' ? name : appcode;
}

export const previewRoutes: RouteTable = {
  /** The owner's login: answers a session token. */
  'preview/login.php': (req, ctx) => {
    const username = param(req, 'username').trim();
    const password = param(req, 'password');
    if (!username || !password) return { status: 400, json: { ok: false, error: 'user name and password are needed' } };
    const o = owner();
    const userOk = sameSecret(username.toLowerCase(), o.username.toLowerCase());
    const passOk = sameSecret(password, o.password);
    if (!(userOk && passOk)) return { status: 401, json: { ok: false, error: 'wrong user name or password' } };
    const token = randomBytes(24).toString('base64url');
    ctx.keep(SESSIONS, { token, username: o.username } satisfies Session);
    return { json: { ok: true, token, owner: { name: 'Demo Owner', username: o.username } } };
  },
  /** The owner logs out: the session ends; an unknown token ends nothing and is no error. */
  'preview/logout.php': (req, ctx) => {
    const ended = sessionOf(ctx, param(req, 'token'));
    if (ended) ctx.memory.set(SESSIONS, ((ctx.memory.get(SESSIONS) ?? []) as Session[]).filter((s) => s !== ended));
    return { json: { ok: true } };
  },
  /** The owner's apps: every app of the folder but the preview app itself. */
  'preview/apps.php': (req, ctx) => {
    if (!sessionOf(ctx, param(req, 'token'))) return { status: 401, json: { ok: false, error: 'not logged in' } };
    const apps = ctx.apps.list().filter((a) => a !== PREVIEW_APPCODE).map((appcode) => ({ appcode, name: appName(ctx, appcode) }));
    return { json: { ok: true, apps } };
  },
  /** Opens an app in the preview: any app the service holds; `owner` tells whether an owner session came with it. */
  'preview/openApp.php': (req, ctx) => {
    const appcode = param(req, 'appcode');
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return { status: 404, json: { ok: false, error: 'unknown app' } };
    return { json: { ok: true, appcode, owner: sessionOf(ctx, param(req, 'token')) !== undefined } };
  },
};
