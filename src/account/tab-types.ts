import { lazyTabTypes } from '../shell/tab-types';

/**
 * The tab types the account feature serves: the login (also in a locked tab's place), the user
 * account and the CRM link-up. This table is part of the first load, so it holds one small loader
 * that brings a widget, which adds the folder's texts itself.
 */
export const accountTabTypes = lazyTabTypes(['login', 'account', 'userAccount', 'userIntegration'], (t) => import('./widgets').then((m) => m.loadWidget(t)));
