import type { CredentialStore } from './definitions';
import type { Logger } from '../log';

const DB = 'zel-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';

/** A stored key is used only when it is one this store made: AES-GCM, for encrypting and decrypting. */
function usableKey(v: unknown): v is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(v instanceof CryptoKey)) return false;
  return v.algorithm?.name === 'AES-GCM' && v.usages.includes('encrypt') && v.usages.includes('decrypt');
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key kept in IndexedDB: the key never
 * leaves the browser's crypto, and nothing readable lands in localStorage.
 */
export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly scope: string, private readonly log?: Logger) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const r = indexedDB.open(DB, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(KEYS);
          r.result.createObjectStore(SECRETS);
        };
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // a database that could not be opened is tried again at the next call
      this.db.catch(() => { this.db = null; });
    }
    return this.db;
  }

  private async getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.open();
        const found = await request(db.transaction(KEYS).objectStore(KEYS).get(this.scope));
        if (usableKey(found)) return found;
        // a damaged key record: the secrets under it cannot be read any more, so a new key takes its place
        if (found !== undefined) this.log?.warn('credentials: the stored key could not be used; a new one was made');
        const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(made, this.scope));
        return made;
      })();
      // a key that could not be had now may be had at the next call
      this.key.catch(() => { this.key = null; });
    }
    return this.key;
  }

  async get(name: string): Promise<string | null> {
    try {
      const db = await this.open();
      const rec = (await request(db.transaction(SECRETS).objectStore(SECRETS).get(`${this.scope}:${name}`))) as
        | { iv: Uint8Array; data: ArrayBuffer } | undefined;
      if (!rec) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, await this.getKey(), rec.data);
      return new TextDecoder().decode(plain);
    } catch {
      this.log?.warn(`credentials: "${name}" could not be read`);
      return null;
    }
  }

  async set(name: string, value: string): Promise<boolean> {
    try {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.getKey(), new TextEncoder().encode(value));
      const db = await this.open();
      await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).put({ iv, data }, `${this.scope}:${name}`));
      return true;
    } catch {
      this.log?.warn(`credentials: "${name}" could not be kept`);
      return false;
    }
  }

  async remove(name: string): Promise<void> {
    try {
      const db = await this.open();
      await request(db.transaction(SECRETS, 'readwrite').objectStore(SECRETS).delete(`${this.scope}:${name}`));
    } catch {
      /* nothing to remove */
    }
  }
}
