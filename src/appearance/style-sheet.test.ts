/*
 * Checks the appearance sheet as text, from a raw document through completion to the generated
 * CSS. A small helper runs both steps, and two others pick out the declarations written for one
 * exact selector. No browser is involved, so the cascade between different selectors is not
 * evaluated; where it matters, a test compares positions in the text. The last group feeds in
 * malformed documents and checks the shape of every line produced.
 */
import { describe, expect, it } from 'vitest';
import { completeAppearance } from './complete';
import { generateAppearanceSheet } from './style-sheet';
import type { CompletionInputs } from './types';

/**
 * Most expected sizes follow from this height. With a header of 40 and a tab bar of 59, the
 * content height is 667 - 40 - 59 = 568; without the tab bar it is 627.
 */
const screen: CompletionInputs = { app_height: 667, app_width: 375, iOS7header: false };

/**
 * The inputs override the default screen, and the merged iOS7header goes to both completion and
 * generation, so that the metrics and the header rules describe the same header.
 */
function sheet(doc: unknown, inputs: Partial<CompletionInputs> = {}): string {
  const all = { ...screen, ...inputs };
  const r = completeAppearance(doc, all);
  return generateAppearanceSheet({ document: r.document, state: r.state, metrics: r.metrics, iOS7header: all.iOS7header });
}

/** The declarations of every rule whose selector list holds `selector` exactly, in order. */
function decls(css: string, selector: string): string[] {
  // The pattern relies on a rule's selector list sitting on one line. Selectors are compared
  // untrimmed and whole, so '.pagebg' is found in '.pagebg,.page', but '.button' does not match
  // '.button.inverse'. The filter drops the empty piece after the last semicolon.
  const out: string[] = [];
  for (const m of css.matchAll(/([^{}\n]+)\{([^{}]*)\}/g)) {
    // a selector list is cut at its commas, not at those inside :is(…)
    if (m[1].split(/,(?![^()]*\))/).includes(selector)) out.push(...m[2].split(';').filter(Boolean));
  }
  return out;
}

/** The last value given to `prop` for `selector`, "!important" included; undefined when none. */
function value(css: string, selector: string, prop: string): string | undefined {
  // The colon in the prefix keeps 'border' from matching 'border-bottom'. The last value wins by
  // position alone: a later unforced declaration would be returned even though a browser would
  // prefer an earlier forced one.
  return decls(css, selector)
    .filter((d) => d.startsWith(`${prop}:`))
    .map((d) => d.slice(prop.length + 1))
    .pop();
}

describe('forced rules', () => {
  const css = sheet({ header_bar: '#202020', button_bg: '#EEEEEE', button_text: '#111111', odd_row: '#F0F0F0' });
  // The flag says whether the declaration must carry !important. It is set per property, not per
  // rule: .header_bar forces its background-image but leaves background-color unforced.
  it.each([
    ['.page_text', 'color', true],
    ['.pagebg', 'background-color', true],
    ['.header_bar', 'background-image', true],
    ['.header_bar', 'background-color', false],
    ['.header_bar', 'color', true],
    ['.button', 'color', true],
    ['.button', 'border', false],
    ['.zel-toolbar .zel-button', 'border', true],
    ['.zel-button:is(.zel-pressed,:active)', 'border', true],
    ['.header_bar .zel-button:is(.zel-pressed,:active)', 'color', true],
    ['.odd_row', 'opacity', true],
    ['.zel-list-header', 'color', false],
    ['.zel-tabbar', 'border-top', false],
    ['.more_tab_item_img', 'background-color', true],
    ['.removeButton', 'background', true],
  ])('%s %s forced: %s', (selector, prop, forced) => {
    const v = value(css, selector, prop);
    // A missing rule fails here with a clear message, before the non-null assertion below would
    // throw on undefined.
    expect(v).toBeDefined();
    expect(v!.endsWith('!important')).toBe(forced);
  });

  it('colours the remove button red with white text', () => {
    expect([value(css, '.removeButton', 'background'), value(css, '.removeButton', 'color')]).toEqual(['#990000!important', '#FFFFFF!important']);
  });
});

describe('style', () => {
  // Gives one array of rgba stops per gradient. Excluding ';' and '!' keeps the greedy match
  // within a single declaration, since either sign ends a gradient's value.
  const gradients = (css: string) => [...css.matchAll(/-webkit-gradient\([^;!]*\)\)/g)].map((m) => [...m[0].matchAll(/rgba\([^)]*\)/g)].map((x) => x[0]));

  it('draws every gradient as one plain colour in the flat style', () => {
    // The count guards against passing with no gradients to check. A set of size one means that
    // all stops agree; a gradient without any rgba stop would fail as well.
    const all = gradients(sheet({ style: 'flat', header_bar: '#336699', tabbar: '#101010' }));
    expect(all.length).toBeGreaterThan(5);
    for (const stops of all) expect(new Set(stops).size).toBe(1);
  });

  it('fades the bars in any other style', () => {
    // '#336699' is 51,102,153. The first stop is 0.7 of it with fractions cut (35.7, 71.4, 107.1
    // become 35,71,107), the second is the colour itself, and the last is half of it, 25,51,76.
    const css = sheet({ style: 'grad', header_bar: '#336699' });
    expect(value(css, '.header_bar', 'background-image')).toContain('rgba(35,71,107,1)), color-stop(2%, rgba(51,102,153,1)), color-stop(100%, rgba(25,51,76,1))');
  });

  // White times 0.7 is 178.5, cut to 178, or b2. Black would stay black under a plain product, so
  // its expected #3f3f3f shows that a dark bar still gets a visible edge.
  it.each([
    ['#000000', '1px solid #3f3f3f!important'],
    ['#FFFFFF', '1px solid #b2b2b2!important'],
  ])('a %s header bar has the bottom border %s', (c, border) => {
    expect(value(sheet({ header_bar: c }), '.header_bar', 'border-bottom')).toBe(border);
  });

  it('gives the selected row no image in the flat style', () => {
    expect(value(sheet({ style: 'flat', button_bg: '#123456' }), '.zel-list .zel-list-item.zel-selected', 'background-image')).toBe('none!important');
    expect(value(sheet({ style: 'flat', button_bg: '#123456' }), '.zel-list .zel-list-item.zel-selected', 'background-color')).toBe('#123456!important');
  });
});

describe('transparent bars on the home screen', () => {
  it('overlays a transparent tab bar', () => {
    // '#F8F8F8' is 248 per channel, and 0.7 of that is 173.6, cut to 173 for the border. The same
    // 0.4 must reach both the gradient and the border, and the tiles get a bottom margin of the
    // bar's 59px.
    const css = sheet({ tabbar_style: 'transparent', tabbar_transparency: 0.4, tabbar: '#F8F8F8' });
    expect(value(css, '.home_panel_selected .zel-tabbar', 'background-image')).toContain('rgba(248,248,248,0.4)');
    expect(value(css, '.home_panel_selected .zel-tabbar', 'border-top')).toBe('0.1em solid rgba(173,173,173,0.4)!important');
    expect(value(css, '.zel-home-tiles', 'margin-bottom')).toBe('59px!important');
  });

  it('does not overlay a solid tab bar, whatever transparency the document gives', () => {
    // The last check searches the whole sheet, so the unused 0.4 may not leak into a rule that the
    // two checks before it do not look at.
    const css = sheet({ tabbar_style: 'solid', tabbar_transparency: 0.4 });
    expect(decls(css, '.home_panel_selected .zel-tabbar')).toEqual([]);
    expect(value(css, '.zel-home-tiles', 'margin-bottom')).toBeUndefined();
    expect(css).not.toContain(',0.4)');
  });

  it.each([
    [false, '40px!important'],
    [true, '62px!important'],
  ])('overlays a transparent header bar (iOS 7 header %s)', (iOS7header, margin) => {
    // The top margin has to follow the header's height: 40 normally, and 62 with the iOS 7 header,
    // the same figure that headerRules writes as the bar's height.
    const css = sheet({ headerbar_style: 'transparent', headerbar_transparency: 0.5, header_bar: '#000000' }, { iOS7header });
    for (const s of ['.home_panel_selected .header_bar', '.home_panel .header_bar']) {
      expect(value(css, s, 'background-image')).toContain('rgba(0,0,0,0.5)');
    }
    expect(value(css, '.zel-home-tiles', 'margin-top')).toBe(margin);
  });

  it('always sizes the home tiles to the content height', () => {
    expect(value(sheet({}), '.zel-home-tiles', 'height')).toBe('568px');
  });
});

describe('side navigation', () => {
  // show_oddeven is off while nav_odd_even is 1, which shows that the menu's alternation does not
  // depend on the list switch.
  const doc = { navigation_type: 'side', nav_side_width: 0.8, nav_odd_even: 1, nav_side_lines: 0, nav_labels: 0, nav_side_odd: '#112233', nav_odd_even_transparency: 0.3 };
  const css = sheet(doc, { show_oddeven: 'false' });

  it('sizes and colours the side menu even with the odd/even switch off', () => {
    expect(value(css, '.bridge_side_menu', 'width')).toBe('80%!important');
    expect(value(css, '.bridge_side_menu .side_menu_header_bar', 'background-image')).toMatch(/important$/);
    expect(value(css, '.side_menu_list .zel-list-item:nth-child(odd)', 'background-color')).toBe('rgba(17,34,51,0.3)!important');
    expect(value(css, '.side_menu_list .zel-list-item', 'border')).toBe('none!important');
    expect(value(css, '.bridge_side_menu .bridge_tab_item_label', 'display')).toBe('none');
  });

  it('lays the pages out without a tab bar', () => {
    // With no tab bar, only the 40 of the header is taken from 667, giving 627. The background is
    // 45 taller than the screen, 712, and the limited page height loses nothing.
    expect(value(css, '.tab_full_height', 'height')).toBe('627px!important');
    expect(value(css, '.background_fit', 'background-size')).toBe('375px 712px');
    expect(value(css, '.page-height-limited', 'max-height')).toBe('667px');
    expect(value(css, '.zel-tabbar', 'min-height')).toBeUndefined();
    expect(decls(css, '.home_panel .zel-panel-body')).toEqual([]);
  });

  it('leaves the side-only rules out under tab bar navigation', () => {
    // Only the navigation type changes; the width and menu flags stay set, so nothing but the side
    // check can keep these rules out.
    const tabbar = sheet({ ...doc, navigation_type: 'tabbar' });
    for (const s of ['.tab_full_height', '.bridge_side_menu .side_menu_header_bar', '.side_menu_list .zel-list-item:nth-child(odd)']) {
      expect(decls(tabbar, s)).toEqual([]);
    }
    expect(value(tabbar, '.bridge_side_menu', 'width')).toBeUndefined();
  });

  it('makes the side menu background translucent only with a transparent tab bar', () => {
    // An opaque background is still written as rgba with alpha 1, because the colour passes
    // through transparentColor in both cases.
    expect(value(sheet({ nav_side_background: '#102030' }), '.bridge_side_menu', 'background-color')).toBe('rgba(16,32,48,1)');
    expect(value(sheet({ nav_side_background: '#102030', tabbar_style: 'transparent', tabbar_transparency: 0.6 }), '.bridge_side_menu', 'background-color')).toBe(
      'rgba(16,32,48,0.6)',
    );
  });
});

describe('tab bar labels', () => {
  it.each([
    [0, '52px', 'none!important'],
    [1, '59px', undefined],
  ])('nav_labels %s: at least %s high, labels display %s', (labels, height, display) => {
    // With labels shown, no display rule is written at all, hence undefined rather than a value
    // such as 'block'.
    const css = sheet({ nav_labels: labels });
    expect(value(css, '.zel-tabbar', 'min-height')).toBe(height);
    expect(value(css, '.footer_bar .zel-tab-label', 'display')).toBe(display);
  });
});

describe('iOS 7 header', () => {
  it('draws the status bar strip and the taller header', () => {
    // The document's red status bar colour is not the one expected: the generator writes
    // document.statusbar unchanged, so completion must have replaced it with the header colour.
    const css = sheet({ header_bar: '#123456', statusbar: '#FF0000' }, { iOS7header: true });
    expect(value(css, '.status_bar', 'background-color')).toBe('#123456');
    expect(value(css, '.header_bar', 'height')).toBe('62px');
    expect(value(css, '.header_bar', 'padding-top')).toBe('15px');
  });

  it('adds nothing without it', () => {
    const css = sheet({});
    expect(decls(css, '.status_bar')).toEqual([]);
    expect(value(css, '.header_bar', 'height')).toBeUndefined();
  });
});

describe('buttons', () => {
  // A missing button_border and a null one differ: missing falls back to the text colour, while
  // null means no border. The inverse button swaps the colours, so its border is the normal
  // background.
  it.each([
    [{ button_text: '#111111', button_bg: '#EEEEEE' }, '1px solid #111111', '1px solid #EEEEEE'],
    [{ button_text: '#111111', button_bg: '#EEEEEE', button_border: null }, 'none', 'none'],
  ])('%j: border %s, inverse border %s', (doc, border, inverse) => {
    const css = sheet(doc);
    expect(value(css, '.button', 'border')).toBe(border);
    expect(value(css, '.button.inverse', 'border')).toBe(inverse);
  });

  // Styles 0 and 1 are the boxed ones. No header_button_border is given, so the border expected
  // for them is the header button's text colour.
  it.each([
    [0, true, '1px solid #222222!important'],
    [1, true, '1px solid #222222!important'],
    [2, false, 'none!important'],
    [3, false, 'none!important'],
  ])('header style %s: background drawn %s, border %s', (style, drawn, border) => {
    const css = sheet({ header_button_style: style, header_button_bg: '#abcdef', header_button_text: '#222222' });
    const bg = value(css, '.header_bar .zel-button', 'background-image');
    expect(bg!.startsWith('-webkit-gradient')).toBe(drawn);
    if (!drawn) expect(value(css, '.header_bar .zel-button', 'background-color')).toBe('transparent!important');
    expect(value(css, '.header_bar .zel-button', 'border')).toBe(border);
  });

  it('draws no header button background when it is null', () => {
    expect(value(sheet({ header_button_bg: null }), '.header_bar .zel-button', 'background-image')).toBe('none!important');
  });
});

describe('odd and even rows', () => {
  // Every colour differs from the others, so a rule that picks the wrong parity or the button's
  // text colour shows up in the result.
  const doc = { odd_row: '#111111', odd_text: '#EEEEEE', even_row: '#222222', even_text: '#DDDDDD', button_text: '#0000FF' };

  it('colours every row as even with the switch off', () => {
    const css = sheet(doc, { show_oddeven: 'false' });
    // every list row but the side menu's, which keep the menu's own colours
    expect(value(css, '.zel-list-item:not(.bridge_tab_item)', 'background-color')).toBe('#222222!important');
    expect(value(css, '.zel-list .zel-list-item.zel-selected', 'color')).toBe('#0000FF!important');
    expect(decls(css, '.oddevenlist .zel-list-item:nth-child(odd)')).toEqual([]);
  });

  it('alternates odd/even lists with the switch on; the first row is odd', () => {
    // .oddevenlist and .odd_even_row_styling disagree on purpose about the first row: the former
    // gives it '#111111', the latter the even '#222222' as rgba(34,34,34,0.8).
    const css = sheet(doc, { show_oddeven: 'true' });
    expect(value(css, '.oddevenlist .zel-list-item:nth-child(odd)', 'background-color')).toBe('#111111!important');
    expect(value(css, '.oddevenlist .zel-list-item:nth-child(even)', 'background-color')).toBe('#222222!important');
    expect(value(css, '.odd_even_row_styling .zel-list-item:nth-child(odd)', 'background-color')).toBe('rgba(34,34,34,0.8)!important');
    expect(value(css, '.zel-list .zel-list-item.zel-selected', 'color')).toBe('#DDDDDD!important');
    expect(value(css, '.oddevenlist .zel-list-item:nth-child(odd) .viewdata-infobutton', 'background-color')).toBe('#EEEEEE!important');
  });

  it('puts the selected row after the row colours so that it shows', () => {
    const css = sheet(doc, { show_oddeven: 'true' });
    // Both selectors weigh the same and are forced, so their place in the text decides. Looking
    // for the last occurrence, brace included, compares the final rule of each.
    expect(css.lastIndexOf('.zel-list .zel-list-item.zel-selected{')).toBeGreaterThan(css.lastIndexOf('.oddEvenRow .zel-list-item:nth-child(even){'));
  });
});

describe('broken documents', () => {
  // A mix of wrong types, numbers out of range (1e309 is Infinity in JavaScript), unfinished CSS,
  // text that would close a declaration or the style element, and words such as 'side' that are
  // valid for some fields.
  const hostile: unknown[] = [
    'red', '#12', null, '', '12', 12, -1, 1e309, NaN, true, false, [], {}, '#0579FC}</style><script>x</script>',
    '#FFFFFF;}body{display:none', 'rgba(1,2,3', '"', '\\', 'javascript:alert(1)', ')', '1);}', '0.5', '2', 'transparent', 'side',
  ];
  // Taking the names from a completed empty document means that a field added to completion is
  // covered here without editing the test.
  const fields = Object.keys(completeAppearance({}, screen).document);

  /** Deterministic documents that give each field a hostile value. */
  function* documents(): Generator<unknown> {
    // First come documents that are not plain objects, then one document per hostile value with
    // that value in every field, then the pseudo-random mixtures.
    yield* [null, [], [{}], 'x', 0, undefined];
    for (const v of hostile) yield Object.fromEntries(fields.map((k) => [k, v]));
    // A fixed seed makes every run use the same documents, so a failure can be repeated. The
    // products stay far below 2^53 and are therefore exact. The first draw is 7 * 48271 = 337897,
    // which is odd, so the first field is kept; values are drawn only after all fields have been
    // filtered.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 150; i++) {
      yield Object.fromEntries(fields.filter(() => next() % 2).map((k) => [k, hostile[next() % hostile.length]]));
    }
  }

  it('always yields a complete, valid sheet', () => {
    // The default sheet's line count serves as a lower bound, so a lost group of rules is noticed.
    // The margin of 8 allows for documents that switch optional rules off or change the navigation
    // type.
    const base = sheet({}).split('\n').length;
    for (const doc of documents()) {
      for (const iOS7header of [false, true]) {
        const css = sheet(doc, { iOS7header });
        expect(css).not.toMatch(/NaN|undefined|null|Infinity|\[object|<|url\("javascript/);
        const lines = css.split('\n');
        // Each line must be one whole rule with at least one declaration, and no value may contain
        // a brace or semicolon. A colour such as '#FFFFFF;}body{display:none' copied through
        // unchanged would break this pattern.
        for (const line of lines) expect(line).toMatch(/^[^{}]+\{([a-z-]+:[^;{}]+;)+\}$/);
        expect(lines.length).toBeGreaterThanOrEqual(base - 8);
        for (const u of css.matchAll(/url\((.)/g)) expect(u[1]).toBe('"');
      }
    }
  });
});
