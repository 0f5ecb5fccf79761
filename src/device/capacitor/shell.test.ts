// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { CapacitorPlugins } from './plugins';
import { CapacitorShell, createCapacitorShell, readDeviceInfo } from './shell';
import { notificationNumber } from './capabilities';
import { NATIVE_PLUGINS } from './native-plugins';
import type { NativeShell } from '../definitions';
import { MemoryLogger } from '../../platform/log';
import { DEVICE_INFO, recordedPlugins, rejects, type Answer } from './recorded-plugins';

// The shell against recorded doubles of Capacitor's plugins (see recorded-plugins.ts).

const INFO = DEVICE_INFO;

/**
 * The whole record goes to the doubles and only `now` to the shell, which falls back to `Date.now`
 * when it is undefined. The recorder is spread beside the shell, so `emit` and `callsOf` act on
 * the same doubles the shell holds. The shell is built but not started: a test that needs the
 * start's signals calls `start()` itself.
 */
function makeShell(opts: Parameters<typeof recordedPlugins>[0] & { now?: () => number } = {}) {
  const rec = recordedPlugins(opts);
  // The identity is handed in directly, so the Device plugin is not asked here; `readDeviceInfo`
  // has its own test below.
  const shell = new CapacitorShell(window, rec.plugins, INFO, { now: opts.now });
  return { shell, ...rec };
}


describe('each contract call reaches the right plugin', () => {
  // A row holds a title, the call on the shell, the plugin method it must reach, the arguments
  // that method must get, and the result. No answers are scripted, so expected values such as
  // 'kept text' come from the doubles' defaults; a method without a default, such as
  // `Browser.open`, answers undefined.
  it.each<[string, (s: NativeShell) => Promise<unknown>, string, unknown[], unknown]>([
    ['the in-app browser opens a web address', (s) => s.browser.open({ url: 'https://example.com/menu' }), 'Browser.open', [{ url: 'https://example.com/menu' }], { ok: true, value: undefined }],
    ['the share sheet gets the title, text and link', (s) => s.share.share({ title: 'Plum', message: 'Try this', link: 'https://plum.example', files: [] }), 'Share.share',
      [{ title: 'Plum', text: 'Try this', url: 'https://plum.example', dialogTitle: 'Plum' }], { ok: true, value: 'shared' }],
    ['sharing to a service offers the sheet, where the user picks it', (s) => s.share.shareTo({ target: 'twitter', title: '', message: 'Hi', link: '', files: [] }), 'Share.share',
      [{ title: undefined, text: 'Hi', url: undefined, dialogTitle: undefined }], { ok: true, value: 'shared' }],
    ['the position asks with the timeout and accuracy given', (s) => s.position.getCurrentPosition({ timeoutMs: 5000, highAccuracy: false }), 'Geolocation.getCurrentPosition',
      [{ enableHighAccuracy: false, timeout: 5000 }], { ok: true, value: { latitude: 55.68, longitude: 12.57, accuracy: 8, timestamp: 1700000000000 } }],
    ['a photo from the library comes as base64 JPEG', (s) => s.camera.getPhoto({ source: 'library', quality: 60 }), 'Camera.getPhoto',
      [{ resultType: 'base64', source: 'PHOTOS', quality: 60, width: 700, height: 700, correctOrientation: true }], { ok: true, value: { base64: 'QUJD', format: 'jpeg' } }],
    ['a photo by default comes from the camera', (s) => s.camera.getPhoto(), 'Camera.getPhoto',
      [{ resultType: 'base64', source: 'CAMERA', quality: 90, width: 700, height: 700, correctOrientation: true }], { ok: true, value: { base64: 'QUJD', format: 'jpeg' } }],
    ['a file is written as text in the app\'s data folder', (s) => s.files.write({ path: 'KW_photo1.txt', data: 'abc' }), 'Filesystem.writeFile',
      [{ path: 'KW_photo1.txt', directory: 'DATA', data: 'abc', encoding: 'utf8' }], { ok: true, value: undefined }],
    ['a file is read as text', (s) => s.files.read({ path: 'KW_photo1.txt' }), 'Filesystem.readFile', [{ path: 'KW_photo1.txt', directory: 'DATA', encoding: 'utf8' }], { ok: true, value: 'kept text' }],
    ['a file is deleted', (s) => s.files.delete({ path: 'KW_photo1.txt' }), 'Filesystem.deleteFile', [{ path: 'KW_photo1.txt', directory: 'DATA' }], { ok: true, value: undefined }],
    ['a local notification is scheduled under the number of its id, its id and data riding along', (s) => s.localNotifications.schedule({ id: 'order-12', title: 'Ready', text: 'Your order is ready', at: 1700000060000, data: { order: 12 } }),
      'LocalNotifications.schedule', [{ notifications: [{ id: notificationNumber('order-12'), title: 'Ready', body: 'Your order is ready', schedule: { at: new Date(1700000060000), allowWhileIdle: true }, extra: { id: 'order-12', data: { order: 12 } } }] }], { ok: true, value: undefined }],
    ['a local notification is cancelled by the same number', (s) => s.localNotifications.cancel({ id: 'order-12' }), 'LocalNotifications.cancel', [{ notifications: [{ id: notificationNumber('order-12') }] }], { ok: true, value: undefined }],
  ])('%s', async (_what, act, call, args, result) => {
    const { shell, callsOf } = makeShell();
    expect(await act(shell)).toEqual(result);
    // The full list of calls is compared with a single entry, so calling the same method twice
    // fails the row too. `toEqual` treats a key holding undefined like a missing one, so the empty
    // title of the `shareTo` row may reach the plugin either way.
    expect(callsOf(call)).toEqual([args]);
  });

  // Each row scripts one plugin answer and names the failure code it must become. The two position
  // rows reject the same method and differ only in their message, so there the wording decides
  // between `denied` and `failed`. The last row rejects nothing: the permission check simply
  // answers `denied`.
  it.each<[string, Record<string, Answer>, (s: NativeShell) => Promise<unknown>, unknown]>([
    ['a share the user closed is cancelled', { 'Share.share': rejects('Share canceled') }, (s) => s.share.share({ title: '', message: 'Hi', link: '', files: [] }), 'cancelled'],
    ['a refused position is denied', { 'Geolocation.getCurrentPosition': rejects('Location permission was denied') }, (s) => s.position.getCurrentPosition(), 'denied'],
    ['a position that took too long is a failure worth retrying', { 'Geolocation.getCurrentPosition': rejects('Timeout expired') }, (s) => s.position.getCurrentPosition(), 'failed'],
    ['a camera the user closed is cancelled', { 'Camera.getPhoto': rejects('User cancelled photos app') }, (s) => s.camera.getPhoto(), 'cancelled'],
    ['a phone without a camera has none', { 'Camera.getPhoto': rejects('No camera available', 'UNAVAILABLE') }, (s) => s.camera.getPhoto(), 'unavailable'],
    ['a file that is not there is not found', { 'Filesystem.readFile': rejects('File does not exist.') }, (s) => s.files.read({ path: 'gone.txt' }), 'notfound'],
    ['a full file system fails', { 'Filesystem.writeFile': rejects('No space left on device') }, (s) => s.files.write({ path: 'a.txt', data: 'x' }), 'failed'],
    ['notifications the user refused are denied', { 'LocalNotifications.checkPermissions': () => ({ display: 'denied' }) }, (s) => s.localNotifications.schedule({ id: 'a', title: 'T', text: 'x' }), 'denied'],
  ])('%s', async (_what, answers, act, code) => {
    const { shell } = makeShell({ answers });
    // Only `ok` and the code are fixed; the message may change without breaking a row.
    expect(await act(shell)).toMatchObject({ ok: false, code });
  });

  // `Share.share` would succeed by its default answer if it were called, so the empty list of its
  // calls is what proves that `canShare` was heeded. The value `copied` instead of `shared` lets a
  // caller tell the two outcomes apart.
  it('shares through the clipboard where there is no share sheet', async () => {
    const { shell, callsOf } = makeShell({ answers: { 'Share.canShare': () => ({ value: false }) } });
    expect(await shell.share.share({ title: 'T', message: 'Try this', link: 'https://plum.example', files: [] })).toEqual({ ok: true, value: 'copied' });
    // One call with one argument: the message and the link joined by a space, without the title
    // 'T'.
    expect(callsOf('Clipboard.write')).toEqual([[{ string: 'Try this https://plum.example' }]]);
    expect(callsOf('Share.share')).toEqual([]);
  });

  it('dials, mails and texts through the addresses the web view hands to the system\'s apps', async () => {
    const { shell } = makeShell();
    const followed: string[] = [];
    // Notes the address of the clicked link and cancels its default action, so the test's window
    // does not try to follow it.
    const note = (e: Event) => { followed.push((e.target as HTMLAnchorElement).href); e.preventDefault(); };
    // A capture listener on the document hears the click before the link's own listeners do, but
    // only if the link is attached to the document when it is clicked.
    document.addEventListener('click', note, true);
    try {
      expect(await shell.phone.dial({ number: '+45 12 34 56 78' })).toEqual({ ok: true, value: undefined });
      await shell.mail.compose({ to: 'hello@plum.example', subject: 'Table' });
      await shell.sms.compose({ numbers: '+4512345678', message: 'Hi' });
    } finally {
      // The same `true` is needed here: without it the capture listener is not found and would go
      // on cancelling clicks in later tests. Standing in `finally`, it also runs when an
      // expectation fails.
      document.removeEventListener('click', note, true);
    }
    // Cutting at the first colon or question mark leaves the scheme, so `tel:+4512345678` gives
    // `tel`. Comparing the whole list also shows that each call followed one link, in order.
    expect(followed.map((h) => h.split(/[:?]/)[0])).toEqual(['tel', 'mailto', 'sms']);
    // The spaces of '+45 12 34 56 78' are dropped and the leading plus is kept.
    expect(followed[0]).toBe('tel:+4512345678');
    expect(shell.sms.capability()).toBe('composer');
  });

  it('opens no address in the browser that is not a web address', async () => {
    const { shell, calls } = makeShell();
    expect(await shell.browser.open({ url: 'javascript:alert(1)' })).toMatchObject({ ok: false, code: 'failed' });
    // The doubles record method calls but not `addListener`, so the shell's listening to Browser
    // events cannot disturb this check.
    expect(calls.filter((c) => c.call.startsWith('Browser.'))).toEqual([]);
  });

  it('closes the browser, shows its page again, and leaves the app through the App plugin', async () => {
    const { shell, callsOf, emit } = makeShell();
    // Nothing has been opened yet, so there is no page to show again.
    expect(await shell.browser.show()).toMatchObject({ ok: false, code: 'unavailable' });
    await shell.browser.open({ url: 'https://example.com/' });
    await shell.browser.close();
    expect(callsOf('Browser.close')).toHaveLength(1);
    // The doubles raise no event by themselves, so the closing is reported by hand. The address
    // outlives it: the `show()` that follows must open the same page anew, which gives the second
    // `Browser.open`.
    emit('Browser', 'browserFinished');
    await shell.browser.show();
    expect(callsOf('Browser.open')).toEqual([[{ url: 'https://example.com/' }], [{ url: 'https://example.com/' }]]);
    shell.lifecycle.exitApp();
    // No wait is needed: a double records a call at once, before its promise settles.
    expect(callsOf('App.exitApp')).toHaveLength(1);
  });

  it('registers for push once the user allows it, and answers with the token of the platform\'s service', async () => {
    for (const [platform, provider] of [['ios', 'APNS'], ['android', 'GCM']] as const) {
      // `makeShell` is not used because the scripted answer needs the recorder itself; it runs
      // only when `register` is called, by which time `rec` is assigned. The token comes as a
      // `registration` event in a later task and not as the answer of `register`, so the shell's
      // call must stay open until the event arrives.
      const rec = recordedPlugins({ platform, answers: { 'PushNotifications.register': () => { setTimeout(() => rec.emit('PushNotifications', 'registration', { value: `token-${platform}` })); } } });
      const shell = new CapacitorShell(window, rec.plugins, INFO);
      const tokens: unknown[] = [];
      shell.push.on('token', (t) => tokens.push(t));
      expect(await shell.push.register()).toEqual({ ok: true, value: { token: `token-${platform}`, provider } });
      // The default check answers `prompt`, so the user is asked; the request answers `granted`,
      // so the registration goes ahead. The exact list allows no step twice or out of order.
      expect(rec.calls.map((c) => c.call)).toEqual(['PushNotifications.checkPermissions', 'PushNotifications.requestPermissions', 'PushNotifications.register']);
      // The token also reaches listeners as an event, raised once and equal to the call's result.
      expect(tokens).toEqual([{ token: `token-${platform}`, provider }]);
    }
  });

  // The rows are written before any shell exists, so the second one cannot name an `emit`; its
  // timer goes through `errorOut`, which the test body fills in.
  it.each<[string, Record<string, Answer>, unknown]>([
    ['refused notifications are denied, and nothing is registered', { 'PushNotifications.checkPermissions': () => ({ receive: 'denied' }) }, { ok: false, code: 'denied' }],
    ['a registration error is a failure', { 'PushNotifications.checkPermissions': () => ({ receive: 'granted' }), 'PushNotifications.register': () => { setTimeout(() => errorOut()); } }, { ok: false, code: 'failed', message: 'no Firebase project' }],
  ])('push: %s', async (_what, answers, result) => {
    const { shell, callsOf, emit } = makeShell({ answers });
    // Must be set before `register()` runs, so that the row's timer raises the error on this
    // test's own doubles.
    errorOut = () => emit('PushNotifications', 'registrationError', { error: 'no Firebase project' });
    expect(await shell.push.register()).toMatchObject(result as object);
    // Only the refused row must stop short of the plugin; the other has to reach `register` to get
    // its error.
    if ((result as { code: string }).code === 'denied') expect(callsOf('PushNotifications.register')).toEqual([]);
  });
});
/**
 * Declared after the table that uses it, which works because the row's function reads it only
 * while a test runs, when this line has long been evaluated.
 */
let errorOut = () => {};

describe('a plugin that refuses', () => {
  // With `refuseListeners` each `addListener` rejects, and `exitApp` is scripted to reject as
  // well. `ZelRegions` is listed as installed so that listening to a native team's plugin is put
  // to the same trial.
  it('a refused listener or a refused leave is dropped, never an unhandled refusal', async () => {
    const unhandled: unknown[] = [];
    const note = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', note);
    try {
      const { shell } = makeShell({ refuseListeners: true, answers: { 'App.exitApp': rejects('not on this platform', 'UNIMPLEMENTED') }, native: { ZelRegions: { monitor: () => undefined, stop: () => undefined } } });
      await shell.start();
      shell.lifecycle.exitApp();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // judging at once could miss one raised by `exitApp`.
      await new Promise((r) => setTimeout(r, 20));
      // Losing the listeners costs only the events: ordinary calls still get their answers.
      expect(await shell.files.read({ path: 'a.txt' })).toEqual({ ok: true, value: 'kept text' });
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});

describe('what no official plugin covers', () => {
  // The rows are built from `NATIVE_PLUGINS` itself, so a capability or method added there is
  // tested without a new row here.
  it.each(Object.entries(NATIVE_PLUGINS).map(([capability, p]) => [capability, p.plugin, p.methods] as const))('%s answers unavailable, naming the plugin %s it waits for', async (capability, plugin, methods) => {
    const { shell } = makeShell();
    const cap = (shell as unknown as Record<string, Record<string, (a?: unknown) => Promise<unknown>>>)[capability];
    // No `native` plugins are given, so `isPluginAvailable` answers false for each name. The
    // methods are called without an argument and must still resolve with the failure, not throw.
    for (const m of methods) expect(await cap[m]()).toEqual({ ok: false, code: 'unavailable', message: `this app has no native ${plugin} plugin` });
  });

  it('hands the calls to the native team\'s plugin once it is there, and its refusals and events to the runtime', async () => {
    // A name listed under `native` counts as installed, and its functions become recorded methods.
    // One plugin answers with a value, one rejects and one raises an event, so each way back to
    // the runtime is covered.
    const { shell, callsOf, emit } = makeShell({
      native: {
        ZelContacts: { find: () => ({ value: [{ id: '1', name: 'Ann', phoneNumbers: ['+4512345678'], emails: [] }] }) },
        ZelScanner: { scan: rejects('closed', 'cancelled') },
        ZelRegions: { monitor: () => undefined, stop: () => undefined },
      },
    });
    // The plugin wraps its list in `{ value }`; the result carries the list itself, not the
    // wrapper.
    expect(await shell.contacts.find()).toEqual({ ok: true, value: [{ id: '1', name: 'Ann', phoneNumbers: ['+4512345678'], emails: [] }] });
    // A call made without arguments reaches the plugin with an empty object.
    expect(callsOf('ZelContacts.find')).toEqual([[{}]]);
    // The code the plugin rejects with, `cancelled`, becomes the failure's code.
    expect(await shell.scanner.scan({ formats: ['qr'] })).toMatchObject({ ok: false, code: 'cancelled' });
    expect(callsOf('ZelScanner.scan')).toEqual([[{ formats: ['qr'] }]]);
    expect(await shell.regions.monitor({ notifications: [{ id: 4 }] })).toEqual({ ok: true, value: undefined });
    // a region's notification that started the app is kept until the runtime listens
    emit('ZelRegions', 'fired', { notification_region_id: 4, launched: true });
    const fired: unknown[] = [];
    shell.regions.on('fired', (e) => fired.push(e));
    // Kept events are handed over inside `on`, before it returns, so the list can be checked at
    // once.
    expect(fired).toEqual([{ notification_region_id: 4, launched: true }]);
  });
});

describe('each plugin event reaches the runtime', () => {
  it('starts launched, ready with the device\'s identity, then active; pause and resume move it to the back and the front', async () => {
    const { shell, emit } = makeShell();
    // Not awaited: `start()` raises the lifecycle's signals before its first await, so they are
    // already out when the listeners below are added and have to be handed over late.
    shell.start();
    const states: string[] = [];
    let ready = false;
    shell.lifecycle.on('statechange', (c) => states.push(`${c.previous}>${c.current}`));
    shell.lifecycle.on('deviceready', () => { ready = true; });
    expect(ready).toBe(true);
    expect(shell.lifecycle.deviceInfo()).toEqual(INFO);
    emit('App', 'pause');
    emit('App', 'resume');
    // The first two changes were raised before the listener came, the last two by `pause` and
    // `resume`; their order must survive the handover.
    expect(states).toEqual(['none>launched', 'launched>active', 'active>inactive', 'inactive>active']);
  });

  it('keeps a back key pressed before anyone listens', () => {
    // `start()` is not called, so the shell must be listening for the back key from its
    // construction on.
    const { shell, emit } = makeShell();
    emit('App', 'backButton', { canGoBack: false });
    let pressed = 0;
    shell.lifecycle.on('backbutton', () => { pressed++; });
    emit('App', 'backButton', { canGoBack: false });
    // One press was kept and handed over by `on`, the other was heard live.
    expect(pressed).toBe(2);
  });

  it('hands over the link that launched the app once, and each link opened while it runs', async () => {
    const { shell, emit } = makeShell({ answers: { 'App.getLaunchUrl': () => ({ url: 'zelapp://alert.com?title=Hi' }) } });
    // Awaited so that the launch link is dealt with before the same address arrives again as an
    // `appUrlOpen` event.
    await shell.start();
    emit('App', 'appUrlOpen', { url: 'zelapp://alert.com?title=Hi' });
    emit('App', 'appUrlOpen', { url: 'zelapp://preview.com/takeaway/tab/102' });
    const opened: unknown[] = [];
    shell.links.on('url.open', (e) => opened.push(e));
    // Three arrivals give two events: the launch link's repeat is dropped, while the different
    // link is passed on. Both were raised before anyone listened and come in order.
    expect(opened).toEqual([{ data: { url: 'zelapp://alert.com?title=Hi' } }, { data: { url: 'zelapp://preview.com/takeaway/tab/102' } }]);
  });

  it('hands over a push that arrived while the app was in front and one whose notification was tapped, the tap that started the app kept', () => {
    const { shell, emit } = makeShell({ platform: 'ios' });
    const envelope = { aps: { alert: 'Hello', extras: { zelco: { action: 'tab', tab_id: 102 } } } };
    // Raised before the listener is added, as on a cold start, so it has to be kept.
    emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: envelope } });
    const received: unknown[] = [];
    shell.push.on('received', (p) => received.push(p));
    emit('PushNotifications', 'pushNotificationReceived', { id: '2', data: { message: 'In front' } });
    // A tap gives `launched: true`, an arrival in front gives false. The payload is the
    // notification's `data` passed on whole, envelope included.
    expect(received).toEqual([{ payload: envelope, launched: true }, { payload: { message: 'In front' }, launched: false }]);
  });

  it('hands over a local notification the user opened with its own id and data; opening it woke the app unless the app had been in front', () => {
    // A clock set by hand makes the 1500 ms wake limit exact. The app becomes active at 1000 and
    // the first tap comes at 10000, 9000 ms later, so it did not wake the app. The `resume` at
    // 10000 restarts the count, so the second tap comes after 0 ms and did.
    let now = 1000;
    const { shell, emit } = makeShell({ now: () => now });
    shell.start();
    const opened: unknown[] = [];
    shell.localNotifications.on('opened', (o) => opened.push(o));
    now = 10000;
    emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: notificationNumber('order-12'), title: 'Ready', body: '', extra: { id: 'order-12', data: { order: 12 } } } });
    emit('App', 'pause');
    emit('App', 'resume');
    // Without `extra` there is no id of its own to restore: the number 55 becomes the string '55'
    // and the data an empty object.
    emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 55, title: 'Other', body: '' } });
    expect(opened).toEqual([{ id: 'order-12', data: { order: 12 }, launched: false }, { id: '55', data: {}, launched: true }]);
  });

  it('tells the browser\'s page loads and its closing with the page it showed', async () => {
    const { shell, emit } = makeShell();
    const seen: string[] = [];
    // Listening starts before `open()`, which must raise `loadstart` itself, since the test emits
    // only the page load and the closing.
    for (const e of ['loadstart', 'loadstop', 'exit'] as const) shell.browser.on(e, (p) => seen.push(`${e} ${p.url}`));
    await shell.browser.open({ url: 'https://pay.example/checkout' });
    // The plugin's events carry no address here, so the shell has to supply the one it opened.
    emit('Browser', 'browserPageLoaded');
    emit('Browser', 'browserFinished');
    expect(seen).toEqual(['loadstart https://pay.example/checkout', 'loadstop https://pay.example/checkout', 'exit https://pay.example/checkout']);
  });

});

describe('making the shell on a phone', () => {
  it('reads the device\'s identity from the Device plugin', async () => {
    const { plugins } = recordedPlugins({ answers: { 'Device.getInfo': () => ({ platform: 'ios', model: 'iPhone15,2', osVersion: '17.2' }) } });
    // Only `ios` is respelled, to `iOS`; the model and version pass through, and the identifier is
    // the default answer of `getId`.
    expect(await readDeviceInfo(plugins)).toEqual({ uuid: 'device-7', model: 'iPhone15,2', platform: 'iOS', version: '17.2' });
  });

  it.each<[string, () => Promise<CapacitorPlugins>, 'native' | 'fallback']>([
    ['the plugins loaded: the shell is theirs, and its start raised', async () => recordedPlugins().plugins, 'native'],
    ['the plugins\' code cannot be loaded: the app runs on the web view\'s shell, and the log says why', () => Promise.reject(new Error('chunk missing')), 'fallback'],
  ])('%s', async (_what, load, made) => {
    const log = new MemoryLogger();
    // Needs no working methods, since the test only checks that this very object comes back.
    const fallback = { kind: 'browser' } as NativeShell;
    const shell = await createCapacitorShell(window, { t: (key) => key }, log, () => fallback, load);
    if (made === 'fallback') {
      expect(shell).toBe(fallback);
      // Only the start of the logged message is given; it must include the reason the loading
      // failed with.
      expect(log.has('the native shell could not be started (chunk missing)')).toBe(true);
    } else {
      expect(shell.kind).toBe('native');
      expect(shell.lifecycle.deviceInfo()).toEqual(INFO);
      let ready = false;
      shell.lifecycle.on('deviceready', () => { ready = true; });
      // The start is not awaited by `createCapacitorShell`, yet the signal is already out when the
      // shell is returned, and a listener this late must still hear it.
      expect(ready).toBe(true);
    }
  });
});
