import type { TabTypeTable } from '../shell/tab-types';

/**
 * The shop's tab types (loaders only: this table is part of the first load, so they share one
 * small module, whose `warm` also draws the basket's count once the app is idle).
 */
const tab = { load: () => import('./tabs') };

export const shopTabTypes: TabTypeTable = { shopDepts: tab, shopBrands: tab, shopOffers: tab, shopSearch: tab, shopBasket: tab };
