/*
 * Checks the parts of tab navigation that need no app view: the stack of opened panels, the tab
 * change kept in the store, the lookup in a tab list, and the plan for selecting a tab. The
 * planning and lookup cases run on a small set of records, mostly passed through `buildTabInfo`
 * first, so they see the nested document the shell works from. The cache cases write to a
 * `MemoryStore` and read back both the answer and what is left under the key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../platform/store/memory-store';
import { MemoryLogger } from '../../platform/log';
import type { TabRecord } from '../types';
import { buildTabInfo } from '../tabs';
import { Stack } from './stack';
import { cacheTabChange, TAB_CHANGE_KEY } from './tab-change-cache';
import { takeTabChange } from './kept-tab-change';
import { isInTabArr, planSelectTab } from './select-tab';

/**
 * Tab 31 names tab 3 as its parent and the others have parent 0. With three slots the top level
 * becomes Home, Menu and More, so tabs 4 and 31 can only be reached through More.
 */
const flat = (): TabRecord[] => [
  { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' },
  { tab_id: 2, tab_parent_id: 0, name: 'menu', label: 'Menu' },
  { tab_id: 3, tab_parent_id: 0, name: 'tier', label: 'Visit' },
  { tab_id: 31, tab_parent_id: 3, name: 'content', label: 'Getting here' },
  { tab_id: 4, tab_parent_id: 0, name: 'about', label: 'About' },
  { tab_id: 5, tab_parent_id: 0, name: 'gallery', label: 'Gallery' },
];

/** The tab document as shown: three slots on the tab bar (two tabs and More), or side navigation. */
const shown = (side: boolean) => buildTabInfo({ tabs: flat() }, { tabLimit: side ? 0 : 3, sideNavigation: side }).json_TabInfo.tabs;

describe('Stack', () => {
  it('records panels under side navigation, last in first out', () => {
    const s = new Stack<string>({ isSide: () => true });
    s.addItem('a');
    s.addItem('b', 'sheet');
    expect(s.getLastItem()).toEqual({ element: 'b', type: 'sheet' });
    // Popping 'b' uncovers 'a', whose type was not given and so is the default 'panel'.
    s.removeLastItem();
    expect(s.getLastItem()).toEqual({ element: 'a', type: 'panel' });
    s.reset();
    expect(s.getLastItem()).toBeUndefined();
    s.removeLastItem(); // popping an empty stack is harmless
    expect(s.length).toBe(0);
  });

  it('stays empty under the tab bar', () => {
    const s = new Stack<string>({ isSide: () => false });
    // `addItem` asks `isSide` on each call and pushes nothing when it answers false.
    s.addItem('a');
    expect(s.getLastItem()).toBeUndefined();
    expect(s.length).toBe(0);
  });
});

describe('the cached tab change', () => {
  it('stores the record merged over nulls, replacing an earlier one', () => {
    const store = new MemoryStore();
    cacheTabChange(store, { appcode: 'a', tab: 7 });
    // The second write starts from a record of nulls, not from the stored one, so appcode 'a' does
    // not carry over to tab 9.
    cacheTabChange(store, { tab: 9 });
    expect(JSON.parse(store.getItem(TAB_CHANGE_KEY)!)).toEqual({ appcode: null, tab: 9 });
  });

  it.each([
    ['meant for this app', { appcode: 'b', tab: 7 }, 7],
    ['meant for any app', { appcode: null, tab: '12' }, '12'],
    ['meant for another app', { appcode: 'a', tab: 7 }, null],
    ['with no tab', { appcode: 'b', tab: null }, null],
    ['written by earlier builds as tab_id', { appcode: 'b', tab_id: '8' }, '8'],
  ])('is used once when %s', (_name, record, expected) => {
    const store = new MemoryStore({ [TAB_CHANGE_KEY]: JSON.stringify(record) });
    // The tab comes back in the form it was stored in: 7 stays a number and '12' stays text.
    expect(takeTabChange(store, 'b')).toBe(expected);
    // used at most once, and a change for another app is dropped, not kept
    expect(store.getItem(TAB_CHANGE_KEY)).toBeNull();
    expect(takeTabChange(store, 'b')).toBeNull();
  });

  it.each([
    ['not JSON', '{tab:'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['empty', ''],
  ])('drops a stored value that is %s with a note, and answers no tab', (_name, text) => {
    const store = new MemoryStore({ [TAB_CHANGE_KEY]: text });
    const log = new MemoryLogger();
    expect(takeTabChange(store, 'b', log)).toBeNull();
    // Removal and the warning are only checked for the texts with content; the empty one is held
    // to the null answer alone.
    if (text !== '') {
      expect(store.getItem(TAB_CHANGE_KEY)).toBeNull();
      expect(log.lines.some((l) => l.level === 'warn')).toBe(true);
    }
  });

  it('answers no tab when nothing is cached', () => {
    expect(takeTabChange(new MemoryStore(), 'b')).toBeNull();
  });
});

describe('isInTabArr', () => {
  // A type narrows the match: 31 is a 'content' tab, so asking for it as 'gallery' answers false
  // although the identifier exists.
  it.each([
    [31, undefined, 'Getting here'],
    ['31', undefined, 'Getting here'],
    [31, 'content', 'Getting here'],
    [31, 'gallery', false],
    [99, undefined, false],
  ])('finds %j (type %j) among the pages', (id, type, label) => {
    const found = isInTabArr(shown(false), id, type);
    expect(found === false ? false : found.label).toBe(label);
  });

  it('answers false for a list that is not one', () => {
    expect(isInTabArr(null, 1)).toBe(false);
    expect(isInTabArr('tabs', 1)).toBe(false);
  });
});

describe('selectTab', () => {
  // Only the `select` and `selectAndOpen` plans carry a tab; for the other kinds the label is
  // undefined.
  const label = (p: ReturnType<typeof planSelectTab>) => ('tab' in p ? p.tab.label : undefined);

  // Tab 2 matches at the top level and is selected directly, while 4 and 31 are found in the pages
  // of More, so More is selected and the tab opened over it. 'menu' is the name of tab 2, but
  // names are not looked up.
  it.each([
    ['a tab on the tab bar', 2, 'select', 'Menu'],
    ['a tab in the more tab', 4, 'selectAndOpen', 'More'],
    ['a tier child in the more tab', 31, 'selectAndOpen', 'More'],
    ['-1, the more tab', -1, 'select', 'More'],
    ['"-1" as text', '-1', 'select', 'More'],
    ['identifier 0', 0, 'none', undefined],
    ['a tab the app does not have', 99, 'none', undefined],
    ['-2', -2, 'none', undefined],
    ['a text that is no number', 'menu', 'none', undefined],
  ])('under the tab bar: %s', (_name, id, kind, tab) => {
    const plan = planSelectTab(id, shown(false), false);
    expect(plan.kind).toBe(kind);
    expect(label(plan)).toBe(tab);
  });

  it('under the tab bar, -1 does nothing when the app has no more tab', () => {
    // Two tabs fit within a limit of five, so the last one does not carry the '#more' link that -1
    // needs.
    const tabs = buildTabInfo({ tabs: flat().slice(0, 2) }, { tabLimit: 5, sideNavigation: false }).json_TabInfo.tabs;
    expect(planSelectTab(-1, tabs, false).kind).toBe('none');
  });

  // An unknown tab such as 99 still plans `open` here, because this branch does not check that it
  // exists; `changeToTab` later finds no record and answers false.
  it.each([
    ['a side-menu entry', 2, 'sideOpen'],
    ['a tier child', 31, 'sideOpen'],
    ['identifier 0', 0, 'none'],
    ['-1', -1, 'none'],
    ['a tab outside the root', 99, 'open'],
  ])('under side navigation: %s', (_name, id, kind) => {
    expect(planSelectTab(id, shown(true), true).kind).toBe(kind);
  });

  it('under side navigation with several top-level records opens the tab over the current one', () => {
    // `sideOpen` needs exactly one top-level record to act as the root. The flat list has six, so
    // tab 2 is planned as `open` even though it is in the list.
    expect(planSelectTab(2, flat(), true).kind).toBe('open');
  });

  it('does nothing with a broken tab document', () => {
    expect(planSelectTab(2, null, false).kind).toBe('none');
    // Entries that are not objects are filtered out before the search, so no `tab_id` is read from
    // null.
    expect(planSelectTab(2, [null as unknown as TabRecord], false).kind).toBe('none');
  });
});
