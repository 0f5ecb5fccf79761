/*
 * Checks the functions behind the action lists and the push form with plain values, so no service
 * or page is needed. A decoded answer goes through readActionsPage, and the entries of later pages
 * are joined to the list by appendPage. The remaining cases cover the text helpers, the names of
 * kinds and the check of a push message.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, isJsonString, kindTextKey, readActionsPage, titleCase, type ActionEntry } from './actions';
import { checkPushMessage, PUSH_MESSAGE_MAX } from './push-message';
import { ownerTexts } from './texts';

describe('titleCase', () => {
  // A stretch ends only at a blank, so "(bracketed)" matches from the b and keeps its closing
  // bracket. In "_under" the underscore is the first character, has no upper case, and leaves the
  // u small.
  it.each([
    ['hELLO world', 'Hello World'],
    ["o'neil", "O'neil"],
    ['(bracketed) words', '(Bracketed) Words'],
    ['  two   blanks  ', '  Two   Blanks  '],
    ['_under score 42nd', '_under Score 42nd'],
    ['"quoted" ÆBLE', '"Quoted" Æble'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('isJsonString', () => {
  // The text '12' is valid JSON, while the number 42 is turned away before any parsing because it
  // is no string.
  it.each([
    ['{"a":1}', true],
    ['[1,2]', true],
    ['"text"', true],
    ['12', true],
    ['null', true],
    ['{a:1}', false],
    ['', false],
    ['undefined', false],
    [42, false],
  ])('%j is JSON: %s', (text, expected) => {
    expect(isJsonString(text)).toBe(expected);
  });
});

describe('an answer\'s page of actions', () => {
  it('keeps the entries it can read, numbers those without an identifier by page and place, and reads whether more follow', () => {
    // The place counts entries that are dropped too: the last one stands at index 4 of page 2,
    // hence '2:4', although it is the second one kept.
    const page = readActionsPage({ more: true, actions: [{ id: 7, type: 'booking', title: ' Table ', date: '2024-06-01', user_name: 'Ann', detail_html: '<b>x</b>' }, { title: '  ' }, null, 'x', { title: 'Order 1', type: { a: 1 } }] }, 2);
    expect(page).toEqual({
      more: true,
      entries: [
        { id: '7', kind: 'booking', title: 'Table', date: '2024-06-01', who: 'Ann', detail: '', detailHtml: '<b>x</b>' },
        { id: '2:4', kind: '', title: 'Order 1', date: '', who: '', detail: '', detailHtml: '' },
      ],
    });
  });

  it.each([
    ['no record', 'actions'],
    ['no list', { actions: {} }],
    ['null', null],
  ])('is null for %s', (_name, v) => {
    expect(readActionsPage(v)).toBeNull();
  });

  it('"more" is only a true flag', () => {
    expect(readActionsPage({ actions: [], more: 'yes' })?.more).toBe(false);
  });

  it('a page that arrives again does not list its entries twice', () => {
    // appendPage compares identifiers alone, so the other fields can be left out here.
    const e = (id: string) => ({ id, title: id }) as ActionEntry;
    expect(appendPage([e('a'), e('b')], [e('b'), e('c')]).map((x) => x.id)).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['takeaway', 'owner.kind.takeaway'],
    ['booking', 'owner.kind.booking'],
    ['shoporder', 'owner.kind.shoporder'],
    ['form', 'owner.kind.form'],
    ['raffle', null],
    ['', null],
  ])('the kind %j is named by %j', (kind, key) => {
    expect(kindTextKey(kind)).toBe(key);
    // A key missing from the catalogue would leave the kind without a name on screen.
    if (key) expect(ownerTexts.en).toHaveProperty(key);
  });
});

describe('the push message', () => {
  // The emoji takes two UTF-16 units, so its row would fail if the limit were measured with
  // length.
  it.each([
    ['a message, trimmed', ' Hi ', ' Tonight ', { ok: true, title: 'Tonight', message: 'Hi' }],
    ['control characters taken out, line breaks kept', 'a\u0007b\nc', 'x\ny', { ok: true, title: 'x y', message: 'ab\nc' }],
    ['an empty message', '  \n ', 'T', { ok: false, problem: 'missing' }],
    ['no text at all', 42, null, { ok: false, problem: 'missing' }],
    ['the longest message, counted in characters', '😀'.repeat(PUSH_MESSAGE_MAX), '', { ok: true, title: '', message: '😀'.repeat(PUSH_MESSAGE_MAX) }],
    ['one character too many', 'x'.repeat(PUSH_MESSAGE_MAX + 1), '', { ok: false, problem: 'tooLong' }],
    ['a title too long', 'Hi', 't'.repeat(61), { ok: false, problem: 'tooLong' }],
  ])('%s', (_name, message, title, expected) => {
    expect(checkPushMessage(title, message)).toEqual(expected);
  });
});
