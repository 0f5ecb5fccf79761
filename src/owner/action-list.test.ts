/*
 * Drives an `ActionList` through showing, paging, periodic reload, hiding and failed loads, with
 * no real service or waiting period. The fixture feeds it scripted answers and records the page
 * numbers it asks for, while its timers sit in an array until a test fires them. Each test acts on
 * the list, flushes so the pending loads settle, then checks the state, the pages asked and the
 * timers still live.
 */
import { describe, expect, it } from 'vitest';
import { ActionList } from './action-list';
import type { ActionsResult } from './actions';

/** A list over scripted pages and a timer the test runs by hand. */
function fixture(pages: ActionsResult[][] | ((page: number, call: number) => ActionsResult)) {
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = [];
  const asked: number[] = [];
  // Each page has a queue of answers: they are used up in order and the last one repeats, so a
  // reload can ask for the same page again.
  const answers = typeof pages === 'function' ? pages : (page: number) => (pages[page].length > 1 ? pages[page].shift()! : pages[page][0]);
  const waiting: (() => void)[] = [];
  let hold = false;
  const list = new ActionList({
    reloadMs: 60_000,
    load: (page) => {
      asked.push(page);
      const r = answers(page, asked.length);
      // `hold` is read when the load is made, so a held answer stays held until `release`, even if
      // `hold` is switched off meanwhile.
      return hold ? new Promise((res) => waiting.push(() => res(r))) : Promise.resolve(r);
    },
    // a timer that ran is no longer pending
    setTimer: (fn, ms) => { const t = { fn: () => { t.cleared = true; fn(); }, ms, cleared: false }; timers.push(t); return t; },
    clearTimer: (t) => { (t as { cleared: boolean }).cleared = true; },
  });
  const live = () => timers.filter((t) => !t.cleared);
  // A zero timeout runs after the queued promise callbacks, so a reload over several pages
  // finishes within one flush.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { list, asked, timers, live, flush, hold: (on: boolean) => { hold = on; }, release: () => waiting.splice(0).forEach((f) => f()) };
}

const page = (ids: string[], more: boolean): ActionsResult => ({ ok: true, page: { more, entries: ids.map((id) => ({ id, kind: 'form', title: id, date: '', who: '', detail: '', detailHtml: '' })) } });

describe('an action list', () => {
  it('loads the first page when shown and the next pages on asking, listing each entry once', async () => {
    const f = fixture([[page(['a', 'b'], true)], [page(['b', 'c'], false)]]);
    f.list.show();
    await f.flush();
    expect(f.list.state).toMatchObject({ more: true, busy: false });
    await f.list.more();
    expect(f.list.state.entries!.map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(f.list.state.more).toBe(false);
    await f.list.more();
    expect(f.asked).toEqual([0, 1]);
  });

  it('reloads what it lists once a period while shown, and hiding it stops the reload', async () => {
    const f = fixture([[page(['a'], true)], [page(['b'], false)]]);
    f.list.show();
    await f.flush();
    await f.list.more();
    expect(f.live().map((t) => t.ms)).toEqual([60_000]);
    f.live()[0].fn();
    await f.flush();
    // Two pages were listed, so the reload asks for 0 and 1 again; it goes past page 0 only
    // because that answer still says `more`.
    expect(f.asked).toEqual([0, 1, 0, 1]);
    expect(f.list.state.entries!.map((e) => e.id)).toEqual(['a', 'b']);
    f.list.hide();
    expect(f.live()).toEqual([]);
    expect(f.list.reloadPending).toBe(false);
  });

  it('drops an answer that arrives after it was hidden', async () => {
    const f = fixture([[page(['a'], false)]]);
    f.hold(true);
    f.list.show();
    // The load has already started inside `show`; hiding raises the generation, so the released
    // answer no longer matches and neither fills the list nor sets a timer.
    f.list.hide();
    f.release();
    await f.flush();
    expect(f.list.state.entries).toBeNull();
    expect(f.live()).toEqual([]);
  });

  it.each([
    ['the service cannot be reached', 'offline', 1],
    ['the answer is garbage', 'garbage', 1],
    ['the session was refused', 'expired', 0],
  ] as const)('keeps what it listed when %s, and tries again later only with a session', async (_name, reason, timers) => {
    const f = fixture((_p, call) => (call === 1 ? page(['a'], false) : { ok: false, reason }));
    f.list.show();
    await f.flush();
    f.live()[0].fn();
    await f.flush();
    expect(f.list.state).toMatchObject({ failed: reason, busy: false });
    expect(f.list.state.entries!.map((e) => e.id)).toEqual(['a']);
    expect(f.live().length).toBe(timers);
  });
});
