import type { KeyValueStore } from './definitions';
import type { Logger } from '../log';

/**
 * localStorage under a prefix, so that several apps served from one origin (the demo,
 * the tests) keep their own stores as they would on separate phones.
 */
export class LocalStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
    private readonly log?: Logger,
  ) {}

  getItem(key: string): string | null {
    try {
      return this.storage.getItem(this.prefix + key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.storage.setItem(this.prefix + key, String(value));
      return true;
    } catch (e) {
      this.log?.warn(`store: could not write "${key}" (${(e as Error)?.name ?? 'error'})`);
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      /* storage disabled: nothing to remove */
    }
  }

  keys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
      }
    } catch {
      /* storage disabled */
    }
    return out;
  }

  clear(): void {
    for (const k of this.keys()) this.removeItem(k);
  }
}
