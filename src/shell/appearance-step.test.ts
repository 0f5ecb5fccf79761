// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it, vi } from 'vitest';
import { testRuntime } from './test-runtime';
import type { AppearanceDocument } from '../appearance/types';
import type { AppearanceSettings } from '../documents/readers';
import { applyAppearance, completionKey, madeForView } from './appearance-step';

describe('applyAppearance', () => {
  it('stores the completed document (the loaded one, completed in place) and the layout in the process state', async () => {
    const { runtime } = testRuntime();
    const s = runtime.state;
    s.app_height = 667;
    s.app_width = 375;
    const loaded: Record<string, unknown> = { navigation_type: 'side', header_bar: '#000000' };
    const r = await applyAppearance(runtime, document, loaded);
    expect(r.sideNavigation).toBe(true);
    expect(s.json_AppearanceInfo).toBe(loaded);
    expect(loaded).toMatchObject({ header_bar_text: '#FFFFFF' });
    expect([s.tabLimit, s.tabbar_margin, s.app_content_height]).toEqual([0, 0, 627]);
    expect(s.appearance?.navigation_type).toBe('side');
  });

  it('stores the defaults for a broken document', async () => {
    const { runtime } = testRuntime();
    await applyAppearance(runtime, document, null as unknown as AppearanceSettings);
    expect((runtime.state.json_AppearanceInfo as AppearanceDocument).header_bar).toBe('#F8F8F8');
  });
});

describe('a start with the appearance of the last start', () => {
  const completions = vi.hoisted(() => ({ count: 0 }));
  vi.mock('../appearance/add-appearance-style', async (original) => {
    const real = await original<typeof import('../appearance/add-appearance-style')>();
    return { ...real, addAppearanceStyle: (o: Parameters<typeof real.addAppearanceStyle>[0]) => { completions.count++; return real.addAppearanceStyle(o); } };
  });
  const doc = () => ({ navigation_type: 'tabbar', header_bar: '#123456', font_family: 'Georgia' }) as Record<string, unknown>;
  const sized = (runtime: ReturnType<typeof testRuntime>['runtime']) => { runtime.state.app_height = 667; runtime.state.app_width = 375; return runtime; };

  it.each([
    ['the same document and size', doc(), 667, 0],
    ['another colour', { ...doc(), header_bar: '#654321' }, 667, 1],
    ['another height', doc(), 700, 1],
  ])('%s: completes the appearance again only when something changed (%#)', async (_name, second, height, again) => {
    const { runtime, store } = testRuntime();
    completions.count = 0;
    const first = doc();
    await applyAppearance(sized(runtime), document, first);
    const state = runtime.state.appearance;
    const { runtime: next } = testRuntime({}, { store });
    sized(next).state.app_height = height;
    const loaded = { ...second };
    await applyAppearance(next, document, loaded);
    expect(completions.count).toBe(1 + again);
    // what the screens read is the same whether completed now or kept
    const fresh = testRuntime().runtime;
    sized(fresh).state.app_height = height;
    const freshDoc = { ...second };
    await applyAppearance(fresh, document, freshDoc);
    expect(loaded).toEqual(freshDoc);
    expect(next.state.json_AppearanceInfo).toBe(loaded);
    expect([next.state.appearance, next.state.metrics, next.state.tabLimit, next.state.tabbar_margin, next.state.app_content_height, next.state.component_logo])
      .toEqual([fresh.state.appearance, fresh.state.metrics, fresh.state.tabLimit, fresh.state.tabbar_margin, fresh.state.app_content_height, fresh.state.component_logo]);
    if (!again) expect(next.state.appearance).toEqual(state);
  });

  it.each([
    ['damaged', (_kept: string) => '{"from":'],
    ['of another shape', (kept: string) => JSON.stringify({ ...JSON.parse(kept), applied: [] })],
    ['without its state', (kept: string) => { const k = JSON.parse(kept); delete k.applied.state; return JSON.stringify(k); }],
  ])('a kept completion that is %s is made anew', async (_name, spoil) => {
    const { runtime, store } = testRuntime();
    await applyAppearance(sized(runtime), document, doc());
    for (const k of store.keys()) if (k.endsWith('appearance_applied')) store.setItem(k, spoil(store.getItem(k)!));
    completions.count = 0;
    const { runtime: next } = testRuntime({}, { store });
    const loaded = doc();
    await applyAppearance(sized(next), document, loaded);
    expect(completions.count).toBe(1);
    expect(loaded).toMatchObject({ header_bar_text: '#FFFFFF' });
  });
});

describe('whether a kept completion was made for this screen', () => {
  const view = { app_height: 667, app_width: 375, app_content_height: 568, iOS7header: false };
  it.each([
    ['the same screen, any document', completionKey(view, { header_bar: '#fff', note: ',667,375,568,false]' }), true],
    ['another width', completionKey({ ...view, app_width: 414 }, {}), false],
    ['the iOS 7 header', completionKey({ ...view, iOS7header: true }, {}), false],
    ['another content height', completionKey({ ...view, app_content_height: 600 }, {}), false],
    ['an older completion', completionKey(view, {}).replace(/^\d+:/, '0:'), false],
    ['not a key', 'garbage', false],
  ])('%s', (_what, from, fits) => {
    expect(madeForView(from, view)).toBe(fits);
  });
});
