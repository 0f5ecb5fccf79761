/*
 * Takes a cart from the Checkout tap to a placed order, and loads past orders back into the cart.
 * The details form hands its values to placeOrder, which settles the method and, for a home
 * delivery that needs one, the address, then sends the purchase and passes the outcome to settle.
 * A paid purchase is finished and confirmed; a pending one is stored with its draft and asked
 * about again later. The steps share one CartSession: its `busy` flag keeps a second purchase from
 * starting, and `changed()` follows whatever alters the order or the cart.
 */
import type { Texts } from '../tools/texts';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { DateTime } from 'luxon';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import { businessZone } from '../tools/business-zone';
import { countries } from '../tools/countries';
import { getCurrencyCode } from '../tools/currency';
import { fromUnits } from '../tools/money-units';
import { type AddressRecord, DELIVERY_ADDRESS_KEY, deliveryPrefill, lookupAddress, readStoredAddress, storeAddress } from '../payment/addresses';
import { runPurchase, recheckPurchase, type PurchaseFlowDeps } from '../payment/checkout-flow';
import type { Outcome } from '../payment/checkout';
import { cartPaymentMethods, type PaymentMethod, rememberMethod } from '../payment/methods';
import { setPurchaseData, withAddresses } from '../payment/purchase';
import { askAddress, chooseMethod } from '../payment/screens';
import type { CartSession } from './cart-session';
import { menuSession } from './menu-session';
import { MaskLayer } from '../platform/screen/loading-mask';
import { LoadingMask } from '../tools/loading-mask';
import { loadOrderLines, newestPrevOrders, pastOrderUnits, prevOrdersReadable, readPrevOrders } from './history';
import { completeOrder, type OrderContact, type OrderDraft, orderPurchaseData, PENDING_PURCHASE_KEY } from './order-complete';
import { ASAP, checkChosenTime, deliveryTimeFromPicker, getDaysForPicker, getMonthsForPicker, getNumbersForPicker, getNumbersForPicker_amPM, pickerValuesForNow } from './order-time';
import { OpeningTimes, OUTSIDE_OPENING_TIMES, takeaway_closureForOrderTime } from './opening-times';
import type { ClosureResult, OrderType } from './types';

/** The checkout of the cart: order details, payment method, address, payment, confirmation. */

const CLOSE_DELAY_MS = 450;

/**
 * Opens a panel and ties its cleanup to its closing. The caller's onClose runs at once, but the
 * content stays on the page for another 450 ms, so the presence of the panel's element does not
 * show that it is still open.
 */
export function openOver(s: CartSession, panel: Panel, backText: string, onClose?: () => void): void {
  s.host.openPanel(panel, {
    backText,
    onClose: () => {
      onClose?.();
      setTimeout(() => {
        // Rendering null unmounts the components before their container is destroyed, so their own
        // cleanup still runs.
        render(null, panel.body);
        panel.destroy();
      }, CLOSE_DELAY_MS);
    },
  });
}

/**
 * Times are picked, checked and compared in the business's zone, which may differ from that of the
 * phone.
 */
const zoneOf = (s: CartSession) => businessZone(s.about);

/** What the checkout shows for a closure: the holiday's own text, or the reason in the business's language. */
export function closureText(c: Exclude<ClosureResult, false>, t: Texts): string {
  // With no holiday record, the reason is a text key and gets translated. Otherwise the first of
  // message, text and name that is not blank is shown as written: a message of spaces with the
  // name "Christmas" gives "Christmas". If none of them has text, the general opening-times
  // message is used.
  if ('reason' in c && c.closure === null) return t.t(c.reason as string);
  const h = c as Record<string, unknown>;
  for (const f of ['message', 'text', 'name']) if (typeof h[f] === 'string' && (h[f] as string).trim() !== '') return h[f] as string;
  return t.t(OUTSIDE_OPENING_TIMES);
}

/**
 * What the form hands to placeOrder. `deliveryTime` is ASAP, a time built from the picker, or
 * 'invalid' when the picker gave none.
 */
interface Details {
  orderType: OrderType;
  deliveryTime: string;
  contact: OrderContact;
}

const CONTACT_KEYS = { name: 'account_name', phone: 'account_phone', email: 'account_email' } as const;

function readContact(s: CartSession): OrderContact {
  const st = s.runtime.store;
  // Uses || so that an empty stored value also falls through to the user_ key, and then to an
  // empty string. placeOrder writes the account_ keys, so the next checkout opens with the last
  // contact used.
  const get = (k: string, fallback: string) => st.getItem(k) || st.getItem(fallback) || '';
  return { name: get(CONTACT_KEYS.name, 'user_fullname'), phone: get(CONTACT_KEYS.phone, 'user_phone'), email: get(CONTACT_KEYS.email, 'user_email') };
}

/**
 * Values are compared and handed back as strings, because that is what a select element gives. The
 * caller turns them into numbers where it needs them.
 */
function Select(props: { id: string; label: string; value: string | number; options: { text: string; value: string | number }[]; onChange: (v: string) => void }) {
  return (
    <div class="zel-order-select">
      <label for={props.id}>{props.label}</label>
      <select id={props.id} value={String(props.value)} onChange={(e) => props.onChange((e.target as HTMLSelectElement).value)}>
        {props.options.map((o) => <option key={String(o.value)} value={String(o.value)}>{o.text}</option>)}
      </select>
    </div>
  );
}

/**
 * The form checks just the name and phone. Whether the time can be served is decided by placeOrder
 * after the submit, so a refused time leaves the form open with its values.
 */
function OrderDetails({ s, submit }: { s: CartSession; submit: (d: Details) => void }) {
  const t = s.texts();
  const types = s.orderTypes();
  const zone = zoneOf(s);
  const started = DateTime.fromMillis(s.runtime.now(), { zone });
  // The setting may be a boolean or text; other values, a missing one included, mean the 24-hour
  // clock.
  const twelve = s.about.time_12hr === true || s.about.time_12hr === 'true' || s.about.time_12hr === '1';
  // The remembered type is kept only if the business still offers it; otherwise the first one
  // offered is chosen.
  const [type, setType] = useState<OrderType>(types.includes(s.order.str_order_type) ? s.order.str_order_type : types[0]);
  const [later, setLater] = useState(s.order.delivery_time !== ASAP);
  const [pick, setPick] = useState(() => pickerValuesForNow(started, twelve));
  const [contact, setContact] = useState(readContact(s));
  const [problem, setProblem] = useState('');
  // Written while drawing and before the totals are taken, so the session already holds the type
  // on screen when s.totals() runs. Choosing the other type redraws the form and brings both up to
  // date.
  s.order.str_order_type = type;
  const totals = s.totals();
  const toPay = type === 'Collection' ? totals.toPay.collection : totals.toPay.delivery;
  // The month value is a four-digit year, a separator and a month index counted from 0. "2027-0"
  // gives 0 here, and the list adds 1 to label it as January 2027.
  const monthIndex = Number(pick.month.slice(5));
  // The selects hand back text. Month and AM/PM stay text while day, hour and minute become
  // numbers, so "30" is kept as 30.
  const setP = (k: string, v: string) => setPick({ ...pick, [k]: k === 'month' || k === 'ampm' ? v : Number(v) } as typeof pick);
  const send = (e: Event) => {
    // Without this the browser would send the form itself and leave the page.
    e.preventDefault();
    if (contact.name.trim() === '') return setProblem(t.t('ordering.order.needName'));
    // Spaces, brackets, plus signs and hyphens are removed, then six digits in a row are required.
    // "+44 (0)7700-900123" becomes 4407700900123 and passes; "12 345" becomes 12345 and is
    // refused.
    if (!/\d{6,}/.test(contact.phone.replace(/[\s()+-]/g, ''))) return setProblem(t.t('ordering.order.needPhone'));
    setProblem('');
    const time = later ? deliveryTimeFromPicker(pick) : ASAP;
    // A picker value that yields no time is sent on as 'invalid', so placeOrder judges it with the
    // same check as other times.
    submit({ orderType: type, deliveryTime: time ?? 'invalid', contact: { name: contact.name.trim(), phone: contact.phone.trim(), email: contact.email.trim() } });
  };
  // The handler merges its field into the latest contact, not the one this drawing holds, because
  // several fields can change before the next drawing.
  const field = (k: keyof OrderContact, type: string, auto: string) => (
    <div class="zel-addr-field">
      <label for={`zel-order-${k}`}>{t.t(`ordering.order.${k}`)}</label>
      <input id={`zel-order-${k}`} type={type} autocomplete={auto} value={contact[k]} onInput={(e) => { const v = (e.target as HTMLInputElement).value; setContact((c) => ({ ...c, [k]: v })); }} />
    </div>
  );
  return (
    <form class="zel-order" onSubmit={send} noValidate>
      {types.length > 1 && (
        <fieldset class="zel-order-group">
          <legend>{t.t('ordering.order.type')}</legend>
          <div class="zel-seg" role="radiogroup" aria-label={t.t('ordering.order.type')}>
            {types.map((ot) => (
              <button type="button" role="radio" key={ot} aria-checked={ot === type ? 'true' : 'false'} class={`zel-seg-btn${ot === type ? ' button' : ''}`} onClick={() => setType(ot)}>
                {t.t(ot === 'Collection' ? 'ordering.order.collection' : 'ordering.order.delivery')}
              </button>
            ))}
          </div>
        </fieldset>
      )}
      <fieldset class="zel-order-group">
        <legend>{t.t('ordering.order.time')}</legend>
        <div class="zel-seg" role="radiogroup" aria-label={t.t('ordering.order.time')}>
          <button type="button" role="radio" aria-checked={later ? 'false' : 'true'} class={`zel-seg-btn${later ? '' : ' button'}`} onClick={() => setLater(false)}>{t.t('ordering.order.asap')}</button>
          <button type="button" role="radio" aria-checked={later ? 'true' : 'false'} class={`zel-seg-btn${later ? ' button' : ''}`} onClick={() => { setLater(true); setPick(pickerValuesForNow(DateTime.fromMillis(s.runtime.now(), { zone }), twelve)); }}>{t.t('ordering.order.later')}</button>
        </div>
        {later && (
          <div class="zel-order-picker">
            <Select id="zel-pick-month" label={t.t('ordering.order.month')} value={pick.month} options={getMonthsForPicker(started).map((m) => ({ text: `${t.month(Number(m.value.slice(5)) + 1, 'short')} ${m.value.slice(0, 4)}`, value: m.value }))} onChange={(v) => setP('month', v)} />
            <Select id="zel-pick-day" label={t.t('ordering.order.day')} value={pick.day} options={getDaysForPicker(monthIndex, started)} onChange={(v) => setP('day', v)} />
            <Select id="zel-pick-hour" label={t.t('ordering.order.hour')} value={pick.hour} options={twelve ? getNumbersForPicker_amPM(12) : getNumbersForPicker(24)} onChange={(v) => setP('hour', v)} />
            <Select id="zel-pick-minute" label={t.t('ordering.order.minute')} value={pick.minute} options={getNumbersForPicker(60)} onChange={(v) => setP('minute', v)} />
            {twelve && <Select id="zel-pick-ampm" label={t.t('ordering.order.ampm')} value={(pick as { ampm?: string }).ampm ?? 'AM'} options={[{ text: 'AM', value: 'AM' }, { text: 'PM', value: 'PM' }]} onChange={(v) => setP('ampm', v)} />}
          </div>
        )}
      </fieldset>
      <fieldset class="zel-order-group">
        <legend>{t.t('ordering.order.contact')}</legend>
        {field('name', 'text', 'name')}
        {field('phone', 'tel', 'tel')}
        {field('email', 'email', 'email')}
      </fieldset>
      {problem && <p class="zel-addr-problem" role="alert">{problem}</p>}
      <div class="zel-order-pay">
        <span>{t.t('ordering.order.toPay')}</span>
        <strong class="zel-order-topay">{s.money(toPay)}</strong>
      </div>
      <button type="submit" class={`${cls.button} button zel-order-continue`}>{t.t('ordering.order.continue')}</button>
    </form>
  );
}

/**
 * Built anew for each purchase or recheck, so the user id is the one stored at that moment.
 */
function purchaseDeps(s: CartSession): PurchaseFlowDeps {
  const { runtime } = s;
  return {
    http: runtime.http,
    browser: runtime.shell.browser,
    log: runtime.log,
    serviceURL: runtime.settings.serviceURL,
    serviceURL2: runtime.settings.serviceURL2,
    appcode: runtime.appcode,
    userId: runtime.store.getItem('user_id'),
  };
}

/**
 * The path is joined without a slash, so the configured service URL has to end with one.
 */
const geocoderUrl = (s: CartSession) => `${s.runtime.settings.serviceURL}payment/geocode.php`;

/** Shows a message and waits for it to be closed. */
const alert = (s: CartSession, title: string, text: string) => s.host.messages.alert(title, text);

/**
 * The checkout button: one purchase at a time; every way out releases the button. While an
 * earlier payment is still unconfirmed the service is asked about it first: a new purchase for
 * the same cart could charge the customer twice.
 */
export async function startCheckout(s: CartSession): Promise<void> {
  if (s.busy || s.cart.lines.length === 0) return;
  const t = s.texts();
  // The record is read twice. The first read tells whether there is something to ask about;
  // resumePendingPurchase removes the record once the outcome is definite, so finding it again
  // means the payment is still open and checkout stops here.
  if (readPendingPurchase(s)) {
    await resumePendingPurchase(s);
    if (readPendingPurchase(s)) {
      await alert(s, t.t('payment.outcome.pendingTitle'), t.t('payment.outcome.pending'));
      return;
    }
    // Checked again because the wait may have changed things: if the earlier payment turned out
    // paid, its order has been placed and the cart emptied, so nothing is left to check out.
    if (s.busy || s.cart.lines.length === 0) return;
  }
  const panel = new Panel({ title: t.t('ordering.order.title'), cls: 'zel-pay-panel zel-order-panel order_details_panel' });
  // Remembers whether the details panel is still open. Payment can end long after the customer
  // closed it, and closeTopPanel would then close whatever panel happens to be on top.
  let open = true;
  openOver(s, panel, t.t('ordering.cart.cancel'), () => { open = false; });
  const mask = new LoadingMask({ screen: new MaskLayer(() => panel.el) });
  render(<OrderDetails s={s} submit={(d) => void placeOrder(s, d, mask, () => { if (open) { open = false; s.host.closeTopPanel(); } })} />, panel.body);
}

/** Why the order cannot be placed for that time, or null. */
function timeRefusal(s: CartSession, deliveryTime: string): { title: string; text: string } | null {
  // The time itself is checked first, then the opening times and closures, so a closure is looked
  // up only for a time that passed. Both use the same zone and the same `now`, so the clock cannot
  // move between them.
  const t = s.texts();
  const zone = zoneOf(s);
  const now = s.runtime.now();
  const check = checkChosenTime(deliveryTime, zone, now);
  if (!check.ok) return { title: t.t(check.title), text: t.t(check.message) };
  const closure = takeaway_closureForOrderTime({ about: s.about, delivery_time: deliveryTime, openingTimes: new OpeningTimes({ zone: () => zone, now: () => now }), zone, now });
  if (closure) return { title: t.t('ordering.order.closedTitle'), text: closureText(closure, t) };
  return null;
}

async function placeOrder(s: CartSession, d: Details, mask: LoadingMask, closeDetails: () => void): Promise<void> {
  // A refused time returns before `busy` is set, so that path has nothing to release.
  if (s.busy) return;
  const t = s.texts();
  const refusal = timeRefusal(s, d.deliveryTime);
  if (refusal) {
    await alert(s, refusal.title, refusal.text);
    return;
  }
  // No await lies between the check above and this line when the time is accepted, so a second
  // submit finds the flag already set. It stays set through the method, address and payment steps.
  s.busy = true;
  try {
    s.order.str_order_type = d.orderType;
    s.order.delivery_time = d.deliveryTime;
    const st = s.runtime.store;
    st.setItem(CONTACT_KEYS.name, d.contact.name);
    st.setItem(CONTACT_KEYS.phone, d.contact.phone);
    // Name and phone have passed the form and are not blank. The e-mail is optional, and a blank
    // one leaves the stored address as it was.
    if (d.contact.email) st.setItem(CONTACT_KEYS.email, d.contact.email);

    const methods = cartPaymentMethods(s.about);
    if (methods.length === 0) {
      await alert(s, t.t('payment.checkout.errorTitle'), t.t('payment.checkout.saveFailed'));
      return;
    }
    const totals = s.totals();
    const applied = d.orderType === 'Collection' ? totals.applied.collection : totals.applied.delivery;
    // A single method is taken without asking. Otherwise the customer chooses, and leaving the
    // chooser gives null, which ends the attempt with the cart unchanged.
    const method: PaymentMethod | null = methods.length === 1
      ? methods[0]
      : await chooseMethod(s.host, t, { methods, callingModule: 'cart', totalToPay: applied.toPay, money: (a) => s.money(Number(a)) });
    if (!method) return;
    rememberMethod(st, method);

    let address: AddressRecord | null = null;
    if (d.orderType === 'Home Delivery' && !method.skipInAppDeliveryAddress) {
      // GB is used only when the business has no country code set at all, since ?? lets an empty
      // string through.
      const prefill = deliveryPrefill(null, st, String(s.about.app_country_code ?? 'GB'));
      // Blank fields of the prefill are completed from the contact just entered, so the customer
      // need not type name, phone and e-mail twice.
      address = await askAddress(s.host, t, {
        kind: 'delivery',
        prefill: { ...prefill, name: prefill.name || d.contact.name, phone: prefill.phone || d.contact.phone, email: prefill.email || d.contact.email },
        countries: countries(),
        lookup: (search) => lookupAddress(s.runtime.http, geocoderUrl(s), search, 8000),
        position: async () => {
          const p = await s.runtime.shell.position.getCurrentPosition({ timeoutMs: 10000 });
          return p.ok ? { lat: p.value.latitude, lon: p.value.longitude } : null;
        },
      });
      if (!address) return;
      // Has to come before the purchase data is built, because withAddresses is given the store
      // and not this record.
      storeAddress(st, DELIVERY_ADDRESS_KEY, address);
      s.changed(); // the delivery fee may follow the postcode
    }
    // the figures again: the address may have moved the order into another delivery area
    const final = s.totals();
    // A snapshot of what is being paid for, taken after the last totals. The lines are copied
    // because completing the order empties the cart, and the confirmation and a later resume work
    // from this draft.
    const draft: OrderDraft = {
      lines: s.cart.lines.map((l) => ({ ...l })),
      orderType: d.orderType,
      deliveryTime: d.deliveryTime,
      applied: d.orderType === 'Collection' ? final.applied.collection : final.applied.delivery,
      currency: s.currency,
      methodRef: method.ref,
      contact: d.contact,
      offer: s.offer,
      firstOffer: s.firstOffer,
    };
    const identity = {
      currency: getCurrencyCode(s.currency) || '',
      uuid: s.runtime.shell.lifecycle.deviceInfo().uuid,
      deviceToken: st.getItem('device_token'),
      userId: st.getItem('user_id'),
    };
    const data = withAddresses(setPurchaseData(orderPurchaseData(draft), identity), st, null);
    // A collection purchase goes out without a delivery address, whatever the store still holds
    // from an earlier home delivery.
    if (d.orderType !== 'Home Delivery' && data.delivery) delete data.delivery.address;
    mask.show({ msg: t.t('payment.checkout.preparing') });
    // The mask is hidden whether the purchase resolves or throws, and before a message is shown.
    const result = await runPurchase(purchaseDeps(s), method, data).finally(() => mask.hide());
    if (result.outcome === 'not-saved') {
      await alert(s, t.t('payment.checkout.errorTitle'), t.t('payment.checkout.saveFailed'));
      return;
    }
    // Awaited, so the session stays busy until the outcome message has been closed.
    await settle(s, draft, result.outcome, result.purchaseId, result.answer, closeDetails);
  } catch (e) {
    s.runtime.log.error(`checkout: ${(e as Error)?.message ?? e}`);
    await alert(s, t.t('payment.checkout.errorTitle'), t.t('payment.checkout.saveFailed'));
  } finally {
    // Runs for every return inside the try, so backing out of the chooser or the address step
    // frees the checkout button just as a finished payment does.
    s.busy = false;
    s.changed();
  }
}

async function settle(s: CartSession, draft: OrderDraft, outcome: Outcome, purchaseId: string, answer: Record<string, unknown> | undefined, closeDetails: () => void): Promise<void> {
  const t = s.texts();
  const st = s.runtime.store;
  if (outcome === 'paid') {
    // startCheckout goes ahead only when no readable record is stored, so what this can still
    // clear is one that could not be read.
    st.removeItem(PENDING_PURCHASE_KEY);
    // the order details go first, so the confirmation is the panel left on top
    closeDetails();
    finishOrder(s, draft, purchaseId, answer);
    return;
  }
  if (outcome === 'pending') {
    // kept with the order it pays for, so that a later answer can still place it
    st.setItem(PENDING_PURCHASE_KEY, JSON.stringify({ purchaseId, draft }));
    await alert(s, t.t('payment.outcome.pendingTitle'), t.t('payment.outcome.pending'));
    return;
  }
  // An outcome other than paid, pending, cancelled or failed gets the "unconfirmed" texts. In all
  // three cases nothing is stored, and the cart and the details panel stay as they are for another
  // try.
  const key = outcome === 'cancelled' ? 'cancelled' : outcome === 'failed' ? 'failed' : 'unconfirmed';
  await alert(s, t.t(`payment.outcome.${key}Title`), t.t(`payment.outcome.${key}`));
}

/**
 * Shared by a payment settled at once and one resumed later, so it works from the draft and not
 * from what the form or the cart holds now.
 */
function finishOrder(s: CartSession, draft: OrderDraft, purchaseId: string, answer: Record<string, unknown> | undefined): void {
  const { runtime } = s;
  // Tracking runs on its own: a missing trackEvent is skipped and a failure to load is swallowed,
  // so neither can hold up the order.
  const track = (action: string) => (amount: number) => void runtime.net()
    .then((net) => (net.Analytics as unknown as { trackEvent?: (c: string, a: string, l: string, v: number) => void }).trackEvent?.('takeaway', action, '', amount))
    .catch(() => {});
  completeOrder(draft, {
    store: runtime.store, log: runtime.log, cart: s.cart, state: s.order, loyaltyDoc: runtime.state.json_LoyaltyInfo,
    now: () => new Date(runtime.now()), trackSpent: track('takeawayLoyaltySpent'), trackEarned: track('Loyalty Earned'),
  });
  s.readOffers({ tab_id: 0, name: 'cart' }); // a first-order offer is used now
  // Reset so the next order does not start with the time chosen for this one.
  s.order.delivery_time = ASAP;
  s.changed();
  // Shows the service's order number when the answer has one, else the purchase id: an answer with
  // A-17 shows A-17, and a resumed purchase, which has no answer, shows its id such as P1.
  showConfirmation(s, draft, String(answer?.order_number ?? purchaseId));
}

function showConfirmation(s: CartSession, draft: OrderDraft, number: string): void {
  const t = s.texts();
  const panel = new Panel({ title: t.t('ordering.confirm.title'), cls: 'zel-pay-panel zel-confirm-panel order_confirm_panel' });
  openOver(s, panel, t.t('ordering.confirm.done'));
  // With these two methods no money has been taken yet, so the amount is labelled as still to pay
  // instead of paid.
  const offline = draft.methodRef === 'Cash' || draft.methodRef === 'Phone';
  render(
    <div class="zel-confirm">
      <div class="zel-confirm-tick button" aria-hidden="true" />
      <h2 class="zel-confirm-thanks page_text">{t.t('ordering.confirm.thanks')}</h2>
      <dl class="zel-confirm-facts">
        <div><dt>{t.t('ordering.confirm.number')}</dt><dd class="zel-confirm-number">{number}</dd></div>
        <div><dt>{t.t('ordering.confirm.when')}</dt><dd class="zel-confirm-time">{draft.deliveryTime === ASAP ? t.t('ordering.confirm.asap') : draft.deliveryTime}</dd></div>
        <div><dt>{t.t(draft.orderType === 'Collection' ? 'ordering.order.collection' : 'ordering.order.delivery')}</dt><dd>{t.t(offline ? 'ordering.confirm.payOnCollection' : 'ordering.confirm.paid')} {s.money(draft.applied.toPay)}</dd></div>
      </dl>
      <button type="button" class={`${cls.button} button zel-confirm-done`} onClick={() => s.host.closeTopPanel()}>{t.t('ordering.confirm.done')}</button>
    </div>,
    panel.body,
  );
}

/** The stored unconfirmed purchase; null when there is none or it cannot be read (left as it is). */
function readPendingPurchase(s: CartSession): { purchaseId: string; draft: OrderDraft } | null {
  const text = s.runtime.store.getItem(PENDING_PURCHASE_KEY);
  if (!text) return null;
  try {
    const pending = JSON.parse(text);
    // Valid JSON of the wrong shape, such as {"purchaseId":5}, is thrown into the same catch as
    // broken JSON, so both are logged and count as no pending purchase. The ?. covers a stored
    // null.
    if (typeof pending?.purchaseId !== 'string' || !pending.draft || !Array.isArray(pending.draft.lines)) throw new Error('not a pending purchase');
    return pending;
  } catch {
    s.runtime.log.warn('a stored pending purchase could not be read; left as it is');
    return null;
  }
}

/** A purchase left pending is asked about again; once paid, its order is placed. */
export async function resumePendingPurchase(s: CartSession): Promise<void> {
  const st = s.runtime.store;
  // While a purchase is running nothing is asked, and the stored record waits for the next call.
  if (s.busy) return;
  const pending = readPendingPurchase(s);
  if (!pending) return;
  s.busy = true;
  try {
    // If this throws, the error goes on to the caller, but the record is still stored and `busy`
    // is released, so it can be asked about again.
    const outcome = await recheckPurchase(purchaseDeps(s), pending.purchaseId);
    if (outcome === 'pending') return;
    // Removed for each definite outcome, cancelled and failed included, and before the order is
    // placed, so a further call finds nothing and cannot place the same order twice.
    st.removeItem(PENDING_PURCHASE_KEY);
    if (outcome === 'paid') finishOrder(s, pending.draft, pending.purchaseId, undefined);
  } finally {
    s.busy = false;
    s.changed();
  }
}

/** The past orders, newest first, each with "Load this order"; `loaded` runs once one is in the cart. */
export function PastOrders({ s, loaded }: { s: CartSession; loaded: () => void }) {
  const t = s.texts();
  const readable = prevOrdersReadable(s.runtime.store);
  // The row index is passed to loadOrder, which builds the list again by the same two calls. Both
  // must keep the same order, or a button would load a different order from the one beside it.
  const list = newestPrevOrders(readPrevOrders(s.runtime.store, s.runtime.log));
  const find = menuFinder(s);
  return (
    <div class="zel-history">
      {!readable && <p class="zel-history-problem" role="status">{t.t('ordering.history.unreadable')}</p>}
      {list.length === 0 ? <p class="zel-history-none">{t.t('ordering.history.none')}</p> : (
        <ul class="zel-history-list">
          {list.map((o, i) => (
            <li class={`zel-history-row ${i % 2 === 0 ? 'odd_row' : 'even_row'}`} key={`${i}-${o.date}`}>
              <span class="zel-history-text">{t.t('ordering.history.order', { date: o.date, total: s.money(fromUnits(pastOrderUnits(o, find))) })}</span>
              <button type="button" class={`${cls.button} button zel-history-load`} onClick={() => void loadOrder(s, i, loaded)}>{t.t('ordering.history.load')}</button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The past orders as a panel over the cart. */
export function openPastOrders(s: CartSession): void {
  const t = s.texts();
  const panel = new Panel({ title: t.t('ordering.history.title'), cls: 'zel-pay-panel zel-history-panel prev_orders_panel' });
  openOver(s, panel, t.t('ordering.cart.cancel'));
  render(<PastOrders s={s} loaded={() => s.host.closeTopPanel()} />, panel.body);
}

/**
 * Fetches the menu session once and returns a lookup by id, which serves both the totals in the
 * list and the loading of an order.
 */
function menuFinder(s: CartSession) {
  const menu = menuSession(s.runtime, s.host);
  return (id: unknown) => menu.menu.find(id);
}

/** Puts a past order (its position in the newest-first list) into the cart, re-priced; tells what was left out. */
export async function loadOrder(s: CartSession, position: number, done: () => void): Promise<void> {
  const t = s.texts();
  const order = newestPrevOrders(readPrevOrders(s.runtime.store, s.runtime.log))[position];
  // A position past the end of the list does nothing, and `done` is not called.
  if (!order) return;
  const loaded = loadOrderLines(order, menuFinder(s), s.currency);
  // Lines are added to what the cart already holds: loading an order of three lines into a cart of
  // two leaves five.
  for (const line of loaded.lines) s.cart.lines.push(line);
  s.cart.save();
  s.changed();
  // Called after the cart is saved and redrawn but before the message, so the history panel closes
  // first and the message appears over the cart.
  done();
  // Items left out need a message the customer closes, and it takes the place of the short notice,
  // so a changed price is not mentioned in that case.
  if (loaded.leftOut.length > 0) await alert(s, t.t('ordering.history.leftOutTitle'), t.t('ordering.history.leftOut', { names: t.list(loaded.leftOut) }));
  else s.host.notify(loaded.priceChanged ? t.t('ordering.history.repriced') : t.t('ordering.history.loaded'));
}
