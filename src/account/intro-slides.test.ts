/*
 * Pins down, in tables of cases, how the lock settings, the business record and the stored login
 * keys decide the slides, the way in and whether the carousel comes up. Rows state only what
 * differs from the shared `base`, which is spread under their options. Where the decision reads
 * stored keys, the case fills a new MemoryStore first, so no row sees the keys of another.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { countsLoggedIn, introDue, introSlides, tabIntroDue, wayIn, type IntroOptions } from './intro-slides';
import type { TabRecord } from '../shell/types';

/**
 * `tab_locked` plays no part in the slide code: a tab counts as locked there because it is passed
 * as `lockedTab`.
 */
const tab: TabRecord = { tab_id: 9, name: 'content', label: 'Members', tab_locked: '1', intro_auth_content: [{ content: '<p>tab slide</p>' }] };
/**
 * Three shapes of list entry: a record with a background, plain text, and a record with neither
 * content nor background. The last is dropped, so three entries make two slides.
 */
const about = { intro_auth_content: [{ background: '#123456', content: '<p>one</p>' }, '<p>two</p>', { nothing: true }] };
const crm = { crm_integrations: [{ name: 'desk' }] };
/**
 * Nothing is locked and the disclaimer is offered, so a row with empty options and an empty record
 * yields just the disclaimer.
 */
const base: IntroOptions = { lockedTab: false, appLock: false, background: '#000000', showDisclaimer: true, disclaimerContent: '<p>terms</p>' };
/**
 * Flattens each slide to its content plus a mask marker, so one comparison covers order, text and
 * mask together. The cast lets the rows pass partial business records.
 */
const contents = (o: Partial<IntroOptions>, a: Record<string, unknown>, loggedIn: boolean) => introSlides({ ...base, ...o }, a as never, loggedIn).map((s) => `${s.content}${s.mask ? ' (masked)' : ''}`);

describe('the intro slides', () => {
  it.each<[string, Partial<IntroOptions>, Record<string, unknown>, boolean, string[]]>([
    ['the app lock takes the business slides, and no disclaimer before the login', { appLock: true }, about, false, ['<p>one</p>', '<p>two</p>']],
    ['a locked tab takes its own slides; the login comes before any disclaimer', { lockedTab: tab }, about, false, ['<p>tab slide</p>']],
    ['a locked tab and a logged-in user: its slides and the disclaimer', { lockedTab: tab }, about, true, ['<p>tab slide</p>', '<p>terms</p> (masked)']],
    ['the app lock without business slides falls back to the locked tab', { appLock: true, lockedTab: tab }, {}, false, ['<p>tab slide</p>']],
    ['a CRM link-up and nobody logged in: no disclaimer', {}, crm, false, []],
    ['no lock and no link-up: only the disclaimer', {}, {}, false, ['<p>terms</p> (masked)']],
    ['a locked app and a logged-in user: no disclaimer', { appLock: true }, about, true, ['<p>one</p>', '<p>two</p>']],
    ['no disclaimer offered', { showDisclaimer: false }, {}, false, []],
    ['an empty disclaimer is none', { disclaimerContent: '  ' }, {}, false, []],
  ])('%s', (_name, o, a, loggedIn, expected) => {
    // The whole list is compared, so a surplus disclaimer fails a row as surely as a missing
    // slide. In the row with the app lock and a logged-in user the login no longer stands in the
    // way, yet the disclaimer still stays out, by a condition of its own.
    expect(contents(o, a, loggedIn)).toEqual(expected);
  });

  it('takes a slide background of its own, else the carousel background', () => {
    // The first slide keeps '#123456'; the plain text has no background to give and takes
    // '#000000' from `base`.
    expect(introSlides({ ...base, appLock: true }, about as never, false).map((s) => s.background)).toEqual(['#123456', '#000000']);
  });

  it('builds its own list: two carousels from the same settings add one disclaimer each and leave the settings alone', () => {
    const a = { intro_auth_content: ['<p>x</p>'] };
    const loggedInTab = { ...tab, intro_auth_content: ['<p>x</p>'] };
    // One tab slide and one disclaimer make 2, the disclaimer being let in under a locked tab
    // because the user is logged in. Were it pushed onto the tab's own array, the second call
    // would return 3.
    expect(introSlides({ ...base, lockedTab: loggedInTab }, a as never, true)).toHaveLength(2);
    expect(introSlides({ ...base, lockedTab: loggedInTab }, a as never, true)).toHaveLength(2);
    expect(loggedInTab.intro_auth_content).toEqual(['<p>x</p>']);
  });
});

describe('the way in and when the carousel comes', () => {
  // The first row has both a lock and a link-up, which fixes the order: the login wins over the
  // CRM.
  it.each<[string, Partial<IntroOptions>, Record<string, unknown>, boolean, 'login' | 'crm' | null]>([
    ['a locked tab, nobody logged in', { lockedTab: tab }, crm, false, 'login'],
    ['the whole app locked with no locked tab', { appLock: true }, {}, false, 'login'],
    ['no lock, a CRM link-up', {}, crm, false, 'crm'],
    ['a locked tab and a logged-in user', { lockedTab: tab }, crm, true, null],
    ['nothing to get into', {}, {}, false, null],
  ])('%s: %s', (_n, o, a, loggedIn, way) => {
    expect(wayIn({ ...base, ...o }, a as never, loggedIn)).toBe(way);
  });

  it.each([
    [{ userLoggedIn: '1', user_id: '5001' }, true],
    [{ userLoggedIn: '1' }, false],
    [{ userLoggedIn: '1', user_id: ' ' }, false],
    [{ user_id: '5001' }, false],
  ])('with %j the user counts as logged in: %j', (keys, expected) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(keys)) store.setItem(k, v);
    expect(countsLoggedIn(store)).toBe(expected);
  });

  // The last row has slides but no lock and no link-up: slides alone do not bring up the carousel
  // of an open app.
  it.each<[string, Record<string, string>, { main_locked: boolean; main_locked_panel: TabRecord | false }, Record<string, unknown>, boolean]>([
    ['first launch of a locked app with slides', {}, { main_locked: true, main_locked_panel: false }, about, true],
    ['after its carousel closed on a login', { seenIntroCarousel: 'true' }, { main_locked: true, main_locked_panel: false }, about, false],
    ['a locked app without slides', {}, { main_locked: true, main_locked_panel: false }, {}, false],
    ['a logged-in user', { userLoggedIn: '1', user_id: '1' }, { main_locked: true, main_locked_panel: false }, about, false],
    ['an open app with a CRM link-up', {}, { main_locked: false, main_locked_panel: false }, crm, true],
    ['an open app without one', {}, { main_locked: false, main_locked_panel: false }, about, false],
  ])('%s: %j', (_n, keys, s, a, due) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(keys)) store.setItem(k, v);
    expect(introDue(s, a as never, store)).toBe(due);
  });
});

describe('a locked tab\'s own carousel', () => {
  it.each<[string, TabRecord, Record<string, string>, boolean]>([
    ['slides of its own and nobody logged in', tab, {}, true],
    ['slides of its own and a logged-in user', tab, { userLoggedIn: '1', user_id: '5001' }, false],
    ['the flag without a user_id: the login still comes first', tab, { userLoggedIn: '1' }, true],
    ['no slides of its own, whatever the business has', { ...tab, intro_auth_content: undefined }, {}, false],
    ['only empty slides', { ...tab, intro_auth_content: ['  ', { nothing: true }] }, {}, false],
  ])('%s: %j', (_n, t, keys, due) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(keys)) store.setItem(k, v);
    // The business record with slides goes into every row, so the rows expecting false also prove
    // that those slides never stand in for the tab's own.
    expect(tabIntroDue(t, about as never, store)).toBe(due);
  });
});
