import type { KeyValueStore } from '../platform/store/definitions';

/** Ways of paying a business accepts, and what the chooser shows for each. */

export interface PaymentMethod {
  /** Kind of payment: "paypal", "gateway", "paypal_card", or the cart's own "Cash" and "Phone". */
  ref: string;
  title: string;
  type?: string;
  subType?: 'paypal' | 'card' | string;
  cards?: string[];
  /** Admin fee in percent of the order value. */
  fee?: number | string;
  skipInAppDeliveryAddress?: boolean;
  skipInAppBillingAddress?: boolean;
}

export interface PaymentGateway {
  type: string;
  cards: string[];
  requires_billing_address: boolean;
}

export const CASH_MODE_KEY = 'current_cash_mode';

/** Kinds that are placed with the service directly, without a payment page. */
export const OFFLINE_REFS = new Set(['Cash', 'Phone']);

export const CARD_LOGOS = ['amex', 'dankort', 'diners', 'discover', 'jcb', 'master', 'paypal', 'visa'];

const isTrue = (v: unknown) => v === true;

/**
 * The cart's methods, from the business settings, in the order the takeaway account lists the
 * modes: Cash, PayPal, Card (taken through PayPal), Phone.
 */
export function cartPaymentMethods(about: Record<string, unknown>): PaymentMethod[] {
  const out: PaymentMethod[] = [];
  const fee = about.takeaway_payment_fee;
  if (about.cash_disable !== '1') out.push({ ref: 'Cash', title: 'Cash', skipInAppDeliveryAddress: false, skipInAppBillingAddress: true });
  if (isTrue(about.paypal_enabled)) {
    out.push({ ref: 'paypal', title: 'PayPal', skipInAppDeliveryAddress: false, skipInAppBillingAddress: true, fee: fee as number | undefined });
    out.push({ ref: 'paypal_card', title: 'Card', skipInAppDeliveryAddress: false, skipInAppBillingAddress: true, fee: fee as number | undefined });
  }
  if (isTrue(about.allow_pay_by_phone)) out.push({ ref: 'Phone', title: 'Phone', skipInAppDeliveryAddress: false, skipInAppBillingAddress: true });
  return out;
}

/** The shop basket's methods: PayPal, then the gateway's PayPal and its cards (the gateway's list is left as it is). */
export function basketPaymentMethods(about: Record<string, unknown>, gateway: PaymentGateway | false): PaymentMethod[] {
  const out: PaymentMethod[] = [];
  if (isTrue(about.paypal_enabled)) out.push({ ref: 'paypal', title: 'PayPal', skipInAppDeliveryAddress: true, skipInAppBillingAddress: true });
  if (gateway) {
    const cards = [...(gateway.cards ?? [])];
    const at = cards.indexOf('paypal');
    if (at >= 0) {
      out.push({ ref: 'gateway', title: 'PayPal', type: gateway.type, subType: 'paypal', skipInAppDeliveryAddress: true, skipInAppBillingAddress: true });
      cards.splice(at, 1);
    }
    if (cards.length > 0) out.push({ ref: 'gateway', title: 'Card', type: gateway.type, subType: 'card', cards });
  }
  return out;
}

/** Row length of the card logos: up to 5 in one row; beyond, 5 or 4, whichever divides or leaves more over (5 on a tie). */
export function cardRowLength(count: number): number {
  if (count <= 5) return Math.max(count, 1);
  if (count % 5 === 0) return 5;
  if (count % 4 === 0) return 4;
  return count % 4 > count % 5 ? 4 : 5;
}

/** The logos of a card method, each with whether a row ends after it. */
export function cardLogos(cards: readonly string[]): { card: string; rowEnd: boolean }[] {
  const shown = cards.filter((c) => c !== 'paypal');
  const row = cardRowLength(shown.length);
  const out: { card: string; rowEnd: boolean }[] = [];
  cards.forEach((card, i) => {
    if (card === 'paypal') return;
    // the position counts skipped entries too, as the card list is given
    out.push({ card, rowEnd: shown.length > 5 && (i + 1) % row === 0 });
  });
  return out;
}

export const isPayPal = (m: PaymentMethod) => m.subType === 'paypal' || m.ref === 'paypal';

/** The style class of a method's button. */
export const methodClass = (m: PaymentMethod) => `${m.subType || m.ref}_method_selector`;

/** A method's fee in percent; 0 when absent, zero or not a number. */
export function feePercent(m: PaymentMethod): number {
  const n = typeof m.fee === 'number' ? m.fee : typeof m.fee === 'string' && m.fee.trim() !== '' ? Number(m.fee) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The fee amount for the cart's total to pay, rounded to 2 decimals with a point; null when no
 * notice is shown (no fee, or not the cart).
 */
export function feeAmount(m: PaymentMethod, callingModule: string, totalToPay: number): string | null {
  const pct = feePercent(m);
  if (pct === 0 || callingModule !== 'cart') return null;
  const cents = Math.round(Number(`${(totalToPay * pct) / 100}e2`));
  return (cents / 100).toFixed(2);
}

/** Remembers the chosen kind of payment, sent with the order. */
export function rememberMethod(store: KeyValueStore, m: PaymentMethod): void {
  store.setItem(CASH_MODE_KEY, m.ref);
}
