import type { TabTypeTable } from '../shell/tab-types';
import type { OwnerWidget } from './widgets';

/**
 * The owner's pages of the preview app; each needs the owner's login. This table is part of the
 * first load, so it holds one small loader that brings a page, which adds the folder's texts itself.
 */
const TYPES: OwnerWidget[] = ['userActions', 'userCRM', 'userPush', 'userAnalytics'];

export const ownerTabTypes: TabTypeTable = Object.fromEntries(TYPES.map((t) => [t, { load: () => import('./widgets').then((m) => m.loadWidget(t)) }]));
