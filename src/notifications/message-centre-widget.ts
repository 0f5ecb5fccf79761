import { Panel } from '../platform/screen/panel';
import { el } from '../platform/screen/dom';
import { cls } from '../platform/screen/classes';
import { idleQueue } from '../platform/screen/idle-work';
import type { Runtime } from '../shell/runtime';
import type { TabWidget, WidgetContext, WidgetHost } from '../shell/widget-types';
import { centreState } from './centre-state';
import { postMessages } from './client';
import { clearHistory, lastMessageId, linkPieces, MAX_MESSAGE, OWN_KIND, readBoard, readHistory, readMessage, sameBoard, withoutMessage, writeHistory, type Message } from './history';
import { MESSAGE_PATHS } from './paths';
import { notificationsTexts } from './texts';
import './message-centre.css';

/** How often the board is fetched while it is on screen, and how long after editing ends. */
export const POLL_MS = 10_000;
export const RESUME_MS = 5_000;
/** Messages drawn at first, the newest; "Show earlier messages" draws this many more each time. */
export const SHOWN_AT_FIRST = 40;
export const SHOWN_MORE = 100;
/** Most rows drawn on the tap itself (more than a phone's screen holds of short ones); the rest of the first ones follow while idle. */
export const SCREENFUL = 12;
const IDLE_BATCH = 4;

interface RowWords {
  you: string;
  business: string;
  attachment: string;
  delete: string;
}

/**
 * A row's least height in CSS px, from its text alone (nothing is measured): the smallest type's line,
 * the narrowest letters' line length in a bubble of at most 78% of the screen (less its sides), the
 * bubble's padding above and below, the gap between rows, and an attachment's button.
 */
const LEAST = { line: 16, letter: 5, bubble: 0.78, sides: 28, padding: 20, gap: 10, attachment: 50 } as const;

/**
 * How many of the newest messages are drawn on the tap: enough that even at their least height
 * they cover a screen of that size, and at most a screenful; the others follow while idle.
 */
export function rowsToCover(board: Message[], screen: { width: number; height: number }): number {
  if (!(screen.width > 0 && screen.height > 0)) return Math.min(board.length, SCREENFUL);
  const perLine = Math.max(16, Math.floor((screen.width * LEAST.bubble - LEAST.sides) / LEAST.letter));
  let height = 0;
  let rows = 0;
  for (let i = board.length - 1; i >= 0 && rows < SCREENFUL && height < screen.height; i--) {
    const { body, attachment } = board[i]!;
    let breaks = 0;
    for (let at = body.indexOf('\n'); at >= 0; at = body.indexOf('\n', at + 1)) breaks++;
    const lines = body ? Math.max(breaks + 1, Math.ceil(body.length / perLine)) : 0;
    height += LEAST.gap + LEAST.padding + lines * LEAST.line + (attachment ? LEAST.attachment : 0);
    rows++;
  }
  return rows;
}

/** The screen's size, which (unlike the window's) is known without a layout. */
const screenSize = (): { width: number; height: number } => {
  const s = globalThis.screen as Screen | undefined;
  return { width: s?.width ?? 0, height: s?.height ?? 0 };
};

/** Only a text with "http" in it can hold a web address: the others skip the link search. */
const mayHoldLink = (text: string): boolean => /https?:\/\//i.test(text);

export interface FetchOptions {
  showLoadingMask?: boolean;
  scrollBottomOnlyWhenNewMessage?: boolean;
}

/**
 * The message centre: the board of the user's and the business's messages, newest at the
 * bottom, fetched while on screen; a send box; an edit mode in which messages are deleted.
 */
export class MessageCentre {
  readonly panel: Panel;
  private readonly board: HTMLOListElement;
  private readonly scroller: HTMLElement;
  /** The older rows of a first draw, drawn while idle so that the tap paints only a screenful. */
  private readonly later = idleQueue(300);
  /** Made ahead: idle work waits until the panel is first shown (until then the widget schedules nothing). */
  private holding: boolean;
  private readonly held: (() => void)[] = [];
  /** Whether the panel has been on screen: a fresh scroller already opens at its newest message. */
  private opened = false;
  private readonly status: HTMLElement;
  private readonly editButton: HTMLButtonElement;
  private readonly input: HTMLTextAreaElement;
  private readonly sendButton: HTMLButtonElement;
  private messages: Message[];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private editing = false;
  private shown = false;
  private fetching: Promise<void> | null = null;
  private shownCount = SHOWN_AT_FIRST;
  /** What the board on screen was drawn from, so that an unchanged poll draws nothing. */
  private drawn = '';
  /** Counts the board's redraws: rows left for later belong to one drawing only. */
  private drawing = 0;
  /** The newest message received (0 after clearing). */
  lastId: string | 0;

  constructor(private readonly runtime: Runtime, private readonly host: WidgetHost, title: string, opts: { ahead?: boolean; board?: Message[] } = {}) {
    this.holding = opts.ahead === true;
    const t = (k: string, p?: Record<string, string | number>) => runtime.texts.t(k, p);
    this.panel = new Panel({ title, cls: 'zel-messages', scroll: false });
    this.editButton = el('button', {
      type: 'button', class: `${cls.button} zel-messages-edit`, 'aria-pressed': 'false', 'aria-label': t('notifications.editLabel'),
      onclick: () => this.editMessageCentreHistory(),
    }, t('notifications.edit'));
    this.panel.right.append(this.editButton);
    this.board = el('ol', {
      class: 'response_board', 'aria-label': t('notifications.board'), 'aria-live': 'polite', 'aria-relevant': 'additions',
      onclick: (e: Event) => this.onBoardClick(e),
    });
    this.status = el('p', { class: 'zel-messages-status', role: 'status' });
    // a reversed column opens at its end, the newest message, without measuring anything
    // focusable, so that a board of plain text can be scrolled from the keyboard
    this.scroller = el('div', { class: 'message_center_background', tabindex: '0' }, el('div', { class: 'zel-messages-column' }, this.status, this.board));
    this.input = el('textarea', { class: 'zel-messages-input', rows: 1, maxlength: MAX_MESSAGE, placeholder: t('notifications.placeholder'), 'aria-label': t('notifications.compose') });
    this.sendButton = el('button', { type: 'submit', class: `${cls.button} button zel-messages-send` }, t('notifications.send'));
    const form = el('form', { class: 'zel-messages-compose', onsubmit: (e: Event) => { e.preventDefault(); void this.send(); } }, this.input, this.sendButton);
    this.panel.body.append(this.scroller, form);
    this.messages = opts.board ?? readHistory(runtime.store);
    this.lastId = lastMessageId(this.messages);
    this.draw();
  }

  private t(k: string, p?: Record<string, string | number>): string {
    return this.runtime.texts.t(k, p);
  }

  get isEditing(): boolean {
    return this.editing;
  }

  get pollingScheduled(): boolean {
    return this.timer !== null;
  }

  show(): void {
    this.shown = true;
    this.holding = false;
    for (const job of this.held.splice(0)) this.later(job);
    // the kept board opens at its newest message; the fetch below refreshes it
    if (this.opened && this.messages.length) this.messageCentre_scrollToBottom();
    this.opened = true;
    const fetch = () => { if (this.shown) void this.onSendMessage({ showLoadingMask: this.messages.length === 0, scrollBottomOnlyWhenNewMessage: false }); };
    // with a kept board on screen, the request waits until that board has been painted and its
    // older rows drawn: it refreshes what is already right, and must not hold up the frames after the tap
    if (this.messages.length === 0) fetch();
    else requestAnimationFrame(() => this.queue(fetch));
  }

  /** A board kept while the app was idle, for a centre that is not on screen yet (made ahead). */
  keptBoard(board: Message[]): void {
    if (this.shown || this.editing || sameBoard(this.messages, board)) return;
    this.messages = board;
    this.lastId = lastMessageId(board);
    this.draw();
  }

  private queue(job: () => void): void {
    if (this.holding) this.held.push(job);
    else this.later(job);
  }

  hide(): void {
    this.shown = false;
    this.stopPolling();
  }

  destroy(): void {
    this.hide();
    this.panel.destroy();
  }

  private stopPolling(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** At most one timer: each restart clears the one before. */
  private schedule(ms: number): void {
    this.stopPolling();
    if (!this.shown || this.editing) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.onSendMessage({ showLoadingMask: false, scrollBottomOnlyWhenNewMessage: true });
    }, ms);
  }

  /** "Edit" shows the delete buttons and stops polling; "Done" hides them and polls again 5 seconds later. */
  editMessageCentreHistory(): void {
    this.editing = !this.editing;
    this.editButton.textContent = this.t(this.editing ? 'notifications.done' : 'notifications.edit');
    this.editButton.setAttribute('aria-label', this.t(this.editing ? 'notifications.doneLabel' : 'notifications.editLabel'));
    this.editButton.setAttribute('aria-pressed', String(this.editing));
    this.panel.el.classList.toggle('zel-editing', this.editing);
    for (const b of this.board.querySelectorAll<HTMLButtonElement>('.icon_basket_delete')) b.hidden = !this.editing;
    this.drawn = '';
    if (this.editing) this.stopPolling();
    else this.schedule(RESUME_MS);
  }

  /** Empties the board and the stored history. */
  clearMessageCentreHistory(): void {
    this.board.replaceChildren();
    this.drawn = '';
    this.drawing++;
    this.messages = [];
    clearHistory(this.runtime.store);
    this.lastId = 0;
  }

  /** In the reversed column the newest message is at 0; set after the frame's own work, so nothing is measured while building. */
  messageCentre_scrollToBottom(): void {
    requestAnimationFrame(() => {
      try {
        this.scroller.scrollTop = 0;
      } catch (e) {
        this.runtime.log.warn(`messages: could not scroll (${(e as Error)?.message})`);
      }
    });
  }

  showMessageAttachment(url: string): void {
    void this.runtime.shell.browser.open({ url });
  }

  /** Fetches the board; concurrent asks share one request. */
  onSendMessage(opts: FetchOptions = {}): Promise<void> {
    this.fetching ??= this.fetchBoard(opts).finally(() => { this.fetching = null; });
    return this.fetching;
  }

  private async fetchBoard(opts: FetchOptions): Promise<void> {
    if (opts.showLoadingMask) {
      this.board.setAttribute('aria-busy', 'true');
      this.status.textContent = this.t('notifications.loading');
    }
    const before = this.lastId;
    const r = await postMessages(this.runtime, MESSAGE_PATHS.list);
    if (opts.showLoadingMask) this.board.removeAttribute('aria-busy');
    if (r.ok) {
      const read = readBoard(r.body.messages);
      if (read.dropped) this.runtime.log.warn(`messages: ${read.dropped} unreadable messages left out`);
      this.status.textContent = '';
      // while editing, a delete may be on its way: the board changes once editing ends
      if (!this.editing) this.replace(read.messages);
    } else {
      this.runtime.log.warn(`messages: the board could not be fetched${r.message ? ` (${r.message})` : ''}`);
      this.status.textContent = this.t('notifications.offline');
    }
    if (!opts.scrollBottomOnlyWhenNewMessage || this.lastId !== before) this.messageCentre_scrollToBottom();
    this.schedule(POLL_MS);
  }

  private replace(board: Message[]): void {
    if (board.length === 0) this.clearMessageCentreHistory();
    else {
      const changed = !sameBoard(this.messages, board);
      this.messages = board;
      this.lastId = lastMessageId(board);
      if (changed && !writeHistory(this.runtime.store, board)) this.runtime.log.info('messages: the board could not be stored');
    }
    this.draw();
  }

  private async send(): Promise<void> {
    const body = this.input.value;
    if (!body.trim() || this.sendButton.disabled) return;
    if (body.length > MAX_MESSAGE) {
      void this.host.messages.alert(this.t('notifications.error'), this.t('notifications.tooLong', { max: MAX_MESSAGE }));
      return;
    }
    this.sendButton.disabled = true;
    this.sendButton.textContent = this.t('notifications.sending');
    const r = await postMessages(this.runtime, MESSAGE_PATHS.send, { body });
    this.sendButton.disabled = false;
    this.sendButton.textContent = this.t('notifications.send');
    const sent = r.ok ? readMessage(r.body.message) : null;
    if (!sent) {
      // the text stays in the box, so nothing the user wrote is lost
      void this.host.messages.alert(this.t('notifications.error'), (!r.ok && r.message) || this.t('notifications.sendFailed'));
      return;
    }
    this.input.value = '';
    this.replace([...withoutMessage(this.messages, sent.id), sent]);
    this.messageCentre_scrollToBottom();
  }

  private async remove(m: Message, button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    const r = await postMessages(this.runtime, MESSAGE_PATHS.remove, { id: m.id });
    button.disabled = false;
    if (!r.ok) {
      void this.host.messages.alert(this.t('notifications.error'), r.message || this.t('notifications.deleteFailed'));
      return;
    }
    this.replace(withoutMessage(this.messages, m.id));
  }

  private draw(force = false): void {
    const shown = this.messages.slice(-this.shownCount);
    const key = `${this.shownCount}\u0000${JSON.stringify(shown)}`;
    if (!force && key === this.drawn) return;
    this.drawn = key;
    const drawing = ++this.drawing;
    // what a made-ahead centre held back belongs to the drawing before this one
    this.held.length = 0;
    this.board.removeAttribute('aria-busy');
    if (this.messages.length === 0) {
      this.board.replaceChildren(el('li', { class: 'zel-messages-empty' }, this.t('notifications.empty')));
      return;
    }
    const earlier = this.messages.length - shown.length;
    const more = () => el('li', { class: 'zel-messages-earlier' }, el('button', { type: 'button', class: 'zel-messages-earlier-button', onclick: () => this.showEarlier() }, this.t('notifications.earlier', { count: earlier })));
    // the first draw: a screenful now, the older rows (and the button above them) while idle;
    // a redraw keeps every row, so that someone reading further up loses nothing (nobody has
    // read a board that was never on screen)
    const first = !this.opened || !this.board.querySelector('[data-message-id]');
    const now = first ? shown.slice(-rowsToCover(shown, screenSize())) : shown;
    const words = this.rowWords();
    this.board.replaceChildren(...now.map((m) => this.row(m, words)));
    const rest = shown.slice(0, shown.length - now.length);
    if (rest.length === 0 && earlier === 0) return;
    if (!first) return this.board.prepend(...(earlier > 0 ? [more()] : []), ...rest.map((m) => this.row(m, words)));
    // a few rows per idle job, newest first, each batch above the last: no job holds up a frame;
    // the board is a live region, so it is busy until they are in (older rows are not news)
    const current = () => this.drawing === drawing;
    this.board.setAttribute('aria-busy', 'true');
    for (let end = rest.length; end > 0; end -= IDLE_BATCH) {
      const batch = rest.slice(Math.max(0, end - IDLE_BATCH), end);
      this.queue(() => { if (current()) this.board.prepend(...batch.map((m) => this.row(m, words))); });
    }
    if (earlier > 0) this.queue(() => { if (current()) this.board.prepend(more()); });
    this.queue(() => { if (current()) this.board.removeAttribute('aria-busy'); });
  }

  /** Draws earlier messages above; the reversed column keeps the ones read in place. */
  private showEarlier(): void {
    this.shownCount += SHOWN_MORE;
    this.draw();
  }

  /** One row: built by hand (it is the tap's hottest path); its controls answer through the board's one listener. */
  private row(m: Message, words: RowWords): HTMLLIElement {
    const li = document.createElement('li');
    li.className = `zel-messages-row ${m.type}`;
    li.setAttribute('data-message-id', m.id);
    const bubble = li.appendChild(document.createElement('div'));
    bubble.className = 'zel-messages-bubble';
    const who = bubble.appendChild(document.createElement('span'));
    who.className = 'zel-visually-hidden';
    who.textContent = m.type === OWN_KIND ? words.you : words.business;
    const text = bubble.appendChild(document.createElement('p'));
    text.className = 'zel-messages-text';
    if (!mayHoldLink(m.body)) text.textContent = m.body;
    else {
      for (const piece of linkPieces(m.body)) {
        if (!piece.url) { text.append(piece.text); continue; }
        const a = text.appendChild(document.createElement('a'));
        a.href = piece.url;
        a.className = 'zel-messages-link';
        a.textContent = piece.text;
      }
    }
    if (m.attachment) {
      const open = bubble.appendChild(document.createElement('button'));
      open.type = 'button';
      open.className = 'zel-messages-attachment';
      open.textContent = words.attachment;
    }
    const del = li.appendChild(document.createElement('button'));
    del.type = 'button';
    del.className = 'icon_basket_delete';
    del.hidden = !this.editing;
    del.setAttribute('aria-label', words.delete);
    return li;
  }

  /** The texts every row repeats, looked up once per drawing. */
  private rowWords(): RowWords {
    return {
      you: `${this.t('notifications.fromYou')}: `,
      business: `${this.businessName()}: `,
      attachment: this.t('notifications.attachment'),
      delete: this.t('notifications.delete'),
    };
  }

  /** The board's links, attachments and delete buttons. */
  private onBoardClick(e: Event): void {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest<HTMLAnchorElement>('a.zel-messages-link');
    if (link) {
      e.preventDefault();
      this.showMessageAttachment(link.href);
      return;
    }
    const button = target?.closest<HTMLButtonElement>('.zel-messages-attachment, .icon_basket_delete');
    const id = button?.closest('[data-message-id]')?.getAttribute('data-message-id');
    const m = id == null ? undefined : this.messages.find((x) => x.id === id);
    if (!button || !m) return;
    if (button.classList.contains('icon_basket_delete')) void this.remove(m, button);
    else if (m.attachment) this.showMessageAttachment(m.attachment);
  }

  private businessName(): string {
    const about = (this.runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
    const name = typeof about.business_name === 'string' ? about.business_name.trim() : '';
    return name || this.panel.title;
  }
}

/**
 * While the app is idle (the tab is on the tab bar), the board is fetched and kept, so that the
 * centre opens on it at once and only refreshes it.
 */
export function warm(runtime: Runtime): void {
  // the first number formatted in a page sets up its formatter, which is slow: done now, not on the tap
  runtime.addTexts([notificationsTexts]);
  runtime.texts.t('notifications.earlier', { count: 2 });
  void postMessages(runtime, MESSAGE_PATHS.list).then((r) => {
    if (!r.ok) return;
    const board = readBoard(r.body.messages).messages;
    if (!sameBoard(readHistory(runtime.store), board)) writeHistory(runtime.store, board);
    const state = centreState(runtime);
    if (state.kept) state.kept(board);
    else state.board = board;
  }).catch(() => { /* fetched again when the centre opens */ });
}

/**
 * Made while the app is idle, before its tab is first shown: it draws the kept board and sends
 * nothing; the request and the polling start in `show()`.
 */
export const ahead = true;

export function createWidget(ctx: WidgetContext): TabWidget {
  ctx.runtime.addTexts([notificationsTexts]);
  const state = centreState(ctx.runtime);
  // the board fetched while idle is what the store holds: taken once, it spares reading the store on the tap
  const board = state.board ?? undefined;
  state.board = null;
  const centre = new MessageCentre(ctx.runtime, ctx.host, ctx.title, { ahead: ctx.ahead === true, board });
  state.kept = (board) => centre.keptBoard(board);
  return {
    id: ctx.id,
    panel: centre.panel,
    tab: ctx.tab,
    centre,
    show() {
      state.visible = true;
      state.refresh = () => void centre.onSendMessage({ showLoadingMask: false, scrollBottomOnlyWhenNewMessage: true });
      centre.show();
    },
    hide() {
      state.visible = false;
      centre.hide();
    },
    destroy() {
      state.visible = false;
      state.refresh = null;
      state.kept = null;
      centre.destroy();
    },
  };
}
