import type { TabTypeTable } from '../shell/tab-types';
import type { OwnerWidget } from './widgets';

/**
 * The owner's pages of the preview app; each needs the owner's login. This table is part of the
 * first load, so it holds one small loader that brings a page and the folder's texts.
 */
const load = (name: OwnerWidget) => () => import('./widgets').then((m) => m.loadWidget(name));
const texts = () => import('./widgets').then((m) => m.texts);

export const ownerTabTypes: TabTypeTable = {
  userActions: { load: load('actions'), texts },
  userCRM: { load: load('crm'), texts },
  userPush: { load: load('push'), texts },
  userAnalytics: { load: load('analytics'), texts },
};
