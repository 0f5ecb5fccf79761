import { serviceKey, type Runtime } from '../shell/runtime';
import type { WidgetHost } from '../shell/widget-types';
import { readCurrency } from '../tools/currency';
import { moneyText, symbolText } from '../tools/money';
import type { Texts } from '../tools/texts';
import type { CurrencyRecord } from '../tools/types';
import { DELIVERY_ADDRESS_KEY, readStoredAddress } from '../payment/addresses';
import { CART_KEY, type Cart } from './cart';
import { processCart, showCartBadge } from './cart-badge';
import { readPrevOrders } from './history';
import { parseCartOffer } from './offers';
import { FIRST_OFFER_REDEEMED_KEY, readLoyaltyCredit } from './order-complete';
import { createOrderState } from './order-time';
import { buildShippingCosts, readCustomerPostcode } from './shipping';
import { computeCartTotals, type CartTotals } from './totals';
import type { TabRecord } from '../shell/types';
import type { CartLine, CartOffer, OrderState, OrderType } from './types';
import { lineOptionGroups, manualNote, type OptionGroup } from './line-details';

/** What a cart row shows, worked out once for each line's contents. */
export interface RowView {
  groups: OptionGroup[];
  note: string;
  price: string;
  noteButton: string;
  noteLabel: string;
  removeLabel: string;
}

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

  /**
   * What the texts say, for telling figures and rows worked out earlier apart: the runtime's
   * texts are made anew whenever another feature's texts arrive, which changes none of these.
   */
  private textsKey(): string {
    const t = this.runtime.texts;
    return `${t.locale}|${t.t('ordering.cart.subtotal')}|${t.t('ordering.cart.remove')}`;
  }

  /** The stored cart's text the lines were last read from or saved as. */
  private loadedFrom: string | null | undefined;

  /**
   * Reads the stored cart again when another screen (the menu) has changed it since it was last
   * read here. True when it had changed. Not while a purchase is under way: its lines stay.
   */
  sync(): boolean {
    const stored = this.runtime.store.getItem(CART_KEY);
    if (stored === this.loadedFrom) return false;
    if (!this.busy) this.cart.load();
    this.loadedFrom = stored;
    return true;
  }

  private views: { texts: string; currency: CurrencyRecord | null; rows: Map<string, RowView> } = { texts: '', currency: null, rows: new Map() };

  /** A row's texts, its price and its buttons' names: worked out once for each line's contents. */
  rowView(line: CartLine): RowView {
    const texts = this.textsKey();
    const currency = this.currency;
    if (this.views.texts !== texts || this.views.currency !== currency) this.views = { texts, currency, rows: new Map() };
    const id = `${line.name}\u0000${line.note}\u0000${String(line.ordered_price)}`;
    let view = this.views.rows.get(id);
    if (!view) {
      if (this.views.rows.size >= 500) this.views.rows.clear();
      const t = this.texts();
      const note = manualNote(line);
      const noteButton = t.t(note ? 'ordering.cart.editNote' : 'ordering.cart.addNote');
      view = {
        groups: lineOptionGroups(line),
        note,
        price: this.money(Number(String(line.ordered_price).replace(/,/g, '')) || 0),
        noteButton,
        noteLabel: `${noteButton}: ${line.name}`,
        removeLabel: t.t('ordering.cart.removeItem', { name: line.name }),
      };
      this.views.rows.set(id, view);
    }
    return view;
  }

  money(amount: number): string {
    return symbolText(moneyText(amount, this.currency));
  }

  /**
   * Reads the cart tab's offers. A customer who has ordered before has had the first order, so
   * the first-order offer counts as used from then on.
   */
  readOffers(tab: TabRecord): void {
    this.offersFrom = tab;
    const { store, log } = this.runtime;
    this.offer = parseCartOffer(tab.op_offer, log, 'op_offer', this.currency);
    if (store.getItem(FIRST_OFFER_REDEEMED_KEY) !== 'true' && readPrevOrders(store, log).length > 0) store.setItem(FIRST_OFFER_REDEEMED_KEY, 'true');
    this.firstOffer = store.getItem(FIRST_OFFER_REDEEMED_KEY) === 'true' ? false : parseCartOffer(tab.first_offer, log, 'first_offer', this.currency);
  }

  private offersFrom: TabRecord | null = null;

  /** Reads the tab's offers unless they were read from it already (while the app was idle). */
  readOffersOf(tab: TabRecord): void {
    if (this.offersFrom !== tab) this.readOffers(tab);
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
      JSON.stringify([this.offer, this.firstOffer]), about, currency, this.textsKey(),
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

  /**
   * The cart changed: the screens told and the badge redrawn. A cart read again while hidden
   * leaves the badge to the screen that changed it (the menu draws it as it adds).
   */
  changed(badge = true): void {
    // what the cart saved itself need not be read again
    this.loadedFrom = this.runtime.store.getItem(CART_KEY);
    if (badge) showCartBadge(this.host, this.cart.numberOfOrderedItems(), this.runtime.texts);
    for (const fn of [...this.listeners]) fn();
  }
}

const CART_SESSION = serviceKey<CartSession>('cart session');

export function cartSession(runtime: Runtime, host: WidgetHost): CartSession {
  return runtime.service(CART_SESSION, () => new CartSession(runtime, host));
}
