import type { Runtime } from '../runtime';
import type { Confirm } from './types';
import { PREVIEW_APPCODE } from './appcode-switch';

/**
 * The preview app's reset (the Android menu key): only while the preview app itself is the
 * last appcode, the whole store is cleared and the runtime restarts with nothing saved.
 */
export function resetPreviewApp(runtime: Runtime): boolean {
  if (runtime.store.getItem('last_appcode') !== PREVIEW_APPCODE) return false;
  runtime.store.clear();
  runtime.shell.lifecycle.restart();
  return true;
}

/** Shake detection runs when the build is the preview app, or the preview app ran last. */
export function wantsShakeDetection(runtime: Runtime): boolean {
  return runtime.settings.appcode === PREVIEW_APPCODE || runtime.appcode === PREVIEW_APPCODE || runtime.store.getItem('last_appcode') === PREVIEW_APPCODE;
}

export const shakeTexts = { title: 'Change app', text: 'Go back to the list of your apps?' } as const;

/**
 * What a shake does: while a chosen app runs in the preview, it offers to go back to the
 * preview app, where the owner picks another. The saved data of the app is kept.
 */
export function createShakeHandler(runtime: Runtime, deps: { confirm?: Confirm } = {}): () => Promise<boolean> {
  let asking = false;
  return async () => {
    if (!wantsShakeDetection(runtime) || runtime.appcode === PREVIEW_APPCODE || asking) return false;
    asking = true;
    try {
      const yes = deps.confirm ? await deps.confirm(shakeTexts.title, shakeTexts.text) : true;
      if (!yes) return false;
      runtime.store.removeItem('appnew');
      runtime.store.setItem('last_appcode', PREVIEW_APPCODE);
      runtime.state.auth_flag = 0;
      runtime.shell.lifecycle.restart();
      return true;
    } catch (e) {
      runtime.log.warn(`preview: changing the app failed: ${(e as Error)?.message ?? 'error'}`);
      return false;
    } finally {
      asking = false;
    }
  };
}
