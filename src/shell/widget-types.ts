import type { Panel } from '../platform/screen/panel';
import type { MessageBoxList } from '../platform/screen/later-message-boxes';
import type { Runtime } from './runtime';
import type { TabRecord } from './types';
import type { TabBadgeOptions } from './tab-badge';

/**
 * The runtime's commands a widget may call, with the same rules as when the native shell calls
 * them by name (before the app has loaded, `selectTab` and `changeToTabType` wait as pending actions).
 */
export interface WidgetCommands {
  changetotab(id: unknown, type?: unknown): unknown;
  selectTab(id: unknown): unknown;
  changeToTabType(type: unknown): unknown;
  showHideContent(className: unknown): unknown;
}

/** What the app view offers the widgets. */
export interface WidgetHost {
  messages: MessageBoxList;
  /** Shows a short non-blocking notice. */
  notify(text: string): void;
  /** Opens a panel over the app with a back button that closes it. */
  openPanel(panel: Panel, opts?: { backText?: string; onClose?: () => void }): void;
  /** Closes the top panel opened over the app; false when there is none. */
  closeTopPanel(): boolean;
  /** Opens a tab that is not a main tab over the app, with a back button. */
  openTab(tab: TabRecord, backText?: string): Promise<TabWidget | false>;
  /** Shows the widget of the tab with that identifier in the tab document; false when there is none. */
  showWidgetById(id: unknown): Promise<TabWidget | false>;
  /** The runtime's commands. */
  readonly commands: WidgetCommands;
  /** Shows a count on the tab-bar button of the tab of that type; 0 takes it away. */
  setTabBadge(type: string, count: number, opts?: TabBadgeOptions): void;
  /** Shows or hides the tab bar; while hidden the stage and the panels over it take its place. */
  setTabBarVisible(visible: boolean): void;
  /**
   * The user logged in or out: every locked tab on screen passes the lock gate again, so it opens
   * after a login and is replaced by the login after a logout (and the app's own lock likewise).
   */
  loginChanged?(): void;
  /** The app's element, for what covers the whole app (the intro carousel). */
  readonly root?: HTMLElement;
}

export interface WidgetContext {
  runtime: Runtime;
  host: WidgetHost;
  tab: TabRecord;
  /** The widget's title (the tab's label) and identifier (title followed by the widget type). */
  title: string;
  id: string;
  /** A main tab lives in the main tab panel (tab bar or side-menu root); others open over the app. */
  isMainTab: boolean;
  /** Set when the widget stands in a locked tab's place (the login): `tab` is the locked tab. */
  standsInForLocked?: boolean;
  /**
   * Set when the widget is made ahead, off screen, while the app is idle: it then sends no request,
   * starts no timer, reports nothing and shows nothing outside its panel; what needs the screen waits for `show()`.
   */
  ahead?: boolean;
}

/** A tab's widget: owns one panel and answers show and hide. */
export interface TabWidget {
  id: string;
  panel: Panel;
  tab: TabRecord;
  /** Called each time the tab comes on screen. */
  show(): void;
  /** Called when it leaves the screen. */
  hide(): void;
  destroy(): void;
  [member: string]: unknown;
}

export type WidgetFactory = (ctx: WidgetContext) => TabWidget | Promise<TabWidget>;
export interface WidgetModule {
  createWidget: WidgetFactory;
  /** Optional: prepares what the tab will need (read its documents) while the app is idle. */
  warm?(runtime: Runtime, host: WidgetHost): void;
  /**
   * The widget may be made while the app is idle, before its tab is first shown (see `WidgetContext.ahead`),
   * so that a tap on a tab-bar tab only reveals it.
   */
  ahead?: boolean;
}
