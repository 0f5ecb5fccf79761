import type { Logger } from '../../platform/log';

/** How the app was opened, as the native shell reports it. */
export type LaunchActionType = 'standard' | 'push_notification' | 'geofence_notification';

export interface LaunchAction {
  /** None by default. */
  action_type?: LaunchActionType | string;
  /** True when the action opened the app; false when it arrived while running. Default false. */
  is_launch: boolean;
  /** The notification's data; an empty record by default. */
  payload: Record<string, unknown>;
}

/** The steps of other subsystems that the launch dispatcher hands actions to. */
/** The push and geofence notifications, as the start-up drives them (the composition root loads them). */
export interface NotificationsModule {
  /** At each configuration load, after the first screen: push registration and the monitored regions. */
  configurationLoaded(): void;
  /** A push handed over by the launch dispatcher. */
  push(isLaunch: boolean, payload: Record<string, unknown>): void;
  /** A region notification handed over by the launch dispatcher. */
  geofence(isLaunch: boolean, payload: Record<string, unknown>): void;
}

export interface LaunchHandlerOptions {
  log: Logger;
  /** The analytics app-launch event, with its launch type ("Standard"). */
  sendLaunchEvent?(type: string): void;
  /** The push module's receiver of a tapped push notification. */
  didRecieveNotification?(isLaunch: boolean, payload: Record<string, unknown>): void;
  /** The location notifications' receiver of a tapped geofence notification. */
  didReceiveNotification?(isLaunch: boolean, payload: Record<string, unknown>): void;
}

/** Query parameters of a deep link by name. */
export type CommandParams = Record<string, string>;

/** One level of a deep link's command path. */
export interface Command {
  name: string;
  sub: Command | null;
}

/** The top command of a deep link, with the query's parameters. */
export interface TopCommand extends Command {
  params: CommandParams;
}

export type LinkHandler = (command: Command, params: CommandParams) => void;

/** Command name to its handler; fixed when the handler is created. */
export type HandlerTable = Record<string, LinkHandler>;

import type { OtherAppLogin } from '../preview/types';

export type { OtherAppLogin };

/** What the deep-link commands need from other subsystems. */
export interface LinkHandlerDeps {
  /** The build is the builder's preview app (`IS_PREVIEW_APP`). */
  isPreviewApp: boolean;
  /** The stored push token (`deviceToken`), or null when none is stored. */
  deviceToken(): string | null;
  /** Empties the appcode cache. */
  clearAppcodeCache(): void;
  /** Caches a tab change to be carried out once that app has loaded. */
  cacheTabChange(tabId: string, appcode: string): void;
  /** Logs in to another app and restarts the runtime as it. */
  openOtherApp(appcode: string, login: OtherAppLogin): void;
  /** Shows a message box with an OK button that only closes it. Title and text are plain text. */
  showMessage(title: string, text: string): void;
}

/** An event the Android script bridge raises for an opened URL. */
export interface UrlOpenEvent {
  data?: { url?: unknown } | null;
}

export interface URLSchemeHandlerOptions {
  log: Logger;
  handlers: HandlerTable;
  /** The pre-start queue (`zel_URLSchemeHandler_queue`) the native shell appended to before start. */
  queue: unknown[];
  /** The shell's platform ("Android", "iOS"…), or null when it reports no device information. */
  platform(): string | null;
  /** Registers a listener of the bridge event "url.open" (Android). */
  onUrlOpen?(listener: (event: UrlOpenEvent | null | undefined) => void): void;
  /** The clock in ms; `Date.now` by default. */
  now?(): number;
}
