import { parseJson, type HttpResponse } from '../../platform/http/definitions';
import type { Runtime } from '../runtime';
import type { ShellTextKey } from '../texts';
import type { OwnerApp, OwnerSession, PreviewFailure, PreviewResult, ShowMessage } from './types';
import { openOtherApp } from './other-app';
import { STORED } from '../../platform/store/stored-keys';

/** Paths below `serviceURL` of the preview app's own requests. */
export const OWNER_LOGIN_PATH = 'preview/login.php';
export const OWNER_APPS_PATH = 'preview/apps.php';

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
