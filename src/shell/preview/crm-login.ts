import type { Runtime } from '../runtime';
import type { CrmLoginDeps, CrmLoginResult } from './types';
import { STORED, isAppcode } from '../../platform/store/stored-keys';
import { leaveApp } from './preview-reset';

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/** Checks the CRM link-up's answer; null when a field is missing, so nothing half-written is stored. */
export function toCrmLoginResult(v: unknown): CrmLoginResult | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const user_id = text(r.user_id);
  const app_code = isAppcode(r.app_code) ? r.app_code : null;
  const admin_appcode = isAppcode(r.admin_appcode) ? r.admin_appcode : null;
  if (user_id === null || app_code === null || admin_appcode === null) return null;
  return { user_id, app_code, admin_appcode };
}

/** The owner's administration appcode chosen through the CRM link-up, or null. */
export function adminAppcode(runtime: Runtime): string | null {
  return STORED.admin_appcode.read(runtime.store);
}

/**
 * Switches the runtime to the owner's app after the CRM login. The restart waits for the
 * administration app's loading to end: restarting at once would abandon the very loading
 * that saves its documents. Resolves false (storing nothing) for an unreadable result.
 */
export async function loadCrmApp(runtime: Runtime, result: unknown, deps: CrmLoginDeps): Promise<boolean> {
  const r = toCrmLoginResult(result);
  if (!r) {
    runtime.log.warn('preview: the CRM login answer could not be read; nothing was changed');
    return false;
  }
  const { store } = runtime;
  STORED.changer_cachedLogin.write(store, false);
  STORED.user_id.write(store, String(r.user_id));
  runtime.state.auth_flag = 1;
  STORED.appnew.write(store, r.app_code);
  STORED.admin_appcode.write(store, r.admin_appcode);
  STORED.previewApp_loginType.write(store, 'CRM');
  try {
    await deps.loadConfiguration(r.admin_appcode);
  } catch (e) {
    runtime.log.warn(`preview: loading the administration app failed: ${(e as Error)?.message ?? 'error'}`);
  }
  await leaveApp(runtime);
  return true;
}
