import type { Panel } from '../platform/screen/panel';
import type { MessageBoxes } from '../platform/screen/message-box';
import type { Runtime } from './runtime';
import type { TabRecord } from './types';

/** What the app view offers the widgets. */
export interface WidgetHost {
  messages: MessageBoxes;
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
  warm?(runtime: Runtime): void;
}
