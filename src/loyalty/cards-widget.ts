/*
 * Builds the tab that lists a user's stamp cards and the panel that opens for one of them. A
 * refresh posts for the cards, replaces the shared list and draws it, passing the fresh copy to
 * the card panel if one is open. In that panel a staff passcode form posts a stamp or a
 * redemption, and the panel redraws from the card in the answer. The list itself is fetched again
 * only once that panel closes, and only if something was changed there.
 */
import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { cardProgress, readCard, readCards, type LoyaltyCard } from './cards';
import { expiryDay } from './dates';
import { businessNameOf, errorTextKey, LOYALTY_PATHS, placeOf, post } from './client';
import { fill, openStaffForm } from './staff-form';
import { pullToRefresh } from '../platform/screen/pull-to-refresh';
import { trackAnalyticsEvent } from '../shell/net-services';
import { itemView } from '../net/analytics-events';
import './loyalty.css';

/**
 * Identifiers may come as text or as a number; anything else becomes ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The stamp card tab: the user's cards, each opening a card with its stamps. */
export function createWidget(ctx: WidgetContext): TabWidget {
  const { runtime, host, tab } = ctx;
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title: ctx.title, cls: 'zel-loyalty zel-cards' });
  const list = el('ul', { class: `${cls.list} zel-loyalty-list`, 'aria-label': ctx.title });
  const note = el('p', { class: 'zel-loyalty-note', role: 'status' });
  const refreshButton = el('button', { type: 'button', class: `${cls.button} button zel-loyalty-refresh`, onclick: () => void refresh() }, t('loyalty.refresh'));
  panel.body.append(note, list, refreshButton);
  // The last list accepted from the service; it outlives a refresh that got no answer.
  let cards: LoyaltyCard[] = [];
  let visible = false;
  // The card panel now on screen, so that a refresh of the list can update it as well.
  let open: { card: LoyaltyCard; redraw(c: LoyaltyCard): void } | null = null;

  // A load can fail while the tab is hidden; the alert is then left out.
  const showError = (text: string) => { if (visible) void host.messages.alert(t('loyalty.error'), text); };

  const refresh = async () => {
    list.setAttribute('aria-busy', 'true');
    const a = await post(runtime, LOYALTY_PATHS.cards, { tabId: str(tab.tab_id) });
    list.removeAttribute('aria-busy');
    if (a.ok) {
      // An answer without a list reads as no cards with none dropped, which draws the empty text.
      const read = readCards(a.body.loyaltyCards);
      if (read.dropped) runtime.log.warn(`loyalty: ${read.dropped} unreadable cards left out`);
      cards = read.items;
      note.textContent = '';
    } else if (a.body?.error && a.code !== 'offline') {
      // the service refused: nothing to show
      cards = [];
      note.textContent = '';
      showError(t('loyalty.cards.loadFailed'));
    } else {
      // no answer: keep what was shown, and say so
      showError(t('loyalty.cards.loadFailed'));
      // With no cards to keep, the empty text drawn below stands alone.
      if (cards.length) note.textContent = t('loyalty.cards.stale');
    }
    // Runs after a failure too: expiry depends on the clock, so even unchanged cards may look
    // different.
    draw();
  };

  const draw = () => {
    const place = placeOf(runtime);
    if (!cards.length) {
      // Returning here also leaves an open card panel as it was.
      list.replaceChildren(el('li', { class: 'zel-loyalty-empty' }, t('loyalty.cards.empty')));
      return;
    }
    list.replaceChildren(...cards.map((card) => {
      const p = cardProgress(card, place.zone, runtime.now());
      // With an expiry the line shows the date. Without one, a card with 3 stamps gets an empty
      // line, and a card with 0 stamps gets the "ongoing" text under the zel-invisible class.
      const info = p.expiry || card.stampsEarned > 0;
      return el('li', { class: `${cls.listItem} zel-loyalty-entry` }, el('button', {
        type: 'button', class: `zel-loyalty-open${card.image ? ' zel-has-image' : ''}`, 'data-card-id': card.id,
        style: card.image ? `background-image:url("${encodeURI(card.image)}")` : undefined,
        onclick: () => openCard(card),
      },
      el('span', { class: 'zel-loyalty-title' }, el('span', { class: 'zel-loyalty-name' }, card.name),
        el('span', { class: 'zel-loyalty-count', 'aria-label': t('loyalty.cards.progress', { earned: card.stampsEarned, needed: card.stamps }) }, `${card.stampsEarned} / ${card.stamps}`)),
      el('span', { class: `zel-loyalty-info${info ? '' : ' zel-invisible'}` },
        el('span', {}, p.expiry ? (p.expired ? t('loyalty.expired') : t('loyalty.expires', { date: expiryDay(p.expiry, place) })) : info ? '' : t('loyalty.ongoing')),
        p.ready ? el('span', { class: 'zel-loyalty-ready' }, t('loyalty.cards.ready')) : null)));
    }));
    if (open) {
      // Each load builds new card objects, so the open card is found by its id. If it is no longer
      // listed, its panel keeps what it shows.
      const now = cards.find((c) => c.id === open!.card.id);
      if (now) open.redraw(now);
    }
  };

  const openCard = (card: LoyaltyCard) => {
    trackAnalyticsEvent(runtime, itemView('Loyalty Card', card.name, card.id, runtime.state.analytics_tab_id));
    const screen = cardScreen(runtime, host, ctx.title, tab.tab_id, card, (c) => { open = c ? open : null; });
    open = screen;
    // `open` is cleared before the refresh, so the draw that follows does not touch a closed
    // panel.
    host.openPanel(screen.panel, { onClose: () => { open = null; if (screen.changed()) void refresh(); } });
  };

  const unpull = pullToRefresh(panel.body, refresh, { pullText: t('loyalty.pull'), releaseText: t('loyalty.release') });
  // The first load starts before the tab is shown, so its failure raises an alert only if `show`
  // has run by then.
  void refresh();
  return {
    id: ctx.id, panel, tab, refresh,
    show() { visible = true; },
    hide() { visible = false; },
    destroy: () => { unpull(); panel.destroy(); },
  };
}

/** One card: its stamps drawn as a card, and the staff's stamp or redeem form. */
function cardScreen(runtime: Runtime, host: WidgetHost, title: string, tabId: unknown, first: LoyaltyCard, _onGone: (c: unknown) => void) {
  const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
  const panel = new Panel({ title, cls: 'zel-loyalty zel-card-panel' });
  // The newest copy of the card; the staff form and sharing read it when they run, not when they
  // were drawn.
  let card = first;
  let changed = false;

  // Draws the whole panel anew, for the first showing, after a stamp or redemption, and when the
  // list was refreshed behind it.
  const redraw = (c: LoyaltyCard) => {
    card = c;
    const place = placeOf(runtime);
    // With 4 of 10 stamps, boxes 1 to 4 are filled and 6 are to go. With 12 of 10, all boxes are
    // filled, the card is ready and 0 are to go, though `earned` stays 12.
    const p = cardProgress(card, place.zone, runtime.now());
    const stamps = el('ol', { class: 'zel-stamps', 'aria-label': t('loyalty.cards.progress', { earned: p.earned, needed: p.needed }) },
      ...p.boxes.map((b) => el('li', {
        class: `zel-stamp${b.filled ? ' zel-filled' : ''}${b.label ? ' zel-midpoint' : ''}`, title: b.title || undefined,
        'aria-label': `${t('loyalty.cards.stampN', { n: b.number })}: ${t(b.filled ? 'loyalty.cards.stampEarned' : 'loyalty.cards.stampOpen')}${b.title ? ` (${b.title})` : ''}`,
      }, el('span', { class: 'zel-stamp-mark', 'aria-hidden': 'true' }, b.filled ? '★' : String(b.number)), b.label ? el('span', { class: 'zel-stamp-label', 'aria-hidden': 'true' }, b.label) : null)));
    // An expired card cannot be stamped or redeemed from here, even when it is full.
    const action = el('button', {
      type: 'button', class: `${cls.button} button zel-loyalty-action zel-card-action`, disabled: p.expired ? true : undefined,
      onclick: () => (p.ready ? staff('redeem') : staff('stamp')),
    }, t(p.ready ? 'loyalty.cards.redeemButton' : 'loyalty.cards.stampButton'));
    fill(panel.body, el('article', { class: 'zel-card-face' },
      card.image ? el('img', { class: 'zel-card-image', src: card.image, alt: '' }) : null,
      el('h2', { class: 'zel-card-name' }, card.name),
      el('p', { class: 'zel-card-progress', role: 'status' }, p.ready ? t('loyalty.cards.ready') : t('loyalty.cards.toGo', { count: p.toGo })),
      stamps,
      p.expiry ? el('p', { class: 'zel-card-expiry' }, p.expired ? t('loyalty.expired') : t('loyalty.expires', { date: expiryDay(p.expiry, place) })) : null),
    card.description ? el('p', { class: 'zel-card-description' }, card.description) : null,
    action,
    el('button', { type: 'button', class: `${cls.button} button zel-loyalty-secondary`, onclick: () => void share() }, t('loyalty.share')),
    card.disclaimer ? el('p', { class: 'zel-card-disclaimer' }, card.disclaimer) : null);
  };

  // Both kinds share one form; `kind` picks the path, the title and the closing message.
  const staff = (kind: 'stamp' | 'redeem') => {
    openStaffForm(host, t, {
      title: t(kind === 'stamp' ? 'loyalty.cards.stampTitle' : 'loyalty.cards.redeemTitle'),
      hint: t('loyalty.passcodeHint'),
      fields: [{ name: 'passcode', label: t('loyalty.passcode'), secret: true }],
      // Gives false after a refusal, with the reason shown in an alert, and true once the service
      // accepted.
      submit: async ({ passcode }) => {
        const a = await post(runtime, kind === 'stamp' ? LOYALTY_PATHS.stamp : LOYALTY_PATHS.redeemCard, { tabId: str(tabId), cardId: card.id, passcode });
        if (!a.ok) {
          void host.messages.alert(t('loyalty.error'), t(errorTextKey(a.code)));
          return false;
        }
        // Set before the answer's card is read: even if that card is unreadable, the list is still
        // fetched again on closing.
        changed = true;
        const next = readCard(a.body.card);
        // Without a readable card the panel keeps its old drawing.
        if (next) redraw(next);
        host.notify(t(kind === 'stamp' ? 'loyalty.cards.stamped' : 'loyalty.cards.redeemed'));
        return true;
      },
    });
  };

  const share = async () => {
    const r = await runtime.shell.share.share({ message: t('loyalty.cards.share', { name: card.name, business: businessNameOf(runtime) }), title: card.name, files: card.image ? [card.image] : [], link: '' });
    // A share that did not succeed passes without a message.
    if (r.ok) host.notify(t(r.value === 'copied' ? 'loyalty.copied' : 'loyalty.shared'));
  };

  // The panel's body is empty until this first drawing.
  redraw(first);
  // `changed` clears itself when read, so one change leads to one refresh. `card` stays the first
  // copy, which is enough because the list uses only its id.
  return { panel, card: first, redraw, changed: () => { const c = changed; changed = false; return c; } };
}
