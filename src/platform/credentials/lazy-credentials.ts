import type { CredentialStore } from './definitions';
import type { Logger } from '../log';

/**
 * The browser's credential store, loaded the first time a secret is read or kept (logins are rare;
 * start-up is not). While its code cannot be loaded (offline), a call answers as a store that could
 * not find or keep the secret, and the next call tries again.
 */
export class LazyWebCredentialStore implements CredentialStore {
  readonly get: CredentialStore['get'];
  readonly set: CredentialStore['set'];
  readonly remove: CredentialStore['remove'];

  constructor(
    scope: string,
    log?: Logger,
    load: () => Promise<CredentialStore> = () => import('./web-credentials').then((m) => new m.WebCredentialStore(scope, log)),
  ) {
    let loading: Promise<CredentialStore> | null = null;
    const call = <M extends keyof CredentialStore>(method: M, failed: Awaited<ReturnType<CredentialStore[M]>>) =>
      ((...args: unknown[]) => (loading ??= load()).then(
        (store) => (store[method] as (...a: unknown[]) => unknown)(...args),
        () => {
          loading = null;
          log?.warn('credentials: the secure store could not be loaded');
          return failed;
        },
      )) as CredentialStore[M];
    this.get = call('get', null);
    this.set = call('set', false);
    this.remove = call('remove', undefined);
  }
}
