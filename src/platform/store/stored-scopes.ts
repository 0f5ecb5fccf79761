import { STORED, type Scope, type StoredRow } from './stored-keys';

/*
 * The rows as a list, whose store a key lives in, and the secrets of the credential store: what
 * the tests, the previewed apps' stores and the logins ask; a start needs none of it.
 */

export const STORED_ROWS: readonly StoredRow[] = Object.values(STORED) as StoredRow[];

/**
 * Secrets of the credential store, by name; each app's are its own. "preview" secrets are the
 * preview app's own (the owner's session) and outlive leaving an app it shows.
 */
export const SECRETS = {
  login_password: { name: 'login_password', owner: 'account: user', scope: 'app' },
  /** The session token the login answered with: the device update and the history carry it. */
  session_token: { name: 'session_token', owner: 'account: user', scope: 'app' },
  preview_owner_session: { name: 'preview_owner_session', owner: 'shell: preview', scope: 'preview' },
} as const satisfies Record<string, { name: string; owner: string; scope: Scope }>;

export const SECRET_NAMES: readonly string[] = Object.values(SECRETS).map((s) => s.name);

/** The names of the secrets of one scope. */
export const secretNamesOf = (scope: Scope): string[] => Object.values(SECRETS).filter((s) => s.scope === scope).map((s) => s.name);

/** The row a stored key belongs to, or undefined for a key no row names. */
export function rowOf(key: string): StoredRow | undefined {
  for (const row of STORED_ROWS) {
    if (row.type === 'key' ? row.key === key : key.startsWith(row.prefix)) return row;
  }
  return undefined;
}

/** Whose store a key lives in; a key no row names is the app's. */
export function scopeOf(key: string): Scope {
  return rowOf(key)?.scope ?? 'app';
}
