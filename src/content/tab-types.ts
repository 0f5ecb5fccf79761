import type { TabTypeTable } from '../shell/tab-types';

/** Draws the count of saved pages on the favourites tab's button; the module is loaded only for an app with such a tab. */
const favouritesBadge = () => import('./favourites-actions').then((m) => m.showFavouritesBadge);

/**
 * The tab types the content feature serves. Only loaders here: this table is part of the
 * first load, the widgets are not.
 */
export const contentTabTypes: TabTypeTable = {
  tier: { load: () => import('./bridge-widget') },
  index: { load: () => import('./home-widget') },
  about: { load: () => import('./about-widget') },
  content: { load: () => import('./content-widget') },
  contacts: { load: () => import('./contacts-widget') },
  favourites: { load: () => import('./favourites-widget'), badge: favouritesBadge },
  blobFavourite: { load: () => import('./favourites-widget'), badge: favouritesBadge },
};
