import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the ordering feature serves (loaders only: this table is part of the first load). */
export const orderingTabTypes: TabTypeTable = {
  menu: { load: () => import('./menu-widget') },
  // its button carries the cart's count from the start, kept from the last run
  cart: { load: () => import('./cart-widget'), badge: () => import('./cart-badge').then((m) => m.refreshCartBadge) },
};
