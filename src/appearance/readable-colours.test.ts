/*
 * Checks the contrast arithmetic, the choice of which colour in a pair moves, and the effect on
 * whole appearances. The first groups call the colour functions directly with hex text. The later
 * ones mostly go through `addAppearanceStyle`, so completion runs before shading, and they read
 * the outcome from the returned document and the collected warnings.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, makeReadable, readablePair } from './readable-colours';
import { hexToRgb } from './colour';
import { addAppearanceStyle } from './add-appearance-style';

/**
 * The assertions on `hexToRgb` mean this helper is only for colours that parse.
 */
const ratio = (a: string, b: string) => contrastRatio(hexToRgb(a)!, hexToRgb(b)!);

describe('contrast ratio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#ffffff', '#ffffff', 1],
    ['#ffffff', '#e8542f', 3.66],
    ['#8e8a96', '#ffffff', 3.4],
  ])('%s on %s is %s:1', (a, b, r) => expect(ratio(a, b)).toBeCloseTo(r, 1));
});

describe('the nearest readable shade of a pair', () => {
  // White text cannot get lighter, so the 3.66:1 orange has to darken instead. For black on black
  // the luminances tie, and a tie counts as the text being lighter, so it moves towards white.
  it.each([
    // text, on, least contrast, which side moves
    ['white on the takeaway orange: the text is as light as it goes, the orange darkens', '#ffffff', '#e8542f', 4.5, 'on'],
    ['grey tab label on white: the label darkens', '#8e8a96', '#ffffff', 4.5, 'text'],
    ['light grey on dark grey: the text lightens', '#777777', '#444444', 4.5, 'text'],
    ['large text needs only 3:1', '#ffffff', '#e8542f', 3, null],
    ['a readable pair stays', '#241a2e', '#f6f3f9', 4.5, null],
    ['black on black: the text lightens', '#000000', '#000000', 4.5, 'text'],
  ])('%s', (_case, text, on, min, changed) => {
    const r = readablePair(text, on, min);
    expect(r.changed).toBe(changed);
    expect(ratio(r.text, r.on)).toBeGreaterThanOrEqual(min);
    if (changed === null) expect(r).toEqual({ text, on, changed: null });
    // the nearest: a step less would not do
    if (changed === 'text') expect(r.on).toBe(on);
    if (changed === 'on') expect(r.text).toBe(text);
  });

  it('takes the least change that reads, not black or white', () => {
    const r = readablePair('#8e8a96', '#ffffff', 4.5);
    // A search that stopped early or jumped to black would overshoot; staying under 4.7 shows that
    // the shade ends close to the 4.5 limit.
    expect(ratio(r.text, '#ffffff')).toBeLessThan(4.7);
    expect(r.text).not.toBe('#000000');
  });

  it.each([['not a colour', '#ffffff'], ['#fff', '#000'], ['', '']])('leaves a pair it cannot read (%s on %s)', (text, on) => {
    expect(readablePair(text, on, 4.5)).toEqual({ text, on, changed: null });
  });
});

describe('a completed appearance made readable', () => {
  it('shades the failing colours of the takeaway and logs each change', () => {
    const problems: string[] = [];
    // Only warnings are collected, as that is where colour changes are reported.
    const log = { warn: (m: string) => { problems.push(m); }, error: () => {}, info: () => {} };
    const { document } = addAppearanceStyle({
      loaded: { style: 'flat', header_bar: '#5b2a86', header_bar_text: '#ffffff', tabbar: '#ffffff', tabbar_active: '#5b2a86', tabbar_inactive: '#8e8a96', button_bg: '#e8542f', button_text: '#ffffff' },
      app_height: 667, app_width: 375, iOS7header: false, log,
    });
    const d = document as unknown as Record<string, string>;
    expect(d.header_bar).toBe('#5b2a86');
    expect(d.tabbar_active).toBe('#5b2a86');
    expect(ratio(d.tabbar_inactive, d.tabbar)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(d.button_text, d.button_bg)).toBeGreaterThanOrEqual(4.5);
    // The header button has no colours in the input, so it inherits the button's before shading.
    // Its background is then a separate key with the same orange and must be shaded in its own
    // right.
    expect(ratio(d.header_button_text, d.header_button_bg)).toBeGreaterThanOrEqual(4.5);
    // `arrayContaining` allows further lines, since colours derived from the failing ones, such as
    // the side menu text, can be reported too.
    expect(problems).toEqual(expect.arrayContaining([
      expect.stringMatching(/^appearance: tabbar_inactive on tabbar reads 3\.37:1, below 4\.5:1; tabbar_inactive #8e8a96 is drawn as #[0-9a-f]{6} \(4\.5\d?:1\)$/),
      expect.stringMatching(/^appearance: button_text on button_bg reads 3\.66:1, below 4\.5:1; button_bg #e8542f is drawn as #[0-9a-f]{6}/),
    ]));
  });

  it('a header button with no background of its own is read on the header bar', () => {
    const doc: Record<string, unknown> = { header_button_text: '#eeeeee', header_button_bg: null, header_bar: '#ffffff' };
    // Every other pair lacks at least one colour and is skipped, so the first change is the header
    // button's. Its text is darker than the white bar and therefore moves towards black.
    const [change] = makeReadable(doc);
    expect(change.pair.on).toBe('header_bar');
    expect(ratio(String(doc.header_button_text), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('list icons on their rows', () => {
  // In the second case `icon_bg` is absent, so completion takes the pale tab colour for the icons
  // although it does not read, and the shading pass then darkens it.
  it.each([
    // a business's own pale icon colour on white rows is darkened until the shape stands out
    [{ icon_bg: '#ffd166', odd_row: '#ffffff' }],
    // the only colour the business has is pale
    [{ tabbar_active: '#ffe9a8', odd_row: '#ffffff' }],
  ])('%j: the icons stand 3:1 against the rows and the change is logged', (loaded) => {
    const problems: string[] = [];
    const log = { warn: (m: string) => { problems.push(m); }, error: () => {}, info: () => {} };
    const { document } = addAppearanceStyle({ loaded, app_height: 667, app_width: 375, iOS7header: false, log });
    const d = document as unknown as Record<string, string>;
    expect(ratio(d.icon_bg, d.odd_row)).toBeGreaterThanOrEqual(3);
    // The icon colour is the side that moves first, so the rows must keep their white.
    expect(d.odd_row.toLowerCase()).toBe('#ffffff');
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(/^appearance: icon_bg on odd_row reads/)]));
  });
});
