import './cart.css';
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Panel } from '../platform/screen/panel';
import { cls } from '../platform/screen/classes';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import type { Runtime } from '../shell/runtime';
import type { Texts } from '../tools/texts';
import { cartSession, type CartSession } from './cart-session';
import { MeasuredList } from './measured-list';
import { NOTE_SEPARATOR, parseNotes, splitManualNotesAndOptions } from './notes';
import { openPastOrders, resumePendingPurchase, startCheckout } from './order-flow';
import { loyaltyPercent, openAccount, redeem } from './takeaway-account';
import { PENDING_PURCHASE_KEY, readLoyaltyCredit } from './order-complete';
import { CART_KEY } from './cart';
import { symbolText } from '../tools/money';
import type { SummaryLine } from './totals';
import type { CartLine } from './types';

/** The cart tab: its lines, the price summary and the checkout bar with both totals. */

export function useCart(session: CartSession): void {
  const [, tick] = useState(0);
  useEffect(() => session.subscribe(() => tick((n) => n + 1)), [session]);
}

/** Notes read before, by their text: a cart repeats a few over and over, and every drawing reads them. */
const readNotes = new Map<string, ReturnType<typeof parseNotes>>();

function notesOf(note: string): ReturnType<typeof parseNotes> {
  let parsed = readNotes.get(note);
  if (!parsed) {
    if (readNotes.size >= 500) readNotes.clear();
    readNotes.set(note, (parsed = parseNotes(note)));
  }
  return parsed;
}

/** The chosen options of a line by group, the empty choices left out. */
export function lineOptionGroups(line: CartLine): { group: string; choices: string }[] {
  return notesOf(line.note).selectedOptions.filter((g) => g.options.some((o) => o !== '')).map((g) => ({ group: g.groupName, choices: g.options.filter((o) => o !== '').join(', ') }));
}

/** The chosen options of a line, as "Size: Large" texts, and the customer's own note. */
export function lineDetails(line: CartLine): { options: string[]; note: string } {
  return {
    options: lineOptionGroups(line).map((g) => `${g.group}: ${g.choices}`),
    note: notesOf(line.note).manualNotes.trim(),
  };
}

/** A line's note with the customer's own part replaced; the options part is kept as it is. */
export function withManualNote(note: string, manual: string): string {
  return `${splitManualNotesAndOptions(note).optionsNotes}${NOTE_SEPARATOR}${manual.replace(/\s+/g, ' ').trim()}`;
}

function summaryTitle(s: CartSession, line: SummaryLine): string {
  // the business's own offers are named as it names them
  if (line.key === 'offer') return [s.offer, s.firstOffer].filter((o) => o && o.title).map((o) => (o as { title: string }).title).join(' · ') || line.title;
  return symbolText(line.title);
}

function NoteEditor({ t, line, save, cancel }: { t: Texts; line: CartLine; save: (text: string) => void; cancel: () => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => ref.current?.focus(), []);
  const [text, setText] = useState(lineDetails(line).note);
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

function CartRow({ s, t, line, n, editing, setEditing }: { s: CartSession; t: Texts; line: CartLine; n: number; editing: boolean; setEditing: (n: number | null) => void }) {
  const d = lineDetails(line);
  return (
    <>
      <div class="zel-cart-line">
        <span class="zel-cart-num" aria-hidden="true">{n}</span>
        <div class="zel-cart-text">
          <span class="zel-cart-name">{line.name}</span>
          {/* the business's own names, each as written; the colon between them is drawn */}
          {lineOptionGroups(line).map((g) => <span class="zel-cart-option" key={g.group}><span class="zel-cart-option-group">{g.group}</span><span>{g.choices}</span></span>)}
          {d.note !== '' && <span class="zel-cart-usernote">“{d.note}”</span>}
        </div>
        <span class="zel-cart-price">{s.money(Number(String(line.ordered_price).replace(/,/g, '')) || 0)}</span>
      </div>
      {editing ? (
        <NoteEditor t={t} line={line} cancel={() => setEditing(null)} save={(text) => {
          line.note = withManualNote(line.note, text);
          s.cart.save();
          setEditing(null);
          s.changed();
        }} />
      ) : (
        <div class="zel-cart-actions">
          <button type="button" class={`${cls.button} zel-cart-flat zel-cart-note-btn`} aria-label={`${t.t(d.note ? 'ordering.cart.editNote' : 'ordering.cart.addNote')}: ${line.name}`} onClick={() => setEditing(n)}>
            {t.t(d.note ? 'ordering.cart.editNote' : 'ordering.cart.addNote')}
          </button>
          <button type="button" class={`${cls.button} zel-cart-flat zel-cart-remove`} aria-label={t.t('ordering.cart.removeItem', { name: line.name })} onClick={() => {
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
      <dl class="zel-cart-summary">
        {totals.lines.filter((l) => l.visible).map((l) => (
          <div class={`zel-cart-sum zel-cart-sum-${l.key}${l.faded ? ' zel-cart-faded' : ''}`} key={l.key}>
            <dt>{summaryTitle(s, l)}</dt>
            <dd>{symbolText(l.figure)}</dd>
          </div>
        ))}
      </dl>
      <CreditChoice s={s} />
      <AccountLinks s={s} />
    </div>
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
  if (!s.busy) s.cart.load();
  if (s.cart.lines.length === 0) return;
  s.totals();
  for (const line of s.cart.lines.slice(0, FIRST_LINES)) lineDetails(line);
}

export function createWidget(ctx: WidgetContext): TabWidget {
  const s = cartSession(ctx.runtime, ctx.host);
  s.readOffers(ctx.tab);
  const panel = new Panel({ title: ctx.title || ctx.runtime.texts.t('ordering.cart.title'), cls: 'zel-cart-panel page takeaway_cart_page' });
  const bar = document.createElement('div');
  bar.className = 'zel-cart-bar-host';
  panel.el.appendChild(bar);
  const openMenu = () => {
    const menuTab = (ctx.runtime.state.json_Tab_buf?.tabs ?? []).find((tab) => tab.name === 'menu');
    if (menuTab) void ctx.host.commands.selectTab(menuTab.tab_id);
  };

  let told: string | null = null;
  // the stored cart as last drawn: a visit that finds it unchanged draws nothing again
  let drawn: string | null | undefined;
  const refresh = () => {
    const stored = ctx.runtime.store.getItem(CART_KEY);
    if (stored === drawn && !ctx.runtime.store.getItem(PENDING_PURCHASE_KEY)) return;
    drawn = stored;
    // another screen (the menu) may have changed the stored cart meanwhile
    if (!s.busy) s.cart.load();
    const lost = s.cart.lost;
    if (lost && lost.text !== told) {
      // kept aside under its own key; the customer hears of it once
      told = lost.text;
      const t = s.texts();
      ctx.host.notify(lost.lines === 'all' ? t.t('ordering.cart.unreadable') : t.t('ordering.cart.linesLeftOut', { count: lost.lines }));
    }
    s.changed();
    void resumePendingPurchase(s);
  };
  refresh();
  render(<CartScreen s={s} openMenu={openMenu} scroller={panel.body} />, panel.body);
  render(<CheckoutBar s={s} />, bar);
  return {
    id: ctx.id,
    panel,
    tab: ctx.tab,
    show: refresh,
    hide() {},
    destroy() {
      render(null, panel.body);
      render(null, bar);
      panel.destroy();
    },
  };
}
