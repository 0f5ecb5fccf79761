import type { TabTypeTable } from '../shell/tab-types';

/** The quiz, training, social and chart tabs. This table is part of the first load: it holds only loaders. */
const texts = () => import('./texts').then((m) => [m.extrasTexts]);

export const extrasTabTypes: TabTypeTable = {
  quiz: { load: () => import('./quiz-widget'), texts },
};
