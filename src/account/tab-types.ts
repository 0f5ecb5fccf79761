import type { TabTypeTable } from '../shell/tab-types';

/**
 * The tab types the account feature serves: the login (also in a locked tab's place) and the user
 * account. Each widget adds the folder's texts itself, so the table holds only the loaders.
 */
export const accountTabTypes: TabTypeTable = {
  login: { load: () => import('./login-widget') },
  account: { load: () => import('./account-widget') },
  userAccount: { load: () => import('./account-widget') },
  userIntegration: { load: () => import('./crm-link-widget') },
};
