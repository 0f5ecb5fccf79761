// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../platform/store/memory-store';
import { MemoryLogger } from '../platform/log';
import { FakeHttpClient } from '../platform/http/fake-http';
import { createTexts } from '../tools/texts';
import { formsTexts } from './texts';
import { recordsTexts } from './records-texts';
import type { FormEnv, FormHost } from './form-widget';
import { StoreHome } from './records-home';
import { ViewDataWidget, type ViewDataOptions } from './view-data';
import { ApiHome, fillTemplate, headerPlan, readApiRecords, readEditMode, readRightButton } from './view-data-modes';

const blob = [{ name: 'place', type: 'input', title: 'Place', order: 1 }, { name: 'state', type: 'input', title: 'State', order: 2 }];

/**
 * Returns a make function instead of a finished widget, so that a test can fill the store or
 * register HTTP answers before the widget is built. Entries in opts and tab are spread last and
 * therefore replace the defaults, including the StoreHome.
 */
function setup(opts: Partial<ViewDataOptions> = {}, tab: Record<string, unknown> = {}) {
  const texts = createTexts('en-gb', [formsTexts, recordsTexts]);
  const store = new MemoryStore();
  const log = new MemoryLogger();
  const http = new FakeHttpClient();
  const env: FormEnv = {
    store, log, http, now: () => Date.UTC(2025, 5, 10, 12), zone: 'Europe/London', locale: 'en-gb', country: 'GB',
    // The added entry marks parameters that have been through appParams, as distinct from the raw
    // ones of a binding.
    t: (k, p) => texts.t(k, p), serviceURL: 'https://svc.test/services/', appParams: async (p) => ({ ...p, resolved: 'yes' }),
    findTab: () => false,
  };
  // Works as a stack of open panels: openPanel pushes and attaches an element, closeTopPanel pops
  // and detaches the latest. Index 0 is thus the first panel a tap opened.
  const opened: HTMLElement[] = [];
  const host: FormHost = {
    openPanel: (p) => { opened.push(p.el); document.body.appendChild(p.el); },
    closeTopPanel: () => { opened.pop()?.remove(); return true; },
    messages: { alert: async () => 'ok' },
    notify: () => {},
  };
  const make = () => {
    const w = new ViewDataWidget({
      title: 'Log book', env, host, tab: { tab_id: 1, label: 'Log book', tab_blob: blob, ...tab },
      home: new StoreHome({ store, log }, 'Logbook'), ...opts,
    });
    // Replacing all children of the body also removes panels an earlier test left attached there.
    document.body.replaceChildren(w.panel.el);
    return w;
  };
  return { make, store, log, http, opened };
}

/**
 * Only a missing aria-label falls back to the button's text, since ?? does not replace an empty
 * string.
 */
const headerTexts = (w: ViewDataWidget) => [...w.panel.right.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);
const rowTitles = (w: ViewDataWidget) => [...w.panel.el.querySelectorAll('.zel-viewdata-title')].map((n) => n.textContent);
/**
 * A zero timer fires after the promise callbacks already queued. ApiHome.load awaits appParams and
 * then the request, so a test must let that chain finish before it looks at the rows.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the edit mode of a list', () => {
  // The asked column is tested before the tab's api, so a caller wanting a plain list gets one
  // even when a valid binding exists. Text that parses but names no address ends like broken JSON:
  // form mode and the same logged error. An absent or empty api is an ordinary form list and logs
  // nothing.
  it.each([
    ['no api', {}, undefined, 'form', false],
    ['an empty api', { api: '' }, undefined, 'form', false],
    ['api JSON text', { api: '{"api":"logs.php","params":{"who":{"type":"app","value":"user"}}}' }, undefined, 'api', false],
    ['an api record as it is', { api: { api: 'https://x.test/logs' } }, undefined, 'api', false],
    ['api text that is not JSON', { api: '{api: logs' }, undefined, 'form', true],
    ['api JSON naming no address', { api: '{"params":{}}' }, undefined, 'form', true],
    ['a plain list asked for', { api: '{"api":"logs.php"}' }, 'list', 'list', false],
  ])('%s gives %s', (_l, tab, asked, mode, logged) => {
    const log = new MemoryLogger();
    expect(readEditMode(tab, asked, log).mode).toBe(mode);
    expect(log.lines.some((l) => l.level === 'error' && l.message === 'error_viewdata_api_parse')).toBe(logged);
  });

  it('reads the binding\'s parameters and time-out, with a default time-out', () => {
    const log = new MemoryLogger();
    expect(readEditMode({ api: '{"api":" logs.php ","params":{"a":{"type":"x","value":"1"}},"timeout":3000}' }, undefined, log).api)
      .toEqual({ api: 'logs.php', params: { a: { type: 'x', value: '1' } }, timeoutMs: 3000 });
    // Number('soon') is NaN, which is not finite, so the time-out falls back to 8000 ms. Zero and
    // negative numbers take the same path.
    expect(readEditMode({ api: '{"api":"logs.php","timeout":"soon"}' }, undefined, log).api?.timeoutMs).toBe(8000);
  });
});

describe('the header of a list', () => {
  // The mode alone decides the add button. For the back button the main tab comes first: it has
  // none, even when a right-hand button would otherwise turn it into Cancel.
  it.each([
    ['form', false, false, { back: 'standard', add: true, right: false }],
    ['form', false, true, { back: 'cancel', add: true, right: true }],
    ['form', true, true, { back: null, add: true, right: true }],
    ['api', false, false, { back: 'standard', add: false, right: false }],
    ['list', true, false, { back: null, add: false, right: false }],
  ] as const)('%s list, main tab %s, right button %s', (mode, main, right, plan) => {
    expect(headerPlan(mode, main, right)).toEqual(plan);
  });

  // A title and a real function are both needed. The text 'alert(1)' is refused because a string
  // is not a function, and it is never evaluated.
  it.each([
    [{ title: 'Done', fn: () => {} }, true],
    [{ title: '', fn: () => {} }, false],
    [{ title: 'Done', fn: 'alert(1)' }, false],
    [null, false],
  ])('reads a right-hand button %#', (v, ok) => {
    expect(readRightButton(v) !== null).toBe(ok);
  });
});

describe('row templates and API answers', () => {
  // An unknown name becomes an empty string, after which runs of white space collapse and the ends
  // are trimmed: '[place] [missing]' first gives 'Pier 1 ' and then 'Pier 1'. Values go in
  // unchanged, markup included, so the result has to be handled as text. Numbers are turned into
  // strings.
  it.each([
    ['[place] ([state])', { place: 'Pier 1', state: 'Worn' }, 'Pier 1 (Worn)'],
    ['[place] [missing]', { place: 'Pier 1' }, 'Pier 1'],
    ['<b>[place]</b>', { place: '<img src=x>' }, '<b><img src=x></b>'],
    ['No. [n]', { n: 7 }, 'No. 7'],
  ])('fills %j', (template, item, text) => {
    expect(fillTemplate(template, item)).toBe(text);
  });

  // A single bad entry does not spoil the answer: 'junk' stays in its place as a row with ok
  // false. Null is kept for replies that hold no list at all, such as a bare record without a data
  // array.
  it.each([
    ['a list of records', [{ a: '1' }, { a: '2' }], [true, true]],
    ['item entries', [{ item: { a: '1' } }], [true]],
    ['a data member', { data: [{ a: '1' }, 'junk'] }, [true, false]],
    ['a record', { a: '1' }, null],
    ['a text', 'nope', null],
  ])('reads %s', (_l, reply, shape) => {
    const rows = readApiRecords(reply);
    expect(rows === null ? null : rows.map((r) => r.ok)).toEqual(shape);
  });
});

describe('an API-bound list', () => {
  const env = (http: FakeHttpClient) => ({ http, serviceURL: 'https://svc.test/services/', appParams: async (p: Record<string, unknown>) => ({ ...p, user: 'ana' }) });

  it('asks the service address with the resolved parameters and keeps the answer', async () => {
    const http = new FakeHttpClient().on('https://svc.test/services/logs.php', () => [{ place: 'Pier 1' }]);
    // The leading slash of '/logs.php' is dropped because the service address already ends in one;
    // the request would otherwise go to a URL with a double slash.
    const home = new ApiHome(env(http), { api: '/logs.php', params: { kind: 'x' }, timeoutMs: 500 });
    expect(await home.load()).toEqual({ ok: true });
    expect(home.rows()).toEqual([{ ok: true, item: { place: 'Pier 1' } }]);
    // The request carries the binding's own parameter together with the user added by appParams,
    // which shows that the resolved set is sent.
    expect(http.calls[0]).toMatchObject({ params: { kind: 'x', user: 'ana' }, timeoutMs: 500 });
    expect(home.save()).toBe(false);
    expect(home.remove()).toBe(false);
  });

  // The last two answers arrive but hold no list of records, so both give 'unreadable'. Only the
  // first is a failure of the request itself.
  it.each([
    ['down', () => null, 'network'],
    ['answering nonsense', () => '<html>', 'unreadable'],
    ['answering a record', () => ({ error: 'x' }), 'unreadable'],
  ])('keeps what it had when the service is %s', async (_l, answer, reason) => {
    let first = true;
    // The first request clears the flag and answers with one record, through the comma expression;
    // later requests get the case's own answer. The home therefore has something to keep when the
    // second load fails.
    const http = new FakeHttpClient().on('https://svc.test/services/logs.php', () => (first ? (first = false, [{ place: 'Pier 1' }]) : answer()));
    const home = new ApiHome(env(http), { api: 'logs.php', params: {}, timeoutMs: 500 });
    await home.load();
    expect(await home.load()).toEqual({ ok: false, reason });
    // ApiHome replaces its list only after a reply has been read as rows, so the record from the
    // first load is still there.
    expect(home.rows()).toHaveLength(1);
  });

  it('drops an answer overtaken by a later ask', async () => {
    let n = 0;
    const http = new FakeHttpClient().on('https://svc.test/services/logs.php', async () => {
      const mine = ++n;
      // The first answer is held back 30 ms and the second hardly at all, so they arrive in
      // reverse order.
      await new Promise((r) => setTimeout(r, mine === 1 ? 30 : 0));
      return [{ place: `answer ${mine}` }];
    });
    const home = new ApiHome(env(http), { api: 'logs.php', params: {}, timeoutMs: 500 });
    // Both calls raise the sequence number before their first await. When the slow answer returns,
    // its number is 1 while the latest is 2, so it is reported as stale and its rows are dropped.
    const [a, b] = await Promise.all([home.load(), home.load()]);
    expect([a, b]).toEqual([{ ok: 'stale' }, { ok: true }]);
    expect(home.rows()).toEqual([{ ok: true, item: { place: 'answer 2' } }]);
  });
});

describe('the list widget in each edit mode', () => {
  it('a form list has an add button and opens a tapped record in the form', () => {
    const s = setup();
    // The record must be stored before make, because the header and rows are checked straight
    // after building, without a wait.
    s.store.setItem('dataStore_Logbook', JSON.stringify([{ id: 0, item: { place: 'Pier 1', state: 'Good' } }]));
    const w = s.make();
    expect(w.editMode).toBe('form');
    expect(headerTexts(w)).toEqual(['Add to Log book']);
    w.panel.el.querySelector<HTMLElement>('.zel-viewdata-open')!.click();
    expect(s.opened[0]?.querySelector('.zel-form')).not.toBeNull();
  });

  it('an API-bound list shows the answer, offers no add and shows a tapped record read-only', async () => {
    const s = setup({}, { api: '{"api":"logs.php"}' });
    // The two records arrive inside a data member, and the second lacks a state. The markup in the
    // first is there to show how the detail view treats a value.
    s.http.on('https://svc.test/services/logs.php', () => ({ data: [{ place: 'Pier 1', state: '<b>Worn</b>' }, { place: 'Slipway' }] }));
    const w = s.make();
    await flush();
    expect(w.editMode).toBe('api');
    expect(headerTexts(w)).toEqual([]);
    expect(rowTitles(w)).toEqual(['Pier 1', 'Slipway']);
    // Asking for a new record in code is refused too, not just hidden by leaving out the add
    // button.
    expect(w.editItem('new')).toBeNull();
    w.panel.el.querySelector<HTMLElement>('.zel-viewdata-open')!.click();
    const detail = s.opened[0]!;
    expect(detail.querySelector('.zel-form')).toBeNull();
    expect(detail.querySelector('.ds_itemTitle')?.textContent).toBe('Pier 1');
    expect([...detail.querySelectorAll('.ds_field')].map((n) => n.textContent)).toEqual(['State:<b>Worn</b>']);
    // Together with the literal tags in the field's text above, this proves the value was inserted
    // as text and not parsed as HTML.
    expect(detail.querySelector('b')).toBeNull();
    // The service's records must not be copied into the local store under the list's name.
    expect(s.store.getItem('dataStore_Logbook')).toBeNull();
  });

  it('an API-bound list whose service is down says so', async () => {
    const s = setup({}, { api: '{"api":"logs.php"}' });
    s.http.on('https://svc.test/services/logs.php', () => null);
    const w = s.make();
    await flush();
    // No load has succeeded yet, so there are no earlier rows to keep. The notice and the
    // empty-list text appear together.
    const notice = w.panel.el.querySelector<HTMLElement>('.zel-viewdata-notice')!;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toContain('could not be loaded');
    expect(w.panel.el.querySelector('.zel-form-records-empty')?.textContent).toBe('No entries to show.');
  });

  it('a plain list offers no add, opens no form and tells its listeners of a tap', () => {
    const heard = vi.fn();
    // The second listener has no function; the tap must still reach the first one. The template
    // puts the state before the place, hence 'Good: Pier 1'.
    const s = setup({ editMode: 'list', listeners: [{ event: 'itemtap', fn: heard }, { event: 'itemtap' }], template: '[state]: [place]' });
    s.store.setItem('dataStore_Logbook', JSON.stringify([{ id: 0, item: { place: 'Pier 1', state: 'Good' } }]));
    const w = s.make();
    expect(headerTexts(w)).toEqual([]);
    expect(rowTitles(w)).toEqual(['Good: Pier 1']);
    w.panel.el.querySelector<HTMLElement>('.zel-viewdata-open')!.click();
    // A listener receives the record's item, its index in the list and the widget, in that order.
    expect(heard).toHaveBeenCalledWith({ place: 'Pier 1', state: 'Good' }, 0, w);
    expect(s.opened).toEqual([]);
  });

  it('a right-hand button calls its function with the list and turns back into Cancel', () => {
    const fn = vi.fn();
    const s = setup({ toolbarRightButton: { title: 'Done', fn } });
    const w = s.make();
    expect(headerTexts(w)).toEqual(['Add to Log book', 'Done']);
    expect(w.backText()).toBe('Cancel');
    // Index 1 is the caller's button, as the add button of a form list comes before it.
    [...w.panel.right.querySelectorAll('button')][1].click();
    expect(fn).toHaveBeenCalledWith(w);
    // Without a right-hand button backText gives undefined instead of a text of its own.
    expect(setup().make().backText()).toBeUndefined();
  });

  it('a list whose api cannot be read stays a form list and logs why', () => {
    const s = setup({}, { api: '{oops' });
    const w = s.make();
    expect(w.editMode).toBe('form');
    expect(headerTexts(w)).toEqual(['Add to Log book']);
    expect(s.log.lines.map((l) => l.message)).toContain('error_viewdata_api_parse');
  });
});
