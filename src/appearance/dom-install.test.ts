// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { beforeEach, describe, expect, it } from 'vitest';
import { FONT_LINK_ID, installAppearanceSheet, linkFontStylesheet, SHEET_ID } from './dom-install';
import { generateAppearanceSheet } from './style-sheet';
import { addAppearanceStyle } from './add-appearance-style';
import { MemoryLogger } from '../platform/log';

// The tests share one page, so the head is reset before each. The fixed style gives the ordering
// test something that must stay in front of the generated sheet.
beforeEach(() => {
  document.head.innerHTML = '<style id="fixed">.x{}</style>';
});

describe('installing into the page', () => {
  it('appends the sheet after the fixed styles, as text', () => {
    // The text would close the style element and start a script if it were parsed as markup; set
    // through `textContent` it stays plain text.
    const css = '.a{content:"</style><script>alert(1)</script>";}';
    installAppearanceSheet(document, css);
    const styles = [...document.head.querySelectorAll('style')];
    expect(styles.map((s) => s.id)).toEqual(['fixed', SHEET_ID]);
    expect(styles[1].textContent).toBe(css);
    expect(document.querySelector('script')).toBeNull();
  });

  it('replaces its own sheet on a second call', () => {
    installAppearanceSheet(document, '.a{}');
    installAppearanceSheet(document, '.b{}');
    // Counts by selector because `getElementById` returns a single element and would hide a
    // duplicate.
    expect(document.querySelectorAll(`#${SHEET_ID}`)).toHaveLength(1);
    expect(document.getElementById(SHEET_ID)!.textContent).toBe('.b{}');
  });

  it.each([
    ['https://fonts.example.com/a.css?x="><script>', true],
    ['javascript:alert(1)', false],
    [null, false],
  ])('links the font style sheet %j: %s', (url, linked) => {
    const link = linkFontStylesheet(document, url);
    expect(!!link).toBe(linked);
    if (link) {
      expect(link.rel).toBe('stylesheet');
      // `getAttribute` gives the address as written, whereas the `href` property would resolve it
      // against the page.
      expect(link.getAttribute('href')).toBe(url);
      expect(document.querySelector('script')).toBeNull();
    }
  });
});

describe('addAppearanceStyle', () => {
  it('completes the loaded document in place and returns the layout', () => {
    // `CDN_ROOT_URL` is a number so that completion has to remove the key, and the black header
    // bar makes the derived header text white.
    const loaded: Record<string, unknown> = { navigation_type: 'side', header_bar: '#000000', font_url: 'fonts/app.css', CDN_ROOT_URL: 5 };
    const log = new MemoryLogger();
    const r = addAppearanceStyle({ loaded, app_height: 667, app_width: 375, iOS7header: false, page: document, log, generate: generateAppearanceSheet });
    // Identity matters here: callers holding the loaded object see the completed fields, and a key
    // dropped by completion must disappear from it too.
    expect(r.document).toBe(loaded);
    expect(loaded).toMatchObject({ header_bar_text: '#FFFFFF', statusbar: '#000000' });
    expect('CDN_ROOT_URL' in loaded).toBe(false);
    // Side navigation leaves no tabs and no tab bar margin, and the content height is 667 − 59 −
    // 40 + 59 = 627.
    expect([r.state.tab_limit, r.metrics.tabbar_margin, r.metrics.app_content_height]).toEqual([0, 0, 627]);
    expect(r.state.navigation_type).toBe('side');
    expect(document.getElementById(SHEET_ID)!.textContent).toBe(r.sheet);
    expect(document.getElementById(FONT_LINK_ID)!.getAttribute('href')).toBe('fonts/app.css');
  });

  it('logs what it replaced and still installs a sheet for a broken document', () => {
    const log = new MemoryLogger();
    // Null cannot be completed in place, so the result is a separate document filled with
    // defaults, and a sheet is still generated from it.
    const r = addAppearanceStyle({ loaded: null, app_height: 667, app_width: 375, iOS7header: true, page: document, log, generate: generateAppearanceSheet });
    expect(log.has('not a record')).toBe(true);
    expect(r.document.header_bar).toBe('#F8F8F8');
    expect(document.getElementById(SHEET_ID)!.textContent).toContain('.status_bar{');
  });
});
