// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { Startup } from './startup';
import { createCommands } from './commands';
import type { DocumentsSnapshot } from './config-loading';
import { sameDocuments } from './documents-refresh';
import { englishAllShellTexts } from './later-texts';
import * as tabList from './tab-list-widget';
import { saveDocuments } from './documents';
import { MemoryStore } from '../platform/store/memory-store';
import { silentLogger } from '../platform/log';
import { STORED } from '../platform/store/stored-keys';
import type { FakeRoute } from '../platform/http/fake-http';

/**
 * Starts the app against a faked documents service in four values of useLocalJSON and checks which
 * documents reach the screen, the runtime state and the store. A test builds everything with
 * launch, calls onBodyLoad, lets settle wait out the timers and the background refresh, then reads
 * the result. The source of a document set shows in its about name: Saved Kitchen comes from the
 * store, Fresh Kitchen from the service, Shipped Kitchen from the snapshot. A second group checks
 * that the shell's own words follow the time_locale of the about document.
 */
const DOCS_URL = 'https://svc.test/services/getAppInfo.php';

const tab = (tab_id: number, name: string, label: string) => ({ tab_id, tab_parent_id: 0, name, label });
/**
 * The override is shallow: a key in over replaces that whole document. documents({ about: { name:
 * 'Fresh Kitchen' } }) keeps the tabs, menu and currency, but an about override without a name
 * would leave the app without one. Each call builds new objects, so no test can change another's
 * data.
 */
const documents = (over: Record<string, unknown> = {}) => ({
  tabs: { tabs: [tab(1, 'index', 'Home'), tab(2, 'menu', 'Menu'), tab(3, 'about', 'About')] },
  about: { name: 'Saved Kitchen' },
  appearance: { navigation_type: 'tabbar' },
  menu: [{ id: 1, name: 'Curry', price: '8.50' }],
  currency: { symbol: '£', decimal_places: 2 },
  ...over,
});
/**
 * Differs from documents() in the about name and the price of Curry, 9.25 against 8.50. The tabs
 * are equal, so a refresh to this set must leave the labels on the bar as they were.
 */
const fresh = documents({ about: { name: 'Fresh Kitchen' }, menu: [{ id: 1, name: 'Curry', price: '9.25' }] });

/** A tab widget that shows its tab's label, so that the test sees which tab is on screen. */
const stand = (name: string) => async () => ({
  // The label is read once, when the widget is created. A renamed tab therefore shows its new
  // label only if the refresh created its widget anew.
  createWidget: ({ tab }: { tab: { label?: string } }) => {
    // the widget carries its tab, as the real ones do
    const el = document.createElement('div');
    el.className = 'stand-in';
    el.textContent = `${name}:${tab.label}`;
    return { tab, panel: { el, header: null, title: '', focusHeading: () => {}, destroyed: false, visible: true, show: async () => {}, hide: () => {}, destroy: () => {} }, show: () => {}, hide: () => {}, destroy: () => {} };
  },
});

type Service = 'up' | 'down' | 'slow' | 'garbage';
const answers: Record<Service, FakeRoute> = {
  up: () => fresh,
  down: () => null,
  // Answers with JSON text after 30 ms, well within the 200 ms or so that settle waits.
  slow: () => new Promise<string>((r) => setTimeout(() => r(JSON.stringify(fresh)), 30)),
  garbage: () => '<html><body>Service Temporarily Unavailable',
};

/**
 * An answer in opts takes precedence over the route chosen by service. Nothing is requested
 * through the loader here: the caller still has to call onBodyLoad, which leaves it room to
 * replace a route first.
 */
function launch(mode: number, service: Service, opts: { store?: MemoryStore; snapshot?: DocumentsSnapshot | null; answer?: FakeRoute } = {}) {
  // Drops the elements of the previous launch. It must come before AppView is made, which takes
  // the new app element as its root.
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ DEBUG_browser: true, useLocalJSON: mode, appcode: 'kitchen' }, { store: opts.store });
  t.http.on(DOCS_URL, opts.answer ?? answers[service]);
  t.http.on('https://svc.test/services/getLoyalty.php', () => ({ loyalty: [] }));
  const loaders = { index: stand('index'), menu: stand('menu'), about: stand('about'), more: async () => tabList };
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: loaders as never });
  // The commands and the startup need each other. The commands get a closure that looks up startup
  // when called, and the optional chaining makes it answer false until the assignment below.
  let startup: Startup | undefined;
  const commands = createCommands(t.runtime, view, () => startup?.loader.loaded === true);
  startup = new Startup(t.runtime, view, commands, {}, []);
  // Undefined and null differ: undefined leaves the loader's own snapshot source in place, while
  // null installs a source whose load gives null, the case of a snapshot that cannot be read.
  if (opts.snapshot !== undefined) {
    const snap = opts.snapshot;
    // The source says kitchen even when the snapshot it loads names another app, so that mismatch
    // is left for the loader to notice.
    startup.loader.snapshot = { appcode: 'kitchen', load: async () => snap };
  }
  return { ...t, view, startup, commands };
}

/**
 * Waits five rounds of 40 ms for timers and lazily loaded widgets, then for the refresh. The
 * refreshed promise is read after the rounds, so one that the launch sets meanwhile is the one
 * awaited.
 */
const settle = async (startup: Startup) => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 40));
  await startup.loader.refreshed;
};
/**
 * Saves through the real saveDocuments, so the copies have the form the loader reads. Both
 * appcodes match the one launch gives the runtime.
 */
const savedStore = () => {
  const store = new MemoryStore();
  saveDocuments(store, silentLogger, documents(), 'kitchen', 'kitchen');
  return store;
};
const labels = (view: AppView) => [...view.root.querySelectorAll('.zel-tab-label')].map((e) => e.textContent);
/**
 * Null means that no launch screen title is showing, which the mode table takes as a sign that the
 * app itself was built.
 */
const launchTitle = (view: AppView) => view.layer.querySelector('.zel-launch-title')?.textContent ?? null;

describe('where the documents come from', () => {
  // mode · service · saved copies · what is on screen once settled · shown from the saved copies
  it.each([
    [-1, 'up', false, 'Fresh Kitchen', false],
    [-1, 'down', true, englishAllShellTexts.t('shell.launch.offline.title'), false],
    [-1, 'garbage', true, englishAllShellTexts.t('shell.launch.garbage.title'), false],
    [0, 'up', true, 'Fresh Kitchen', false],
    [0, 'down', true, 'Saved Kitchen', true],
    [0, 'garbage', true, 'Saved Kitchen', true],
    [0, 'down', false, englishAllShellTexts.t('shell.launch.offline.title'), false],
    [1, 'up', true, 'Saved Kitchen', true],
    [1, 'up', false, englishAllShellTexts.t('shell.launch.noCopy.title'), false],
    [2, 'up', true, 'Fresh Kitchen', false],
    [2, 'slow', true, 'Fresh Kitchen', false],
    [2, 'down', true, 'Saved Kitchen', true],
    [2, 'garbage', true, 'Saved Kitchen', true],
    [2, 'up', false, 'Fresh Kitchen', false],
    [2, 'down', false, englishAllShellTexts.t('shell.launch.offline.title'), false],
    [2, 'garbage', false, englishAllShellTexts.t('shell.launch.garbage.title'), false],
  ] as const)('mode %d, service %s, saved copies %s: %s', async (mode, service, saved, shows, offline) => {
    const { startup, view, runtime } = launch(mode, service, { store: saved ? savedStore() : undefined });
    startup.onBodyLoad();
    await settle(startup);
    const title = launchTitle(view);
    // The shows column has two meanings: the title of the launch screen if there is one, else the
    // about name in the state. For mode 0 with the service down and saved copies there is no
    // title, so the name must be Saved Kitchen.
    if (title !== null) expect(title).toBe(shows);
    else expect(runtime.state.json_AboutInfo.name).toBe(shows);
    // In mode 2 a successful refresh clears this flag, even though the app started from saved
    // copies. With the service down or sending garbage, refreshDocuments returns before that line
    // and the flag stays true.
    expect(runtime.state.is_running_in_offline).toBe(offline);
  });

  it.each(['down', 'garbage'] as const)('saved first, the service %s: the saved copies are kept as they were', async (service) => {
    const store = savedStore();
    const before = store.getItem('menu');
    const { startup, view } = launch(2, service, { store });
    startup.onBodyLoad();
    await settle(startup);
    expect(startup.loader.loaded).toBe(true);
    expect(labels(view)).toEqual(['Home', 'Menu', 'About']);
    // Compares the raw stored text, so even rewriting the same menu in another form would fail.
    expect(store.getItem('menu')).toBe(before);
  });

  it('saved first shows the saved screen before the service answers, then the refreshed documents', async () => {
    // Holds the service's answer back. The route below puts the promise's resolver here when the
    // request arrives; an answer given before that would go to the empty function and be lost.
    let answer: (text: string) => void = () => {};
    const { startup, view, runtime, http, store } = launch(2, 'up', { store: savedStore() });
    http.on(DOCS_URL, () => new Promise<string>((r) => { answer = r; }));
    startup.onBodyLoad();
    // Short waits instead of settle, which also awaits the refresh, and that cannot finish while
    // the answer is held.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 10));
    expect(startup.loader.loaded).toBe(true);
    expect(view.root.querySelector('.stand-in')?.textContent).toBe('index:Home');
    expect(runtime.state.json_MenuInfo).toEqual([{ id: 1, name: 'Curry', price: '8.50' }]);
    answer(JSON.stringify(fresh));
    await settle(startup);
    expect(runtime.state.json_MenuInfo).toEqual([{ id: 1, name: 'Curry', price: '9.25' }]);
    expect(JSON.parse(store.getItem('menu')!)).toEqual(fresh.menu);
  });

  // a refresh that changes · the tab the user is on · the tabs on the bar afterwards · the tab on screen afterwards
  it.each([
    ['the tabs (the tab on screen removed)', 'Menu', documents({ tabs: { tabs: [tab(1, 'index', 'Home'), tab(3, 'about', 'About')] } }), ['Home', 'About'], 'index:Home'],
    ['the tabs (a tab renamed)', 'Menu', documents({ tabs: { tabs: [tab(1, 'index', 'Home'), tab(2, 'menu', 'Our menu'), tab(3, 'about', 'About')] } }), ['Home', 'Our menu', 'About'], 'menu:Our menu'],
    ['the menu', 'Menu', fresh, ['Home', 'Menu', 'About'], 'menu:Menu'],
    ['the appearance', 'About', documents({ appearance: { navigation_type: 'tabbar', tabbar_bg_color: '#224466' } }), ['Home', 'Menu', 'About'], 'about:About'],
  ] as const)('a refresh that changes %s keeps the user on a live tab', async (_what, on, next, tabs, shown) => {
    let answer: (text: string) => void = () => {};
    const { startup, view, http } = launch(2, 'up', { store: savedStore() });
    http.on(DOCS_URL, () => new Promise<string>((r) => { answer = r; }));
    startup.onBodyLoad();
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 10));
    // The move has to happen before the answer, because refreshDocuments reads currentMainTab when
    // it rebuilds. In the first row the user is on Menu, tab 2, which the new documents lack, so
    // the rebuild ends on Home.
    await view.selectMainTab(view.tabs.find((t) => t.label === on)!);
    answer(JSON.stringify(next));
    await settle(startup);
    expect(labels(view)).toEqual(tabs);
    const visible = [...view.root.querySelectorAll('.stand-in')].filter((e) => !(e.closest('[hidden]')));
    expect(visible.map((e) => e.textContent)).toEqual([shown]);
    expect(view.currentMainTab?.label).toBe(shown.split(':')[1]);
  });

  it('a first launch in the saved-first mode starts from the build snapshot with its sheet, the service down', async () => {
    const snapshot: DocumentsSnapshot = { appcode: 'kitchen', documents: documents({ about: { name: 'Shipped Kitchen' } }), sheet: { key: 'k', css: '.x{}' } };
    // No store is passed, so there are no saved copies and the snapshot is the one source left.
    const { startup, view, runtime, store } = launch(2, 'down', { snapshot });
    startup.onBodyLoad();
    await settle(startup);
    expect(startup.loader.loaded).toBe(true);
    expect(runtime.state.json_AboutInfo.name).toBe('Shipped Kitchen');
    expect(labels(view)).toEqual(['Home', 'Menu', 'About']);
    expect(STORED.appearance_sheet.read(store)).toEqual({ key: 'k', css: '.x{}' });
    // nothing came from the service, so nothing is saved as if it had
    expect(store.getItem('tabs')).toBeNull();
  });

  it.each([
    ['of another app', { appcode: 'other', documents: documents() }],
    ['without a tab document', { appcode: 'kitchen', documents: { about: {} } }],
    ['that cannot be read', null],
  ])('a snapshot %s is not used: the launch waits for the service', async (_what, snapshot) => {
    const { startup, view } = launch(2, 'down', { snapshot: snapshot as DocumentsSnapshot | null });
    startup.onBodyLoad();
    await settle(startup);
    expect(launchTitle(view)).toBe(englishAllShellTexts.t('shell.launch.offline.title'));
  });

  it('compares documents as their saved copies would be', () => {
    // The copy shares no objects with the first set, so equality rests on the JSON text of each
    // document. One differing document is enough for false; fresh has two, about and menu.
    expect(sameDocuments(documents(), JSON.parse(JSON.stringify(documents())))).toBe(true);
    expect(sameDocuments(documents(), fresh)).toBe(false);
  });
});

describe('the shell\'s own words follow the business\'s locale', () => {
  // Seven tabs with ids 1 to 7, more than the bar shows, so its last label is the more tab. None
  // is named about, which leaves the about page's label to the shell's own texts.
  const many = ['Home', 'Menu', 'Events', 'Gallery', 'Visit', 'Shop', 'News'].map((label, i) => tab(i + 1, i === 0 ? 'index' : i === 1 ? 'menu' : `type${i}`, label));
  it.each([
    ['en-gb', 'More', 'Back', 'Please wait...', 'About'],
    ['da-dk', 'Mere', 'Tilbage', 'Vent venligst …', 'Om os'],
  ])('%s', async (time_locale, more, back, wait, about) => {
    const docs = documents({ tabs: { tabs: many }, about: { name: 'Kitchen', time_locale } });
    const { startup, view, runtime, commands } = launch(-1, 'up', { answer: () => docs });
    startup.onBodyLoad();
    await settle(startup);
    expect(labels(view).at(-1)).toBe(more);
    // a tab of the more tab opens over it, with the back button
    [...view.root.querySelectorAll<HTMLElement>('.zel-tab-label')].at(-1)!.click();
    await settle(startup);
    // Id 7 is News, the last of the seven, reached through its row in the more list.
    view.root.querySelector<HTMLElement>('.zel-row-button[data-tab-id="7"]')!.click();
    await settle(startup);
    // Buttons without text are identified by their aria-label. Panels that are hidden are left
    // out, so the last entry belongs to the panel just opened.
    const navButtons = [...view.root.querySelectorAll('.zel-panel:not([hidden]) .zel-nav-button')].map((b) => b.textContent || b.getAttribute('aria-label'));
    expect(navButtons.at(-1)).toBe(back);
    view.mask.show();
    expect(view.layer.textContent).toContain(wait);
    view.mask.hide();
    // the about page is there even when the app has no about tab: named in the business's language
    await commands.changeToTabType('about');
    await settle(startup);
    expect([...view.root.querySelectorAll('.stand-in')].map((e) => e.textContent)).toContain(`about:${about}`);
    // The language is the first part of the locale: da-dk gives da.
    expect(runtime.texts.language).toBe(time_locale.slice(0, 2));
  });
});
