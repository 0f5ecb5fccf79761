/*
 * Shows the user's coupons as a list and opens each one in its own panel, where staff can redeem
 * it by passcode. `refresh` fetches the list, `readCoupons` checks it, and `draw` rebuilds the
 * rows from the `coupons` array. The coupon panel works on its own copy of one coupon; after an
 * accepted redemption it hands the new copy back, so the list changes at once. Closing that panel
 * fetches the list again, but only if something was redeemed.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { couponStatus, readCoupons, redeem, type CouponModel } from './coupons';
import { expiryDay } from './dates';
import { offerFragment, offerText } from './type-html';
import { businessNameOf, errorTextKey, LOYALTY_PATHS, placeOf, post } from './client';
import { fill, openStaffForm } from './staff-form';
import { pullToRefresh } from '../platform/screen/pull-to-refresh';
import { trackAnalyticsEvent } from '../shell/net-services';
import { itemView } from '../net/analytics-events';
import './loyalty.css';

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The share text of a coupon, before or after its redemption. */
export function couponShareText(t: (k: string, p?: Record<string, string>) => string, c: CouponModel, business: string): string {
  return t(c.redeemed ? 'loyalty.coupons.shareRedeemed' : 'loyalty.coupons.share', { name: c.name, business });
}

/** The coupons tab: the user's coupons, each keyed by its id. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-loyalty zel-coupons' });
  const list = el('ul', { class: `${cls.list} zel-loyalty-list`, 'aria-label': ctx.title });
  panel.body.append(list, el('button', { type: 'button', class: `${cls.button} button zel-loyalty-refresh`, onclick: () => void refresh() }, t('loyalty.refresh')));
  let coupons: CouponModel[] = [];
  // Follows `show` and `hide`, so that a load failing in the background does not raise an alert
  // over another tab.
  let visible = false;

  const refresh = async () => {
    list.setAttribute('aria-busy', 'true');
    const a = await post(runtime, LOYALTY_PATHS.coupons, { tabId: str(tab.tab_id) });
    list.removeAttribute('aria-busy');
    if (a.ok) {
      const read = readCoupons(a.body.coupons);
      // `dropped` counts repeated ids as well as unreadable entries: five entries of which two
      // share id 7 give four items and one dropped.
      if (read.dropped) runtime.log.warn(`loyalty: ${read.dropped} unreadable coupons left out`);
      coupons = read.items;
    } else {
      // A failed load empties the list, so `draw` shows the empty text rather than coupons from an
      // earlier load.
      coupons = [];
      // The service's own message is preferred here when it is not blank; a failed redemption uses
      // the text of its code instead.
      const message = typeof a.body?.message === 'string' && a.body.message.trim() ? a.body.message : t('loyalty.coupons.loadFailed');
      if (visible) void host.messages.alert(t('loyalty.error'), message);
    }
    draw();
  };

  const draw = () => {
    const place = placeOf(runtime);
    if (!coupons.length) {
      list.replaceChildren(el('li', { class: 'zel-loyalty-empty' }, t('loyalty.coupons.empty')));
      return;
    }
    list.replaceChildren(...coupons.map((c) => {
      // The status is worked out at drawing time and does not move on by itself. A coupon with
      // expiry "2025-03-31" is valid to the end of that day in the business's zone, and a row
      // drawn before then says so until the next `draw`.
      const s = couponStatus(c, place.zone, runtime.now());
      // Without an expiry or a redemption the row still gets the "ongoing" text, but with the
      // class `zel-invisible`. A redeemed coupon without an expiry shows only the redeemed mark.
      const info = s.expiry || c.redeemed;
      // `encodeURI` turns a double quote in the image address into %22, so the address cannot end
      // the quoted `url("…")` of the style early.
      return el('li', { class: `${cls.listItem} zel-loyalty-entry` }, el('button', {
        type: 'button', class: `zel-loyalty-open${c.image ? ' zel-has-image' : ''}${c.redeemed ? ' zel-used' : ''}`, 'data-coupon-id': c.id,
        style: c.image ? `background-image:url("${encodeURI(c.image)}")` : undefined,
        onclick: () => openCoupon(c),
      },
      el('span', { class: 'zel-loyalty-title' },
        c.typeHtml ? el('span', { class: 'zel-coupon-offer' }, offerFragment(c.typeHtml)) : null,
        el('span', { class: 'zel-loyalty-name' }, c.name)),
      el('span', { class: `zel-loyalty-info${info ? '' : ' zel-invisible'}` },
        el('span', {}, s.expiry ? (s.state === 'expired' ? t('loyalty.expired') : t('loyalty.expires', { date: expiryDay(s.expiry, place) })) : info ? '' : t('loyalty.ongoing')),
        c.redeemed ? el('span', { class: 'zel-loyalty-ready' }, t('loyalty.coupons.redeemedMark')) : null)));
    }));
  };

  const openCoupon = (c: CouponModel) => {
    trackAnalyticsEvent(runtime, itemView('Loyalty Coupon', c.name, c.id, runtime.state.analytics_tab_id));
    // The copy is matched by id, since names may repeat. `draw` must follow, because each row's
    // click handler holds the coupon object it was drawn with and would otherwise open the
    // unredeemed one.
    const screen = couponScreen(runtime, host, ctx.title, tab.tab_id, c, (next) => {
      coupons = coupons.map((x) => (x.id === next.id ? next : x));
      draw();
    });
    // The list already shows the redemption by now; this fetch brings it back in line with the
    // service. A panel closed without a redemption costs no request.
    host.openPanel(screen.panel, { onClose: () => { if (screen.changed()) void refresh(); } });
  };

  const unpull = pullToRefresh(panel.body, refresh, { pullText: t('loyalty.pull'), releaseText: t('loyalty.release') });
  // Loads at creation without waiting for `show`, so `visible` is still false when this request
  // starts.
  void refresh();
  return { id: ctx.id, panel, tab, refresh, show() { visible = true; }, hide() { visible = false; }, destroy: () => { unpull(); panel.destroy(); } };
}

/**
 * Builds the panel of one coupon. `coupon` starts as the list's object and is replaced, not
 * altered, on redemption; `redraw`, `staff` and `share` all read the variable, so they see the
 * newest copy.
 */
function couponScreen(runtime: Runtime, host: WidgetHost, title: string, tabId: unknown, first: CouponModel, onRedeemed: (c: CouponModel) => void) {
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title, cls: 'zel-loyalty zel-coupon-panel' });
  let coupon = first;
  let changed = false;

  const redraw = () => {
    const place = placeOf(runtime);
    // `redeemable` is true only in the state "active", so the redeem button is absent for a
    // redeemed, expired or upcoming coupon.
    const s = couponStatus(coupon, place.zone, runtime.now());
    fill(panel.body, el('article', { class: `zel-coupon-face${coupon.redeemed ? ' zel-used' : ''}`, 'data-coupon-id': coupon.id },
      coupon.image ? el('img', { class: 'zel-card-image', src: coupon.image, alt: '' }) : null,
      coupon.typeHtml ? el('p', { class: 'zel-coupon-big' }, offerFragment(coupon.typeHtml)) : null,
      el('h2', { class: 'zel-card-name' }, coupon.name),
      s.start && s.state === 'upcoming' ? el('p', { class: 'zel-card-expiry' }, t('loyalty.coupons.starts', { date: expiryDay(s.start, place) })) : null,
      s.expiry ? el('p', { class: 'zel-card-expiry' }, s.state === 'expired' ? t('loyalty.expired') : t('loyalty.expires', { date: expiryDay(s.expiry, place) })) : null,
      coupon.redeemed ? el('p', { class: 'zel-coupon-stamp', role: 'status' }, t('loyalty.coupons.redeemedMark')) : null),
    coupon.description ? el('p', { class: 'zel-card-description' }, coupon.description) : null,
    s.redeemable ? el('button', { type: 'button', class: `${cls.button} button zel-loyalty-action zel-coupon-redeem`, onclick: () => staff() }, t('loyalty.coupons.redeemButton')) : null,
    el('button', { type: 'button', class: `${cls.button} button zel-loyalty-secondary`, onclick: () => void share() }, t('loyalty.share')),
    coupon.disclaimer ? el('p', { class: 'zel-card-disclaimer' }, coupon.disclaimer) : null);
  };

  const staff = () => openStaffForm(host, t, {
    title: t('loyalty.coupons.redeemTitle'),
    hint: t('loyalty.passcodeHint'),
    fields: [{ name: 'passcode', label: t('loyalty.passcode'), secret: true }],
    // The passcode is not checked on the device; the service decides. The result tells the form
    // whether the redemption went through: false after a refusal, true once the service has
    // accepted.
    submit: async ({ passcode }) => {
      const a = await post(runtime, LOYALTY_PATHS.redeemCoupon, { tabId: str(tabId), couponId: coupon.id, passcode });
      if (!a.ok) {
        void host.messages.alert(t('loyalty.error'), t(errorTextKey(a.code)));
        return false;
      }
      // The copy is replaced before `redraw`, which reads `coupon` to add the stamp and drop the
      // redeem button. Nothing here runs on a refusal, so the device does not mark a coupon the
      // service turned down.
      coupon = redeem(coupon);
      changed = true;
      redraw();
      onRedeemed(coupon);
      host.notify(t('loyalty.coupons.redeemedNotice'));
      return true;
    },
  });

  const share = async () => {
    // The text is chosen at the moment of sharing, so the same button says "redeemed" once the
    // coupon has been used.
    const message = couponShareText(t, coupon, businessNameOf(runtime));
    const r = await runtime.shell.share.share({ message, title: offerText(coupon.typeHtml) || coupon.name, files: coupon.image ? [coupon.image] : [], link: '' });
    // A share that does not succeed ends without a notice.
    if (r.ok) host.notify(t(r.value === 'copied' ? 'loyalty.copied' : 'loyalty.shared'));
  };

  redraw();
  // `changed` clears the flag as it reports it, so one redemption leads to one refresh; a second
  // call without another redemption returns false.
  return { panel, changed: () => { const c = changed; changed = false; return c; } };
}
