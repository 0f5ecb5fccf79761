/*
 * Keeps text under its path as the key in a single IndexedDB object store. Reading, writing and
 * deleting all go through `run`, which opens the database on first use, makes one request in its
 * own transaction and turns the outcome into a `ShellResult`, so storage errors come back as
 * results rather than rejections.
 */
import { done, failure, unavailable, type ShellResult } from '../../contract';
import type { FileRef, FilesCapability, FileWrite } from './definitions';

const STORE = 'files';

/**
 * The app's files on a desktop browser, kept in IndexedDB (a database per app, named by the shell), so they
 * outlive reloads as a phone's files outlive restarts.
 */
export class BrowserFiles implements FilesCapability {
  /**
   * The opening shared by all calls; null before the first one and again after a failed one, so
   * that the next call tries anew.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly win: Window, private readonly dbName = 'zel-files') {}

  private open(): Promise<IDBDatabase> | null {
    const idb = (this.win as unknown as { indexedDB?: IDBFactory }).indexedDB;
    if (!idb) return null;
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(this.dbName, 1);
      // Runs when the database is first created. The store has no key path, so `put` must be given
      // the path as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Runs one request in a transaction; an unusable database is `unavailable`, an error `failed`. */
  private async run<T>(mode: IDBTransactionMode, make: (s: IDBObjectStore) => IDBRequest<T>): Promise<ShellResult<T>> {
    const opening = this.open();
    if (!opening) return unavailable('no file storage');
    let db: IDBDatabase;
    try {
      db = await opening;
    } catch (e) {
      return unavailable((e as Error)?.message ?? 'file storage cannot be opened');
    }
    return new Promise((resolve) => {
      try {
        const tx = db.transaction(STORE, mode);
        const req = make(tx.objectStore(STORE));
        // Waits for the transaction rather than the request, since a write whose request succeeded
        // can still be lost if the transaction aborts.
        tx.oncomplete = () => resolve(done(req.result));
        tx.onerror = () => resolve(failure('failed', tx.error?.message ?? req.error?.message));
        tx.onabort = () => resolve(failure('failed', tx.error?.message ?? 'the write was aborted'));
      } catch (e) {
        resolve(failure('failed', (e as Error)?.message));
      }
    });
  }

  async write({ path, data }: FileWrite): Promise<ShellResult> {
    const r = await this.run('readwrite', (s) => s.put(data, path));
    return r.ok ? done(undefined) : r;
  }

  async read({ path }: FileRef): Promise<ShellResult<string>> {
    const r = await this.run<unknown>('readonly', (s) => s.get(path));
    if (!r.ok) return r;
    // `get` succeeds with undefined for a missing key, so the type check tells a missing file from
    // an empty one.
    return typeof r.value === 'string' ? done(r.value) : failure('notfound', `no file ${path}`);
  }

  async delete({ path }: FileRef): Promise<ShellResult> {
    // IndexedDB's `delete` succeeds for a missing key too, so the count is what makes `notfound`
    // possible.
    const found = await this.run('readonly', (s) => s.count(path));
    if (!found.ok) return found;
    if (found.value === 0) return failure('notfound', `no file ${path}`);
    const r = await this.run('readwrite', (s) => s.delete(path));
    return r.ok ? done(undefined) : r;
  }
}
