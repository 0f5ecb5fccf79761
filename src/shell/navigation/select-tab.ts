import type { TabRecord } from '../types';
import { sameId, toInt } from '../tabs';
import type { SelectPlan } from './types';
import { isInTabArr } from './in-tab-list';

export { isInTabArr };

/**
 * What selecting the tab `id` does, from the top-level tabs of the tab document as shown.
 * Identifiers may arrive as numbers or numeric text; anything not above 0 selects nothing,
 * except -1, which under the tab bar selects the more tab.
 */
export function planSelectTab(id: unknown, topLevel: TabRecord[] | null | undefined, sideNavigation: boolean): SelectPlan {
  const tabs = Array.isArray(topLevel) ? topLevel.filter((t): t is TabRecord => !!t && typeof t === 'object') : [];
  const n = toInt(id);
  if (sideNavigation) {
    if (!(n > 0)) return { kind: 'none' };
    const root = tabs.length === 1 ? tabs[0] : undefined;
    if (root && Array.isArray(root.pages) && isInTabArr(root.pages, id)) return { kind: 'sideOpen', id };
    return { kind: 'open', id };
  }
  if (n > 0) {
    for (const t of tabs) {
      if (sameId(t.tab_id, id)) return { kind: 'select', tab: t };
      if (Array.isArray(t.pages) && isInTabArr(t.pages, id)) return { kind: 'selectAndOpen', tab: t, id };
    }
    return { kind: 'none' };
  }
  const last = tabs[tabs.length - 1];
  if (n === -1 && last && last.link === '#more') return { kind: 'select', tab: last };
  return { kind: 'none' };
}
