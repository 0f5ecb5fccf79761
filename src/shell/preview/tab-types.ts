import type { TabTypeTable } from '../tab-types';

/** The preview app's tab type: the owner's list of apps to switch to. */
export const previewTabTypes: TabTypeTable = {
  changer: { load: () => import('./preview-widget') },
};
