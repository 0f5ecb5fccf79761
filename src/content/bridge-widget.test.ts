// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeTapGuard } from './bridge-guard';
import { bridgeEntries } from './bridge-entries';
import { renderBridgeList, showBridgeChildPanel } from './bridge-widget';

// The guard and the row highlight look up setTimeout on globalThis when a tap is handled, so
// faking it before each test lets the cases step time by hand.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * One icon comes from image and the other from useIcon, and only the second page has a cls, so the
 * entries show both sources and the empty default.
 */
const pages = [
  { tab_id: 206, tab_parent_id: 205, name: 'about', label: 'Opening hours', image: 'icons/clock.png' },
  { tab_id: 207, tab_parent_id: 205, name: 'content', label: 'Getting here', useIcon: 'icons/pin.png', cls: 'special' },
];

describe('the bridge tap guard', () => {
  it('lets one tap a second through', () => {
    const g = new BridgeTapGuard();
    expect(g.bridgeTapSafe()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(g.bridgeTapSafe()).toBe(false);
    // This brings the clock to 999 ms, one short of the gap. The refused tap at 300 ms did not
    // restart the wait, so one more millisecond reopens the guard.
    vi.advanceTimersByTime(699);
    expect(g.bridgeTapSafe()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(g.bridgeTapSafe()).toBe(true);
  });
});

describe('bridge lists', () => {
  it('makes entries of the child tabs, skipping what is not a tab', () => {
    const entries = bridgeEntries([...pages, null, { label: 'no type' }]);
    expect(entries.map((e) => [e.tab_id, e.label, e.image, e.cls])).toEqual([
      [206, 'Opening hours', 'icons/clock.png', ''],
      [207, 'Getting here', 'icons/pin.png', 'special'],
    ]);
    expect(bridgeEntries('nonsense')).toEqual([]);
  });

  it('opens the tab once for two taps 300 ms apart and deselects the row later', () => {
    const openTab = vi.fn(async () => false as const);
    // A fresh guard is passed because the default one is shared by the whole module and could
    // still be closed by an earlier tap.
    const guard = new BridgeTapGuard();
    const entries = bridgeEntries(pages);
    const { node, list } = renderBridgeList(entries, false, { host: { openTab }, guard, backText: 'Back' });
    const button = node.querySelectorAll('button')[1] as HTMLButtonElement;
    expect(node.querySelectorAll('.bridge_tab_item')[1].className).toContain('special');
    expect(node.querySelector('.tabIcon207')).not.toBeNull();
    button.click();
    vi.advanceTimersByTime(300);
    button.click();
    expect(openTab).toHaveBeenCalledTimes(1);
    expect(openTab).toHaveBeenCalledWith(pages[1], 'Back');
    // At 800 ms the first tap's 500 ms timer has fired; the refused tap had already deselected the
    // row at 300 ms.
    vi.advanceTimersByTime(500);
    expect(list.rows[1].classList.contains('zel-selected')).toBe(false);
  });

  it('starts a new history from the side menu and keeps the tap from reaching the panels below', () => {
    const resetStack = vi.fn();
    const outer = vi.fn();
    const entries = bridgeEntries(pages);
    const { node, list } = renderBridgeList(entries, true, { host: { openTab: async () => false }, resetStack, guard: new BridgeTapGuard() });
    const wrap = document.createElement('div');
    wrap.appendChild(node);
    // The listener sits on a parent of the list, so it would run if showBridgeChildPanel did not
    // stop the click from bubbling.
    wrap.addEventListener('click', outer);
    (node.querySelector('button') as HTMLButtonElement).click();
    expect(resetStack).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();
    // A refusing guard makes the call return false before the tab is opened, and a null event is
    // accepted.
    expect(showBridgeChildPanel(list, 0, entries[0], null, { host: { openTab: async () => false }, guard: { bridgeTapSafe: () => false } })).toBe(false);
  });
});
