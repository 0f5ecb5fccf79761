import type { KeyValueStore } from '../platform/store/definitions';
import type { CredentialStore } from '../platform/credentials/definitions';

/** The profile keys of the user record, as the account pages and the checkout read them. */
export const PROFILE_KEYS = ['user_id', 'user_username', 'user_fullname', 'user_email', 'user_phone', 'user_postcode', 'user_address'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The takeaway contact keys a logout takes away with the profile. */
export const TAKEAWAY_CONTACT_KEYS = ['account_name', 'account_phone', 'account_email', 'account_postcode', 'account_address'] as const;

/** The logged-in flag the locked tabs wait for, and the user name of the last login. */
export const LOGGED_IN_KEY = 'userLoggedIn';
export const LOGIN_USER_KEY = 'login_user';
/** In the credential store only. */
export const LOGIN_PASSWORD_SECRET = 'login_password';
/** The session token the login answered with; in the credential store only. */
export const SESSION_TOKEN_SECRET = 'session_token';

/** The loyalty credit earned on this device and not yet known to the service. */
export const LOYALTY_CREDIT_KEY = 'takeaway_loyaltyTotalx100';
/** That credit put aside per `user_id` while its user is logged out: { "<user_id>": "<credit>" }. */
export const LOYALTY_BY_USER_KEY = 'account_loyaltyByUser';

/** What the rest of the app may know of the user: the profile, never the password. */
export interface UserRecord {
  userId: string;
  username: string;
  fullname: string;
  email: string;
  phone: string;
  postcode: string;
  address: string;
}

export interface UserProfile {
  user_id: string;
  username?: string;
  fullname?: string;
  email?: string;
  phone?: string;
  postcode?: string;
  address?: string;
}

const textOf = (store: KeyValueStore, key: string): string => store.getItem(key) ?? '';

/** True exactly when the key `userLoggedIn` holds "1". */
export const isLoggedIn = (store: Pick<KeyValueStore, 'getItem'>): boolean => store.getItem(LOGGED_IN_KEY) === '1';

/**
 * The logged-in user's record, or null when nobody is logged in (or the stored record has no
 * `user_id`). The one way other features read the user.
 */
export function currentUser(source: { store: KeyValueStore }): UserRecord | null {
  const { store } = source;
  if (!isLoggedIn(store)) return null;
  const userId = textOf(store, 'user_id').trim();
  if (!/^\d+$/.test(userId)) return null;
  return {
    userId,
    username: textOf(store, 'user_username'),
    fullname: textOf(store, 'user_fullname'),
    email: textOf(store, 'user_email'),
    phone: textOf(store, 'user_phone'),
    postcode: textOf(store, 'user_postcode'),
    address: textOf(store, 'user_address'),
  };
}

/** The user counts as registered when every profile key but the user name holds text. */
export function isRegistered(store: KeyValueStore): boolean {
  return PROFILE_KEYS.filter((k) => k !== 'user_username').every((k) => textOf(store, k).trim() !== '');
}

function readCreditMap(store: KeyValueStore): Record<string, string> {
  try {
    const v = JSON.parse(store.getItem(LOYALTY_BY_USER_KEY) ?? '{}');
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string' && /^-?\d+$/.test(x)) out[k] = x;
    return out;
  } catch {
    return {};
  }
}

/**
 * Stores a successful login: the profile, the flag, the user name and, in the credential store
 * only, the password and the session token. Credit the user had put aside on this device comes back.
 */
export async function storeLogin(
  runtime: { store: KeyValueStore; credentials: CredentialStore; state: { auth_flag: 0 | 1 } },
  login: { username: string; password: string; token: string; profile: UserProfile },
): Promise<void> {
  const { store, credentials } = runtime;
  const p = login.profile;
  const values: Record<ProfileKey, string> = {
    user_id: p.user_id,
    user_username: p.username ?? login.username,
    user_fullname: p.fullname ?? '',
    user_email: p.email ?? '',
    user_phone: p.phone ?? '',
    user_postcode: p.postcode ?? '',
    user_address: p.address ?? '',
  };
  for (const k of PROFILE_KEYS) store.setItem(k, values[k]);
  store.setItem(LOGIN_USER_KEY, login.username);
  await credentials.set(LOGIN_PASSWORD_SECRET, login.password);
  await credentials.set(SESSION_TOKEN_SECRET, login.token);
  const credit = readCreditMap(store);
  if (credit[p.user_id] !== undefined && store.getItem(LOYALTY_CREDIT_KEY) === null) {
    store.setItem(LOYALTY_CREDIT_KEY, credit[p.user_id]);
    delete credit[p.user_id];
    store.setItem(LOYALTY_BY_USER_KEY, JSON.stringify(credit));
  }
  store.setItem(LOGGED_IN_KEY, '1');
  runtime.state.auth_flag = 1;
}

/** Updates the stored profile after the account was edited. */
export function storeProfile(store: KeyValueStore, p: UserProfile): void {
  if (p.username !== undefined) store.setItem('user_username', p.username);
  if (p.fullname !== undefined) store.setItem('user_fullname', p.fullname);
  if (p.email !== undefined) store.setItem('user_email', p.email);
  if (p.phone !== undefined) store.setItem('user_phone', p.phone);
  if (p.postcode !== undefined) store.setItem('user_postcode', p.postcode);
  if (p.address !== undefined) store.setItem('user_address', p.address);
}

/**
 * Logs the user out for real: the flag, the credentials, the session and the profile go, so
 * locked tabs lock again. Loyalty credit that exists only on this device is put aside under the
 * user's `user_id` rather than destroyed, and no loyalty event is sent.
 */
export async function logout(runtime: { store: KeyValueStore; credentials: CredentialStore; state: { auth_flag: 0 | 1 } }): Promise<void> {
  const { store, credentials } = runtime;
  const userId = textOf(store, 'user_id').trim();
  const credit = store.getItem(LOYALTY_CREDIT_KEY);
  if (userId && credit !== null && /^-?\d+$/.test(credit)) {
    const map = readCreditMap(store);
    map[userId] = credit;
    store.setItem(LOYALTY_BY_USER_KEY, JSON.stringify(map));
  }
  if (userId) store.removeItem(LOYALTY_CREDIT_KEY);
  for (const k of [LOGGED_IN_KEY, LOGIN_USER_KEY, ...PROFILE_KEYS, ...TAKEAWAY_CONTACT_KEYS]) store.removeItem(k);
  await credentials.remove(LOGIN_PASSWORD_SECRET);
  await credentials.remove(SESSION_TOKEN_SECRET);
  runtime.state.auth_flag = 0;
}

/** The session token of the login in force, or null. */
export async function sessionToken(runtime: { store: KeyValueStore; credentials: CredentialStore }): Promise<string | null> {
  if (!isLoggedIn(runtime.store)) return null;
  const t = await runtime.credentials.get(SESSION_TOKEN_SECRET);
  return t && t !== '' ? t : null;
}
