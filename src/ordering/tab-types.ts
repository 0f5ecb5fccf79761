import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the ordering feature serves (loaders only: this table is part of the first load). */
/** The folder's texts, loaded with whichever of its widgets or badges comes first. */
const texts = () => Promise.all([import('./texts'), import('./cart-texts'), import('../payment/texts')]).then(([a, b, c]) => [a.orderingTexts, b.cartTexts, c.paymentTexts]);

export const orderingTabTypes: TabTypeTable = {
  menu: { load: () => import('./menu-widget'), texts },
  // its button carries the cart's count from the start, kept from the last run
  cart: { load: () => import('./cart-widget'), badge: () => import('./cart-badge').then((m) => m.refreshCartBadge), texts },
};
