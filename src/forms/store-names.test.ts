/*
 * Checks how view-data tabs get their store names: first the reduction of a label alone, then the
 * names a whole tab list yields, then the lookup for one tab. Tabs are plain literals, so no store
 * or runtime takes part.
 */
import { describe, expect, it } from 'vitest';
import { reducedLabel, storeNameOf, storeNames } from './store-names';

const vd = (tab_id: number, label: string, extra: Record<string, unknown> = {}) => ({ tab_id, name: 'viewdata', label, ...extra });

describe('store names of view-data lists', () => {
  it.each([
    ['Log book', 'Logbook'],
    ['Visits (2024)', 'Visits2024'],
    ['Øl & vin', 'lvin'],
    ['a_b-c.d', 'abcd'],
  ])('reduces the label %j to %j', (label, name) => {
    expect(reducedLabel(label)).toBe(name);
  });

  // The first case lists tab 40 before tab 12, so the result must come from the ids and not from
  // list order. In the second, the written name is reserved before any label is tried, so tab 1
  // gives way despite its lower id.
  it.each([
    {
      what: 'two labels that reduce alike: the lower id keeps the plain name, the other its own',
      tabs: [vd(40, 'Log-book'), vd(12, 'Log book')],
      want: { 12: 'Logbook', 40: 'Logbook_40' },
    },
    {
      what: 'a written store name is kept, and a label reducing to it steps aside',
      tabs: [vd(1, 'Visits'), vd(2, 'Other', { dataStore_name: 'Visits' })],
      want: { 1: 'Visits_1', 2: 'Visits' },
    },
    {
      what: 'a label that reduces to nothing still gets a name of its own',
      tabs: [vd(5, '!!!'), vd(6, '???')],
      want: { 5: '_5', 6: '_6' },
    },
    {
      what: 'tabs of other types take no name',
      tabs: [{ tab_id: 1, name: 'form', label: 'Log book' }, vd(2, 'Log book')],
      want: { 2: 'Logbook' },
    },
  ])('$what', ({ tabs, want }) => {
    expect(Object.fromEntries(storeNames(tabs))).toEqual(Object.fromEntries(Object.entries(want).map(([k, v]) => [k, v])));
    const names = [...storeNames(tabs).values()];
    // Written names may be shared on purpose, so uniqueness is required only where no tab brings
    // its own.
    if (!tabs.some((t) => 'dataStore_name' in t)) expect(new Set(names).size).toBe(names.length);
  });

  it('names a tab that is not in the list from its own record', () => {
    expect(storeNameOf([], vd(9, 'Log book'))).toBe('Logbook');
    expect(storeNameOf([vd(9, 'Log book'), vd(3, 'Logbook')], vd(9, 'Log book'))).toBe('Logbook_9');
  });
});
