/*
 * Checks which form the header button takes, burger or back, by changing one or more inputs of a
 * common starting case.
 */
import { describe, expect, it } from 'vitest';
import { backForm, burgerForm, chooseBackButton, initialBackButton, type BackButtonInputs } from './back-button';

/**
 * Unchanged, this gives the back form: a panel came before and the side menu is hidden.
 */
const base: BackButtonInputs = {
  tappedInSideMenu: false, hasPreviousPanel: true, sideNavigation: true, sideMenuExists: true, sideMenuVisible: false, current: initialBackButton,
};

describe('the back button form', () => {
  // In the second row the burger glyph is already set, which switches off the first-panel rule.
  it.each([
    ['the first panel under side navigation', { hasPreviousPanel: false }, burgerForm],
    ['the first panel when the burger is already set', { hasPreviousPanel: false, current: burgerForm }, backForm],
    ['a side-menu entry', { tappedInSideMenu: true }, burgerForm],
    ['a panel opened from a panel', {}, backForm],
    ['a panel opened while the side menu shows', { sideMenuVisible: true }, burgerForm],
    ['the first panel under the tab bar', { hasPreviousPanel: false, sideNavigation: false, sideMenuExists: false }, backForm],
  ])('%s', (_name, over, expected) => {
    expect(chooseBackButton({ ...base, ...over } as BackButtonInputs)).toEqual(expected);
  });
});
