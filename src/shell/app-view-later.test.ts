// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppView } from './app-view';
import type { TabRecord } from './types';

// Nothing here loads the tap path or the navigation ahead, and each test starts from modules of its
// own: every call below comes before their code is in, as a tap does that beats the idle load.
beforeEach(() => { vi.resetModules(); });

// each test imports the view's modules anew, which takes a while when every file runs at once
const IMPORTS_MS = 30_000;

/**
 * Tab 31 has tab 3 as its parent, so it is not a main tab and opens over the app instead of
 * replacing what is on screen.
 */
const tabs = (): TabRecord[] => [
  { tab_id: 1, tab_parent_id: 0, name: 'more', label: 'Home' },
  { tab_id: 2, tab_parent_id: 0, name: 'more', label: 'Events' },
  { tab_id: 3, tab_parent_id: 0, name: 'tier', label: 'Visit' },
  { tab_id: 31, tab_parent_id: 3, name: 'tier', label: 'Getting here' },
];

/**
 * Imports everything after the modules were reset, so the view, the commands and the panels come
 * from one fresh set. The AppView import at the top is of the type alone and loads nothing.
 */
async function tabbarApp(appearance: Record<string, unknown> = {}, extraTabs: TabRecord[] = []) {
  const { shellTexts } = await import('./texts');
  const { testRuntime } = await import('./test-runtime');
  const { AppView } = await import('./app-view');
  const { createCommands } = await import('./commands');
  const { buildTabInfo } = await import('./tabs');
  const { Panel } = await import('../platform/screen/panel');
  const tabList = await import('./tab-list-widget');
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ appcode: 'demo' });
  t.runtime.addTexts([shellTexts]);
  const s = t.runtime.state;
  s.json_Tab_buf = { tabs: [...tabs(), ...extraTabs] };
  // A test's own appearance settings come last and so win over the default.
  s.json_AppearanceInfo = { navigation_type: 'tabbar', ...appearance };
  const built = buildTabInfo(s.json_Tab_buf, { tabLimit: 4, sideNavigation: false });
  s.json_TabInfo = built.json_TabInfo;
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: { more: async () => tabList, tier: async () => tabList, about: async () => tabList } });
  const commands = createCommands(t.runtime, view, () => true);
  view.build(built, false);
  // Brings the first tab up before the test begins; the code for taps is still not asked for by
  // then.
  await view.selectMainTab(built.tabbarTabs[0]);
  // Panel is handed on because a test must build panels from the same fresh modules as the view: a
  // class imported before the reset would fail the view's instanceof checks.
  return { ...t, view, commands, built, Panel };
}

/**
 * Keeps page order, which puts the main tab's panel before those opened over it. The titles
 * therefore read from bottom to top, as in Home, First, Second.
 */
const shownPanels = (view: AppView) => [...view.root.querySelectorAll<HTMLElement>('.zel-panel')].filter((p) => !p.hidden && p.isConnected);
const titles = (view: AppView) => shownPanels(view).map((p) => p.querySelector('.zel-title')?.textContent);

describe('taps before the code for them has loaded', () => {
  it('the first tab comes up without it, and what is asked of it meanwhile happens in order once it is in', async () => {
    const { view, log, Panel } = await tabbarApp();
    expect(titles(view)).toEqual(['Home']);
    const first = new Panel({ title: 'First' });
    const second = new Panel({ title: 'Second' });
    // Neither call can be carried out yet. Both have to be kept and replayed in this order, or
    // First would end up on top of Second.
    view.openPanel(first);
    view.openPanel(second);
    await vi.waitFor(() => expect(titles(view)).toEqual(['Home', 'First', 'Second']));
    // the back key closes the top one, the back button the next
    view.handleBackKey();
    await vi.waitFor(() => expect(titles(view)).toEqual(['Home', 'First']));
    // Answers at once that there is a panel to close, while the panel itself leaves the page
    // later; hence the wait on the next line.
    expect(view.closeTopPanel()).toBe(true);
    await vi.waitFor(() => expect(titles(view)).toEqual(['Home']));
    // A call that failed while its code was loading might only be logged, so the log is checked as
    // well as the screen.
    expect(log.lines.filter((e) => e.level === 'error')).toEqual([]);
  }, IMPORTS_MS);

  it('a tab opened over the app and a command wait for their code and answer as before', async () => {
    const { view, commands, built } = await tabbarApp();
    // Takes the child's record from the built tab info if it is listed there, else an equal one
    // made by hand.
    const child = built.json_TabInfo.tabs.flatMap((t) => t.pages ?? []).find((t) => t.tab_id === 31) ?? { tab_id: 31, tab_parent_id: 3, name: 'tier', label: 'Getting here' };
    const opened = await view.openTab(child);
    expect(opened && opened.tab.tab_id).toBe(31);
    // Home stays visible underneath, because the child was opened over it.
    expect(titles(view)).toEqual(['Home', 'Getting here']);
    await expect(commands.changeToTab(2)).resolves.toBe(true);
    expect(view.currentMainTab?.tab_id).toBe(2);
    // Changing to a main tab also closes the panel over the app, so a single title is left.
    expect(titles(view)).toEqual(['Events']);
  }, IMPORTS_MS);

  it('the tab change kept from the last run is taken at once and carried out once the navigation has loaded', async () => {
    const { view, commands, store } = await tabbarApp();
    const { cacheTabChange, TAB_CHANGE_KEY } = await import('./navigation/tab-change-cache');
    cacheTabChange(store, { appcode: 'demo', tab: 2 });
    // Not awaited, so that the next write lands while the navigation code is still loading.
    const done = commands.processTabChangeCache();
    // a link opening another app writes its change while the code is still on its way: it is that app's
    cacheTabChange(store, { appcode: 'other', tab: 3 });
    await done;
    // Tab 2 shows that the change was read at the call. Read only after loading, it would have
    // been the other app's entry.
    expect(view.currentMainTab?.tab_id).toBe(2);
    // The later entry must still be there: clearing the key after loading, instead of when the
    // change is taken, would lose it.
    expect(JSON.parse(store.getItem(TAB_CHANGE_KEY)!)).toEqual({ appcode: 'other', tab: 3 });
  }, IMPORTS_MS);

  it('badges and notices asked for before their code is in are drawn once it is, the last count standing', async () => {
    const { view } = await tabbarApp();
    const { getTabBarButtonId } = await import('./panels/tab-bar');
    // Three counts for one button before anything can be drawn. Only the last, 120, may be seen in
    // the end; a replay in another order would leave 3 or 0 standing.
    view.setTabBadge('more', 3);
    view.setTabBadge('more', 0);
    view.setTabBadge('more', 120, { max: 99, label: '120 new' });
    view.notify('Added to Favourites');
    // Looks the badge up on every call, since it is not in the page until its code has loaded.
    const badge = () => view.root.querySelector(`#${getTabBarButtonId('more')} .zel-badge`);
    await vi.waitFor(() => expect(view.root.querySelector('.zel-notice')?.textContent).toBe('Added to Favourites'));
    // 120 is above the given maximum of 99, so the badge reads 99+ while its label keeps the full
    // number for screen readers.
    expect(badge()?.textContent).toBe('99+');
    expect(badge()?.getAttribute('aria-label')).toBe('120 new');
  }, IMPORTS_MS);

  it('a tab tapped before the code for taps is in still moves in with the appearance\'s transition', async () => {
    const { view, built } = await tabbarApp({ tabbar_animation: { type: 'slide', duration: 200 } });
    // The first tap on another tab: the transition code has to be loaded before the panel is
    // shown, or the panel would appear without moving in.
    const shown = await view.selectMainTab(built.tabbarTabs[1]);
    expect(shown && shown.panel.el.classList.contains('zel-anim-slide-in-left')).toBe(true);
  }, IMPORTS_MS);

  it('a locked tab chosen before the code for taps is in shows the lock screen in its place', async () => {
    const { view, built } = await tabbarApp();
    // Set on the record after the bar was built, so the lock has to be read from the record at the
    // time of the tap.
    built.tabbarTabs[1].tab_locked = 1;
    const shown = await view.selectMainTab(built.tabbarTabs[1]);
    expect(shown && shown.panel.el.classList.contains('zel-locked-tab')).toBe(true);
    // The lock screen only stands in: the tab counts as chosen, so the view knows which one to
    // open after a login.
    expect(view.currentMainTab?.tab_id).toBe(2);
  }, IMPORTS_MS);

  it('a kind of panel asked for twice before the code for taps is in opens once, the later one standing', async () => {
    const { view } = await tabbarApp();
    // Both calls are made before either can open its panel, so the second cannot rely on finding
    // the first on screen.
    const [a, b] = await Promise.all([view.showMoreKind({ id: 'galleryPanel1', title: 'One' }), view.showMoreKind({ id: 'galleryPanel1', title: 'Two' })]);
    await vi.waitFor(() => expect(titles(view)).toEqual(['Home', 'Two']));
    // The first caller still gets a panel, but a destroyed one, because the later request of the
    // same kind took its place.
    expect(a.destroyed).toBe(true);
    expect(view.overlayView).toBe(b);
  }, IMPORTS_MS);

  // With an about tab among the documents, that tab opens under its own label. Without one, a page
  // is made and takes its title from about_label.
  it.each([
    ['the app\'s about tab', [{ tab_id: 9, tab_parent_id: 3, name: 'about', label: 'Who we are' }], {}, 'Who we are'],
    ['a page made from the about document', [], { about_label: 'Our story' }, 'Our story'],
  ])('"about" asked for before the navigation\'s code is in opens %s', async (_name, extra, about, title) => {
    const { view, commands, runtime } = await tabbarApp({}, extra);
    // Adds to the about document and keeps what it already holds; in the first case nothing is
    // added.
    runtime.state.json_AboutInfo = { ...runtime.state.json_AboutInfo, ...about };
    await expect(commands.changeToTabType('about')).resolves.toBe(true);
    // The page opens over Home in both cases, since the extra tab is a child of tab 3 and not a
    // main tab.
    await vi.waitFor(() => expect(titles(view)).toEqual(['Home', title]));
  }, IMPORTS_MS);
});
