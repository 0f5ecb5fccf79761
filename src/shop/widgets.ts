import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { createWidget as catalogueWidget } from './shop-widget';
import { createWidget as basketWidget } from './basket-widget';
import { shopTextSets } from './text-sets';

/** The shop's widgets: the basket tab, or one of the catalogue's; their texts arrive with them. */
export function createWidget(ctx: WidgetContext): TabWidget {
  ctx.runtime.addTexts(shopTextSets);
  return ctx.tab.name === 'shopBasket' ? basketWidget(ctx) : catalogueWidget(ctx);
}
