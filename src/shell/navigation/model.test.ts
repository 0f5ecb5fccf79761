/*
 * Drives the navigation model with strings for panels, so every step can be checked without a
 * screen. Each test builds its own model for the tab bar or the side menu, brings it to a state
 * through the same calls the view would make, then compares the plan a step answers and the fields
 * it leaves behind. The steps share those fields, so order matters: opening a panel shifts the
 * active one to previous, and `replace` and `back` read what earlier steps left.
 */
import { describe, expect, it } from 'vitest';
import { NavModel } from './model';
import { back, backKey, cancelSidePanel, chooseEntry, openPanel, replace } from './model-taps';

/** A model over panels named by strings; `visible` lists what is on screen. */
function model(side: boolean) {
  // The model hands this function on to its stack, so one flag decides both how panels open and
  // whether history is kept.
  return new NavModel<string>({ isSide: () => side });
}

describe('the navigation model under the tab bar', () => {
  it.each([
    // [steps, main, open, active, prev, overlay]
    ['a first tab', (m: NavModel<string>) => { m.selectMain('home', 'index', false); }, 'home', [], 'home', false, null],
    ['a panel over it', (m: NavModel<string>) => { m.selectMain('home', 'index', false); openPanel(m, 'a', { sideMenuOpen: false }); }, 'home', ['a'], 'a', 'home', 'a'],
    ['two panels, back on the top one', (m: NavModel<string>) => {
      // Opening 'b' makes 'a' the previous panel; going back swaps the roles, so 'a' is active and
      // the closed 'b' is previous. The overlay falls to the panel now on top.
      m.selectMain('home', 'index', false); openPanel(m, 'a', { sideMenuOpen: false }); openPanel(m, 'b', { sideMenuOpen: false }); back(m, 'b');
    }, 'home', ['a'], 'a', 'b', 'a'],
    ['another tab closes every panel', (m: NavModel<string>) => {
      // `closeAll` leaves the active and previous panels alone, so they still name 'a' and 'home'
      // until `selectMain` sets them.
      m.selectMain('home', 'index', false); openPanel(m, 'a', { sideMenuOpen: false }); m.closeAll(); m.selectMain('events', 'events', true);
    }, 'events', [], 'events', false, null],
    ['a panel of a kind forgotten before it is destroyed', (m: NavModel<string>) => {
      // `forget` mends only the active panel and the overlay; the previous one stays 'home', which
      // is why both read 'home' here.
      m.selectMain('home', 'index', false); openPanel(m, 'a', { sideMenuOpen: false }); m.forget('a');
    }, 'home', [], 'home', 'home', null],
  ])('%s', (_name, steps, main, open, active, prev, overlay) => {
    const m = model(false);
    steps(m);
    expect([m.main, [...m.open], m.activePanel, m.prevActivePanel, m.overlayView]).toEqual([main, open, active, prev, overlay]);
    // the tab bar keeps no history: the back button closes the top panel
    expect(m.stack.length).toBe(0);
  });

  // A transition needs both a different panel to hide and a first screen already shown. Selecting
  // 'events' over itself hides nothing, so it doesn't move even with the flag true.
  it.each([
    ['the first tab, at start', null, false, { hide: null, transition: false }],
    ['another tab before the first was shown', 'home', false, { hide: 'home', transition: false }],
    ['another tab after', 'home', true, { hide: 'home', transition: true }],
    ['the same tab again', 'events', true, { hide: null, transition: false }],
  ])('selecting %s: what to hide and whether it moves', (_name, before, firstShown, plan) => {
    const m = model(false);
    if (before) m.selectMain(before, 'x', false);
    expect(m.selectMain('events', 'events', firstShown)).toEqual(plan);
    expect(m.selectedTabType).toBe('events');
  });

  it('a second back tap on a panel sliding away does nothing', () => {
    const m = model(false);
    m.selectMain('home', 'index', false);
    openPanel(m, 'a', { sideMenuOpen: false });
    expect(back(m, 'a')).toEqual({ kind: 'close', wasOpen: true, emptied: true, under: 'home' });
    // The first tap took 'a' out of the open panels and the history is empty under the tab bar, so
    // neither lookup finds it and the state stays as it was.
    expect(back(m, 'a')).toEqual({ kind: 'none' });
  });

  it('a panel already open is not opened twice', () => {
    const m = model(false);
    m.selectMain('home', 'index', false);
    openPanel(m, 'a', { sideMenuOpen: false });
    expect(openPanel(m, 'a', { sideMenuOpen: false })).toEqual({ kind: 'already' });
    expect([...m.open]).toEqual(['a']);
  });

  // The selections get the numbers 1 and 2, and only the highest number given out is the latest.
  it('the latest selection wins whatever order the code arrives in', () => {
    const m = model(false);
    const first = m.beginSelect();
    const second = m.beginSelect();
    expect([m.isLatest(first), m.isLatest(second)]).toEqual([false, true]);
  });
});

describe('the navigation model under the side menu', () => {
  const visible = (...on: string[]) => (p: string) => on.includes(p);

  it('the first panel is a side-menu panel; after it, panels slide in over it unless the menu shows', () => {
    const m = model(true);
    // No previous panel exists yet, which is what makes this one a side-menu panel; it joins
    // neither the open panels nor the history until `replace` runs.
    expect(openPanel(m, 'home', { sideMenuOpen: false })).toEqual({ kind: 'side' });
    chooseEntry(m, 'home', 'index');
    expect(replace(m, 'home', null, visible())).toEqual({ kind: 'replace', closed: [], destroy: [], fade: null });
    // the first tab's child tabs get a back button
    expect(m.prevActivePanel).toBe('home');
    expect(openPanel(m, 'child', { sideMenuOpen: false })).toEqual({ kind: 'over' });
    expect(openPanel(m, 'other', { sideMenuOpen: true })).toEqual({ kind: 'side' });
  });

  it('an entry takes the place of the entry and the panels on screen: the one on top fades, the rest go at once', () => {
    const m = model(true);
    chooseEntry(m, 'home', 'index');
    openPanel(m, 'home', { sideMenuOpen: false });
    // This puts 'home' at the bottom of the history, so 'a' and 'b' bring its length to 3.
    replace(m, 'home', null, visible('home'));
    openPanel(m, 'a', { sideMenuOpen: false });
    openPanel(m, 'b', { sideMenuOpen: false });
    expect(m.stack.length).toBe(3);
    // the entry "visit" is chosen: prev is the panel on screen
    m.prevActivePanel = m.activePanel;
    m.activePanel = 'visit';
    const previous = chooseEntry(m, 'visit', 'tier');
    // The panels to go are 'a', 'b' and then the old entry 'home'. All three are visible, but only
    // 'b' is also the previous panel, so it alone fades. It is still listed in `closed`, because
    // its closing steps have to run too.
    expect(replace(m, 'visit', previous, visible('home', 'a', 'b'))).toEqual({ kind: 'replace', closed: ['a', 'b'], destroy: ['a', 'home'], fade: 'b' });
    expect([...m.open]).toEqual([]);
    expect(m.stack.getLastItem()?.element).toBe('visit');
    expect(m.stack.length).toBe(1);
    expect(m.selectedTabType).toBe('tier');
  });

  it('choosing the entry already on screen changes nothing', () => {
    const m = model(true);
    openPanel(m, 'home', { sideMenuOpen: false });
    replace(m, 'home', null, visible('home'));
    // The answer comes before any panel is closed or the history reset. It takes both being the
    // previous panel and being visible; a hidden one would be put up again by a full replace.
    expect(replace(m, 'home', 'home', visible('home'))).toEqual({ kind: 'same' });
  });

  it('back walks the history: the entry under the panel comes back', () => {
    const m = model(true);
    openPanel(m, 'visit', { sideMenuOpen: false });
    chooseEntry(m, 'visit', 'tier');
    replace(m, 'visit', null, visible());
    openPanel(m, 'getting-here', { sideMenuOpen: false });
    // Under side navigation the panel to return to comes from the history, here ['visit',
    // 'getting-here'] cut to ['visit'].
    expect(back(m, 'getting-here')).toEqual({ kind: 'close', wasOpen: true, emptied: true, under: 'visit' });
    expect([m.activePanel, m.prevActivePanel, m.stack.length]).toEqual(['visit', 'getting-here', 1]);
  });

  it('a side-menu panel held back by the intro puts the active panel back', () => {
    const m = model(true);
    openPanel(m, 'home', { sideMenuOpen: false });
    // Undoing the two panel fields is enough, since a 'side' answer recorded nothing else. With
    // the previous panel false again, the next one opened still counts as the first.
    cancelSidePanel(m);
    expect([m.activePanel, m.prevActivePanel]).toEqual([false, false]);
  });
});

describe('the Android back key', () => {
  // The rows overlap on purpose to pin the order: the message box wins with the menu and a panel
  // also open, and open panels close before the first tab lets the app exit.
  it.each([
    ['a message box shows', { messageOpen: true, sideMenuOpen: true, onFirstTab: false }, ['a'], { kind: 'closeMessage' }],
    ['the side menu shows', { messageOpen: false, sideMenuOpen: true, onFirstTab: false }, ['a'], { kind: 'closeSideMenu' }],
    ['panels are open', { messageOpen: false, sideMenuOpen: false, onFirstTab: true }, ['a', 'b'], { kind: 'closePanel', panel: 'b' }],
    ['on another tab', { messageOpen: false, sideMenuOpen: false, onFirstTab: false }, [], { kind: 'selectFirst' }],
    ['on the first tab', { messageOpen: false, sideMenuOpen: false, onFirstTab: true }, [], { kind: 'exit' }],
  ])('when %s', (_name, screen, open, plan) => {
    const m = model(false);
    m.selectMain('home', 'index', false);
    // Opened with the menu closed whatever the row says, since `openPanel` would otherwise answer
    // 'side' and leave no panel to close.
    for (const p of open) openPanel(m, p, { sideMenuOpen: false });
    expect(backKey(m, screen)).toEqual(plan);
  });
});
