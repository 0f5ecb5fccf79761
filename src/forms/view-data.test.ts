// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { FakeHttpClient } from '../platform/http/fake-http';
import { createTexts } from '../tools/texts';
import { formsTexts } from './texts';
import { recordsTexts } from './records-texts';
import { StoreHome } from './records-home';
import { ViewDataWidget, ROW_HEIGHT } from './view-data';
import type { FormEnv, FormHost } from './form-widget';

/** Counts how often the list's stored text is read. */
class CountingStore extends MemoryStore {
  reads = 0;
  /**
   * Counts only reads that find a value, so looking up a key not yet stored adds nothing. The key
   * is matched by its ending, which still holds if something is put in front of the name.
   */
  override getItem(key: string): string | null {
    const v = super.getItem(key);
    if (key.endsWith('dataStore_Logbook') && v !== null) this.reads++;
    return v;
  }
}

/**
 * Ids start at 0 but names at 1, so the record at index i is 'Mooring i+1' and its name matches
 * its one-based position.
 */
const records = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, item: { place: `Mooring ${i + 1}`, condition: 'Good' } })));

function setup(n: number) {
  const texts = createTexts('en-gb', [formsTexts, recordsTexts]);
  // The store is filled before the widget exists, so building the list already finds all n
  // records.
  const store = new CountingStore({ 'dataStore_Logbook': records(n) });
  const log = new MemoryLogger();
  const env: FormEnv = {
    store, log, http: new FakeHttpClient(), now: () => Date.UTC(2025, 5, 10, 12), zone: 'Europe/London', locale: 'en-gb', country: 'GB',
    t: (k, p) => texts.t(k, p), serviceURL: 'https://svc.test/services/', appParams: async (p) => p, findTab: () => false,
  };
  const opened: HTMLElement[] = [];
  const host: FormHost = { openPanel: (p) => { opened.push(p.el); }, closeTopPanel: () => true, messages: { alert: async () => 'ok' }, notify: () => {} };
  const list = new ViewDataWidget({ title: 'Log book', env, host, tab: { tab_blob: [{ name: 'place', type: 'input', title: 'Place' }] }, home: new StoreHome({ store, log }, 'Logbook') });
  document.body.replaceChildren(list.panel.el);
  const titles = () => [...list.panel.el.querySelectorAll('.zel-viewdata-title')].map((e) => e.textContent);
  return { list, store, titles, opened };
}

describe('the view-data list', () => {
  it('reads its stored records once when built and shown; a change made meanwhile is drawn on the next show', () => {
    const { list, store, titles } = setup(500);
    // Taken after building, so the difference below covers the reload alone. One further read is
    // allowed, to find out whether the stored text has changed.
    const first = store.reads;
    list.reload(); // the tab shown right after it was built
    expect(store.reads - first).toBeLessThanOrEqual(1);
    expect(titles()[0]).toBe('Mooring 1');
    store.setItem('dataStore_Logbook', JSON.stringify([{ id: 0, item: { place: 'Quay wall' } }]));
    list.reload();
    expect(titles()).toEqual(['Quay wall']);
  });

  it('keeps the rows still in view when the list scrolls, and draws the ones scrolled to', () => {
    const { list, titles } = setup(500);
    const body = list.panel.body;
    const row = (title: string) => [...body.querySelectorAll('.zel-viewdata-row')].find((r) => r.textContent?.includes(title));
    const kept = row('Mooring 12');
    expect(kept).toBeTruthy();
    // Ten rows are scrolled past, so 'Mooring 11' is now at the top and 'Mooring 12' is in view
    // both before and after.
    body.scrollTop = 10 * ROW_HEIGHT;
    // dispatchEvent runs its listeners before it returns, so the rows can be checked on the next
    // line.
    body.dispatchEvent(new Event('scroll'));
    // Compares the element itself, not its text: a row that stays in view has to be reused.
    // Recreating it would show the same title and still fail here.
    expect(row('Mooring 12')).toBe(kept);
    expect(titles()).toContain('Mooring 25');
    expect(titles()).not.toContain('Mooring 1');
  });

  it('draws the records in view in their order at the top, after a scroll, and after records before them were deleted', () => {
    const { list, store, titles, opened } = setup(2000);
    const body = list.panel.body;
    const positions = () => [...body.querySelectorAll('.zel-viewdata-row')].map((r) => Number(r.getAttribute('aria-posinset')));
    // Positions are one-based and must run without gaps, each with the matching name. An empty
    // list would also satisfy every, so the checks on length and on a known title are needed
    // beside it.
    const inOrder = (from: number) => positions().every((p, i) => p === from + i) && titles().every((t, i) => t === `Mooring ${from + i}`);
    expect(inOrder(1)).toBe(true);
    // At least a full window of rows must be drawn, rounded up so that a partly visible last row
    // counts.
    expect(titles().length).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / ROW_HEIGHT));
    expect(list.panel.el.querySelector('.zel-viewdata-count')?.textContent).toContain('2,000');
    body.scrollTop = 1500 * ROW_HEIGHT;
    body.dispatchEvent(new Event('scroll'));
    expect(titles()).toContain('Mooring 1501');
    expect(inOrder(positions()[0])).toBe(true);
    // two records near the top go: the rows in view move up by two, none is lost
    const kept = (JSON.parse(store.getItem('dataStore_Logbook')!) as unknown[]).filter((_, i) => i !== 3 && i !== 4);
    // Indexes 3 and 4 are gone, that is 'Mooring 4' and 'Mooring 5'. From position 4 on, each
    // position p now shows 'Mooring p+2'.
    store.setItem('dataStore_Logbook', JSON.stringify(kept));
    list.reload();
    // The scroll offset survives the reload, so position 1501 is still drawn although its record
    // is a different one.
    expect(positions()).toContain(1501);
    expect(titles()).toEqual(positions().map((p) => `Mooring ${p + 2}`));
    // a tap on a row opens its own record
    const row = [...body.querySelectorAll('.zel-viewdata-row')].find((r) => r.getAttribute('aria-posinset') === '1501')!;
    (row.querySelector('.zel-viewdata-open') as HTMLElement).click();
    // Position 1501 now holds 'Mooring 1503'. A row reused with its old record would open 'Mooring
    // 1501' instead.
    expect((opened[0]?.querySelector('input[name="place"]') as HTMLInputElement | null)?.value).toBe('Mooring 1503');
  });
});
