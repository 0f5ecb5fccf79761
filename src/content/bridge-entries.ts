import type { TabRecord } from '../shell/types';
import type { BridgeEntry } from './types';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The entries of a bridge list: a tier's child tabs (or the side menu's tabs), in order. */
export function bridgeEntries(pages: unknown): BridgeEntry[] {
  if (!Array.isArray(pages)) return [];
  return pages
    .filter((t): t is TabRecord => !!t && typeof t === 'object' && typeof (t as TabRecord).name === 'string')
    .map((t) => ({
      name: t.name,
      label: text(t.label),
      link: text(t.link),
      image: text(t.useIcon ?? t.image),
      url: text(t.url),
      cls: text(t.cls),
      tab_id: t.tab_id,
      tab_parent_id: t.tab_parent_id ?? 0,
      tab: t,
    }));
}
