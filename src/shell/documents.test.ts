// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { testRuntime } from './test-runtime';
import { AppView } from './app-view';
import { ConfigurationLoader } from './config-loading';
import { englishAllShellTexts } from './later-texts';
import { getJsonLoyaltyInfo } from './loyalty-info';
import { MemoryStore } from '../platform/store/memory-store';
import type { HttpRequest } from '../platform/http/definitions';

/** Documents of a few apps, by appcode; `null` is a service that cannot be reached. */
type Service = Record<string, Record<string, unknown>> | null;

/**
 * The smallest app the tests load: one index tab whose label doubles as the about name, so either
 * one tells which app was read.
 */
const app = (label: string, extra: Record<string, unknown> = {}) => ({
  tabs: { tabs: [{ tab_id: 1, tab_parent_id: 0, name: 'index', label }] },
  about: { name: label },
  ...extra,
});
/**
 * Has a menu and a currency that beta lacks. If either turns up after beta is loaded, it was left
 * over from alpha.
 */
const alpha = app('Alpha', { menu: [{ id: 1, name: 'Tea', price: '1.50' }], currency: { symbol: '€', decimal_places: 2 } });
const beta = app('Beta');

/**
 * Each call makes a new runtime and view over the store it is given, so two launches on one store
 * act like an app closed and started again. The build's own appcode is changer unless settings say
 * otherwise, which keeps it apart from the alpha and beta that tests pass to load.
 */
function launch(store: MemoryStore, service: Service, settings: Record<string, unknown> = {}) {
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ DEBUG_browser: true, useLocalJSON: 0, appcode: 'changer', ...settings }, { store });
  // Answers by the appcode in the request. An appcode that the service does not list gets null,
  // the same as a service that cannot be reached.
  t.http.on('https://svc.test/services/getAppInfo.php', (req: HttpRequest) => (service ? service[String(req.params?.appcode)] ?? null : null));
  t.http.on('https://svc.test/services/getLoyalty.php', () => null);
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: {} });
  const loader = new ConfigurationLoader(t.runtime, view);
  const title = () => view.layer.querySelector('.zel-launch-title')?.textContent ?? null;
  const labels = () => [...view.root.querySelectorAll('.zel-tab-label')].map((e) => e.textContent);
  return { ...t, view, loader, title, labels };
}

/** A store that refuses to write one app's tab document, as a full store would. */
class RefusingStore extends MemoryStore {
  constructor(private readonly refuse: (key: string, value: string) => boolean) { super(); }
  override setItem(key: string, value: string): boolean {
    // A refused write returns false and does not throw, and the value already under the key stays.
    // That is how alpha's tabs can remain while beta's other documents are written.
    return this.refuse(key, value) ? false : super.setItem(key, value);
  }
}

describe('saved copies of the documents', () => {
  // Each row gives a store factory, the launches made while the service answers, and the check on
  // a last launch without it. The factory gives each row a store of its own.
  it.each<[string, () => MemoryStore, (store: MemoryStore) => Promise<void>, (r: ReturnType<typeof launch>, ok: boolean) => void]>([
    ['alpha with a menu, then beta without: offline, beta has no menu and no currency of alpha', () => new MemoryStore(), async (store) => {
      await launch(store, { alpha }).loader.load('alpha');
      await launch(store, { beta }).loader.load('beta');
    }, (r, ok) => {
      expect(ok).toBe(true);
      expect(r.labels()).toEqual(['Beta']);
      expect(r.runtime.state.json_MenuInfo).toBeNull();
      expect(r.runtime.state.currency).toBeNull();
    }],
    ["a refused write of beta's tabs: the copies never read back as beta's with alpha's tabs", () => new RefusingStore((k, v) => k === 'tabs' && v.includes('Beta')), async (store) => {
      // The refusal looks for Beta in the tabs text, so alpha's tabs are written normally and only
      // the second load meets it.
      await launch(store, { alpha }).loader.load('alpha');
      await launch(store, { beta }).loader.load('beta');
    }, (r, ok) => {
      // Failing to load is the wanted result: the offline screen is better than beta's about name
      // over alpha's tabs.
      expect(ok).toBe(false);
      expect(r.title()).toBe(englishAllShellTexts.t('shell.launch.offline.title'));
      expect(r.runtime.state.json_Tab_buf).toBeNull();
    }],
    ['within one app, a document the service no longer sends does not come back', () => new MemoryStore(), async (store) => {
      // Serves alpha's documents under beta's appcode. Both loads are then of one app, and what
      // changes is that its second answer has no menu or currency.
      await launch(store, { beta: alpha }).loader.load('beta');
      await launch(store, { beta }).loader.load('beta');
    }, (r, ok) => {
      expect(ok).toBe(true);
      expect(r.runtime.state.json_MenuInfo).toBeNull();
    }],
  ])('%s', async (_what, makeStore, before, check) => {
    const store = makeStore();
    await before(store);
    // With a null service the documents can come from nowhere but the store that the earlier
    // launches filled.
    const offline = launch(store, null);
    const ok = await offline.loader.load('beta');
    check(offline, ok);
  });

  it.each([
    ['the older form of the build\'s own app is read and migrated', {}, 'changer', true],
    ['the older form names its app: that app reads it', { documents_appcode: 'beta' }, 'beta', true],
    ['the older form of another app is not read as this one', { documents_appcode: 'alpha' }, 'beta', false],
  ])('%s', async (_what, extra, appcode, loads) => {
    // The older form has no documents_set entry. Without documents_appcode the copies count as
    // those of the build's own app, here changer; with it, they belong to the app it names. So
    // load('beta') succeeds when the entry says beta and fails when it says alpha.
    const store = new MemoryStore({ tabs: JSON.stringify(beta.tabs), about: '{"name":"Old"}', ...extra });
    const r = launch(store, null);
    expect(await r.loader.load(appcode)).toBe(loads);
    if (!loads) return;
    expect(r.runtime.state.json_AboutInfo.name).toBe('Old');
    // Reading the older form also converts it: the separate appcode entry goes, and documents_set
    // now holds the app and the names of the two documents found.
    expect(store.getItem('documents_appcode')).toBeNull();
    expect(JSON.parse(store.getItem('documents_set')!)).toEqual({ appcode, names: ['tabs', 'about'] });
  });
});

/** A label nested deeper than any stack: an array of arrays. */
const deep = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('deeply nested documents', () => {
  // The first label is an array nested 5000 deep, the second an ordinary text. The second tab
  // shows that one bad label does not cost the app its other tabs.
  const tabs = `{"tabs":[{"tab_id":1,"tab_parent_id":0,"name":"index","label":${deep(5000)}},{"tab_id":2,"tab_parent_id":0,"name":"content","label":"Info"}]}`;
  const nested = `{"tabs":${tabs},"about":{"name":${deep(5000)}}}`;

  it.each([
    ['from the service', () => new MemoryStore(), (r: ReturnType<typeof launch>) => r.http.on('https://svc.test/services/getAppInfo.php', () => nested)],
    ['from a saved copy offline', () => new MemoryStore({ tabs }), () => {}],
  ])('a tab label that is an array of arrays is no label, %s', async (_from, makeStore, answer) => {
    // The service starts as null. The first row then replaces the route with the nested answer,
    // while the second leaves it, so the tabs come from the store. Those are in the older form
    // without an appcode, which fits because load is called for the build's own app.
    const r = launch(makeStore(), null, { appcode: 'plumtree' });
    answer(r);
    expect(await r.loader.load()).toBe(true);
    // The malformed label becomes empty, but its tab keeps its place on the bar.
    expect(r.labels()).toEqual(['', 'Info']);
    expect(r.log.has('label has the wrong form')).toBe(true);
  });
});

describe('getJsonLoyaltyInfo', () => {
  const good = '{"title":"Plum Points","redeem_threshold":"100"}';
  it.each<[string, Record<string, string>, string, unknown, unknown]>([
    ['an error answer keeps the good saved copy', {}, '{"error":"no loyalty"}', JSON.parse(good), good],
    ['a list is not a loyalty document', {}, '[1,2]', JSON.parse(good), good],
    ['a loyalty document replaces the copy', {}, '{"title":"New"}', { title: 'New' }, '{"title":"New"}'],
  ])('%s', async (_what, _extra, answer, state, saved) => {
    const store = new MemoryStore();
    const t = testRuntime({}, { store });
    // The first request puts a good document in the state and the store, so each row tests what a
    // second answer does to it.
    t.http.on('https://svc.test/services/getLoyalty.php', () => good);
    await getJsonLoyaltyInfo(t.runtime);
    t.http.on('https://svc.test/services/getLoyalty.php', () => answer);
    await getJsonLoyaltyInfo(t.runtime);
    expect(t.runtime.state.json_LoyaltyInfo).toEqual(state);
    // The store keeps the answer's text as it came. A new document replaces the old one whole:
    // after the title New, no redeem_threshold is left over.
    expect(store.getItem('loyalty_info')).toBe(saved);
  });

  it("the saved copy of one app is not another app's", async () => {
    const store = new MemoryStore();
    const t = testRuntime({ appcode: 'changer' }, { store });
    // One runtime and store serve both apps; only the appcode changes between the calls.
    t.runtime.appcode = 'alpha';
    t.http.on('https://svc.test/services/getLoyalty.php', () => good);
    await getJsonLoyaltyInfo(t.runtime);
    t.runtime.appcode = 'beta';
    t.http.on('https://svc.test/services/getLoyalty.php', () => null);
    await getJsonLoyaltyInfo(t.runtime);
    // Alpha's document is still in the store and was in the state a moment ago. For beta, neither
    // may be used.
    expect(t.runtime.state.json_LoyaltyInfo).toBeNull();
    t.runtime.appcode = 'alpha';
    // The route still answers null, so this document can only come from alpha's saved copy, which
    // the failed request for beta must have left intact.
    await getJsonLoyaltyInfo(t.runtime);
    expect(t.runtime.state.json_LoyaltyInfo).toEqual(JSON.parse(good));
  });
});
