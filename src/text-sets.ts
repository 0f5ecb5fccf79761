import { combineTexts, type TextSet } from './tools/texts';
import { shellTexts } from './shell/texts';
import { shellLaterTexts } from './shell/later-texts';
import { contentTexts } from './content/texts';
import { orderingTexts } from './ordering/texts';
import { cartTexts } from './ordering/cart-texts';
import { paymentTexts } from './payment/texts';
import { deviceTexts } from './device/texts';
import { formsTexts } from './forms/texts';
import { toolTexts } from './tools/tool-texts';
import { recordsTexts } from './forms/records-texts';
import { accountTexts } from './account/texts';
import { mediaTexts } from './media/texts';
import { loyaltyTexts } from './loyalty/texts';
import { directoryTexts } from './directory/texts';
import { notificationsTexts } from './notifications/texts';
import { ownerTexts } from './owner/texts';
import { extrasTexts } from './extras/texts';
import { shopTexts } from './shop/texts';

/** The text sets of the shell and every feature (each feature's arrives with its code, through its tab types). */
export const runtimeTextSets: Record<string, TextSet> = {
  shell: combineTexts(shellTexts, shellLaterTexts),
  content: contentTexts,
  ordering: combineTexts(orderingTexts, cartTexts),
  payment: paymentTexts,
  device: deviceTexts,
  forms: combineTexts(formsTexts, recordsTexts),
  tools: toolTexts,
  account: accountTexts,
  media: mediaTexts,
  loyalty: loyaltyTexts,
  directory: directoryTexts,
  notifications: notificationsTexts,
  owner: ownerTexts,
  extras: extrasTexts,
  shop: shopTexts,
};

