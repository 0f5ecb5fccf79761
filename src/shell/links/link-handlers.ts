import type { Runtime } from '../runtime';
import type { HandlerTable, LinkHandlerDeps } from './types';
import { STORED } from '../../platform/store/stored-keys';

export const ALERT_DEFAULTS = { title: 'Alert', msg: 'provoked an alert' } as const;

/**
 * The deep-link commands. "alert.com" hands its texts to the message box as plain title and
 * text: a link anyone can craft must never put markup on screen.
 */
export function createLinkHandlers(deps: LinkHandlerDeps): HandlerTable {
  return {
    'preview.com': (command) => {
      if (!deps.isPreviewApp) return;
      const appcode = command.sub?.name ?? '';
      if (appcode === '') return;
      deps.clearAppcodeCache();
      const next = command.sub?.sub;
      const tab = next?.name === 'tab' ? next.sub?.name ?? '' : '';
      if (tab !== '') deps.cacheTabChange(tab, appcode);
      deps.openOtherApp(appcode, { username: appcode, password: '', appcode, deviceid: deps.deviceToken() ?? '' });
    },
    'alert.com': (_command, params) => {
      const title = params.title ?? ALERT_DEFAULTS.title;
      const msg = params.msg ?? ALERT_DEFAULTS.msg;
      deps.showMessage(String(title), String(msg));
    },
  };
}

/** The handler table over a Runtime; the other steps come from navigation, the preview and the message boxes. */
export function createRuntimeLinkHandlers(
  runtime: Runtime,
  deps: Omit<LinkHandlerDeps, 'isPreviewApp' | 'deviceToken'>,
): HandlerTable {
  return createLinkHandlers({
    ...deps,
    isPreviewApp: runtime.settings.IS_PREVIEW_APP,
    deviceToken: () => STORED.deviceToken.read(runtime.store),
  });
}
