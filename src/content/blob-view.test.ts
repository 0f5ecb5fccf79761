/*
 * Checks the panel configuration that `createBlobView` derives from a content tab: background,
 * scrolling, identifier and margin. The tests share the module's `overlayCounter`, which keeps its
 * value from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createBlobView, overlayCounter, scrollDisabled } from './blob-view';
import type { TabRecord } from '../shell/types';

/**
 * The stub wraps the page in brackets, so the expected "[<p>x</p>]" shows that the HTML went
 * through `sanitize`.
 */
const inputs = { pageColour: '#f4f8f9', tabbarMargin: 59, sanitize: (h: unknown) => (typeof h === 'string' ? `[${h}]` : '') };
const tab = (fields: Partial<TabRecord>): TabRecord => ({ tab_id: 204, name: 'content', label: 'Our story', tab_blob: '<p>x</p>', ...fields });

describe('content panels', () => {
  it.each([
    ['a colour', '#ff0000', { backgroundColor: '#ff0000' }],
    ['a picture', 'https://cdn.example/bg.jpg', { backgroundColor: '#f4f8f9', backgroundImage: 'url("https://cdn.example/bg.jpg")', backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }],
    ['nothing', undefined, { backgroundColor: '#f4f8f9' }],
    ['a broken colour', '#zz', { backgroundColor: '#f4f8f9' }],
    ['a script address', 'javascript:alert(1)', { backgroundColor: '#f4f8f9' }],
  ])('draws the background of %s', (_what, bg, style) => {
    expect(createBlobView('blob', 'Our story', false, 204, tab({ bg }), inputs).style).toEqual(style);
  });

  it.each([
    [undefined, false], [null, false], ['', false], ['0', false], [0, false], ['0.0', false], [' 0 ', false],
    ['1', true], [1, true], ['2', true], [true, true],
    // any value other than 0 turns scrolling off, also one that is not a number
    ['yes', true], ['abc', true], ['-1', true], [{}, true],
  ])('disable_scroll %j turns scrolling off: %s', (v, off) => {
    // The value is judged as a number: "0.0" and " 0 " both become 0 and leave scrolling on, while
    // "abc" becomes NaN, which is not 0.
    expect(scrollDisabled(v)).toBe(off);
    expect(createBlobView('blob', 't', false, 1, tab({ disable_scroll: v as string }), inputs).scroll).toBe(!off);
  });

  it('names a panel over the app by the next overlay number and keeps space for the tab bar', () => {
    // Numbers are checked relative to this start, so panels opened by earlier tests do not matter.
    const before = overlayCounter.value;
    const a = createBlobView('blob', 't', true, 204, tab({}), inputs);
    const b = createBlobView('blob', 't', true, 204, tab({}), inputs);
    expect(a.id).toBe(`blobpanel-${before + 1}_204`);
    expect(b.id).toBe(`blobpanel-${before + 2}_204`);
    expect(a.bottomMargin).toBe(59);
    // A panel within the app keeps the bare tab id and needs no space for the tab bar.
    const main = createBlobView('blob', 't', false, 204, tab({}), inputs);
    expect([main.id, main.bottomMargin, main.cls, main.height, main.html]).toEqual(['204', 0, 'blob_panel', 1000, '[<p>x</p>]']);
  });
});
