import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { SHOP_STORED as STORED } from './stored';
import { readBasketRows } from './basket';
import { shopTextSets } from './text-sets';

/** Draws the stored basket's count on the basket tab's button, from the start of a run. */
export function refreshBasketBadge(runtime: Runtime, host: Pick<WidgetHost, 'setTabBadge'>): void {
  runtime.addTexts(shopTextSets);
  const count = readBasketRows(STORED.json_ProductAdded_forShopping.read(runtime.store)).length;
  host.setTabBadge('shopBasket', count, { label: runtime.texts.t('shop.basket.badge', { count }), max: 99 });
}
