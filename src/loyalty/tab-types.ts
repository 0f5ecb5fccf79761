import type { TabTypeTable } from '../shell/tab-types';

/** The folder's texts, loaded with whichever of its widgets comes first. */
const texts = () => import('./texts').then((m) => [m.loyaltyTexts]);

/** The tab types the loyalty feature serves. Only loaders here: this table is part of the first load. */
export const loyaltyTabTypes: TabTypeTable = {
  LoyaltyCards: { load: () => import('./cards-widget'), texts },
  Coupons: { load: () => import('./coupons-widget'), texts },
  points: { load: () => import('./points-widget'), texts },
};
