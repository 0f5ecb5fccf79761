/*
 * Exercises the button kit from style codes to finished button configurations. A code read from
 * the style document becomes a style name, the name picks the `ui` value and classes, and the
 * caller's options are then merged over those defaults. Kits are built from getter functions, so
 * the cases can vary the document, the business settings and the texts independently. The last
 * group tests the merge on its own, since the generated configurations depend on its treatment of
 * lists, null and undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { backStyleName, buttonStyleName, createButtonKit, deepMerge, type ButtonStyleSource } from './buttons';

/**
 * No `texts` getter is passed, so kits made here fall back to the English words "Back" and
 * "About".
 */
const kitFor = (styles: ButtonStyleSource, about: { no_about_btn?: unknown } = {}, onAbout = () => {}) =>
  createButtonKit({ appearance: () => styles, about: () => about, onAbout });

describe('style names', () => {
  // Codes are compared with `===`, so the text "2" is not code 2 and falls back to index 0, as do
  // 4, -1 and 1.5. Without that check, 4 would index past the end of the name lists and give
  // undefined.
  it.each([
    [0, 'rounded', 'basic'],
    [1, 'box', 'arrow'],
    [2, 'flat', 'arrow_back'],
    [3, 'icon', 'arrow_label'],
    [4, 'rounded', 'basic'],
    [-1, 'rounded', 'basic'],
    [1.5, 'rounded', 'basic'],
    ['2', 'rounded', 'basic'],
    [null, 'rounded', 'basic'],
  ])('code %j → %s / %s', (code, name, back) => {
    expect(buttonStyleName(code)).toBe(name);
    expect(backStyleName(code)).toBe(back);
  });

  // Without an argument each `toString` reads its own field of the document. A given code bypasses
  // the document: ICON is 3, so the result is "icon" although the header setting is 2.
  it('names the app setting when no code is given', () => {
    const kit = kitFor({ global_button_style: 1, header_button_style: 2, back_button_style: 3 });
    expect([kit.global.toString(), kit.header.toString(), kit.back.toString()]).toEqual(['box', 'flat', 'arrow_label']);
    expect(kit.header.toString(kit.header.ICON)).toBe('icon');
  });

  // Both undefined and -1 mean "use the app's setting". Code 0 is a real choice, BASIC, and must
  // come back as 0, so the fallback cannot be a truthiness test.
  it.each([
    [undefined, 2],
    [-1, 2],
    [0, 0],
    [3, 3],
  ])('getCurrentStyle(%j) with the app on ARROW_BACK → %s', (code, out) => {
    expect(kitFor({ back_button_style: 2 }).back.getCurrentStyle(code)).toBe(out);
  });

  it('reads the document at each call, so it may be completed after the kit is made', () => {
    const doc: ButtonStyleSource = {};
    const kit = kitFor(doc);
    doc.header_button_style = 2;
    expect(kit.header.toString()).toBe('flat');
  });
});

describe('header buttons', () => {
  it.each([
    [0, 'rounded', false],
    [1, 'box', false],
    [2, 'flat', true],
    [3, 'icon', false],
  ])('header style %s gives %s (flat class %s)', (code, ui, flat) => {
    const c = kitFor({ header_button_style: code }).createHeaderConfig({ text: 'Add' });
    expect(c.ui).toBe(ui);
    // `cls` is a list here, so `includes` compares whole class names and not parts of them.
    expect(c.cls!.includes('header-button-flat')).toBe(flat);
    expect(c.cls!.includes('zel-button-flat')).toBe(flat);
    expect(c.text).toBe('Add');
  });

  // A plain deep merge would replace the default class list with the caller's. The text "mine
  // other" is instead split at the space and appended after the style classes, and duplicates are
  // dropped.
  it('keeps the style classes beside the caller’s and merges nested records', () => {
    const tap = () => {};
    const c = kitFor({ header_button_style: 2 }).createHeaderConfig({ cls: 'mine other', listeners: { tap }, location_id: 7 });
    expect(c.cls).toEqual(['header-button', 'header-button-flat', 'zel-button-flat', 'mine', 'other']);
    expect(c).toMatchObject({ listeners: { tap }, location_id: 7 });
  });

  it('makes icon buttons without text unless given', () => {
    const kit = kitFor({});
    expect(kit.createHeaderIconConfig({ iconCls: 'add' })).toMatchObject({ text: '', iconCls: 'add', ui: 'rounded' });
    expect(kit.createHeaderIconConfig({ iconCls: 'add' }).cls).toContain('header-icon-button');
  });
});

describe('back buttons', () => {
  // The undefined texts are passed on as an explicit `text: undefined`; the merge skips undefined,
  // so the default "Back" survives. For codes 1 and 2 the text is set again after the merge, which
  // is why "Menu" is lost there but kept for code 3.
  it.each([
    [0, undefined, 'basic', 'Back', false],
    [0, 'Close', 'basic', 'Close', false],
    [1, 'Menu', 'arrow', '', true],
    [2, 'Menu', 'arrow_back', 'Back', true],
    [3, 'Menu', 'arrow_label', 'Menu', true],
    [3, undefined, 'arrow_label', 'Back', true],
  ])('app style %s with text %j: %s shows %j', (code, text, ui, shown, arrow) => {
    const handler = vi.fn();
    const c = kitFor({ back_button_style: code }).createBackConfig({ text, handler });
    expect(c).toMatchObject({ ui, text: shown, arrow, handler });
    expect(c.cls!.includes('back-button-arrow')).toBe(arrow);
    expect(c.cls).toContain('zel-back');
  });

  it('lets a caller choose the style of one button', () => {
    const kit = kitFor({ back_button_style: 0 });
    expect(kit.createBackConfig({ backStyle: 1 }).ui).toBe('arrow');
    expect(kit.createBackConfig({ backStyle: -1 }).ui).toBe('basic');
  });
});

describe('the kit\'s own words in the business\'s language', () => {
  // the runtime's Danish texts, as the shell hands them to the kit
  const words: Record<string, string> = { 'shell.back': 'Tilbage', 'shell.about': 'Om os' };
  // An unknown key comes back as the key itself, so a mistyped key would show up in the button
  // text instead of being hidden by the English fallback.
  const danish = { t: (key: string) => words[key] ?? key };
  const kit = (code: number) => createButtonKit({ appearance: () => ({ back_button_style: code }), texts: () => danish });
  it.each<[string, number, (k: ReturnType<typeof kit>) => string | undefined, string]>([
    ['a basic back button', 0, (k) => k.createBackConfig().text, 'Tilbage'],
    ['an arrow and "Back", whatever the caller asks', 2, (k) => k.createBackConfig({ text: 'Menu' }).text, 'Tilbage'],
    ['an arrow and the label, with no label given', 3, (k) => k.createBackConfig().text, 'Tilbage'],
    ['the about button', 0, (k) => k.createAboutConfig().text, 'Om os'],
  ])('%s', (_n, code, read, shown) => {
    expect(read(kit(code))).toBe(shown);
  });
});

describe('about button', () => {
  it('opens the about tab and is shown by default', () => {
    const onAbout = vi.fn();
    const c = kitFor({}, {}, onAbout).createAboutConfig();
    expect(c).toMatchObject({ zel_button_type: 'about', text: 'About', hidden: false });
    expect(c.cls).toContain('aboutButton');
    c.handler!();
    expect(onAbout).toHaveBeenCalledOnce();
  });

  // The setting is compared with the text "true" exactly, so a boolean true leaves the button
  // visible.
  it.each([
    ['true', true],
    [true, false],
    ['false', false],
  ])('no_about_btn %j hides it: %s', (v, hidden) => {
    expect(kitFor({}, { no_about_btn: v }).createAboutConfig().hidden).toBe(hidden);
  });

  it('lets the caller override its fields', () => {
    expect(kitFor({}).createAboutConfig({ text: 'Info', hidden: true })).toMatchObject({ text: 'Info', hidden: true, zel_button_type: 'about' });
  });
});

describe('deepMerge', () => {
  // Traced by key: `a` keeps b = 1 and takes c = 3, `l` becomes [2] and not [1, 2], null replaces
  // 1, the empty text replaces "x", and `u` stays 1.
  it('merges records, replaces lists, keeps a given null or empty text and skips undefined', () => {
    expect(deepMerge({ a: { b: 1, c: 2 }, l: [1], n: 1, e: 'x', u: 1 }, { a: { c: 3 }, l: [2], n: null, e: '', u: undefined })).toEqual({
      a: { b: 1, c: 3 },
      l: [2],
      n: null,
      e: '',
      u: 1,
    });
  });

  // `JSON.parse` creates an own key named "__proto__", which an object literal would not, so the
  // key does reach the merge loop. If it were not skipped there, the assignment would give the
  // merged record a new prototype, which the second check would catch.
  it('does not let a "__proto__" key change prototypes', () => {
    const merged = deepMerge({}, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});
