/*
 * Runs the appcode switch, the CRM login, the reset and shake, and the owner's login and app list
 * on a real Runtime over an in-memory store and fake HTTP, log and shell. A test seeds the store,
 * scripts the service's answers, runs a flow and reads its effects back from the store, the auth
 * flag and the recorded shell calls. The store links a flow to the next start: opening an app
 * writes appnew and restarts, and checkAppcodechange later turns that key into the running
 * appcode.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/store/memory-store';
import { FakeHttpClient } from '../../platform/http/fake-http';
import { MemoryLogger } from '../../platform/log';
import { MemoryCredentialStore } from '../../platform/credentials/definitions';
import { FakeShell } from '../../device/fake-shell';
import { Runtime } from '../runtime';
import { defaultSettings, type BuildSettings } from '../../config/settings';
import { checkAppcodechange, createAppcodeSwitch } from './appcode-switch';
import { loadCrmApp } from './crm-login';
import { createShakeHandler, resetPreviewApp, wantsShakeDetection } from './preview-reset';
import { openOtherApp } from './other-app';
import { chooseApp, ownerApps, ownerLogin } from './owner-session';
import * as previewed from '../../platform/store/app-store';

/**
 * The store is filled before the Runtime is constructed, so whatever the constructor reads is
 * already there. The fakes are returned beside the runtime because the tests script answers and
 * check effects on them directly.
 */
function runtimeOf(initial: Record<string, string> = {}, settings: Partial<BuildSettings> = {}) {
  const store = new MemoryStore(initial);
  const http = new FakeHttpClient();
  const log = new MemoryLogger();
  const shell = new FakeShell();
  const runtime = new Runtime({ ...defaultSettings, ...settings }, { store, http, log, shell, credentials: new MemoryCredentialStore(), previewed });
  return { runtime, store, http, log, shell };
}

const SERVICE = defaultSettings.serviceURL;

describe('the stores of an app the preview app shows', () => {
  // Returns a function rather than a Runtime, since the failure comes from the constructor:
  // toThrow has to make the call itself, so make(false) is handed over uncalled.
  const make = (withStores: boolean) => () => new Runtime({ ...defaultSettings, IS_PREVIEW_APP: true }, {
    store: new MemoryStore({ appnew: 'rosebud' }), http: new FakeHttpClient(), log: new MemoryLogger(), shell: new FakeShell(),
    credentials: new MemoryCredentialStore(), previewed: withStores ? previewed : undefined,
  });

  it('keep its keys under its own prefix; without their code no runtime is made over the preview app\'s own store', () => {
    const runtime = make(true)();
    runtime.store.setItem('tab_unlocked', '1');
    // Written through runtime.store, the key must sit in ownStore under the prefix for 'rosebud'
    // and be absent under its bare name, or the shown app and the preview app would overwrite each
    // other's keys.
    expect(runtime.ownStore.getItem(previewed.previewedPrefix('rosebud') + 'tab_unlocked')).toBe('1');
    expect(runtime.ownStore.getItem('tab_unlocked')).toBeNull();
    expect(make(false)).toThrow(/previewed apps' stores/);
  });
});

describe('checkAppcodechange', () => {
  it.each([
    // appnew, auth before → appcode, auth after
    [null, 1, 'plumtree', 1],
    ['plumtree', 1, 'plumtree', 1],
    ['', 1, 'plumtree', 1],
    ['rosebud', 1, 'rosebud', 0],
  ] as const)('appnew %j in a preview build', (appnew, authBefore, appcode, authAfter) => {
    const { runtime } = runtimeOf(appnew === null ? {} : { appnew }, { IS_PREVIEW_APP: true });
    // Starts at 1 so that a reset can be seen. With 'rosebud' stored the appcode moves away from
    // the build's 'plumtree' and the flag drops to 0; where the appcode stays 'plumtree' the flag
    // stays 1.
    runtime.state.auth_flag = authBefore;
    expect(checkAppcodechange(runtime)).toBe(appcode);
    expect(runtime.appcode).toBe(appcode);
    expect(runtime.state.auth_flag).toBe(authAfter);
  });

  // These builds differ by appcode alone, without IS_PREVIEW_APP: a 'changer' build with appnew
  // 'rosebud' ends as 'rosebud', and without that key it stays 'changer'.
  it.each([
    ['changer', {}, 'changer'],
    ['changer', { appnew: 'rosebud' }, 'rosebud'],
    ['plumtree', {}, 'plumtree'],
  ])('the start-up hook of build %s with %j records last_appcode %s', (build, initial, last) => {
    const { runtime, store } = runtimeOf(initial as Record<string, string>, { appcode: build });
    expect(createAppcodeSwitch(runtime).checkAppcodechange()).toBe(last);
    expect(store.getItem('last_appcode')).toBe(last);
  });
});

describe('loadCrmApp', () => {
  it('stores the login and runs the owner app at the next start', async () => {
    const { runtime, store, shell } = runtimeOf({}, { IS_PREVIEW_APP: true });
    // One list takes both the loading and the restart, because two separate records could not show
    // which came first.
    const order: string[] = [];
    const loadConfiguration = vi.fn(async (appcode: string) => { order.push(`load ${appcode}`); });
    shell.lifecycle.restart = () => { order.push('restart'); };
    const ok = await loadCrmApp(runtime, { user_id: 77, app_code: 'rosebud', admin_appcode: 'rosebud-admin' }, { loadConfiguration });
    expect(ok).toBe(true);
    // Compares the whole map, so an additional key written by the login would fail here too.
    // Values are stored as strings: user_id 77 comes back as '77'.
    expect(Object.fromEntries(store.map)).toEqual({
      changer_cachedLogin: 'false',
      user_id: '77',
      appnew: 'rosebud',
      admin_appcode: 'rosebud-admin',
      previewApp_loginType: 'CRM',
    });
    expect(runtime.state.auth_flag).toBe(1);
    // the restart waits for the administration app's documents
    expect(order).toEqual(['load rosebud-admin', 'restart']);

    // the next start: a fresh runtime over the same store
    const next = new Runtime({ ...defaultSettings, IS_PREVIEW_APP: true }, { store, http: new FakeHttpClient(), log: new MemoryLogger(), shell: new FakeShell(), credentials: new MemoryCredentialStore(), previewed });
    // The new Runtime shares nothing with the first but the store, which proves that the stored
    // appnew alone is enough to start as 'rosebud'.
    expect(checkAppcodechange(next)).toBe('rosebud');
  });

  it('a failing loading still restarts', async () => {
    const { runtime, shell, log } = runtimeOf();
    // The rejection must be caught inside loadCrmApp: its message goes to the log, and the restart
    // still happens exactly once.
    await loadCrmApp(runtime, { user_id: 'u1', app_code: 'a', admin_appcode: 'b' }, { loadConfiguration: () => Promise.reject(new Error('offline')) });
    expect(shell.callsOf('restart')).toHaveLength(1);
    expect(log.has('offline')).toBe(true);
  });

  // The last three rows each spoil one field and leave the other two good, so dropping the check
  // on any one of user_id, app_code or admin_appcode lets a row through.
  it.each([null, 'x', {}, { user_id: 1, app_code: '', admin_appcode: 'b' }, { user_id: null, app_code: 'a', admin_appcode: 'b' }, { user_id: 1, app_code: 'a' }])(
    'an unreadable answer %j changes nothing',
    async (answer) => {
      const { runtime, store, shell } = runtimeOf();
      const loadConfiguration = vi.fn();
      expect(await loadCrmApp(runtime, answer, { loadConfiguration })).toBe(false);
      expect(store.keys()).toEqual([]);
      expect(loadConfiguration).not.toHaveBeenCalled();
      expect(shell.callsOf('restart')).toEqual([]);
      expect(runtime.state.auth_flag).toBe(0);
    },
  );
});

describe('the preview reset and shake', () => {
  it('the reset clears the whole store and restarts only in the preview app', async () => {
    // Both runtimes have the same default settings, so the choice comes from the store:
    // last_appcode 'changer' permits the reset, 'plumtree' refuses it and leaves the keys alone.
    const a = runtimeOf({ last_appcode: 'changer', appnew: 'x', tabs: '{}', zel_patch: '{}' });
    expect(resetPreviewApp(a.runtime)).toBe(true);
    expect(a.store.keys()).toEqual([]);
    // The restart may come after resetPreviewApp has returned, so this polls for it instead of
    // checking once.
    await vi.waitFor(() => expect(a.shell.callsOf('restart')).toHaveLength(1));

    const b = runtimeOf({ last_appcode: 'plumtree', tabs: '{}' });
    expect(resetPreviewApp(b.runtime)).toBe(false);
    expect(b.store.keys()).toEqual(['last_appcode', 'tabs']);
    expect(b.shell.callsOf('restart')).toEqual([]);
  });

  // Either sign is enough: the build's own appcode or the stored last_appcode being 'changer'.
  it.each([
    ['changer', {}, true],
    ['plumtree', { last_appcode: 'changer' }, true],
    ['plumtree', { last_appcode: 'plumtree' }, false],
    ['plumtree', {}, false],
  ])('build %s with %j wants shake detection: %s', (build, initial, wants) => {
    expect(wantsShakeDetection(runtimeOf(initial as Record<string, string>, { appcode: build }).runtime)).toBe(wants);
  });

  it('a shake in a chosen app goes back to the preview app once confirmed', async () => {
    const { runtime, store, shell } = runtimeOf({ appnew: 'rosebud', last_appcode: 'rosebud', user_id: '9' }, { appcode: 'changer' });
    // Moves the runtime into 'rosebud' first. The handler acts when a 'changer' build is running
    // another app, and the next test shows it doing nothing while the preview app itself runs.
    checkAppcodechange(runtime);
    // Answers no, then yes, to the same handler, so a declined shake must change nothing and still
    // leave the handler usable.
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const shake = createShakeHandler(runtime, { confirm });
    expect(await shake()).toBe(false);
    expect(store.getItem('appnew')).toBe('rosebud');
    expect(await shake()).toBe(true);
    expect(store.getItem('appnew')).toBeNull();
    expect(store.getItem('last_appcode')).toBe('changer');
    // Going back removes the choice of app but keeps the other keys, unlike resetPreviewApp, which
    // empties the store.
    expect(store.getItem('user_id')).toBe('9');
    expect(shell.callsOf('restart')).toHaveLength(1);
  });

  it('a shake does nothing in the preview app itself or an ordinary build', async () => {
    const inPreview = runtimeOf({}, { appcode: 'changer' });
    expect(await createShakeHandler(inPreview.runtime)()).toBe(false);
    // A stored appnew does not make an ordinary build a preview, so there is nothing to go back
    // to.
    const ordinary = runtimeOf({ appnew: 'x' });
    expect(await createShakeHandler(ordinary.runtime)()).toBe(false);
    expect(ordinary.shell.callsOf('restart')).toEqual([]);
  });
});

describe('opening another app', () => {
  const login = { username: 'abc', password: '', appcode: 'abc', deviceid: 'tok' };

  it('restarts as the app once the service accepts it', async () => {
    const { runtime, store, shell, http } = runtimeOf();
    runtime.state.auth_flag = 1;
    http.on(`${SERVICE}preview/openApp.php`, () => ({ ok: true, appcode: 'abc' }));
    const showMessage = vi.fn();
    expect(await openOtherApp(runtime, 'abc', login, { showMessage })).toBe(true);
    // toMatchObject lets the request carry further parameters; the login's four must be among
    // them.
    expect(http.calls[0].params).toMatchObject(login);
    expect(store.getItem('appnew')).toBe('abc');
    expect(store.getItem('last_appcode')).toBe('abc');
    expect(runtime.state.auth_flag).toBe(0);
    expect(shell.callsOf('restart')).toHaveLength(1);
    expect(showMessage).not.toHaveBeenCalled();
  });

  // A null answer is how the fake HTTP client plays a lost connection, and it alone gets the
  // 'Connection Error' title. A 404, an unreadable body and a plain ok: false all end as 'Sorry'.
  it.each([
    ['a network failure', null, 'Connection Error'],
    ['an unknown app', { status: 404, ok: false, text: '{"ok":false}', error: 'status' }, 'Sorry'],
    ['nonsense', 'not json', 'Sorry'],
    ['a refusal', { ok: false }, 'Sorry'],
  ])('%s stays in the current app and says so', async (_case, answer, title) => {
    const { runtime, store, shell, http } = runtimeOf();
    http.on(`${SERVICE}preview/openApp.php`, () => answer as never);
    const showMessage = vi.fn();
    expect(await openOtherApp(runtime, 'abc', login, { showMessage })).toBe(false);
    expect(store.getItem('appnew')).toBeNull();
    expect(shell.callsOf('restart')).toEqual([]);
    expect(showMessage).toHaveBeenCalledWith(title, expect.any(String));
  });
});

describe('the owner login and app list', () => {
  it('logs in, lists the apps and opens the chosen one with the session', async () => {
    const { runtime, http, log, store } = runtimeOf({ deviceToken: 'tok' }, { appcode: 'changer' });
    http.on(`${SERVICE}preview/login.php`, () => ({ ok: true, token: 't-1', owner: { name: 'Demo Owner' } }));
    // Four entries go in and two come out: 'bare' has no name and takes its appcode instead, while
    // the entry without an appcode and the bare string are dropped without failing the list.
    http.on(`${SERVICE}preview/apps.php`, () => ({ apps: [{ appcode: 'rosebud', name: 'Rosebud' }, { appcode: 'bare' }, { name: 'no code' }, 'junk'] }));
    http.on(`${SERVICE}preview/openApp.php`, () => ({ ok: true }));
    // The spaces around the name are trimmed, and the trimmed form is what the session and the
    // later openApp request carry.
    const session = await ownerLogin(runtime, ' owner@example.com ', 's3cret-pw');
    expect(session).toEqual({ ok: true, value: { username: 'owner@example.com', name: 'Demo Owner', token: 't-1' } });
    // Narrows the result type for the compiler, which expect does not do; session.value exists
    // only on the ok branch.
    if (!session.ok) return;
    const apps = await ownerApps(runtime, session.value);
    expect(apps).toEqual({ ok: true, value: [{ appcode: 'rosebud', name: 'Rosebud' }, { appcode: 'bare', name: 'bare' }] });
    expect(await chooseApp(runtime, session.value, { appcode: 'rosebud', name: 'Rosebud' }, { showMessage: vi.fn() })).toBe(true);
    // toEqual fixes the exact parameters: the username and token come from the session, and
    // deviceid is the 'tok' seeded under deviceToken.
    expect(http.callsTo('openApp')[0].params).toEqual({ username: 'owner@example.com', password: '', appcode: 'rosebud', deviceid: 'tok', token: 't-1' });
    expect(store.getItem('appnew')).toBe('rosebud');
    // the password reaches neither the log nor the store
    expect(log.lines.some((l) => l.message.includes('s3cret-pw'))).toBe(false);
    expect([...store.map.values()].some((v) => v.includes('s3cret-pw'))).toBe(false);
  });

  // The row of spaces shows that trimming happens before the check for a missing name.
  it.each([
    ['', 'pw', 'missing'],
    ['   ', 'pw', 'missing'],
    ['owner', '', 'missing'],
  ])('user %j and password %j are refused before any request', async (user, pw, reason) => {
    const { runtime, http } = runtimeOf();
    expect(await ownerLogin(runtime, user, pw)).toEqual({ ok: false, reason });
    expect(http.calls).toEqual([]);
  });

  // Status 401 means denied and a null answer offline; everything else unusable is garbage, even a
  // well-formed ok: true that lacks the token.
  it.each([
    ['a wrong password', { ok: false, status: 401, text: '{}', error: 'status' }, 'denied'],
    ['no network', null, 'offline'],
    ['a server fault', { ok: false, status: 500, text: '', error: 'status' }, 'garbage'],
    ['nonsense', '<html>', 'garbage'],
    ['an answer without a token', { ok: true }, 'garbage'],
  ])('%s fails the login as %s', async (_case, answer, reason) => {
    const { runtime, http } = runtimeOf();
    http.on(`${SERVICE}preview/login.php`, () => answer as never);
    expect(await ownerLogin(runtime, 'owner', 'pw')).toEqual({ ok: false, reason });
  });

  it.each([
    [{ ok: false, status: 401, text: '', error: 'status' }, 'denied'],
    [{ apps: 'all' }, 'garbage'],
    [null, 'offline'],
  ])('a bad app list answer %j fails as %s', async (answer, reason) => {
    const { runtime, http } = runtimeOf();
    http.on(`${SERVICE}preview/apps.php`, () => answer as never);
    // The session is written by hand, so the list request is tested without a login before it.
    expect(await ownerApps(runtime, { username: 'o', name: 'o', token: 't' })).toEqual({ ok: false, reason });
  });
});
