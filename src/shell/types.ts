/** A tab's place in the built app. */
export interface TabPos {
  /** Position in the main tab panel. */
  index: number;
  isOnTabbar: boolean;
  isHomeTab: boolean;
}

/**
 * One tab as the service sends it. Numbers may arrive as numbers or numeric text.
 * Fields a tab type does not use are absent; type-specific fields stay in the index signature.
 */
export interface TabRecord {
  tab_id: number | string;
  tab_parent_id?: number | string;
  /** The tab type ("index" is the home tab). */
  name: string;
  label?: string;
  link?: string;
  image?: string;
  useIcon?: string;
  cls?: string;
  url?: string;
  pages?: TabRecord[];
  tab_blob?: unknown;
  bg?: string;
  disable_scroll?: string | number;
  tab_locked?: number | string;
  registration_hidden?: number | string;
  intro_auth_content?: unknown[];
  browserType?: string;
  /** Set while building: placed in the tier tree. */
  isAdd?: boolean;
  tabpos?: TabPos;
  [field: string]: unknown;
}

export interface TabDocument {
  tabs: TabRecord[];
  [field: string]: unknown;
}

/** Business settings, as read when the configuration is loaded; each subsystem reads the fields it needs. */
export type { AboutInfo } from '../documents/readers';

/** A reload hook of a tab widget. */
export interface ReloadHook {
  fn?: unknown;
  ctx?: unknown;
}

/** A deferred command: a name from the runtime's command set and its arguments, never text to evaluate. */
export interface PendingAction {
  command: string;
  args: unknown[];
}
