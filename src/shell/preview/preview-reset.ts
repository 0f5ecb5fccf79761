import type { Runtime } from '../runtime';
import { addShellLaterTexts, type ShellLaterTextKey as ShellTextKey } from '../later-texts';
import type { Confirm } from './types';
import { PREVIEW_APPCODE } from './appcode-switch';
import { STORED } from '../../platform/store/stored-keys';
import { PreviewedAppCredentials, clearSecrets, previewedAppcodes } from '../../platform/store/app-store';

/**
 * The preview app's reset (the Android menu key): only while the preview app itself is the
 * last appcode, the whole store is cleared (every shown app's with it), so are the secrets of
 * the preview app and of every app it showed, and the runtime restarts with nothing saved.
 */
export function resetPreviewApp(runtime: Runtime): boolean {
  if (STORED.last_appcode.read(runtime.store) !== PREVIEW_APPCODE) return false;
  const shown = previewedAppcodes(runtime.ownStore);
  runtime.ownStore.clear();
  const secrets = [runtime.ownCredentials, runtime.credentials, ...shown.map((a) => new PreviewedAppCredentials(runtime.ownCredentials, a))];
  void Promise.all(secrets.map((c) => clearSecrets(c, 'all'))).then(() => runtime.shell.lifecycle.restart());
  return true;
}

/**
 * Leaves the app in use for another: its secrets go (its saved data stays, in its own store; the
 * owner's session stays with the preview app), then the runtime restarts.
 */
export async function leaveApp(runtime: Runtime): Promise<void> {
  await clearSecrets(runtime.credentials);
  runtime.shell.lifecycle.restart();
}

/** Shake detection runs when the build is the preview app, or the preview app ran last. */
export function wantsShakeDetection(runtime: Runtime): boolean {
  return runtime.settings.appcode === PREVIEW_APPCODE || runtime.appcode === PREVIEW_APPCODE || STORED.last_appcode.read(runtime.store) === PREVIEW_APPCODE;
}

/** The question a shake asks, as catalogue keys. */
export const shakeTexts = { title: 'shell.preview.shake.title', text: 'shell.preview.shake.text' } as const satisfies Record<string, ShellTextKey>;

/**
 * What a shake does: while a chosen app runs in the preview, it offers to go back to the
 * preview app, where the owner picks another. The saved data of the app is kept.
 */
export function createShakeHandler(runtime: Runtime, deps: { confirm?: Confirm } = {}): () => Promise<boolean> {
  addShellLaterTexts(runtime);
  let asking = false;
  return async () => {
    if (!wantsShakeDetection(runtime) || runtime.appcode === PREVIEW_APPCODE || asking) return false;
    asking = true;
    try {
      const yes = deps.confirm ? await deps.confirm(runtime.texts.t(shakeTexts.title), runtime.texts.t(shakeTexts.text)) : true;
      if (!yes) return false;
      STORED.appnew.remove(runtime.store);
      STORED.last_appcode.write(runtime.store, PREVIEW_APPCODE);
      runtime.state.auth_flag = 0;
      await leaveApp(runtime);
      return true;
    } catch (e) {
      runtime.log.warn(`preview: changing the app failed: ${(e as Error)?.message ?? 'error'}`);
      return false;
    } finally {
      asking = false;
    }
  };
}
