// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawTabBadge, getTabBarButtonId } from './tab-badge';
import { showNotice } from '../platform/screen/notice';

/**
 * Checks what is spoken for badges and notices: both reach the element `#zel-live`, looked up
 * afresh on every call because `afterEach` empties the body.
 */
const live = () => document.querySelector('#zel-live');

describe('what a screen reader is told', () => {
  afterEach(() => { document.body.replaceChildren(); vi.useRealTimers(); });

  it('reads out a cart count that changes, with the tab’s name, but not the count found at start', () => {
    vi.useFakeTimers();
    document.body.innerHTML = `<button id="${getTabBarButtonId('cart')}"><span class="zel-tab-label">Order</span></button>`;
    // The button has no `data-zel-badge` yet, so this drawing only stores "2 items"; the next one
    // finds a different label and announces it.
    drawTabBadge(document, 'cart', 2, { label: '2 items' });
    // Fake time moves on first, so a delayed announcement would be caught too.
    vi.advanceTimersByTime(100);
    expect(live()?.textContent ?? '').toBe('');
    drawTabBadge(document, 'cart', 3, { label: '3 items' });
    vi.advanceTimersByTime(100);
    expect(live()?.getAttribute('aria-live')).toBe('polite');
    expect(live()?.textContent).toBe('Order: 3 items');
  });

  it('reads out a notice through the page’s one live region', () => {
    vi.useFakeTimers();
    showNotice(document.body, 'Added to Order');
    showNotice(document.body, 'Added to Order');
    vi.advanceTimersByTime(100);
    expect(document.querySelectorAll('#zel-live')).toHaveLength(1);
    expect(live()?.textContent).toBe('Added to Order');
    // `aria-hidden` keeps the visible notice from being read a second time beside the live region.
    expect(document.querySelector('.zel-notice')?.getAttribute('aria-hidden')).toBe('true');
  });
});
