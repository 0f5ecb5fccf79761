import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the forms feature serves. Only loaders here: this table is part of the first load. */
/** The folder's texts, loaded with whichever of its widgets or badges comes first. */
const texts = () => Promise.all([import('./texts'), import('./records-texts')]).then(([m, r]) => [m.formsTexts, r.recordsTexts]);

export const formsTabTypes: TabTypeTable = {
  form: { load: () => import('./form-tab'), texts },
  viewdata: { load: () => import('./view-data-tab'), texts },
  datasummary: { load: () => import('./summary-tab'), texts },
};
