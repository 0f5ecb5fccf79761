import type { KeyValueStore } from './definitions';
import type { CredentialStore } from '../credentials/definitions';
import { STORED } from './stored-keys';
import { SECRET_NAMES, scopeOf, secretNamesOf } from './stored-scopes';

/** Where an app shown by the preview app keeps its keys and secrets inside the preview app's stores. */
export const previewedPrefix = (appcode: string): string => STORED.previewed.keyOf(`${appcode}:`);

/**
 * The store of an app the preview app shows: the app's keys live under its own prefix in the
 * preview app's store, while the preview app's own keys (the owner's choice of app, the last
 * appcode, the push token…) stay where they are. Clearing it clears the whole preview app's
 * store, as the preview reset means to.
 */
export class PreviewedAppStore implements KeyValueStore {
  private readonly prefix: string;

  constructor(private readonly base: KeyValueStore, readonly appcode: string) {
    this.prefix = previewedPrefix(appcode);
  }

  private at(key: string): string {
    return scopeOf(key) === 'preview' ? key : this.prefix + key;
  }

  getItem(key: string): string | null {
    return this.base.getItem(this.at(key));
  }

  setItem(key: string, value: string): boolean {
    return this.base.setItem(this.at(key), value);
  }

  removeItem(key: string): void {
    this.base.removeItem(this.at(key));
  }

  /** The app's own keys, and the preview app's. */
  keys(): string[] {
    const out: string[] = [];
    for (const k of this.base.keys()) {
      if (k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
      else if (scopeOf(k) === 'preview' && !k.startsWith(STORED.previewed.prefix)) out.push(k);
    }
    return out;
  }

  clear(): void {
    this.base.clear();
  }
}

/** The secrets of an app the preview app shows, kept apart from every other app's. */
export class PreviewedAppCredentials implements CredentialStore {
  private readonly prefix: string;

  constructor(private readonly base: CredentialStore, readonly appcode: string) {
    this.prefix = previewedPrefix(appcode);
  }

  get(key: string): Promise<string | null> {
    return this.base.get(this.prefix + key);
  }

  set(key: string, value: string): Promise<boolean> {
    return this.base.set(this.prefix + key, value);
  }

  remove(key: string): Promise<void> {
    return this.base.remove(this.prefix + key);
  }
}

/** The appcodes that have a store inside the preview app's store. */
export function previewedAppcodes(base: KeyValueStore): string[] {
  const found = new Set<string>();
  for (const name of STORED.previewed.names(base)) {
    const at = name.indexOf(':');
    if (at > 0) found.add(name.slice(0, at));
  }
  return [...found];
}

/**
 * Removes the secrets the credential store keeps for one app ("app": the app's own, which
 * leaving it ends; "all": the preview app's too, as its reset means to); never rejects.
 */
export async function clearSecrets(credentials: CredentialStore, which: 'app' | 'all' = 'app'): Promise<void> {
  const names = which === 'all' ? SECRET_NAMES : secretNamesOf('app');
  await Promise.all(names.map((name) => credentials.remove(name).catch(() => undefined)));
}
