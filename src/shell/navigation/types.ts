import type { TabRecord } from '../types';

/** A tab change kept in the store until the app has loaded: for one appcode, or for any when null. */
export interface CachedTabChange {
  appcode: string | null;
  tab: number | string | null;
}

/** One entry of the navigation stack: a panel opened under side navigation. */
export interface StackEntry<P = unknown> {
  element: P;
  /** "panel" unless the opener says otherwise. */
  type: string;
}

/**
 * What `selectTab` does for an identifier, worked out from the tab document alone.
 * - none: nothing (an identifier that is not a tab, or 0);
 * - select: make a main tab the selected one;
 * - selectAndOpen: select the main tab holding the tab, then open the tab over it;
 * - open: open the tab over the current one (side navigation);
 * - sideOpen: show the side menu and open the tab as a side-menu entry.
 */
export type SelectPlan =
  | { kind: 'none' }
  | { kind: 'select'; tab: TabRecord }
  | { kind: 'selectAndOpen'; tab: TabRecord; id: unknown }
  | { kind: 'open'; id: unknown }
  | { kind: 'sideOpen'; id: unknown };

/** The navigation functions other parts of the runtime call. */
export interface Navigate {
  /** Makes the tab the selected one (switching rather than overlaying). */
  selectTab(id: unknown): Promise<void>;
  /**
   * Opens the tab over the current one; with a false identifier, the first tab of `type`.
   * Before the app has loaded the change is cached and carried out after load. Resolves true
   * when the tab was opened (or cached), false when the app has no such tab.
   */
  changeToTab(id: unknown, type?: unknown): Promise<boolean>;
  /** Opens the first tab of the type; false when the app has none. */
  changeToTabType(type: unknown): Promise<boolean>;
  /** False when the tab is not in the list (searching its pages); the record otherwise. */
  isInTabArr(list: unknown, id: unknown, type?: unknown): TabRecord | false;
  /** Toggles every element of the current content carrying the class. */
  showHideContent(className: unknown): void;
  cacheTabChange(change: Partial<CachedTabChange>): void;
  processTabChangeCache(): Promise<void>;
  /** The type of the tab selected last (`selected_tab_type`); none at start. */
  readonly selectedTabType: string | undefined;
}
