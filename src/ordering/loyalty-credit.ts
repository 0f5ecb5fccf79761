import type { KeyValueStore } from '../platform/store/definitions';
import type { OrderState } from './types';

/** After an order: a chosen credit is used up whole (even when the discount shown was capped). */
export function updateTakeawayLoyaltyCredit(
  state: OrderState,
  deps: { store: KeyValueStore; trackSpent: (amount: number) => void },
): void {
  if (state.redeem_clicked > 0 || state.redeem_discount_value > 0) {
    deps.trackSpent(state.redeem_discount_value);
    state.takeaway_loyaltyTotal = 0;
    deps.store.setItem('takeaway_loyaltyTotalx100', '0');
  }
  state.redeem_discount_value = 0;
  state.redeem_clicked = 0;
}
