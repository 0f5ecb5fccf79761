// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from './platform/store/memory-store';
import { MemoryCredentialStore } from './platform/credentials/definitions';
import { FakeShell } from './device/fake-shell';
import { testRuntime } from './shell/test-runtime';
import { AppView } from './shell/app-view';
import { Startup } from './shell/startup';
import { createCommands } from './shell/commands';
import { Cart } from './ordering/cart';
import { addFavourite, readFavourites } from './content/favourites';
import { loadPatchState, savePatchState } from './shell/updates/patch-state';
import { getJsonLoyaltyInfo } from './shell/loyalty-info';
import { createAppcodeSwitch } from './shell/preview/appcode-switch';
import { createShakeHandler, resetPreviewApp } from './shell/preview/preview-reset';
import { openOtherApp } from './shell/preview/other-app';

/**
 * Both fake endpoints in start() and the openApp.php answer further down are registered under this
 * prefix.
 */
const SERVICE = 'https://svc.test/services/';
/**
 * The smallest documents a start needs here: one top-level tab and a tab bar. The appcode is
 * written into the label and the about name, so the documents of two apps differ.
 */
const docsOf = (appcode: string) => ({
  tabs: { tabs: [{ tab_id: 1, tab_parent_id: 0, name: 'index', label: `Home of ${appcode}` }] },
  about: { name: appcode },
  appearance: { navigation_type: 'tabbar' },
});
/**
 * Appcodes the fake service has documents for. Anything else, such as nosuchapp or the text null,
 * gets the 404 answer in start().
 */
const KNOWN = ['takeaway', 'harbour', 'changer'];

/** One start of a build over a store that lives on from start to start, as the phone's does. */
function start(build: Record<string, unknown>, store: MemoryStore, credentials = new MemoryCredentialStore(), service: 'up' | 'down' = 'up') {
  // Each start gets an empty page, so nothing drawn by an earlier start is left. What survives
  // between starts is what the caller passes in again: the store and, if given, the credentials.
  document.body.innerHTML = '<div id="app"></div>';
  const t = testRuntime({ DEBUG_browser: true, ...build }, { store, credentials });
  t.http.on(`${SERVICE}getAppInfo.php`, (req) => {
    // No answer at all, as opposed to the 404 below. The two must stay distinct: a 404 makes the
    // preview app drop its stored appcode, an unreachable service does not.
    if (service === 'down') return null;
    const appcode = String(req.params?.appcode ?? '');
    return KNOWN.includes(appcode) ? docsOf(appcode) : { status: 404, ok: false, text: '{"error":"unknown app"}', error: 'status' };
  });
  // The loyalty service gives nothing, so points that turn up in the runtime's state can only come
  // from the copy in the store.
  t.http.on(`${SERVICE}getLoyalty.php`, () => null);
  return t;
}

/**
 * Runs one start up to the end of loading the documents and reports whether that worked and which
 * appcodes were asked for. Calling it twice with the same store plays two starts in a row.
 */
async function launch(build: Record<string, unknown>, store: MemoryStore, service: 'up' | 'down' = 'up') {
  const t = start(build, store, undefined, service);
  const view = new AppView(t.runtime, document.getElementById('app')!, { loaders: {} });
  const switcher = createAppcodeSwitch(t.runtime);
  const commands = createCommands(t.runtime, view, () => false);
  // The appcode switch takes part at both ends: it checks the stored appcode through the first
  // hook, and through the second learns whether loading worked, which is when an appcode that
  // failed can be dropped.
  const startup = new Startup(t.runtime, view, commands, {
    checkAppcodechange: () => switcher.checkAppcodechange(),
    appcodeLoaded: (loaded, failure) => (switcher as { loadingEnded?: (l: boolean, f: string | null) => void }).loadingEnded?.(loaded, failure),
  });
  await startup.getJsonAppInfo();
  // One entry per request, in order, so comparing with a one-element list also shows that no
  // second app was tried within the same start.
  const asked = t.http.callsTo('getAppInfo.php').map((c) => c.params?.appcode);
  return { ...t, loaded: startup.loader.loaded, asked };
}

/**
 * Valid JSON, 10,000 characters long and nested 5,000 arrays deep, for code that recurses while
 * parsing or walking a value.
 */
const deep = '['.repeat(5000) + ']'.repeat(5000);
/**
 * A single word of letters, so only its length sets it apart from a plausible appcode.
 */
const huge = 'h'.repeat(200_000);

describe('a stored appcode to run instead (appnew)', () => {
  // The stored texts by the name a case shows in its title, which keeps the 200,000 characters out
  // of the test names. All are strings, as a store holds them: 'null' is the four-letter text, not
  // a missing key.
  const garbage: Record<string, string> = {
    harbour: 'harbour', 'not JSON': '{"not":', null: 'null', true: 'true', 'a number': '42', 'a huge value': huge,
    'a deeply nested value': deep, 'two words': 'two words', nosuchapp: 'nosuchapp',
  };
  // An ordinary build asks for its own appcode whatever is stored. The preview app follows a
  // stored value shaped like an appcode: harbour loads, while 'two words' is refused before any
  // request and changer is asked for instead.
  it.each([
    // build, stored appnew (by name) → appcode asked for, loaded
    ['a takeaway build', { appcode: 'takeaway' }, 'harbour', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'not JSON', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'null', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'true', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'a number', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'a huge value', 'takeaway', true],
    ['a takeaway build', { appcode: 'takeaway' }, 'a deeply nested value', 'takeaway', true],
    ['the preview app', { appcode: 'changer' }, 'harbour', 'harbour', true],
    ['a build made as the preview app', { appcode: 'takeaway', IS_PREVIEW_APP: true }, 'harbour', 'harbour', true],
    ['the preview app', { appcode: 'changer' }, 'not JSON', 'changer', true],
    ['the preview app', { appcode: 'changer' }, 'a huge value', 'changer', true],
    ['the preview app', { appcode: 'changer' }, 'a deeply nested value', 'changer', true],
    ['the preview app', { appcode: 'changer' }, 'two words', 'changer', true],
    // a well-formed appcode the service has no app for fails once, and is dropped
    ['the preview app', { appcode: 'changer' }, 'null', 'null', false],
    ['the preview app', { appcode: 'changer' }, 'nosuchapp', 'nosuchapp', false],
  ])('%s with %s stored loads %j', async (_build, build, name, asked, loaded) => {
    const store = new MemoryStore({ appnew: garbage[name] });
    // Reads the value placed in the store above; the same store then serves the second start of
    // the failing cases.
    const first = await launch(build, store);
    expect(first.asked).toEqual([asked]);
    expect(first.loaded).toBe(loaded);
    if (!loaded) {
      // The failed appcode has to be gone already after this start. If it stayed, every later
      // start would ask for it again and the preview app could not come up.
      expect(store.getItem('appnew')).toBeNull();
      expect(first.log.has(`the app ${asked} could not be loaded`)).toBe(true);
      // the next start is the build's own app again
      const next = await launch(build, store);
      // Traced for nosuchapp: the first start asks for nosuchapp and fails, the second asks for
      // changer and loads.
      expect(next.asked).toEqual([build.appcode]);
      expect(next.loaded).toBe(true);
    } else if (asked === build.appcode && build.appcode === 'changer') {
      // a value that is not an appcode is dropped and said so
      expect(store.getItem('appnew')).toBeNull();
      expect(first.log.has('the stored appcode to run was dropped')).toBe(true);
    }
  });

  // The counterpart of the 404 cases: no answer says nothing about whether the app exists, so the
  // owner's choice must outlast a start without a connection.
  it('a chosen app is kept while the service cannot be reached', async () => {
    const store = new MemoryStore({ appnew: 'harbour' });
    const r = await launch({ appcode: 'changer' }, store, 'down');
    expect(r.loaded).toBe(false);
    expect(store.getItem('appnew')).toBe('harbour');
  });
});

describe('each app the preview app shows has its own store', () => {
  const preview = { appcode: 'changer' };
  // These tests only store and count the patch; its script would do nothing if it ran.
  const launchPatch = { name: 'p1', run_at: 'launch', run_limit: 0, from: '0', to: '99', js: 'void 0', signature: 'x' };

  /** A start of the preview app showing `appcode` (as the owner's choice left it in `appnew`). */
  function showing(appcode: string | null, store: MemoryStore, credentials?: MemoryCredentialStore) {
    // Without a stored choice the preview app shows itself, which the tests use as a third owner
    // of data beside the two apps.
    if (appcode === null) store.removeItem('appnew');
    else store.setItem('appnew', appcode);
    const t = start(preview, store, credentials);
    // Runs the check that startup makes through its hook, without loading documents, since these
    // tests look only at the store.
    createAppcodeSwitch(t.runtime).checkAppcodechange();
    return t;
  }

  // Each row gives a way to put one item into a store and a way to count it afterwards, so the
  // same walk through four starts fits every kind of data.
  it.each([
    ['the cart', (s: MemoryStore) => {
      const cart = new Cart({ store: s, log: { info() {}, warn() {}, error() {} } });
      cart.add({ id: 7, name: 'Cod', ordered_price: '5.00', quantity: 1 } as never);
    }, (s: MemoryStore) => {
      // A new cart reads the lines back through load(), so the count shows what reached the store
      // and not what the first cart held in memory.
      const cart = new Cart({ store: s, log: { info() {}, warn() {}, error() {} } });
      cart.load();
      return cart.lines.length;
    }],
    ['the favourites', (s: MemoryStore) => { addFavourite(s, 'blobpanel-1_204'); }, (s: MemoryStore) => readFavourites(s).length],
    ['the launch patches', (s: MemoryStore) => {
      // Takes the full round trip of load, change and save, so the stored form is whatever the
      // patch code itself writes.
      const state = loadPatchState(s, { info() {}, warn() {}, error() {} });
      state.patches.push(launchPatch as never);
      savePatchState(s, state, { info() {}, warn() {}, error() {} });
    }, (s: MemoryStore) => loadPatchState(s, { info() {}, warn() {}, error() {} }).patches.length],
    ['the loyalty points copy', (s: MemoryStore) => { s.setItem('loyalty_info', '{"loyalty":[{"points":5}]}'); }, async (_s: MemoryStore, t: ReturnType<typeof start>) => {
      // With the service answering nothing, the state is filled only if this app's store has a
      // copy: 1 for the app that put it there, 0 for the others.
      await getJsonLoyaltyInfo(t.runtime);
      return t.runtime.state.json_LoyaltyInfo === null ? 0 : 1;
    }],
  ])('%s of one app is not carried over to the next', async (_what, put, count) => {
    // One underlying store for all four starts, as on one phone. The separation has to come from
    // the store each runtime lays over it.
    const base = new MemoryStore();
    const a = showing('takeaway', base);
    put(a.runtime.store as MemoryStore);
    // Proves that the item was really written; otherwise the zeros below would also pass for a put
    // that did nothing.
    expect(await count(a.runtime.store as MemoryStore, a)).toBe(1);

    const b = showing('harbour', base);
    expect(await count(b.runtime.store as MemoryStore, b)).toBe(0);
    // The preview app itself must not see the data of an app it has shown either.
    const own = showing(null, base);
    expect(await count(own.runtime.store as MemoryStore, own)).toBe(0);

    // and the first app finds its own again
    const again = showing('takeaway', base);
    // Separate does not mean cleared: after harbour and the preview app have run, takeaway still
    // counts its one item.
    expect(await count(again.runtime.store as MemoryStore, again)).toBe(1);
  });

  it("the preview app's own keys stay with it whichever app it shows", () => {
    // These keys are seeded directly in the underlying store, under their plain names, and must be
    // readable through the store of the app being shown.
    const base = new MemoryStore({ admin_appcode: 'rosebud-admin', deviceToken: 'push-1', previewApp_loginType: 'CRM' });
    const a = showing('takeaway', base);
    expect(a.runtime.store.getItem('admin_appcode')).toBe('rosebud-admin');
    expect(a.runtime.store.getItem('deviceToken')).toBe('push-1');
    expect(a.runtime.store.getItem('last_appcode')).toBe('takeaway');
    // The same key read from underneath: it was written under its plain name, so the next start
    // finds it whichever app is then shown.
    expect(base.getItem('last_appcode')).toBe('takeaway');
    // While another app is shown, the runtime answers as that app and not as the preview app,
    // though the build's appcode is changer.
    expect(a.runtime.is_app_preview()).toBe(false);
  });

  it('an ordinary build keeps its keys where they always were', () => {
    const base = new MemoryStore({ takeaway_OrderCreated: '[]' });
    const t = start({ appcode: 'takeaway' }, base);
    // Written through the runtime and read back from the underlying store under the same name. A
    // prefix here would cut users of an ordinary build off from what they had stored before.
    t.runtime.store.setItem('FavouriteBlobTabIds', '["1"]');
    expect(base.getItem('FavouriteBlobTabIds')).toBe('["1"]');
  });
});

describe('leaving an app in the preview clears its secrets', () => {
  // Looks at the whole credential map and compares only the end of each key, so a password is
  // found whatever precedes its name.
  const hasPassword = (c: MemoryCredentialStore) => [...c.map.keys()].some((k) => k.endsWith('login_password'));

  it.each([
    ['a shake back to the preview app', async (t: ReturnType<typeof start>) => {
      // The confirmation is answered with yes, so the handler goes on to leave the app.
      await createShakeHandler(t.runtime, { confirm: async () => true })();
    }],
    ['opening another app', async (t: ReturnType<typeof start>) => {
      // Only this way of leaving asks the service first, so its answer is registered here and not
      // in start().
      t.http.on(`${SERVICE}preview/openApp.php`, () => ({ ok: true }));
      await openOtherApp(t.runtime, 'harbour', { username: 'o', password: '', appcode: 'harbour', deviceid: '' }, { showMessage: vi.fn() });
    }],
    ['the preview reset', async (t: ReturnType<typeof start>) => {
      t.runtime.store.setItem('last_appcode', 'changer');
      resetPreviewApp(t.runtime);
      // The reset is not awaited, so the case polls until the restart has been asked for. The
      // password check follows at once, which means clearing must be finished before the restart.
      await vi.waitFor(() => expect((t.shell as FakeShell).callsOf('restart')).toHaveLength(1));
    }],
  ])('%s', async (_case, leave) => {
    const base = new MemoryStore({ appnew: 'takeaway' });
    const credentials = new MemoryCredentialStore();
    const t = start({ appcode: 'changer' }, base, credentials);
    createAppcodeSwitch(t.runtime).checkAppcodechange();
    await t.runtime.credentials.set('login_password', 'members-pw');
    // Makes sure there is a password to clear, so the later check cannot pass on an empty map.
    expect(hasPassword(credentials)).toBe(true);
    await leave(t);
    expect(hasPassword(credentials)).toBe(false);
    // Exactly one restart: none would leave the old app running, and two would mean that two paths
    // both asked for it.
    expect((t.shell as FakeShell).callsOf('restart')).toHaveLength(1);
  });

  // Both starts share one credential store but have stores of their own, so only the appcode in
  // appnew separates their secrets.
  it("an app shown by the preview app does not read another one's secrets", async () => {
    const credentials = new MemoryCredentialStore();
    const a = start({ appcode: 'changer' }, new MemoryStore({ appnew: 'takeaway' }), credentials);
    await a.runtime.credentials.set('login_password', 'takeaway-pw');
    const b = start({ appcode: 'changer' }, new MemoryStore({ appnew: 'harbour' }), credentials);
    // The password exists in the shared store at this point; harbour gets null because it was
    // saved for takeaway.
    expect(await b.runtime.credentials.get('login_password')).toBeNull();
  });
});
