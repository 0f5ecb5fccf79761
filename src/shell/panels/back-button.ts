import type { BackButtonAttributes } from './layout';

export { initialBackButton, type BackButtonAttributes } from './layout';

export const BURGER_GLYPH = '\uf0c9';

export const burgerForm: BackButtonAttributes = { backButtonText: undefined, backButtonHtml: BURGER_GLYPH, backButtonCls: 'button-burger' };
export const backForm: BackButtonAttributes = { backButtonText: 'Back', backButtonHtml: undefined, backButtonCls: 'button' };

export interface BackButtonInputs {
  /** The entry just tapped is a side-menu entry. */
  tappedInSideMenu: boolean;
  /** A panel was on screen before this one. */
  hasPreviousPanel: boolean;
  sideNavigation: boolean;
  sideMenuExists: boolean;
  sideMenuVisible: boolean;
  current: BackButtonAttributes;
}

/**
 * The form of the next header's button: the burger for the first panel under side navigation
 * and for side-menu entries, otherwise the burger only while the side menu is showing.
 */
export function chooseBackButton(i: BackButtonInputs): BackButtonAttributes {
  const firstSide = !i.hasPreviousPanel && i.sideNavigation && i.current.backButtonHtml !== BURGER_GLYPH;
  if (firstSide || i.tappedInSideMenu) return burgerForm;
  return i.sideMenuExists && i.sideMenuVisible ? burgerForm : backForm;
}
