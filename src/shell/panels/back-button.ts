/** The two forms of the button at the left of a panel's header. */
export interface BackButtonAttributes {
  backButtonText: string | undefined;
  /** The burger glyph (U+F0C9) shown in an element of class "fa"; none for the back form. */
  backButtonHtml: string | undefined;
  backButtonCls: 'button' | 'button-burger';
}

export const BURGER_GLYPH = '\uf0c9';

export const initialBackButton: BackButtonAttributes = { backButtonText: 'Back', backButtonHtml: undefined, backButtonCls: 'button' };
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
