import type { WidgetModule } from '../shell/widget-types';
import { loyaltyTexts } from './texts';

/** The widget modules of the loyalty tab types, each loaded when a tab of its type first opens. */
const modules = {
  cards: () => import('./cards-widget'),
  coupons: () => import('./coupons-widget'),
  points: () => import('./points-widget'),
} satisfies Record<string, () => Promise<WidgetModule>>;

export type LoyaltyWidget = keyof typeof modules;

export const loadWidget = (name: LoyaltyWidget): Promise<WidgetModule> => modules[name]();

export const texts = [loyaltyTexts];
