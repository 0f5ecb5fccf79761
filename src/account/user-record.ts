import type { KeyValueStore } from '../platform/store/definitions';
import type { CredentialStore } from '../platform/credentials/definitions';
import { STORED } from '../platform/store/stored-keys';
import { SECRETS } from '../platform/store/stored-scopes';

/** The profile keys of the user record, as the account pages and the checkout read them. */
export const PROFILE_KEYS = ['user_id', 'user_username', 'user_fullname', 'user_email', 'user_phone', 'user_postcode', 'user_address'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The takeaway contact keys a logout takes away with the profile. */
export const TAKEAWAY_CONTACT_KEYS = ['account_name', 'account_phone', 'account_email', 'account_postcode', 'account_address'] as const;

export const LOGIN_PASSWORD_SECRET = SECRETS.login_password.name;
export const SESSION_TOKEN_SECRET = SECRETS.session_token.name;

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

const textOf = (store: KeyValueStore, key: ProfileKey): string => STORED[key].read(store) ?? '';

/** True exactly when the key `userLoggedIn` holds "1". */
export const isLoggedIn = (store: KeyValueStore): boolean => STORED.userLoggedIn.read(store) === true;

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
  for (const k of PROFILE_KEYS) STORED[k].write(store, values[k]);
  STORED.login_user.write(store, login.username);
  // a social or link-up login has no password: none from an earlier login may stay behind
  if (login.password !== '') await credentials.set(LOGIN_PASSWORD_SECRET, login.password);
  else await credentials.remove(LOGIN_PASSWORD_SECRET);
  await credentials.set(SESSION_TOKEN_SECRET, login.token);
  // credit this user earned here before a logout comes back, added to credit earned meanwhile
  const credit = STORED.account_loyaltyByUser.read(store);
  if (credit[p.user_id] !== undefined) {
    STORED.takeaway_loyaltyTotalx100.write(store, STORED.takeaway_loyaltyTotalx100.read(store) + credit[p.user_id]);
    delete credit[p.user_id];
    STORED.account_loyaltyByUser.write(store, credit);
  }
  STORED.userLoggedIn.write(store, true);
  runtime.state.auth_flag = 1;
}

/** Updates the stored profile after the account was edited. */
export function storeProfile(store: KeyValueStore, p: UserProfile): void {
  if (p.username !== undefined) STORED.user_username.write(store, p.username);
  if (p.fullname !== undefined) STORED.user_fullname.write(store, p.fullname);
  if (p.email !== undefined) STORED.user_email.write(store, p.email);
  if (p.phone !== undefined) STORED.user_phone.write(store, p.phone);
  if (p.postcode !== undefined) STORED.user_postcode.write(store, p.postcode);
  if (p.address !== undefined) STORED.user_address.write(store, p.address);
}

/**
 * Logs the user out for real: the flag, the credentials, the session and the profile go, so
 * locked tabs lock again. Loyalty credit that exists only on this device is put aside under the
 * user's `user_id` rather than destroyed, and no loyalty event is sent.
 */
export async function logout(runtime: { store: KeyValueStore; credentials: CredentialStore; state: { auth_flag: 0 | 1 } }): Promise<void> {
  const { store, credentials } = runtime;
  const userId = textOf(store, 'user_id').trim();
  const credit = STORED.takeaway_loyaltyTotalx100.read(store);
  if (userId && credit !== 0) {
    const map = STORED.account_loyaltyByUser.read(store);
    map[userId] = (map[userId] ?? 0) + credit;
    STORED.account_loyaltyByUser.write(store, map);
    STORED.takeaway_loyaltyTotalx100.remove(store);
  }
  STORED.userLoggedIn.remove(store);
  STORED.login_user.remove(store);
  for (const k of [...PROFILE_KEYS, ...TAKEAWAY_CONTACT_KEYS]) STORED[k].remove(store);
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
