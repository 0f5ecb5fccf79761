import type { TabTypeTable } from '../shell/tab-types';

/** The folder's texts, loaded with whichever of its widgets comes first. */
const texts = () => import('./texts').then((m) => [m.mediaTexts]);

/**
 * The tab types the media feature serves: events, gallery, image viewer, audio stream and video
 * directory. Only loaders here: this table is part of the first load, the widgets are not.
 */
export const mediaTabTypes: TabTypeTable = {
  events: { load: () => import('./events-widget'), texts },
  event: { load: () => import('./events-widget'), texts },
  gallery: { load: () => import('./gallery-widget'), texts },
  imageviewer: { load: () => import('./gallery-widget'), texts },
  audio: { load: () => import('./audio-widget'), texts },
  videodirectory: { load: () => import('./video-widget'), texts },
};
