// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Panel } from './panel';

/**
 * `!!` turns an `inert` that was never set into false, so states compare exactly.
 */
const state = (p: Panel) => ({ hidden: p.el.hidden, inert: !!p.el.inert, ariaHidden: p.el.getAttribute('aria-hidden') });

describe('a panel on its way out', () => {
  it('takes no taps and is not read out while it slides away, then is hidden', async () => {
    const p = new Panel({ title: 'Pay' });
    document.body.appendChild(p.el);
    await p.show();
    // Not awaited on purpose: `hide` runs synchronously up to its 30 ms wait, so the next line
    // sees the panel mid-slide.
    const leaving = p.hide('slide', 'right', 30);
    expect(state(p)).toEqual({ hidden: false, inert: true, ariaHidden: 'true' });
    await leaving;
    expect(state(p)).toEqual({ hidden: true, inert: false, ariaHidden: null });
  });

  it('is reachable again at once when it is shown while leaving', async () => {
    const p = new Panel({ title: 'Pay' });
    document.body.appendChild(p.el);
    await p.show();
    const leaving = p.hide('slide', 'right', 30);
    // The show ends after 10 ms, the hide after 30 ms. The hide then finds the panel marked as
    // coming in and returns without hiding it.
    const back = p.show('slide', 'left', 10);
    expect(state(p)).toEqual({ hidden: false, inert: false, ariaHidden: null });
    await Promise.all([leaving, back]);
    expect(state(p)).toEqual({ hidden: false, inert: false, ariaHidden: null });
  });
});
