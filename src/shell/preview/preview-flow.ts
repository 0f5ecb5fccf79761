import type { Runtime } from '../runtime';
import { addShellLaterTexts } from '../later-texts';
import type { OwnerApp, OwnerSession, PreviewFailure } from './types';
import { PREVIEW_APPCODE } from './appcode-switch';
import { ownerApps, ownerLogin, ownerTexts } from './owner-session';

/** The tab type of the preview app's own screens (login, app list, choice). */
export const PREVIEW_TAB_TYPE = 'changer';

/** A message box's title and text. */
export interface PreviewMessage {
  title: string;
  text: string;
}

export type SignInOutcome =
  | { ok: true; session: OwnerSession }
  | { ok: false; message: PreviewMessage; /** The password should be typed again (it was refused). */ clearPassword: boolean };

export type AppListOutcome =
  | { ok: true; apps: OwnerApp[] }
  | { ok: false; message: PreviewMessage; /** The session is no longer valid: back to the login. */ loggedOut: boolean };

/** The preview screens' own messages, as catalogue keys. */
export const previewTexts = {
  notPreview: 'shell.preview.notPreview',
  noApps: 'shell.preview.noApps',
  expired: { title: 'shell.preview.expired.title', text: 'shell.preview.expired.text' },
} as const;

/** The preview's own screens run in the preview app ("changer") and in a build made as the builder's preview app. */
export function isPreviewRuntime(runtime: Runtime): boolean {
  return runtime.settings.appcode === PREVIEW_APPCODE || runtime.appcode === PREVIEW_APPCODE || runtime.settings.IS_PREVIEW_APP === true;
}

export function messageOf(runtime: Runtime, reason: PreviewFailure): PreviewMessage {
  addShellLaterTexts(runtime);
  const m = ownerTexts[reason];
  return { title: runtime.texts.t(m.title), text: runtime.texts.t(m.text) };
}

/** The owner's login. The password is passed on once and kept nowhere. */
export async function signIn(runtime: Runtime, username: string, password: string): Promise<SignInOutcome> {
  try {
    const r = await ownerLogin(runtime, username, password);
    if (r.ok) return { ok: true, session: r.value };
    return { ok: false, message: messageOf(runtime, r.reason), clearPassword: r.reason === 'denied' };
  } catch (e) {
    runtime.log.warn(`preview: the owner login failed: ${(e as Error)?.message ?? 'error'}`);
    return { ok: false, message: messageOf(runtime, 'offline'), clearPassword: false };
  }
}

/** The owner's apps, by name. A refused session sends the owner back to the login. */
export async function listApps(runtime: Runtime, session: OwnerSession): Promise<AppListOutcome> {
  try {
    const r = await ownerApps(runtime, session);
    if (r.ok) return { ok: true, apps: [...r.value].sort((a, b) => a.name.localeCompare(b.name)) };
    if (r.reason === 'denied') {
      addShellLaterTexts(runtime);
      return { ok: false, message: { title: runtime.texts.t(previewTexts.expired.title), text: runtime.texts.t(previewTexts.expired.text) }, loggedOut: true };
    }
    return { ok: false, message: messageOf(runtime, r.reason), loggedOut: false };
  } catch (e) {
    runtime.log.warn(`preview: the app list failed: ${(e as Error)?.message ?? 'error'}`);
    return { ok: false, message: messageOf(runtime, 'offline'), loggedOut: false };
  }
}

/** The letter on an app's badge: the first letter or digit of its name. */
export function appInitial(app: OwnerApp): string {
  const m = /[\p{L}\p{N}]/u.exec(app.name) ?? /[\p{L}\p{N}]/u.exec(app.appcode);
  return m ? m[0].toLocaleUpperCase() : '?';
}
