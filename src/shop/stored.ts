import { StoredKey } from '../platform/store/stored-keys';
import { isList, isRecord, json } from '../platform/store/codecs';

/**
 * The shop's stored state: the catalogue's departments and brands as last read, the basket, and
 * a card payment not yet confirmed. Kept beside the store's table rather than in it, so that the
 * first load carries none of the shop; the keys belong to the app (not the preview app), the
 * default scope of a key the table does not list.
 */
const record = json(isRecord, 'not a record');
const list = json(isList, 'not a list');

export const SHOP_STORED = {
  zelCo_ShoppingDepartments: new StoredKey('zelCo_ShoppingDepartments', 'shop: catalogue', record, null),
  zelCo_ShoppingBrands: new StoredKey('zelCo_ShoppingBrands', 'shop: catalogue', list, [] as unknown[]),
  json_ProductAdded_forShopping: new StoredKey('json_ProductAdded_forShopping', 'shop: basket', list, [] as unknown[]),
  shop_pending_purchase: new StoredKey('shop_pending_purchase', 'shop: checkout', record, null),
} as const;
