// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeRoute } from '../../platform/http/fake-http';
import { testHost, testRuntime } from '../test-runtime';
import type { TabWidget, WidgetHost } from '../widget-types';
import { createWidget } from './preview-widget';
import { appInitial, previewTexts } from './preview-flow';
import { englishAllShellTexts as englishShellTexts } from '../later-texts';
import { MemoryStore } from '../../platform/store/memory-store';
import { MemoryCredentialStore } from '../../platform/credentials/definitions';
import { createShakeHandler, resetPreviewApp } from './preview-reset';
import { checkAppcodechange } from './appcode-switch';

const SERVICE = 'https://svc.test/services/';
const PASSWORD = 's3cret-pw';

/**
 * A zero timer fires after the promise callbacks already queued, so one tick lets a finished
 * request reach its handlers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * A login followed by the app list is a chain of several awaits and renders, so one tick is not
 * enough; a longer chain may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await tick();
}

const host = (): WidgetHost => testHost();

/**
 * The token t-1 is what later assertions look for in requests, the credential store and the
 * key-value store.
 */
const okLogin: FakeRoute = () => ({ ok: true, token: 't-1', owner: { name: 'Demo Owner' } });
/**
 * Deliberately out of name order: Plum Tree Kitchen comes first here, while the screen must list
 * Harbour Arts Centre first.
 */
const twoApps: FakeRoute = () => ({ ok: true, apps: [{ appcode: 'takeaway', name: 'Plum Tree Kitchen' }, { appcode: 'harbour', name: 'Harbour Arts Centre' }] });

/**
 * Held outside the tests so that the next mount or the clean-up can destroy it, even when a test
 * fails halfway.
 */
let widget: TabWidget | null = null;
/**
 * Builds a fresh runtime and widget for each call. Passing the same store or credentials to two
 * calls plays a restart of the app: memory is new, saved data is not. Routes that are not given
 * fall back to a service that accepts everything.
 */
function mount(settings: Record<string, unknown> = { appcode: 'changer' }, routes: Record<string, FakeRoute> = {}, platform: { store?: MemoryStore; credentials?: MemoryCredentialStore } = {}, locale = 'en') {
  // A test may mount twice, so the earlier widget and its markup go first; otherwise document-wide
  // queries could find the old screen.
  widget?.destroy();
  document.body.innerHTML = '';
  const t = testRuntime(settings, platform);
  t.runtime.useLocale(locale);
  t.http.on(`${SERVICE}preview/login.php`, routes.login ?? okLogin);
  t.http.on(`${SERVICE}preview/logout.php`, () => ({ ok: true }));
  t.http.on(`${SERVICE}preview/apps.php`, routes.apps ?? twoApps);
  t.http.on(`${SERVICE}preview/openApp.php`, routes.open ?? (() => ({ ok: true })));
  const tab = { tab_id: 1, tab_parent_id: 0, name: 'changer', label: 'My apps' };
  widget = createWidget({ runtime: t.runtime, host: host(), tab: tab as never, title: 'My apps', id: 'My appschanger', isMainTab: true });
  document.body.appendChild(widget.panel.el);
  const root = widget.panel.body;
  // Looks the input up on each call, so it finds the current element after the login screen has
  // been left and shown again.
  const field = (name: string) => root.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  // Sets the DOM values directly, which works because the form reads its inputs through refs at
  // submit time. It returns after the login, and the app list that follows it, have had time to
  // finish.
  const logIn = async (user: string, pw: string) => {
    field('username').value = user;
    field('password').value = pw;
    (root.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    await settle();
  };
  const appNames = () => [...root.querySelectorAll('.zel-preview-app-name')].map((n) => n.textContent);
  // Searches the whole document rather than the widget's panel; both values are null while no
  // message box is shown.
  const box = () => ({ title: document.querySelector('.zel-msgbox-title')?.textContent ?? null, text: document.querySelector('.zel-msgbox-text')?.textContent ?? null });
  return { ...t, root, field, logIn, appNames, box };
}

afterEach(() => {
  widget?.destroy();
  widget = null;
  document.body.innerHTML = '';
});

describe('the preview login screen', () => {
  it('asks for the e-mail address and password in fields password managers understand', () => {
    const { field } = mount();
    expect(field('username').type).toBe('email');
    expect(field('username').getAttribute('autocomplete')).toBe('username');
    expect(field('password').type).toBe('password');
    expect(field('password').getAttribute('autocomplete')).toBe('current-password');
  });

  it('logs in, lists the apps by name and opens the chosen one', async () => {
    const { logIn, appNames, root, http, shell, store, log } = mount();
    // The spaces around the address are trimmed before the request, and the password is passed on
    // as typed.
    await logIn(' owner@example.com ', PASSWORD);
    expect(appNames()).toEqual(['Harbour Arts Centre', 'Plum Tree Kitchen']);
    expect(root.querySelector('.zel-preview-owner-name')?.textContent).toBe('Demo Owner');
    (root.querySelector('[data-appcode="takeaway"]') as HTMLButtonElement).click();
    await settle();
    // Opening an app relies on the session token: the password field is sent empty because the
    // session does not hold the password.
    expect(http.callsTo('openApp')[0].params).toMatchObject({ appcode: 'takeaway', password: '', token: 't-1' });
    expect(store.getItem('appnew')).toBe('takeaway');
    expect(shell.callsOf('restart')).toHaveLength(1);
    // the password went to the login request only
    expect(http.calls.filter((c) => JSON.stringify(c).includes(PASSWORD)).map((c) => c.url)).toEqual([`${SERVICE}preview/login.php`]);
    expect(log.lines.some((l) => l.message.includes(PASSWORD))).toBe(false);
    expect([...store.map.values()].some((v) => v.includes(PASSWORD))).toBe(false);
  });

  // The three answers map to the reasons denied, offline and garbage. Only denied clears the
  // password field, since in the other two cases the typed password may well be right and can be
  // sent again.
  it.each([
    // case, login answer, message title, message text, password kept
    ['a wrong password', () => ({ ok: false, status: 401, text: '{"ok":false,"error":"wrong user name or password"}', error: 'status' as const }), 'Sorry', 'The e-mail address or password is not correct.', false],
    ['a service that is down', () => null, 'Connection Error', 'The service could not be reached. Check your internet connection and try again.', true],
    ['an answer that is not JSON', () => '<html>Service Temporarily Unavailable', 'Sorry', 'The service sent an answer that could not be read. Please try again in a moment.', true],
  ])('%s shows a message and stays on the login', async (_case, login, title, text, kept) => {
    const { logIn, field, box, appNames, shell } = mount(undefined, { login });
    await logIn('owner@example.com', PASSWORD);
    expect(box()).toEqual({ title, text });
    // The field is emptied for the 401 alone; the address stays in all three cases, so the owner
    // need not type it again.
    expect(field('password').value).toBe(kept ? PASSWORD : '');
    expect(field('username').value).toBe('owner@example.com');
    expect(appNames()).toEqual([]);
    expect(shell.callsOf('restart')).toEqual([]);
  });

  it.each([
    ['en', 'Preview your apps', 'Log in', 'Sorry', 'The e-mail address or password is not correct.', 'Your apps'],
    ['da-dk', 'Forhåndsvis dine apps', 'Log ind', 'Beklager', 'E-mailadressen eller adgangskoden er forkert.', 'Dine apps'],
  ])('speaks the runtime\'s language (%s)', async (locale, heading, button, title, text, apps) => {
    const refused: FakeRoute = () => ({ ok: false, status: 401, text: '{"ok":false}', error: 'status' as const });
    let answer = refused;
    // The wrapper looks up the current answer at request time, so one mounted screen can be
    // refused first and accepted afterwards.
    const { root, logIn, box } = mount(undefined, { login: (...a) => answer(...a) }, {}, locale);
    expect([root.querySelector('h1')?.textContent, root.querySelector('button[type="submit"]')?.textContent]).toEqual([heading, button]);
    await logIn('owner@example.com', PASSWORD);
    expect(box()).toEqual({ title, text });
    answer = okLogin;
    await logIn('owner@example.com', PASSWORD);
    expect(root.querySelector('.zel-list-header')?.textContent).toBe(apps);
  });

  // The check for missing input comes before the request is built, so the list of calls stays
  // empty and the message comes from the reason missing.
  it('an empty field is refused before anything is sent', async () => {
    const { logIn, box, http } = mount();
    await logIn('owner@example.com', '');
    expect(box().text).toBe('Please enter your e-mail address and password.');
    expect(http.calls).toEqual([]);
  });

  it('a second tap while logging in sends one request', async () => {
    let answer: (v: unknown) => void = () => {};
    // The login request stays pending until the test calls the captured resolver, which holds the
    // form in its busy state for the second tap.
    const { root, field, http } = mount(undefined, { login: () => new Promise((r) => { answer = r as never; }) as never });
    field('username').value = 'owner@example.com';
    field('password').value = PASSWORD;
    const form = root.querySelector('form') as HTMLFormElement;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    // The busy state has to be rendered before the button can be seen as disabled.
    await tick();
    expect((root.querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
    // Dispatching on the form bypasses the disabled button, so this exercises the busy check
    // inside the submit handler itself.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    answer({ ok: true, token: 't', owner: { name: 'O' } });
    await settle();
    expect(http.callsTo('login.php')).toHaveLength(1);
  });
});

describe('the list of apps', () => {
  it('a list that cannot be loaded offers to try again', async () => {
    let down = true;
    // A null answer stands for an unreachable service here; the flag is read on each request, so
    // the same route can recover later.
    const { logIn, root, appNames, box } = mount(undefined, { apps: (req) => (down ? null : twoApps(req)) });
    await logIn('owner@example.com', PASSWORD);
    expect(box().title).toBe('Connection Error');
    (document.querySelector('.zel-msgbox-button') as HTMLElement).click();
    // The button exists only while the list is marked as failed, and it is found by its English
    // label.
    const retry = [...root.querySelectorAll('button')].find((b) => b.textContent === 'Try again') as HTMLButtonElement;
    // The service must be back before the click, because the retry sends its request from there.
    down = false;
    retry.click();
    await settle();
    expect(appNames()).toEqual(['Harbour Arts Centre', 'Plum Tree Kitchen']);
  });

  // A 401 for the list means the session was refused, not that the service failed, so the owner
  // gets the expired message and the login instead of a retry button.
  it('an ended session goes back to the login', async () => {
    const { logIn, root, box } = mount(undefined, { apps: () => ({ ok: false, status: 401, text: '{}', error: 'status' }) });
    await logIn('owner@example.com', PASSWORD);
    expect(box()).toEqual({ title: englishShellTexts.t(previewTexts.expired.title), text: englishShellTexts.t(previewTexts.expired.text) });
    expect(root.querySelector('form.zel-preview-login')).not.toBeNull();
  });

  // An empty array is a successful answer and differs from null, which the list shows as still
  // loading.
  it('an owner without apps is told so', async () => {
    const { logIn, root } = mount(undefined, { apps: () => ({ ok: true, apps: [] }) });
    await logIn('owner@example.com', PASSWORD);
    expect(root.textContent).toContain(englishShellTexts.t(previewTexts.noApps));
  });

  it('an app that cannot be opened leaves the list usable', async () => {
    // A 404 is an answer from the service, so it counts as a refusal with the title "Sorry", not
    // as a connection error.
    const { logIn, root, box, shell, store } = mount(undefined, { open: () => ({ ok: false, status: 404, text: '{"ok":false}', error: 'status' }) });
    await logIn('owner@example.com', PASSWORD);
    const row = root.querySelector('[data-appcode="harbour"]') as HTMLButtonElement;
    row.click();
    await settle();
    expect(box().title).toBe('Sorry');
    // Rows are disabled while an app is being opened; the one tapped must be usable again once
    // opening has failed.
    expect(row.disabled).toBe(false);
    // The appcode is written only after the service has agreed, so a refused app leaves nothing
    // for the next start to switch to.
    expect(store.getItem('appnew')).toBeNull();
    expect(shell.callsOf('restart')).toEqual([]);
  });

  // The address is carried over from the session to the login form, while the password has to be
  // typed again.
  it('logging out forgets the session and shows the login with the e-mail address', async () => {
    const { logIn, root, field } = mount();
    await logIn('owner@example.com', PASSWORD);
    ([...root.querySelectorAll('button')].find((b) => b.textContent === 'Log out') as HTMLButtonElement).click();
    await settle();
    expect(field('username').value).toBe('owner@example.com');
    expect(field('password').value).toBe('');
  });

  it('service texts are shown as text', async () => {
    const { logIn, root } = mount(undefined, { apps: () => ({ ok: true, apps: [{ appcode: 'evil', name: '<img src=x onerror=alert(1)>' }] }) });
    await logIn('owner@example.com', PASSWORD);
    expect(root.querySelector('img')).toBeNull();
    // The markup comes back as literal characters, which shows that the name was rendered as a
    // text node and not parsed as HTML.
    expect(root.querySelector('.zel-preview-app-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the owner stays logged in', () => {
  // The key under which the session is kept in the credential store; the tests read and seed the
  // map with it directly.
  const SESSION = 'preview_owner_session';
  const logOutButton = (root: HTMLElement) => [...root.querySelectorAll('button')].find((b) => b.textContent === 'Log out') as HTMLButtonElement;

  // Plays three runs over one store and one credential store: log in and choose an app, shake
  // inside that app, then start the preview again.
  it('coming back to the preview app shows the list, with the owner, without a new login', async () => {
    const store = new MemoryStore();
    const credentials = new MemoryCredentialStore();
    const first = mount(undefined, {}, { store, credentials });
    await first.logIn('owner@example.com', PASSWORD);
    // the token is in the credential store and nowhere in the key-value store
    expect(JSON.parse(credentials.map.get(SESSION) ?? 'null')).toMatchObject({ token: 't-1', username: 'owner@example.com' });
    expect([...store.map.values()].some((v) => v.includes('t-1'))).toBe(false);
    (first.root.querySelector('[data-appcode="takeaway"]') as HTMLButtonElement).click();
    await settle();
    // the shown app's shake: back to the list
    const shown = testRuntime({ appcode: 'changer' }, { store, credentials });
    // The second run picks up takeaway from the appcode saved by the choice. Without this switch
    // the shake handler would see the preview app itself and do nothing.
    expect(checkAppcodechange(shown.runtime)).toBe('takeaway');
    // With no confirm function given, the handler takes the answer as yes. Leaving the app clears
    // that app's secrets, but the owner's session has to survive.
    expect(await createShakeHandler(shown.runtime)()).toBe(true);
    const again = mount(undefined, {}, { store, credentials });
    await settle();
    expect(again.appNames()).toEqual(['Harbour Arts Centre', 'Plum Tree Kitchen']);
    expect(again.root.querySelector('.zel-preview-owner-mail')?.textContent).toBe('owner@example.com');
    // The kept token goes straight to the list request, so the third run needs no login request at
    // all.
    expect(again.http.callsTo('login.php')).toEqual([]);
    expect(again.http.callsTo('apps.php')[0].params).toMatchObject({ token: 't-1' });
  });

  it('logging out ends the session: gone from the credential store, ended at the service, the login next time', async () => {
    const credentials = new MemoryCredentialStore();
    const { logIn, root, http, field } = mount(undefined, {}, { credentials });
    await logIn('owner@example.com', PASSWORD);
    logOutButton(root).click();
    await settle();
    expect(credentials.map.has(SESSION)).toBe(false);
    expect(http.callsTo('logout.php')[0].params).toMatchObject({ token: 't-1' });
    expect(field('username').value).toBe('owner@example.com');
    // Only the credentials are shared with this second mount, which is enough because the session
    // is kept there and not in the key-value store.
    const again = mount(undefined, {}, { credentials });
    await settle();
    // The form is in the page but hidden while a kept session is looked for, so its mere presence
    // would not prove that the owner can see it.
    expect(again.root.querySelector('form.zel-preview-login:not([hidden])')).not.toBeNull();
    expect(again.http.callsTo('apps.php')).toEqual([]);
  });

  // The first session reads well and is dropped because the service answers 401. The other two
  // never reach the service: one is cut-off JSON, the other parses but has no token.
  it.each([
    // case, kept secret, apps answer
    ['a session the service has ended', JSON.stringify({ username: 'owner@example.com', name: 'O', token: 'old' }), (() => ({ ok: false, status: 401, text: '{}', error: 'status' })) as FakeRoute],
    ['a kept session that cannot be read', '{"token":', twoApps],
    ['a kept session without a token', JSON.stringify({ username: 'owner@example.com' }), twoApps],
  ])('%s is dropped and the login shown', async (_case, kept, apps) => {
    const credentials = new MemoryCredentialStore();
    credentials.map.set(SESSION, kept);
    const { root } = mount(undefined, { apps }, { credentials });
    await settle();
    expect(root.querySelector('form.zel-preview-login:not([hidden])')).not.toBeNull();
    expect(credentials.map.has(SESSION)).toBe(false);
  });

  it('the reset of the preview app ends the session too', async () => {
    const store = new MemoryStore();
    const credentials = new MemoryCredentialStore();
    const { logIn, runtime } = mount(undefined, {}, { store, credentials });
    await logIn('owner@example.com', PASSWORD);
    // The reset refuses to run unless the preview app is the last appcode, and these mounts do not
    // go through the start-up that might record it.
    store.setItem('last_appcode', 'changer');
    expect(resetPreviewApp(runtime)).toBe(true);
    // The reset returns true before the secrets are gone, since clearing them runs on in the
    // background, so the credential check has to wait.
    await settle();
    expect(credentials.map.has(SESSION)).toBe(false);
  });
});

// Either the preview appcode or the preview flag is enough: plumtree shows the login with the flag
// and the notice without it.
describe('where the preview screens run', () => {
  it.each([
    [{ appcode: 'changer' }, true],
    [{ appcode: 'plumtree', IS_PREVIEW_APP: true }, true],
    [{ appcode: 'plumtree' }, false],
  ])('build %j shows the login: %s', (settings, login) => {
    const { root } = mount(settings);
    // This checks the first render without waiting, so the selector accepts a form that is still
    // hidden.
    expect(root.querySelector('form.zel-preview-login') !== null).toBe(login);
    expect(root.textContent?.includes(englishShellTexts.t(previewTexts.notPreview))).toBe(!login);
  });
});

// The first letter or digit of the name wins, so "★ 24/7 Gym" skips the star and the space and
// gives 2. A name with neither, such as "***", falls back to the appcode, where shop1 gives S.
// When both are empty the badge shows a question mark.
describe('appInitial', () => {
  it.each([
    ['Harbour Arts Centre', 'harbour', 'H'],
    ['  ørsted', 'x', 'Ø'],
    ['★ 24/7 Gym', 'gym', '2'],
    ['***', 'shop1', 'S'],
    ['', '', '?'],
  ])('%j (%s) gives %s', (name, appcode, letter) => {
    expect(appInitial({ name, appcode })).toBe(letter);
  });
});
