import type { ServiceStatus, StatusAnswer } from './purchase';

/** The checkout page in the in-app browser, and what its outcome is. */

export const STATUS_PENDING = 0;
export const STATUS_COMPLETE = 1;
export const STATUS_CANCELLED = 2;
export const STATUS_ERROR = -1;
export type CheckoutStatus = typeof STATUS_PENDING | typeof STATUS_COMPLETE | typeof STATUS_CANCELLED | typeof STATUS_ERROR;

export const OPT_BYPASS_SHIPPING_ADDR = 1;

/** The payment pages under the service root: `services/payment/`. */
export function paymentBase(serviceURL2: string): string {
  return `${serviceURL2}services/payment/`;
}

export function checkoutUrl(base: string, appcode: string, purchaseId: string, options: number): string {
  const q = new URLSearchParams([['appcode', appcode], ['purchase_id', purchaseId], ['options', String(options)]]);
  return `${base}checkout.php?${q.toString()}`;
}

/** The purchase data's price in minor units as an amount with two decimals (5 gives "0.05"). */
export function getPrice(price: number): string {
  return (Math.round(price) / 100).toFixed(2);
}

/**
 * Follows the browser's addresses: the completion page marks the checkout complete, the close
 * page with `error`=1 marks it failed and asks for the browser to close. Only what the pages
 * said: the service is asked afterwards whether money was taken.
 */
export class CheckoutTracker {
  status: CheckoutStatus = STATUS_PENDING;
  constructor(private readonly base: string) {}

  /** Gives true when the browser should close now. */
  address(url: string): boolean {
    if (url.startsWith(`${this.base}complete.php`)) {
      this.status = STATUS_COMPLETE;
      return false;
    }
    if (url.startsWith(`${this.base}close.php`)) {
      const q = url.indexOf('?');
      const params = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');
      if (params.get('error') === '1') this.status = STATUS_ERROR;
      return true;
    }
    return false;
  }

  /** The browser has closed: an unfinished checkout counts as cancelled. */
  closed(): CheckoutStatus {
    if (this.status === STATUS_PENDING) this.status = STATUS_CANCELLED;
    return this.status;
  }
}

export type Outcome = 'paid' | 'cancelled' | 'failed' | 'unconfirmed' | 'pending';

/**
 * The outcome of a checkout: the service's record decides. A page that said "complete" without a
 * payment on record is unconfirmed (never paid); a service that cannot be reached leaves the
 * payment pending, neither paid nor failed.
 */
export function decideOutcome(pageStatus: CheckoutStatus, service: StatusAnswer): Outcome {
  // money may have been taken whatever the page said: only the service can tell
  if (!service.ok) return 'pending';
  const s: ServiceStatus = service.status;
  if (s === 'paid' || s === 'placed') return 'paid';
  if (s === 'failed') return 'failed';
  if (s === 'cancelled') return 'cancelled';
  return pageStatus === STATUS_COMPLETE ? 'unconfirmed' : pageStatus === STATUS_ERROR ? 'failed' : 'cancelled';
}
