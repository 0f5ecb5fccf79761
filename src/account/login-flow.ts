import type { Runtime } from '../shell/runtime';
import { forgotPassword, login, register, type AuthFailure, type Registration } from './auth-client';
import { storeLogin } from './user-record';
import { userDevice } from './device-update';
import { validateAccountForm, validateLogin, type AccountForm, type FieldProblem } from './validate';

/** What a form shows after a submit: field problems, a message (with a retry for passing faults), or success. */
export type FlowResult =
  | { ok: true }
  | { ok: false; fields: FieldProblem[]; message?: { title: string; text: string; retry: boolean } };

const messageOf = (runtime: Runtime, reason: AuthFailure): { title: string; text: string; retry: boolean } => {
  const t = runtime.texts.t.bind(runtime.texts);
  switch (reason) {
    case 'offline': return { title: t('account.error.offlineTitle'), text: t('account.error.offline'), retry: true };
    case 'garbage': return { title: t('account.error.title'), text: t('account.error.garbage'), retry: true };
    case 'wrongPassword': return { title: t('account.error.title'), text: t('account.error.wrongPassword'), retry: false };
    case 'unknownUser': return { title: t('account.error.title'), text: t('account.error.unknownUser'), retry: false };
    case 'taken': return { title: t('account.error.title'), text: t('account.error.taken'), retry: false };
    case 'expired': return { title: t('account.error.title'), text: t('account.error.sessionExpired'), retry: false };
    default: return { title: t('account.error.title'), text: t('account.error.insecure'), retry: false };
  }
};

export { messageOf as failureMessage };

/** The field a refusal points at, so the form marks it. */
const fieldOf = (reason: AuthFailure): FieldProblem['field'] | null =>
  reason === 'wrongPassword' ? 'password' : reason === 'unknownUser' ? 'username' : reason === 'taken' ? 'user_email' : null;

/** Logs in: checks the fields, asks the service, stores the login. */
export async function submitLogin(runtime: Runtime, username: string, password: string): Promise<FlowResult> {
  const fields = validateLogin(username, password);
  if (fields.length > 0) return { ok: false, fields };
  const r = await login(runtime, username, password);
  if (!r.ok) {
    const f = fieldOf(r.reason);
    return { ok: false, fields: f ? [{ field: f, message: '' }] : [], message: messageOf(runtime, r.reason) };
  }
  await storeLogin(runtime, { username: username.trim(), password, token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('login');
  return { ok: true };
}

/** Registers and logs in with the new account. */
export async function submitRegistration(runtime: Runtime, form: AccountForm): Promise<FlowResult> {
  const fields = validateAccountForm(form, 'register');
  if (fields.length > 0) return { ok: false, fields };
  const reg: Registration = {
    fullname: form.user_fullname, email: form.user_email, phone: form.user_phone,
    address: form.user_address, postcode: form.user_postcode, password: form.user_password,
  };
  const r = await register(runtime, reg);
  if (!r.ok) {
    const f = fieldOf(r.reason);
    return { ok: false, fields: f ? [{ field: f, message: '' }] : [], message: messageOf(runtime, r.reason) };
  }
  await storeLogin(runtime, { username: reg.email.trim(), password: reg.password, token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('register');
  return { ok: true };
}

export async function submitForgot(runtime: Runtime, email: string): Promise<FlowResult> {
  if (email.trim() === '') return { ok: false, fields: [{ field: 'user_email', message: 'account.error.emailRequired' }] };
  const r = await forgotPassword(runtime, email);
  return r.ok ? { ok: true } : { ok: false, fields: [], message: messageOf(runtime, r.reason) };
}
