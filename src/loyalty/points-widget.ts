/*
 * Shows the user's balance in a points scheme and sends check-ins, scanned codes, redemptions and
 * staff awards. `load` fetches the scheme and the balance, and `draw` builds the whole tab from
 * those two variables. The actions post their request and pass the answer to `afterChange`, which
 * takes over the new balance and redraws, or tells the user why it was refused. Redemptions and
 * awards first go through `SecurityHelper.ValidateConditions`, which spares a request that would
 * plainly fail; the service still decides.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { COUNTERS, countersOf, SecurityHelper, type Conditions, type Counters } from './conditions';
import { businessNameOf, errorTextKey, LOYALTY_PATHS, post } from './client';
import { fill, openStaffForm } from './staff-form';
import { trackAnalyticsEvent } from '../shell/net-services';
import { itemView } from '../net/analytics-events';
import './loyalty.css';

/**
 * A 0 in `price` means that counter is not accepted for the offer, not that it is free in it.
 */
interface Offer { id: number; title: string; description: string; price: Counters }
interface Scheme { name: string; counters: (keyof Counters)[]; checkin: boolean; scan: boolean; award: boolean; offers: Offer[] }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The scheme of the service's answer; null for none or one that cannot be read. */
export function readScheme(v: unknown): Scheme | null {
  if (!isRecord(v)) return null;
  // Filtering `COUNTERS` rather than the service's list fixes the order and drops unknown or
  // repeated names: ["qrscans", "x", "points"] becomes points, qrscans. Without a list, all three
  // are used.
  const counters = Array.isArray(v.counters) ? COUNTERS.filter((k) => (v.counters as unknown[]).includes(k)) : [...COUNTERS];
  // Only offers with an integer id are kept; an id sent as the text "7" is left out, since the id
  // is posted back on redemption.
  const offers = (Array.isArray(v.offers) ? v.offers : []).filter(isRecord)
    .filter((o) => typeof o.id === 'number' && Number.isInteger(o.id))
    .map((o) => ({ id: o.id as number, title: str(o.title), description: str(o.description), price: countersOf(o.price) }));
  // A list with no known counter falls back to all three, so the balance is never drawn empty.
  // Check-in and scanning are switched on by an object, so a bare true leaves them off, while
  // `award` needs exactly true.
  return { name: str(v.name), counters: counters.length ? counters : [...COUNTERS], checkin: isRecord(v.checkin), scan: isRecord(v.scan), award: v.award === true, offers };
}

/** The points tab: the balance, check-in, code scans, the offers and the staff's award. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-loyalty zel-points' });
  let scheme: Scheme | null = null;
  // The current balance, replaced as a whole by each successful answer. The form handlers read it
  // on submit, so they check against the latest balance, not the one shown when the form opened.
  let counters: Counters = { points: 0, checkins: 0, qrscans: 0 };
  const alert = (title: string, text: string) => void host.messages.alert(title, text);
  const conditionTexts = () => ({ sorryTitle: t('loyalty.sorry'), morePoints: t('loyalty.morePoints'), errorTitle: t('loyalty.error'), invalidPassword: t('loyalty.invalidPassword'), invalidAmount: t('loyalty.invalidAmount') });
  const refused = (code: string) => alert(t('loyalty.error'), t(errorTextKey(code)));

  const load = async () => {
    panel.body.replaceChildren(el('p', { class: 'zel-loyalty-note', role: 'status', 'aria-busy': 'true' }));
    const a = await post(runtime, LOYALTY_PATHS.points, { tabId: str(tab.tab_id) });
    // Only the screen changes on a failure: `scheme` and `counters` keep their earlier values, and
    // the button runs `load` again.
    if (!a.ok) {
      panel.body.replaceChildren(el('p', { class: 'zel-loyalty-note', role: 'status' }, t('loyalty.points.loadFailed')),
        el('button', { type: 'button', class: `${cls.button} button zel-loyalty-action`, onclick: () => void load() }, t('loyalty.refresh')));
      return;
    }
    // Both values are set before `draw`, which reads them together. An answer without a readable
    // scheme sets null, and `draw` then shows the "none" text.
    scheme = readScheme(a.body.scheme);
    counters = countersOf(a.body.counters);
    draw();
  };

  // The common end of the four actions. Its boolean is what the staff forms return from `submit`:
  // false when refused, true once the balance is updated.
  const afterChange = (a: Awaited<ReturnType<typeof post>>, done: string): boolean => {
    if (!a.ok) {
      // Handled apart because its text needs the distance and radius from the answer; `errorCodes`
      // has no entry for it, so `refused` would say only the generic text.
      if (a.code === 'too_far') {
        alert(t('loyalty.sorry'), t('loyalty.points.tooFar', { business: businessNameOf(runtime), distance: str(a.body?.distance), radius: str(a.body?.radius) }));
      } else refused(a.code);
      return false;
    }
    // The answer must carry the full new balance, not the difference: `countersOf` reads a missing
    // counter as 0, and the result replaces the old balance.
    counters = countersOf(a.body.counters);
    draw();
    host.notify(t(done));
    return true;
  };

  const checkIn = async () => {
    const p = await runtime.shell.position.getCurrentPosition({ timeoutMs: 15_000 });
    // Without a position nothing is posted, as the check-in request carries the coordinates.
    if (!p.ok) return alert(t('loyalty.sorry'), t('loyalty.points.noPosition'));
    afterChange(await post(runtime, LOYALTY_PATHS.checkin, { tabId: str(tab.tab_id), latitude: p.value.latitude, longitude: p.value.longitude }), 'loyalty.points.checkedIn');
  };

  const sendCode = async (code: string) => afterChange(await post(runtime, LOYALTY_PATHS.scan, { tabId: str(tab.tab_id), code: code.trim() }), 'loyalty.points.scanned');
  const scan = async () => {
    const r = await runtime.shell.scanner.scan({ formats: ['qr'] });
    if (r.ok) return void sendCode(r.value.text);
    // Cancelling is the user's choice and ends quietly; the other failures go on to the typed
    // form.
    if (r.code === 'cancelled') return;
    // no camera scanner here: the code printed under the QR code is typed instead
    openStaffForm(host, t, { title: t('loyalty.points.codeTitle'), fields: [{ name: 'code', label: t('loyalty.points.codeLabel') }], submit: ({ code }) => sendCode(code ?? '') });
  };

  const redeemOffer = (offer: Offer) => {
    // Counted when the offer's form is opened, whether or not a redemption follows.
    trackAnalyticsEvent(runtime, itemView('Loyalty Offer', offer.title, offer.id, runtime.state.analytics_tab_id));
    openStaffForm(host, t, {
      title: offer.title, hint: t('loyalty.passcodeHint'),
      fields: [{ name: 'password', label: t('loyalty.points.password'), secret: true }],
      submit: async ({ password }) => {
        // The entry holds no amounts, so they count as 0 and only the price and the password are
        // checked. One priced counter is enough: with a price of 50 points or 5 check-ins, a user
        // holding 20 and 5 passes, while 20 and 4 is refused as "short".
        const conditions: Conditions = { userPoints: counters, offerPointPrice: offer.price };
        if (!SecurityHelper.ValidateConditions(conditions, { password }, true, conditionTexts(), alert)) return false;
        return afterChange(await post(runtime, LOYALTY_PATHS.redeemOffer, { tabId: str(tab.tab_id), offerId: offer.id, password }), 'loyalty.points.redeemed');
      },
    });
  };

  const award = () => {
    // Staff get a field only for the counters the scheme uses; one without a field stays undefined
    // in the entry and counts as 0 in the check.
    const shown = scheme?.counters ?? [...COUNTERS];
    openStaffForm(host, t, {
      title: t('loyalty.points.awardTitle'), hint: t('loyalty.passcodeHint'),
      fields: [...shown.map((k) => ({ name: k, label: t(`loyalty.points.${k}`), numeric: true })), { name: 'password', label: t('loyalty.points.password'), secret: true }],
      submit: async (v) => {
        const entry = { password: v.password, points: v.points, checkins: v.checkins, qrscans: v.qrscans };
        // The "award" mode skips the comparison with the balance, or a user holding 0 points could
        // not be given 10. Amounts and password are still checked: "-5" or "2.5" is refused before
        // anything is sent.
        if (!SecurityHelper.ValidateConditions({ userPoints: counters, redeem_mode: 'award' }, entry, true, conditionTexts(), alert)) return false;
        return afterChange(await post(runtime, LOYALTY_PATHS.award, { tabId: str(tab.tab_id), ...entry }), 'loyalty.points.awarded');
      },
    });
  };

  const draw = () => {
    if (!scheme) {
      panel.body.replaceChildren(el('p', { class: 'zel-loyalty-note', role: 'status' }, t('loyalty.points.none')));
      return;
    }
    // The constant keeps the type without null inside the callbacks below; TypeScript does not
    // carry the check on the reassignable `scheme` into them.
    const s = scheme;
    // Agrees with the price rule in `checkConditions`: an offer with no price is open to everyone,
    // otherwise one priced counter must suffice. Without the `> 0` test, an unpriced counter would
    // pass as 0 >= 0. The result only sets `aria-disabled`; the button still opens the form, and
    // the check on submit tells the user what is lacking.
    const meets = (o: Offer) => COUNTERS.every((k) => o.price[k] === 0) || COUNTERS.some((k) => o.price[k] > 0 && counters[k] >= o.price[k]);
    // The slash reads as "or", since either amount alone is enough; an offer without a price gives
    // an empty text.
    const priceText = (o: Offer) => COUNTERS.filter((k) => o.price[k] > 0).map((k) => `${o.price[k]} ${t(`loyalty.points.${k}`)}`).join(' / ');
    fill(panel.body,
      el('section', { class: 'zel-card-face zel-points-balance', 'aria-label': t('loyalty.points.counters') },
        el('h2', { class: 'zel-card-name' }, s.name || ctx.title),
        el('dl', { class: 'zel-points-counters' }, ...s.counters.flatMap((k) => [
          el('div', { class: 'zel-points-counter', 'data-counter': k }, el('dt', {}, t(`loyalty.points.${k}`)), el('dd', {}, String(counters[k])))]))),
      el('div', { class: 'zel-points-actions' },
        s.checkin ? el('button', { type: 'button', class: `${cls.button} button zel-loyalty-action zel-points-checkin`, onclick: () => void checkIn() }, t('loyalty.points.checkin')) : null,
        s.scan ? el('button', { type: 'button', class: `${cls.button} button zel-loyalty-action zel-points-scan`, onclick: () => void scan() }, t('loyalty.points.scan')) : null),
      s.offers.length ? el('h2', { class: `${cls.listHeader} zel-points-heading` }, t('loyalty.points.offers')) : null,
      el('ul', { class: `${cls.list} zel-loyalty-list` }, ...s.offers.map((o) => el('li', { class: `${cls.listItem} zel-points-offer` },
        el('span', { class: 'zel-loyalty-title' }, el('span', { class: 'zel-loyalty-name' }, o.title), el('span', { class: 'zel-loyalty-count' }, t('loyalty.points.price', { price: priceText(o) }))),
        o.description ? el('span', { class: 'zel-loyalty-info' }, o.description) : null,
        el('button', { type: 'button', class: `${cls.button} button zel-loyalty-secondary`, 'aria-disabled': meets(o) ? undefined : 'true', onclick: () => redeemOffer(o) }, t('loyalty.points.redeem'))))),
      s.award ? el('button', { type: 'button', class: `${cls.button} button zel-loyalty-secondary zel-points-award`, onclick: () => award() }, t('loyalty.points.award')) : null);
  };

  void load();
  // `refresh` is `load` itself, so it fetches the scheme as well as the balance.
  return { id: ctx.id, panel, tab, refresh: load, show() {}, hide() {}, destroy: () => panel.destroy() };
}
