import { parseJson } from '../../platform/http/definitions';
import type { Runtime } from '../runtime';
import { STORED } from '../../platform/store/stored-keys';

/** Path below `serviceURL` of the request that names the user a device was last seen with. */
export const DEVICE_USER_PATH = 'users/deviceUser.php';
/** Set while an upgraded installation still waits for its user identifier, so a failed request is tried at the next start. */
export const USER_ID_PENDING_KEY = STORED.user_id_assignment_pending.key;

export type AssignOutcome = 'kept' | 'assigned' | 'none' | 'failed';

const userIdOf = (v: unknown): string | null => {
  const id = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[1-9]\d*$/.test(id) ? id : null;
};

/**
 * An installation upgraded from a runtime that recorded no version may have lost track of its
 * user: the service knows the user the device was last seen with (its attribute syncs carry
 * both), and that identifier is adopted. A stored `user_id` is never replaced.
 */
export async function assignUserID(runtime: Runtime): Promise<AssignOutcome> {
  const { store, log } = runtime;
  const stored = STORED.user_id.read(store);
  if (stored !== null) {
    STORED.user_id_assignment_pending.write(store, false);
    return 'kept';
  }
  STORED.user_id_assignment_pending.write(store, true);
  const res = await runtime.http.request({
    method: 'POST',
    url: `${runtime.settings.serviceURL}${DEVICE_USER_PATH}`,
    params: { appcode: runtime.appcode, device_uuid: runtime.state.device_uuid },
    timeoutMs: 15_000,
  });
  const parsed = res.ok ? parseJson(res.text) : null;
  if (!parsed?.ok || typeof parsed.value !== 'object' || parsed.value === null) {
    log.warn(`update: the user identifier could not be asked for (${res.ok ? 'unreadable answer' : res.error ?? res.status}); tried again at the next start`);
    return 'failed';
  }
  STORED.user_id_assignment_pending.write(store, false);
  const id = userIdOf((parsed.value as Record<string, unknown>).user_id);
  if (id === null) {
    log.info('update: the service knows no user for this device');
    return 'none';
  }
  // a login during the request wins
  const now = STORED.user_id.read(store);
  if (now !== null) return 'kept';
  if (!STORED.user_id.write(store, id)) {
    log.warn('update: the user identifier could not be stored');
    STORED.user_id_assignment_pending.write(store, true);
    return 'failed';
  }
  log.info(`update: user identifier ${id} assigned from the service`);
  return 'assigned';
}

/** Runs an assignment a previous start could not finish. */
export function resumeUserIdAssignment(runtime: Runtime): Promise<AssignOutcome> | null {
  return STORED.user_id_assignment_pending.read(runtime.store) ? assignUserID(runtime) : null;
}
