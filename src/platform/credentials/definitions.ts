/**
 * The secure credential store: secrets (the login password) live here, never in the
 * key-value store in the clear and never in the log.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  /** Resolves false when the secret could not be kept. */
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  readonly map = new Map<string, string>();
  async get(key: string) { return this.map.get(key) ?? null; }
  async set(key: string, value: string) { this.map.set(key, value); return true; }
  async remove(key: string) { this.map.delete(key); }
}
