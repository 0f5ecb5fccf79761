import type { TabTypeTable } from '../shell/tab-types';

/** The owner's pages of the preview app; each needs the owner's login. Their texts come with the first of them. */
const texts = () => import('./texts').then((m) => [m.ownerTexts]);
const page = (name: 'createActionsPage' | 'createCrmPage' | 'createPushPage') => () => import('./owner-pages').then((m) => ({ createWidget: m[name] }));

export const ownerTabTypes: TabTypeTable = {
  userActions: { load: page('createActionsPage'), texts },
  userCRM: { load: page('createCrmPage'), texts },
  userPush: { load: page('createPushPage'), texts },
  userAnalytics: { load: () => import('./analytics-page'), texts },
};
