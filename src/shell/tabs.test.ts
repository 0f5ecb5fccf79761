/*
 * Checks how the flat tab list becomes the tree the app shows, and how tabs and locks are then
 * found in that tree. Records come from one small helper that makes them top-level unless told
 * otherwise. The tree builders write isAdd, pages, image and tabpos onto the records they are
 * given, so their tests make fresh records each time. The lookup tests only read and can share one
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { TabRecord } from './types';
import {
  GetChildTiers, _canFindTabType, appTabList, buildTabInfo, computeTabLimit, findTab, findTabById, likelyFirstTabType,
  getBlobTabByTabId, getFirstTab, getHomeTab, isTabActive,
} from './tabs';
import { _canFindTabLock, determineMainLocked } from './locks';

/**
 * The extra fields are spread last, so a test can override the parent 0 and the generated label;
 * tab(3, 'menu') alone is labelled T3.
 */
const tab = (tab_id: number | string, name: string, extra: Partial<TabRecord> = {}): TabRecord => ({ tab_id, name, label: `T${tab_id}`, tab_parent_id: 0, ...extra });

describe('computeTabLimit', () => {
  // Slots are rounded down and then capped: 375 / 64 is 5.86 and gives 5, 576 / 64 is 9 and is cut
  // to 7, and 63 is less than one slot. Side navigation gives 0 at any width, and a width that is
  // not finite counts as 0.
  it.each([
    [320, false, 5], [375, false, 5], [576, false, 7], [768, false, 7], [63, false, 0], [375, true, 0], [NaN, false, 0],
  ])('width %d side=%s gives %d', (w, side, limit) => expect(computeTabLimit(w, side)).toBe(limit));
});

describe('GetChildTiers', () => {
  it('places a child listed before its parent under that parent', () => {
    // Listed deepest first, because each level searches the whole list again and so must not
    // depend on parents coming before children.
    const all = [tab(3, 'content', { tab_parent_id: 2 }), tab(2, 'tier', { tab_parent_id: 1 }), tab(1, 'tier')];
    const tree = GetChildTiers(all, 0);
    expect(tree.map((t) => t.tab_id)).toEqual([1]);
    expect(tree[0].pages?.[0].tab_id).toBe(2);
    expect(tree[0].pages?.[0].pages?.[0].tab_id).toBe(3);
    // isAdd is written on the caller's own records, which the tree shares with the list.
    expect(all.every((t) => t.isAdd)).toBe(true);
  });

  it.each([
    ['/www/icons/home.png', 'icons/home.png'],
    ['icons/home.png', 'icons/home.png'],
    ['https://x.example/www/a.png', 'https://x.example/www/a.png'],
  ])('image %s becomes %s', (image, out) => {
    // Only a leading /www/ is cut, so the full address in the third case keeps the same piece in
    // its middle.
    expect(GetChildTiers([tab(1, 'index', { image })], 0)[0].image).toBe(out);
  });

  it('accepts numeric text as the parent identifier and does not loop on a cycle', () => {
    const all = [tab(1, 'tier', { tab_parent_id: '0' }), tab(2, 'tier', { tab_parent_id: 3 }), tab(3, 'tier', { tab_parent_id: 2 })];
    // Tabs 2 and 3 are each other's parent and neither hangs below 0, so they are not reached from
    // here.
    expect(GetChildTiers(all, 0).map((t) => t.tab_id)).toEqual([1]);
    // Starting at 2 enters the cycle: 3 is placed, then 2 below it, and the search below 2 finds 3
    // already seen and stops.
    expect(GetChildTiers(all, 2).map((t) => t.tab_id)).toEqual([3]);
  });
});

describe('buildTabInfo', () => {
  // A function, not a constant, because buildTabInfo changes the records in place and each test
  // needs its own.
  const doc = () => ({
    tabs: [tab(1, 'index'), tab(2, 'menu'), tab(3, 'cart'), tab(4, 'about'), tab(5, 'gallery'), tab(6, 'tier'),
      tab(7, 'content', { tab_parent_id: 6 }), tab(8, 'contacts')],
  });

  it('puts the first tabs on the tab bar and the rest in the more tab', () => {
    const built = buildTabInfo(doc(), { tabLimit: 5, sideNavigation: false });
    const top = built.json_TabInfo.tabs;
    // Seven top-level tabs exceed the limit of 5, so four keep a button and the more tab takes the
    // fifth slot, holding 5, 6 and 8.
    expect(top.map((t) => t.name)).toEqual(['index', 'menu', 'cart', 'about', 'more']);
    expect(top[4].pages?.map((t) => t.tab_id)).toEqual([5, 6, 8]);
    expect(top[4].pages?.[1].pages?.[0].tab_id).toBe(7);
    expect(top[0].tabpos).toEqual({ index: 0, isOnTabbar: true, isHomeTab: true });
    expect(top[4].pages?.[0].tabpos?.isOnTabbar).toBe(false);
    // The identifiers are collected depth first, which puts 7 right after its parent 6; the more
    // tab itself is left out.
    expect(built.tabsIDs_in_app).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(built.homeTab && built.homeTab.tab_id).toBe(1);
  });

  it('needs no more tab when every tab fits', () => {
    const built = buildTabInfo({ tabs: [tab(1, 'index'), tab(2, 'menu')] }, { tabLimit: 5, sideNavigation: false });
    expect(built.json_TabInfo.tabs.map((t) => t.name)).toEqual(['index', 'menu']);
    expect(built.tabbarTabs).toHaveLength(2);
  });

  it('puts every tab in one root under side navigation', () => {
    const built = buildTabInfo(doc(), { tabLimit: 0, sideNavigation: true });
    expect(built.json_TabInfo.tabs).toHaveLength(1);
    // appTabList steps into the root and returns its pages. Tab 7 is absent because it sits below
    // 6.
    expect(appTabList(built.json_TabInfo, true).map((t) => t.tab_id)).toEqual([1, 2, 3, 4, 5, 6, 8]);
    expect(built.tabbarTabs).toEqual([]);
  });

  it('keeps a tab whose parent is missing at the top level instead of losing it', () => {
    // No record has the identifier 99, so tab 2 is treated as top-level.
    const built = buildTabInfo({ tabs: [tab(1, 'index'), tab(2, 'content', { tab_parent_id: 99 })] }, { tabLimit: 5, sideNavigation: false });
    expect(built.json_TabInfo.tabs.map((t) => t.tab_id)).toEqual([1, 2]);
  });
});

describe('lookups', () => {
  const list = [tab(1, 'index'), tab(2, 'tier', { pages: [tab(3, 'menu', { label: 'Food' }), tab(4, 'tier', { pages: [tab(5, 'cart')] })] })];

  it('findTabById searches the pages and accepts numeric text', () => {
    expect(findTabById(list, '5')).toMatchObject({ name: 'cart' });
    expect(findTabById(list, 42)).toBe(false);
    expect(findTabById(null, 1)).toBe(false);
  });

  it('findTab matches type and title', () => {
    expect(findTab(list, 'menu', 'Food')).toMatchObject({ tab_id: 3 });
    expect(findTab(list, 'menu', 'Drinks')).toBe(false);
  });

  it('_canFindTabType gives the first or the last identifier of a type', () => {
    const two = [...list, tab(6, 'cart')];
    // The search goes into a tab's pages before moving on, so the nested cart 5 is met before the
    // top-level cart 6. Asking for the last one walks the whole list and ends on 6.
    expect(_canFindTabType(two, 'cart')).toBe(5);
    expect(_canFindTabType(two, 'cart', true)).toBe(6);
    expect(_canFindTabType(two, 'gallery')).toBe(false);
  });

  it('isTabActive compares exactly', () => {
    expect(isTabActive([5, 6], 5)).toBe(true);
    // Unlike findTabById, which takes 5 and '5' as the same tab, this check also compares the
    // type.
    expect(isTabActive([5, 6], '5')).toBe(false);
  });

  it('getBlobTabByTabId looks at the top level and one level of pages only', () => {
    const doc = { tabs: list };
    expect(getBlobTabByTabId(doc, 3)).toMatchObject({ name: 'menu' });
    // Tab 5 lies two levels down, beyond the single level searched, and a miss gives empty text
    // here rather than false.
    expect(getBlobTabByTabId(doc, 5)).toBe('');
    expect(getBlobTabByTabId(null, 1)).toBe('');
  });

  it('getHomeTab looks only at the top level; getFirstTab of an empty list is false', () => {
    expect(getHomeTab([tab(2, 'tier', { pages: [tab(1, 'index')] })])).toBe(false);
    expect(getFirstTab([])).toBe(false);
    // The root itself must not count as a tab: its empty pages are what getFirstTab receives.
    expect(getFirstTab(appTabList({ tabs: [tab('root', 'root', { pages: [] })] }, true))).toBe(false);
  });
});

describe('determineMainLocked', () => {
  const home = tab(1, 'index');
  const first = tab(2, 'menu');
  // The last column is the tab_id of the tab whose lock decided, or null when the business lock
  // did or nothing is locked. In the third case both tabs are locked and the home tab decides
  // although it is listed second.
  it.each([
    ['business lock wins', { app_locked: '1' }, [{ ...first, tab_locked: 1 }, { ...home, tab_locked: 1 }], true, null],
    ['app_locked "0" with a locked home tab', { app_locked: '0' }, [first, { ...home, tab_locked: '1' }], true, 1],
    ['home tab lock wins over the first tab', {}, [{ ...first, tab_locked: 1 }, { ...home, tab_locked: 2 }], true, 1],
    ['first tab looked at when the home tab is open', {}, [{ ...first, tab_locked: 3 }, home], true, 2],
    ['a lock that is not a number is no lock', {}, [{ ...home, tab_locked: 'yes' }], false, null],
    ['nothing locked', {}, [home, first], false, null],
    ['empty app', { app_locked: 0 }, [], false, null],
  ])('%s', (_n, about, tabs, locked, panelId) => {
    const r = determineMainLocked(about, tabs as TabRecord[]);
    expect(r.main_locked).toBe(locked);
    expect(r.main_locked_panel ? r.main_locked_panel.tab_id : null).toBe(panelId);
  });
});

describe('_canFindTabLock', () => {
  // Locks of 1, 2 and 3 appear as number or text; the rows fix which places are searched and that
  // 4 is not counted.
  it.each([
    ['a tab locked 3 two tiers down', [tab(1, 'tier', { pages: [tab(2, 'tier', { pages: [tab(3, 'content', { tab_locked: 3 })] })] })], true],
    ['a locked tab inside a home tab is not looked at', [tab(1, 'index', { pages: [tab(2, 'content', { tab_locked: 2 })] })], false],
    ['inside the more tab', [tab('more', 'more', { pages: [tab(2, 'content', { tab_locked: '1' })] })], true],
    ['a lock of 4 does not count', [tab(1, 'content', { tab_locked: 4 })], false],
    ['an empty tier', [tab(1, 'tier', { pages: [] })], false],
  ])('%s', (_n, list, found) => expect(_canFindTabLock(list as TabRecord[])).toBe(found));
});

describe('likelyFirstTabType', () => {
  // The home tab wins even when listed second. In the second row the record with parent 9 is
  // passed over, although buildTabInfo would place such an orphan at the top level, so the answer
  // is menu. Unusable documents give null instead of throwing.
  it.each([
    [{ tabs: [tab(1, 'menu'), tab(2, 'index'), tab(3, 'content', { tab_parent_id: 2 })] }, 'index'],
    [{ tabs: [tab(3, 'content', { tab_parent_id: 9 }), tab(1, 'menu'), tab(2, 'about')] }, 'menu'],
    [{ tabs: [] }, null],
    [{ tabs: 'broken' }, null],
    [null, null],
  ])('%j → %s', (doc, type) => expect(likelyFirstTabType(doc)).toBe(type));
});
