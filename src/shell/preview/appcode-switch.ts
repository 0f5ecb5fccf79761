import type { Runtime } from '../runtime';

/** The preview app's own appcode. */
export const PREVIEW_APPCODE = 'changer';

/** Which appcode runs: a stored `appnew` replaces the build's unless it is absent, empty or the same. */
export function appcodeChange(appnew: string | null, appcode: string): { appcode: string; changed: boolean } {
  // an empty appcode could load nothing; it counts as not set
  if (appnew === null || appnew === '' || appnew === appcode) return { appcode, changed: false };
  return { appcode: appnew, changed: true };
}

/**
 * Applies a stored appcode (`getJsonAppInfo` step 1). The user of the previous app is not
 * authenticated in the new one. Answers the appcode to load.
 */
export function checkAppcodechange(runtime: Runtime): string {
  const next = appcodeChange(runtime.store.getItem('appnew'), runtime.appcode);
  if (next.changed) {
    runtime.appcode = next.appcode;
    runtime.state.auth_flag = 0;
  }
  return runtime.appcode;
}

/** `last_appcode` holds "changer" while the preview app itself runs, and the chosen appcode once one was picked. */
export function recordLastAppcode(runtime: Runtime): void {
  if (runtime.store.getItem('last_appcode') !== runtime.appcode && !runtime.store.setItem('last_appcode', runtime.appcode)) {
    runtime.log.warn('preview: the last appcode could not be stored');
  }
}

/** The start-up's `checkAppcodechange` hook: applies `appnew`, records `last_appcode`, answers the appcode to load. */
export function createAppcodeSwitch(runtime: Runtime): { checkAppcodechange(): string } {
  return {
    checkAppcodechange() {
      const appcode = checkAppcodechange(runtime);
      recordLastAppcode(runtime);
      return appcode;
    },
  };
}
