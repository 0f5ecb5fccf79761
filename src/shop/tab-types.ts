import type { TabTypeTable } from '../shell/tab-types';

/** The shop's tab types (loaders only: this table is part of the first load, so they share one small module). */
const load = () => import('./tabs');
const tab = { load };

export const shopTabTypes: TabTypeTable = {
  shopDepts: tab,
  shopBrands: tab,
  shopOffers: tab,
  shopSearch: tab,
  // its button carries the basket's count from the start, kept from the last run
  shopBasket: { load, badge: () => load().then((m) => m.badge) },
};
