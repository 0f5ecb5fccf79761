// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { buildTabInfo } from './tabs';
import { drawTabBadge, getTabBarButtonId } from './tab-badge';
import { mergeTabTypes, showTabBadges, widgetLoadersOf, type TabTypeTable } from './tab-types';
import type { WidgetHost, WidgetModule } from './widget-types';
import type { Runtime } from './runtime';
import { defineTexts } from '../tools/texts';

const mod = {} as WidgetModule;

// The tests share one document, so a button or badge left in the body could be found by the next
// test's lookups.
afterEach(() => { document.body.innerHTML = ''; });

describe('merging the tab-type tables', () => {
  it('keeps the first owner of a type served twice and says so; a badge-only type has no loader', async () => {
    const first = { load: async () => mod };
    const problems: string[] = [];
    // The second table offers menu again and adds cart. Tables are merged in order, so the first
    // menu entry stays and the second only adds a line to problems.
    const merged = mergeTabTypes([{ menu: first }, { menu: { load: async () => ({} as WidgetModule) }, cart: { badge: async () => () => {} } }], problems);
    expect(merged.menu).toBe(first);
    expect(problems).toEqual(['tab types: menu is served twice; the first is kept']);
    const loaders = widgetLoadersOf(merged);
    // cart is in the merged table but has no load, so widgetLoadersOf skips it.
    expect(Object.keys(loaders)).toEqual(['menu']);
    expect(await loaders.menu()).toBe(mod);
  });
});

describe('loading a type\'s code', () => {
  it('loads the module and its texts once however often the type is opened, and tries again after a failed load', async () => {
    const { runtime } = testRuntime();
    let fail = true;
    const load = vi.fn(async () => {
      if (fail) throw new Error('offline');
      return mod;
    });
    const texts = vi.fn(async () => [defineTexts({ en: { 'menu.x': 'X' }, da: { 'menu.x': 'X' } })]);
    const loaders = widgetLoadersOf({ menu: { load, texts } }, runtime);
    // The first opening calls both load and texts before the load's failure is known. That failure
    // clears the remembered promise, which is what lets the next call start over.
    await expect(loaders.menu()).rejects.toThrow('offline');
    fail = false;
    // Both calls come before the load settles, so the second gets the promise the first one stored
    // and starts nothing.
    const first = await Promise.all([loaders.menu(), loaders.menu()]);
    // Taken after the shared load and compared again below, so that a third opening which replaced
    // the runtime's texts would be noticed.
    const catalogue = runtime.texts;
    expect(await loaders.menu()).toBe(mod);
    expect(first).toEqual([mod, mod]);
    // One call for the failed opening and one for the pair opened together make 2; the last
    // opening reuses the stored promise. The texts count is 2 for the same reason.
    expect(load).toHaveBeenCalledTimes(2);
    expect(texts).toHaveBeenCalledTimes(2);
    expect(runtime.texts).toBe(catalogue);
    expect(runtime.texts.t('menu.x')).toBe('X');
  });

  it('asks for the texts again at the next opening when they did not come', async () => {
    const { runtime } = testRuntime();
    let offline = true;
    const texts = vi.fn(async () => {
      if (offline) throw new Error('offline');
      return [defineTexts({ en: { 'menu.y': 'Y' }, da: { 'menu.y': 'Ø' } })];
    });
    const loaders = widgetLoadersOf({ menu: { load: async () => mod, texts } }, runtime);
    // Failed texts do not fail the opening: withTexts logs a warning, goes on with no sets and
    // flags the load, so the module still arrives but the promise is forgotten afterwards.
    expect(await loaders.menu()).toBe(mod);
    expect(runtime.texts.t('menu.y')).not.toBe('Y');
    offline = false;
    expect(await loaders.menu()).toBe(mod);
    expect(runtime.texts.t('menu.y')).toBe('Y');
    // The second opening brought the texts and is kept, so this third one must leave the count at
    // 2.
    await loaders.menu();
    expect(texts).toHaveBeenCalledTimes(2);
  });
});

describe('the badges at start', () => {
  it('draws the badge of each type the app has, and logs one that cannot be loaded', async () => {
    const { runtime, log } = testRuntime();
    const drawn: string[] = [];
    // One entry for each path: cart is drawn, favourites is refused by the has callback below,
    // broken rejects while loading, and menu has no badge to load.
    const table: TabTypeTable = {
      cart: { badge: async () => () => void drawn.push('cart') },
      favourites: { badge: async () => () => void drawn.push('favourites') },
      broken: { badge: () => Promise.reject(new Error('offline')) },
      menu: { load: async () => mod },
    };
    showTabBadges(table, (type) => type !== 'favourites', runtime, {} as WidgetHost);
    // showTabBadges returns before its badges are loaded, so the test has to poll for the warning.
    // broken comes after cart in the table and its failure takes longer to surface, so cart has
    // been drawn by then.
    await vi.waitFor(() => expect(log.has('the broken badge could not be drawn (offline)')).toBe(true));
    expect(drawn).toEqual(['cart']);
  });
});

describe('the one badge drawing', () => {
  // Both lookups are functions so that each check reads the page as it is after the latest
  // drawing.
  const button = () => document.getElementById(getTabBarButtonId('cart'))!;
  const badge = () => button().querySelector('.zel-badge');
  it.each([
    [3, {}, '3', '3'],
    [120, { max: 99, label: '120 in the cart' }, '99+', '120 in the cart'],
    [120, {}, '120', '120'],
  ])('shows %s with %j as %s', (count, opts, text, label) => {
    document.body.innerHTML = `<button id="${getTabBarButtonId('cart')}"></button>`;
    drawTabBadge(document, 'cart', count, opts);
    // Drawn a second time on purpose: the same badge must be reused or replaced, not joined by
    // another.
    drawTabBadge(document, 'cart', count, opts);
    expect(button().querySelectorAll('.zel-badge')).toHaveLength(1);
    expect(badge()?.textContent).toBe(text);
    expect(badge()?.getAttribute('aria-label')).toBe(label);
  });

  // Zero, negative, NaN and fractional counts all mean no badge. The count of 2 is drawn first so
  // that there is something to remove.
  it.each([0, -1, NaN, 1.5])('takes the badge away for %s', (count) => {
    document.body.innerHTML = `<button id="${getTabBarButtonId('cart')}"></button>`;
    drawTabBadge(document, 'cart', 2);
    drawTabBadge(document, 'cart', count);
    expect(badge()).toBeNull();
  });

  it('draws nothing when the app has no button for the type', () => {
    document.body.innerHTML = '<nav></nav>';
    expect(() => drawTabBadge(document, 'cart', 2)).not.toThrow();
    expect(document.querySelector('.zel-badge')).toBeNull();
  });
});

describe('the app view as widget host', () => {
  // Two top-level tabs under a limit of 3 both get a button and no more tab is made. The loaders
  // are empty because these tests use only the frame around the widgets.
  function view(): { view: AppView; runtime: Runtime } {
    document.body.innerHTML = '<div id="app"></div>';
    const { runtime } = testRuntime();
    const tabs = [{ tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' }, { tab_id: 2, tab_parent_id: 0, name: 'cart', label: 'Order' }];
    const built = buildTabInfo({ tabs }, { tabLimit: 3, sideNavigation: false });
    const v = new AppView(runtime, document.getElementById('app')!, { loaders: {} });
    v.build(built, false);
    return { view: v, runtime };
  }

  it('draws a badge on its own tab bar (with the tap path, once its code is in)', async () => {
    const { view: v } = view();
    v.setTabBadge('cart', 4, { label: '4 in the cart' });
    // The badge code is loaded on demand, so the badge appears some time after setTabBadge
    // returns.
    await vi.waitFor(() => expect(v.root.querySelector(`#${getTabBarButtonId('cart')} .zel-badge`)?.textContent).toBe('4'));
  });

  it('hides the tab bar and lets the stage and the panels over it take its place, then shows it again', () => {
    const { view: v } = view();
    const bar = v.root.querySelector<HTMLElement>('.zel-tabbar')!;
    v.setTabBarVisible(false);
    expect(bar.style.display).toBe('none');
    // The pattern accepts 0 with or without a unit, since either may be how the DOM reports a zero
    // length.
    for (const layer of [v.stage, v.overlays]) expect(layer.style.bottom).toMatch(/^0(px)?$/);
    v.setTabBarVisible(true);
    expect(bar.style.display).toBe('');
    // Empty inline values hand the position back to the style sheet instead of fixing a number
    // here.
    expect([v.stage.style.bottom, v.overlays.style.bottom]).toEqual(['', '']);
  });

  it('says a command is not available before the command set is made', () => {
    const { view: v, runtime } = view();
    expect(v.commands.changeToTabType('about')).toBe(false);
    // The runtime is typed as Runtime, so the cast is needed to reach has on the MemoryLogger that
    // testRuntime puts in it.
    expect((runtime.log as unknown as { has(s: string): boolean }).has('the command changeToTabType is not available')).toBe(true);
  });
});
