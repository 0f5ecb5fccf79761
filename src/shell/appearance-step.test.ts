// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import type { AppearanceDocument } from '../appearance/types';
import type { AppearanceSettings } from '../documents/readers';
import { applyAppearance } from './appearance-step';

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
