// @vitest-environment happy-dom
import { shellTexts } from './texts';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView, loadTapPath } from './app-view';
import { createCommands, loadNavigation } from './commands';
import { buildTabInfo } from './tabs';
import { Panel } from '../platform/screen/panel';
import type { TabRecord } from './types';
import { TAB_CHANGE_KEY } from './navigation/tab-change-cache';
// the lock screen loads with the first locked tab; loaded here, so that the fake clock need not wait for the file
import './locked-view';
import * as tabList from './tab-list-widget';

// what the view does on taps, and the navigation, load after the first screen; loaded here, so that
// the tests' clock need not wait for their files
beforeAll(() => Promise.all([loadTapPath(), loadNavigation()]));

// only the tab lists have widget modules here; the other types open the stand-in panel, so nothing waits for an import
const loaders = { more: async () => tabList, tier: async () => tabList };
/**
 * Returns new records on each call, so a change made to them in one test cannot reach the next.
 * Tab 31 is a child of the tier tab 3 and has no place of its own at the top level, which makes it
 * the usual choice here for a tab that must open over the app.
 */
const doc = (): TabRecord[] => [
  { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' },
  { tab_id: 2, tab_parent_id: 0, name: 'events', label: 'Events' },
  { tab_id: 3, tab_parent_id: 0, name: 'tier', label: 'Visit' },
  { tab_id: 31, tab_parent_id: 3, name: 'content', label: 'Getting here' },
  { tab_id: 4, tab_parent_id: 0, name: 'gallery', label: 'Gallery' },
  { tab_id: 5, tab_parent_id: 0, name: 'contacts', label: 'Contact' },
];

/**
 * Selects no tab by itself: a test can first change the state, the store or the loaders and then
 * await start(). With no options the app has a tab bar and counts as loaded; each call replaces
 * the whole document body, so elements of an earlier app are gone from the page.
 */
function app(opts: { side?: boolean; loaded?: boolean } = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ appcode: 'demo' });
  t.runtime.addTexts([shellTexts]);
  const s = t.runtime.state;
  const side = opts.side === true;
  const tabs = doc();
  s.json_Tab_buf = { tabs };
  s.json_AppearanceInfo = { navigation_type: side ? 'side' : 'tabbar' };
  // A limit of 3 for five top-level tabs leaves some over for the More tab; tabs 4 and 5 are among
  // them, while 1 and 2 stay on the bar. The side menu gets 0 here.
  const built = buildTabInfo({ tabs }, { tabLimit: side ? 0 : 3, sideNavigation: side });
  s.json_TabInfo = built.json_TabInfo;
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders });
  // The commands get a function that reads this variable, not its value, so the change made in
  // start() reaches them too. With loaded: false, anything asked for before start() meets an app
  // that is still loading.
  let loaded = opts.loaded !== false;
  const commands = createCommands(t.runtime, view, () => loaded);
  const start = async () => {
    // The side menu is awaited before the view is built; with a tab bar this step is skipped.
    if (side) await view.prepareSideMenu();
    view.build(built, side);
    loaded = true;
    // Not awaited, because the clock is fake: a promise that waits for a timer could not resolve
    // until settle() moves the time on. With the side menu the first tab is the first page of the
    // first section, otherwise it is the first tab on the bar.
    void view.selectMainTab(side ? built.json_TabInfo.tabs[0].pages![0] : built.tabbarTabs[0]);
    await settle();
  };
  return { ...t, view, commands, start, navigate: view.navigate! };
}

/**
 * Moves the fake clock on and lets promises resolve between the timers, so chains of timer,
 * promise and timer run through. It needs the fake timers of beforeEach. A test passes a smaller
 * number when it wants to act before the full 700 ms have gone by.
 */
const settle = async (ms = 700) => { await vi.advanceTimersByTimeAsync(ms); };
/**
 * Reads the hidden property and not the computed style, and keeps document order, so the helpers
 * below take the last one as the panel on top.
 */
const visiblePanels = (view: AppView) => [...view.root.querySelectorAll<HTMLElement>('.zel-panel')].filter((p) => !p.hidden);
/**
 * Gives undefined when no panel is visible or the top one has no title element, so a comparison
 * with a title fails with a readable message instead of an exception.
 */
const topTitle = (view: AppView) => visiblePanels(view).at(-1)?.querySelector('.zel-title')?.textContent;
/**
 * Looks the button up again at each call, because the top panel changes. It is the burger or
 * "Back", depending on how that panel was opened. With no visible panel it throws.
 */
const navButton = (view: AppView) => visiblePanels(view).at(-1)!.querySelector<HTMLElement>('.zel-nav-button')!;

/** Opens the side menu and taps an entry, then a row of the panel on screen. */
async function openEntryAndRow(view: AppView, entry: number, row: number): Promise<void> {
  // Left running so that settle() can move the clock for it; the entry is tapped once that time
  // has passed. The row is then looked for in the panel which the entry has opened, so entry has
  // to be a tab whose widget lists its children, such as 3 with row 31.
  void view.showSideMenu();
  await settle();
  view.root.querySelector<HTMLElement>(`.side_menu_list [data-tab-id="${entry}"]`)!.click();
  await settle();
  view.root.querySelector<HTMLElement>(`.zel-row-button[data-tab-id="${row}"]`)!.click();
  await settle();
}

// Runs ahead of each test body, so timers set while an app is built already belong to the fake
// clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('navigation under the tab bar', () => {
  // Tab 4 has no place on the bar, so two things have to happen: More becomes the main tab, and
  // Gallery lies over it as a panel. That is why "Back" leads to More and not to Home, and why the
  // count of open panels returns to 0.
  it('selectTab of a tab in the more tab selects the more tab and opens the tab over it with "Back"', async () => {
    const { view, navigate, start } = app();
    await start();
    // The promise is held, the clock is moved, and then the promise is awaited. Awaiting it at
    // once could block the test, since nobody else moves the clock.
    const selecting = navigate.selectTab(4);
    await settle();
    await selecting;
    expect(view.currentMainTab?.name).toBe('more');
    expect(view.root.querySelector('.zel-tab-active')?.textContent).toBe('More');
    expect(topTitle(view)).toBe('Gallery');
    expect(navButton(view).textContent).toBe('Back');
    expect(navButton(view).classList.contains('button-burger')).toBe(false);
    navButton(view).click();
    await settle();
    expect(topTitle(view)).toBe('More');
    expect(view.openPanels).toBe(0);
  });

  it('selecting another tab closes the panels over the app and hides the child panels', async () => {
    const { view, navigate, start, runtime } = app();
    await start();
    await navigate.changeToTab(5);
    await settle();
    const child = new Panel({ title: 'Listing' });
    view.openPanel(child);
    // The test enters the panel in the list by hand, so that it is known both as a panel over the
    // app and as a child panel. Selecting a tab must clear both records: the count goes to 0 and
    // the list is empty.
    runtime.state.childPanels.push(child);
    await settle();
    expect(topTitle(view)).toBe('Listing');
    await navigate.selectTab(2);
    await settle();
    expect(view.openPanels).toBe(0);
    expect(child.visible).toBe(false);
    expect(runtime.state.childPanels).toEqual([]);
    expect(navigate.selectedTabType).toBe('events');
  });

  // The class depends on what is on top and not on the selected tab alone: Home stays the main tab
  // while tab 31 lies over it, yet the class goes away and comes back with "Back".
  it('marks the home screen while the home tab shows, and not under a panel', async () => {
    const { view, navigate, start } = app();
    await start();
    expect(view.root.classList.contains('home_panel_selected')).toBe(true);
    await navigate.changeToTab(31);
    await settle();
    expect(view.root.classList.contains('home_panel_selected')).toBe(false);
    navButton(view).click();
    await settle();
    expect(view.root.classList.contains('home_panel_selected')).toBe(true);
  });

  it('changeToTab by type, and changeToTabType, open the first tab of the type; false when there is none', async () => {
    const { view, navigate, start } = app();
    await start();
    // The false in place of an identifier means that the tab is looked up by its type; "contacts"
    // leads to tab 5. Neither the type "quiz" nor the identifier 99 is in the list, so both calls
    // below answer false.
    expect(await navigate.changeToTab(false, 'contacts')).toBe(true);
    await settle();
    expect(topTitle(view)).toBe('Contact');
    expect(await navigate.changeToTabType('quiz')).toBe(false);
    expect(await navigate.changeToTab(99)).toBe(false);
  });

  it('showWidgetById selects a tab-bar tab, opens any other tab over the app, and is false for an unknown one', async () => {
    const { view, start } = app();
    await start();
    // Tab 31 is not on the bar and becomes a panel with "Back". Tab 2 is on the bar, so the second
    // call selects it and closes that panel. Its identifier is passed as the string '2' to show
    // that strings and numbers find the same tab.
    const child = view.showWidgetById(31);
    await settle();
    expect(await child).not.toBe(false);
    expect(topTitle(view)).toBe('Getting here');
    expect(navButton(view).textContent).toBe('Back');
    const events = view.showWidgetById('2');
    await settle();
    expect(await events).not.toBe(false);
    expect(view.currentMainTab?.name).toBe('events');
    expect(view.openPanels).toBe(0);
    expect(await view.showWidgetById(99)).toBe(false);
  });

  it('records the tab on screen for analytics: the selected tab, a tab opened over it, then the selected one again', async () => {
    const { view, runtime, start } = app();
    await start();
    // The identifier follows the screen in both directions: 1 for Home, 31 while that tab lies
    // over it, and 1 again after "Back", although no tab is selected anew at that point.
    expect(runtime.state.analytics_tab_id).toBe(1);
    const opened = view.showWidgetById(31);
    await settle();
    await opened;
    expect(runtime.state.analytics_tab_id).toBe(31);
    navButton(view).click();
    await settle();
    expect(runtime.state.analytics_tab_id).toBe(1);
  });

  it('opening a kind of panel again leaves one panel of that kind', async () => {
    const { view, start } = app();
    await start();
    // Both calls start before either has finished, which is the case of a quick double tap. The
    // later one wins: the first panel is destroyed, one element with that id remains, and the
    // overlay and the count of 1 belong to the second.
    const [a, b] = await Promise.all([view.showMoreKind({ id: 'menuPanel', title: 'Menu' }), view.showMoreKind({ id: 'menuPanel', title: 'Menu' })]);
    await settle();
    expect(a.destroyed).toBe(true);
    expect(view.root.querySelectorAll('#menuPanel')).toHaveLength(1);
    expect(view.overlayView).toBe(b);
    expect(view.openPanels).toBe(1);
  });

  it('a panel without a title bar keeps the app header above it; the next one with a title takes the place', async () => {
    const { view, start } = app();
    await start();
    const bare = new Panel({ title: null });
    view.openPanel(bare);
    // Checked without settle(), so openPanel has to set the class before it returns.
    expect(bare.el.classList.contains('zel-below-app-header')).toBe(true);
    const titled = new Panel({ title: 'Details' });
    view.openPanel(titled);
    expect(titled.el.classList.contains('zel-below-app-header')).toBe(false);
    // This panel is never opened: the answer depends on what it was created with, here no title of
    // its own but a child that brings a title bar.
    expect(view.preventDoubleTitlebar(new Panel({ title: null, childHasTitlebar: true }))).toBe(true);
  });

  it('showHideContent toggles the elements of that class in the content on screen, and takes only class names', async () => {
    const { view, navigate, start } = app();
    await start();
    const body = (view.activePanel as Panel).body;
    // One paragraph starts visible and the other hidden, to show that each element is switched by
    // its own state: the first goes from '' to 'none' and the second from 'none' to ''. They are
    // not all set to one common value.
    body.insertAdjacentHTML('beforeend', '<p class="more-text">a</p><p class="more-text" style="display:none">b</p>');
    const [a, b] = [...body.querySelectorAll<HTMLElement>('.more-text')];
    navigate.showHideContent('more-text');
    expect([a.style.display, b.style.display]).toEqual(['none', '']);
    // As a selector this text would match both paragraphs and switch them back. That the styles
    // stay as they were shows that it is refused because it is not a plain class name.
    navigate.showHideContent('p, .more-text');
    expect([a.style.display, b.style.display]).toEqual(['none', '']);
  });
});

describe('the cached tab change', () => {
  // Before load the answer is true although nothing opens yet: the request has been accepted and
  // written to the store together with the app code. After start() the cache has to be processed
  // explicitly; that opens the tab and removes the entry, so it cannot run twice.
  it('a change asked for before load is kept in the store and carried out after load', async () => {
    const { view, navigate, store, start } = app({ loaded: false });
    expect(await navigate.changeToTab(31)).toBe(true);
    expect(JSON.parse(store.getItem(TAB_CHANGE_KEY)!)).toEqual({ appcode: 'demo', tab: 31 });
    await start();
    await navigate.processTabChangeCache();
    await settle();
    expect(topTitle(view)).toBe('Getting here');
    expect(store.getItem(TAB_CHANGE_KEY)).toBeNull();
  });

  it('while the app is locked nothing opens a tab over the lock, and a cached change waits for the login', async () => {
    const { view, navigate, store, start, runtime } = app();
    await start();
    // Set after start(), with the app loaded and Home on screen, so the refusals below come from
    // the lock and not from loading. changeToTab answers false, selectTab leaves Home selected,
    // and the stored entry must survive the processing, or the change would be lost before the
    // login.
    runtime.state.main_locked = true;
    store.setItem(TAB_CHANGE_KEY, JSON.stringify({ appcode: 'demo', tab: 4 }));
    await navigate.processTabChangeCache();
    expect(await navigate.changeToTab(31)).toBe(false);
    await navigate.selectTab(2);
    await settle();
    expect(view.openPanels).toBe(0);
    expect(view.currentMainTab?.name).toBe('index');
    expect(store.getItem(TAB_CHANGE_KEY)).not.toBeNull();
  });

  // A request by type takes another way than one by identifier: it is put in the list of pending
  // actions as a command with its arguments, and not in the store under the tab change key.
  it('a change to the tab of a type asked for before load is carried out once the app has loaded', async () => {
    const { view, navigate, start, runtime, commands } = app({ loaded: false });
    expect(await navigate.changeToTab(false, 'contacts')).toBe(true);
    expect(runtime.state.app_pendingActions).toEqual([{ command: 'changetotab', args: [false, 'contacts'] }]);
    await start();
    const { processAppPendingActions } = await import('./pending-actions');
    // start() does not set this flag, so the test does it before the pending actions are run. They
    // go through the command set, where the name "changetotab" is looked up with the arguments
    // [false, 'contacts'].
    runtime.state.app_ready = true;
    await processAppPendingActions(runtime.state, commands, runtime.log);
    await settle();
    expect(topTitle(view)).toBe('Contact');
  });

  it('a change for another app is dropped', async () => {
    const { view, navigate, store, start } = app();
    // The app code differs from 'demo', so tab 31 must not open even though this app has a tab
    // with that identifier. The entry is removed as well, otherwise it would be looked at again at
    // each later processing.
    store.setItem(TAB_CHANGE_KEY, JSON.stringify({ appcode: 'other', tab: 31 }));
    await start();
    await navigate.processTabChangeCache();
    await settle();
    expect(view.openPanels).toBe(0);
    expect(store.getItem(TAB_CHANGE_KEY)).toBeNull();
  });

  it('the command set keeps selectTab for later while the app loads', async () => {
    // start() is not called, so the app stays in its loading state. Both commands answer false
    // here, whereas navigate.changeToTab answers true for a change it has kept.
    const { commands } = app({ loaded: false });
    expect(await commands.selectTab(2)).toBe(false);
    expect(await commands.changeToTabType('events')).toBe(false);
  });
});

describe('navigation under the side menu', () => {
  it('the first panel has the burger, which opens and closes the side menu and never hides the panel', async () => {
    const { view, start } = app({ side: true });
    await start();
    expect(topTitle(view)).toBe('Home');
    // The same element is clicked twice, so the burger has to remain usable and in the document
    // while the menu is open. Home is still the top title at the end: the button must not act as
    // "Back" on the first panel.
    const burger = navButton(view);
    expect(burger.classList.contains('button-burger')).toBe(true);
    burger.click();
    await settle();
    expect(view.isSideMenuOpen).toBe(true);
    burger.click();
    await settle();
    expect(view.isSideMenuOpen).toBe(false);
    expect(topTitle(view)).toBe('Home');
  });

  it('an entry replaces the panel on screen with a burger; a panel opened from it has "Back", which returns', async () => {
    const { view, start } = app({ side: true });
    await start();
    // Kept before the entry is tapped, since activePanel will then be another one. The test needs
    // the old panel to see that it was destroyed and not merely covered.
    const home = view.activePanel as Panel;
    void view.showSideMenu();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="3"]')!.click();
    await settle();
    expect(view.isSideMenuOpen).toBe(false);
    expect(topTitle(view)).toBe('Visit');
    expect(home.destroyed).toBe(true);
    expect(navButton(view).classList.contains('button-burger')).toBe(true);
    view.root.querySelector<HTMLElement>('.zel-row-button[data-tab-id="31"]')!.click();
    await settle();
    expect(topTitle(view)).toBe('Getting here');
    expect(navButton(view).textContent).toBe('Back');
    // Home is no longer counted, because the entry replaced it: the two are Visit and the panel
    // opened from its row. "Back" takes the upper one away and leaves 1.
    expect(view.navigationStack.length).toBe(2);
    navButton(view).click();
    await settle();
    expect(topTitle(view)).toBe('Visit');
    expect(view.navigationStack.length).toBe(1);
    expect((view.activePanel as Panel).title).toBe('Visit');
  });

  it('an entry whose code arrives after the side menu was closed still takes the place of the panel on screen', async () => {
    const { view, start } = app({ side: true });
    let arrive: () => void = () => {};
    // Stands for a module that is still loading: the gallery loader waits for it, and the test
    // decides with arrive() when the code is there.
    const slow = new Promise<void>((r) => { arrive = r; });
    const own = view as unknown as { loaders: Record<string, () => Promise<unknown>> };
    // Replaced before start() and for this view alone; the loaders shared by the tests are copied
    // and stay unchanged.
    own.loaders = { ...own.loaders, gallery: async () => { await slow; return tabList; } };
    await start();
    void view.showSideMenu();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="4"]')!.click();
    // A short step, just enough for the tap to be handled. The module is still outstanding when
    // the menu is closed on the next line, so the view has to remember that this tab came from the
    // menu.
    await settle(50);
    void view.hideSideMenu();
    await settle();
    arrive();
    await settle();
    // The whole list is compared, so a Home panel left visible underneath would fail the test.
    // Together with the count of 0 and the burger it shows a replacement and not a panel laid over
    // Home.
    expect(visiblePanels(view).map((p) => p.querySelector('.zel-title')?.textContent)).toEqual(['Gallery']);
    expect(view.openPanels).toBe(0);
    expect(navButton(view).classList.contains('button-burger')).toBe(true);
  });

  it('selectTab of an entry makes it the entry on screen, of the type selected last, marked in the menu', async () => {
    const { view, navigate, start } = app({ side: true });
    await start();
    const selecting = navigate.selectTab(2);
    await settle();
    await selecting;
    await settle();
    expect(topTitle(view)).toBe('Events');
    expect(view.selectedTabType).toBe('events');
    // Accepts either way of marking the row, by class or by aria-current; what counts is that the
    // marked row belongs to tab 2.
    expect(view.root.querySelector('.side_menu_list .zel-row-active, .side_menu_list [aria-current]')?.getAttribute('data-tab-id')).toBe('2');
  });

  it('a double tap on "Back" closes one panel only', async () => {
    const { view, start } = app({ side: true });
    await start();
    await openEntryAndRow(view, 3, 31);
    const back = navButton(view);
    // Both clicks come without any time between them, while the first closing is still under way.
    // If the second counted too, Visit would be closed along with the panel above it.
    back.click();
    back.click();
    await settle();
    expect(topTitle(view)).toBe('Visit');
    expect(view.navigationStack.length).toBe(1);
    expect((view.activePanel as Panel).title).toBe('Visit');
  });

  it('tapping the entry on screen only closes the side menu', async () => {
    const { view, start } = app({ side: true });
    await start();
    const home = view.activePanel as Panel;
    void view.showSideMenu();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="1"]')!.click();
    await settle();
    expect(view.isSideMenuOpen).toBe(false);
    // Compares the object and not the title: a newly built Home panel would look the same but
    // would have lost its scroll position and contents.
    expect(view.activePanel).toBe(home);
    expect(home.visible).toBe(true);
  });

  it('an entry tapped over open panels takes the place of all of them', async () => {
    const { view, start } = app({ side: true });
    await start();
    // Leaves two panels, Visit and Getting here above it. The entry tapped next must clear both,
    // so Contact alone is visible, with a burger because nothing is left to go back to.
    await openEntryAndRow(view, 3, 31);
    void view.showSideMenu();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="5"]')!.click();
    await settle();
    expect(visiblePanels(view).map((p) => p.querySelector('.zel-title')?.textContent)).toEqual(['Contact']);
    expect(view.openPanels).toBe(0);
    expect(navButton(view).classList.contains('button-burger')).toBe(true);
  });
});

describe('the Android back key', () => {
  // The setup piles up everything the key can close: Visit, Getting here over it, the side menu
  // and a message box. Five presses then take them off from the top, one layer for each press.
  it('closes the message box, then the side menu, then the top panel, then goes to the first tab, then leaves', async () => {
    const { view, start, shell, navigate } = app({ side: true });
    await start();
    void view.showSideMenu();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="3"]')!.click();
    await settle();
    view.root.querySelector<HTMLElement>('.zel-row-button[data-tab-id="31"]')!.click();
    await settle();
    void view.showSideMenu();
    await settle();
    // Not awaited, because the box must still be open when the first press comes.
    void view.messages.alert('Sorry', 'Something went wrong.');
    const steps: string[] = [];
    // Sums up the screen in one string, for example "menu Getting here" when the box is gone and
    // the menu still open. The fourth press goes from Visit to Home, and the fifth leaves the
    // title at Home and calls exitApp, hence the last two equal entries.
    const look = () => `${view.messages.isOpen ? 'box ' : ''}${view.isSideMenuOpen ? 'menu ' : ''}${topTitle(view)}`;
    for (let i = 0; i < 5; i++) {
      view.handleBackKey();
      await settle();
      steps.push(look());
    }
    expect(steps).toEqual(['menu Getting here', 'Getting here', 'Visit', 'Home', 'Home']);
    expect(shell.callsOf('exitApp')).toHaveLength(1);
    expect(navigate.selectedTabType).toBe('index');
  });

  it('under the tab bar leaves the app from the first tab only', async () => {
    const { view, start, shell, navigate } = app();
    await start();
    await navigate.selectTab(2);
    await settle();
    view.handleBackKey();
    await settle();
    expect(view.currentMainTab?.label).toBe('Home');
    expect(shell.callsOf('exitApp')).toHaveLength(0);
    // No settle() follows, so the call that leaves the app has to be made before handleBackKey
    // returns. The first press went from Events to Home and made no such call.
    view.handleBackKey();
    expect(shell.callsOf('exitApp')).toHaveLength(1);
  });
});

describe('a locked tab', () => {
  // Locks are given as the strings '1' and '2' and as the number 3, so the tests cover both forms.
  // The locked tabs also sit in different places: 6 on the bar, 7 in the More list and 32 inside a
  // tier.
  const lockedDoc = (): TabRecord[] => [
    { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' },
    { tab_id: 6, tab_parent_id: 0, name: 'content', label: 'Members', tab_locked: '1' },
    { tab_id: 3, tab_parent_id: 0, name: 'tier', label: 'Visit' },
    { tab_id: 32, tab_parent_id: 3, name: 'content', label: 'Backstage', tab_locked: 3 },
    { tab_id: 7, tab_parent_id: 0, name: 'gallery', label: 'Photos', tab_locked: '2' },
    { tab_id: 8, tab_parent_id: 0, name: 'contacts', label: 'Contact' },
  ];

  // Like app(), but it counts as loaded from the start, and entries for the store can be passed
  // in, which are written before the view is created.
  function lockedApp(side = false, stored: Record<string, string> = {}) {
    document.body.innerHTML = '<div id="app"></div>';
    const t = testRuntime({ appcode: 'demo' });
    t.runtime.addTexts([shellTexts]);
  t.runtime.addTexts([shellTexts]);
    for (const [k, v] of Object.entries(stored)) t.store.setItem(k, v);
    const s = t.runtime.state;
    const tabs = lockedDoc();
    s.json_Tab_buf = { tabs };
    s.json_AppearanceInfo = { navigation_type: side ? 'side' : 'tabbar' };
    const built = buildTabInfo({ tabs }, { tabLimit: side ? 0 : 3, sideNavigation: side });
    s.json_TabInfo = built.json_TabInfo;
    // the content is never built for a locked tab: its loader counts
    const built_: string[] = [];
    // Notes the label when the widget is created and not when the module is loaded, so loading the
    // code of a locked tab early would not count as showing it. The widget itself is the ordinary
    // tab list.
    const content = async () => ({ createWidget: (ctx: { tab: TabRecord; id: string }) => { built_.push(String(ctx.tab.label)); return tabList.createWidget(ctx as never); } });
    const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: { ...loaders, content, gallery: content } });
    const commands = createCommands(t.runtime, view, () => true);
    const start = async () => {
      if (side) await view.prepareSideMenu();
      view.build(built, side);
      void view.selectMainTab(side ? built.json_TabInfo.tabs[0].pages![0] : built.tabbarTabs[0]);
      await settle();
    };
    return { ...t, view, commands, start, built: built_ };
  }

  // Gives null when the top panel has no lock text, which is how the tests below tell real content
  // from the lock screen.
  const lockScreen = (view: AppView) => visiblePanels(view).at(-1)?.querySelector('.zel-lock-text')?.textContent ?? null;
  type App = ReturnType<typeof lockedApp>;
  const tap = (view: AppView, selector: string) => view.root.querySelector<HTMLElement>(selector)!.click();

  // Each row holds a name, whether the side menu is used, the way in, and the label of the locked
  // tab. All of them end in the same checks, so a new way to open a tab should get a row here, or
  // its lock goes untested.
  it.each([
    ['tapped on the tab bar', false, async (a: App) => { tap(a.view, '.zel-tabbar [data-tab-id="6"]'); }, 'Members'],
    ['chosen in the More list', false, async (a: App) => { tap(a.view, '.zel-tabbar .zel-tab:last-child'); await settle(); tap(a.view, '.zel-row-button[data-tab-id="7"]'); }, 'Photos'],
    ['chosen in a tier list', false, async (a: App) => { await a.view.showWidgetById(3); await settle(); tap(a.view, '.zel-row-button[data-tab-id="32"]'); }, 'Backstage'],
    ['chosen in the side menu', true, async (a: App) => { void a.view.showSideMenu(); await settle(); tap(a.view, '.side_menu_list [data-tab-id="6"]'); }, 'Members'],
    ['asked for by changetotab', false, async (a: App) => { await a.commands.changetotab(32); }, 'Backstage'],
    ['asked for by selectTab', false, async (a: App) => { await a.commands.selectTab(6); }, 'Members'],
    ['asked for by selectTab in the More tab', false, async (a: App) => { await a.commands.selectTab(7); }, 'Photos'],
    ['asked for by changeToTabType', false, async (a: App) => { await a.commands.changeToTabType('gallery'); }, 'Photos'],
    ['shown by its identifier (deep links, content links)', false, async (a: App) => { await a.view.showWidgetById('32'); }, 'Backstage'],
    ['a cached tab change', false, async (a: App) => { a.store.setItem(TAB_CHANGE_KEY, JSON.stringify({ appcode: 'demo', tab: 6 })); await a.commands.processTabChangeCache(); }, 'Members'],
  ])('%s shows the lock screen and not its content', async (_name, side, way, label) => {
    const a = lockedApp(side);
    await a.start();
    await way(a);
    await settle();
    expect(lockScreen(a.view)).toBe(`"${label}" is for members. Log in to continue.`);
    expect(topTitle(a.view)).toBe(label);
    // The lock screen on top is not enough: content built underneath would already be in the
    // document, so the widget must not have been created at all.
    expect(a.built).not.toContain(label);
    expect(a.runtime.state.current_locked_tab_title).toBe(label);
  });

  it('shows its content once the user has logged in', async () => {
    // The login is read from the store, so the same tab 6 that shows the lock screen above now
    // builds its widget. Both sides are checked: no lock text, and the label among those built.
    const a = lockedApp(false, { userLoggedIn: '1' });
    await a.start();
    await a.commands.selectTab(6);
    await settle();
    expect(lockScreen(a.view)).toBeNull();
    expect(a.built).toContain('Members');
  });

  it('an unlocked tab still opens as before', async () => {
    const a = lockedApp();
    await a.start();
    await a.commands.changetotab(8);
    await settle();
    expect(lockScreen(a.view)).toBeNull();
    expect(topTitle(a.view)).toBe('Contact');
  });
});

describe('focus follows the panels', () => {
  const focused = () => document.activeElement as HTMLElement | null;
  // The event bubbles, so a listener on a container gets it too, and it can be cancelled. A
  // dispatched event does not move focus the way a real Tab press does, so any change of focus
  // comes from the code under test.
  const key = (target: Element, k: string, shift = false) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }));

  it('a panel opened over the app takes focus on its heading; its back button gives it back to what opened it', async () => {
    const { view, start } = app();
    await start();
    const opener = view.root.querySelector<HTMLElement>('.zel-tab[data-tab-id="2"]')!;
    // Focus has to be on the tab before the panel opens, because that is the element to which
    // "Back" must return it.
    opener.focus();
    const panel = new Panel({ title: 'Listing' });
    view.openPanel(panel);
    await settle();
    expect(focused()?.textContent).toBe('Listing');
    expect(focused()?.getAttribute('role')).toBe('heading');
    navButton(view).click();
    await settle();
    expect(focused()).toBe(opener);
  });

  it('when what opened it is gone, focus goes to the heading of the panel now on top', async () => {
    const { view, start } = app();
    await start();
    const first = new Panel({ title: 'First' });
    view.openPanel(first);
    await settle();
    const opener = first.body.appendChild(document.createElement('button'));
    opener.focus();
    view.openPanel(new Panel({ title: 'Second' }));
    await settle();
    // Removed while the second panel is open, so there is nothing left to give focus back to.
    // Without a fallback it would end up on the document body; the heading of First is expected
    // instead.
    opener.remove();
    navButton(view).click();
    await settle();
    expect(focused()?.textContent).toBe('First');
  });

  it('the side menu takes focus, keeps Tab inside, closes on Escape and gives focus back to the burger', async () => {
    const { view, start } = app({ side: true });
    await start();
    const burger = navButton(view);
    burger.focus();
    burger.click();
    await settle();
    const menu = view.root.querySelector<HTMLElement>('.bridge_side_menu')!;
    const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    expect(menu.contains(focused())).toBe(true);
    // what lies behind the menu cannot be reached while it is open; the burger still closes it
    const body = () => view.root.querySelector('.zel-stage > .zel-panel:not([hidden]) > .zel-panel-body')!;
    expect(body().hasAttribute('inert')).toBe(true);
    expect(burger.closest('[inert]')).toBe(null);
    // Tab on the last entry wraps to the first, and Shift+Tab on the first wraps back to the last,
    // so the keyboard cannot leave the menu in either direction.
    entries.at(-1)!.focus();
    key(entries.at(-1)!, 'Tab');
    expect(focused()).toBe(entries[0]);
    key(entries[0], 'Tab', true);
    expect(focused()).toBe(entries.at(-1));
    key(focused()!, 'Escape');
    await settle();
    expect(view.isSideMenuOpen).toBe(false);
    expect(body().hasAttribute('inert')).toBe(false);
    expect(focused()).toBe(burger);
  });

  it('an entry chosen in the side menu puts focus on the heading of its panel', async () => {
    const { view, start } = app({ side: true });
    await start();
    navButton(view).click();
    await settle();
    view.root.querySelector<HTMLElement>('.side_menu_list [data-tab-id="3"]')!.click();
    await settle();
    expect(view.isSideMenuOpen).toBe(false);
    // Here focus must not go back to the burger that opened the menu, as it does after Escape:
    // that button belonged to the Home panel, which the entry has replaced.
    expect(focused()?.textContent).toBe('Visit');
  });
});
