// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell } from '../browser-shell';
import { BrowserLocalNotifications } from './local-notifications/browser';
import { BrowserCamera } from './camera/browser';
import { BrowserAudio } from './audio/browser';
import { BrowserVideo } from './video/browser';
import { icsOf } from './calendar/browser';
import { isAndroid, isIOS } from '../user-agent';

// Storage and the document are shared by the tests here, so a player or file input left by one
// would be found by the next.
beforeEach(() => { localStorage.clear(); document.body.innerHTML = ''; });
// Several tests replace methods on DOM prototypes or install fake timers; undoing that here also
// covers a test that failed halfway.
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); });

/**
 * Events go to the document because that is where `bridgeDomEvents` listens; the `detail` becomes
 * the data that listeners receive.
 */
const dispatch = (name: string, detail?: unknown) => document.dispatchEvent(new CustomEvent(name, { detail }));

describe('the phone a desktop shell plays', () => {
  it.each([
    // played, Android by the user agent, iOS by the user agent, the reported platform
    [undefined, false, false, 'browser'],
    ['Android', true, false, 'Android'],
    ['iPhone', false, true, 'iOS'],
  ] as const)('%s', (plays, android, ios, platform) => {
    const shell = new BrowserShell(window, { plays });
    expect(isAndroid(shell.userAgent)).toBe(android);
    expect(isIOS(shell.userAgent)).toBe(ios);
    expect(shell.lifecycle.deviceInfo().platform).toBe(platform);
    // a played iPhone runs a current system: no iOS 7 header adjustment
    if (ios) expect(shell.lifecycle.deviceInfo().version).toBe('17.0');
  });
});

describe('calls a desktop shell hands to the system', () => {
  // a followed tel:/sms:/mailto: link leaves a demo frame half-navigated: the played phone only tells its log
  it.each([
    [undefined, 1],
    ['Android', 0],
    ['iPhone', 0],
  ] as const)('playing %s, it follows %i links and tells the frame of each call', async (plays, followed) => {
    const shell = new BrowserShell(window, { plays });
    const clicks: string[] = [];
    // Nothing navigates while `click` is replaced. A `function` is needed rather than an arrow,
    // since the link clicked arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push(this.href); });
    const told: string[] = [];
    // `announce` dispatches on the window, not on the document like the events sent by `dispatch`.
    window.addEventListener('zel:shell', (e) => told.push((e as CustomEvent<{ call: string }>).detail.call));
    await shell.phone.dial({ number: '0115 496 0721' });
    await shell.sms.compose({ numbers: '0115', message: 'Hi' });
    await shell.mail.compose({ to: 'a@example.com', subject: 'Hi', body: '' } as never);
    // The frame is told in call order whether or not a phone is played; playing one only stops the
    // links.
    expect(told).toEqual(['dial', 'composeSms', 'composeMail']);
    // Three calls were made, so 3 * 1 = 3 links are followed without a played phone and 3 * 0 = 0
    // with one.
    expect(clicks).toHaveLength(3 * followed);
  });
});

describe('events the desktop shell keeps until someone listens', () => {
  it.each([
    ['push', 'received', 'push.received', { payload: { zelco: { notification_details: { push_action_id: '7' } } }, launched: true }],
    ['regions', 'fired', 'region.fired', { notification_region_id: '12', launched: true }],
    ['links', 'launch', 'launch.action', { action_type: 'push_notification', is_launch: true, payload: {} }],
    ['links', 'url.open', 'url.open', { data: { url: 'app://alert.com?title=Hi' } }],
    ['lifecycle', 'statechange', 'statechange', { previous: 'none', current: 'launched' }],
    ['lifecycle', 'backbutton', 'backbutton', null],
  ] as const)('%s "%s" raised before start reaches the first listener once', (member, event, domName, data) => {
    const shell = new BrowserShell(window);
    // Sent before any `on` call, so the event has to be held to be heard at all.
    dispatch(domName, data);
    const first: unknown[] = [];
    const later: unknown[] = [];
    // The members' `on` signatures differ in event names and data, so the table's mixed rows need
    // one common loose shape.
    const cap = shell[member] as unknown as { on(e: string, h: (d: unknown) => void): () => void };
    cap.on(event, (d) => first.push(d));
    cap.on(event, (d) => later.push(d));
    // Checked without awaiting: the held event is handed over during the first `on` call itself.
    expect(first).toEqual([data]);
    // Handing the event over uses it up, so a second listener does not get the same push or launch
    // again.
    expect(later).toEqual([]);
    dispatch(domName, data);
    // With both listening, nothing is held back for one of them: the first has 1 held + 1 live =
    // 2, the later one 0 + 1 = 1.
    expect(first).toHaveLength(2);
    expect(later).toHaveLength(1);
  });

  it('hands "device ready" to every listener, however late', () => {
    const shell = new BrowserShell(window);
    dispatch('deviceready');
    let heard = 0;
    shell.lifecycle.on('deviceready', () => heard++);
    shell.lifecycle.on('deviceready', () => heard++);
    // One dispatch gives two calls, because this event is not used up by the first listener as the
    // ones above are. Code that starts late can still learn that the device is ready.
    expect(heard).toBe(2);
  });

  it('keeps no in-app browser event: a listener hears only what happens after it came', async () => {
    // the frame's pages are not loaded here
    vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
    const shell = new BrowserShell(window);
    // This page's `loadstart` passes with nobody listening; if it were kept, the listener below
    // would receive `/pay` as well as `/done`.
    await shell.browser.open({ url: 'https://example.test/pay' });
    const heard: string[] = [];
    shell.browser.on('loadstart', (p) => heard.push(p.url));
    await shell.browser.open({ url: 'https://example.test/done' });
    expect(heard).toEqual(['https://example.test/done']);
  });
});

describe('what a desktop browser lacks answers unavailable, never a throw', () => {
  // A function rather than a shared instance, so that each shell is built after the test has
  // removed the browser APIs.
  const shell = () => new BrowserShell(window);
  it.each([
    ['contacts.find', (s: BrowserShell) => s.contacts.find()],
    ['push.register', (s: BrowserShell) => s.push.register()],
    ['regions.monitor', (s: BrowserShell) => s.regions.monitor({ notifications: [{ id: 1 }] })],
    ['cardPayment.requestToken', (s: BrowserShell) => s.cardPayment.requestToken({ amount: '12.50', currency: 'GBP', clientToken: 't' })],
    ['scanner.scan', (s: BrowserShell) => s.scanner.scan()],
    ['sms.send', (s: BrowserShell) => s.sms.send({ numbers: '07700900123', message: 'Hi' })],
    ['adverts.show', (s: BrowserShell) => s.adverts.show()],
    ['browser.show without a page', (s: BrowserShell) => s.browser.show()],
    ['localNotifications.schedule without the Notification API', (s: BrowserShell) => s.localNotifications.schedule({ id: 'a', title: 'T', text: 'x' })],
    ['files.read without IndexedDB', (s: BrowserShell) => s.files.read({ path: 'KW_photo1.txt' })],
    ['lifecycle.startShakeDetection without a motion sensor', (s: BrowserShell) => s.lifecycle.startShakeDetection()],
  ])('%s', async (_name, call) => {
    const win = window as unknown as Record<string, unknown>;
    const saved = { Notification: win.Notification, indexedDB: win.indexedDB, DeviceMotionEvent: win.DeviceMotionEvent };
    // Deleted rather than set to undefined, so that an `in` check finds them missing too.
    for (const k of Object.keys(saved)) delete win[k];
    try {
      // A rejected promise or a direct throw fails this as much as a wrong code does, which is the
      // "never a throw" half of the rule.
      await expect(call(shell())).resolves.toMatchObject({ ok: false, code: 'unavailable' });
    } finally {
      // Restored in `finally`, because the window is shared and a failed expectation would
      // otherwise leave later tests without these APIs.
      Object.assign(win, saved);
    }
  });
});

describe('local notifications on a desktop browser', () => {
  // `permission` is the state before anything is asked and `answer` is what the prompt returns; by
  // default the two agree.
  function withApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const shown: { title: string; body?: string; n: { onclick: ((e: Event) => void) | null; close(): void } }[] = [];
    class FakeNotification {
      static permission = permission;
      static requestPermission = vi.fn(async () => answer);
      onclick: ((e: Event) => void) | null = null;
      /**
       * Keeps the instance itself, so an `onclick` assigned after construction can be called by a
       * test as the user's tap.
       */
      constructor(title: string, opts?: { body?: string }) { shown.push({ title, body: opts?.body, n: this }); }
      close() {}
    }
    const win = { Notification: FakeNotification } as unknown as Window;
    let now = 1_000;
    // The injected clock and the fake timers are separate and must move together. The clock goes
    // first, so a timer callback that reads the time sees the new one. Tests that use `advance`
    // must install fake timers beforehand.
    return { shown, api: FakeNotification, caps: new BrowserLocalNotifications(win, () => now), advance: (ms: number) => { now += ms; vi.advanceTimersByTime(ms); } };
  }

  it.each([
    ['refused before', 'denied', 'denied'],
    ['refused when asked', 'default', 'denied'],
  ] as const)('answers denied when the permission was %s', async (_w, permission, answer) => {
    // The first row starts out denied; the second starts at `default` and is refused by
    // `requestPermission`. Both must end in the same code.
    const t = withApi(permission, answer);
    await expect(t.caps.schedule({ id: 'a', title: 'T', text: 'x' })).resolves.toMatchObject({ ok: false, code: 'denied' });
  });

  it('shows a notification when it is due, not before, and a tap on it is kept until the app listens', async () => {
    // Installed before `schedule`, so that the timer it sets is a fake one that `advance` can run.
    vi.useFakeTimers();
    const t = withApi('default', 'granted');
    await expect(t.caps.schedule({ id: 'lunch', title: 'Lunch', text: 'Two for one', at: 61_000, data: { tab_id: 3 } })).resolves.toEqual({ ok: true, value: undefined });
    // The clock starts at 1,000, so this brings it to 60,999, one millisecond short of the due
    // time of 61,000.
    t.advance(59_999);
    expect(t.shown).toEqual([]);
    t.advance(1);
    expect(t.shown.map((s) => [s.title, s.body])).toEqual([['Lunch', 'Two for one']]);
    // Tapped while nothing listens to `opened`; the listener added below must still receive it,
    // with the id and data given to `schedule`.
    t.shown[0].n.onclick!(new Event('click'));
    const opened: unknown[] = [];
    t.caps.on('opened', (o) => opened.push(o));
    expect(opened).toEqual([{ id: 'lunch', data: { tab_id: 3 }, launched: false }]);
  });

  it('replaces a notification scheduled again under its id, and shows none once cancelled', async () => {
    vi.useFakeTimers();
    const t = withApi('granted');
    await t.caps.schedule({ id: 'a', title: 'First', text: '', at: 2_000 });
    await t.caps.schedule({ id: 'a', title: 'Second', text: '', at: 3_000 });
    await t.caps.schedule({ id: 'b', title: 'Other', text: '', at: 3_000 });
    await t.caps.cancel({ id: 'b' });
    // Moves the clock from 1,000 to 6,000, past every due time above, so a title that is absent
    // was replaced or cancelled and not merely early.
    t.advance(5_000);
    expect(t.shown.map((s) => s.title)).toEqual(['Second']);
  });
});

describe('photos on a desktop browser', () => {
  // `act` plays the user: it runs in place of the picker when the camera code clicks its input,
  // and receives that input. Without a source the options are empty, which exercises the default.
  const pick = (source: 'camera' | 'library' | undefined, act: (input: HTMLInputElement) => void) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) { act(this); });
    return new BrowserCamera(window).getPhoto(source ? { source } : {});
  };

  it.each([
    [undefined, 'environment'],
    ['camera', 'environment'],
    ['library', null],
  ] as const)('source %s opens an image picker with capture %s', async (source, capture) => {
    let seen: { accept: string; capture: string | null } | null = null;
    await pick(source, (input) => {
      seen = { accept: input.accept, capture: input.getAttribute('capture') };
      // Closing the picker lets the photo promise settle; without it the `await` on `pick` would
      // not finish.
      input.dispatchEvent(new Event('cancel'));
    });
    expect(seen).toEqual({ accept: 'image/*', capture });
  });

  it('answers cancelled when the picker is closed, and leaves no input behind', async () => {
    await expect(pick('camera', (input) => input.dispatchEvent(new Event('cancel')))).resolves.toEqual({ ok: false, code: 'cancelled' });
    // The input has to go on the cancelled path as well, or repeated attempts would pile up inputs
    // in the document.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('refuses a file that is not a picture', async () => {
    const r = await pick('library', (input) => {
      // `files` normally comes from a getter on the prototype, so the test defines its own on this
      // one input. The type has to be checked after picking, because `accept` is only a hint to
      // the picker.
      Object.defineProperty(input, 'files', { value: [new File(['%PDF'], 'menu.pdf', { type: 'application/pdf' })] });
      input.dispatchEvent(new Event('change'));
    });
    expect(r).toMatchObject({ ok: false, code: 'failed' });
  });
});

describe('audio and video on a desktop browser', () => {
  it('answers denied when the browser refuses to start sound without a tap', async () => {
    // The result depends on the error's `name`: `NotAllowedError` becomes `denied`, while another
    // name would give `failed`.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    await expect(new BrowserAudio(window).play({ url: 'https://radio.test/live.mp3' })).resolves.toMatchObject({ ok: false, code: 'denied' });
  });

  // For audio, the address pattern turns these away before an element is created. The empty string
  // matches none of its alternatives, so it needs no case of its own.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('plays no address that is not a web one: %j', async (url) => {
    await expect(new BrowserAudio(window).play({ url })).resolves.toMatchObject({ ok: false, code: 'failed' });
    await expect(new BrowserVideo(window).play({ url })).resolves.toMatchObject({ ok: false, code: 'failed' });
  });

  it.each([
    ['played to its end', (root: Element) => root.querySelector('video')!.dispatchEvent(new Event('ended')), true],
    ['closed with Done', (root: Element) => (root.querySelector('button') as HTMLButtonElement).click(), false],
  ])('a video %s resolves with completed %s and takes its player away', async (_w, end, completed) => {
    // Not awaited here, because the promise settles only once the video ends or is closed, which
    // the test does further down.
    const playing = new BrowserVideo(window).play({ url: 'https://videos.test/a.mp4' });
    // `play` gives its promise back before the player is sure to be in the document, so the test
    // polls for it.
    await vi.waitFor(() => expect(document.querySelector('.zel-video')).not.toBeNull());
    const root = document.querySelector('.zel-video')!;
    expect(root.getAttribute('role')).toBe('dialog');
    end(root);
    // Closing early is still an ok result; `completed` alone tells it from a video watched to the
    // end.
    await expect(playing).resolves.toEqual({ ok: true, value: { completed } });
    expect(document.querySelector('.zel-video')).toBeNull();
  });
});

describe('calendar events as iCalendar text', () => {
  // Months count from 0, so 11 is December: 31 December 2026, 19:30 UTC.
  const start = Date.UTC(2026, 11, 31, 19, 30);

  it('gives an event an hour when it has no end (or an end before its start), in UTC', () => {
    // `icsOf` uses an end only when it is later than the start. Both values here fail that, so the
    // end becomes 19:30 plus 3,600,000 ms, which is 20:30.
    for (const end of [undefined, start - 1]) {
      const text = icsOf({ title: 'Dinner', start, end }, Date.UTC(2026, 0, 1));
      expect(text).toContain('DTSTART:20261231T193000Z\r\nDTEND:20261231T203000Z\r\n');
    }
  });

  it('escapes what would break the format out of a title, a place or notes', () => {
    const text = icsOf({ title: 'Curry; rice, naan\\more', start, location: 'Unit 2,\nHigh St', notes: 'a\r\nEND:VEVENT\u0007' }, 0);
    // The backslash must be escaped first: done after the others, it would double the ones just
    // added before the semicolon and comma.
    expect(text).toContain('SUMMARY:Curry\\; rice\\, naan\\\\more\r\n');
    expect(text).toContain('LOCATION:Unit 2\\,\\nHigh St\r\n');
    // The pair `\r\n` becomes a single escaped break, and the bell character is dropped.
    expect(text).toContain('DESCRIPTION:a\\nEND:VEVENT\r\n');
    // The `m` flag makes `^` match at each line start. The notes' own `END:VEVENT` stays inside
    // the DESCRIPTION line, so only the real one closes the event.
    expect(text.match(/^END:VEVENT/gm)).toHaveLength(1);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each `é` takes two octets, so the line has 8 + 160 = 168. The first piece holds 33 of them
    // (74 octets, as another would make 76), the next 37 after its leading space (75), and the
    // last the remaining 10.
    const text = icsOf({ title: 'é'.repeat(80), start }, 0);
    const lines = text.split('\r\n');
    const enc = new TextEncoder();
    expect(lines.every((l) => enc.encode(l).length <= 75)).toBe(true);
    const summary = lines.slice(lines.findIndex((l) => l.startsWith('SUMMARY:')));
    // Unfolds as a calendar reader would: continuation lines lose their leading space and are
    // joined. A character cut in two would not survive this.
    const joined = summary[0] + summary.slice(1).filter((l) => l.startsWith(' ')).map((l) => l.slice(1)).join('');
    expect(joined).toBe(`SUMMARY:${'é'.repeat(80)}`);
  });

  it('gives a whole-day event dates, not times', () => {
    // Built in local time because `localDate` reads local date parts; a UTC value could fall on
    // another day in some zones. Noon also keeps the date 24 hours later on the 5th if the clocks
    // change by an hour.
    const day = new Date(2026, 6, 4, 12).getTime();
    // The end date of a whole-day event is exclusive, so one day on the 4th ends on the 5th.
    expect(icsOf({ title: 'Fair', start: day, allDay: true }, 0)).toContain('DTSTART;VALUE=DATE:20260704\r\nDTEND;VALUE=DATE:20260705\r\n');
  });
});

describe('capabilities loaded on their first call', () => {
  it('answer unavailable when their code cannot be loaded, and load it again on the next call', async () => {
    const { onDemand } = await import('./browser-kit');
    let attempts = 0;
    const cap = onDemand(async () => {
      attempts += 1;
      // The rejection makes `onDemand` clear its stored promise; if it stayed, every later call
      // would get the same failure.
      if (attempts === 1) throw new Error('offline');
      return { scan: async () => ({ ok: true as const, value: { text: 'T1', format: 'qr' as const } }) };
    }, ['scan']);
    await expect(cap.scan()).resolves.toMatchObject({ ok: false, code: 'unavailable' });
    await expect(cap.scan()).resolves.toEqual({ ok: true, value: { text: 'T1', format: 'qr' } });
    await cap.scan();
    // Three calls but two loads: the first failed, the second succeeded, and the third reused what
    // the second had loaded.
    expect(attempts).toBe(2);
  });
});

describe('calls made before a capability\'s code has loaded', () => {
  it('wait for it and are answered once it has, in the order they were made', async () => {
    const { onDemand } = await import('./browser-kit');
    // The `!` is needed because the promise's executor assigns this at once, which the type
    // checker cannot see.
    let arrive!: (impl: { dial(o: { number: string }): Promise<{ ok: true; value: string }> }) => void;
    const code = new Promise<Parameters<typeof arrive>[0]>((resolve) => { arrive = resolve; });
    const cap = onDemand(() => code, ['dial']);
    const answered: string[] = [];
    const calls = ['0115', '0116'].map((number) => cap.dial({ number }).then((r) => { answered.push(number); return r; }));
    // A real pause, so that a call answered too early would have time to show up in `answered`.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toEqual([]);
    const dialled: string[] = [];
    arrive({ dial: async ({ number }) => { dialled.push(number); return { ok: true, value: number }; } });
    await expect(Promise.all(calls)).resolves.toEqual([{ ok: true, value: '0115' }, { ok: true, value: '0116' }]);
    // Both calls wait on the same load promise, whose continuations run in the order they were
    // added, so the earlier call dials first.
    expect(dialled).toEqual(['0115', '0116']);
  });

  it('of the desktop shell are heard by listeners that came before the code did', async () => {
    const shell = new BrowserShell(window);
    const heard: unknown[] = [];
    // Subscribed before any method call, so a hub created together with the loaded code would miss
    // this listener.
    shell.push.on('received', (p) => heard.push(p));
    shell.regions.on('fired', (f) => heard.push(f));
    // the first call loads the code; the events keep arriving where they did
    await shell.push.register();
    await shell.regions.monitor({ notifications: [] });
    dispatch('push.received', { payload: {}, launched: false });
    dispatch('region.fired', { notification_region_id: 3, launched: false });
    expect(heard).toEqual([{ payload: {}, launched: false }, { notification_region_id: 3, launched: false }]);
  });

  it('of the desktop shell\'s in-app browser: a listener that came before its code hears the page it opens', async () => {
    // Keeps the frame from fetching the page, so the test needs no network.
    vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {});
    const shell = new BrowserShell(window);
    const started: unknown[] = [];
    shell.browser.on('loadstart', (p) => started.push(p));
    await expect(shell.browser.open({ url: 'https://example.com/menu' })).resolves.toEqual({ ok: true, value: undefined });
    expect(started).toEqual([{ url: 'https://example.com/menu' }]);
    await shell.browser.close();
  });

  it('answer at once where they must: what SMS this shell offers', () => {
    // Compared without `await`: this method returns a plain value, so it cannot be one of the
    // `onDemand` methods, which all return promises.
    expect(new BrowserShell(window).sms.capability()).toBe('composer');
  });
});
