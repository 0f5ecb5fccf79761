import type { Runtime } from '../runtime';
import type { BuildSettings } from '../../config/settings';
import type { Logger } from '../../platform/log';
import type { KeyValueStore } from '../../platform/store/definitions';
import { STORED } from '../../platform/store/stored-keys';

/** The preview app's own appcode. */
export const PREVIEW_APPCODE = 'changer';

/** Only the preview app, or a build made as the builder's preview app, runs another app's appcode. */
export function isPreviewBuild(settings: Pick<BuildSettings, 'appcode' | 'IS_PREVIEW_APP'>): boolean {
  return settings.appcode === PREVIEW_APPCODE || settings.IS_PREVIEW_APP === true;
}

/**
 * The stored `appnew` this build may run: none outside a preview build, and none that is not
 * a well-formed appcode (that one is dropped, so that it cannot fail every launch).
 */
export function storedAppnew(settings: Pick<BuildSettings, 'appcode' | 'IS_PREVIEW_APP'>, store: KeyValueStore, log?: Logger): string | null {
  const r = STORED.appnew.inspect(store);
  if (r.state === 'absent') return null;
  if (!isPreviewBuild(settings)) {
    log?.info('preview: a stored appcode to run is ignored: this build is not the preview app');
    return null;
  }
  if (r.state === 'corrupt') {
    log?.warn(`preview: the stored appcode to run was dropped (${r.why})`);
    STORED.appnew.remove(store);
    return null;
  }
  return r.value;
}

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
  const next = appcodeChange(storedAppnew(runtime.settings, runtime.store, runtime.log), runtime.appcode);
  if (next.changed) {
    runtime.appcode = next.appcode;
    runtime.state.auth_flag = 0;
  }
  return runtime.appcode;
}

/** `last_appcode` holds "changer" while the preview app itself runs, and the chosen appcode once one was picked. */
export function recordLastAppcode(runtime: Runtime): void {
  if (STORED.last_appcode.read(runtime.store) !== runtime.appcode && !STORED.last_appcode.write(runtime.store, runtime.appcode)) {
    runtime.log.warn('preview: the last appcode could not be stored');
  }
}

/**
 * The start-up's `checkAppcodechange` hook: applies `appnew`, records `last_appcode`, answers
 * the appcode to load; and once that loading ends, drops an `appnew` whose app the service
 * does not have, so that the next start is the preview app's own.
 */
export function createAppcodeSwitch(runtime: Runtime): { checkAppcodechange(): string; loadingEnded(loaded: boolean, failure: string | null): void } {
  let switched: string | null = null;
  return {
    checkAppcodechange() {
      const before = runtime.appcode;
      const appcode = checkAppcodechange(runtime);
      switched = appcode !== before ? appcode : null;
      recordLastAppcode(runtime);
      return appcode;
    },
    loadingEnded(loaded, failure) {
      // offline or slow is no reason to forget the app; an answer that is not an app is
      if (loaded || switched === null || failure !== 'garbage') return;
      if (STORED.appnew.read(runtime.store) !== switched) return;
      runtime.log.warn(`preview: the app ${switched} could not be loaded; the next start opens the preview app`);
      STORED.appnew.remove(runtime.store);
    },
  };
}
