import { lazyTabTypes } from '../shell/tab-types';

/**
 * The owner's pages of the preview app; each needs the owner's login. This table is part of the
 * first load, so it holds one small loader that brings a page, which adds the folder's texts itself.
 */
export const ownerTabTypes = lazyTabTypes(['userActions', 'userCRM', 'userPush', 'userAnalytics'], (t) => import('./widgets').then((m) => m.loadWidget(t)));
