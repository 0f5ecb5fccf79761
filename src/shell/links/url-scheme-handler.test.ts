/*
 * Runs deep links through the URL handler together with the real parser and the real preview and
 * alert commands; only the steps those commands trigger are faked. The fakes write one line of
 * text per call into a shared list, so a test can compare what happened and in which order. Links
 * arrive in four ways: process runs one directly, the queue holds those from before start, deliver
 * takes one from the shell, and "url.open" events bring them on Android. The last groups check how
 * these ways combine, where init marks the start and a settable clock decides whether two arrivals
 * count as one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../platform/log';
import { URLSchemeHandler, takeUrlQueue } from './url-scheme-handler';
import { createLinkHandlers } from './link-handlers';
import type { LinkHandlerDeps, UrlOpenEvent } from './types';

/**
 * The overrides are spread last, so a test can replace a single step. A replaced step no longer
 * writes to calls unless the replacement does so itself.
 */
function linkDeps(over: Partial<LinkHandlerDeps> = {}) {
  const calls: string[] = [];
  const deps: LinkHandlerDeps = {
    isPreviewApp: true,
    deviceToken: () => 'tok-1',
    clearAppcodeCache: () => calls.push('clear'),
    cacheTabChange: (tab, appcode) => calls.push(`cache ${appcode} ${tab}`),
    openOtherApp: (appcode, login) => calls.push(`open ${appcode} ${JSON.stringify(login)}`),
    showMessage: (title, text) => calls.push(`message ${title} | ${text}`),
    ...over,
  };
  return { deps, calls };
}

function handler(opts: { queue?: unknown[]; platform?: string | null; deps?: Partial<LinkHandlerDeps> } = {}) {
  const { deps, calls } = linkDeps(opts.deps);
  const log = new MemoryLogger();
  // Stays undefined until the handler subscribes. emit then does nothing, and listening() tells a
  // test whether a subscription took place.
  let listener: ((e: UrlOpenEvent | null | undefined) => void) | undefined;
  const h = new URLSchemeHandler({
    log,
    handlers: createLinkHandlers(deps),
    queue: opts.queue ?? [],
    // Compared with undefined instead of using ??, because null is a meaningful value here: it
    // stands for a shell that reports no device information and must not turn into 'Android'.
    platform: () => (opts.platform === undefined ? 'Android' : opts.platform),
    onUrlOpen: (l) => { listener = l; },
  });
  return { h, calls, log, emit: (e: UrlOpenEvent | null | undefined) => listener?.(e), listening: () => listener !== undefined };
}

describe('the preview link', () => {
  // The login is compared as JSON text, so the keys must be in the same order as in the object the
  // preview command builds: username, password, appcode, deviceid.
  const open = (appcode: string) => `open ${appcode} ${JSON.stringify({ username: appcode, password: '', appcode, deviceid: 'tok-1' })}`;

  // The first row parses to preview.com, abc123, tab, 42: the cache is cleared, tab 42 is stored
  // for abc123 and the app is opened, in that order. "tabs" is not the word "tab", and "tab/" has
  // no name after it, so both open the app without a tab change. Without an appcode the command
  // stops before clearing anything.
  it.each([
    ['app://preview.com/abc123/tab/42', ['clear', 'cache abc123 42', open('abc123')]],
    ['app://preview.com/abc123/tabs/42', ['clear', open('abc123')]],
    ['app://preview.com/abc123/tab/', ['clear', open('abc123')]],
    ['app://preview.com/abc123', ['clear', open('abc123')]],
    ['app://preview.com/', []],
    ['app://preview.com', []],
  ])('%s', (url, expected) => {
    const { h, calls } = handler();
    h.process(url);
    expect(calls).toEqual(expected);
  });

  it('does nothing outside the preview app', () => {
    const { h, calls } = handler({ deps: { isPreviewApp: false } });
    h.process('app://preview.com/abc123/tab/42');
    expect(calls).toEqual([]);
  });

  it('sends an empty device identifier when no push token is stored', () => {
    const { h, calls } = handler({ deps: { deviceToken: () => null } });
    h.process('app://preview.com/abc');
    expect(calls.at(-1)).toContain('"deviceid":""');
  });
});

describe('the alert link', () => {
  // A missing parameter falls back on its own, so a title without a msg still gets the default
  // text.
  it.each([
    ['app://alert.com', 'message Alert | provoked an alert'],
    ['app://alert.com?title=Hi', 'message Hi | provoked an alert'],
    ['app://alert.com?title=Hi&msg=Sale%20today', 'message Hi | Sale today'],
    // the texts go to the message box as they are: it shows them as text, never as markup
    ['app://alert.com?title=%3Cb%3EX%3C%2Fb%3E&msg=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', 'message <b>X</b> | <img src=x onerror=alert(1)>'],
  ])('%s', (url, expected) => {
    const { h, calls } = handler();
    h.process(url);
    expect(calls).toEqual([expected]);
  });
});

describe('URLSchemeHandler', () => {
  // The last three names exist on the prototype of a plain object. A bare lookup in the handler
  // table would find something for them, so this requires that they count as unknown commands,
  // with no step run and no error logged.
  it.each(['app://unknown.com/x', 'no scheme', 'app://constructor', 'app://__proto__', 'app://toString'])('ignores %s', (url) => {
    const { h, calls, log } = handler();
    expect(() => h.process(url)).not.toThrow();
    expect(calls).toEqual([]);
    expect(log.lines.filter((l) => l.level === 'error')).toEqual([]);
  });

  it('a failing handler is logged, not thrown', () => {
    const { h, log } = handler({ deps: { showMessage: () => { throw new Error('no screen'); } } });
    h.process('app://alert.com');
    expect(log.has('alert.com link failed: no screen')).toBe(true);
  });

  // The number 42 in the queue is skipped without stopping the entries after it. The final check
  // is on the array passed in, so the queue has to be emptied in place, not swapped for a new one.
  it('handles the queued URLs in order at init, before later ones', () => {
    const queue: unknown[] = ['a://alert.com?msg=1', 42, 'a://alert.com?msg=2'];
    const { h, calls } = handler({ queue });
    h.init();
    h.process('a://alert.com?msg=3');
    expect(calls).toEqual(['message Alert | 1', 'message Alert | 2', 'message Alert | 3']);
    expect(queue).toEqual([]);
  });

  // Init can be repeated: the second call drains what was pushed after the first, but must not
  // subscribe again, since a second listener would run each opened URL twice.
  it('a second init handles what was queued since, and subscribes once', () => {
    const queue: unknown[] = [];
    const subscribe = vi.fn();
    const { deps } = linkDeps();
    const h = new URLSchemeHandler({ log: new MemoryLogger(), handlers: createLinkHandlers(deps), queue, platform: () => 'Android', onUrlOpen: subscribe });
    h.init();
    queue.push('a://alert.com');
    h.init();
    expect(queue).toEqual([]);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });

  // Only the first event carries a non-empty string. The empty string, the number and the events
  // lacking data or a url leave calls unchanged, and none of them may throw, as emit would pass
  // the exception on to the test.
  it('on Android runs the URLs of "url.open" events and ignores events without one', () => {
    const { h, calls, emit } = handler();
    h.init();
    emit({ data: { url: 'a://alert.com?msg=hi' } });
    emit({ data: { url: '' } });
    emit({ data: null });
    emit({});
    emit(null);
    emit({ data: { url: 7 } });
    expect(calls).toEqual(['message Alert | hi']);
  });

  it.each(['iOS', null])('does not subscribe on platform %s', (platform) => {
    const { h, listening } = handler({ platform });
    h.init();
    expect(listening()).toBe(false);
  });

  // 'b.com' is added to the caller's table after the handler exists and must stay unknown to it,
  // so the handler cannot keep reading the caller's object. 'a.com', present at creation, gets the
  // parsed command and its parameters.
  it('its handler table is fixed at creation', () => {
    const table = { 'a.com': vi.fn() };
    const h = new URLSchemeHandler({ log: new MemoryLogger(), handlers: table, queue: [], platform: () => null });
    (table as Record<string, unknown>)['b.com'] = vi.fn();
    h.process('x://b.com');
    h.process('x://a.com?k=v');
    expect(table['a.com']).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.com' }), { k: 'v' });
    expect((table as Record<string, ReturnType<typeof vi.fn>>)['b.com']).not.toHaveBeenCalled();
  });
});

describe('takeUrlQueue', () => {
  it('keeps a queue the shell created', () => {
    const holder = { zel_URLSchemeHandler_queue: ['a://x'] as unknown };
    const q = takeUrlQueue(holder);
    expect(q).toEqual(['a://x']);
    // Identity matters, not just equal content: the shell goes on appending to the list on the
    // holder, and a copy would miss those URLs.
    expect(q).toBe(holder.zel_URLSchemeHandler_queue);
  });

  it.each([undefined, null, 'a://x', { 0: 'a' }])('replaces %j with a list the shell appends to', (value) => {
    const holder: { zel_URLSchemeHandler_queue?: unknown } = { zel_URLSchemeHandler_queue: value };
    const q = takeUrlQueue(holder);
    expect(q).toEqual([]);
    expect(holder.zel_URLSchemeHandler_queue).toBe(q);
  });
});

describe('URLs handed over before start', () => {
  // The delivered link joins the end of the queue, behind "first", and nothing runs until init.
  // The text after " |" is cut off because only the titles show the order.
  it('wait behind those queued earlier and all run at start, in order; after start they run at once', () => {
    const queue: unknown[] = ['app://alert.com?title=first'];
    const { h, calls } = handler({ queue });
    h.deliver('app://alert.com?title=second');
    expect(calls).toEqual([]);
    h.init();
    expect(calls.map((c) => c.split(' |')[0])).toEqual(['message first', 'message second']);
    h.deliver('app://alert.com?title=third');
    expect(calls.at(-1)?.startsWith('message third')).toBe(true);
  });
});

describe('a link the Android shell hands over both in the launch queue and as "url.open"', () => {
  // Time stands still unless tick moves it, so the gap between two arrivals is exact in each case.
  // The start value itself has no bearing on the results, which depend on differences.
  function clocked(queue: unknown[] = []) {
    let now = 1_000_000;
    const { deps, calls } = linkDeps();
    let listener: ((e: UrlOpenEvent | null | undefined) => void) | undefined;
    const h = new URLSchemeHandler({
      log: new MemoryLogger(), handlers: createLinkHandlers(deps), queue, platform: () => 'Android',
      onUrlOpen: (l) => { listener = l; }, now: () => now,
    });
    const emit = (url: string) => listener?.({ data: { url } });
    return { h, calls, emit, tick: (ms: number) => { now += ms; } };
  }
  const url = 'app://alert.com?title=Sale';

  type Case = ReturnType<typeof clocked>;
  // The last number in a row is how often the message must appear. An event and a handover of the
  // same link count as one delivery if they come close together: 800 ms apart gives 1, while
  // 180000 ms apart gives 2. A pair is used up once matched, so in the queued, replayed and handed
  // over case the third arrival runs again. Two arrivals by the same way are separate openings, as
  // with the link queued twice.
  it.each([
    ['queued before start, then replayed as an event', [url], (c: Case) => { c.h.init(); c.emit(url); }, 1],
    ['an event first, then handed over by the shell', [], (c: Case) => { c.h.init(); c.emit(url); c.h.deliver(url); }, 1],
    ['handed over after start, then as an event', [], (c: Case) => { c.h.init(); c.h.deliver(url); c.tick(800); c.emit(url); }, 1],
    ['queued, then opened again minutes later by the user', [url], (c: Case) => { c.h.init(); c.tick(3 * 60_000); c.emit(url); }, 2],
    ['queued and replayed, then handed over again', [url], (c: Case) => { c.h.init(); c.emit(url); c.h.deliver(url); }, 2],
    // an event is never the same delivery as another event: a second tap opens the link again
    ['two events', [], (c: Case) => { c.h.init(); c.emit(url); c.emit(url); }, 2],
    ['queued twice', [url, url], (c: Case) => { c.h.init(); }, 2],
  ])('%s', (_name, queue, steps, times) => {
    // The row's array is copied because init empties the queue it is given, which would otherwise
    // change the table's own data.
    const c = clocked([...queue]);
    steps(c);
    expect(c.calls.filter((x) => x === 'message Sale | provoked an alert')).toHaveLength(times);
  });

  // The other link comes between the two arrivals of the first one. It must run itself, yet the
  // first link has to be remembered across it so that its replay is still dropped.
  it('a different link arriving meanwhile is handled as well', () => {
    const c = clocked([url]);
    c.h.init();
    c.emit('app://alert.com?title=Other');
    c.emit(url);
    expect(c.calls).toEqual(['message Sale | provoked an alert', 'message Other | provoked an alert']);
  });
});
