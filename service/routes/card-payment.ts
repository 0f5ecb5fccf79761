/*
 * Runs a card payment from an opened sheet to a charged purchase, with three kinds of record in
 * ctx.memory. A client token ties the sheet to a purchase, a challenge holds a card that waits for
 * its code, and a nonce is the result handed to the app. cardSheet answers each step with a full
 * HTML page and carries its state along in hidden fields. Once a card is accepted, the page posts
 * the nonce to its parent frame. The app then sends it to confirm, which follows nonce to client
 * token to purchase before it changes the purchase's status.
 */
import { randomUUID } from 'node:crypto';
import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { findPurchase } from './payment';

/**
 * The card gateway's stand-in. The sheet (a page of this service, shown in a sandboxed frame)
 * takes a test card, runs a stand-in 3-D Secure challenge, and hands the app only a one-time
 * token; the app sends the token with its purchase and this service charges it once. No card
 * number or security code is kept: a token remembers the card's brand, its last four digits and
 * how the test card behaves.
 */

export interface ClientToken { token: string; purchase_id: string; appcode: string; amount: number; currency: string }
/**
 * The sheet settles "challenge" before a nonce exists, while "decline" passes through the sheet
 * and is acted on in confirm.
 */
type Behaviour = 'approve' | 'challenge' | 'decline';
/**
 * The token field leads back to the client token, and through it to the purchase and app the nonce
 * may pay for. verified is true only when the challenge code was given, and it ends up in the
 * charge record.
 */
interface Nonce { nonce: string; token: string; brand: string; last4: string; behaviour: Behaviour; verified: boolean; used: boolean }
/**
 * Stored while the bank's code is awaited. It keeps what issueNonce will need, so the card number
 * does not have to be sent again.
 */
interface Challenge { id: string; token: string; brand: string; last4: string; behaviour: Behaviour }

/** The test cards the sheet takes. Any other number that passes the checksum is declined by its bank. */
export const TEST_CARDS: Record<string, { brand: string; behaviour: Behaviour; note: string }> = {
  '4111111111111111': { brand: 'Visa', behaviour: 'approve', note: 'approved' },
  '5555555555554444': { brand: 'Mastercard', behaviour: 'approve', note: 'approved' },
  '4000000000001091': { brand: 'Visa', behaviour: 'challenge', note: 'asks for 3-D Secure, then approved' },
  '4000000000000002': { brand: 'Visa', behaviour: 'decline', note: 'declined by the bank' },
};
export const CHALLENGE_CODE = '1234';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/**
 * Quotes are escaped too, because the results are also placed inside quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Creates the collection on first use and returns the stored array itself, so a push by the caller
 * is kept. The type argument is the caller's word and is not checked.
 */
function list<T>(ctx: ServiceContext, name: string): T[] {
  if (!ctx.memory.has(name)) ctx.memory.set(name, []);
  return ctx.memory.get(name) as T[];
}

/** A client token for one purchase: what the sheet is opened with, naming the sheet's address. */
export function issueClientToken(ctx: ServiceContext, t: Omit<ClientToken, 'token'>): string {
  // as a gateway's client token does, it tells the sheet where the gateway is
  const token = Buffer.from(JSON.stringify({ id: `ct_${randomUUID()}`, sheet: `${ctx.origin}/services/payment/card-sheet.php` })).toString('base64url');
  // The purchase, amount and currency stay in this record and are not written into the token,
  // which anyone can decode. The sheet finds them by comparing the whole token.
  list<ClientToken>(ctx, 'card-client-tokens').push({ ...t, token });
  return token;
}

/**
 * Checksum over the digits from the right, doubling every second one. For the first test card the
 * doubled digits give 8 + 7 * 2 = 22 and the others 8; the sum of 30 divides by 10, so it passes.
 */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Taking 9 off equals adding the two digits of the product: 8 doubled is 16, which counts as
    // 7.
    if (i % 2 === 1) { d *= 2; if (d > 9) d -= 9; }
    sum += d;
  }
  // The minimum length also refuses an empty string, whose sum of 0 would otherwise pass.
  return digits.length >= 12 && sum % 10 === 0;
}

/** The expiry as typed ("MM/YY" or "MM/YYYY"): false when unreadable or past. */
export function expiryValid(v: string, now = new Date()): boolean {
  const m = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(v);
  if (!m) return false;
  const month = Number(m[1]);
  // Two-digit years belong to the 2000s, so "27" is read as 2027.
  const year = m[2]!.length === 2 ? 2000 + Number(m[2]) : Number(m[2]);
  if (month < 1 || month > 12) return false;
  // Compares counts of months in UTC, adding 1 because getUTCMonth starts at 0. A card stays good
  // through its last month: "03/27" gives 24327, which equals March 2027 and falls below April's
  // 24328.
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

/** An origin the token may be posted to: http(s) and nothing after the port. */
const SAFE_ORIGIN = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$/i;

/**
 * What the app opened the sheet with. It travels in each form as hidden fields, so a step can be
 * answered without a session for the sheet.
 */
interface SheetState { client_token: string; channel: string; origin: string; three_ds: string }

function stateOf(req: ServiceRequest): SheetState {
  return { client_token: text(req.params.client_token), channel: text(req.params.channel), origin: text(req.params.origin), three_ds: text(req.params.three_ds) };
}

/**
 * The names are the fixed keys from stateOf, so only the values need escaping.
 */
const hidden = (s: SheetState) => Object.entries(s).map(([k, v]) => `<input type="hidden" name="${k}" value="${esc(v)}">`).join('');

/**
 * Wraps a body in the common page. A message, if given, is posted to the parent frame as soon as
 * the page loads, labelled with the channel so the app can tell which sheet is speaking. The title
 * is escaped here, but the body is inserted as HTML, so callers must escape what they put in it.
 */
function sheetPage(s: SheetState, title: string, body: string, message?: Record<string, unknown>): ServiceReply {
  const post = message
    ? `<script>(function(){var o=${JSON.stringify(s.origin).replace(/</g, '\\u003c')};var m=${JSON.stringify({ zelCardSheet: s.channel, ...message }).replace(/</g, '\\u003c')};try{parent.postMessage(m,o)}catch(e){}})();</script>`
    : '';
  // Present on each page so that Escape and the cancel buttons work at any step. It reports the
  // cancellation and leaves closing the frame to the parent. The "<" is rewritten so that a value
  // cannot end the script element.
  const cancel = `<script>(function(){var o=${JSON.stringify(s.origin).replace(/</g, '\\u003c')};var c=${JSON.stringify(s.channel).replace(/</g, '\\u003c')};function x(){try{parent.postMessage({zelCardSheet:c,type:'cancelled'},o)}catch(e){}}document.querySelectorAll('[data-cancel]').forEach(function(b){b.addEventListener('click',x)});document.addEventListener('keydown',function(e){if(e.key==='Escape')x()});document.body.setAttribute('data-ready','1');})();</script>`;
  return {
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>
<style>body{font:16px/1.4 system-ui,sans-serif;margin:0;padding:18px;color:#1d1d1f;background:#fff}h1{font-size:20px;margin:0 0 4px}p{margin:6px 0}
label{display:block;font-weight:600;margin:12px 0 4px}input{box-sizing:border-box;width:100%;min-height:46px;font:inherit;padding:8px 12px;border:1.5px solid #8e8e93;border-radius:10px}
.row{display:flex;gap:12px}.row>div{flex:1}button{display:block;width:100%;min-height:48px;border:0;border-radius:12px;font:inherit;font-weight:700;margin:12px 0 0;cursor:pointer}
.pay{background:#1a5fb4;color:#fff}.cancel{background:#e8e8ed;color:#1d1d1f}.err{color:#b3261e;font-weight:600}.amount{font-size:26px;font-weight:700;margin:2px 0 8px}
.secure{font-size:13px;color:#555}details{margin-top:16px;font-size:14px;color:#333}summary{min-height:44px;line-height:44px;cursor:pointer}code{font-size:13px}</style></head>
<body>${body}${post}${cancel}</body></html>`,
  };
}

/**
 * Shows the form, again with the problem and the typed number and expiry after a mistake. The
 * security code is not among the values, so it has to be typed anew.
 */
function cardForm(s: SheetState, t: ClientToken, problem = '', values: { number?: string; expiry?: string } = {}): ServiceReply {
  // Amounts are held in hundredths, so 1250 in GBP is shown as £12.50. A currency without its own
  // sign here is shown by its code.
  const amount = `${t.currency === 'GBP' ? '£' : t.currency === 'DKK' ? 'kr. ' : `${t.currency} `}${(t.amount / 100).toFixed(2)}`;
  // Puts a space after each four digits, and the lookahead avoids one at the end.
  const cards = Object.entries(TEST_CARDS).map(([n, c]) => `<li><code>${n.replace(/(\d{4})(?=\d)/g, '$1 ')}</code> ${esc(c.brand)}: ${esc(c.note)}</li>`).join('');
  return sheetPage(s, 'Card payment', `<h1>Pay by card</h1><p class="amount">${esc(amount)}</p>
${problem ? `<p class="err" role="alert">${esc(problem)}</p>` : ''}
<form method="post" action="card-sheet.php" autocomplete="off">${hidden(s)}<input type="hidden" name="step" value="card">
<label for="number">Card number</label><input id="number" name="number" inputmode="numeric" autocomplete="off" value="${esc(values.number ?? '')}" required>
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" inputmode="numeric" autocomplete="off" placeholder="MM/YY" value="${esc(values.expiry ?? '')}" required></div>
<div><label for="cvv">Security code</label><input id="cvv" name="cvv" inputmode="numeric" autocomplete="off" maxlength="4" required></div></div>
<button class="pay" type="submit">Pay ${esc(amount)}</button></form>
<button class="cancel" type="button" data-cancel>Cancel</button>
<p class="secure">Your card details go to the payment provider only; the app never sees them.</p>
<details><summary>Test cards</summary><ul>${cards}</ul><p>Any expiry date in the future and any three digits. The 3-D Secure code is ${CHALLENGE_CODE}.</p></details>`);
}

function challengePage(s: SheetState, c: Challenge, problem = ''): ServiceReply {
  return sheetPage(s, '3-D Secure', `<h1>Confirm it's you</h1><p>Your bank (${esc(c.brand)} ending ${esc(c.last4)}) has sent a code to your phone.</p><p class="secure">Stand-in bank: the code is ${CHALLENGE_CODE}.</p>
${problem ? `<p class="err" role="alert">${esc(problem)}</p>` : ''}
<form method="post" action="card-sheet.php" autocomplete="off">${hidden(s)}<input type="hidden" name="step" value="challenge"><input type="hidden" name="challenge" value="${esc(c.id)}">
<label for="code">Code</label><input id="code" name="code" inputmode="numeric" autocomplete="one-time-code" required>
<button class="pay" type="submit">Confirm</button></form><button class="cancel" type="button" data-cancel>Cancel</button>`);
}

/**
 * The last step of the sheet, reached directly or after a challenge. A challenge passed as the
 * card brings its own token along, which overrides the one set here; cardSheet has already checked
 * that the two are equal.
 */
function issueNonce(ctx: ServiceContext, s: SheetState, card: { brand: string; last4: string; behaviour: Behaviour }, verified: boolean): ServiceReply {
  const nonce = `nonce_${randomUUID()}`;
  list<Nonce>(ctx, 'card-nonces').push({ nonce, token: s.client_token, ...card, verified, used: false });
  return sheetPage(s, 'Card payment', '<h1>Card accepted</h1><p>Returning to the app…</p>', { type: 'token', nonce, method: 'card', description: `${card.brand} ending ${card.last4}` });
}

/**
 * One handler for opening the sheet and for its two forms, told apart by the step field. Mistakes
 * in typing return the same form with a message, and success ends in issueNonce.
 */
function cardSheet(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const s = stateOf(req);
  const t = list<ClientToken>(ctx, 'card-client-tokens').find((x) => x.token === s.client_token);
  // Checked before anything is posted, because the origin is where messages go and the channel is
  // how the app recognises them. This page therefore sends no message on loading, unlike the one
  // for an unknown token.
  if (!SAFE_ORIGIN.test(s.origin) || s.channel === '') return { ...sheetPage(s, 'Card payment', '<h1>This payment cannot be opened</h1>'), status: 400 };
  if (!t) return { ...sheetPage(s, 'Card payment', '<h1>This payment cannot be found</h1><p>Please close this and try again.</p>', { type: 'failed', message: 'unknown client token' }), status: 404 };
  // A step counts only in a POST, so opening the sheet by GET shows the empty form whatever its
  // address contains.
  const step = req.method === 'POST' ? text(req.params.step) : '';
  if (step === 'card') {
    const number = text(req.params.number).replace(/[\s-]/g, '');
    const expiry = text(req.params.expiry);
    const cvv = text(req.params.cvv).trim();
    // Keeps the number as typed, spaces included, for showing it again; the stripped form is used
    // for checking only.
    const shown = { number: text(req.params.number), expiry };
    if (!/^\d{12,19}$/.test(number) || !luhn(number)) return cardForm(s, t, 'Check the card number.', shown);
    if (!expiryValid(expiry)) return cardForm(s, t, 'Check the expiry date.', shown);
    if (!/^\d{3,4}$/.test(cvv)) return cardForm(s, t, 'Check the security code.', shown);
    const known = TEST_CARDS[number];
    // An unlisted number takes its brand from the first digit and is set to decline. The sheet
    // still accepts it, and the refusal comes when the app confirms.
    const card = { brand: known?.brand ?? (number.startsWith('4') ? 'Visa' : number.startsWith('5') ? 'Mastercard' : 'Card'), last4: number.slice(-4), behaviour: known?.behaviour ?? 'decline' as Behaviour };
    // With three_ds set to "0" the challenge is skipped, and the nonce is issued with verified
    // false.
    if (card.behaviour === 'challenge' && s.three_ds !== '0') {
      const c: Challenge = { id: randomUUID(), token: s.client_token, ...card };
      list<Challenge>(ctx, 'card-challenges').push(c);
      return challengePage(s, c);
    }
    return issueNonce(ctx, s, card, false);
  }
  if (step === 'challenge') {
    // The challenge must belong to the client token of this sheet, so an id from another payment
    // finds nothing.
    const c = list<Challenge>(ctx, 'card-challenges').find((x) => x.id === text(req.params.challenge) && x.token === s.client_token);
    if (!c) return cardForm(s, t, 'The verification ran out. Please enter the card again.');
    // The challenge stays stored after a wrong code, so the customer can try again on the same
    // page.
    if (text(req.params.code).trim() !== CHALLENGE_CODE) return challengePage(s, c, 'That code is not right.');
    // Removed before the nonce is issued, so one challenge yields one nonce. The collection is
    // replaced by a new array, which is why code should fetch it through list each time and not
    // hold on to it.
    ctx.memory.set('card-challenges', list<Challenge>(ctx, 'card-challenges').filter((x) => x !== c));
    return issueNonce(ctx, s, c, true);
  }
  return cardForm(s, t);
}

/**
 * Charges a token for a purchase, once. A purchase already paid answers paid again without a
 * second charge (the app may ask again after losing the answer); a token is good for one
 * purchase and one charge.
 */
function confirm(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  const id = text(req.params.purchase_id);
  const p = findPurchase(ctx, appcode, id);
  if (!p) return { status: 404, json: { success: false, error: 'unknown purchase', purchase_id: id } };
  // Refusals built here carry no error status, so the app has to read success and status in the
  // body. An unknown purchase is the exception and answers 404.
  const answer = (extra: Record<string, unknown>) => ({ json: { purchase_id: p.purchase_id, order_number: p.order_number, amount: p.amount, currency: p.currency, ...extra } });
  if (p.status === 'paid') return answer({ success: true, status: 'paid', transaction_id: p.data.transaction_id });
  // Any status besides paid and pending is final here. A declined card sets "failed", so a later
  // attempt for that purchase ends at this line.
  if (p.status !== 'pending') return answer({ success: false, status: p.status, error: 'this purchase is closed' });
  const nonce = list<Nonce>(ctx, 'card-nonces').find((n) => n.nonce === text(req.params.nonce));
  const token = nonce && list<ClientToken>(ctx, 'card-client-tokens').find((t) => t.token === nonce.token);
  // The nonce must be unspent and lead to this very purchase in this app. A refusal changes
  // nothing, so the purchase stays pending and another token can be sent.
  if (!nonce || nonce.used || !token || token.purchase_id !== p.purchase_id || token.appcode !== appcode) {
    return answer({ success: false, status: 'pending', error: 'the payment token is not valid' });
  }
  // Spent before the outcome is known, so a declined token cannot be used again either. Nothing is
  // awaited between the check and this line, so two requests cannot both get through.
  nonce.used = true;
  if (nonce.behaviour === 'decline') {
    p.status = 'failed';
    return answer({ success: false, status: 'failed', error: 'Card declined' });
  }
  p.status = 'paid';
  // Stored on the purchase, because a repeated request is answered from there with the same
  // transaction id.
  p.data.transaction_id = `T${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  ctx.keep('card-charges', { purchase_id: p.purchase_id, amount: p.amount, card: `${nonce.brand} ending ${nonce.last4}`, three_d_secure: nonce.verified });
  return answer({ success: true, status: 'paid', transaction_id: p.data.transaction_id, card: `${nonce.brand} ending ${nonce.last4}` });
}

/**
 * The sheet's route is called by the browser frame and answers HTML; the confirm route is called
 * with the nonce and answers JSON.
 */
export const cardPaymentRoutes: RouteTable = {
  'payment/card-sheet.php': cardSheet,
  'payment/card-confirm.php': confirm,
};
