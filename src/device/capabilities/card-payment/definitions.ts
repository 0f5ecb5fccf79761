import type { ShellResult } from '../../contract';

/** What the payment sheet is asked to take. */
export interface CardPaymentRequest {
  /** The amount to charge, in the currency's decimal form, such as "12.50". */
  amount: string;
  /**
   * The ISO currency code, such as "GBP".
   * @default the merchant account's currency
   */
  currency?: string;
  /**
   * Ask the card's bank for 3-D Secure verification.
   * @default false
   */
  threeDSecure?: boolean;
  /**
   * The methods the sheet offers.
   * @default ["card"]
   */
  methods?: ('card' | 'paypal')[];
  /** The client token the payment gateway issued for this purchase. */
  clientToken: string;
  /**
   * The sheet's heading, in the app's language.
   * @default the sheet's own
   */
  title?: string;
}

/** What the sheet hands back: a one-time token, never the card's number or code. */
export interface CardPaymentToken {
  /** The one-time payment token (nonce) the app service charges with. */
  nonce: string;
  /** How the user paid. */
  method: 'card' | 'paypal';
  /** For showing, such as "Visa ending 11"; "" when the gateway gives none. */
  description: string;
}

/**
 * The card-payment sheet of the payment gateway. The sheet, not the app, takes the card's
 * details, so they never pass through the app.
 */
export interface CardPaymentCapability {
  /** Shows the sheet; resolves with a one-time token. `cancelled` when the user closed it, `failed` when the gateway refused, `unavailable` without a payment sheet. */
  requestToken(req: CardPaymentRequest): Promise<ShellResult<CardPaymentToken>>;
}
