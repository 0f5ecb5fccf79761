import type { Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { Cart } from './cart';
import type { CartLine } from './types';
import type { Texts } from '../tools/texts';

/** The number on the cart tab's tab-bar button, kept in step with the cart. */

/** The tab type of the cart tab. */
export const CART_TAB_TYPE = 'cart';

/** Shows the count on the cart tab's button; 0 (or no number) takes the badge away. */
export function showCartBadge(host: Pick<WidgetHost, 'setTabBadge'>, count: string | number, texts: Texts): void {
  const n = Number(count);
  host.setTabBadge(CART_TAB_TYPE, n, { label: texts.t('ordering.cart.badge', { count: n }), max: 99 });
}

/** The process-wide cart over the store (`takeaway_OrderCreated`), lines kept in `json_AddedItem`. */
export function processCart(runtime: Runtime): Cart {
  if (!Array.isArray(runtime.state.json_AddedItem)) runtime.state.json_AddedItem = [];
  return new Cart({ store: runtime.store, log: runtime.log, lines: runtime.state.json_AddedItem as CartLine[] });
}

/** Reads the stored cart and draws its count; callable from any screen (start-up, cart tab). Gives the count. */
export function refreshCartBadge(runtime: Runtime, host: Pick<WidgetHost, 'setTabBadge'>): string {
  const cart = processCart(runtime);
  cart.load();
  const count = cart.numberOfOrderedItems();
  showCartBadge(host, count, runtime.texts);
  return count;
}
