/*
 * Keeps string entries in a Map and answers as a key-value store, null for a key it lacks. Each
 * write first totals all entries and is refused, changing nothing, if the total would exceed the
 * quota.
 */
import type { KeyValueStore } from './definitions';

/** A Map-backed store for tests; `quotaBytes` makes it refuse writes like a full localStorage. */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  quotaBytes = Infinity;

  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): boolean {
    const old = this.map.get(key);
    // An overwritten entry's old size comes off first: "ab" from "123" to "1234" gives 5 - 5 + 6.
    const size = this.usedBytes() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    if (size > this.quotaBytes) return false;
    this.map.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this.map.delete(key);
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  clear(): void {
    this.map.clear();
  }

  usedBytes(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
}
