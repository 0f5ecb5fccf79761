import type { TabTypeTable } from '../shell/tab-types';
import type { MediaWidget } from './widgets';

/**
 * The tab types the media feature serves: events, gallery, image viewer, audio stream and video
 * directory. This table is part of the first load, so it holds one small loader, which brings the
 * widget of a type and the folder's texts when a tab of the type first opens.
 */
const load = (name: MediaWidget) => () => import('./widgets').then((m) => m.loadWidget(name));
const texts = () => import('./widgets').then((m) => m.texts);

export const mediaTabTypes: TabTypeTable = {
  events: { load: load('events'), texts },
  gallery: { load: load('gallery'), texts },
  imageviewer: { load: load('gallery'), texts },
  audio: { load: load('audio'), texts },
  videodirectory: { load: load('videos'), texts },
};
