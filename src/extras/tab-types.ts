import { lazyTabTypes } from '../shell/tab-types';

/**
 * The quiz, training, social and chart tabs. This table is part of the first load, so it holds one
 * small loader that brings a widget, which adds the folder's texts itself.
 */
export const extrasTabTypes = lazyTabTypes(['quiz', 'fl_training', 'fl_fooddiary', 'social', 'chart'], (t) => import('./widgets').then((m) => m.loadWidget(t)));
