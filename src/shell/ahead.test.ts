// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellTexts } from './texts';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { buildTabInfo } from './tabs';
import { Panel } from '../platform/screen/panel';
import { AHEAD_CLASS, warmTabs } from './ahead';
import type { TabRecord } from './types';
import type { WidgetContext, WidgetModule } from './widget-types';

/** A widget module that records each widget it makes, with what it was told. */
function fakeModule(ahead: boolean) {
  // One record per widget made, so the length shows whether a tab was built twice, and shown stays
  // at 0 while a widget is only prepared.
  const made: { ctx: WidgetContext; shown: number }[] = [];
  const warmed = vi.fn();
  const mod: WidgetModule = {
    ahead,
    warm: warmed,
    createWidget(ctx) {
      // The widget's show() raises the count in this same object, so a test can read it from made
      // long after the widget was created.
      const record = { ctx, shown: 0 };
      made.push(record);
      const panel = new Panel({ title: ctx.title });
      panel.body.textContent = `${ctx.title} content`;
      return { id: ctx.id, panel, tab: ctx.tab, show: () => { record.shown++; }, hide() {}, destroy: () => panel.destroy() };
    },
  };
  return { mod, made, warmed };
}

/**
 * Returns new records on each call, which lets a test play a rebuild with equal but not identical
 * tabs. Tabs 2 and 4 share the cart module, and only the lock tells them apart.
 */
const tabs = (): TabRecord[] => [
  { tab_id: 1, tab_parent_id: 0, name: 'home', label: 'Home' },
  { tab_id: 2, tab_parent_id: 0, name: 'cart', label: 'Cart' },
  { tab_id: 3, tab_parent_id: 0, name: 'plain', label: 'Plain' },
  { tab_id: 4, tab_parent_id: 0, name: 'cart', label: 'Members cart', tab_locked: '1' },
];

function app(opts: { side?: boolean } = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ appcode: 'demo' });
  t.runtime.addTexts([shellTexts]);
  const s = t.runtime.state;
  const list = tabs();
  s.json_Tab_buf = { tabs: list };
  s.json_AppearanceInfo = { navigation_type: opts.side ? 'side' : 'tabbar' };
  // A limit of 5 leaves room for all four tabs on the bar.
  const built = buildTabInfo({ tabs: list }, { tabLimit: opts.side ? 0 : 5, sideNavigation: !!opts.side });
  s.json_TabInfo = built.json_TabInfo;
  // Only the cart module allows being made ahead; the other two show what happens without the
  // flag.
  const cart = fakeModule(true);
  const plain = fakeModule(false);
  const home = fakeModule(false);
  const loaders: Record<string, () => Promise<WidgetModule>> = { cart: async () => cart.mod, plain: async () => plain.mod, home: async () => home.mod };
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders });
  const start = async () => {
    // The side menu has to be prepared before build(), which draws it.
    if (opts.side) await view.prepareSideMenu();
    view.build(built, !!opts.side);
    await view.selectMainTab(opts.side ? built.json_TabInfo.tabs[0].pages![0] : built.tabbarTabs[0]);
  };
  return { ...t, view, loaders, cart, plain, home, start, list };
}

/**
 * Far longer than the idle waits of warmTabs can take here: 300 ms, then up to 500 ms for each of
 * the two cart tabs, 1,300 ms in all. The async form also lets promises settle between timers.
 */
const settle = async (ms = 5000) => { await vi.advanceTimersByTimeAsync(ms); };
/**
 * Looks only at direct children of the stage, so a panel that was made but never laid out there
 * gives undefined.
 */
const panelOf = (view: AppView, title: string) =>
  [...view.stage.querySelectorAll<HTMLElement>(':scope > .zel-panel')].find((p) => p.querySelector('.zel-title')?.textContent === title);

// The idle waits then pass only when a test calls settle(), which gives it control over what
// happens before and after them.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('tabs made ahead while the app is idle', () => {
  it('makes an open tab-bar tab whose module allows it, laid out hidden in the stage, told it is made ahead', async () => {
    const { view, runtime, loaders, cart, plain, start } = app();
    await start();
    // Not awaited: it waits for a clock that stands still until settle() moves it, so awaiting it
    // here would hang.
    void warmTabs(view, runtime, loaders);
    await settle();
    // the cart tab is made once (the locked one is not), off screen, and not shown yet
    expect(cart.made.map((m) => [m.ctx.tab.tab_id, m.ctx.ahead, m.shown])).toEqual([[2, true, 0]]);
    const panel = panelOf(view, 'Cart')!;
    expect(panel.hidden).toBe(true);
    // The class goes with the hidden attribute: together they keep the panel laid out but out of
    // sight.
    expect(panel.classList.contains(AHEAD_CLASS)).toBe(true);
    // a module without the flag is only warmed
    expect(plain.made).toEqual([]);
    expect(plain.warmed).toHaveBeenCalledTimes(1);
    expect(cart.warmed).toHaveBeenCalled();
  });

  it('a tap reveals the widget made ahead and shows it; nothing is made twice', async () => {
    const { view, runtime, loaders, cart, list, start } = app();
    await start();
    void warmTabs(view, runtime, loaders);
    await settle();
    // The tap comes after the widget was made, so it has to find that one: still one record, now
    // shown once.
    await view.selectMainTab(list[1]);
    expect(cart.made).toHaveLength(1);
    expect(cart.made[0].shown).toBe(1);
    const panel = panelOf(view, 'Cart')!;
    expect(panel.hidden).toBe(false);
    expect(view.currentMainTab).toBe(list[1]);
  });

  it('a tap while the tab is being made waits for that same widget', async () => {
    const { view, runtime, loaders, cart, list, start } = app();
    await start();
    // Started but not awaited, so the tap on the next line arrives while the widget is still being
    // made.
    const making = view.prepareMainWidget(list[1], true);
    const tapped = view.selectMainTab(list[1]);
    const [a, b] = await Promise.all([making, tapped]);
    // The same object, not just an equal one: two widgets for one tab would leave a second panel
    // behind.
    expect(a).toBe(b);
    expect(cart.made).toHaveLength(1);
    void warmTabs(view, runtime, loaders);
    await settle();
    // Warming after the tap must neither build the cart again nor hide the panel the user is
    // looking at.
    expect(cart.made).toHaveLength(1);
    expect(panelOf(view, 'Cart')!.hidden).toBe(false);
  });

  it.each([
    ['a side menu app', { side: true }],
  ])('makes nothing ahead in %s', async (_name, opts) => {
    const { view, runtime, loaders, cart, start } = app(opts);
    await start();
    void warmTabs(view, runtime, loaders);
    await settle();
    // The cart module allows it, but under side navigation warmTabs passes over every tab before
    // making anything.
    expect(cart.made).toEqual([]);
  });

  it('drops what it made for tab records that a rebuild replaced', async () => {
    const { view, runtime, loaders, cart, start } = app();
    await start();
    // This call has already taken the present list of tabs and now waits for the first idle
    // period. The clock has not moved, so the rebuild below comes in between.
    void warmTabs(view, runtime, loaders);
    // the documents change before the app is idle: the view is rebuilt with new records
    view.clear();
    // A new list with new records. warmTabs compares lists by identity, so the equal contents do
    // not make the old list pass as current.
    const again = buildTabInfo({ tabs: tabs() }, { tabLimit: 5, sideNavigation: false });
    runtime.state.json_TabInfo = again.json_TabInfo;
    view.build(again, false);
    await settle();
    expect(cart.made).toEqual([]);
    // Neither the old records nor the rebuild left a panel laid out ahead in the stage.
    expect(view.stage.querySelector(`.${AHEAD_CLASS}`)).toBeNull();
  });
});
