import type { TabTypeTable } from '../shell/tab-types';

/** Draws the count of saved pages on the favourites tab's button; the module is loaded only for an app with such a tab. */
const favouritesBadge = () => import('./favourites-actions').then((m) => m.showFavouritesBadge);

/**
 * The tab types the content feature serves. Only loaders here: this table is part of the
 * first load, the widgets are not.
 */
/** The folder's texts, loaded with whichever of its widgets or badges comes first. */
const texts = () => import('./texts').then((m) => [m.contentTexts]);

export const contentTabTypes: TabTypeTable = {
  tier: { load: () => import('./bridge-widget'), texts },
  index: { load: () => import('./home-widget'), texts },
  about: { load: () => import('./about-widget'), texts },
  content: { load: () => import('./content-widget'), texts },
  contacts: { load: () => import('./contacts-widget'), texts },
  favourites: { load: () => import('./favourites-widget'), badge: favouritesBadge, texts },
  blobFavourite: { load: () => import('./favourites-widget'), badge: favouritesBadge, texts },
};
