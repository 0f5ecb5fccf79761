import type { TabTypeTable } from '../shell/tab-types';
import type { DirectoryWidget } from './widgets';

/**
 * The tab types of the directory. This table is part of the first load, so it holds one small
 * loader; the widgets, Leaflet (with the map tab only) and the folder's texts come through it.
 */
const load = (name: DirectoryWidget) => () => import('./widgets').then((m) => m.loadWidget(name));
const texts = () => import('./widgets').then((m) => m.texts);

export const directoryTabTypes: TabTypeTable = {
  directory: { load: load('lists'), texts },
  directoryList: { load: load('lists'), texts },
  directorySearch: { load: load('lists'), texts },
  directoryFavourites: { load: load('lists'), texts },
  directoryMap: { load: load('map'), texts },
};
