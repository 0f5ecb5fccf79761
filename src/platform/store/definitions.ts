/**
 * The persistent key-value store: string keys to string values.
 * Absence (null) means "not set"; readers test for null, not for "".
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): string | null;
  /**
   * Writes a value. Returns false when the store refused the write (quota full,
   * storage disabled); it never throws at the caller.
   */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /** Every key of this store, in no particular order. */
  keys(): string[];
  /** Removes every key of this store (only the preview app's reset does this). */
  clear(): void;
}

/** Reads a JSON value; a missing or corrupt value gives `fallback`. */
export function readJson<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = store.getItem(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function writeJson(store: KeyValueStore, key: string, value: unknown): boolean {
  return store.setItem(key, JSON.stringify(value));
}
