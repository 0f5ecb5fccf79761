// @vitest-environment happy-dom
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { testRuntime } from '../shell/test-runtime';
import { AppView, loadTapPath } from '../shell/app-view';
import { createCommands, loadNavigation } from '../shell/commands';
import { buildTabInfo } from '../shell/tabs';
import type { TabRecord } from '../shell/types';
import { TAB_CHANGE_KEY } from '../shell/navigation/tab-change-cache';
import * as tabList from '../shell/tab-list-widget';
import { createLockedView } from '../shell/locked-view';
import { accountTexts } from './texts';
import * as loginModule from './login-widget';
import { logout } from './user-record';

// what the view does on taps, and the navigation, load after the first screen; loaded here, so that
// the tests' clock need not wait for their files
beforeAll(() => Promise.all([loadTapPath(), loadNavigation()]));

/**
 * Fresh records on each call, because `lockedApp` changes the first two. The lock flag comes both
 * as the string 1 and as the number 3, and both must lock. Tab 32 is a child of the tier tab 3, so
 * it is reached through that tab's list or by its identifier, not from the tab bar.
 */
const doc = (): TabRecord[] => [
  { tab_id: 1, tab_parent_id: 0, name: 'index', label: 'Home' },
  { tab_id: 6, tab_parent_id: 0, name: 'content', label: 'Members', tab_locked: '1' },
  { tab_id: 3, tab_parent_id: 0, name: 'tier', label: 'Visit' },
  { tab_id: 32, tab_parent_id: 3, name: 'content', label: 'Backstage', tab_locked: 3 },
  { tab_id: 7, tab_parent_id: 0, name: 'gallery', label: 'Photos', tab_locked: '1' },
  { tab_id: 8, tab_parent_id: 0, name: 'contacts', label: 'Contact' },
];

/**
 * Moves the fake clock and lets the promises in between run. The default of 700 ms also outlasts
 * the 300 ms a closing carousel stays on the page.
 */
const settle = async (ms = 700) => { await vi.advanceTimersByTimeAsync(ms); };
/**
 * Panels that are kept but hidden are left out, so the last one in page order is what the user
 * sees.
 */
const visiblePanels = (view: AppView) => [...view.root.querySelectorAll<HTMLElement>('.zel-panel')].filter((p) => !p.hidden);
const top = (view: AppView) => visiblePanels(view).at(-1);
const loginOnTop = (view: AppView) => !!top(view)?.querySelector('.zel-acc-login');
const USER = { user_id: '5001', username: 'runner@example.com', fullname: 'Alex Runner', email: 'runner@example.com', phone: '1', address: '2 Lane', postcode: 'LS1' };

/**
 * Builds a whole app around the tabs of `doc`: page, runtime, view, commands and a login service.
 * `side` picks the side menu over the tab bar, `appLocked` locks the entire app, and `intro` gives
 * the members' tab slides. Nothing is shown until the returned `start` is called, so a test can
 * still fill the store or replace a service answer before that.
 */
function lockedApp(opts: { side?: boolean; appLocked?: boolean; intro?: boolean } = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ appcode: 'demo', serviceURL: 'https://svc.test/services/' });
  t.runtime.addTexts([accountTexts]);
  const s = t.runtime.state;
  const side = opts.side === true;
  const tabs = doc();
  // The changes to the records come before the array is handed to the state and to `buildTabInfo`,
  // so both see the same locks and slides.
  if (opts.appLocked) tabs[0].tab_locked = '1';
  // the members' tab introduces itself before its login
  if (opts.intro) tabs[1].intro_auth_content = [{ background: '#224466', content: '<h2>Members get more</h2>' }];
  s.json_Tab_buf = { tabs };
  s.json_AppearanceInfo = { navigation_type: side ? 'side' : 'tabbar' };
  // With a limit of 3 the tab bar cannot hold the five top-level tabs, which is why Photos is
  // reached through the More list in the tests below.
  const built = buildTabInfo({ tabs }, { tabLimit: side ? 0 : 3, sideNavigation: side });
  s.json_TabInfo = built.json_TabInfo;
  // The app's lock needs both the flag and the tab that carries it; the home tab plays that part.
  if (opts.appLocked) {
    s.main_locked = true;
    s.main_locked_panel = tabs[0];
  }
  // the content is never built for a locked tab: its loader counts
  const builtTabs: string[] = [];
  // The label is noted when the widget is created, not when its code is loaded, so a label missing
  // from the list means that the content was never built. The More and tier lists use the plain
  // loader and are not noted.
  const content = async () => ({ createWidget: (ctx: { tab: TabRecord; id: string }) => { builtTabs.push(String(ctx.tab.label)); return tabList.createWidget(ctx as never); } });
  const view = new AppView(t.runtime, document.getElementById('app')!, {
    loaders: { more: async () => tabList, tier: async () => tabList, content, gallery: content, index: content, login: async () => loginModule },
  });
  // The lock screen needs the view and the view needs a way to show the lock screen, so the view
  // is made first and its hook is set afterwards.
  const locked = createLockedView(t.runtime, view);
  view.showAppLock = () => locked.show();
  const commands = createCommands(t.runtime, view, () => true);
  // One password is right; any other gets status 401 with the reason as JSON in the body, which
  // the login has to turn into its message.
  t.http.on('https://svc.test/services/getAuth.php', (req) => {
    const p = req.params as Record<string, string>;
    if (p.password === 'right-password') return { ok: true, token: 'tok-1', user: USER };
    return { ok: false, status: 401, text: JSON.stringify({ ok: false, error: 'wrong_password' }), error: 'status' };
  });
  // The side menu is prepared before the view is built with it. A locked app starts on its lock
  // screen and selects no tab; the others open their first tab.
  const start = async () => {
    if (side) await view.prepareSideMenu();
    view.build(built, side);
    if (opts.appLocked) locked.show();
    else void view.selectMainTab(side ? built.json_TabInfo.tabs[0].pages![0] : built.tabbarTabs[0]);
    await settle();
  };
  // Fills in the login of the top panel, so the login must already be on screen. `requestSubmit`
  // fires the form's submit event, which a plain `submit` would not. The clock is advanced twice
  // to leave time for the answer and then for the content that takes the login's place.
  const logIn = async (password = 'right-password') => {
    const panel = top(view)!;
    panel.querySelector<HTMLInputElement>('input[name="username"]')!.value = 'runner@example.com';
    panel.querySelector<HTMLInputElement>('input[name="password"]')!.value = password;
    panel.querySelector<HTMLFormElement>('form.zel-acc-login-form')!.requestSubmit();
    await settle();
    await settle();
  };
  return { ...t, view, commands, start, built: builtTabs, logIn };
}

type App = ReturnType<typeof lockedApp>;
/**
 * A selector that finds nothing throws here, so a missing button fails the test at the tap.
 */
const tap = (view: AppView, selector: string) => view.root.querySelector<HTMLElement>(selector)!.click();

// The fake clock starts only after `beforeAll` has loaded the modules in real time.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('the login stands in a locked tab\'s place', () => {
  // Each entry holds the name of the way, whether the app uses side navigation, the action, and
  // the label of the tab it leads to. That label is checked both as the panel's title and in the
  // list of built content. Every route to a locked tab belongs here, since each one has to meet
  // the same login.
  const ways: [string, boolean, (a: App) => Promise<void>, string][] = [
    ['tapped on the tab bar', false, async (a) => { tap(a.view, '.zel-tabbar [data-tab-id="6"]'); }, 'Members'],
    ['chosen in the More list', false, async (a) => { tap(a.view, '.zel-tabbar .zel-tab:last-child'); await settle(); tap(a.view, '.zel-row-button[data-tab-id="7"]'); }, 'Photos'],
    ['chosen in a tier list', false, async (a) => { await a.view.showWidgetById(3); await settle(); tap(a.view, '.zel-row-button[data-tab-id="32"]'); }, 'Backstage'],
    ['chosen in the side menu', true, async (a) => { void a.view.showSideMenu(); await settle(); tap(a.view, '.side_menu_list [data-tab-id="6"]'); }, 'Members'],
    ['asked for by changetotab', false, async (a) => { await a.commands.changetotab(32); }, 'Backstage'],
    ['asked for by selectTab', false, async (a) => { await a.commands.selectTab(6); }, 'Members'],
    ['asked for by changeToTabType', false, async (a) => { await a.commands.changeToTabType('gallery'); }, 'Photos'],
    ['shown by its identifier (deep links, content links)', false, async (a) => { await a.view.showWidgetById('32'); }, 'Backstage'],
    ['a cached tab change', false, async (a) => { a.store.setItem(TAB_CHANGE_KEY, JSON.stringify({ appcode: 'demo', tab: 6 })); await a.commands.processTabChangeCache(); }, 'Members'],
  ];

  it.each(ways)('%s: the login, then after logging in the content', async (_name, side, way, label) => {
    const a = lockedApp({ side });
    await a.start();
    await way(a);
    await settle();
    expect(loginOnTop(a.view)).toBe(true);
    // The login carries the title of the tab it stands in for, so the title is the same before and
    // after logging in.
    expect(top(a.view)?.querySelector('.zel-title')?.textContent).toBe(label);
    // Checked before the login, as the content must not even be built behind it.
    expect(a.built).not.toContain(label);
    await a.logIn();
    expect(a.store.getItem('userLoggedIn')).toBe('1');
    expect(a.built).toContain(label);
    expect(loginOnTop(a.view)).toBe(false);
    expect(top(a.view)?.querySelector('.zel-title')?.textContent).toBe(label);
  });

  it('a wrong password keeps the login on screen with a clear message and the content unbuilt', async () => {
    const a = lockedApp();
    await a.start();
    tap(a.view, '.zel-tabbar [data-tab-id="6"]');
    await settle();
    await a.logIn('wrong');
    expect(loginOnTop(a.view)).toBe(true);
    expect(top(a.view)?.querySelector('[role="alert"]')?.textContent).toContain('The password is not correct');
    expect(a.built).not.toContain('Members');
    // Nothing may be stored after a refused login, or the tab would count as unlocked later.
    expect(a.store.getItem('userLoggedIn')).toBeNull();
  });

  // The three answers are no response at all, a body that cannot be parsed, and a success that
  // lacks its token. The last one has a user and `ok: true` and must still not count as a login.
  it.each([
    ['a network failure', () => null, 'could not be reached'],
    ['an answer that is not JSON', () => '<html>Service Temporarily Unavailable', 'could not be read'],
    ['a success without a token', () => ({ ok: true, user: USER }), 'could not be read'],
  ])('%s at login gives a message and a retry, never an unlocked tab', async (_name, answer, text) => {
    const a = lockedApp();
    // This is the address `lockedApp` has already set up; the test relies on the later answer
    // being used.
    a.http.on('https://svc.test/services/getAuth.php', answer as never);
    await a.start();
    tap(a.view, '.zel-tabbar [data-tab-id="6"]');
    await settle();
    await a.logIn();
    expect(loginOnTop(a.view)).toBe(true);
    const alert = top(a.view)!.querySelector('[role="alert"]')!;
    expect(alert.textContent).toContain(text);
    expect(alert.querySelector('button')?.textContent).toBe('Try again');
    expect(a.built).not.toContain('Members');
  });

  it.each([[false], [true]])('a logout locks the tab on screen again at once (side navigation %j)', async (side) => {
    const a = lockedApp({ side });
    await a.start();
    void a.commands.selectTab(6);
    await settle();
    await a.logIn();
    expect(loginOnTop(a.view)).toBe(false);
    // The logout changes the stored login, and `loginChanged` then tells the view to look at it
    // again. Both steps are needed for the screen to change.
    await logout(a.runtime);
    a.view.loginChanged();
    await settle();
    expect(loginOnTop(a.view)).toBe(true);
    // Looks at the whole page and not just the visible panels: the content must be gone, not
    // merely hidden under the login.
    expect(a.view.root.querySelectorAll('[data-tab-id="6"] .zel-list, [data-tab-id="6"] .zel-row-button').length).toBe(0);
  });

  it('a logout closes a locked tab opened over the app', async () => {
    const a = lockedApp();
    await a.start();
    // Shown by its identifier, this tab opens over the app instead of becoming the main tab. After
    // a logout it is closed, where a main tab would get its login back.
    await a.view.showWidgetById(32);
    await settle();
    await a.logIn();
    expect(top(a.view)?.querySelector('.zel-title')?.textContent).toBe('Backstage');
    await logout(a.runtime);
    a.view.loginChanged();
    await settle();
    expect(top(a.view)?.querySelector('.zel-title')?.textContent).not.toBe('Backstage');
  });
});

describe('the app\'s own lock', () => {
  it('the lock screen\'s login opens the login; logging in shows the home tab', async () => {
    const a = lockedApp({ appLocked: true });
    await a.start();
    expect(a.view.root.querySelector('.zel-lock-panel')).not.toBeNull();
    // nothing opens behind the lock screen
    await a.commands.selectTab(8);
    await settle();
    // Tab 8 has no lock of its own, so it is the app's lock that keeps it from opening.
    expect(a.view.currentMainTab).toBeNull();
    tap(a.view, '.zel-lock-login');
    await settle();
    expect(loginOnTop(a.view)).toBe(true);
    // The lead speaks of the app and not of a single tab, which shows that the login was opened
    // for the app's lock.
    expect(top(a.view)?.textContent).toContain('This app is for members');
    await a.logIn();
    expect(a.view.root.querySelector('.zel-lock-panel')).toBeNull();
    // The home tab is itself marked as locked here, so its opening also shows that the login
    // counts for it.
    expect(a.view.currentMainTab?.label).toBe('Home');
    expect(a.built).toContain('Home');
    expect(loginOnTop(a.view)).toBe(false);
  });

  it('a logout brings the lock screen back', async () => {
    const a = lockedApp({ appLocked: true });
    await a.start();
    tap(a.view, '.zel-lock-login');
    await settle();
    await a.logIn();
    await logout(a.runtime);
    a.view.loginChanged();
    await settle();
    expect(a.view.root.querySelector('.zel-lock-panel')).not.toBeNull();
    // The main tab is given up as well, so no tab stays selected behind the lock screen.
    expect(a.view.currentMainTab).toBeNull();
  });
});

describe('a locked tab with intro slides of its own', () => {
  const intro = (view: AppView) => view.root.querySelector<HTMLElement>('.zel-intro');
  // the carousel's code loads on demand
  const settleIntro = async () => { await settle(); await vi.dynamicImportSettled(); await settle(); };
  // The ways to a main tab only; each has to bring up the carousel before the login is used.
  const ways: [string, (a: App) => Promise<void>][] = [
    ['tapped on the tab bar', async (a) => { tap(a.view, '.zel-tabbar [data-tab-id="6"]'); }],
    ['asked for by selectTab', async (a) => { await a.commands.selectTab(6); }],
    ['shown by its identifier', async (a) => { await a.view.showWidgetById('6'); }],
  ];

  it.each(ways)('%s: its slides come first, then the login in the carousel opens the tab', async (_name, way) => {
    const a = lockedApp({ intro: true });
    await a.start();
    await way(a);
    await settleIntro();
    const carousel = intro(a.view)!;
    expect(carousel).not.toBeNull();
    // The way in is a slide too and carries the same class, so the business's slide is the first
    // and the login form is in the last.
    const slides = [...carousel.querySelectorAll('.zel-intro-slide')];
    expect(slides[0].textContent).toContain('Members get more');
    expect(slides.at(-1)?.querySelector('form.zel-acc-login-form')).not.toBeNull();
    expect(a.built).not.toContain('Members');
    // Filled in here because `logIn` searches the top panel, while this form belongs to the
    // carousel.
    carousel.querySelector<HTMLInputElement>('input[name="username"]')!.value = 'runner@example.com';
    carousel.querySelector<HTMLInputElement>('input[name="password"]')!.value = 'right-password';
    carousel.querySelector<HTMLFormElement>('form.zel-acc-login-form')!.requestSubmit();
    await settle();
    await settle();
    // The carousel leaves the page 300 ms after it closes, well within the time advanced above.
    expect(intro(a.view)).toBeNull();
    expect(a.built).toContain('Members');
    expect(top(a.view)?.querySelector('.zel-title')?.textContent).toBe('Members');
  });

  it('closing the carousel leaves the login in the tab\'s place, and it does not come again this run', async () => {
    const a = lockedApp({ intro: true });
    await a.start();
    tap(a.view, '.zel-tabbar [data-tab-id="6"]');
    await settleIntro();
    intro(a.view)!.querySelector<HTMLElement>('.zel-intro-close')!.click();
    await settle();
    expect(intro(a.view)).toBeNull();
    expect(loginOnTop(a.view)).toBe(true);
    // Leaves for the home tab and comes back, since the slides must be offered once per run and
    // not on each visit.
    tap(a.view, '.zel-tabbar [data-tab-id="1"]');
    await settle();
    tap(a.view, '.zel-tabbar [data-tab-id="6"]');
    await settleIntro();
    expect(intro(a.view)).toBeNull();
    expect(loginOnTop(a.view)).toBe(true);
  });

  // Tab 7 is locked but has no slides. Tab 6 has slides, but the stored keys make the user count
  // as logged in.
  it.each<[string, Record<string, string>, number]>([
    ['a locked tab without slides', {}, 7],
    ['a user already logged in', { userLoggedIn: '1', user_id: '5001' }, 6],
  ])('no carousel for %s', async (_name, keys, tabId) => {
    const a = lockedApp({ intro: true });
    // Written before the start, so the app finds the login already there.
    for (const [k, v] of Object.entries(keys)) a.store.setItem(k, v);
    await a.start();
    await a.commands.selectTab(tabId);
    await settleIntro();
    expect(intro(a.view)).toBeNull();
  });
});
