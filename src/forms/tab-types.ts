import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the forms feature serves. Only loaders here: this table is part of the first load. */
export const formsTabTypes: TabTypeTable = {
  form: { load: () => import('./form-tab') },
};
