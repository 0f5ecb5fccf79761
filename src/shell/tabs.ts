import type { TabDocument, TabRecord } from './types';
import { layoutConstants } from '../appearance/layout-constants';

const constants = { ...layoutConstants, more_tab_icon_path: 'icons/more.png' } as const;

/** The logout pseudo-tab listed among the tabs when a logout entry is shown. */
export const logoutTab = {
  label: 'Logout',
  link: '#logout',
  name: 'logout',
  image: 'icons/user.png',
  useIcon: 'icons/user.png',
  cls: '',
  panel: { id: 'logout_tab_id', tabType: 'logout_tab', iconCls: 'user', title: 'logout' },
} as const;

/** Whole-number value of a field that may be a number or numeric text; NaN otherwise. */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return NaN;
}

/** Loose identifier equality: 5 and "5" are the same tab (the service sends both forms). */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The tab limit: whole 64-pixel slots in the view, at most 7; 0 with side navigation. */
export function computeTabLimit(appWidth: number, sideNavigation: boolean): number {
  if (sideNavigation) return 0;
  const slots = Math.floor((Number.isFinite(appWidth) ? appWidth : 0) / constants.tab_slot_px);
  return Math.max(0, Math.min(constants.max_tabs, slots));
}

/**
 * The tier tree below `parentId`, in list order. Records are changed in place (the tree and
 * the list share them). Records already placed are skipped, so a cycle cannot recurse forever.
 */
export function GetChildTiers(all: TabRecord[], parentId: unknown, seen: Set<TabRecord> = new Set()): TabRecord[] {
  const out: TabRecord[] = [];
  for (const rec of all) {
    if (!sameId(rec.tab_parent_id, parentId) || seen.has(rec)) continue;
    seen.add(rec);
    rec.isAdd = true;
    if (typeof rec.image === 'string' && rec.image.startsWith('/www/')) rec.image = rec.image.slice(5);
    out.push(rec);
    rec.pages = GetChildTiers(all, rec.tab_id, seen);
  }
  return out;
}

/** The app tab list: the side-navigation root's pages, else the top-level tabs. */
export function appTabList(info: TabDocument | null | undefined, sideNavigation: boolean): TabRecord[] {
  const tabs = info?.tabs;
  if (!Array.isArray(tabs)) return [];
  if (sideNavigation) {
    const root = tabs[0];
    return root && Array.isArray(root.pages) ? root.pages : [];
  }
  return tabs;
}

export function getHomeTab(list: TabRecord[]): TabRecord | false {
  return list.find((t) => t && t.name === 'index') ?? false;
}

export function getFirstTab(list: TabRecord[]): TabRecord | false {
  return list.length > 0 && list[0] ? list[0] : false;
}

export interface BuiltTabs {
  json_TabInfo: TabDocument;
  tabsIDs_in_app: (number | string)[];
  homeTab: TabRecord | false;
  /** The top-level tabs that have a button on the tab bar (the last may be the more tab). */
  tabbarTabs: TabRecord[];
}

/** The more tab that holds the tabs beyond the tab limit; its label is the runtime's word for "More". */
export function createMoreTab(pages: TabRecord[], label = 'More'): TabRecord {
  return { tab_id: 'more', name: 'more', label, link: '#more', image: constants.more_tab_icon_path, pages };
}

/**
 * Builds the app as shown from the document as loaded: the tier tree from the flat list; then
 * with side navigation a single root holding every top-level tab, otherwise the first tabs on
 * the tab bar up to the limit and the rest in the more tab (which takes the last slot).
 */
export function buildTabInfo(buf: TabDocument, opts: { tabLimit: number; sideNavigation: boolean; moreLabel?: string }): BuiltTabs {
  const all = Array.isArray(buf.tabs) ? buf.tabs.filter((t): t is TabRecord => !!t && typeof t === 'object') : [];
  for (const t of all) delete t.isAdd;
  const ids = new Set(all.map((t) => String(t.tab_id)));
  // a record whose parent is not in the document is a top-level tab
  const top = all.filter((t) => t.tab_parent_id === undefined || t.tab_parent_id === null
    || toInt(t.tab_parent_id) === 0 || !ids.has(String(t.tab_parent_id)));
  const seen = new Set<TabRecord>();
  for (const t of top) {
    seen.add(t);
    t.isAdd = true;
    if (typeof t.image === 'string' && t.image.startsWith('/www/')) t.image = t.image.slice(5);
  }
  for (const t of top) t.pages = GetChildTiers(all, t.tab_id, seen);

  let tabs: TabRecord[];
  let tabbarTabs: TabRecord[] = [];
  if (opts.sideNavigation) {
    tabs = [{ tab_id: 'root', name: 'root', label: '', pages: top }];
  } else if (top.length > opts.tabLimit && opts.tabLimit > 0) {
    const onBar = top.slice(0, opts.tabLimit - 1);
    const more = createMoreTab(top.slice(opts.tabLimit - 1), opts.moreLabel);
    tabs = [...onBar, more];
    tabbarTabs = tabs;
  } else {
    tabs = top;
    tabbarTabs = top;
  }

  const list = opts.sideNavigation ? top : tabs;
  const homeTab = getHomeTab(list);
  list.forEach((t, index) => {
    t.tabpos = { index, isOnTabbar: tabbarTabs.includes(t), isHomeTab: t === homeTab };
  });
  if (!opts.sideNavigation) {
    const more = tabs.find((t) => t.name === 'more' && t.link === '#more');
    for (const t of more?.pages ?? []) t.tabpos = { index: tabs.length - 1, isOnTabbar: false, isHomeTab: t === homeTab };
  }
  const tabsIDs_in_app: (number | string)[] = [];
  const walk = (l: TabRecord[]) => {
    for (const t of l) {
      if (t.link !== '#more' && t.name !== 'root') tabsIDs_in_app.push(t.tab_id);
      if (Array.isArray(t.pages)) walk(t.pages);
    }
  };
  walk(tabs);
  return { json_TabInfo: { ...buf, tabs }, tabsIDs_in_app, homeTab, tabbarTabs };
}

/** The record with that `tab_id` anywhere in the list and its pages, or false. */
export function findTabById(list: TabRecord[] | null | undefined, id: unknown): TabRecord | false {
  if (!Array.isArray(list)) return false;
  for (const t of list) {
    if (!t) continue;
    if (sameId(t.tab_id, id)) return t;
    const inner = findTabById(t.pages, id);
    if (inner) return inner;
  }
  return false;
}

/** Widget identifier of a tab: its title followed by its widget type. */
export const widgetId = (title: string, type: string): string => `${title}${type}`;

/** The tab record of `type` that belongs to the widget titled `title`, or false. */
export function findTab(list: TabRecord[] | null | undefined, type: string, title: string): TabRecord | false {
  if (!Array.isArray(list)) return false;
  for (const t of list) {
    if (!t) continue;
    if (t.name === type && (t.label ?? '') === title) return t;
    const inner = findTab(t.pages, type, title);
    if (inner) return inner;
  }
  return false;
}

/**
 * The identifier of a tab of `type`: the first one found, or with `last` the last one.
 * False when the app has none.
 */
export function _canFindTabType(list: TabRecord[] | null | undefined, type: string, last = false): number | string | false {
  let found: number | string | false = false;
  const walk = (l: TabRecord[] | undefined): boolean => {
    for (const t of l ?? []) {
      if (!t) continue;
      if (t.name === type) {
        found = t.tab_id;
        if (!last) return true;
      }
      if (walk(t.pages)) return true;
    }
    return false;
  };
  walk(Array.isArray(list) ? list : []);
  return found;
}

/** Exact comparison: the number 5 and the text "5" differ. */
export function isTabActive(ids: (number | string)[], id: unknown): boolean {
  return ids.some((x) => x === id);
}

/** The record with that `tab_id` in a saved tab document, top level and each top-level record's pages; "" when none. */
export function getBlobTabByTabId(doc: TabDocument | null | undefined, id: unknown): TabRecord | '' {
  const tabs = doc?.tabs;
  if (!Array.isArray(tabs)) return '';
  for (const t of tabs) {
    if (!t) continue;
    if (sameId(t.tab_id, id)) return t;
    for (const p of Array.isArray(t.pages) ? t.pages : []) if (p && sameId(p.tab_id, id)) return p;
  }
  return '';
}

/**
 * The type of the tab an app is likely to open with (its home tab, else its first top-level
 * tab), read from a tab document as loaded; null when it cannot tell. Used only to fetch that
 * tab's code early: the real choice is made when the app is built.
 */
export function likelyFirstTabType(doc: unknown): string | null {
  const tabs = doc && typeof doc === 'object' ? (doc as { tabs?: unknown }).tabs : null;
  if (!Array.isArray(tabs)) return null;
  const top = tabs.filter((t): t is TabRecord => !!t && typeof t === 'object' && typeof (t as TabRecord).name === 'string'
    && (t.tab_parent_id === undefined || t.tab_parent_id === null || toInt(t.tab_parent_id) === 0));
  return (top.find((t) => t.name === 'index') ?? top[0])?.name ?? null;
}
