/*
 * Runs the patch manager against an in-memory store, a fake service and a runner that records code
 * instead of executing it. Records are signed here with a freshly generated key, so a test can
 * alter one field afterwards and see it refused. A start of the app is one `make().run()`: it
 * applies the stored launch patches first and then perhaps fetches the list. Tests that span
 * several starts share a store and move the clock, since the time of the last fetch decides
 * whether the service is asked again.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync, sign } from 'node:crypto';
import { MemoryStore } from '../../platform/store/memory-store';
import { FakeHttpClient } from '../../platform/http/fake-http';
import { MemoryLogger } from '../../platform/log';
import { Patch, UPDATE_INTERVAL } from './patch-manager';
import { signedPatchBytes } from './patch-signature';
import { PATCH_KEY } from './patch-state';
import type { PatchRecord, PatchRunAt, StoredPatch } from './types';

/**
 * Ed25519 keys. The `x` member of the JWK export is the raw public key in base64url; it is
 * re-encoded as standard base64, the form handed to the manager as `publicKey`.
 */
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
const PUBLIC = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('base64');
/**
 * A well-formed key whose private half is discarded, so nothing signed in these tests verifies
 * against it.
 */
const OTHER = Buffer.from(generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x as string, 'base64url').toString('base64');

/** A record signed with its range, as the patch service sends it. */
function signed(name: string, js: string, run_at: PatchRunAt = 'asap', run_limit: number | false = false, from = '2.0.0', to = '3.0.0'): StoredPatch {
  // The signature covers what `signedPatchBytes` makes of these fields, so a test that spreads the
  // result and overrides one of them keeps a signature made for the old value. Ed25519 does its
  // own hashing, hence the null digest name.
  const base = { name, js, run_at, run_limit, from, to };
  return { ...base, signature: sign(null, signedPatchBytes(base), privateKey).toString('base64') };
}

/** A record signed the way patches were before their range was signed. */
function signedWithoutRange(name: string, js: string, run_at: PatchRunAt = 'asap'): PatchRecord {
  // The fields are joined by line breaks, with "false" standing for the run limit. The range
  // appears neither in this text nor in the record returned.
  const text = ['zel-patch-v1', name, run_at, 'false', js].join('\n');
  return { name, js, run_at, run_limit: false, signature: sign(null, Buffer.from(text, 'utf8'), privateKey).toString('base64') };
}

const BASE = 'https://app.example.com/services/patch/';
const T0 = Date.parse('2024-05-01T10:00:00Z');

/**
 * Each call of `make` builds a new manager that loads its state from the store, as a fresh start
 * would. Passing the same store to several setups carries patches, counts and `lastRun` over,
 * while every setup has its own service, log and list of code run.
 */
function setup(opts: { store?: MemoryStore; publicKey?: string; patchURL?: string; now?: number; version?: string } = {}) {
  const store = opts.store ?? new MemoryStore();
  const http = new FakeHttpClient();
  const log = new MemoryLogger();
  const ran: string[] = [];
  const runner = vi.fn((js: string) => { ran.push(js); });
  const make = () =>
    new Patch({
      store, http, log, runner,
      // The clock stands still within a setup, so repeated runs see no time pass and do not fetch
      // again once a list has been read.
      now: () => opts.now ?? T0,
      patchURL: opts.patchURL ?? BASE,
      version: opts.version ?? '2.64.3',
      publicKey: opts.publicKey ?? PUBLIC,
    });
  return { store, http, log, ran, runner, make };
}

/** The service publishes a list whose entries point at the given records. */
function publish(http: FakeHttpClient, entries: { record: unknown; from?: string; to?: string; url?: string; name?: string }[], base = BASE) {
  // Name and range default to the record's own, so list and record agree unless a test overrides
  // one of them.
  const list = entries.map((e, i) => ({
    name: e.name ?? (e.record as PatchRecord).name,
    from: e.from ?? (e.record as Partial<StoredPatch>)?.from ?? '2.0.0',
    to: e.to ?? (e.record as Partial<StoredPatch>)?.to ?? '3.0.0',
    url: e.url ?? `p${i}.json`,
  }));
  http.on(`${base}list.php`, () => ({ patches: list }));
  // Entry i points to `p{i}.json`, a relative address that the manager resolves against that of
  // the list. An entry with its own `url` needs a route of its own.
  entries.forEach((e, i) => http.on(`${base}p${i}.json`, () => e.record as object));
}

/**
 * Parses the saved text, so assertions see what the next start would load, not the manager's state
 * in memory.
 */
const stored = (store: MemoryStore) => JSON.parse(store.getItem(PATCH_KEY) as string);

describe('stored patch state', () => {
  // The cases cover text that is not JSON as well as valid JSON of the wrong shape. The default is
  // written back on construction, without waiting for a run.
  it.each(['null', '{broken', '[]', '"text"', '42'])('a damaged %s is replaced by the default state', (text) => {
    const { store, make, log } = setup({ store: new MemoryStore({ [PATCH_KEY]: text }) });
    const p = make();
    expect(p.state.patches).toEqual([]);
    expect(p.state.lastRun).toBe(0);
    expect(stored(store)).toEqual({ patches: [], patchLookup: {}, lastRun: 0, runCounts: {} });
    expect(log.has('damaged')).toBe(true);
  });

  it('an absent state is stored as the default', () => {
    const { store, make } = setup();
    make();
    expect(stored(store)).toEqual({ patches: [], patchLookup: {}, lastRun: 0, runCounts: {} });
  });

  it('keeps the sound parts of a partly damaged state and drops invalid patches', () => {
    const good: StoredPatch = signed('good', 'x()', 'launch');
    // Each part is repaired by itself: the patch without `js` and the null entry go, the negative
    // count goes, and a date that cannot be read becomes 0. The lookup must be rebuilt, because
    // `take` uses it as an index into `patches`, and 7 would point past the single patch left.
    const text = JSON.stringify({
      patches: [good, { name: 'no-js', run_at: 'launch', run_limit: false, from: '1', to: '2' }, null],
      patchLookup: { good: 7 },
      lastRun: 'yesterday-ish',
      runCounts: { good: 2, bad: -1 },
    });
    const { make, log } = setup({ store: new MemoryStore({ [PATCH_KEY]: text }) });
    const p = make();
    expect(p.state.patches.map((x) => x.name)).toEqual(['good']);
    expect(p.state.patchLookup).toEqual({ good: 0 });
    expect(p.state.lastRun).toBe(0);
    expect(p.state.runCounts).toEqual({ good: 2 });
    expect(log.has('dropped')).toBe(true);
  });

  // `fetchPatches` calls `getTime()` on any `lastRun` other than 0, so the saved text has to come
  // back as a Date.
  it('lastRun round-trips as ISO text', () => {
    const { store, make } = setup();
    const p = make();
    p._setData({ lastRun: new Date(T0) });
    expect(stored(store).lastRun).toBe('2024-05-01T10:00:00.000Z');
    expect(make().state.lastRun).toEqual(new Date(T0));
  });

  // Empty code is valid and a limit may be numeric text, but a missing limit is not read as "no
  // limit". The name must be non-empty and free of line breaks, and a signature has to be present.
  it.each([
    [{ name: 'a', js: '', run_at: 'launch', run_limit: false, signature: 's' }, true],
    [{ name: 'a', js: 'x', run_at: 'asap', run_limit: 3, signature: 's' }, true],
    [{ name: 'a', js: 'x', run_at: 'asap', run_limit: '3', signature: 's' }, true],
    [{ name: 'a', js: 'x', run_at: 'asap', signature: 's' }, false],
    [{ name: 'a', js: 'x', run_at: 'later', run_limit: false, signature: 's' }, false],
    [{ name: 'a', js: 'x', run_at: 'asap', run_limit: 1.5, signature: 's' }, false],
    [{ name: '', js: 'x', run_at: 'asap', run_limit: false, signature: 's' }, false],
    [{ name: 'a\nb', js: 'x', run_at: 'asap', run_limit: false, signature: 's' }, false],
    [{ name: 'a', js: 'x', run_at: 'asap', run_limit: false }, false],
    [null, false],
    ['text', false],
  ])('validity of %j is %s', (record, valid) => {
    expect(setup().make()._isValidPatch(record)).toBe(valid);
  });
});

describe('fetching and applying patches', () => {
  it('a good patch is stored and an "asap" one applied at once', async () => {
    const { http, make, ran, store } = setup();
    publish(http, [{ record: signed('fix', 'fixed()') }]);
    const report = await make().run();
    expect(report.applied).toEqual(['fix']);
    expect(ran).toEqual(['fixed()']);
    const s = stored(store);
    expect(s.patches.map((p: StoredPatch) => [p.name, p.from, p.to])).toEqual([['fix', '2.0.0', '3.0.0']]);
    expect(s.lastRun).toBe(new Date(T0).toISOString());
  });

  // The first run finds no stored launch patch, and `take` applies newly fetched code only when it
  // is "asap". The later runs apply it from the store, once each.
  it('a "launch" patch is stored on fetch and applied at the next launches', async () => {
    const { http, make, ran } = setup();
    publish(http, [{ record: signed('boot', 'boot()', 'launch') }]);
    await make().run();
    expect(ran).toEqual([]);
    await make().run();
    await make().run();
    expect(ran).toEqual(['boot()', 'boot()']);
  });

  // These records keep the name and range of their list entries, so they pass the earlier
  // comparisons and are stopped by the signature check itself. The 64 filler bytes have the length
  // of an Ed25519 signature, so that case does not depend on a malformed one.
  it.each([
    ['code changed after signing', { ...signed('evil', 'good()'), js: 'evil()' }],
    ['run limit changed after signing', { ...signed('evil', 'good()', 'asap', 1), run_limit: false }],
    ['signed by another key', (() => { const r = signed('evil', 'x()'); return { ...r, signature: Buffer.alloc(64, 7).toString('base64') }; })()],
    ['signature not base64', { ...signed('evil', 'x()'), signature: '***' }],
  ])('a bad signature (%s) is refused, logged and not stored', async (_case, record) => {
    const { http, make, ran, store, log } = setup();
    publish(http, [{ record }]);
    const report = await make().run();
    expect(report.refused).toEqual(['evil']);
    expect(ran).toEqual([]);
    expect(stored(store).patches).toEqual([]);
    expect(log.has('evil refused: its signature does not verify')).toBe(true);
  });

  it('a patch signed for another build key is refused', async () => {
    const { http, make, ran } = setup({ publicKey: OTHER });
    publish(http, [{ record: signed('fix', 'fixed()') }]);
    expect((await make().run()).refused).toEqual(['fix']);
    expect(ran).toEqual([]);
  });

  // A key that is present but unusable does not stop the fetch; the verifier then refuses what
  // arrives. The 16-byte key is half the length of an Ed25519 public key.
  it.each(['', 'not base64!', Buffer.alloc(16).toString('base64')])('the public key %j refuses every patch', async (key) => {
    const { http, make, ran, store } = setup({ publicKey: key });
    publish(http, [{ record: signed('fix', 'fixed()') }]);
    await make().run();
    expect(ran).toEqual([]);
    expect(stored(store).patches).toEqual([]);
  });

  // With neither a key nor a verifier, `run` returns before both the launch patches and the fetch.
  it('with no public key nothing is even fetched', async () => {
    const { http, make, log } = setup({ publicKey: '' });
    publish(http, [{ record: signed('fix', 'fixed()') }]);
    await make().run();
    expect(http.calls).toEqual([]);
    expect(log.has('no patch public key is set')).toBe(true);
  });

  it('a patch planted in the store without a valid signature is refused at launch', async () => {
    // The range is wide enough for 2.64.3, so the range check lets the record through and the
    // signature has to stop it. `lastRun` equals the current time, which keeps the fetch out of
    // this test.
    const planted = { ...signed('plant', 'ok()', 'launch'), js: 'steal()', from: '0.0.0', to: '9.0.0' };
    const store = new MemoryStore({ [PATCH_KEY]: JSON.stringify({ patches: [planted], patchLookup: {}, lastRun: new Date(T0).toISOString() }) });
    const { make, ran, log } = setup({ store });
    await make().run();
    expect(ran).toEqual([]);
    expect(log.has('plant refused')).toBe(true);
  });

  // The cases fail at different checks. A range widened only in the list differs from the record's
  // 2.64.2 and is refused by comparison. Widened in the record as well, the two agree on 9.0.0 and
  // the signature fails. A record without a range takes that of its list entry, which its
  // signature never covered. The stored cases are caught when a launch applies them.
  it.each<[string, (store: MemoryStore, http: FakeHttpClient) => void]>([
    ['whose range was widened in the list', (_store, http) => publish(http, [{ record: signed('fix', 'fixed()', 'launch', false, '2.0.0', '2.64.2'), to: '9.0.0' }])],
    ['whose range was widened in the record', (_store, http) => publish(http, [{ record: { ...signed('fix', 'fixed()', 'launch', false, '2.0.0', '2.64.2'), to: '9.0.0' } }])],
    ['signed before ranges were signed', (_store, http) => publish(http, [{ record: signedWithoutRange('fix', 'fixed()', 'launch'), to: '9.0.0' }])],
    ['whose range was widened in the store', (store) => {
      const widened = { ...signed('fix', 'fixed()', 'launch', false, '2.0.0', '2.64.2'), to: '9.0.0' };
      store.setItem(PATCH_KEY, JSON.stringify({ patches: [widened], patchLookup: {}, lastRun: new Date(T0).toISOString() }));
    }],
    ['stored before ranges were signed', (store) => {
      const old = { ...signedWithoutRange('fix', 'fixed()', 'launch'), from: '2.0.0', to: '9.0.0' };
      store.setItem(PATCH_KEY, JSON.stringify({ patches: [old], patchLookup: {}, lastRun: new Date(T0).toISOString() }));
    }],
  ])('a patch for 2.64.3 %s is refused', async (_case, plant) => {
    const store = new MemoryStore();
    const { http, make, ran, log } = setup({ store });
    // Two starts are needed: the first would merely store a fetched launch patch, and the second
    // would run it.
    plant(store, http);
    await make().run();
    await make().run();
    expect(ran).toEqual([]);
    expect(log.has('fix refused')).toBe(true);
  });

  // Apart from HTTPS, plain http is accepted for loopback hosts. For any other address here the
  // list itself is not requested.
  it.each([
    ['http://app.example.com/services/patch/', false],
    ['ftp://app.example.com/services/patch/', false],
    ['http://127.0.0.1:8081/services/patch/', true],
    ['http://localhost:8081/services/patch/', true],
    ['http://[::1]:8081/services/patch/', true],
  ])('the patch service at %s is used: %s', async (base, used) => {
    const { http, make, ran } = setup({ patchURL: base });
    publish(http, [{ record: signed('fix', 'fixed()') }], base);
    await make().run();
    expect(http.calls.length > 0).toBe(used);
    expect(ran).toEqual(used ? ['fixed()'] : []);
  });

  it('a listed patch on a plain-http host is refused even when the list is on HTTPS', async () => {
    const { http, make, ran, log } = setup();
    publish(http, [{ record: signed('fix', 'fixed()'), url: 'http://cdn.example.net/p0.json' }]);
    // This route would answer with a valid record, so the absence of calls shows that the address
    // is refused before any request goes out.
    http.on('http://cdn.example.net/', () => signed('fix', 'fixed()'));
    const report = await make().run();
    expect(report.refused).toEqual(['fix']);
    expect(http.callsTo('cdn.example.net')).toEqual([]);
    expect(ran).toEqual([]);
    expect(log.has('not served over HTTPS')).toBe(true);
  });

  // The record is correctly signed under its own name; the mismatch alone refuses it. The report
  // carries the name from the list, "fix", not "other".
  it('a record whose name differs from its list entry is refused', async () => {
    const { http, make, ran } = setup();
    publish(http, [{ record: signed('other', 'x()'), name: 'fix' }]);
    expect((await make().run()).refused).toEqual(['fix']);
    expect(ran).toEqual([]);
  });

  // Both ends of the range are inclusive, as 2.64.3 to 2.64.3 shows, and a bound that is not a
  // version matches nothing. The list's range is checked before the record is requested, so an
  // entry out of range costs no second request.
  it.each([
    ['2.0.0', '2.64.3', true],
    ['2.64.3', '2.64.3', true],
    ['2.64.4', '3.0.0', false],
    ['1.0.0', '2.64.2', false],
    ['bad', '3.0.0', false],
  ])('a listed range %s to %s for 2.64.3 is fetched: %s', async (from, to, fetched) => {
    const { http, make, ran } = setup();
    publish(http, [{ record: signed('fix', 'fixed()', 'asap', false, from, to) }]);
    await make().run();
    expect(http.callsTo('p0.json').length > 0).toBe(fetched);
    expect(ran.length > 0).toBe(fetched);
  });

  it('a stored patch is no longer applied once the runtime leaves its range', async () => {
    const store = new MemoryStore();
    const first = setup({ store });
    publish(first.http, [{ record: signed('old', 'old()', 'launch', false, '2.0.0', '2.64.3') }]);
    await first.make().run();
    // Stored launch patches are applied before the list is read, so the empty list cannot be what
    // stops this one: 2.65.0 lies beyond its upper bound of 2.64.3 when `apply` checks it.
    const later = setup({ store, version: '2.65.0', now: T0 + UPDATE_INTERVAL + 1 });
    publish(later.http, []);
    await later.make().run();
    expect(later.ran).toEqual([]);
  });

  it('honours run limits across launches', async () => {
    const store = new MemoryStore();
    const s = setup({ store });
    publish(s.http, [{ record: signed('twice', 'go()', 'launch', 2) }]);
    await s.make().run();
    // The run above only stored the patch. Of these four starts the first two find counts 0 and 1
    // and run it; the others find 2, which has reached the limit.
    for (let i = 0; i < 4; i++) await s.make().run();
    expect(s.ran).toEqual(['go()', 'go()']);
    expect(stored(store).runCounts).toEqual({ twice: 2 });
  });

  // A limit of 0 is distinct from `false`, which means no limit: the count 0 already satisfies
  // `count >= run_limit`. Testing the limit for truthiness would let such a patch run without end.
  it('a run limit of 0 never applies', async () => {
    const { http, make, ran } = setup();
    publish(http, [{ record: signed('never', 'no()', 'asap', 0) }]);
    await make().run();
    expect(ran).toEqual([]);
  });

  // The count is saved before the runner is called, so a limit of 1 is used up even when the code
  // throws. The error stays inside `apply`, and `run` still resolves.
  it('a throwing patch is logged and still counted', async () => {
    const { http, make, runner, log, store } = setup();
    runner.mockImplementation(() => { throw new Error('boom'); });
    publish(http, [{ record: signed('bad', 'throw 1', 'asap', 1) }]);
    await expect(make().run()).resolves.toBeDefined();
    expect(log.has('bad failed: boom')).toBe(true);
    expect(stored(store).runCounts).toEqual({ bad: 1 });
  });

  // The bound is exact: at 71,999,999 ms after the last fetch the list is left alone, at
  // 72,000,000 ms it is requested.
  it('fetches at most every UPDATE_INTERVAL after lastRun', async () => {
    const store = new MemoryStore();
    const a = setup({ store });
    publish(a.http, []);
    await a.make().run();
    const b = setup({ store, now: T0 + UPDATE_INTERVAL - 1 });
    publish(b.http, []);
    await b.make().run();
    expect(b.http.calls).toEqual([]);
    const c = setup({ store, now: T0 + UPDATE_INTERVAL });
    publish(c.http, []);
    await c.make().run();
    expect(c.http.callsTo('list.php')).toHaveLength(1);
  });

  // The first start stamps `lastRun` a year ahead, which makes the elapsed time negative for the
  // second. Without the `since >= 0` condition the list would stay unread until the clock caught
  // up.
  it('fetches when the last fetch is dated after now (a clock that was set wrong)', async () => {
    const store = new MemoryStore();
    const a = setup({ store, now: T0 + 365 * 86_400_000 });
    publish(a.http, []);
    await a.make().run();
    const b = setup({ store });
    publish(b.http, []);
    await b.make().run();
    expect(b.http.callsTo('list.php')).toHaveLength(1);
  });

  // `lastRun` is written after a list has been read through, so a failed or unreadable answer does
  // not use up the 20-hour interval.
  it.each([
    ['a network failure', null],
    ['nonsense', 'not json'],
    ['a record without a list', { patches: 'many' }],
  ])('%s from the list leaves lastRun unset so the next start tries again', async (_case, answer) => {
    const { http, make, store } = setup();
    http.on(`${BASE}list.php`, () => answer as never);
    await make().run();
    expect(stored(store).lastRun).toBe(0);
  });

  // "v1()" has used its limit of 1, so "v2()" runs only because changed code clears the count. The
  // new record takes the old one's index, which keeps `keep` at 1. In the second start "k()" comes
  // first, since launch patches precede the fetch.
  it('a changed patch replaces the stored one of the same name and its limit starts again', async () => {
    const store = new MemoryStore();
    const a = setup({ store });
    publish(a.http, [{ record: signed('fix', 'v1()', 'asap', 1) }, { record: signed('keep', 'k()', 'launch') }]);
    await a.make().run();
    const b = setup({ store, now: T0 + UPDATE_INTERVAL });
    publish(b.http, [{ record: signed('fix', 'v2()', 'asap', 1) }, { record: signed('keep', 'k()', 'launch') }]);
    await b.make().run();
    const s = stored(store);
    expect(s.patches.map((p: StoredPatch) => [p.name, p.js])).toEqual([['fix', 'v2()'], ['keep', 'k()']]);
    expect(s.patchLookup).toEqual({ fix: 0, keep: 1 });
    expect(a.ran).toEqual(['v1()']);
    expect(b.ran).toEqual(['k()', 'v2()']);
  });

  // The third element is what the start after the answer runs. The start that receives the answer
  // has already applied its launch patches by then, so a withdrawal first shows one start later. A
  // list that was read replaces what is stored, even when empty; a list that could not be read
  // changes nothing.
  it.each<[string, (http: FakeHttpClient) => void, string[]]>([
    ['drops it from the list', (http) => publish(http, [{ record: signed('keep', 'k()', 'launch') }]), ['k()']],
    ['lists nothing', (http) => publish(http, []), []],
    ['lists it, but its record cannot be fetched', (http) => {
      publish(http, [{ record: signed('keep', 'k()', 'launch') }, { record: signed('boot', 'b()', 'launch') }]);
      // An entry is noted as listed before its record is requested, so this failure leaves the
      // stored "b()" in place.
      http.on(`${BASE}p1.json`, () => null);
    }, ['k()', 'b()']],
    ['cannot be reached', (http) => http.on(`${BASE}list.php`, () => null), ['k()', 'b()']],
    ['answers nonsense', (http) => http.on(`${BASE}list.php`, () => 'not json'), ['k()', 'b()']],
  ])('when the service %s, the launch patches that run next are those it lists', async (_case, answer, next) => {
    const store = new MemoryStore();
    const a = setup({ store });
    publish(a.http, [{ record: signed('keep', 'k()', 'launch') }, { record: signed('boot', 'b()', 'launch') }]);
    await a.make().run();
    const b = setup({ store, now: T0 + UPDATE_INTERVAL });
    answer(b.http);
    await b.make().run();
    const c = setup({ store, now: T0 + UPDATE_INTERVAL + 1 });
    await c.make().run();
    expect(c.ran).toEqual(next);
  });

  it('an "asap" patch re-signed, or listed for other versions, is not applied again and keeps its count', async () => {
    const store = new MemoryStore();
    const a = setup({ store });
    // The limit of 2 leaves one application unused after the first start, so the limit is not what
    // holds the patch back below. `take` compares code, occasion and limit, not signature or
    // range: the wider range is stored, but the patch does not count as new.
    publish(a.http, [{ record: signed('fix', 'v1()', 'asap', 2) }]);
    await a.make().run();
    const b = setup({ store, now: T0 + UPDATE_INTERVAL });
    publish(b.http, [{ record: signed('fix', 'v1()', 'asap', 2, '2.0.0', '4.0.0') }]);
    await b.make().run();
    expect(b.ran).toEqual([]);
    expect(stored(store).patches.map((p: StoredPatch) => p.to)).toEqual(['4.0.0']);
    expect(stored(store).runCounts).toEqual({ fix: 1 });
  });

  // There is no run limit here, so the comparison with the stored record is the one thing that
  // prevents a second application.
  it('an unchanged "asap" patch fetched again is not applied again', async () => {
    const store = new MemoryStore();
    const a = setup({ store });
    publish(a.http, [{ record: signed('fix', 'v1()') }]);
    await a.make().run();
    const b = setup({ store, now: T0 + UPDATE_INTERVAL });
    publish(b.http, [{ record: signed('fix', 'v1()') }]);
    await b.make().run();
    expect(b.ran).toEqual([]);
  });
});
