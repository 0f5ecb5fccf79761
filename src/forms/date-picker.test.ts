// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { datePicker, timePicker } from './date-picker';

/**
 * The clock is fixed at noon UTC on 10 June 2025 (months count from 0), so limits such as 'now'
 * and '+1 year' mean the same in every run.
 */
const env = { now: () => Date.UTC(2025, 5, 10, 12), zone: 'Europe/London', locale: 'en-gb', t: (k: string) => k };
const label = () => Object.assign(document.createElement('span'), { id: 'l', textContent: 'When' });
const selects = (root: HTMLElement) => [...root.querySelectorAll('select')];
/**
 * Opening a list is imitated by sending its select a focus event.
 */
const open = (root: HTMLElement) => { for (const s of selects(root)) s.dispatchEvent(new Event('focus')); };

describe('a date picker', () => {
  it.each([
    ['a date in range', { min: 'now', max: '+1 year' }, '2025-08-31', '2025-08-31'],
    ['a stored date before its range', { min: 'now', max: '+1 year' }, '2019-02-03', '2019-02-03'],
    ['no date', {}, '', ''],
    ['unreadable text', {}, 'soon', ''],
  ])('keeps %s before and after its lists are opened', (_l, limits, given, shown) => {
    // The value is read before and after opening, because filling the lists must not change it.
    // That includes 2019-02-03, which lies before the range that starts at 'now'.
    const p = datePicker('d', label(), { ...limits, value: given, required: false }, env, () => {});
    expect(p.value()).toBe(shown);
    open(p.root);
    expect(p.value()).toBe(shown);
  });

  it('offers every day, month and year of its range once opened, the month named in the locale', () => {
    const p = datePicker('d', label(), { min: '2025-01-01', max: '2026-12-31', value: '', required: false }, env, () => {});
    open(p.root);
    const [day, month, year] = selects(p.root);
    // Each list holds one option more than its range: 31 days, 12 months and 2 years give 32, 13
    // and 3. The extra one comes first, which puts February at index 2.
    expect([day.options.length, month.options.length, year.options.length]).toEqual([32, 13, 3]);
    expect(month.options[2].text).toBe('February');
    day.value = '29'; month.value = '2'; year.value = '2026';
    // 2026 is no leap year, so 29 February does not exist: the chosen parts come back with "!"
    // behind them, not as '' or moved to March.
    expect(p.value()).toBe('2026-02-29!');
    day.value = '28';
    expect(p.value()).toBe('2026-02-28');
  });

  it('still offers years when the settings misspell the zone', () => {
    const p = datePicker('d', label(), { value: '', required: false }, { ...env, zone: 'Nowhere/Land' }, () => {});
    open(p.root);
    expect(selects(p.root)[2].options.length).toBeGreaterThan(100);
  });

  it('takes a new value set while its lists are still unopened, and after', () => {
    const p = datePicker('d', label(), { value: '2025-06-10', required: false }, env, () => {});
    p.set('2024-12-24');
    expect(p.value()).toBe('2024-12-24');
    open(p.root);
    p.set('2031-01-05');
    expect(p.value()).toBe('2031-01-05');
    p.set('');
    expect(p.value()).toBe('');
  });
});

describe('a time picker', () => {
  it.each([
    ['a time of its range', '09:30', '09:30'],
    ['a time between its steps', '09:10', ''],
    ['a time outside its range', '21:00', ''],
  ])('shows %s as chosen or not, before and after opening', (_l, given, shown) => {
    // From 09:00 to 12:00 in steps of 30 minutes there are 7 times, and the list has 8 options. A
    // time that is not among them reads as '', whereas the date picker keeps a date outside its
    // range.
    const p = timePicker('t', { min: '09:00', max: '12:00', step: 30, value: given, required: false, labelledBy: 'l' }, env, () => {});
    expect(p.value()).toBe(shown);
    // The root is itself the select here, so `open`, which searches only below the root, would not
    // reach it.
    (p.root as HTMLSelectElement).dispatchEvent(new Event('focus'));
    expect(p.value()).toBe(shown);
    expect((p.root as HTMLSelectElement).options.length).toBe(8);
  });
});

describe('the lists filled while the page is idle', () => {
  type Deadline = { timeRemaining: () => number; didTimeout: boolean };
  // Idle callbacks are queued here and run one at a time by `runIdle`, which also sets how much
  // time each is told remains.
  const idle: ((d: Deadline) => void)[] = [];
  const g = globalThis as { requestIdleCallback?: unknown };
  const saved = g.requestIdleCallback;
  // More than 2 options counts as filled, since the shortest full list here, the years, has 3.
  const filled = (roots: HTMLElement[]) => roots.flatMap(selects).filter((s) => s.options.length > 2).length;
  const runIdle = (ms: number) => idle.shift()!({ timeRemaining: () => ms, didTimeout: false });

  // Four pickers with three lists each make 12. With no time remaining one list is still filled,
  // so each idle period makes progress.
  it.each([
    ['an idle period that is over after the first list', 0, 1],
    ['a long idle period', 50, 12],
  ])('fill as many lists as %s allows, at least one', async (_l, remaining, expected) => {
    g.requestIdleCallback = (fn: (d: Deadline) => void) => idle.push(fn);
    try {
      // a fresh copy, so that the lists of the tests above are not in its queue
      vi.resetModules();
      const fresh = await import('./date-picker');
      const roots = Array.from({ length: 4 }, (_, i) => fresh.datePicker(`d${i}`, label(), { min: '2025-01-01', max: '2026-12-31', value: '', required: false }, env, () => {}).root);
      runIdle(remaining);
      expect(filled(roots)).toBe(expected);
      // what is left is asked for in the next idle period
      while (idle.length) runIdle(50);
      expect(filled(roots)).toBe(12);
    } finally {
      // Restored even when an expectation fails, so that neither the stub nor leftover callbacks
      // reach the next row.
      g.requestIdleCallback = saved;
      idle.length = 0;
    }
  });
});
