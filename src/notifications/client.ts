import { parseJson } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import { currentUser, sessionToken } from '../account/user-record';
import { isRecord } from './payload';

/** The device's identifier: the one start-up took, else the shell's own (start-up may not have asked yet). */
export function deviceId(runtime: Runtime): string {
  const known = String(runtime.state.device_uuid ?? '');
  if (known && known !== 'dev') return known;
  try {
    return runtime.shell.lifecycle.deviceInfo().uuid || known;
  } catch {
    return known;
  }
}

export type Reply = { ok: true; body: Record<string, unknown> } | { ok: false; offline: boolean; message: string };

/** Posts to the message service as the logged-in user (by session) or else the device; never throws. */
export async function postMessages(runtime: Runtime, path: string, params: Record<string, string> = {}): Promise<Reply> {
  const user = currentUser(runtime);
  const token = user ? await sessionToken(runtime).catch(() => null) : null;
  const res = await runtime.http.request({
    method: 'POST',
    url: runtime.settings.serviceURL + path,
    timeoutMs: 20_000,
    noCache: true,
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    params: { appcode: runtime.appcode, device_uuid: deviceId(runtime), ...params },
  });
  const parsed = parseJson(res.text);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
  if (res.ok && body && body.success === true) return { ok: true, body };
  const message = body && typeof body.message === 'string' ? body.message.trim() : '';
  return { ok: false, offline: res.status === 0 || !res.ok && !body, message };
}
