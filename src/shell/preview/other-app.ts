import { parseJson } from '../../platform/http/definitions';
import type { Runtime } from '../runtime';
import { addShellLaterTexts, type ShellLaterTextKey as ShellTextKey } from '../later-texts';
import type { OtherAppLogin, ShowMessage } from './types';
import { STORED, isAppcode } from '../../platform/store/stored-keys';
import { leaveApp } from './preview-reset';

/** Path below `serviceURL` of the request that opens another app in the preview. */
export const OPEN_APP_PATH = 'preview/openApp.php';

/** Why another app could not be opened, as catalogue keys. */
export const openAppTexts = {
  offline: { title: 'shell.preview.offline.title', text: 'shell.preview.other.offline' },
  refused: { title: 'shell.preview.expired.title', text: 'shell.preview.other.refused' },
} as const satisfies Record<string, { title: ShellTextKey; text: ShellTextKey }>;

/**
 * Logs in to another app and restarts the runtime as it: the next start finds the appcode in
 * `appnew`. An owner session token, when there is one, goes with the login; the password is
 * sent only in the request body and never logged.
 */
export async function openOtherApp(
  runtime: Runtime,
  appcode: string,
  login: OtherAppLogin,
  deps: { showMessage: ShowMessage; token?: string },
): Promise<boolean> {
  if (!isAppcode(appcode)) return false;
  addShellLaterTexts(runtime);
  const res = await runtime.http.request({
    method: 'POST',
    url: `${runtime.settings.serviceURL}${OPEN_APP_PATH}`,
    params: { ...login, appcode, ...(deps.token ? { token: deps.token } : {}) },
    noCache: true,
  });
  const parsed = res.ok ? parseJson<{ ok?: unknown; appcode?: unknown }>(res.text) : null;
  const answer = parsed?.ok ? parsed.value : null;
  if (!answer || typeof answer !== 'object' || answer.ok !== true) {
    const why = res.ok || res.error === 'status' ? openAppTexts.refused : openAppTexts.offline;
    runtime.log.warn(`preview: the app ${appcode} could not be opened (${res.ok ? 'refused' : res.error ?? res.status})`);
    deps.showMessage(runtime.texts.t(why.title), runtime.texts.t(why.text));
    return false;
  }
  STORED.appnew.write(runtime.store, appcode);
  STORED.last_appcode.write(runtime.store, appcode);
  runtime.state.auth_flag = 0;
  await leaveApp(runtime);
  return true;
}
