import type { TabTypeTable } from '../shell/tab-types';
import type { LoyaltyWidget } from './widgets';

/**
 * The tab types the loyalty feature serves. This table is part of the first load, so it holds one
 * small loader, which brings the widget of a type and the folder's texts when such a tab first opens.
 */
const load = (name: LoyaltyWidget) => () => import('./widgets').then((m) => m.loadWidget(name));
const texts = () => import('./widgets').then((m) => m.texts);

export const loyaltyTabTypes: TabTypeTable = {
  LoyaltyCards: { load: load('cards'), texts },
  Coupons: { load: load('coupons'), texts },
  points: { load: load('points'), texts },
  // the names older app documents give the loyalty points tab and the coupons list
  loyalty: { load: load('points'), texts },
  coupons: { load: load('coupons'), texts },
};
