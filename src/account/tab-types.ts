import type { TabTypeTable } from '../shell/tab-types';

/** The tab types the account feature serves: the login (also in a locked tab's place) and the user account. */
/** The folder's texts, loaded with whichever of its widgets comes first. */
const texts = () => import('./texts').then((m) => [m.accountTexts]);

export const accountTabTypes: TabTypeTable = {
  login: { load: () => import('./login-widget'), texts },
  account: { load: () => import('./account-widget'), texts },
  userAccount: { load: () => import('./account-widget'), texts },
};
