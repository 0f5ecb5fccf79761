import type { TabTypeTable } from '../shell/tab-types';
import type { ExtrasWidget } from './widgets';

/**
 * The quiz, training, social and chart tabs. This table is part of the first load, so it holds one
 * small loader that brings a widget, which adds the folder's texts itself.
 */
const TYPES: ExtrasWidget[] = ['quiz', 'fl_training', 'fl_fooddiary'];

export const extrasTabTypes: TabTypeTable = Object.fromEntries(TYPES.map((t) => [t, { load: () => import('./widgets').then((m) => m.loadWidget(t)) }]));
