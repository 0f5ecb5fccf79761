import { layoutConstants as constants } from './layout-constants';
import type { AppearanceState, NavigationType } from './types';
import { readNumber } from './css-values';

/** Whole tab-bar slots of 64 pixels that fit the width, at most 7. */
export function computeTabLimit(width: unknown): number {
  const w = readNumber(width);
  return w > 0 ? Math.min(constants.max_tabs, Math.floor(w / constants.tab_slot_px)) : 0;
}

/** The tab limit once the screen framework is ready: the width may have changed since load. */
export const refreshTabLimit = (navigation: NavigationType, width: unknown): number =>
  navigation === 'side' ? 0 : computeTabLimit(width);

/** The runtime appearance state before any document is read. */
export function createAppearanceState(width: unknown): AppearanceState {
  return {
    slideAnimationSpeed: 250,
    navigation_type: 'tabbar',
    tab_limit: computeTabLimit(width),
    allowed_styled_docked_items: ['index'],
    nav_side_width: 65,
    show_oddeven: 'false',
  };
}

/** Class names of odd and even list rows. */
export const ODD_ROW_CLASS = 'odd_row';
export const EVEN_ROW_CLASS = 'even_row';
