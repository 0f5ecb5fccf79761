import type { CredentialStore } from '../platform/credentials/definitions';
import type { KeyValueStore } from '../platform/store/definitions';
import type { ApiParameterDescription } from './types';
import { STORED } from '../platform/store/stored-keys';
import { SECRETS } from '../platform/store/stored-scopes';

export interface ResolveApiEnv {
  store: KeyValueStore;
  /** Holds the saved login password under `login_password`. */
  credentials: CredentialStore;
}

/**
 * The values of a form tab's service binding: each parameter's `value`, except that type "app"
 * with "user" gives the saved login name and with "pass" the saved password (empty text when
 * absent). The password is read from the credential store and never logged.
 */
export async function resolveAPI(env: ResolveApiEnv, description: ApiParameterDescription): Promise<Record<string, unknown>> {
  // A Map, so that a parameter named "__proto__" from a document stays a parameter.
  const out = new Map<string, unknown>();
  if (typeof description !== 'object' || description === null) return {};
  for (const [name, param] of Object.entries(description)) {
    if (typeof param !== 'object' || param === null) {
      out.set(name, param);
      continue;
    }
    if (param.type === 'app' && param.value === 'user') {
      out.set(name, STORED.login_user.read(env.store) ?? '');
    } else if (param.type === 'app' && param.value === 'pass') {
      let password: string | null = null;
      try {
        password = await env.credentials.get(SECRETS.login_password.name);
      } catch {
        password = null;
      }
      out.set(name, password ?? '');
    } else {
      out.set(name, param.value);
    }
  }
  return Object.fromEntries(out);
}
