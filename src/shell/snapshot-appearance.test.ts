// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { Startup } from './startup';
import { createCommands } from './commands';
import { applyAppearance } from './appearance-step';
import * as completion from './appearance-complete';
import * as tabList from './tab-list-widget';
import { snapshotOf } from '../../scripts/snapshot';
import { STORED } from '../platform/store/stored-keys';
import { layoutConstants } from '../appearance/layout-constants';
import type { DocumentsSnapshot } from './config-loading';

vi.mock('./appearance-complete', async (original) => {
  const real = await original<typeof import('./appearance-complete')>();
  return { ...real, completeNow: vi.fn(real.completeNow) };
});

const tab = (tab_id: number, name: string, label: string) => ({ tab_id, tab_parent_id: 0, name, label });
const documents = {
  tabs: { tabs: [tab(1, 'about', 'About'), tab(2, 'menu', 'Menu')] },
  about: { name: 'Shipped Kitchen' },
  appearance: { navigation_type: 'tabbar', header_bar: '#123456', tab_bar: '#fefefe', font_family: 'Georgia' },
  menu: [],
  currency: { symbol: '£', decimal_places: 2 },
};

/** What was on the page while the first tab's widget was being made. */
let whileMaking: { sheet: boolean; app: boolean } | null = null;

const stand = async () => ({
  createWidget: async ({ tab: t }: { tab: { label?: string } }) => {
    // a widget that takes a moment: a frame could be drawn meanwhile
    await new Promise((r) => setTimeout(r, 5));
    whileMaking ??= { sheet: !!document.head.querySelector('style#zel-appearance-sheet'), app: !!document.querySelector('.zel-app') };
    const el = document.createElement('div');
    el.textContent = t.label ?? '';
    return { tab: t, panel: { el, header: null, title: '', focusHeading: () => {}, destroyed: false, visible: true, show: async () => {}, hide: () => {}, destroy: () => {} }, show: () => {}, hide: () => {}, destroy: () => {} };
  },
});

/** A first launch (nothing kept, the service down) from the build's snapshot, on a phone of the given size. */
async function firstLaunch(snapshot: DocumentsSnapshot | Record<string, unknown>, width: number, height: number) {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ DEBUG_browser: true, useLocalJSON: 2, appcode: 'kitchen' });
  t.runtime.state.app_width = width;
  t.runtime.state.app_height = height;
  t.runtime.state.app_content_height = height - layoutConstants.default_tabbar_margin - layoutConstants.headerbar_margin;
  t.http.on('https://svc.test/services/getAppInfo.php', () => null);
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: { about: stand, menu: stand, more: async () => tabList } as never });
  let startup: Startup | undefined;
  const commands = createCommands(t.runtime, view, () => startup?.loader.loaded === true);
  startup = new Startup(t.runtime, view, commands, { applyAppearance: (doc, opts) => applyAppearance(t.runtime, document, doc, opts) }, []);
  startup.loader.snapshot = { appcode: 'kitchen', load: async () => snapshot as DocumentsSnapshot };
  startup.onBodyLoad();
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
  return { ...t, startup };
}

const completed = vi.mocked(completion.completeNow);

describe('a first launch from the build\'s snapshot', () => {
  const shipped = snapshotOf('kitchen', structuredClone(documents));

  it.each([
    // phone size · whether the completion runs at the launch (and a sheet for that size is made)
    [375, 667, false],
    [414, 896, true],
  ])('on a %d×%d phone: completion runs %s', async (width, height, runs) => {
    completed.mockClear();
    const { runtime, startup } = await firstLaunch(structuredClone(shipped), width, height);
    expect(startup.loader.loaded).toBe(true);
    expect(completed).toHaveBeenCalledTimes(runs ? 1 : 0);
    // either way the screen gets the completed appearance and a sheet: the shipped one on the phone it was made for
    expect(runtime.state.appearance?.navigation_type).toBe('tabbar');
    const css = document.head.querySelector('style')?.textContent ?? '';
    expect(css).toContain('#123456');
    expect(css === shipped.sheet!.css).toBe(!runs);
    expect((runtime.state.json_AppearanceInfo as Record<string, unknown>).header_bar).toBe('#123456');
  });

  it('puts the sheet and the view into the page together with the bars and the first tab, not before', async () => {
    whileMaking = null;
    const { startup } = await firstLaunch(structuredClone(shipped), 375, 667);
    expect(startup.loader.loaded).toBe(true);
    expect(whileMaking).toEqual({ sheet: false, app: false });
    expect(document.head.querySelector('style')?.textContent).toBe(shipped.sheet!.css);
    expect(document.querySelector('.zel-app .zel-tabbar')).not.toBeNull();
  });

  it('the shipped completion is what the completion makes on that phone', async () => {
    completed.mockClear();
    const { store } = await firstLaunch({ ...structuredClone(shipped), applied: null }, 375, 667);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(STORED.appearance_applied.read(store)).toEqual(shipped.applied);
  });

  it('a broken completion in the snapshot is left out: the launch completes its own', async () => {
    completed.mockClear();
    const { runtime, store, startup } = await firstLaunch({ ...structuredClone(shipped), applied: { from: 7, applied: 'x' } }, 375, 667);
    expect(startup.loader.loaded).toBe(true);
    expect(completed).toHaveBeenCalledTimes(1);
    expect(STORED.appearance_applied.read(store)).toEqual(shipped.applied);
    expect(runtime.state.appearance?.navigation_type).toBe('tabbar');
  });
});
