/*
 * Exercises the smaller text helpers: URL parameters, masking, date formats, string and time
 * tools, localised texts, the loading mask and the country list. The pure functions are driven by
 * tables of input and expected output. LocaliseText is compared with the catalogue its default
 * data is built from, so wording can change there without breaking that comparison. The loading
 * mask runs against a fake screen that records the masks it is asked to make.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingMask, STANDARD_LOADING_CLS } from './loading-mask';
import { LocaliseText } from './localise-text';
import { createTexts } from './texts';
import { toolTexts } from './tool-texts';
import { applyFormats, obfuscate } from './string-format';
import { DMYtoYMD, YMDtoDMY, _refineTitleString, getIconClsByPath, modifyTime, str_truncate, zeroPadding } from './text-tools';
import { getParam, getParams } from './url-params';
import { countries } from './countries';

describe('URL parameters', () => {
  it.each([
    ['https://x.example/done?status=ok&error=1', 'error', '1'],
    ['https://x.example/done?status=ok&error=1', 'missing', null],
    ['?q=fish+chips', 'q', 'fish chips'],
    ['?q=fish%20chips', 'q', 'fish chips'],
    ['a=1&a=2', 'a', '2'],
    ['?bad=%E0%A4%A', 'bad', '%E0%A4%A'],
    // a fragment is not part of any value; a flag without "=" is a parameter of its own
    ['?x=1#top', 'x', '1'],
    ['https://x.example/done?status=ok#x', 'status', 'ok'],
    ['https://x.example/page#a?status=ok', 'status', null],
    ['?flag&status=ok', 'status', 'ok'],
    ['?flag&status=ok', 'flag', ''],
    ['?a=1=2', 'a', '1=2'],
    ['?&&status=ok&', 'status', 'ok'],
  ])('%s, %s gives %j', (address, name, want) => {
    // A missing parameter gives null while a bare flag gives an empty text, so callers can tell
    // them apart. When a name repeats, the last value wins, and a malformed percent sequence is
    // returned as written.
    expect(getParam(address, name)).toBe(want);
  });

  it('gives an empty record for no address', () => {
    expect(getParams('')).toEqual({});
    expect(getParams(undefined)).toEqual({});
  });
});

describe('obfuscate', () => {
  it.each([
    ['4444333322221111', false, '*'.repeat(15)],
    ['4444333322221111', -4, '*'.repeat(11) + '1111'],
    ['4444333322221111', 4, '4444' + '*'.repeat(11)],
    ['abc', 5, 'abc'],
    ['', false, ''],
  ] as const)('%s with part %s', (text, part, want) => {
    // The mask is one shorter than the part it hides: 16 characters with 4 kept leave 12 hidden
    // and 11 asterisks. When the part to keep is longer than the text, as with "abc" and 5, the
    // text comes back whole.
    expect(obfuscate(text, { part })).toBe(want);
  });
});

describe('applyFormats', () => {
  it('applies the last date format and leaves other values alone', () => {
    // Each date format starts again from the original value, not from the previous result, so "YY"
    // gives "14" and is then replaced by the full date.
    expect(applyFormats('2014-08-04', [{ type: 'date', pattern: 'YY' }, { type: 'date', pattern: 'DD/MM/YYYY' }])).toBe('04/08/2014');
    expect(applyFormats('2014-08-04', [{ type: 'upper' }])).toBe('2014-08-04');
    expect(applyFormats('x', 'not a list')).toBe('x');
  });
});

describe('text tools', () => {
  it.each([
    [() => DMYtoYMD('25/12/2013'), '2013-12-25'],
    [() => DMYtoYMD('05.1.2013', '/'), '2013/01/05'],
    [() => YMDtoDMY('2013-12-5'), '05/12/2013'],
    [() => YMDtoDMY(''), ''],
    [() => _refineTitleString('The Old Mill - Bar & Grill, No.1'), 'TheOldMillBarGrillNo1'],
    [() => _refineTitleString('Menu {} of {{} day'), 'Menuofday'],
    [() => str_truncate('Fish & Chips!'), 'FishChips'],
    [() => zeroPadding(7), '07'],
    [() => zeroPadding(7, 'x'), '07'],
    [() => zeroPadding(12345, 3), '12345'],
    [() => getIconClsByPath({ type: 'forMessageBox', path: 'img/icons/alert.png' }), 'alertIco'],
    [() => getIconClsByPath({ type: 'other', path: 'alert.png' }), ''],
  ])('case %#', (fn, want) => {
    // Rows hold functions rather than results, so each call runs inside its own test and an
    // exception fails that case alone.
    expect(fn()).toBe(want);
  });

  it.each([
    ['+1 month', new Date(2015, 0, 31), new Date(2015, 2, 3).getTime()],
    ['+1 month', new Date(2016, 0, 31), new Date(2016, 2, 2).getTime()],
    ['-100 second', new Date(2015, 0, 1, 0, 1, 40), new Date(2015, 0, 1).getTime()],
    ['+1 days', new Date(2015, 0, 31), new Date(2015, 0, 31).getTime()],
    ['1 day', new Date(2015, 0, 31), 0],
  ])('modifyTime %s', (offset, start, want) => {
    // A month step keeps the day number and lets it overflow: 31 January 2015 becomes 31 February,
    // three days past the 28th, so 3 March. In the leap year 2016 it is 2 March. The plural "days"
    // leaves the time as it was, and an offset without a sign gives 0.
    expect(modifyTime(offset, start.getTime())).toBe(want);
  });
});

describe('LocaliseText', () => {
  it('follows the country and restores it after withCountry', () => {
    const l = new LocaliseText();
    expect(l.getText('favourite')).toBe('Favorite');
    l.withCountry('gb', (x) => {
      expect([x.country, x.language, x.region]).toEqual(['GB', 'en-gb', 'EU']);
      expect(x.getText('favourite')).toBe('Favourite');
    });
    // Restoring goes through setCountry, which derives language and region again from the country
    // instead of bringing back saved values.
    expect(l.country).toBe('US');
  });

  it('chooses the language by currency and fills in the symbol', () => {
    const l = new LocaliseText({ currencyMap: { dkk: 'da' } });
    expect(l.getCurrencyLanguage('DKK')).toBe('da');
    expect(l.getCurrencyLanguage('USD')).toBe('en-gb');
    // DKK is lowercased to find "da" in the map, and getText then swaps the currency code for its
    // symbol.
    expect(l.getTextWithCurrency('price_from', {}, 'DKK')).toBe('Fra Kr');
    expect(l.getText('unknown_key')).toBe('unknown_key');
  });

  it.each(['en-gb', 'da-dk'])('gives the catalogue\'s texts in %s', (language) => {
    // For "da-dk" the two sides resolve the language separately: getText falls back to the base
    // "da", while createTexts receives the full tag.
    const catalogue = createTexts(language, [toolTexts]);
    const l = new LocaliseText();
    // The two key lists are compared by position, so they must stay in the same order, matching
    // the pairs in CATALOGUE_KEYS.
    expect(['favourite', 'added_to_order', 'price_from'].map((k) => l.getText(k, { language })))
      .toEqual(['tools.favourite', 'tools.addedToOrder', 'tools.priceFrom'].map((k) => catalogue.t(k)));
  });
});

describe('loading mask', () => {
  // Builds a fresh fake screen for each test; made keeps the masks in order of creation, each with
  // its own show and hide spies.
  const screen = () => {
    const made: { msg: string; cls: string[]; show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> }[] = [];
    return {
      made,
      createMask(o: { msg: string; cls: string[] }) {
        const m = { ...o, show: vi.fn(), hide: vi.fn() };
        made.push(m);
        return m;
      },
    };
  };

  it('keeps the standard class and hides only the current mask', () => {
    const s = screen();
    const mask = new LoadingMask({ screen: s });
    // Hiding before anything has been shown must be harmless and return null.
    expect(mask.hide()).toBeNull();
    mask.show();
    mask.show({ msg: 'Loading...', msgCls: 'lock-font' });
    expect(s.made.map((m) => [m.msg, m.cls])).toEqual([
      ['Please wait...', [STANDARD_LOADING_CLS]],
      ['Loading...', [STANDARD_LOADING_CLS, 'lock-font']],
    ]);
    mask.hide();
    // Index 1 is the mask from the second show, the one that is current when hide is called.
    expect(s.made[1].hide).toHaveBeenCalledTimes(1);
  });

  it('says "please wait" in the language its owner hands it, read when it is shown', () => {
    const s = screen();
    // Despite its name, this variable holds the message itself. Changing it between the two shows
    // proves that the function is called at each show; a text captured in the constructor would
    // appear twice.
    let language = 'Please wait...';
    const mask = new LoadingMask({ screen: s, message: () => language });
    mask.show();
    language = 'Vent venligst …';
    mask.show();
    expect(s.made.map((m) => m.msg)).toEqual(['Please wait...', 'Vent venligst …']);
  });
});

it('lists countries with the UK first and names for each', () => {
  const list = countries();
  expect(list[0]).toEqual({ value: 'GB', title: 'United Kingdom' });
  // Denmark is looked up by code rather than by index, so only the first place in the list is
  // fixed.
  expect(list.find((c) => c.value === 'DK')?.title).toBe('Denmark');
});
