/*
 * Exercises the credential store inside Chromium and looks at what it leaves in IndexedDB. The
 * setup bundles the store's source into a string and starts a browser and the local host;
 * freshPage loads that string into a page, and the tests then call the store there through
 * page.evaluate. Two pages of one browser context share the stored data, while separate contexts
 * share none, so a test picks its isolation by the context it passes. Code inside evaluate runs in
 * the page and sees Node values just when they are passed as arguments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, startStack, type Stack } from './harness';

// IndexedDB and WebCrypto need a real browser on a real origin: the credential store runs in Chromium on a page of the local host
let browser: Browser;
let stack: Stack;
/**
 * Text of the bundle, set once in beforeAll and read by freshPage, so no page can be prepared
 * before the build has finished.
 */
let code = '';

beforeAll(async () => {
  const entry = fileURLToPath(new URL('../src/platform/credentials/web-credentials.ts', import.meta.url));
  // The iife format hangs the exports on the global ZelCredentials, where a plain script tag can
  // reach them. With write off, the bundle stays in memory and leaves no files behind.
  const out = await build({ configFile: false, logLevel: 'silent', build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'ZelCredentials' } } });
  code = (Array.isArray(out) ? out[0] : out as { output: { code?: string }[] }).output[0].code ?? '';
  browser = await launchBrowser();
  stack = await startStack();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: browser or stack is then still
  // undefined, and cleanup must not hide the first error with its own.
  await browser?.close();
  await stack?.close();
});

/**
 * Pass a context to see what an earlier page stored; without one, a new context starts with an
 * empty IndexedDB. The caller closes the context, through page.context() if need be.
 */
async function freshPage(context?: import('playwright-core').BrowserContext): Promise<Page> {
  const page = await (context ?? await browser.newContext()).newPage();
  await page.goto(`${stack.host.origin}/credentials-test`);
  // Injected after goto, because a navigation throws away the window and the global with it.
  await page.addScriptTag({ content: code });
  return page;
}

type StoreWindow = { ZelCredentials: { WebCredentialStore: new (scope: string, log?: unknown) => {
  get(k: string): Promise<string | null>; set(k: string, v: string): Promise<boolean>; remove(k: string): Promise<void>;
} } };

describe('the credential store in Chromium', () => {
  it('keeps a secret across page loads without anything readable in the page storage', async () => {
    const context = await browser.newContext();
    const page = await freshPage(context);
    const secret = 'hunter2-Plum-Tree';
    expect(await page.evaluate(async (s) => {
      const store = new (window as unknown as StoreWindow).ZelCredentials.WebCredentialStore('zel:takeaway');
      return store.set('login_password', s);
    }, secret)).toBe(true);

    // nothing in localStorage, and the stored record is ciphertext under a key the page cannot export
    const raw = await page.evaluate(async (s) => {
      const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join('\n');
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        // Opened without a version, so the database is taken as the store made it. The set() above
        // has to come first: otherwise this call would create an empty database with no object
        // stores.
        const r = indexedDB.open('zel-credentials');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const get = <T>(store: string, key: string): Promise<T> => new Promise((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error);
      });
      const rec = await get<{ iv: Uint8Array; data: ArrayBuffer }>('secrets', 'zel:takeaway:login_password');
      const key = await get<CryptoKey>('keys', 'zel:takeaway');
      // A single-byte decoding turns each byte into one character and cannot fail, so an ASCII
      // secret stored as plain bytes would show up as itself.
      const text = new TextDecoder('latin1').decode(new Uint8Array(rec.data));
      let exported = 'refused';
      try { await crypto.subtle.exportKey('raw', key); exported = 'exported'; } catch { /* non-extractable */ }
      return { local, inClear: text.includes(s), extractable: key.extractable, exported };
    }, secret);
    expect(raw.local).not.toContain(secret);
    expect(raw).toMatchObject({ inClear: false, extractable: false, exported: 'refused' });

    // The page goes but its context stays, so the second page must find both the key and the
    // record in IndexedDB.
    await page.close();
    const again = await freshPage(context);
    expect(await again.evaluate(async () => {
      const store = new (window as unknown as StoreWindow).ZelCredentials.WebCredentialStore('zel:takeaway');
      return store.get('login_password');
    })).toBe(secret);
    await context.close();
  });

  it('answers null for a damaged record, keeps apps apart and forgets a removed secret', async () => {
    const page = await freshPage();
    const out = await page.evaluate(async () => {
      const W = (window as unknown as StoreWindow).ZelCredentials.WebCredentialStore;
      const warnings: string[] = [];
      const log = { info() {}, warn: (m: string) => warnings.push(m), error() {} };
      const a = new W('zel:takeaway', log);
      const b = new W('zel:harbour', log);
      await a.set('login_password', 'one');
      await b.set('login_password', 'two');
      const before = [await a.get('login_password'), await b.get('login_password')];
      // flip a byte of the ciphertext: the authenticated decryption must refuse it
      const db: IDBDatabase = await new Promise((resolve) => { const r = indexedDB.open('zel-credentials'); r.onsuccess = () => resolve(r.result); });
      await new Promise<void>((resolve) => {
        // Read and write share one transaction. The put is issued inside the get's success
        // handler, while the transaction is still active; after an unrelated await it would have
        // committed already.
        const tx = db.transaction('secrets', 'readwrite');
        const s = tx.objectStore('secrets');
        const r = s.get('zel:takeaway:login_password');
        r.onsuccess = () => {
          const rec = r.result as { iv: Uint8Array; data: ArrayBuffer };
          const bytes = new Uint8Array(rec.data.slice(0));
          // Inverts all eight bits, for example 0x3a becomes 0xc5, so the byte is certain to
          // differ.
          bytes[0] ^= 0xff;
          s.put({ iv: rec.iv, data: bytes.buffer }, 'zel:takeaway:login_password');
        };
        tx.oncomplete = () => resolve();
      });
      const damaged = await a.get('login_password');
      await b.remove('login_password');
      return { before, damaged, removed: await b.get('login_password'), missing: await a.get('never_set'), warnings };
    });
    expect(out.before).toEqual(['one', 'two']);
    expect(out.damaged).toBeNull();
    expect(out.removed).toBeNull();
    expect(out.missing).toBeNull();
    expect(out.warnings.join('\n')).toContain('could not be read');
    // The warning may tell that reading failed, but must not carry the secret 'one' into the log.
    expect(out.warnings.join('\n')).not.toContain('one');
    await page.context().close();
  });

  it.each([
    ['an empty record', '{}'],
    ['a key that may only decrypt', 'decrypt-only'],
  ])('makes a new key when the stored key is %s, and keeps secrets again', async (_what, kind) => {
    const page = await freshPage();
    const out = await page.evaluate(async (kind) => {
      const W = (window as unknown as StoreWindow).ZelCredentials.WebCredentialStore;
      const warnings: string[] = [];
      const log = { info() {}, warn: (m: string) => warnings.push(m), error() {} };
      await new W('zel:members', log).set('login_password', 'first');
      // The first case is no CryptoKey at all. The second is a real one whose usages lack encrypt,
      // so encrypting with it is rejected.
      const bad = kind === '{}' ? {} : await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']);
      const db: IDBDatabase = await new Promise((resolve) => { const r = indexedDB.open('zel-credentials'); r.onsuccess = () => resolve(r.result); });
      await new Promise<void>((resolve) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(bad, 'zel:members');
        tx.oncomplete = () => resolve();
      });
      db.close();
      const next = new W('zel:members', log);
      const kept = await next.set('login_password', 'second');
      // A third instance reads the value back, which shows that the new key was stored and not
      // just held by the instance that made it.
      const again = new W('zel:members', log);
      return { kept, read: await again.get('login_password'), warnings };
    }, kind);
    expect(out).toMatchObject({ kept: true, read: 'second' });
    expect(out.warnings.join('\n')).toContain('a new one was made');
    await page.context().close();
  });
});
