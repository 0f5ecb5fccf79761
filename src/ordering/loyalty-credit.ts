import type { KeyValueStore } from '../platform/store/definitions';
import type { OrderState } from './types';
import { STORED } from '../platform/store/stored-keys';

/**
 * After an order: the credit goes down by what the order took (`spent`, the loyalty figure of
 * the order's totals, capped at what the order was worth), never more and never by a mere choice:
 * saying yes and then no to spending it leaves it whole. Stored times 100, as it always was.
 */
export function updateTakeawayLoyaltyCredit(
  state: OrderState,
  deps: { store: KeyValueStore; trackSpent: (amount: number) => void },
  spent: number,
): void {
  const chosen = state.redeem_clicked > 0 || state.redeem_discount_value > 0;
  const credit = Number.isFinite(state.takeaway_loyaltyTotal) ? Math.max(0, state.takeaway_loyaltyTotal) : 0;
  const taken = Number.isFinite(spent) ? Math.min(Math.max(0, spent), credit) : 0;
  if (chosen && taken > 0) {
    const leftx100 = Math.max(0, Math.round(credit * 100) - Math.round(taken * 100));
    deps.trackSpent(taken);
    state.takeaway_loyaltyTotal = leftx100 / 100;
    STORED.takeaway_loyaltyTotalx100.write(deps.store, leftx100);
  }
  state.redeem_discount_value = 0;
  state.redeem_clicked = 0;
}
