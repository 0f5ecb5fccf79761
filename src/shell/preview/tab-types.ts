import type { TabTypeTable } from '../tab-types';

const texts = () => import('../later-texts').then((m) => [m.shellLaterTexts]);

/** The preview app's tab type: the owner's list of apps to switch to. */
export const previewTabTypes: TabTypeTable = {
  changer: { load: () => import('./preview-widget'), texts },
};
