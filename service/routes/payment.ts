/*
 * Turns an order sent by the app into a stored purchase and carries it through the checkout to a
 * final status. `sendPurchase` rebuilds the lines from the app's menu, or hands a shop basket to
 * catalogue pricing, then adds a record to a list in the context's memory. The checkout page, its
 * action and the status route find that record by app code and purchase id, so a purchase must be
 * sent before they can answer. The geocoder stands apart and keeps no state.
 */
import { randomUUID } from 'node:crypto';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { aboutOf } from './config';
import { readCartLine } from '../../src/ordering/cart';
import { parseCartOffer } from '../../src/ordering/offers';
import { buildShippingCosts } from '../../src/ordering/shipping';
import { computeCartTotals } from '../../src/ordering/totals';
import { selectionUnits } from '../../src/ordering/options';
import { readCurrency } from '../../src/tools/currency';
import { add_point_value } from '../../src/tools/money';
import { fromUnits, toUnits } from '../../src/tools/money-units';
import type { CartLine, MenuItem, OrderType } from '../../src/ordering/types';
import { priceBasket } from './shop';
import { issueClientToken } from './card-payment';

/**
 * Payments: purchases sent by the app (`sendPurchase.php`), the checkout pages the in-app browser
 * shows (Pay, Cancel, Fail), the purchase status the app asks for afterwards, and a geocoder
 * stand-in for the demo areas. The service prices every purchase from its own menu: the app's
 * figures are for display only.
 */

export interface PurchaseRecord {
  purchase_id: string;
  /**
   * 1000 plus the position in the list, so the first purchase is 1001; the list is shared by the
   * apps, and so is the count.
   */
  order_number: string;
  appcode: string;
  /** "pending" until paid, "placed" for an order paid on collection or by phone. */
  status: 'pending' | 'paid' | 'placed' | 'cancelled' | 'failed';
  /** What the service charges, in minor units. */
  amount: number;
  currency: string;
  /**
   * The app's `current_cash_mode`, kept as sent.
   */
  method: string;
  order_type: OrderType;
  lines: { id: string | number; name: string; price: string }[];
  /**
   * The payload as the app sent it, its own figures included; `amount` is the one to charge.
   */
  data: Record<string, unknown>;
  time: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Values other than strings and numbers become '', so a missing parameter and a malformed one are
 * handled alike.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Methods that skip the checkout pages. The match is exact, so `cash` in lower case would stay
 * pending.
 */
const OFFLINE = new Set(['Cash', 'Phone']);

/**
 * Returns the stored array itself, created on first use, so a push or a status change is seen by
 * later requests.
 */
function purchases(ctx: ServiceContext): PurchaseRecord[] {
  if (!ctx.memory.has('purchases')) ctx.memory.set('purchases', []);
  return ctx.memory.get('purchases') as PurchaseRecord[];
}

/**
 * Gives the live record, not a copy: `checkoutAction` changes the status on it directly. An id
 * under another app's code is not found.
 */
export function findPurchase(ctx: ServiceContext, appcode: string, id: string): PurchaseRecord | undefined {
  return purchases(ctx).find((p) => p.purchase_id === id && p.appcode === appcode);
}

/**
 * An order that cannot be priced is refused with status 200 and `success: false`; callers pass 400
 * or 404 for a malformed request or an unknown app.
 */
const refuse = (error: string, status = 200): ServiceReply => ({ status, json: { success: false, error } });

/** A line priced from the served menu: its item's price and the options as the menu prices them; an unknown item or choice is refused. */
function priceLine(raw: unknown, menu: MenuItem[], decimals: { decimal_places: number | string }): CartLine | string {
  // A returned string is the reason for refusal, here and from `readCartLine`; the caller tells it
  // from a line by its type.
  if (!isRecord(raw)) return 'a line is not a record';
  // Ids are compared as strings, so 101 and "101" name the same item.
  const item = menu.find((m) => String(m.id) === String(raw.id));
  if (!item) return `item ${text(raw.id)} is not on the menu`;
  const chosen = isRecord(raw.arraySelectedGroupOptions) ? raw.arraySelectedGroupOptions : {};
  const groups: Record<string, { name: string; price: string }[]> = {};
  for (const [g, list] of Object.entries(chosen)) {
    const def = item.jsonOptions?.[g];
    if (!def) return `option group ${g} is not on item ${item.id}`;
    const picks = Array.isArray(list) ? list : [];
    // A `max` of 0 sets no upper limit and a missing `min` counts as 0. With min 1 and max 3, two
    // picks pass while none or four are refused.
    if ((def.max > 0 && picks.length > def.max) || picks.length < (def.min ?? 0)) return `option group ${g} of item ${item.id} does not hold`;
    groups[g] = [];
    for (const p of picks) {
      // Just the name is taken from the app's pick; the price comes with the menu's own choice.
      const c = def.choices.find((x) => x.name === (isRecord(p) ? p.name : undefined));
      if (!c) return `a choice of ${g} is not on item ${item.id}`;
      // Copied, so that later work on the cart line cannot change the menu document.
      groups[g].push({ ...c });
    }
  }
  // The loop above sees just the groups the app sent. A required group that was left out
  // altogether is caught here.
  for (const [g, def] of Object.entries(item.jsonOptions ?? {})) if ((def.min ?? 0) > 0 && !groups[g]) return `option group ${g} of item ${item.id} is required`;
  const older = Array.isArray(raw.arraySelectedOptions) ? raw.arraySelectedOptions : [];
  const olderPriced: { name: string; price: string; label?: string }[] = [];
  for (const p of older) {
    // Options in this older form are found by the list's label and then by the item's name, and
    // the label is copied onto the pick to keep the two together.
    const opt = (item.options ?? []).find((o) => o.label === (isRecord(p) ? p.label : undefined));
    const c = opt?.items.find((x) => x.name === (isRecord(p) ? p.name : undefined));
    if (!opt || !c) return `an option of item ${item.id} is not on the menu`;
    olderPriced.push({ ...c, label: opt.label });
  }
  // The menu item is spread first and the checked selections override it, so from the app's line
  // just the note is carried over as sent.
  const line = readCartLine({ ...item, note: text(raw.note), arraySelectedGroupOptions: groups, arraySelectedOptions: olderPriced, ordered_price: item.price });
  if (typeof line === 'string') return line;
  // Has to follow `readCartLine`, as the price is worked out from the finished line with its
  // options; it is then written with the currency's decimal places.
  line.ordered_price = add_point_value(fromUnits(selectionUnits(line)), decimals);
  return line;
}

/**
 * An app without a tabs document or a cart tab gives an empty record, so its offers are read as
 * undefined.
 */
function cartTab(ctx: ServiceContext, appcode: string): Record<string, unknown> {
  const tabs = ctx.apps.document(appcode, 'tabs');
  const list = isRecord(tabs) && Array.isArray(tabs.tabs) ? tabs.tabs : [];
  return (list.find((t) => isRecord(t) && t.name === 'cart') as Record<string, unknown>) ?? {};
}

/**
 * The offer parser wants a logger; this one drops what it is given.
 */
const quietLog = { debug() {}, info() {}, warn() {}, error() {} } as never;

/**
 * Checks and prices the whole order before anything is stored, so a refusal at any step leaves no
 * purchase and uses up no order number.
 */
function sendPurchase(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  if (!ctx.apps.list().includes(appcode)) return refuse('unknown app', 404);
  let data: unknown;
  try {
    // A missing parameter is read as '', which `JSON.parse` rejects, so it gets the same 400 as
    // broken JSON.
    data = JSON.parse(text(req.params.purchaseDataJson));
  } catch {
    return refuse('purchaseDataJson is not JSON', 400);
  }
  // Must come before the order checks, since a basket purchase need not carry order lines.
  if (isRecord(data) && isRecord(data.basket)) return sendBasketPurchase(appcode, data, ctx);
  if (!isRecord(data) || !isRecord(data.order) || !Array.isArray(data.order.lines) || data.order.lines.length === 0) return refuse('the purchase has no order lines', 400);
  const order = data.order;
  // Whatever is not exactly `Collection` counts as delivery and is charged the delivery total.
  const orderType: OrderType = order.type === 'Collection' ? 'Collection' : 'Home Delivery';
  // Without a menu document the list is empty, and the first line is refused as not on the menu.
  const menu = (ctx.apps.document(appcode, 'menu') ?? []) as MenuItem[];
  const currency = readCurrency(ctx.apps.document(appcode, 'currency'));
  const lines: CartLine[] = [];
  for (const raw of order.lines as unknown[]) {
    const line = priceLine(raw, menu, currency);
    // One bad line refuses the whole purchase; it is not dropped from the order.
    if (typeof line === 'string') return refuse(line);
    lines.push(line);
  }
  const about = (aboutOf(ctx, appcode) ?? {}) as Record<string, unknown>;
  const tab = cartTab(ctx, appcode);
  const offer = parseCartOffer(tab.op_offer, quietLog, 'op_offer', currency);
  const firstOffer = parseCartOffer(tab.first_offer, quietLog, 'first_offer', currency);
  // an offer the app claims must be one of the cart's own offers
  const claimed = Array.isArray(order.offers) ? order.offers : [];
  // Type, value and minimum order must all be strictly equal to those of one configured offer, so
  // a changed value or a number sent as a string is refused.
  for (const c of claimed) {
    if (!isRecord(c) || ![offer, firstOffer].some((o) => o && o.type === c.type && o.value === c.value && o.min_order === c.min_order)) return refuse('the offer does not hold');
  }
  const usesFirst = !!firstOffer && claimed.some((c) => isRecord(c) && c.type === firstOffer.type && c.value === firstOffer.value);
  const zip = isRecord(data.delivery) && isRecord(data.delivery.address) ? text(data.delivery.address.zip) : '';
  // With nothing claimed, both offers are passed as `false`: an offer the cart has is not applied
  // unasked.
  const totals = computeCartTotals({
    lines, about, currency, shipping: buildShippingCosts(about, zip, { currency }),
    redeem_discount_value: toUnits(order.loyalty_discount) / 1000, offer: claimed.length > 0 ? offer : false, firstOffer: usesFirst ? firstOffer : false,
  });
  const toPay = orderType === 'Collection' ? totals.toPay.collection : totals.toPay.delivery;
  const method = text(data.current_cash_mode);
  // The order number is taken before the push, hence the extra 1. The amount is rounded because a
  // product such as 8.45 * 100 comes out just under 845 in floating point and would lose a penny
  // if cut.
  const record: PurchaseRecord = {
    purchase_id: randomUUID(),
    order_number: String(1000 + purchases(ctx).length + 1),
    appcode,
    status: OFFLINE.has(method) ? 'placed' : 'pending',
    amount: Math.round(toPay * 100),
    currency: currency.iso || 'GBP',
    method,
    order_type: orderType,
    lines: lines.map((l) => ({ id: l.id, name: l.name, price: l.ordered_price })),
    data,
    time: Date.now(),
  };
  purchases(ctx).push(record);
  // The phone's price is logged beside the charged amount, so that a difference between the two
  // can be seen.
  ctx.keep('purchase-log', { purchase_id: record.purchase_id, amount: record.amount, device_price: data.price, status: record.status });
  return { json: { success: true, purchase_id: record.purchase_id, order_number: record.order_number, gateway_type: 'web', amount: record.amount } };
}

/** A shop basket's purchase, priced from the catalogue; a card gateway taken in the app gets a client token for its sheet. */
function sendBasketPurchase(appcode: string, data: Record<string, unknown>, ctx: ServiceContext): ServiceReply {
  const about = (aboutOf(ctx, appcode) ?? {}) as Record<string, unknown>;
  // Takes just the basket's rows from the payload. The result is already in minor units, so
  // `amount` below needs no conversion.
  const priced = priceBasket((data.basket as Record<string, unknown>).rows, about);
  if (!priced.ok) return refuse(priced.error);
  const currency = readCurrency(ctx.apps.document(appcode, 'currency'));
  const method = text(data.current_cash_mode);
  const record: PurchaseRecord = {
    purchase_id: randomUUID(), order_number: String(1000 + purchases(ctx).length + 1), appcode, status: 'pending',
    amount: priced.minor, currency: currency.iso || 'GBP', method, order_type: 'Home Delivery', lines: priced.lines, data, time: Date.now(),
  };
  purchases(ctx).push(record);
  ctx.keep('purchase-log', { purchase_id: record.purchase_id, amount: record.amount, device_price: data.price, status: record.status });
  const gateway = isRecord(about.payment_gateway) ? about.payment_gateway : {};
  // All four conditions must hold for payment inside the app; otherwise the answer is `web`, as
  // for an ordinary order.
  const inApp = method === 'gateway' && gateway.type === 'sdk_braintree' && isRecord(data.payment_method) && data.payment_method.subType === 'card';
  const answer: Record<string, unknown> = { success: true, purchase_id: record.purchase_id, order_number: record.order_number, gateway_type: inApp ? 'sdk_braintree' : 'web', amount: record.amount };
  // The token is issued for the stored amount and currency, not for the figures the app sent.
  if (inApp) answer.client_token = issueClientToken(ctx, { purchase_id: record.purchase_id, appcode, amount: record.amount, currency: record.currency });
  return { json: answer };
}

/**
 * Replaces the characters in one pass with numeric references, so `<` becomes `&#60;` and the new
 * `&` is not escaped again. Quotes are covered too, which makes the result fit for attribute
 * values.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A page of the checkout; each tells the app's in-app browser its address as it loads. */
function page(title: string, body: string, next?: string, delayS = 1): ServiceReply {
  // The title and `next` are escaped here, but `body` goes in as it stands, so callers must escape
  // the values they put into it. Without `next` the page stays where it is; a delay of 0 moves on
  // at once.
  return {
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>${next ? `<meta http-equiv="refresh" content="${delayS};url=${esc(next)}">` : ''}
<style>body{font:16px/1.4 system-ui,sans-serif;margin:0;padding:24px 18px;color:#1d1d1f;background:#f6f6f8}h1{font-size:21px;margin:0 0 6px}
.box{background:#fff;border-radius:14px;padding:16px;box-shadow:0 1px 4px rgba(0,0,0,.08);margin:14px 0}.row{display:flex;justify-content:space-between;padding:4px 0}
.total{font-weight:700;font-size:18px;border-top:1px solid #ddd;margin-top:6px;padding-top:8px}button{display:block;width:100%;min-height:50px;border:0;border-radius:12px;font:inherit;font-weight:700;margin:10px 0;cursor:pointer}
.pay{background:#1a7f37;color:#fff}.cancel{background:#e8e8ed;color:#1d1d1f}.fail{background:#fff;color:#b3261e;border:1.5px solid #b3261e}</style></head>
<body>${body}<script>try{parent.postMessage({zelBrowserAddress:location.href},'*')}catch(e){}</script></body></html>`,
  };
}

function checkoutPage(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const p = findPurchase(ctx, text(req.params.appcode), text(req.params.purchase_id));
  if (!p) return { ...page('Checkout', '<h1>This payment cannot be found</h1><p>Please return to the app.</p>'), status: 404 };
  // 845 shows as £8.45 for GBP; another currency has its code in front, as in `EUR 8.45`.
  const money = (minor: number) => `${p.currency === 'GBP' ? '£' : `${p.currency} `}${(minor / 100).toFixed(2)}`;
  const rows = p.lines.map((l) => `<div class="row"><span>${esc(l.name)}</span><span>${esc(l.price)}</span></div>`).join('');
  // Each button is a form of its own that carries the app code and purchase id, so the action
  // finds the same record. `action`, `label` and `cls` are not escaped and must stay fixed text or
  // formatted amounts from this function.
  const form = (action: string, label: string, cls: string) =>
    `<form method="post" action="checkout-action.php"><input type="hidden" name="appcode" value="${esc(p.appcode)}"><input type="hidden" name="purchase_id" value="${esc(p.purchase_id)}"><input type="hidden" name="action" value="${action}"><button class="${cls}" type="submit">${label}</button></form>`;
  return page('Checkout', `<h1>Pay for your order</h1><p>Order ${esc(p.order_number)} · ${p.order_type === 'Collection' ? 'Collection' : 'Delivery'}</p>
<div class="box">${rows}<div class="row total"><span>To pay</span><span>${money(p.amount)}</span></div></div>
${p.status === 'pending' ? `${form('pay', `Pay ${money(p.amount)}`, 'pay')}${form('fail', 'Fail (test card declined)', 'fail')}${form('cancel', 'Cancel', 'cancel')}` : '<p>This purchase is closed.</p>'}`);
}

function checkoutAction(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const p = findPurchase(ctx, text(req.params.appcode), text(req.params.purchase_id));
  if (!p) return { ...page('Checkout', '<h1>This payment cannot be found</h1>'), status: 404 };
  const action = text(req.params.action);
  // a purchase is paid once: a second tap, or a tap after it closed, changes nothing
  if (p.status === 'pending') {
    // An unknown action matches none of these and leaves the purchase pending.
    if (action === 'pay') p.status = 'paid';
    else if (action === 'fail') p.status = 'failed';
    else if (action === 'cancel') p.status = 'cancelled';
  }
  // The page follows the stored status, not the action: a Cancel sent after Pay still leads to
  // `complete.php`, which moves on to `close.php` after a second.
  if (p.status === 'paid') return page('Payment complete', '<h1>Payment complete</h1>', 'complete.php', 0);
  // Just a failed payment carries `error=1`; a cancelled or still pending one closes without it.
  return page('Checkout closed', '<h1>Returning to the app…</h1>', p.status === 'failed' ? 'close.php?error=1' : 'close.php', 0);
}

function status(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const id = text(req.params.purchase_id);
  const p = findPurchase(ctx, text(req.params.appcode), id);
  // The requested id is sent back, so the caller can tell which lookup failed.
  if (!p) return { status: 404, json: { success: false, error: 'unknown purchase', purchase_id: id } };
  // `transaction_id` is left out altogether when the payload has none, not sent empty.
  return { json: { success: true, purchase_id: p.purchase_id, status: p.status, order_number: p.order_number, amount: p.amount, currency: p.currency, ...(p.data.transaction_id ? { transaction_id: p.data.transaction_id } : {}) } };
}

/** The demo areas the geocoder stand-in knows, by outward code. */
const AREAS: Record<string, { route: string; locality: string; county: string; lat: number; lon: number }> = {
  NG1: { route: 'Goldsmith Street', locality: 'Nottingham', county: 'Nottinghamshire', lat: 52.9547, lon: -1.1581 },
  NG7: { route: 'Derby Road', locality: 'Nottingham', county: 'Nottinghamshire', lat: 52.9531, lon: -1.1863 },
  NG9: { route: 'High Road', locality: 'Beeston', county: 'Nottinghamshire', lat: 52.9253, lon: -1.2152 },
};

function geocode(req: ServiceRequest): ServiceReply {
  // The address is tried first, and `latlng` counts just when it is empty. Upper case lets the
  // pattern below match a postcode typed in small letters.
  const address = text(req.params.address).toUpperCase();
  const latlng = text(req.params.latlng);
  let found: [string, (typeof AREAS)[string], string] | null = null;
  if (address) {
    // `NG1 5AB` gives NG1 and 5AB, and so does `NG15AB`, since the pattern gives back a digit to
    // fit the second part. A bare `NG1` is answered as it is. `NG2` fits the pattern but is not a
    // known area, so it ends in ZERO_RESULTS.
    const m = /\b(NG\d{1,2})\s*(\d[A-Z]{2})?\b/.exec(address);
    if (m && AREAS[m[1]]) found = [m[1], AREAS[m[1]], m[2] ? `${m[1]} ${m[2]}` : m[1]];
  } else if (/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(latlng)) {
    // The pattern above has already checked both parts, so neither becomes NaN.
    const [lat, lon] = latlng.split(',').map(Number);
    // Plain distance in degrees, which is enough to choose among a few nearby points.
    const near = Object.entries(AREAS).sort((a, b) => Math.hypot(a[1].lat - lat, a[1].lon - lon) - Math.hypot(b[1].lat - lat, b[1].lon - lon))[0];
    // A nearest area always exists, so the limit of 0.2 degrees is what turns away distant points.
    // Coordinates hold no postcode, so a fixed ending is added: `NG1 1AA`.
    if (near && Math.hypot(near[1].lat - lat, near[1].lon - lon) < 0.2) found = [near[0], near[1], `${near[0]} 1AA`];
  } else return { json: { status: 'INVALID_REQUEST', results: [] } };
  // A well-formed request that matched no area, as opposed to INVALID_REQUEST, where there was
  // nothing usable to look up.
  if (!found) return { json: { status: 'ZERO_RESULTS', results: [] } };
  const [, area, postcode] = found;
  const c = (long: string, short: string, types: string[]) => ({ long_name: long, short_name: short, types });
  return {
    json: {
      status: 'OK',
      results: [{
        address_components: [
          c(area.route, area.route, ['route']),
          c(area.locality, area.locality, ['locality', 'political']),
          c(area.county, 'Notts', ['administrative_area_level_2', 'political']),
          c('England', 'England', ['administrative_area_level_1', 'political']),
          c('United Kingdom', 'GB', ['country', 'political']),
          c(postcode, postcode, ['postal_code']),
        ],
        formatted_address: `${area.route}, ${area.locality} ${postcode}, UK`,
        geometry: { location: { lat: area.lat, lng: area.lon } },
      }],
    },
  };
}

/**
 * The last step, `close.php`, has no onward address, so the chain of redirects ends there. Its
 * handler ignores `error=1`, which stays visible in the page address that the script posts to the
 * parent window.
 */
export const paymentRoutes: RouteTable = {
  'sendPurchase.php': sendPurchase,
  'payment/checkout.php': checkoutPage,
  'payment/checkout-action.php': checkoutAction,
  'payment/complete.php': () => page('Payment complete', '<h1>Payment complete</h1><p>Returning to the app…</p>', 'close.php'),
  'payment/close.php': () => page('Checkout closed', '<h1>Returning to the app…</h1>'),
  'payment/status.php': status,
  'payment/geocode.php': geocode,
};
