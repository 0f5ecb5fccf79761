import { Limit_MenuItem_OnePage } from './constants';
import type { CategoryGroup, MenuIndex } from './menu-index';
import type { MenuItem, MenuRow } from './types';

/** The rows of the menu screens, built from the menu index; no DOM. */

export const ROW_HEIGHT = { header: 40, item: 96, category: 84 } as const;

export const rowHeight = (row: MenuRow): number => ROW_HEIGHT[row.kind];

const itemRow = (item: MenuItem, n: number): MenuRow => ({ kind: 'item', key: `i${n}:${String(item.id)}`, item });

/** A category's items: those without a sub-category first, then each sub-category under its header. */
export function categoryItemRows(group: CategoryGroup): MenuRow[] {
  const rows: MenuRow[] = [];
  let n = 0;
  for (const item of group.items) if (item.subcategory === null) rows.push(itemRow(item, n++));
  for (const [name, items] of group.subcategories) {
    if (items.length === 0) continue;
    rows.push({ kind: 'header', key: `h:${name}`, title: name });
    for (const item of items) rows.push(itemRow(item, n++));
  }
  return rows;
}

export function listRows(items: readonly MenuItem[]): MenuRow[] {
  return items.map(itemRow);
}

/** A category's picture: its own, else the first of its items that has one. */
function categoryImage(group: CategoryGroup): string {
  if (group.category.image) return group.category.image;
  return group.items.find((i) => i.image !== '')?.image ?? '';
}

export function categoryRows(groups: readonly CategoryGroup[]): MenuRow[] {
  return groups.map((g) => ({
    kind: 'category',
    key: `c:${g.category.name}`,
    group: { name: g.category.name, description: g.category.description, image: categoryImage(g), count: g.items.length },
  }));
}

/**
 * The first screen of the menu: one list for a short menu; for a long one the categories,
 * or straight the items when everything is in one category.
 */
export function menuHome(menu: MenuIndex, expected?: { entries: number; categories: number }): { kind: 'items'; rows: MenuRow[] } | { kind: 'categories'; rows: MenuRow[] } {
  // while a long menu is still being read, its document decides the layout
  const grouped = expected ? expected.entries > Limit_MenuItem_OnePage : menu.layout() === 'grouped';
  if (!grouped) return { kind: 'items', rows: listRows(menu.items) };
  const groups = menu.categoryGroups();
  if (expected ? expected.categories === 1 : groups.length === 1) return { kind: 'items', rows: groups.length > 0 ? categoryItemRows(groups[0]) : [] };
  return { kind: 'categories', rows: categoryRows(groups) };
}

/** Only addresses a picture may load from: web addresses, paths, and inline images. */
export function pictureUrl(image: unknown): string | null {
  if (typeof image !== 'string') return null;
  const s = image.trim();
  if (s === '') return null;
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return /^https?:/i.test(s) ? s : null;
  return s;
}

/** Whether the item's featured flag is set ("1", "true", "yes"). */
export function isFeatured(item: Pick<MenuItem, 'featured'>): boolean {
  const f = String(item.featured ?? '').trim().toLowerCase();
  return f !== '' && f !== '0' && f !== 'false' && f !== 'no';
}
