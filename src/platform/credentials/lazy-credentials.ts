import type { CredentialStore } from './definitions';
import type { Logger } from '../log';

/** The browser's credential store, loaded the first time a secret is read or kept (logins are rare; start-up is not). */
export class LazyWebCredentialStore implements CredentialStore {
  private loading: Promise<CredentialStore> | null = null;

  constructor(private readonly scope: string, private readonly log?: Logger) {}

  private load(): Promise<CredentialStore> {
    this.loading ??= import('./web-credentials').then((m) => new m.WebCredentialStore(this.scope, this.log));
    return this.loading;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    return (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.load()).remove(key);
  }
}
