import { parseJson, type HttpResponse } from '../../platform/http/definitions';
import type { Runtime } from '../runtime';
import type { ShellLaterTextKey as ShellTextKey } from '../later-texts';
import type { OwnerApp, OwnerSession, PreviewFailure, PreviewResult, ShowMessage } from './types';
import { openOtherApp } from './other-app';
import { STORED } from '../../platform/store/stored-keys';
import { SECRETS } from '../../platform/store/stored-scopes';

/** Paths below `serviceURL` of the preview app's own requests. */
export const OWNER_LOGIN_PATH = 'preview/login.php';
export const OWNER_APPS_PATH = 'preview/apps.php';
export const OWNER_LOGOUT_PATH = 'preview/logout.php';

/** What the owner is told of each failure, as catalogue keys. */
export const ownerTexts: Record<PreviewFailure, { title: ShellTextKey; text: ShellTextKey }> = {
  missing: { title: 'shell.preview.expired.title', text: 'shell.preview.missing' },
  denied: { title: 'shell.preview.expired.title', text: 'shell.preview.denied' },
  offline: { title: 'shell.preview.offline.title', text: 'shell.preview.offline.text' },
  garbage: { title: 'shell.preview.expired.title', text: 'shell.preview.garbage' },
};

function failureOf(res: HttpResponse): PreviewFailure {
  if (res.status === 401 || res.status === 403) return 'denied';
  return res.error === 'status' ? 'garbage' : 'offline';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The owner's login to the preview app. The password goes only into the request body. */
export async function ownerLogin(runtime: Runtime, username: string, password: string): Promise<PreviewResult<OwnerSession>> {
  const user = typeof username === 'string' ? username.trim() : '';
  if (user === '' || typeof password !== 'string' || password === '') return { ok: false, reason: 'missing' };
  const res = await runtime.http.request({
    method: 'POST',
    url: `${runtime.settings.serviceURL}${OWNER_LOGIN_PATH}`,
    params: { username: user, password },
    noCache: true,
  });
  if (!res.ok) {
    const reason = failureOf(res);
    runtime.log.warn(`preview: the owner login failed (${reason})`);
    return { ok: false, reason };
  }
  const parsed = parseJson(res.text);
  const v = parsed.ok ? parsed.value : null;
  if (!isRecord(v) || v.ok !== true || typeof v.token !== 'string' || v.token === '') {
    runtime.log.warn('preview: the owner login answer could not be read');
    return { ok: false, reason: 'garbage' };
  }
  const owner = isRecord(v.owner) ? v.owner : {};
  return { ok: true, value: { username: user, name: typeof owner.name === 'string' ? owner.name : user, token: v.token } };
}

/** The owner's apps; entries that are not an app are left out. */
export async function ownerApps(runtime: Runtime, session: OwnerSession): Promise<PreviewResult<OwnerApp[]>> {
  const res = await runtime.http.request({
    method: 'POST',
    url: `${runtime.settings.serviceURL}${OWNER_APPS_PATH}`,
    params: { token: session.token },
    noCache: true,
  });
  if (!res.ok) return { ok: false, reason: failureOf(res) };
  const parsed = parseJson(res.text);
  const v = parsed.ok ? parsed.value : null;
  if (!isRecord(v) || !Array.isArray(v.apps)) return { ok: false, reason: 'garbage' };
  const apps: OwnerApp[] = [];
  for (const a of v.apps) {
    if (!isRecord(a) || typeof a.appcode !== 'string' || a.appcode === '') continue;
    apps.push({ appcode: a.appcode, name: typeof a.name === 'string' && a.name !== '' ? a.name : a.appcode });
  }
  return { ok: true, value: apps };
}

/** The owner picks one of their apps: the preview restarts as it. */
export function chooseApp(runtime: Runtime, session: OwnerSession, app: OwnerApp, deps: { showMessage: ShowMessage }): Promise<boolean> {
  return openOtherApp(
    runtime,
    app.appcode,
    { username: session.username, password: '', appcode: app.appcode, deviceid: STORED.deviceToken.read(runtime.store) ?? '' },
    { showMessage: deps.showMessage, token: session.token },
  );
}

const SESSION_SECRET = SECRETS.preview_owner_session.name;

/** A kept session as it was written, or null for anything else. */
export function toOwnerSession(v: unknown): OwnerSession | null {
  if (!isRecord(v)) return null;
  const { username, name, token } = v;
  if (typeof token !== 'string' || token === '' || typeof username !== 'string' || username === '') return null;
  return { username, name: typeof name === 'string' && name !== '' ? name : username, token };
}

/**
 * Keeps the owner logged in until they log out: the session (its token with it) lives in the
 * preview app's own credential store, never in the key-value store, and survives showing an app.
 */
export async function keepOwnerSession(runtime: Runtime, session: OwnerSession): Promise<boolean> {
  try {
    const kept = await runtime.ownCredentials.set(SESSION_SECRET, JSON.stringify(session));
    if (!kept) runtime.log.warn('preview: the owner session could not be kept; the next start asks for the login again');
    return kept;
  } catch {
    runtime.log.warn('preview: the owner session could not be kept; the next start asks for the login again');
    return false;
  }
}

/** The kept owner session, or null; one that cannot be read is dropped. */
export async function keptOwnerSession(runtime: Runtime): Promise<OwnerSession | null> {
  let text: string | null;
  try {
    text = await runtime.ownCredentials.get(SESSION_SECRET);
  } catch {
    return null;
  }
  if (text === null) return null;
  const parsed = parseJson(text);
  const session = parsed.ok ? toOwnerSession(parsed.value) : null;
  if (!session) {
    runtime.log.warn('preview: the kept owner session could not be read and was dropped');
    await forgetOwnerSession(runtime);
  }
  return session;
}

/** Drops the kept session; never rejects. */
export async function forgetOwnerSession(runtime: Runtime): Promise<void> {
  await runtime.ownCredentials.remove(SESSION_SECRET).catch(() => undefined);
}

/** The owner logs out: the session is forgotten here and ended at the service (which may be unreachable: it ends there on its own then). */
export async function ownerLogout(runtime: Runtime, session: OwnerSession): Promise<void> {
  await forgetOwnerSession(runtime);
  try {
    await runtime.http.request({ method: 'POST', url: `${runtime.settings.serviceURL}${OWNER_LOGOUT_PATH}`, params: { token: session.token }, noCache: true });
  } catch {
    /* logged out here all the same */
  }
}
