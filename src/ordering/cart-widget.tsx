import './cart.css';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { idleQueue } from '../platform/screen/idle-work';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import type { Runtime } from '../shell/runtime';
import type { Texts } from '../tools/texts';
import { cartSession, type CartSession } from './cart-session';
import { watchCartSaves } from './cart';
import { MeasuredList } from './measured-list';
import { manualNote, withManualNote } from './line-details';
import { openPastOrders, resumePendingPurchase, startCheckout } from './order-flow';
import { loyaltyPercent, openAccount, redeem } from './takeaway-account';
import { PENDING_PURCHASE_KEY, readLoyaltyCredit } from './order-complete';
import { symbolText } from '../tools/money';
import type { CartTotals, SummaryLine } from './totals';
import type { CartLine } from './types';

/** The cart tab: its lines, the price summary and the checkout bar with both totals. */

export function useCart(session: CartSession): void {
  const [, tick] = useState(0);
  useEffect(() => session.subscribe(() => tick((n) => n + 1)), [session]);
}

function summaryTitle(s: CartSession, line: SummaryLine): string {
  // the business's own offers are named as it names them
  if (line.key === 'offer') return [s.offer, s.firstOffer].filter((o) => o && o.title).map((o) => (o as { title: string }).title).join(' · ') || line.title;
  return symbolText(line.title);
}

function NoteEditor({ t, line, save, cancel }: { t: Texts; line: CartLine; save: (text: string) => void; cancel: () => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ref.current?.focus(), []);
  const [text, setText] = useState(() => manualNote(line));
  const id = `zel-cart-note-${String(line.id)}`;
  return (
    <div class="zel-cart-note-editor" role="group" aria-label={t.t('ordering.cart.noteFor', { name: line.name })}>
      <label for={id} class="zel-cart-note-label">{t.t('ordering.cart.noteFor', { name: line.name })}</label>
      <textarea id={id} ref={ref} rows={2} maxLength={200} value={text} onInput={(e) => setText((e.target as HTMLTextAreaElement).value)} />
      <div class="zel-cart-note-buttons">
        <button type="button" class={`${cls.button} zel-cart-flat`} onClick={cancel}>{t.t('ordering.cart.cancel')}</button>
        <button type="button" class={`${cls.button} button`} onClick={() => save(text)}>{t.t('ordering.cart.save')}</button>
      </div>
    </div>
  );
}

/** A cart row's height before any has been drawn: a line with two options and its buttons. */
const ROW_GUESS = 120;

/**
 * One line of the cart. Its cells sit straight in the row's grid (number, texts, price, then the
 * buttons across): every wrapper is one more box to lay out on the tap that opens the cart.
 */
function CartRow({ s, t, line, n, editing, setEditing }: { s: CartSession; t: Texts; line: CartLine; n: number; editing: boolean; setEditing: (n: number | null) => void }) {
  const v = s.rowView(line);
  return (
    <>
      <span class="zel-cart-num" aria-hidden="true">{n}</span>
      <span class="zel-cart-name">{line.name}</span>
      {/* the business's own names, each as written; the colon between them is drawn */}
      {v.groups.map((g) => <span class="zel-cart-option" key={g.group}><span class="zel-cart-option-group">{g.group}</span>{g.choices}</span>)}
      {v.note !== '' && <span class="zel-cart-usernote">“{v.note}”</span>}
      <span class="zel-cart-price">{v.price}</span>
      {editing ? (
        <NoteEditor t={t} line={line} cancel={() => setEditing(null)} save={(text) => {
          line.note = withManualNote(line.note, text);
          s.cart.save();
          setEditing(null);
          s.changed();
        }} />
      ) : (
        <div class="zel-cart-actions">
          <button type="button" class={`${cls.button} zel-cart-flat zel-cart-note-btn`} aria-label={v.noteLabel} onClick={() => setEditing(n)}>{v.noteButton}</button>
          <button type="button" class={`${cls.button} zel-cart-flat zel-cart-remove`} aria-label={v.removeLabel} onClick={() => {
            s.cart.removeFromCart(n);
            setEditing(null);
            s.changed();
          }}>{t.t('ordering.cart.remove')}</button>
        </div>
      )}
    </>
  );
}

function CartScreen({ s, openMenu, scroller }: { s: CartSession; openMenu: () => void; scroller: HTMLElement }) {
  useCart(s);
  const t = s.texts();
  const [editing, setEditing] = useState<number | null>(null);
  const lines = s.cart.lines;
  if (lines.length === 0) {
    return (
      <div class="zel-cart zel-cart-empty">
        <p class="zel-cart-empty-text page_text">{t.t('ordering.cart.empty')}</p>
        <button type="button" class={`${cls.button} button zel-cart-open-menu`} onClick={openMenu}>{t.t('ordering.cart.openMenu')}</button>
        <AccountLinks s={s} />
      </div>
    );
  }
  const totals = s.totals();
  return (
    <div class="zel-cart">
      {s.runtime.store.getItem(PENDING_PURCHASE_KEY) && <p class="zel-cart-pending" role="status">{t.t('ordering.cart.pending')}</p>}
      {/* a long cart draws the lines in view; the one being edited stays drawn wherever it is scrolled */}
      <MeasuredList
        class="zel-cart-list" label={t.t('ordering.cart.lines', { count: lines.length })} rows={lines} scroller={scroller} estimate={ROW_GUESS}
        pinned={editing === null ? null : editing - 1}
        keyOf={(line, i) => `${i}-${String(line.id)}`} rowClass={(_line, i) => `zel-cart-row ${i % 2 === 0 ? 'odd_row' : 'even_row'}`}
        render={(line, i) => <CartRow s={s} t={t} line={line} n={i + 1} editing={editing === i + 1} setEditing={setEditing} />}
      />
      <Summary s={s} totals={totals} />
      <CreditChoice s={s} />
      <AccountLinks s={s} />
    </div>
  );
}

/** The price summary under the lines. */
function Summary({ s, totals }: { s: CartSession; totals: CartTotals }) {
  return (
    <dl class="zel-cart-summary">
      {totals.lines.filter((l) => l.visible).map((l) => (
        <div class={`zel-cart-sum zel-cart-sum-${l.key}${l.faded ? ' zel-cart-faded' : ''}`} key={l.key}>
          <dt>{summaryTitle(s, l)}</dt>
          <dd>{symbolText(l.figure)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The loyalty credit, offered on the cart itself while it is not taken off yet. */
function CreditChoice({ s }: { s: CartSession }) {
  const t = s.texts();
  const credit = readLoyaltyCredit(s.runtime.store);
  if (credit <= 0 || s.order.redeem_discount_value > 0 || loyaltyPercent(s.about, s.runtime.state.json_LoyaltyInfo) <= 0) return null;
  return (
    <button type="button" class={`${cls.button} button new_loyalty_redeem_button zel-cart-use-credit`} onClick={() => void redeem(s)}>
      {t.t('ordering.account.useCredit', { amount: s.money(credit) })}
    </button>
  );
}

function AccountLinks({ s }: { s: CartSession }) {
  const t = s.texts();
  return (
    <div class="zel-cart-links">
      <button type="button" class={`${cls.button} zel-cart-flat zel-cart-past`} onClick={() => openPastOrders(s)}>{t.t('ordering.cart.pastOrders')}</button>
      <button type="button" class={`${cls.button} zel-cart-flat zel-cart-account`} onClick={() => openAccount(s)}>{t.t('ordering.account.open')}</button>
    </div>
  );
}

function CheckoutBar({ s }: { s: CartSession }) {
  useCart(s);
  const t = s.texts();
  if (s.cart.lines.length === 0) return null;
  const totals = s.totals();
  const box = (key: string, text: string) => (
    <div class="zel-cart-total">
      <span class="zel-cart-total-title">{t.t(key)}</span>
      <span class="zel-cart-total-figure">{text}</span>
    </div>
  );
  return (
    <div class={`zel-cart-bar footer_bar zel-cart-${totals.mode}`}>
      <div class="zel-cart-totals">
        {totals.mode !== 'delivery-only' && box('ordering.cart.totalCollection', s.money(totals.toPay.collection))}
        {totals.mode !== 'collection-only' && box('ordering.cart.totalDelivery', s.money(totals.toPay.delivery))}
      </div>
      <button type="button" class={`${cls.button} button zel-cart-checkout`} onClick={() => void startCheckout(s)}>{t.t('ordering.cart.checkout')}</button>
    </div>
  );
}

/** A screenful of lines: what the first drawing of a long cart shows. */
const FIRST_LINES = 8;

/**
 * Reads the stored cart while the app is idle and works out its figures and the first lines'
 * options, so that the tap on the cart tab only draws.
 */
export function warm(runtime: Runtime, host: WidgetHost): void {
  const s = cartSession(runtime, host);
  const tab = (runtime.state.json_Tab_buf?.tabs ?? []).find((t) => t.name === 'cart');
  if (tab) s.readOffers(tab);
  s.sync();
  if (s.cart.lines.length === 0) return;
  s.totals();
  for (const line of s.cart.lines.slice(0, FIRST_LINES)) s.rowView(line);
  if (!sampled.has(s)) {
    sampled.add(s);
    idleJob(() => layOutSample(s));
  }
}

const sampled = new WeakSet<CartSession>();
const idleJob = idleQueue(2000);

/**
 * Lays out a hidden copy of the first lines, the summary and the checkout bar once, in an idle
 * period of its own: the first layout of the cart's texts in their fonts, sizes and weights is
 * much slower than any after it, and a cart not made ahead would pay for it on the tap.
 */
function layOutSample(s: CartSession): void {
  const lines = s.cart.lines.slice(0, FIRST_LINES);
  if (typeof document === 'undefined' || !document.body || lines.length === 0) return;
  // a line with a note of the customer's (drawn in its own style) besides the first one
  const sample = [lines[0], ...lines.slice(1).filter((l) => s.rowView(l).note !== '').slice(0, 1)];
  const t = s.texts();
  const probe = document.createElement('div');
  probe.className = 'zel-panel zel-cart-panel page takeaway_cart_page';
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'inset:auto;position:fixed;left:-10000px;top:0;width:100vw;visibility:hidden;pointer-events:none';
  render(
    <>
      <div class="zel-cart">
        <ul class="zel-cart-list">
          {sample.map((line, i) => <li class={`zel-cart-row ${i % 2 === 0 ? 'odd_row' : 'even_row'}`} key={i}><CartRow s={s} t={t} line={line} n={i + 1} editing={false} setEditing={() => {}} /></li>)}
        </ul>
        <Summary s={s} totals={s.totals()} />
      </div>
      <CheckoutBar s={s} />
    </>,
    probe,
  );
  document.body.appendChild(probe);
  void probe.offsetHeight;
  render(null, probe);
  probe.remove();
}

/**
 * The cart is drawn from the stored cart alone, so it can be made while the app is idle; what
 * needs the customer (a notice, a payment asked about again) waits for the tab to be shown.
 */
export const ahead = true;

export function createWidget(ctx: WidgetContext): TabWidget {
  const s = cartSession(ctx.runtime, ctx.host);
  s.readOffersOf(ctx.tab);
  const panel = new Panel({ title: ctx.title || ctx.runtime.texts.t('ordering.cart.title'), cls: 'zel-cart-panel page takeaway_cart_page' });
  const bar = document.createElement('div');
  bar.className = 'zel-cart-bar-host';
  panel.el.appendChild(bar);
  const openMenu = () => {
    const menuTab = (ctx.runtime.state.json_Tab_buf?.tabs ?? []).find((tab) => tab.name === 'menu');
    if (menuTab) void ctx.host.commands.selectTab(menuTab.tab_id);
  };

  let told: string | null = null;
  /** The customer hears once of lines the stored cart lost (kept aside under their own key). */
  const tellLost = () => {
    const lost = s.cart.lost;
    if (!lost || lost.text === told) return;
    told = lost.text;
    const t = s.texts();
    ctx.host.notify(lost.lines === 'all' ? t.t('ordering.cart.unreadable') : t.t('ordering.cart.linesLeftOut', { count: lost.lines }));
  };
  /**
   * Draws the stored cart again when another screen (the menu) changed it. On screen, also what
   * waits for the customer: the lost lines' notice and an unconfirmed payment asked about again.
   */
  const refresh = (onScreen: boolean) => {
    if (s.sync()) s.changed(onScreen);
    if (!onScreen) return;
    tellLost();
    void resumePendingPurchase(s);
  };

  // what another screen saves while the cart is hidden is drawn while the app is idle, not on the tap
  let shown = false;
  let queued = false;
  let gone = false;
  const idle = idleQueue(1000);
  const unwatch = watchCartSaves(ctx.runtime.store, () => {
    if (shown || queued) return;
    queued = true;
    idle(() => {
      queued = false;
      if (!shown && !gone) refresh(false);
    });
  });

  // made ahead, it only draws: what needs the customer waits for the tab to be shown
  refresh(ctx.ahead !== true);
  render(<CartScreen s={s} openMenu={openMenu} scroller={panel.body} />, panel.body);
  render(<CheckoutBar s={s} />, bar);
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show() {
      shown = true;
      refresh(true);
    },
    hide() {
      shown = false;
    },
    destroy() {
      gone = true;
      unwatch();
      render(null, panel.body);
      render(null, bar);
      panel.destroy();
    },
  };
}
