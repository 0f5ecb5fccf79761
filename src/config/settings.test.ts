/*
 * Pins how a raw configuration of unknown shape becomes a full settings object: unusable values
 * fall back to defaults instead of throwing, and missing addresses are built from the service URL.
 * An optional second argument collects one line per refused value.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('gives the defaults for an empty or broken configuration', () => {
    for (const c of [undefined, null, 'x', 42, []]) {
      const s = resolveSettings(c);
      expect(s.appcode).toBe('plumtree');
      expect(s.useLocalJSON).toBe(-1);
      expect(s.app_loading_timout).toBe(15);
    }
    expect(defaultSettings.DEBUG_browser).toBe(false);
    expect(defaultSettings.version).toBe('2.64.3');
  });

  it('derives the root, patch and shop URLs from the service URL unless given', () => {
    const s = resolveSettings({ serviceURL: 'https://svc.example/services' });
    // The missing final slash is added first, since the patch path is appended to it:
    // ".../services" becomes ".../services/", then ".../services/patch/".
    expect(s.serviceURL).toBe('https://svc.example/services/');
    expect(s.serviceURL2).toBe('https://svc.example/');
    expect(s.patchURL).toBe('https://svc.example/services/patch/');
    expect(s.shopping_url).toBe('https://svc.example/services/');
    expect(resolveSettings({ serviceURL: 'https://a/services/', shopping_url: 'https://shop/' }).shopping_url).toBe('https://shop/');
  });

  it.each([
    ['Android', 'Android', 0],
    ['iPhone', 'iPhone', 0],
    ['', '', 0],
    ['Windows Phone', '', 1],
    [3, '', 1],
  ])('the phone a desktop browser plays: %j gives %j', (given, played, problems) => {
    // The count separates an accepted "" from a refused value, as both play "".
    const found: string[] = [];
    expect(resolveSettings({ DEBUG_shell: given }, found).DEBUG_shell).toBe(played);
    expect(found).toHaveLength(problems);
  });

  it('ignores values of the wrong type and says so', () => {
    const problems: string[] = [];
    const s = resolveSettings({ appcode: 7, useLocalJSON: 3, DEBUG_browser: 'yes', app_loading_timout: -1, IS_PREVIEW_APP: '1' }, problems);
    expect(s.appcode).toBe('plumtree');
    expect(s.useLocalJSON).toBe(-1);
    expect(s.DEBUG_browser).toBe(false);
    expect(s.app_loading_timout).toBe(15);
    expect(s.IS_PREVIEW_APP).toBe(true);
    // Five values are given but four refused: the text "1" counts as true for IS_PREVIEW_APP.
    expect(problems).toHaveLength(4);
  });

  it.each([-1, 0, 1, 2])('takes the documents mode %d', (mode) => {
    // Passed as text, so "2" must come back as the number 2; -1 equals the default.
    expect(resolveSettings({ useLocalJSON: String(mode) }).useLocalJSON).toBe(mode);
  });
});
