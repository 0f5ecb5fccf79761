import type { TabTypeTable } from '../shell/tab-types';
import type { ExtrasWidget } from './widgets';

/**
 * The quiz, training, social and chart tabs. This table is part of the first load: one small loader
 * brings a widget, which adds the folder's texts itself.
 */
const load = (name: ExtrasWidget) => () => import('./widgets').then((m) => m.loadWidget(name));

export const extrasTabTypes: TabTypeTable = {
  quiz: { load: load('quiz') },
};
