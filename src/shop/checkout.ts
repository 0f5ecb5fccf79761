/*
 * Takes the basket from a press of the checkout button to a settled payment. checkoutBasket first
 * settles any card payment left open, then hands over to the web shop or has a method and
 * addresses chosen, saves the purchase, and pays by card sheet or on the checkout page. Card
 * results end in settleConfirm and the others in settleFlow, and both pass a success to paid,
 * which alone takes rows out of the basket. The stored pending purchase ties separate presses
 * together: it is written before the token is sent and removed once the service gives a definite
 * answer.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { MaskLayer } from '../platform/screen/loading-mask';
import { LoadingMask } from '../tools/loading-mask';
import { parseJson, type HttpClient } from '../platform/http/definitions';
import { SHOP_STORED as STORED } from './stored';
import type { WidgetHost } from '../shell/widget-types';
import { getCurrencyCode } from '../tools/currency';
import { basketPaymentMethods, rememberMethod, type PaymentMethod } from '../payment/methods';
import { payOnCheckoutPage, runPurchase, type FlowResult, type PurchaseFlowDeps } from '../payment/checkout-flow';
import { purchaseStatus, sendPurchase, setPurchaseData, withAddresses, type PurchaseData } from '../payment/purchase';
import { askAddress, chooseMethod } from '../payment/screens';
import { BILLING_ADDRESS_KEY, DELIVERY_ADDRESS_KEY, deliveryPrefill, lookupAddress, readStoredAddress, storeAddress } from '../payment/addresses';
import { countries } from '../tools/countries';
import { basketFigures, externalBasketUrl, handsOverToWebShop, readBasketRows, stockReportFields, withoutPaidRows, type BasketRow } from './basket';
import { showBasketBadge, type ShopSession } from './shop-session';

/**
 * Paying for the basket. By card, the gateway's sheet takes the card and hands back a one-time
 * token; the token goes with the purchase to the service, and only the service's confirmation
 * is success. Any other method pays on the service's checkout page.
 */

type T = (k: string, p?: Record<string, string | number>) => string;

/**
 * The kind decides what happens to the stored pending purchase. The first three are final and
 * clear it, while unreachable leaves it in place for the next press of the button.
 */
export type ConfirmResult =
  | { kind: 'paid'; answer: Record<string, unknown> }
  | { kind: 'declined'; reason: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'unreachable' };

/**
 * Sends the token for the purchase. An answer that is lost (the service went away) is asked
 * after through the purchase's status: the payment may have been taken all the same.
 */
export async function confirmCardPayment(http: HttpClient, serviceURL: string, appcode: string, purchaseId: string, nonce: string): Promise<ConfirmResult> {
  const r = await http.request({ method: 'POST', url: `${serviceURL}payment/card-confirm.php`, params: { appcode, purchase_id: purchaseId, nonce }, timeoutMs: 30_000 });
  // Error statuses are parsed as well, because a decline can arrive as a 402 with a JSON body that
  // says why. A failure below 400, such as status 0 when the network is gone, counts as no answer.
  const v = r.ok || r.status >= 400 ? parseJson<Record<string, unknown>>(r.text) : { ok: false as const };
  const a = v.ok && typeof v.value === 'object' && v.value !== null && !Array.isArray(v.value) ? v.value : null;
  // An answer that names no purchase is taken to be about this one. One that names another, say P2
  // when P1 was sent, is ignored and the status is asked for instead.
  if (a && String(a.purchase_id ?? purchaseId) === purchaseId) {
    // Both fields must agree. Success with a status of pending matches none of these cases and
    // falls through to the status request.
    if (a.success === true && a.status === 'paid') return { kind: 'paid', answer: a };
    const reason = typeof a.error === 'string' ? a.error : '';
    if (a.success === false && a.status === 'failed') return { kind: 'declined', reason };
    // A plain false without the failed status, such as a token that was not accepted, is final
    // too, so the status is not asked for.
    if (a.success === false) return { kind: 'refused', reason };
  }
  // no answer that says what happened: only the purchase's record can tell
  const status = await purchaseStatus(http, serviceURL, appcode, purchaseId);
  if (!status.ok) return { kind: 'unreachable' };
  if (status.status === 'paid') return { kind: 'paid', answer: status.answer };
  // The status gives no reason here, and settleConfirm puts a general text in place of the empty
  // one.
  if (status.status === 'failed') return { kind: 'declined', reason: '' };
  // A purchase that is still open counts as unreachable, not as failed, so the token is kept and
  // can be sent again.
  return { kind: 'unreachable' };
}

/**
 * Built afresh for each checkout or resumed payment, so the user id is the one in the store at
 * that moment.
 */
function deps(s: ShopSession): PurchaseFlowDeps {
  const { runtime } = s;
  return {
    http: runtime.http, browser: runtime.shell.browser, log: runtime.log,
    serviceURL: runtime.settings.serviceURL, serviceURL2: runtime.settings.serviceURL2,
    appcode: runtime.appcode, userId: runtime.store.getItem('user_id'),
  };
}

/** The purchase of the basket; the service prices it again from its own catalogue. */
export function basketPurchaseData(s: ShopSession, method: PaymentMethod): PurchaseData {
  const st = s.runtime.store;
  const f = basketFigures(s.rows, s.about);
  // The price goes out in hundredths, with the delivery fee included when one is charged: items of
  // 49.99 and a fee of 4.95 total 54.94, sent as 5494. Rounding matters because multiplying a
  // decimal fraction by 100 can leave a binary remainder.
  return setPurchaseData({
    price: Math.round(f.total * 100),
    current_cash_mode: method.ref,
    payment_method: { ref: method.ref, type: method.type ?? '', subType: method.subType ?? '' },
    delivery: { type: 'delivery' },
    basket: { rows: s.rows.map((r) => ({ SKU: r.SKU, Price: r.Price })) },
  }, {
    currency: getCurrencyCode(s.currency) || '',
    uuid: s.runtime.shell.lifecycle.deviceInfo().uuid,
    deviceToken: st.getItem('device_token'),
    userId: st.getItem('user_id'),
  });
}

/** Tells the stock service what the paid basket took, through the request queue so that it survives going offline. */
function reportStock(s: ShopSession, transactionId: string, rows: readonly BasketRow[]): void {
  // A shop without a stock address has nothing to report to, and a missing or non-text setting is
  // treated the same way.
  const url = typeof s.about.stock_api === 'string' ? s.about.stock_api.trim() : '';
  if (url === '' || rows.length === 0) return;
  const data = stockReportFields(transactionId, rows);
  // Not awaited, so the confirmation panel does not wait for the queue. If the queue cannot be
  // had, the failure is logged and the payment still counts as done.
  void s.runtime.net().then((n) => { n.ajaxQueue.push({ method: 'POST', url, data, retry: true, retry_limit: 1000 }); }, (e) => s.runtime.log.warn(`shop: the stock report was not queued (${(e as Error)?.message})`));
}

function showDone(s: ShopSession, host: WidgetHost, answer: Record<string, unknown>, card: string): void {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  const panel = new Panel({ title: t('shop.done.title'), cls: 'zel-shop zel-shop-done-panel shop_done_panel' });
  // The order number may come as text or as a number. Anything else gives an empty string, so the
  // text never shows "undefined".
  const number = typeof answer.order_number === 'string' || typeof answer.order_number === 'number' ? String(answer.order_number) : '';
  panel.body.appendChild(el('div', { class: 'zel-shop-done' },
    el('span', { class: 'zel-shop-done-mark', 'aria-hidden': 'true' }, '✓'),
    el('h2', { class: 'zel-shop-done-heading' }, t('shop.done.heading')),
    el('p', { class: 'zel-shop-done-text' }, t('shop.done.text', { number })),
    card ? el('p', { class: 'zel-shop-done-card' }, t('shop.done.card', { card })) : null,
    el('button', { type: 'button', class: `${cls.button} button zel-shop-done-close`, onclick: () => host.closeTopPanel() }, t('shop.done.close'))));
  // The panel is destroyed 450 ms after it closes, not at the moment of closing.
  host.openPanel(panel, { onClose: () => setTimeout(() => panel.destroy(), 450) });
}

/** A payment the service confirmed: stock reported for what was paid, those rows taken from the basket, the confirmation shown. */
function paid(s: ShopSession, host: WidgetHost, purchaseId: string, answer: Record<string, unknown>, rows: readonly BasketRow[], card = ''): void {
  // Without a transaction id in the answer, the purchase id stands in, so the stock report still
  // carries a reference.
  const tx = typeof answer.transaction_id === 'string' && answer.transaction_id !== '' ? answer.transaction_id : purchaseId;
  reportStock(s, tx, rows);
  // If this record stayed, the next press of the button would confirm the old purchase again
  // instead of selling the new basket.
  s.runtime.store.removeItem(STORED.shop_pending_purchase.key);
  s.load();
  // Works on the basket as just loaded, not as it was when paying began. With A, A and C in the
  // basket and A, A paid for, C stays.
  s.rows = withoutPaidRows(s.rows, rows);
  s.save();
  showBasketBadge(s.runtime, host, s.rows.length);
  showDone(s, host, answer, card);
}

async function settleConfirm(s: ShopSession, host: WidgetHost, purchaseId: string, result: ConfirmResult, card: string, rows: readonly BasketRow[]): Promise<void> {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  // The card description in the service's answer is preferred over the one the sheet gave when the
  // token was made.
  if (result.kind === 'paid') return paid(s, host, purchaseId, result.answer, rows, typeof result.answer.card === 'string' ? result.answer.card : card);
  // Must return before the removal below: the stored token is what lets a later press find out
  // whether the money was taken.
  if (result.kind === 'unreachable') return void (await host.messages.alert(t('shop.pay.pendingTitle'), t('shop.pay.pending')));
  s.runtime.store.removeItem(STORED.shop_pending_purchase.key);
  if (result.kind === 'declined') return void (await host.messages.alert(t('shop.pay.declinedTitle'), t('shop.pay.declined', { reason: result.reason || t('shop.pay.failedTitle') })));
  await host.messages.alert(t('shop.pay.failedTitle'), t('shop.pay.refused', { reason: result.reason || '—' }));
}

/** A card payment left unconfirmed: the same token goes again (the service charges a purchase once). */
async function resumePending(s: ShopSession, host: WidgetHost): Promise<boolean> {
  // The fields are typed as unknown because they come from stored text, so each is checked before
  // use.
  const pending = STORED.shop_pending_purchase.read(s.runtime.store) as { purchase_id?: unknown; nonce?: unknown; card?: unknown; rows?: unknown } | null;
  if (!pending || typeof pending.purchase_id !== 'string' || typeof pending.nonce !== 'string') return false;
  const d = deps(s);
  const result = await confirmCardPayment(d.http, d.serviceURL, d.appcode, pending.purchase_id, pending.nonce);
  // the rows that purchase paid for, whatever the basket holds now
  await settleConfirm(s, host, pending.purchase_id, result, typeof pending.card === 'string' ? pending.card : '', readBasketRows(pending.rows));
  return true;
}

/**
 * Also lets checkoutBasket go on with an empty basket, since an open payment has to be settled
 * even when no rows are left.
 */
export const hasPendingPayment = (s: ShopSession) => STORED.shop_pending_purchase.read(s.runtime.store) !== null;

/** The web shop's address for this basket, when the basket is handed over to it; null otherwise. */
export function webShopAddress(s: ShopSession): string | null {
  // Any gateway value other than false counts as having a gateway, and the basket then stays in
  // the app. The address lists one SKU per row, so a product that is in the basket twice appears
  // twice.
  return handsOverToWebShop(s.about, s.gateway !== false) ? externalBasketUrl(String(s.about.shopping_url).trim(), s.rows.map((r) => r.SKU)) : null;
}

/**
 * Turns the outcome of paying on the checkout page into a message or a finished sale. Outcomes not
 * named here end in the general failure message at the bottom.
 */
async function settleFlow(s: ShopSession, host: WidgetHost, r: FlowResult, rows: readonly BasketRow[]): Promise<void> {
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  if (r.outcome === 'not-saved') return void (await host.messages.alert(t('shop.pay.errorTitle'), t('shop.pay.saveFailed')));
  // When the flow brings no answer, an empty one is passed on: paid then uses the purchase id as
  // the reference, and the order number is left blank.
  if (r.outcome === 'paid') return paid(s, host, r.purchaseId, r.answer ?? {}, rows);
  if (r.outcome === 'cancelled') return host.notify(t('shop.pay.cancelled'));
  if (r.outcome === 'pending') return void (await host.messages.alert(t('shop.pay.pendingTitle'), t('shop.pay.pending')));
  await host.messages.alert(t('shop.pay.failedTitle'), t('shop.pay.failed'));
}

/**
 * The addresses the method asks for: the delivery address unless the method skips it, and for a
 * gateway that requires one the billing address. Gives false when the customer cancelled.
 */
async function askAddresses(s: ShopSession, host: WidgetHost, method: PaymentMethod, gateway: ShopSession['gateway']): Promise<boolean> {
  const st = s.runtime.store;
  const country = String(s.about.app_country_code ?? 'GB');
  const form = {
    countries: countries(),
    lookup: (search: Parameters<typeof lookupAddress>[2]) => lookupAddress(s.runtime.http, `${s.runtime.settings.serviceURL}payment/geocode.php`, search, 8000),
    // A position that cannot be had becomes null and does not throw.
    position: async () => {
      const p = await s.runtime.shell.position.getCurrentPosition({ timeoutMs: 10000 });
      return p.ok ? { lat: p.value.latitude, lon: p.value.longitude } : null;
    },
  };
  // Read even when the method skips the delivery form, because the billing form below can still
  // offer it as the same address.
  let delivery = readStoredAddress(st, DELIVERY_ADDRESS_KEY);
  if (!method.skipInAppDeliveryAddress) {
    delivery = await askAddress(host, s.runtime.texts, { kind: 'delivery', prefill: deliveryPrefill(null, st, country), ...form });
    if (!delivery) return false;
    // Stored at once, so cancelling the billing form afterwards does not lose the delivery address
    // just typed.
    storeAddress(st, DELIVERY_ADDRESS_KEY, delivery);
  }
  // Billing is asked for when the gateway demands it, the payment goes through that gateway, and
  // the method does not skip the form.
  if (gateway && gateway.requires_billing_address && method.ref === 'gateway' && !method.skipInAppBillingAddress) {
    // An earlier billing address is offered first, and the delivery prefill serves when there is
    // none. The same-as-delivery choice depends on there being a delivery address.
    const billing = await askAddress(host, s.runtime.texts, { kind: 'billing', prefill: readStoredAddress(st, BILLING_ADDRESS_KEY) ?? deliveryPrefill(null, st, country), sameAsDelivery: !!delivery, delivery, ...form });
    if (!billing) return false;
    storeAddress(st, BILLING_ADDRESS_KEY, billing);
  }
  return true;
}

/** The checkout button of the basket. */
export async function checkoutBasket(s: ShopSession, host: WidgetHost, maskRoot: () => HTMLElement): Promise<void> {
  // Nothing is awaited between this check and setting the flag, so a second press cannot slip in
  // between.
  if (s.busy) return;
  s.load();
  if (s.rows.length === 0 && !hasPendingPayment(s)) return;
  const t: T = (k, p) => s.runtime.texts.t(k, p);
  const mask = new LoadingMask({ screen: new MaskLayer(maskRoot) });
  s.busy = true;
  try {
    // an earlier card payment whose confirmation was lost is settled first: never a second charge for one basket
    if (hasPendingPayment(s)) {
      mask.show({ msg: t('shop.pay.confirming') });
      await resumePending(s, host).finally(() => mask.hide());
      // Settling the earlier payment is all this press does. Rows still in the basket need another
      // press.
      return;
    }
    const web = webShopAddress(s);
    if (web) {
      await s.runtime.shell.browser.open({ url: web });
      return;
    }
    // Held in a local so that the method list, the address forms and the card sheet work from the
    // same gateway, even if the session's value changes during the waits.
    const gateway = s.gateway;
    const methods = basketPaymentMethods(s.about, gateway);
    if (methods.length === 0) return void (await host.messages.alert(t('shop.pay.errorTitle'), t('shop.basket.noPayment')));
    // A single method is taken without asking. The chooser can come back empty, which ends the
    // checkout quietly.
    const method = methods.length === 1 ? methods[0]! : await chooseMethod(host, s.runtime.texts, { methods, callingModule: 'basket', totalToPay: 0, money: (a) => s.money(Number(a)) });
    if (!method) return;
    rememberMethod(s.runtime.store, method);
    if (!(await askAddresses(s, host, method, gateway))) return;
    // Has to follow askAddresses, which puts the addresses into the store that is passed in here.
    const data = withAddresses(basketPurchaseData(s, method), s.runtime.store, null);
    // A copy of the rows as they are sold. The basket may change while the customer pays, and
    // stock and basket must be settled by what was paid for.
    const rows = s.rows.map((r) => ({ ...r }));
    const d = deps(s);
    // Only a card paid through the gateway goes on to the sheet. The test of gateway itself also
    // lets the code below read its fields.
    if (!(gateway && method.ref === 'gateway' && method.subType === 'card')) {
      mask.show({ msg: t('shop.pay.preparing') });
      const r = await runPurchase(d, method, data).finally(() => mask.hide());
      // The await matters inside the try: without it a rejection would bypass the catch, and busy
      // would be cleared while the messages were still showing.
      return await settleFlow(s, host, r, rows);
    }
    mask.show({ msg: t('shop.pay.preparing') });
    const saved = await sendPurchase(d.http, d.serviceURL, d.appcode, d.userId, data).finally(() => mask.hide());
    if (!saved.ok) return void (await host.messages.alert(t('shop.pay.errorTitle'), t('shop.pay.saveFailed')));
    const clientToken = saved.answer.client_token;
    // The sheet needs both this gateway type and a client token. Failing either, the purchase
    // already saved is paid on the checkout page under the same id, not saved a second time.
    if (saved.gatewayType !== 'sdk_braintree' || typeof clientToken !== 'string' || clientToken === '') {
      return await settleFlow(s, host, await payOnCheckoutPage(d, saved.purchaseId), rows);
    }
    // The service's amount, in hundredths, wins over the app's own sum: 5494 becomes "54.94". The
    // basket's total serves when the answer has no number.
    const amount = typeof saved.answer.amount === 'number' ? (saved.answer.amount / 100).toFixed(2) : basketFigures(s.rows, s.about).total.toFixed(2);
    const token = await s.runtime.shell.cardPayment.requestToken({
      amount, currency: data.currency || undefined, threeDSecure: gateway.three_d_secure, methods: ['card'], clientToken, title: t('shop.pay.title'),
    });
    if (!token.ok) {
      // Nothing has been stored as pending yet, so after a cancel the next press starts a new
      // purchase.
      if (token.code === 'cancelled') return host.notify(t('shop.pay.cancelled'));
      // no sheet on this device: the service's own checkout page takes the card
      if (token.code === 'unavailable' || token.code === 'unimplemented') return await settleFlow(s, host, await payOnCheckoutPage(d, saved.purchaseId), rows);
      return void (await host.messages.alert(t('shop.pay.declinedTitle'), t('shop.pay.declined', { reason: token.message || t('shop.pay.failedTitle') })));
    }
    // kept until the service has answered, so that a lost answer is asked after rather than paid twice
    STORED.shop_pending_purchase.write(s.runtime.store, { purchase_id: saved.purchaseId, nonce: token.value.nonce, card: token.value.description, rows });
    mask.show({ msg: t('shop.pay.confirming') });
    // If this throws, the pending record is already stored, so the next press resumes with the
    // same token.
    const result = await confirmCardPayment(d.http, d.serviceURL, d.appcode, saved.purchaseId, token.value.nonce).finally(() => mask.hide());
    await settleConfirm(s, host, saved.purchaseId, result, token.value.description, rows);
  } catch (e) {
    s.runtime.log.error(`shop checkout: ${(e as Error)?.message ?? e}`);
    await host.messages.alert(t('shop.pay.errorTitle'), t('shop.pay.saveFailed'));
  } finally {
    // Runs on the early returns as well. The flag is cleared before s.changed() is called, so
    // whatever that triggers already sees the checkout as free.
    s.busy = false;
    s.changed();
  }
}
