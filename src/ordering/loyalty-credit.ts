import type { KeyValueStore } from '../platform/store/definitions';
import type { OrderState } from './types';
import { STORED } from '../platform/store/stored-keys';

/** After an order: a chosen credit is used up whole (even when the discount shown was capped). */
export function updateTakeawayLoyaltyCredit(
  state: OrderState,
  deps: { store: KeyValueStore; trackSpent: (amount: number) => void },
): void {
  if (state.redeem_clicked > 0 || state.redeem_discount_value > 0) {
    deps.trackSpent(state.redeem_discount_value);
    state.takeaway_loyaltyTotal = 0;
    STORED.takeaway_loyaltyTotalx100.write(deps.store, 0);
  }
  state.redeem_discount_value = 0;
  state.redeem_clicked = 0;
}
