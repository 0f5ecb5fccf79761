import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import { getTabBarButtonId } from '../shell/widgets';
import { Cart } from './cart';
import type { CartLine } from './types';

/** The number on the cart tab's tab-bar button, kept in step with the cart. */

/** The tab type of the cart tab. */
export const CART_TAB_TYPE = 'cart';

/** Draws the count on the cart tab's button; 0 (or no number) takes the badge away. */
export function showCartBadge(doc: Document, count: string | number): void {
  const button = doc.getElementById(getTabBarButtonId(CART_TAB_TYPE));
  if (!button) return;
  const n = Number(count);
  let badge = button.querySelector<HTMLElement>(`.${cls.badge}`);
  if (!Number.isInteger(n) || n <= 0) {
    badge?.remove();
    return;
  }
  if (!badge) {
    badge = doc.createElement('span');
    badge.className = cls.badge;
    button.appendChild(badge);
  }
  const text = n > 99 ? '99+' : String(n);
  badge.textContent = text;
  badge.setAttribute('aria-label', `${n} in the cart`);
}

/** The process-wide cart over the store (`takeaway_OrderCreated`), lines kept in `json_AddedItem`. */
export function processCart(runtime: Runtime): Cart {
  if (!Array.isArray(runtime.state.json_AddedItem)) runtime.state.json_AddedItem = [];
  return new Cart({ store: runtime.store, log: runtime.log, lines: runtime.state.json_AddedItem as CartLine[] });
}

/** Reads the stored cart and draws its count; callable from any screen (start-up, cart tab). Gives the count. */
export function refreshCartBadge(runtime: Runtime, doc: Document = document): string {
  const cart = processCart(runtime);
  cart.load();
  const count = cart.numberOfOrderedItems();
  showCartBadge(doc, count);
  return count;
}
