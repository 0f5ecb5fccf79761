import type { TabTypeTable } from '../shell/tab-types';

/**
 * The tab types of the directory. Only loaders here: this table is part of the first load; the
 * widgets, Leaflet (with the map tab only) and the folder's texts are not.
 */
const texts = () => import('./texts').then((m) => [m.directoryTexts]);
const lists = () => import('./directory-widget');

export const directoryTabTypes: TabTypeTable = {
  directory: { load: lists, texts },
  directoryList: { load: lists, texts },
  directorySearch: { load: lists, texts },
  directoryFavourites: { load: lists, texts },
  directoryMap: { load: () => import('./map-widget'), texts },
};
