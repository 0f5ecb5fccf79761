import { unavailable, type ShellResult } from '../../contract';
import type { CardPaymentCapability, CardPaymentRequest, CardPaymentToken } from './definitions';

/**
 * A desktop browser has no payment gateway's sheet, and the app never takes card details
 * itself; card payments are `unavailable` here, and the checkout offers its web page instead.
 */
export class BrowserCardPayment implements CardPaymentCapability {
  async requestToken(_req: CardPaymentRequest): Promise<ShellResult<CardPaymentToken>> {
    return unavailable('no card-payment sheet in a browser build');
  }
}
