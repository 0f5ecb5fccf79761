import type { InAppBrowserCapability } from '../device/capabilities/in-app-browser/definitions';
import type { HttpClient } from '../platform/http/definitions';
import type { Logger } from '../platform/log';
import { CheckoutTracker, checkoutUrl, decideOutcome, OPT_BYPASS_SHIPPING_ADDR, paymentBase, type Outcome } from './checkout';
import { OFFLINE_REFS, type PaymentMethod } from './methods';
import { purchaseStatus, sendPurchase, type PurchaseData, type SaveResult } from './purchase';

/** One purchase from saving to its confirmed outcome. */

export type BrowserPort = Pick<InAppBrowserCapability, 'open' | 'close' | 'on'>;

export interface PurchaseFlowDeps {
  http: HttpClient;
  browser: BrowserPort;
  log: Logger;
  serviceURL: string;
  serviceURL2: string;
  appcode: string;
  userId: string | null;
}

export type FlowResult =
  | { outcome: Outcome; purchaseId: string; answer?: Record<string, unknown> }
  | { outcome: 'not-saved'; reason: SaveResult & { ok: false } };

/** Waits for the browser to close, following its addresses; the close page closes it. */
function followBrowser(browser: BrowserPort, tracker: CheckoutTracker): { closed: Promise<void>; stop: () => void } {
  const stops: (() => void)[] = [];
  const closed = new Promise<void>((resolve) => {
    stops.push(browser.on('exit', () => resolve()));
    stops.push(browser.on('loadstart', (page) => {
      if (tracker.address(page.url)) void browser.close();
    }));
  });
  return { closed, stop: () => stops.forEach((f) => f()) };
}

/**
 * Saves the purchase; a Cash or Phone order is then placed, any other method pays on the
 * service's checkout page. Either way the service's own record of the purchase decides the outcome.
 */
export async function runPurchase(deps: PurchaseFlowDeps, method: PaymentMethod, data: PurchaseData, opts: { bypassShippingAddress?: boolean } = {}): Promise<FlowResult> {
  const saved = await sendPurchase(deps.http, deps.serviceURL, deps.appcode, deps.userId, data);
  if (!saved.ok) {
    deps.log.warn(`payment: the purchase was not saved (${saved.reason}: ${saved.message})`);
    return { outcome: 'not-saved', reason: saved };
  }
  const id = saved.purchaseId;
  if (!OFFLINE_REFS.has(method.ref)) return payOnCheckoutPage(deps, id, opts);
  // an order paid on collection or by phone is placed once the service has recorded it
  const service = await purchaseStatus(deps.http, deps.serviceURL, deps.appcode, id);
  if (!service.ok) return { outcome: 'pending', purchaseId: id };
  return { outcome: service.status === 'placed' || service.status === 'paid' ? 'paid' : 'failed', purchaseId: id, answer: service.answer };
}

/** Pays a saved purchase on the service's checkout page in the in-app browser; the service's record decides the outcome. */
export async function payOnCheckoutPage(deps: PurchaseFlowDeps, id: string, opts: { bypassShippingAddress?: boolean } = {}): Promise<FlowResult> {
  const base = paymentBase(deps.serviceURL2);
  const tracker = new CheckoutTracker(base);
  const follow = followBrowser(deps.browser, tracker);
  const opened = await deps.browser.open({ url: checkoutUrl(base, deps.appcode, id, opts.bypassShippingAddress ? OPT_BYPASS_SHIPPING_ADDR : 0) });
  if (!opened.ok) {
    follow.stop();
    deps.log.warn(`payment: the checkout page could not be opened (${opened.code})`);
    tracker.closed();
  } else {
    await follow.closed;
    follow.stop();
  }
  const service = await purchaseStatus(deps.http, deps.serviceURL, deps.appcode, id);
  return { outcome: decideOutcome(tracker.closed(), service), purchaseId: id, answer: service.ok ? service.answer : undefined };
}

/** Asks again about a purchase whose outcome was left pending. */
export async function recheckPurchase(deps: Pick<PurchaseFlowDeps, 'http' | 'serviceURL' | 'appcode'>, purchaseId: string): Promise<Outcome> {
  const service = await purchaseStatus(deps.http, deps.serviceURL, deps.appcode, purchaseId);
  if (!service.ok) return 'pending';
  if (service.status === 'paid' || service.status === 'placed') return 'paid';
  if (service.status === 'failed') return 'failed';
  if (service.status === 'cancelled') return 'cancelled';
  // still open on the service: the customer never finished paying
  return 'cancelled';
}
