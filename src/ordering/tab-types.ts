import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the ordering feature serves (loaders only: this table is part of the first load). */
export const orderingTabTypes: TabTypeTable = {
  menu: { load: () => import('./menu-widget') },
  // the cart tab has no screen of its own in this build; its button carries the cart's count, kept from the last run
  cart: { badge: () => import('./cart-badge').then((m) => m.refreshCartBadge) },
};
