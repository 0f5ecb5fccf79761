import type { WidgetModule } from './widget-types';
import * as unavailable from './unavailable-widget';
import * as tabList from './tab-list-widget';

/**
 * The widget module of each tab type, loaded the first time such a tab is shown.
 * A type missing here opens the "not available" panel. The two small built-in widgets are
 * part of the first load, so the first screen never waits for a second script.
 */
export const widgetLoaders: Record<string, () => Promise<WidgetModule>> = {
  more: async () => tabList,
  menu: () => import('../ordering/menu-widget'),
  changer: () => import('./preview/preview-widget'),
  tier: () => import('../content/bridge-widget'),
  index: () => import('../content/home-widget'),
  about: () => import('../content/about-widget'),
  content: () => import('../content/content-widget'),
  contacts: () => import('../content/contacts-widget'),
  favourites: () => import('../content/favourites-widget'),
  blobFavourite: () => import('../content/favourites-widget'),
};

export const loadUnavailable = async (): Promise<WidgetModule> => unavailable;
