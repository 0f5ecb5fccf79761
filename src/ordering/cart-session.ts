import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { readCurrency } from '../tools/currency';
import { moneyText, symbolText } from '../tools/money';
import type { Texts } from '../tools/texts';
import type { CurrencyRecord } from '../tools/types';
import { DELIVERY_ADDRESS_KEY, readStoredAddress } from '../payment/addresses';
import type { Cart } from './cart';
import { processCart, showCartBadge } from './cart-badge';
import { readPrevOrders } from './history';
import { parseCartOffer } from './offers';
import { FIRST_OFFER_REDEEMED_KEY, readLoyaltyCredit } from './order-complete';
import { createOrderState } from './order-time';
import { buildShippingCosts, readCustomerPostcode } from './shipping';
import { computeCartTotals, type CartTotals } from './totals';
import type { TabRecord } from '../shell/types';
import type { CartOffer, OrderState, OrderType } from './types';

/** What the cart screen, the order details and the past orders share for one app run. */
export class CartSession {
  readonly cart: Cart;
  readonly order: OrderState = createOrderState();
  /** A purchase is being prepared or paid: further taps on Checkout and the chooser do nothing. */
  busy = false;
  offer: CartOffer | false = false;
  firstOffer: CartOffer | false = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly runtime: Runtime, readonly host: WidgetHost) {
    this.cart = processCart(runtime);
  }

  get about(): Record<string, unknown> {
    return (this.runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  }

  private read: { currencyDoc: unknown; currency: CurrencyRecord } | null = null;

  get currency(): CurrencyRecord {
    // read again only when the document changes
    const doc = this.runtime.state.currency;
    if (!this.read || this.read.currencyDoc !== doc) this.read = { currencyDoc: doc, currency: readCurrency(doc ?? undefined) };
    return this.read.currency;
  }

  /** The runtime's texts as they are now (its language follows the business's locale). */
  texts(): Texts {
    return this.runtime.texts;
  }

  money(amount: number): string {
    return symbolText(moneyText(amount, this.currency));
  }

  /**
   * Reads the cart tab's offers. A customer who has ordered before has had the first order, so
   * the first-order offer counts as used from then on.
   */
  readOffers(tab: TabRecord): void {
    const { store, log } = this.runtime;
    this.offer = parseCartOffer(tab.op_offer, log, 'op_offer', this.currency);
    if (store.getItem(FIRST_OFFER_REDEEMED_KEY) !== 'true' && readPrevOrders(store, log).length > 0) store.setItem(FIRST_OFFER_REDEEMED_KEY, 'true');
    this.firstOffer = store.getItem(FIRST_OFFER_REDEEMED_KEY) === 'true' ? false : parseCartOffer(tab.first_offer, log, 'first_offer', this.currency);
  }

  /** The customer's postcode for the delivery fee: the logged-in user's, else the last delivery address's. */
  postcode(): string {
    return readCustomerPostcode(this.runtime.store) || readStoredAddress(this.runtime.store, DELIVERY_ADDRESS_KEY)?.zip || '';
  }

  private figures: { key: unknown[]; totals: CartTotals } | null = null;

  /**
   * The figures, worked out once for each state of the cart, its documents and the customer's
   * choices. Told apart by what they are made of, so a cart read again unchanged (a visit to the
   * tab, the figures worked out ahead while idle) keeps them.
   */
  totals(): CartTotals {
    const about = this.about;
    const currency = this.currency;
    this.order.takeaway_loyaltyTotal = readLoyaltyCredit(this.runtime.store);
    const postcode = this.postcode();
    const key: unknown[] = [
      JSON.stringify(this.cart.lines), postcode, this.order.takeaway_loyaltyTotal, this.order.redeem_discount_value, this.order.str_order_type,
      JSON.stringify([this.offer, this.firstOffer]), about, currency, this.runtime.texts,
    ];
    if (this.figures && this.figures.key.every((part, i) => Object.is(part, key[i]))) return this.figures.totals;
    const totals = this.compute(about, currency, postcode);
    this.figures = { key, totals };
    return totals;
  }

  private compute(about: Record<string, unknown>, currency: CurrencyRecord, postcode: string): CartTotals {
    return computeCartTotals({
      lines: this.cart.lines,
      about,
      currency,
      shipping: buildShippingCosts(about, postcode, { currency, log: this.runtime.log }),
      redeem_discount_value: Math.min(this.order.redeem_discount_value, this.order.takeaway_loyaltyTotal),
      offer: this.offer,
      firstOffer: this.firstOffer,
      texts: this.texts(),
    });
  }

  /** The order types the business offers; delivery-only wins when both flags are set. */
  orderTypes(): OrderType[] {
    const t = this.totals().mode;
    return t === 'delivery-only' ? ['Home Delivery'] : t === 'collection-only' ? ['Collection'] : ['Home Delivery', 'Collection'];
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** The cart changed: stored, the badge redrawn, the screens told. */
  changed(): void {
    showCartBadge(this.host, this.cart.numberOfOrderedItems(), this.runtime.texts);
    for (const fn of [...this.listeners]) fn();
  }
}

const CART_SESSION = serviceKey<CartSession>('cart session');

export function cartSession(runtime: Runtime, host: WidgetHost): CartSession {
  return runtime.service(CART_SESSION, () => new CartSession(runtime, host));
}
