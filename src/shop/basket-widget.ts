/*
 * Draws the shop basket as a tab widget and passes payment on to the checkout. The shop session
 * holds the rows, while the widget itself keeps only whether the delete buttons are out. One draw
 * function reloads the session, works out the figures and rebuilds the body and the bottom bar. It
 * runs at creation, on show, on the session's notifications, and after a delete or an editing
 * toggle, so no part of the screen is patched separately.
 */
import './shop.css';
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext } from '../shell/widget-types';
import { basketFigures, configuredFee } from './basket';
import { pictureUrl } from './product-views';
import { checkoutBasket, hasPendingPayment, webShopAddress } from './checkout';
import { shopSession, showBasketBadge } from './shop-session';

/** The basket tab: its rows (with delete buttons in editing mode), the figures and the checkout button. */

type T = (k: string, p?: Record<string, string | number>) => string;

export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host } = ctx;
  const s = shopSession(runtime);
  const t: T = (k, p) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-shop zel-shop-basket-panel shopBasket_panel' });
  // Lives outside the drawing, so a redraw caused by the session does not end editing; an emptied
  // basket or leaving the tab does.
  let editing = false;
  const edit = el('button', { type: 'button', class: `${cls.button} ${cls.buttonFlat} zel-shop-edit btn_Basket_Edit`, onclick: () => { editing = !editing; draw(); } });
  panel.right.appendChild(edit);
  const bar = el('div', { class: 'zel-shop-bar' });
  panel.el.appendChild(bar);

  // The department tab is looked up at the press, and without one the button does nothing.
  const openShop = () => {
    const shopTab = (runtime.state.json_Tab_buf?.tabs ?? []).find((tab) => tab.name === 'shopDepts');
    if (shopTab) void host.commands.selectTab(shopTab.tab_id);
  };

  const draw = () => {
    // Must come first: the figures, the badge and the rows below are all taken from the session
    // after this reload.
    s.load();
    const f = basketFigures(s.rows, s.about);
    showBasketBadge(runtime, host, f.count);
    // Otherwise the next product added would appear with its delete button already out.
    if (f.count === 0) editing = false;
    edit.hidden = f.count === 0;
    edit.textContent = t(editing ? 'shop.basket.done' : 'shop.basket.edit');
    edit.setAttribute('aria-pressed', String(editing));
    edit.classList.toggle('btn_Basket_Done', editing);
    // Worked out before the empty case splits off, since the notice is shown above an empty basket
    // too.
    const pending = hasPendingPayment(s) ? el('p', { class: 'zel-shop-pending', role: 'status' }, t('shop.pay.pendingTitle')) : null;
    if (f.count === 0) {
      panel.body.replaceChildren(pending ?? '', el('div', { class: 'zel-shop-empty' },
        el('p', { class: 'zel-shop-empty-text' }, t('shop.basket.empty')),
        el('button', { type: 'button', class: `${cls.button} button zel-shop-browse`, onclick: openShop }, t('shop.basket.browse'))));
    } else {
      // There is one row per unit, so two of the same product stand as two rows and a delete takes
      // one. The index is the row's position at this drawing, which is why a delete redraws at
      // once: the rows after it have moved up. Index 0 gets "odd_row", counting rows from one.
      const rows = s.rows.map((r, i) => {
        const pic = r.Image ? pictureUrl(r.Image) : null;
        const title = r.Title ?? r.SKU;
        return el('li', { class: `zel-shop-row zel-shop-basket-row ${i % 2 === 0 ? 'odd_row' : 'even_row'}${editing ? ' editing' : ''}` },
          el('div', { class: 'zel-shop-open' },
            pic ? el('img', { class: 'zel-shop-pic zel-shop-pic-thumb', src: pic, alt: '', width: 64, height: 64, loading: 'lazy' }) : el('span', { class: 'zel-shop-pic zel-shop-pic-thumb zel-shop-pic-none', 'aria-hidden': 'true' }),
            el('span', { class: 'zel-shop-text' }, el('span', { class: 'zel-shop-title' }, title)),
            el('span', { class: 'zel-shop-price' }, s.price(r.Price))),
          editing ? el('button', { type: 'button', class: `${cls.button} zel-shop-delete icon_basket_delete`, 'aria-label': t('shop.basket.remove', { title }), onclick: () => { s.removeAt(i); draw(); } }, '✕') : null);
      });
      // With a fee of 3.50 and a threshold of "20", items worth 18 show the fee, a total of 21.50
      // and the note naming 20. At exactly 20 the fee line reads as free and the note goes.
      const fee = configuredFee(s.about);
      const free = s.about.shipping_free_price;
      const line = (label: string, value: string, c: string) => el('div', { class: `zel-shop-sum ${c}` }, el('dt', {}, label), el('dd', {}, value));
      panel.body.replaceChildren(
        pending ?? '',
        el('ul', { class: 'zel-shop-list zel-shop-basket' }, ...rows),
        el('dl', { class: 'zel-shop-summary' },
          line(t('shop.basket.items', { count: f.count }), '', 'zel-shop-sum-count'),
          f.feeConfigured ? line(t('shop.basket.value'), s.money(f.value), 'zel-shop-sum-value') : null,
          f.feeConfigured ? line(t('shop.basket.delivery'), f.feeCharged ? s.money(f.fee) : t('shop.basket.free'), 'zel-shop-sum-fee') : null),
        fee !== null && f.feeCharged && typeof free === 'string' && Number.isFinite(Number(free.replace(/,/g, ''))) && free.trim() !== ''
          ? el('p', { class: 'zel-shop-note zel-shop-freefrom' }, t('shop.basket.freeFrom', { amount: s.money(Number(free.replace(/,/g, ''))) })) : '');
    }
    // Only picks the button's wording; a press goes to the same checkout call either way.
    const web = f.count > 0 ? webShopAddress(s) : null;
    // An empty basket clears the bar unless a payment is pending, when the checkout button stays
    // within reach.
    bar.replaceChildren(...(f.count === 0 && !pending ? [] : [
      el('div', { class: 'zel-shop-total' }, el('span', {}, t('shop.basket.total')), el('strong', { class: 'zel-shop-total-figure' }, s.money(f.total))),
      el('button', { type: 'button', class: `${cls.button} button zel-shop-checkout`, disabled: s.busy, onclick: () => void checkoutBasket(s, host, () => panel.el) },
        t(web ? 'shop.basket.checkoutWeb' : 'shop.basket.checkout')),
    ]));
    bar.hidden = bar.childElementCount === 0;
  };
  const stop = s.subscribe(draw);
  draw();
  return {
    id: ctx.id, panel, tab: ctx.tab,
    show: draw,
    // Redraws only when editing was on, so coming back shows the plain list.
    hide() { if (editing) { editing = false; draw(); } },
    // Unsubscribes before the panel goes, so a later session change does not draw into a destroyed
    // panel.
    destroy() { stop(); panel.destroy(); },
  };
}
