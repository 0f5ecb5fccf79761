import type { AboutInfo, PendingAction, ReloadHook, TabDocument, TabRecord } from './types';
import { layoutConstants as constants } from '../appearance/layout-constants';
import type { AppearanceDocument, AppearanceState, LayoutMetrics, LowerPanelConfig } from '../appearance/types';
import type { AppearanceSettings, CurrencyDocument, LoyaltyInfo, MenuCategoryDocument, MenuDocument } from '../documents/readers';

/** An address record (the delivery address of an order). */
export interface AddressRecord {
  name?: string;
  email?: string;
  phone?: string;
  address1?: string;
  address2?: string;
  city?: string;
  state?: string;
  country?: string;
  zip?: string;
}

/** A widget registered in the widget registry (or a record that holds only its panel). */
export interface WidgetLike {
  id?: string;
  panel?: unknown;
  show?(): void;
  hide?(): void;
  destroy?(): void;
  [member: string]: unknown;
}

/** Process-wide state: created at load, owned by the Runtime for its whole life. */
export interface ProcessState {
  app_ready: boolean;
  device_uuid: string;
  device_token: string | false;
  iOS7header: boolean;
  auth_flag: 0 | 1;
  main_locked: boolean;
  main_locked_panel: TabRecord | false;
  lock_is_in_app: boolean;
  current_locked_tab_id: number | string;
  current_locked_tab_title: string | undefined;
  hideCurrentLockedTabFn: (() => void) | undefined;
  app_firstLoad: boolean;
  reloadFn: Map<string, ReloadHook>;
  app_pendingActions: PendingAction[];
  tabsIDs_in_app: (number | string)[];
  childPanels: unknown[];
  widgets: Map<string, WidgetLike>;
  /** The tab on screen, which item-view analytics events carry; null until a tab is shown. */
  analytics_tab_id: number | string | null;
  is_running_in_offline: boolean;
  load_error_timer: ReturnType<typeof setTimeout> | false;
  tabbar_margin: number;
  app_height: number;
  app_width: number;
  app_content_height: number;
  __getLocation_retry_attempts: number;
  /** The home tab record (`tabs.homeTab` of `app`). */
  homeTab: TabRecord | false;
  /** Tab limit of the appearance: tab-bar slots (0 with side navigation). */
  tabLimit: number;
  /** The runtime appearance state (navigation type, bar styles, …), set when the appearance is completed. */
  appearance: AppearanceState | null;
  /** Layout metrics of the completed appearance (`tabbar_margin_px`, `headerbar_margin`, …). */
  metrics: LayoutMetrics | null;
  /** The lower banner, when the appearance has one. */
  component_logo: LowerPanelConfig | null;

  // configuration documents
  json_Tab_buf: TabDocument | null;
  json_TabInfo: TabDocument | null;
  json_AboutInfo: AboutInfo;
  /** The appearance as read, then as completed once the appearance is applied. */
  json_AppearanceInfo: AppearanceSettings | AppearanceDocument;
  json_MenuInfo: MenuDocument | null;
  json_MenuCategory: MenuCategoryDocument | null;
  json_LoyaltyInfo: LoyaltyInfo | null;
  json_VideoDirectory: unknown;
  json_GalleryInfo: unknown;
  json_DirectoryData: unknown;
  json_Address: AddressRecord | null;
  currency: CurrencyDocument | null;
  json_AddedItem: unknown[];
}

export function createState(opts: { debugBrowser: boolean; iOS7header: boolean; height?: number; width?: number }): ProcessState {
  const h = opts.height ?? 667;
  return {
    app_ready: opts.debugBrowser,
    device_uuid: 'dev',
    device_token: false,
    iOS7header: opts.iOS7header,
    auth_flag: 0,
    main_locked: false,
    main_locked_panel: false,
    lock_is_in_app: false,
    current_locked_tab_id: 0,
    current_locked_tab_title: undefined,
    hideCurrentLockedTabFn: undefined,
    app_firstLoad: true,
    reloadFn: new Map(),
    app_pendingActions: [],
    tabsIDs_in_app: [],
    childPanels: [],
    widgets: new Map(),
    analytics_tab_id: null,
    is_running_in_offline: false,
    load_error_timer: false,
    tabbar_margin: constants.default_tabbar_margin,
    app_height: h,
    app_width: opts.width ?? 375,
    app_content_height: h - constants.default_tabbar_margin - constants.headerbar_margin,
    __getLocation_retry_attempts: 0,
    homeTab: false,
    tabLimit: 0,
    appearance: null,
    metrics: null,
    component_logo: null,
    json_Tab_buf: null,
    json_TabInfo: null,
    json_AboutInfo: {},
    json_AppearanceInfo: {},
    json_MenuInfo: null,
    json_MenuCategory: null,
    json_LoyaltyInfo: null,
    json_VideoDirectory: null,
    json_GalleryInfo: null,
    json_DirectoryData: null,
    json_Address: null,
    currency: null,
    json_AddedItem: [],
  };
}

export const tabbarMarginPx = (s: ProcessState): string => `${s.tabbar_margin}px`;
