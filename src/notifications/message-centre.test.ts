// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { fakeHost, msgText } from '../ordering/test-host';
import { STORED } from '../platform/store/stored-keys';
import { MessageCentre, POLL_MS, RESUME_MS, SCREENFUL, SHOWN_AT_FIRST, SHOWN_MORE, createWidget, rowsToCover, warm } from './message-centre-widget';
import { readHistory, writeHistory, type Message } from './history';
import { centreState } from './centre-state';
import { notificationsTexts } from './texts';

const BASE = 'https://svc.test/services/messageCentre/';
/**
 * The time is read from the id, so ids and times agree on which message is older and a test need
 * set only one of them. Ids must be numeric text for that: '2' gives time 2.
 */
const msg = (id: string, type = 'adminMessage', body = `message ${id}`) => ({ id, body, type, attachment: '', time: Number(id) });

/**
 * A small in-memory service behind a real centre. The three handlers share `current` and `down`,
 * so a delete or a send changes what the next messages.php request answers, and a test can assert
 * on the board after a round trip. The board is copied first, since a send pushes onto it and the
 * caller's array must stay as it was.
 */
function setup(board: unknown[] = [msg('1'), msg('2', 'userMessage')]) {
  const t = testRuntime();
  t.runtime.addTexts([notificationsTexts]);
  t.runtime.state.device_uuid = 'device-1';
  let current = [...board];
  let down = false;
  // `down` is read when the request arrives, not when the handler is set, so a test can load a
  // board first and then call setDown. A null reply stands for a service that cannot be reached.
  t.http.on(`${BASE}messages.php`, () => (down ? null : { success: true, messages: current }));
  t.http.on(`${BASE}delete.php`, (req) => {
    if (down) return null;
    current = current.filter((m) => (m as { id: string }).id !== (req.params as { id: string }).id);
    return { success: true };
  });
  t.http.on(`${BASE}send.php`, (req) => {
    if (down) return null;
    // The id comes from the size of the board: with one message on it the sent one becomes '101',
    // with two '102'. As the time follows the id, a sent message is newer than the small ids the
    // tests begin with and belongs at the bottom.
    const m = msg(String(100 + current.length), 'userMessage', String((req.params as { body: string }).body));
    current.push(m);
    return { success: true, message: m };
  });
  const host = fakeHost();
  const centre = new MessageCentre(t.runtime, host, 'Messages');
  // The assertions query `document`, so the panel has to be attached before a row or button can be
  // found.
  document.body.append(centre.panel.el);
  centre.panel.el.hidden = false;
  return { ...t, host, centre, setDown: (v: boolean) => { down = v; }, fetches: () => t.http.callsTo('messages.php').length };
}

/**
 * Gives the ids in document order, so comparing the result with a list checks the order on screen
 * as well as which rows exist.
 */
const ids = (root: ParentNode = document) => [...root.querySelectorAll('[data-message-id]')].map((n) => n.getAttribute('data-message-id'));
/** Long enough for the rows drawn while the page is idle. */
const idle = () => vi.advanceTimersByTimeAsync(500);
/** A kept board is painted before it is refreshed: one frame, then the request once the page is idle. */
const frame = async () => { await vi.advanceTimersByTimeAsync(20); await idle(); await flush(); };
/**
 * Several microtask turns let a chain of awaited replies settle, and advancing by 0 runs timers
 * already due without moving the clock. Tests that count milliseconds rely on that. `frame` above
 * may use it before this line because it is called only once the module has loaded.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); await vi.advanceTimersByTimeAsync(0); };

// The fake clock must be in place before a centre is made, or its timers would be real ones that
// advancing cannot reach. Emptying the body removes the panel of the test before, whose rows
// `ids()` would otherwise count too.
beforeEach(() => { vi.useFakeTimers(); document.body.innerHTML = ''; });
afterEach(() => { vi.useRealTimers(); });

describe('the message centre', () => {
  it('shows the board oldest first, keeps it, and polls while on screen', async () => {
    // The service answers newest first here, so the ascending order expected below has to come
    // from the centre and not from the reply.
    const s = setup([msg('2', 'userMessage'), msg('1')]);
    s.centre.show();
    await flush();
    expect(ids()).toEqual(['1', '2']);
    expect(document.querySelector('[data-message-id="2"]')!.classList.contains('userMessage')).toBe(true);
    expect(readHistory(s.store).map((m) => m.id)).toEqual(['1', '2']);
    expect(s.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.fetches()).toBe(2);
    s.centre.hide();
    // Three whole intervals pass, so a poll timer that survived `hide` would have raised the count
    // above 2.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(s.fetches()).toBe(2);
  });

  it('Edit stops polling and shows the delete buttons; Done restarts polling exactly once, 5 seconds later', async () => {
    const s = setup();
    s.centre.show();
    await flush();
    const edit = document.querySelector<HTMLButtonElement>('.zel-messages-edit')!;
    edit.click();
    expect(edit.textContent).toBe('Done');
    expect(edit.getAttribute('aria-pressed')).toBe('true');
    expect([...document.querySelectorAll<HTMLButtonElement>('.icon_basket_delete')].every((b) => !b.hidden)).toBe(true);
    // The one fetch made by `show` remains the only one: a poll landing during editing could
    // redraw the rows under the user's finger.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(s.fetches()).toBe(1);
    edit.click();
    expect(edit.textContent).toBe('Edit');
    expect([...document.querySelectorAll<HTMLButtonElement>('.icon_basket_delete')].every((b) => b.hidden)).toBe(true);
    // Stopping one millisecond short and then taking the last one pins the moment of the restart.
    // The count going from 1 to 2, and not to 3, shows that leaving edit mode set a single timer.
    await vi.advanceTimersByTimeAsync(RESUME_MS - 1);
    expect(s.fetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.fetches()).toBe(2);
    expect(s.centre.pollingScheduled).toBe(true);
  });

  it.each([
    ['the first', '1', ['2']],
    ['the newest', '2', ['1']],
  ])('deletes %s message in edit mode, and it stays deleted', async (_name, id, left) => {
    const s = setup();
    s.centre.show();
    await flush();
    s.centre.editMessageCentreHistory();
    // The button is looked up inside its own row, because in edit mode each row shows one and a
    // bare class selector would give the first.
    document.querySelector<HTMLButtonElement>(`[data-message-id="${id}"] .icon_basket_delete`)!.click();
    await flush();
    expect(ids()).toEqual(left);
    expect(readHistory(s.store).map((m) => m.id)).toEqual(left);
    // a new centre (a reload) shows the stored board until it fetches, and the service's after
    document.body.innerHTML = '';
    // Made on the same runtime, hence the same store, which is how a reload looks to the centre.
    // The rows are checked before `show`, so at that point they can have come only from storage.
    const again = new MessageCentre(s.runtime, s.host, 'Messages');
    document.body.append(again.panel.el);
    expect(ids()).toEqual(left);
    again.show();
    await flush();
    expect(ids()).toEqual(left);
  });

  it('keeps a message whose delete failed, and says so', async () => {
    const s = setup();
    s.centre.show();
    await flush();
    s.centre.editMessageCentreHistory();
    // The service goes down after the board has loaded, so the rows are there and just the delete
    // fails. The row must stay, as the service still holds the message.
    s.setDown(true);
    document.querySelector<HTMLButtonElement>('[data-message-id="1"] .icon_basket_delete')!.click();
    await flush();
    expect(ids()).toEqual(['1', '2']);
    expect(msgText()).toBe('The message could not be deleted. Try again.');
  });

  it('sends a message and shows it at the bottom; a failed send keeps the text in the box', async () => {
    const s = setup();
    s.centre.show();
    await flush();
    const input = document.querySelector<HTMLTextAreaElement>('.zel-messages-input')!;
    input.value = 'Is the café open?';
    s.setDown(true);
    // The event is dispatched by hand because `form.submit()` raises no submit event. It is
    // cancelable so that a `preventDefault` in a handler has effect.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(input.value).toBe('Is the café open?');
    expect(msgText()).toBe('Your message could not be sent. It is kept in the box: try again.');
    s.setDown(false);
    // Submitted again without retyping, so the message that appears at the bottom is the very text
    // the failed send left in the box.
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(input.value).toBe('');
    expect(document.querySelector('.response_board li:last-child')!.textContent).toContain('Is the café open?');
  });

  it('with the service down shows the stored board and says it could not fetch', async () => {
    const s = setup();
    // The board is written before the second centre is made, since the one from `setup` was built
    // over an empty store. `replaceChildren` then drops the first panel, so `ids()` sees the rows
    // of one centre.
    writeHistory(s.store, [{ id: '5', body: 'kept', type: 'adminMessage', attachment: '', time: 0 }]);
    s.setDown(true);
    const c = new MessageCentre(s.runtime, s.host, 'Messages');
    document.body.replaceChildren(c.panel.el);
    c.show();
    // A stored board is painted before its request goes out, so `flush` alone would look for the
    // failure message too early.
    await frame();
    expect(ids()).toEqual(['5']);
    expect(document.querySelector('.zel-messages-status')!.textContent).toContain('could not be fetched');
  });

  it('clearing leaves the four keys present and empty, and the last message 0', async () => {
    const s = setup();
    s.centre.show();
    await flush();
    s.centre.clearMessageCentreHistory();
    // `getItem` gives null for a key that was removed, so this comparison tells a key that was
    // cleared from one that is gone.
    for (const name of ['ids', 'bodies', 'types', 'attachments']) expect(s.store.getItem(`message_${name}`)).toBe('');
    expect(s.centre.lastId).toBe(0);
    expect(document.querySelector('.response_board')!.children).toHaveLength(0);
  });

  it.each([
    ['a damaged list', { ids: '["1","2"]', bodies: 'not json', types: '["adminMessage","adminMessage"]' }, []],
    ['lists of unequal length', { ids: '["1","2"]', bodies: '["a"]', types: '["adminMessage","adminMessage"]' }, ['1']],
  ])('reads %s of the stored board as far as it makes messages', (_name, stored, want) => {
    const s = setup();
    // Neither case stores attachments, and message '1' is still read in the second, so a missing
    // attachment list costs no message. A body is needed: id '2' has none in the shorter list and
    // is left out, and unreadable bodies leave nothing.
    for (const [k, v] of Object.entries(stored)) s.store.setItem(`message_${k}`, v);
    expect(readHistory(s.store).map((m) => m.id)).toEqual(want);
  });

  it('shows text as text and opens its links and attachments in the in-app browser', async () => {
    // One body carries both markup and a link. The absent img element shows the markup was not
    // parsed as HTML, while the address after it still became something to click.
    const s = setup([{ ...msg('1', 'adminMessage', '<img src=x onerror=alert(1)> see https://example.test/menu'), attachment: 'https://example.test/a.pdf' }]);
    s.centre.show();
    await flush();
    expect(document.querySelector('.response_board img')).toBeNull();
    document.querySelector<HTMLAnchorElement>('.zel-messages-link')!.click();
    document.querySelector<HTMLButtonElement>('.zel-messages-attachment')!.click();
    expect(s.shell.callsOf('browser.open').map((c) => (c.args[0] as { url: string }).url)).toEqual(['https://example.test/menu', 'https://example.test/a.pdf']);
  });

  it.each([
    ['the identifier start-up took', 'device-9', 'device-9'],
    ['the shell\'s own before start-up took it', 'dev', 'shell-uuid-1'],
  ])('names the device by %s', async (_name, known, sent) => {
    const s = setup();
    // The shell's identifier is set in both cases. The first row therefore shows that the one in
    // the runtime state wins, the second that the shell's is used while the state still holds
    // 'dev'.
    s.shell.lifecycle.info.uuid = 'shell-uuid-1';
    s.runtime.state.device_uuid = known;
    s.centre.show();
    await flush();
    expect(s.http.callsTo('messages.php')[0]!.params).toMatchObject({ device_uuid: sent });
  });

  it('opens on a board fetched while the app was idle', async () => {
    const s = setup([msg('7')]);
    // Fetches the board with no new centre involved. The centre made next shows row '7' before
    // `show` is called.
    warm(s.runtime);
    await flush();
    const c = new MessageCentre(s.runtime, s.host, 'Messages');
    document.body.replaceChildren(c.panel.el);
    expect(ids()).toEqual(['7']);
    // A baseline instead of a fixed number, because `warm` has already made a request. `show` must
    // add none while it paints, and exactly one after the frame.
    const before = s.fetches();
    c.show();
    await flush();
    expect(s.fetches()).toBe(before);
    await frame();
    expect(s.fetches()).toBe(before + 1);
  });

  it('a board fetched while idle is taken by one centre only: a centre made later shows what the first one left', async () => {
    // One message on the board, so the one sent below gets id '101'. If the fetched board were
    // handed out a second time, the later centre would show '7' without it.
    const s = setup([msg('7')]);
    warm(s.runtime);
    await flush();
    const ctx = { runtime: s.runtime, host: s.host, tab: { tab_id: 9, name: 'messageCentre' }, title: 'Messages', id: 'MessagesmessageCentre', isMainTab: true };
    document.body.replaceChildren();
    const first = createWidget(ctx);
    document.body.append(first.panel.el);
    first.show();
    await frame();
    document.querySelector<HTMLTextAreaElement>('.zel-messages-input')!.value = 'Are spikes allowed?';
    document.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect(ids()).toEqual(['7', '101']);
    // The first centre is gone before the second is made from the same context, as when a tab is
    // closed and opened again. What the second shows at once is the board as the first left it.
    first.destroy();
    document.body.replaceChildren();
    const again = createWidget(ctx);
    document.body.append(again.panel.el);
    expect(ids()).toEqual(['7', '101']);
  });

  it('shows the newest messages first and earlier ones on request', async () => {
    const s = setup(Array.from({ length: SHOWN_AT_FIRST + 5 }, (_, i) => msg(String(i + 1))));
    s.centre.show();
    await flush();
    // The first paint holds just a screenful; the rest, up to SHOWN_AT_FIRST, and the button for
    // earlier messages come when the page is idle.
    await idle();
    expect(ids()).toHaveLength(SHOWN_AT_FIRST);
    expect(ids().at(-1)).toBe(String(SHOWN_AT_FIRST + 5));
    const earlier = document.querySelector<HTMLButtonElement>('.zel-messages-earlier-button')!;
    expect(earlier.textContent).toBe('Show 5 earlier messages');
    earlier.click();
    expect(ids()).toHaveLength(SHOWN_AT_FIRST + 5);
    expect(document.querySelector('.zel-messages-earlier-button')).toBeNull();
  });

  it('tells the notifications whether it is on screen', () => {
    const t = testRuntime();
    const w = createWidget({ runtime: t.runtime, host: fakeHost(), tab: { tab_id: 9, name: 'messageCentre' }, title: 'Messages', id: 'MessagesmessageCentre', isMainTab: true });
    // Taken once and read after each step, so `show`, `hide` and `destroy` must change this same
    // object; replacing it would leave holders with a stale one.
    const state = centreState(t.runtime);
    w.show();
    expect(state.visible).toBe(true);
    w.hide();
    expect(state.visible).toBe(false);
    w.destroy();
    expect(state.refresh).toBeNull();
    // Nothing is awaited between `show` and `destroy`, so no reply can have arrived, and opening
    // and closing by itself must not write a board.
    expect(STORED.message_.read(t.store, 'ids')).toBeNull();
  });
});

describe('a long board', () => {
  const board = (n: number) => Array.from({ length: n }, (_, i) => msg(String(i + 1)));
  // Both ends are included: range(3, 5) gives '3', '4', '5'.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
  // Long enough for each stage: the first rows, one full batch of SHOWN_MORE after a click, and a
  // last batch of 7 after a second click.
  const N = SHOWN_AT_FIRST + SHOWN_MORE + 7;

  it('paints the newest screenful at once, newest at the bottom, and draws the older rows while idle', async () => {
    const s = setup(board(N));
    s.centre.show();
    await flush();
    // Checked before any idle time has passed, so these are the rows of the first paint: the last
    // SCREENFUL ids, ending with N.
    expect(ids()).toEqual(range(N - SCREENFUL + 1, N));
    expect(document.querySelector('.zel-messages-earlier-button')).toBeNull();
    // the board is a live region: the older rows filled in are not news, so it is busy meanwhile
    expect(document.querySelector('.response_board')!.getAttribute('aria-busy')).toBe('true');
    await idle();
    expect(ids()).toEqual(range(N - SHOWN_AT_FIRST + 1, N));
    expect(document.querySelector('.response_board')!.firstElementChild!.classList.contains('zel-messages-earlier')).toBe(true);
    expect(document.querySelector('.response_board')!.hasAttribute('aria-busy')).toBe(false);
  });

  it('loses nothing above when a poll redraws the board, and reaches the oldest message through "Show earlier messages"', async () => {
    const s = setup(board(N));
    s.centre.show();
    await flush();
    await idle();
    document.querySelector<HTMLButtonElement>('.zel-messages-earlier-button')!.click();
    expect(ids()).toEqual(range(N - SHOWN_AT_FIRST - SHOWN_MORE + 1, N));
    // Runs the refresh directly instead of waiting for the poll interval. The rows are compared
    // right after it with no idle time between, so a redraw that began again with a screenful
    // would fail here.
    await s.centre.onSendMessage({ scrollBottomOnlyWhenNewMessage: true });
    // the redraw is whole at once: nothing the user may be reading disappears
    expect(ids()).toEqual(range(N - SHOWN_AT_FIRST - SHOWN_MORE + 1, N));
    document.querySelector<HTMLButtonElement>('.zel-messages-earlier-button')!.click();
    expect(ids()).toEqual(range(1, N));
  });

  it.each([
    ['before the older rows are drawn', true],
    ['after the older rows are drawn', false],
  ])('edit mode entered %s shows a delete button on every message', async (_, early) => {
    const s = setup(board(N));
    s.centre.show();
    await flush();
    // Entered early, edit mode is on while just the newest screenful exists, so rows drawn later
    // must come with their delete button already visible. Entered late, it must reach the rows
    // already drawn. The two clicks below add the remaining batches in both cases.
    if (early) s.centre.editMessageCentreHistory();
    await idle();
    if (!early) s.centre.editMessageCentreHistory();
    document.querySelector<HTMLButtonElement>('.zel-messages-earlier-button')!.click();
    document.querySelector<HTMLButtonElement>('.zel-messages-earlier-button')!.click();
    const rows = [...document.querySelectorAll('[data-message-id]')];
    expect(rows.map((r) => r.getAttribute('data-message-id'))).toEqual(range(1, N));
    expect(rows.every((r) => r.querySelector<HTMLButtonElement>('.icon_basket_delete')!.hidden === false)).toBe(true);
  });

  it('a board cleared before the idle rows come draws none of them', async () => {
    const s = setup(board(N));
    s.centre.show();
    await flush();
    // The idle drawing is still pending at this point. It must not bring back rows from the board
    // it was planned for.
    s.centre.clearMessageCentreHistory();
    await idle();
    expect(ids()).toEqual([]);
  });
});

describe('made ahead, before its tab is first shown', () => {
  const board = (n: number, from = 1) => Array.from({ length: n }, (_, i) => msg(String(from + i)) as Message);
  const N = SHOWN_AT_FIRST + 9;

  // Builds a widget with `ahead` set and does not show it. The stored board is written before
  // `createWidget`, which draws from it at once. Stored and service boards are given separately,
  // so a test can tell from the rows which of them is on screen.
  function madeAhead(stored: Message[], service: unknown[]) {
    const t = testRuntime();
    t.runtime.addTexts([notificationsTexts]);
    t.runtime.state.device_uuid = 'device-1';
    writeHistory(t.store, stored);
    t.http.on(`${BASE}messages.php`, () => ({ success: true, messages: service }));
    const ctx = { runtime: t.runtime, host: fakeHost(), tab: { tab_id: 9, name: 'messageCentre' }, title: 'Messages', id: 'MessagesmessageCentre', isMainTab: true, ahead: true };
    const w = createWidget(ctx);
    document.body.append(w.panel.el);
    return { ...t, w, fetches: () => t.http.callsTo('messages.php').length };
  }

  it.each([
    ['a short stored board', 3],
    ['a stored board longer than a screenful', N],
  ])('draws %s and sends no request and schedules nothing until shown', async (_name, n) => {
    // The service has one message more than the store, so a request made too early would show in
    // the rows as well as in the count.
    const s = madeAhead(board(n), board(n + 1));
    expect(ids()).toEqual(board(n).slice(-SCREENFUL).map((m) => m.id));
    // No timer of any kind may wait: no poll, no idle drawing. A widget nobody has opened should
    // cost nothing after its first paint.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(s.fetches()).toBe(0);
    expect(centreState(s.runtime).visible).toBe(false);
  });

  it('on show draws the rest of the stored board, then refreshes it from the service and polls', async () => {
    const s = madeAhead(board(N), [...board(N), msg(String(N + 1))]);
    s.w.show();
    await flush();
    expect(s.fetches()).toBe(0);
    await frame();
    expect(s.fetches()).toBe(1);
    expect(ids().at(-1)).toBe(String(N + 1));
    // The board now has N + 1 messages, ten more than SHOWN_AT_FIRST, yet the number of rows stays
    // at that limit. The store keeps all of them, as the last line checks.
    expect(ids()).toHaveLength(SHOWN_AT_FIRST);
    expect((s.w.centre as MessageCentre).pollingScheduled).toBe(true);
    expect(readHistory(s.store)).toHaveLength(N + 1);
  });

  it('takes a board fetched while the app was idle, so that the tap opens on it', async () => {
    const s = madeAhead([], board(3));
    expect(document.querySelector('.zel-messages-empty')).not.toBeNull();
    // Called after the widget was made, unlike the earlier cases: a centre that already exists and
    // shows its empty notice must take the fetched board without being shown. Showing it later
    // still makes a request of its own, hence the count of 2.
    warm(s.runtime);
    await flush();
    expect(ids()).toEqual(['1', '2', '3']);
    expect(s.fetches()).toBe(1);
    s.w.show();
    await frame();
    expect(s.fetches()).toBe(2);
    expect(ids()).toEqual(['1', '2', '3']);
  });
});

describe('the rows drawn on the tap', () => {
  const PHONE = { width: 375, height: 667 };
  // The bodies are all alike, so the number of rows expected depends on the height of one row, the
  // screen and the length of the board.
  const of = (n: number, body: string, attachment = '') => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), body, type: 'adminMessage' as const, attachment, time: i }));
  const long = 'The Tuesday 5k leaves the clubhouse at 18:30 sharp; bring a light, the river path is dark after seven. '.repeat(3);

  // each row's least height (its text at the narrowest letters, the smallest type) must still cover the screen:
  // a row drawn too few would leave the top of the board empty until the idle rows come
  it.each([
    ['short messages on a phone', of(40, 'See you Saturday!'), PHONE, SCREENFUL],
    ['long messages on a phone', of(40, long), PHONE, 6],
    ['long messages on a tablet', of(40, long), { width: 768, height: 1024 }, SCREENFUL],
    ['messages of many short lines', of(40, 'Kit:\nvest\nshorts\nshoes\nlight\nwater\ngel\nkey\nphone\ncard'), PHONE, 4],
    ['attachments without text', of(40, '', 'https://example.test/route.pdf'), PHONE, 9],
    ['a board shorter than the screen', of(3, long), PHONE, 3],
  ])('%s', (_name, board, screen, rows) => {
    // Taller rows mean fewer are needed: ten short lines per message need 4 on a phone, long
    // paragraphs 6, bare attachments 9. SCREENFUL is the ceiling, reached by short messages and by
    // the larger tablet, and a board of 3 gives 3.
    expect(rowsToCover(board, screen)).toBe(rows);
  });

  it('falls back to a full screenful when the screen size is unknown', () => {
    // A height of 0 would be covered by no rows at all, which would open the board empty, so an
    // unknown size must not be taken literally.
    expect(rowsToCover(of(40, long), { width: 0, height: 0 })).toBe(SCREENFUL);
  });
});
