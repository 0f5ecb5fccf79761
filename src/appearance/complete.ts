/*
 * Turns a sparse appearance document and the screen's size into a full set of colours, layout
 * numbers and navigation state. `completeAppearance` wraps `complete` and runs it again on an
 * empty document if it throws. Inside `complete`, the readers `hex`, `base` and `url` fetch a
 * field, drop an unusable value and may append a note to the shared `problems` array, so reading a
 * bad field twice doubles its note. Order matters because later colours fall back on earlier ones:
 * the button colours are settled before the header button's, and the tab bar's before the side
 * menu's.
 */
import { layoutConstants as constants } from './layout-constants';
import type { AppearanceDocument, CompletionInputs, CompletionResult, HexColour, OddEvenSwitch } from './types';
import { contrastColour, hexToRgb, multiplyCssColour } from './colour';
import { contrastRatio } from './readable-colours';
import { isHexColour, readNumber, safeFontFamily, safeUrl, unitNumber, wholeNumber } from './css-values';
import { computeTabLimit, createAppearanceState } from './appearance-state';
import { createLowerImagePanel, lowerBannerImage } from './lower-banner';

/**
 * `safeFontFamily` returns this list unchanged, which the check on `font_family` near the end of
 * `complete` relies on.
 */
export const DEFAULT_FONT_FAMILY = '"Helvetica Neue", HelveticaNeue, "Helvetica-Neue", Helvetica, "BBAlpha Sans", sans-serif';

/** Colours the document should always carry; used only when it does not carry a usable one. */
export const BASE_COLOURS = {
  header_bar: '#F8F8F8',
  icon_bg: '#0579FC',
  page_colour: '#FFFFFF',
  category_section: '#EFEFF4',
  sep_line: '#C8C7CC',
  odd_row: '#FFFFFF',
  odd_text: '#000000',
  even_row: '#FFFFFF',
  even_text: '#000000',
  button_bg: '#F8F8F8',
  button_text: '#0579FC',
} as const;

/** Icons are shapes: they need 3:1 against the row they stand on. */
const ICON_CONTRAST = 3;

/**
 * The list icons' colour when the business chose none: the first of its own colours that reads
 * on the rows, else the first it has (the readable pass shades it); the default without any.
 */
function listIconColour(own: (HexColour | undefined)[], row: HexColour): HexColour {
  // The order of `own` is the order of preference. With only a pale `#ffe9a8` on white rows
  // nothing reaches 3:1, so that colour is returned as it is and not the default blue.
  const given = own.filter((c): c is HexColour => c !== undefined);
  const rowRgb = hexToRgb(row);
  const reads = given.find((c) => {
    const rgb = hexToRgb(c);
    return !rgb || !rowRgb || contrastRatio(rgb, rowRgb) >= ICON_CONTRAST;
  });
  return reads ?? given[0] ?? BASE_COLOURS.icon_bg;
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A style code 0–3; anything else is the default 0. */
const styleCode = (v: unknown): number => {
  // Numeric text counts and fractions are cut: "2" gives 2, 2.9 gives 2, and 4 falls back to 0.
  const n = v === undefined ? 0 : wholeNumber(v, 0);
  return n >= 0 && n <= 3 ? n : 0;
};

/** A 1-or-0 switch: 0, "0" and false switch off, absent takes the default, anything else is on. */
const flag = (v: unknown, fallback: 0 | 1): 0 | 1 =>
  v === undefined ? fallback : v === 0 || v === '0' || v === false ? 0 : v === 1 || v === '1' || v === true ? 1 : fallback;

function oddEvenSwitch(given: CompletionInputs['show_oddeven'], doc: unknown): OddEvenSwitch {
  // The caller's value wins even when it is false; only null or undefined lets the document
  // decide.
  const v = given ?? doc;
  return v === true || v === 'true' || v === 1 || v === '1' ? 'true' : 'false';
}

/**
 * Completes a sparse appearance document: defaults, derived colours, navigation type,
 * layout metrics and the runtime appearance state. Pure; never throws — a document that is
 * not a record, or a field that is unusable, yields the defaults and a note in `problems`.
 */
export function completeAppearance(raw: unknown, inputs: CompletionInputs): CompletionResult {
  try {
    return complete(raw, inputs);
  } catch (e) {
    // The second run uses an empty document and fixed sizes, so nothing from the failing input is
    // read again. Notes gathered by the failed run are lost with it, and the message below goes
    // onto the new run's list.
    const result = complete({}, { app_height: 667, app_width: 375, iOS7header: false });
    result.problems.push(`appearance: completion failed (${e instanceof Error ? e.message : String(e)}); defaults used`);
    return result;
  }
}

function complete(raw: unknown, inputs: CompletionInputs): CompletionResult {
  const problems: string[] = [];
  // An undefined document counts as an empty one and gets no note, while null, an array or a plain
  // value is reported.
  if (!isRecord(raw) && raw !== undefined) problems.push('appearance: not a record; defaults used');
  const src: Record<string, unknown> = isRecord(raw) ? raw : {};
  // Tells a missing key from one that is present but unusable. It is called through the prototype
  // so that a document key named `hasOwnProperty` cannot interfere.
  const has = (k: string) => Object.prototype.hasOwnProperty.call(src, k);
  /** A usable colour of the document, or undefined (noted when a value was there but unusable). */
  const hex = (k: string): HexColour | undefined => {
    const v = src[k];
    if (isHexColour(v)) return v;
    // Null, false and empty text count as "not set" and are passed over without a note.
    if (v !== undefined && v !== null && v !== '' && v !== false) problems.push(`appearance: ${k} is not a colour`);
    return undefined;
  };
  const base = (k: keyof typeof BASE_COLOURS) => hex(k) ?? BASE_COLOURS[k];
  const url = (k: string, inlineImage = true) => {
    const u = safeUrl(src[k], inlineImage);
    // Only non-blank text earns a note; a number or an object here is dropped quietly.
    if (!u && typeof src[k] === 'string' && (src[k] as string).trim()) problems.push(`appearance: ${k} is not a usable address`);
    return u;
  };

  // Layout metrics.
  const num = (v: unknown, fallback: number) => (Number.isFinite(readNumber(v)) ? readNumber(v) : fallback);
  const app_height = num(inputs.app_height, 667);
  const app_width = num(inputs.app_width, 375);
  let default_tabbar_margin: number = constants.default_tabbar_margin;
  let tabbar_margin: number = default_tabbar_margin;
  let tabbar_margin_px = `${tabbar_margin}px`;
  const iOS7 = inputs.iOS7header === true;
  const headerbar_margin = iOS7 ? 62 : constants.headerbar_margin;
  // With the defaults this is 667 − 59 − 40 = 568. The iOS 7 step below takes off 20 more, giving
  // 548, and it applies to a height passed in by the caller as well.
  let app_content_height = num(inputs.app_content_height, app_height - default_tabbar_margin - constants.headerbar_margin);
  if (iOS7) app_content_height -= 20;

  // Navigation.
  const side = src.navigation_type === 'side';
  const nav_labels = flag(src.nav_labels, 1);
  const tl = readNumber(inputs.tab_limit);
  // NaN fails `>= 0`, so a missing or unreadable limit is computed from the width. A given 0 is
  // kept, and 5.9 becomes 5.
  let tab_limit = tl >= 0 && Number.isFinite(tl) ? Math.trunc(tl) : computeTabLimit(app_width);
  if (!side && nav_labels === 0) {
    default_tabbar_margin = 53;
    app_content_height += 7;
    tabbar_margin_px = '53px';
  }
  // The side menu has no tab bar, so its height goes back to the content: 568 + 59 = 627. The
  // label branch above is skipped for side navigation, so `default_tabbar_margin` is still 59
  // here.
  if (side) {
    tab_limit = 0;
    tabbar_margin = 0;
    tabbar_margin_px = '0px';
    app_content_height += default_tabbar_margin;
  }

  const anim = src.tabbar_animation;
  // Only a single word of letters, digits, underscores and hyphens is accepted as an animation
  // type; anything else turns the animation off.
  const tabbar_animation =
    typeof anim === 'string' && /^[\w-]+$/.test(anim) ? { type: anim, duration: 200 } : false;

  const button_text = base('button_text');
  const button_bg = base('button_bg');
  // An explicit null means "no border" and must survive, so it is tested before `hex`, which would
  // treat it as unset and fall back to the text colour.
  const button_border = src.button_border === null ? null : hex('button_border') ?? button_text;

  const w = readNumber(src.nav_side_width);
  // Zero, negative, above 1 and unreadable widths all end at 0.65, since comparisons with NaN are
  // false.
  const nav_side_width = w > 0 && w <= 1 ? w : 0.65;

  const header_bar = base('header_bar');
  // A missing or non-text style becomes 'grad', but a style present as empty text becomes 'flat'.
  const style = typeof src.style === 'string' ? src.style || 'flat' : 'grad';

  const header_bar_text = hex('header_bar_text') ?? contrastColour(header_bar, 0.8, '#FFFFFF', '#333333');
  // The document's own choices are kept apart from the completed values, because `tabbar_active`
  // and `icon_bg` can each fall back on the other's and neither may mistake a default for a
  // choice.
  const own_icon_bg = hex('icon_bg');
  const own_tabbar_active = hex('tabbar_active');
  const tabbar_active = own_tabbar_active ?? own_icon_bg ?? BASE_COLOURS.icon_bg;
  // read quietly: the fields' own completion notes what is unusable
  const given = (k: string) => (isHexColour(src[k]) ? src[k] as HexColour : undefined);
  // `header_bar` and `button_bg` are read again from the source, not taken from the completed
  // constants, so that their defaults do not count as the business's own colours.
  const icon_bg = own_icon_bg ?? listIconColour([own_tabbar_active, given('header_bar'), given('button_bg')], given('odd_row') ?? BASE_COLOURS.odd_row);
  const tabbar = hex('tabbar') ?? '#F8F8F8';
  const tabbar_inactive = hex('tabbar_inactive') ?? multiplyCssColour(tabbar, 0.5, true);
  const page_colour = base('page_colour');
  const page_text_colour = hex('page_text_colour') ?? contrastColour(page_colour, 0.5, '#FFFFFF', '#000000');
  const button_active = hex('button_active') ?? tabbar_active;
  // read against the button's own colour: a white button on a black tab bar needs dark text
  const button_active_text = hex('button_active_text') ?? contrastColour(button_active, 0.5, '#FFFFFF', '#000000');

  const tabbar_style = src.tabbar_style === 'transparent' ? 'transparent' : 'solid';
  const headerbar_style = src.headerbar_style === 'transparent' ? 'transparent' : 'solid';

  const header_button_style = styleCode(src.header_button_style);
  // Null stays null for a button without a background; `makeReadable` then checks its text against
  // the header bar.
  const header_button_bg = src.header_button_bg === null ? null : hex('header_button_bg') ?? button_bg;
  const header_button_text = hex('header_button_text') ?? button_text;
  // Without a colour of its own, styles 0 and 1 get a border in the text colour and styles 2 and 3
  // get none.
  const header_button_border =
    src.header_button_border === null ? null : hex('header_button_border') ?? (header_button_style > 1 ? null : header_button_text);

  // Zero, negative and unreadable opacities become 30 further down, and values above 100 are
  // capped, so the result is a whole number from 1 to 100.
  const opacity = wholeNumber(src.icons_opacity, 0);

  const font_url = has('font_url') && src.font_url !== null ? url('font_url', false) : null;
  const rss_panel = url('rss_panel') ?? '';
  const banner = lowerBannerImage(rss_panel);

  // The source is spread first so that unknown keys are carried over while each completed field
  // below overrides its raw value. `statusbar` follows `header_bar` whatever the source says.
  const document: AppearanceDocument = {
    ...src,
    style,
    header_bar,
    header_bar_text,
    statusbar: header_bar,
    icon_bg,
    tabbar,
    tabbar_active,
    tabbar_inactive,
    tabbar_style,
    tabbar_transparency: tabbar_style === 'solid' ? 1 : unitNumber(src.tabbar_transparency, 1),
    headerbar_style,
    headerbar_transparency: headerbar_style === 'solid' ? 1 : unitNumber(src.headerbar_transparency, 1),
    tabbar_animation,
    icons_opacity: opacity > 0 ? Math.min(opacity, 100) : 30,
    page_colour,
    page_text_colour,
    homepage_image: url('homepage_image') ?? '',
    header_logo: url('header_logo'),
    category_section: base('category_section'),
    sep_line: base('sep_line'),
    odd_row: base('odd_row'),
    odd_text: base('odd_text'),
    even_row: base('even_row'),
    even_text: base('even_text'),
    button_bg,
    button_text,
    button_border,
    button_active,
    button_active_text,
    global_button_style: styleCode(src.global_button_style),
    header_button_style,
    back_button_style: styleCode(src.back_button_style),
    header_button_bg,
    header_button_text,
    header_button_border,
    lower_panel_background: hex('lower_panel_background') ?? page_colour,
    rss_panel,
    navigation_type: side ? 'side' : 'tabbar',
    nav_labels,
    nav_side_width,
    nav_side_background: hex('nav_side_background') ?? tabbar,
    nav_side_text: hex('nav_side_text') ?? tabbar_inactive,
    nav_side_header: hex('nav_side_header') ?? header_bar,
    nav_side_lines: flag(src.nav_side_lines, 1),
    nav_side_line_colour: hex('nav_side_line_colour') ?? '#8f8f8f',
    nav_odd_even: flag(src.nav_odd_even, 0),
    nav_odd_even_transparency: unitNumber(src.nav_odd_even_transparency, 0.1),
    nav_side_odd: has('nav_side_odd') ? hex('nav_side_odd') ?? tabbar : '#ffffff',
    nav_side_even: has('nav_side_even') ? hex('nav_side_even') ?? tabbar : '#000000',
    font_name: typeof src.font_name === 'string' ? src.font_name : 'Helvetica',
    font_family: safeFontFamily(src.font_family) ?? DEFAULT_FONT_FAMILY,
    font_url,
  };
  // Added only when the source has the key, so a document without a login background stays without
  // one.
  if (has('login_background')) document.login_background = url('login_background') ?? '';
  if (has('CDN_ROOT_URL') && typeof src.CDN_ROOT_URL !== 'string') delete document.CDN_ROOT_URL;
  // Reaching the default from a different source text means the given list was replaced, which is
  // worth a note.
  if (has('font_family') && document.font_family === DEFAULT_FONT_FAMILY && src.font_family !== DEFAULT_FONT_FAMILY) {
    problems.push('appearance: font_family is not a usable font list');
  }

  // The state starts from its own defaults for this width; the assignments below overwrite what
  // the document and inputs decide.
  const state = createAppearanceState(app_width);
  state.navigation_type = side ? 'side' : 'tabbar';
  state.tab_limit = tab_limit;
  // Rounded so that 0.65 gives 65, not 65.00000000000001.
  state.nav_side_width = Math.round(nav_side_width * 10000) / 100;
  state.show_oddeven = oddEvenSwitch(inputs.show_oddeven, src.show_oddeven);
  state.tabbar_style = tabbar_style;
  // Taken from the completed document, where a solid bar has already been forced to 1 whatever
  // transparency was given.
  state.tabbar_transparency = document.tabbar_transparency;
  state.headerbar_style = headerbar_style;
  state.headerbar_transparency = document.headerbar_transparency;

  return {
    document,
    state,
    metrics: { default_tabbar_margin, tabbar_margin, tabbar_margin_px, headerbar_margin, app_height, app_width, app_content_height },
    fontUrl: font_url,
    lowerBanner: banner ? createLowerImagePanel({ imageUrl: banner }) : null,
    problems,
  };
}
