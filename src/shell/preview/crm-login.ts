import type { Runtime } from '../runtime';
import type { CrmLoginDeps, CrmLoginResult } from './types';

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/** Checks the CRM link-up's answer; null when a field is missing, so nothing half-written is stored. */
export function toCrmLoginResult(v: unknown): CrmLoginResult | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const user_id = text(r.user_id);
  const app_code = typeof r.app_code === 'string' && r.app_code !== '' ? r.app_code : null;
  const admin_appcode = typeof r.admin_appcode === 'string' && r.admin_appcode !== '' ? r.admin_appcode : null;
  if (user_id === null || app_code === null || admin_appcode === null) return null;
  return { user_id, app_code, admin_appcode };
}

/** The owner's administration appcode chosen through the CRM link-up, or null. */
export function adminAppcode(runtime: Runtime): string | null {
  return runtime.store.getItem('admin_appcode');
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
  store.setItem('changer_cachedLogin', 'false');
  store.setItem('user_id', String(r.user_id));
  runtime.state.auth_flag = 1;
  store.setItem('appnew', r.app_code);
  store.setItem('admin_appcode', r.admin_appcode);
  store.setItem('previewApp_loginType', 'CRM');
  try {
    await deps.loadConfiguration(r.admin_appcode);
  } catch (e) {
    runtime.log.warn(`preview: loading the administration app failed: ${(e as Error)?.message ?? 'error'}`);
  }
  runtime.shell.lifecycle.restart();
  return true;
}
