/*
 * Sends the loyalty requests and turns each reply into an `Answer` that the tabs can branch on. A
 * request goes out through `post`, which adds the app, user and device parameters and sorts the
 * reply into a success or a refusal code. `errorTextKey` then maps that code to the key of a text,
 * so callers never handle raw statuses. `placeOf` and `businessNameOf` read the business's details
 * from the runtime state at each call.
 */
import { parseJson } from '../platform/http/definitions';
import type { Runtime } from '../shell/runtime';
import { currentUser, sessionToken } from '../account/user-record';
import { businessZone, phoneZone } from '../tools/business-zone';
import type { Place } from './dates';
import { LOYALTY_PATHS } from './paths';

export { LOYALTY_PATHS };

/** The service's refusal codes and the texts that say them; any other code says the generic one. */
export const errorCodes: Record<string, string> = {
  generic: 'loyalty.generic',
  invalid_passcode: 'loyalty.invalidPasscode',
  stamps_daily_limit_reached: 'loyalty.dailyLimit',
  stamps_required: 'loyalty.stampsRequired',
  too_many_attempts: 'loyalty.tooManyAttempts',
  too_soon: 'loyalty.tooSoon',
  more_required: 'loyalty.morePoints',
  invalid_amount: 'loyalty.invalidAmount',
  not_started: 'loyalty.coupons.notYet',
  unknown_code: 'loyalty.points.unknownCode',
  checkin_limit: 'loyalty.points.checkinLimit',
  offline: 'loyalty.offline',
};
/**
 * The own-property test matters because codes come from the service: a plain lookup of
 * "constructor" would find the member inherited from Object and return a function instead of a
 * text key.
 */
export const errorTextKey = (code: string): string => (Object.prototype.hasOwnProperty.call(errorCodes, code) ? errorCodes[code]! : errorCodes.generic!);

export type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; code: string; body: Record<string, unknown> | null };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Posts to the loyalty service as the user (by session) or the device; never throws. */
export async function post(runtime: Runtime, path: string, params: Record<string, unknown>): Promise<Answer> {
  const user = currentUser(runtime);
  const token = user ? await sessionToken(runtime).catch(() => null) : null;
  // `params` is spread last, so a caller's key named `appcode`, `userId` or `uuid` would replace
  // the common one.
  const res = await runtime.http.request({
    method: 'POST', url: runtime.settings.serviceURL + path, timeoutMs: 20_000,
    headers: token ? { Authorization: `Bearer ${token}` } : undefined,
    params: { appcode: runtime.appcode, userId: user?.userId ?? '', uuid: String(runtime.state.device_uuid ?? ''), ...params },
  });
  const parsed = parseJson(res.text);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : null;
  // Success needs the boolean true and no truthy `error`; `{ success: true, error: "x" }` falls
  // through to the refusals below.
  if (body && body.success === true && !body.error) return { ok: true, body };
  if (body && typeof body.code === 'string') return { ok: false, code: body.code, body };
  if (res.status === 0) return { ok: false, code: 'offline', body };
  // Neither of these two codes has an entry in `errorCodes`, so `errorTextKey` gives the generic
  // text for both.
  return { ok: false, code: body?.error ? 'refused' : 'unreadable', body };
}

/** Where the business is, for expiry days. */
export function placeOf(runtime: Runtime): Place {
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    zone: businessZone(about),
    phoneZone: phoneZone(),
    country: str(about.country_code) || str(about.country) || /-([a-z]{2})$/i.exec(runtime.texts.locale)?.[1] || 'GB',
  };
}

export function businessNameOf(runtime: Runtime): string {
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  const s = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return s(about.business_name) || s(about.name);
}
