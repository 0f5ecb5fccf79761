/*
 * Checks how a raw appearance document and the screen sizes become a completed document, the
 * runtime state, layout metrics, an optional lower banner, a font address and a list of problems.
 * The cases pin the fallback for each field, the order in which derived colours build on one
 * another, and the figures that depend on navigation type and header height. Broken input must
 * still give a usable result, with the trouble reported in `problems` and not thrown. The two tab
 * limit functions are also called directly, because the limit can be refreshed after completion.
 */
import { describe, expect, it } from 'vitest';
import { completeAppearance, DEFAULT_FONT_FAMILY } from './complete';
import { computeTabLimit, refreshTabLimit } from './appearance-state';
import type { CompletionInputs } from './types';

/**
 * The width of 375 fits 375 / 64 = 5.86 slots, hence the limit of 5 in the tab-bar rows below.
 */
const screen: CompletionInputs = { app_height: 667, app_width: 375, iOS7header: false };
/**
 * Inputs given by a case are spread last and so override these screen values.
 */
const complete = (doc: unknown, inputs: Partial<CompletionInputs> = {}) => completeAppearance(doc, { ...screen, ...inputs });
const field = (doc: Record<string, unknown>, name: string) => complete(doc).document[name];

describe('derived colours', () => {
  // An empty text counts as "not set" for these colours, so it is derived or defaulted like an
  // absent field. The status bar is the exception to "a given value stands": it takes the header
  // bar's colour even when the document names another. The fallback dark text differs by place,
  // #333333 on the header bar but #000000 on the page.
  it.each([
    [{ tabbar: '#303030', tabbar_inactive: '' }, 'tabbar_inactive', '#6f6f6f'],
    [{ tabbar: '' }, 'tabbar', '#F8F8F8'],
    [{ tabbar: '' }, 'tabbar_inactive', '#7c7c7c'],
    [{ header_bar: '#000000' }, 'header_bar_text', '#FFFFFF'],
    [{ header_bar: '#FFFFFF' }, 'header_bar_text', '#333333'],
    [{ header_bar: '#FFFFFF', header_bar_text: '#123456' }, 'header_bar_text', '#123456'],
    [{ header_bar: '#222222', statusbar: '#FF0000' }, 'statusbar', '#222222'],
    [{ icon_bg: '#0579FC', tabbar_active: '' }, 'tabbar_active', '#0579FC'],
    [{ page_colour: '#000000' }, 'page_text_colour', '#FFFFFF'],
    [{ page_colour: '#FFFFFF' }, 'page_text_colour', '#000000'],
    [{ icon_bg: '#0579FC' }, 'button_active', '#0579FC'],
    [{ tabbar_active: '#0579FC' }, 'button_active_text', '#000000'],
    [{ tabbar_active: '#000080' }, 'button_active_text', '#FFFFFF'],
    // the text of an active button is read against the button's own colour, not the tab bar's
    [{ tabbar_active: '#000000', button_active: '#FFFFFF' }, 'button_active_text', '#000000'],
    [{ tabbar_active: '#FFFFFF', button_active: '#000080' }, 'button_active_text', '#FFFFFF'],
    [{ tabbar_active: '#000000', button_active: '#FFFFFF', button_active_text: '#FF0000' }, 'button_active_text', '#FF0000'],
    [{ page_colour: '#101010' }, 'lower_panel_background', '#101010'],
  ])('%j gives %s %s', (doc, name, value) => {
    expect(field(doc, name)).toBe(value);
  });

  // "red" is not a usable colour, so the tab bar must be defaulted before the inactive colour is
  // worked out from it: 248 × 0.5 = 124, or 7c. Working from the raw value would go wrong, because
  // `multiplyCssColour` reads "red" as black.
  it('derives in order: the inactive tab colour uses the defaulted tab bar', () => {
    const d = complete({ tabbar: 'red' }).document;
    expect([d.tabbar, d.tabbar_inactive]).toEqual(['#F8F8F8', '#7c7c7c']);
  });
});

describe('the list icons are drawn in the business\'s colours', () => {
  // The rows follow the order of choice: own icon colour, selected tab, header bar, default. The
  // third and fifth share both colours and differ only in `odd_row`, which shows that the choice
  // depends on the row background.
  it.each([
    // the business's own icon colour stands as given
    [{ icon_bg: '#123456', tabbar_active: '#5b2a86' }, '#123456'],
    // without one: the selected tab's colour, when it reads on the rows
    [{ tabbar_active: '#5b2a86', header_bar: '#0f4c5c' }, '#5b2a86'],
    // a pale tab colour does not read on white rows: the header bar's colour does
    [{ tabbar_active: '#ffd166', header_bar: '#0f4c5c' }, '#0f4c5c'],
    [{ header_bar: '#1b5e20' }, '#1b5e20'],
    // dark rows: the pale colour reads there
    [{ tabbar_active: '#ffd166', header_bar: '#0f4c5c', odd_row: '#101010' }, '#ffd166'],
    // nothing of the business's to go on: the default
    [{}, '#0579FC'],
  ])('%j gives icon_bg %s', (doc, value) => {
    expect(field(doc, 'icon_bg')).toBe(value);
  });

  // With this same document `icon_bg` becomes #1b5e20, as in the table above. The selected tab
  // must therefore look at the icon colour the document gave and not at the derived one, or it
  // would turn green too.
  it('the selected tab keeps its own fallback: the icon colour of the document, else the default', () => {
    expect(field({ header_bar: '#1b5e20' }, 'tabbar_active')).toBe('#0579FC');
  });
});

describe('null, empty and absent', () => {
  // Null, empty and absent are not interchangeable, and the rule differs by field. A null
  // `button_border` stays null while an absent one takes the button text colour; an empty
  // `nav_side_odd` takes the tab bar's colour while an absent one is white. An icon opacity of 0
  // counts as unset and becomes 30. Style codes given as numeric text must come out as numbers,
  // because the button kit's name lookup accepts only numbers, and unusable codes become 0. Header
  // styles 2 and 3, flat and icon, get no border unless other fields supply one.
  it.each([
    [{ button_text: '#111111', button_border: null }, 'button_border', null],
    [{ button_text: '#111111' }, 'button_border', '#111111'],
    [{ button_text: '#111111', button_border: '#222222' }, 'button_border', '#222222'],
    [{ tabbar: '#303030', nav_side_odd: '' }, 'nav_side_odd', '#303030'],
    [{ tabbar: '#303030' }, 'nav_side_odd', '#ffffff'],
    [{ tabbar: '#303030', nav_side_even: null }, 'nav_side_even', '#303030'],
    [{ tabbar: '#303030' }, 'nav_side_even', '#000000'],
    [{ tabbar: '#303030' }, 'nav_side_background', '#303030'],
    [{ tabbar: '#303030', tabbar_inactive: '#444444' }, 'nav_side_text', '#444444'],
    [{ header_bar: '#123456' }, 'nav_side_header', '#123456'],
    [{ header_button_style: 2, button_bg: '#abcdef' }, 'header_button_bg', '#abcdef'],
    [{ header_button_style: 2 }, 'header_button_border', null],
    [{ header_button_style: '3' }, 'header_button_border', null],
    [{ header_button_style: 1, button_text: '#101010' }, 'header_button_border', '#101010'],
    [{ header_button_text: '#202020' }, 'header_button_border', '#202020'],
    [{ header_button_bg: null }, 'header_button_bg', null],
    [{ style: '' }, 'style', 'flat'],
    [{ style: 'grad' }, 'style', 'grad'],
    [{}, 'style', 'grad'],
    [{ header_logo: '' }, 'header_logo', null],
    [{ font_url: null }, 'font_url', null],
    [{}, 'font_url', null],
    [{}, 'font_family', DEFAULT_FONT_FAMILY],
    [{}, 'font_name', 'Helvetica'],
    [{ icons_opacity: 0 }, 'icons_opacity', 30],
    [{ icons_opacity: null }, 'icons_opacity', 30],
    [{ icons_opacity: '55' }, 'icons_opacity', 55],
    [{ tabbar_animation: 0 }, 'tabbar_animation', false],
    [{ tabbar_animation: '' }, 'tabbar_animation', false],
    [{ tabbar_animation: 'slide' }, 'tabbar_animation', { type: 'slide', duration: 200 }],
    [{ global_button_style: '2' }, 'global_button_style', 2],
    [{ back_button_style: 'x' }, 'back_button_style', 0],
    [{ back_button_style: 9 }, 'back_button_style', 0],
    [{ nav_labels: '0' }, 'nav_labels', 0],
    [{}, 'nav_labels', 1],
    [{}, 'nav_side_line_colour', '#8f8f8f'],
    [{}, 'nav_odd_even_transparency', 0.1],
    [{}, 'nav_side_width', 0.65],
  ])('%j gives %s %j', (doc, name, value) => {
    // `toEqual` is needed because an animation name expands into a record with type and duration.
    expect(field(doc, name)).toEqual(value);
  });
});

describe('bar styles', () => {
  // Transparency counts only when the style is "transparent"; a solid or absent style forces it to
  // 1, whatever the document says. Numeric text is converted, and an out-of-range 7 becomes 1.
  it.each([
    [{ tabbar_style: 'solid', tabbar_transparency: 0.4 }, 'solid', 1],
    [{ tabbar_transparency: 0.4 }, 'solid', 1],
    [{ tabbar_style: 'transparent', tabbar_transparency: 0.4 }, 'transparent', 0.4],
    [{ tabbar_style: 'transparent', tabbar_transparency: '0.25' }, 'transparent', 0.25],
    [{ tabbar_style: 'transparent' }, 'transparent', 1],
    [{ tabbar_style: 'transparent', tabbar_transparency: 7 }, 'transparent', 1],
  ])('%j', (doc, style, transparency) => {
    const r = complete(doc);
    expect([r.document.tabbar_style, r.document.tabbar_transparency]).toEqual([style, transparency]);
    // The style and transparency are held in both the document and the state, so the two copies
    // have to agree.
    expect([r.state.tabbar_style, r.state.tabbar_transparency]).toEqual([style, transparency]);
  });

  it('treats the header bar the same way', () => {
    const r = complete({ headerbar_style: 'transparent', headerbar_transparency: 0.3 });
    expect([r.state.headerbar_style, r.state.headerbar_transparency]).toEqual(['transparent', 0.3]);
    expect(complete({ headerbar_style: 'solid', headerbar_transparency: 0.3 }).document.headerbar_transparency).toBe(1);
  });
});

describe('navigation and layout metrics', () => {
  // In the first row the content height is 667 - 59 - 40 = 568, and side navigation gives the 59
  // pixels of the tab bar back: 627. Not every row follows that subtraction: hiding the labels
  // adds 7 to the height while the pixel margin drops by 6, and the numeric `tabbar_margin` stays
  // 59. Treat each metric as its own value and do not derive one from another.
  it.each([
    // doc, iOS7, tab_limit, content height, tabbar_margin, tabbar_margin_px, default_tabbar_margin, headerbar_margin
    [{}, false, 5, 568, 59, '59px', 59, 40],
    [{}, true, 5, 548, 59, '59px', 59, 62],
    [{ nav_labels: 0 }, false, 5, 575, 59, '53px', 53, 40],
    [{ navigation_type: 'side' }, false, 0, 627, 0, '0px', 59, 40],
    [{ navigation_type: 'side' }, true, 0, 607, 0, '0px', 59, 62],
    [{ navigation_type: 'side', nav_labels: 0 }, false, 0, 627, 0, '0px', 59, 40],
    [{ navigation_type: 'side', nav_labels: 0 }, true, 0, 607, 0, '0px', 59, 62],
    [{ navigation_type: 'Side' }, false, 5, 568, 59, '59px', 59, 40],
  ])('%j (iOS 7 header %s)', (doc, iOS7header, limit, content, margin, px, dflt, header) => {
    const { state, metrics } = complete(doc, { iOS7header });
    expect(state.tab_limit).toBe(limit);
    // On this screen width the limit is 0 only for side navigation, so the limit can stand in for
    // the expected type. "Side" with a capital is not recognised and gives the tab bar.
    expect(state.navigation_type).toBe(limit === 0 ? 'side' : 'tabbar');
    expect(metrics).toMatchObject({ app_content_height: content, tabbar_margin: margin, tabbar_margin_px: px, default_tabbar_margin: dflt, headerbar_margin: header });
  });

  // The document holds a fraction and the state a percentage, so 0.8 becomes 80. An unreadable
  // width gives 65, the same as the default fraction 0.65.
  it('takes the side menu width in percent', () => {
    expect(complete({ nav_side_width: 0.8 }).state.nav_side_width).toBe(80);
    expect(complete({}).state.nav_side_width).toBe(65);
    expect(complete({ nav_side_width: 'wide' }).state.nav_side_width).toBe(65);
  });

  // A given content height replaces the one worked out from the screen; side navigation then adds
  // the tab bar's 59 pixels, 500 + 59 = 559.
  it('starts from the content height it is given', () => {
    expect(complete({ navigation_type: 'side' }, { app_content_height: 500 }).metrics.app_content_height).toBe(559);
  });

  // 768 / 64 = 12 slots are capped at 7, and 63 pixels hold no whole slot. Unusable widths give 0,
  // never a negative number or NaN.
  it.each([
    [320, 5],
    [768, 7],
    [375, 5],
    [63, 0],
    [NaN, 0],
    [-10, 0],
  ])('a screen %s pixels wide fits %s tabs', (w, n) => {
    expect(computeTabLimit(w)).toBe(n);
    expect(refreshTabLimit('tabbar', w)).toBe(n);
    expect(refreshTabLimit('side', w)).toBe(0);
  });

  // The switch passed in wins over the document, even when it says "false". A boolean true is
  // stored as the text "true", the form the state uses.
  it.each([
    [undefined, { show_oddeven: 'true' }, 'true'],
    [undefined, {}, 'false'],
    [true, {}, 'true'],
    ['false', { show_oddeven: 'true' }, 'false'],
  ] as const)('odd/even switch %s with document %j', (given, doc, out) => {
    expect(complete(doc, { show_oddeven: given }).state.show_oddeven).toBe(out);
  });
});

describe('lower banner and font', () => {
  // An address ending in "_blank.png" means no banner, just like an empty or absent one.
  it.each([
    ['https://cdn.example.com/banner.png', 'https://cdn.example.com/banner.png'],
    ['https://cdn.example.com/banner_blank.png', null],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', null],
  ])('rss_panel %j', (rss, image) => {
    const banner = complete({ rss_panel: rss }).lowerBanner;
    expect(banner?.imageUrl ?? null).toBe(image);
    // Rows that expect no banner stop at the check above; the layout and style are compared only
    // where one exists.
    if (banner) {
      expect(banner).toMatchObject({ height: 67, cls: ['zel-tab-lower-image-panel', 'zel-tab-lower-panel'] });
      expect(banner.style.backgroundImage).toBe(`url("${image}")`);
    }
  });

  // Unlike a panel's background image, a font may have a relative address; the javascript and data
  // schemes give null.
  it.each([
    ['https://fonts.example.com/css?family=Open+Sans', 'https://fonts.example.com/css?family=Open+Sans'],
    ['fonts/app.css', 'fonts/app.css'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    [null, null],
  ])('font_url %j', (url, out) => {
    expect(complete({ font_url: url }).fontUrl).toBe(out);
  });
});

describe('broken documents', () => {
  // Lists count as broken too, although they are objects. The result must equal that of an empty
  // record, with exactly one problem noted.
  it.each([null, [], [1, 2], 'text', 42, true])('completes %j from the defaults and says so', (doc) => {
    const r = complete(doc);
    expect(r.document).toEqual(complete({}).document);
    expect(r.problems).toEqual(['appearance: not a record; defaults used']);
  });

  // Four bad values give four notes. The `button_text` value begins with a readable colour, but
  // its trailing characters still earn it a note.
  it('replaces unusable colours and notes each', () => {
    const r = complete({ header_bar: 'red', page_colour: '#12', button_text: '#0579FC}</style>', sep_line: 12 });
    expect(r.document).toMatchObject({ header_bar: '#F8F8F8', page_colour: '#FFFFFF', button_text: '#0579FC', sep_line: '#C8C7CC' });
    expect(r.problems).toHaveLength(4);
  });

  // Valid colours keep their letter case; only computed colours are written in lower case.
  it('keeps the fields it does not know, and valid ones as given', () => {
    const r = complete({ CDN_ROOT_URL: 'https://cdn.example.com/', custom_flag: 'x', odd_row: '#aBcDeF' });
    expect(r.document).toMatchObject({ CDN_ROOT_URL: 'https://cdn.example.com/', custom_flag: 'x', odd_row: '#aBcDeF' });
  });

  it('never throws, even when reading a field does', () => {
    // The proxy claims to have every field, but throws both when a value is read and when a single
    // property is inspected, so neither way of looking up a field can succeed.
    const hostile = new Proxy({}, { get: () => { throw new Error('boom'); }, has: () => true, getOwnPropertyDescriptor: () => { throw new Error('boom'); } });
    const r = complete(hostile);
    expect(r.document.header_bar).toBe('#F8F8F8');
    // The text of the thrown error has to reach the list, so that the cause is not lost behind the
    // defaults.
    expect(r.problems.some((p) => p.includes('boom'))).toBe(true);
  });

  it('gives finite metrics from unusable screen sizes', () => {
    // The cast passes a missing width that the input type would otherwise refuse.
    const { metrics } = completeAppearance({}, { app_height: NaN, app_width: undefined as unknown as number, iOS7header: false });
    // Texts are let through because some metrics, such as `tabbar_margin_px`, are written with a
    // unit.
    expect(Object.values(metrics).every((v) => typeof v === 'string' || Number.isFinite(v))).toBe(true);
  });
});
