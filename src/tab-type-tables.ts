import type { TabTypeTable } from './shell/tab-types';
import { shellTabTypes } from './shell/tab-types';
import { previewTabTypes } from './shell/preview/tab-types';
import { contentTabTypes } from './content/tab-types';
import { orderingTabTypes } from './ordering/tab-types';
import { formsTabTypes } from './forms/tab-types';
import { accountTabTypes } from './account/tab-types';
import { mediaTabTypes } from './media/tab-types';
import { loyaltyTabTypes } from './loyalty/tab-types';
import { directoryTabTypes } from './directory/tab-types';
import { ownerTabTypes } from './owner/tab-types';
import { extrasTabTypes } from './extras/tab-types';
import { notificationsTabTypes } from './notifications/tab-types';
import { shopTabTypes } from './shop/tab-types';

/**
 * The tab types this build serves: the shell's own and each feature's table, in the order they
 * are merged. The app and the document checker read this one list, so they never disagree on
 * which types a tab may have.
 */
export const TAB_TYPE_TABLES: readonly TabTypeTable[] = [shellTabTypes, previewTabTypes, contentTabTypes, orderingTabTypes, formsTabTypes, accountTabTypes, mediaTabTypes, loyaltyTabTypes, directoryTabTypes, ownerTabTypes, extrasTabTypes, shopTabTypes, notificationsTabTypes];
