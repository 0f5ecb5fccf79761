/*
 * Carries out the submits of the account forms: the typed fields are checked first, then the
 * service is asked, and its answer becomes a FlowResult the form can show. Refusals pass through
 * one table that turns a reason into a title, a text and whether a retry makes sense. The flows
 * that end in a session store the login before they send the device information. The forgotten
 * password and the first step of the link-up store nothing; the second step needs the link id
 * which the first returned.
 */
import type { Runtime } from '../shell/runtime';
import { crmLink, crmVerify, forgotPassword, login, register, socialSignIn, type AuthFailure, type Registration } from './auth-client';
import { storeLogin } from './user-record';
import { userDevice } from './device-update';
import { validateAccountForm, validateLogin, type AccountForm, type FieldProblem } from './validate';

/** What a form shows after a submit: field problems, a message (with a retry for passing faults), or success. */
export type FlowResult =
  | { ok: true }
  | { ok: false; fields: FieldProblem[]; message?: { title: string; text: string; retry: boolean } };

/**
 * A retry is offered where the same submit may succeed next time, such as offline or a garbled
 * answer, not where the user must change something first, such as a wrong password. A reason
 * without a case of its own falls to the default and shows the insecure text, so a new AuthFailure
 * needs its case here.
 */
const messageOf = (runtime: Runtime, reason: AuthFailure): { title: string; text: string; retry: boolean } => {
  // Bound because `t` is called below without its object and would otherwise lose `this`.
  const t = runtime.texts.t.bind(runtime.texts);
  switch (reason) {
    case 'offline': return { title: t('account.error.offlineTitle'), text: t('account.error.offline'), retry: true };
    case 'garbage': return { title: t('account.error.title'), text: t('account.error.garbage'), retry: true };
    case 'wrongPassword': return { title: t('account.error.title'), text: t('account.error.wrongPassword'), retry: false };
    case 'unknownUser': return { title: t('account.error.title'), text: t('account.error.unknownUser'), retry: false };
    case 'taken': return { title: t('account.error.title'), text: t('account.error.taken'), retry: false };
    case 'expired': return { title: t('account.error.title'), text: t('account.error.sessionExpired'), retry: false };
    case 'wrongCode': return { title: t('account.error.title'), text: t('account.error.wrongCode'), retry: false };
    case 'socialRefused': return { title: t('account.error.title'), text: t('account.error.socialRefused'), retry: true };
    case 'socialCancelled': return { title: t('account.error.title'), text: t('account.error.socialCancelled'), retry: false };
    case 'socialUnavailable': return { title: t('account.error.title'), text: t('account.error.socialUnavailable'), retry: false };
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
  // Problems found here return without a `message`, so no banner shows and the service is not
  // asked.
  if (fields.length > 0) return { ok: false, fields };
  const r = await login(runtime, username, password);
  if (!r.ok) {
    const f = fieldOf(r.reason);
    // The empty message marks the field without putting text under it, because the banner already
    // says what is wrong. For 'wrongPassword' the password field is marked and the banner carries
    // the wording; 'offline' has no field, so the list stays empty.
    return { ok: false, fields: f ? [{ field: f, message: '' }] : [], message: messageOf(runtime, r.reason) };
  }
  // Awaited, so the caller hears of success only once storing has finished. The user name is
  // stored trimmed, the password exactly as typed, since spaces may belong to it.
  await storeLogin(runtime, { username: username.trim(), password, token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('login');
  return { ok: true };
}

/** Registers and logs in with the new account. */
export async function submitRegistration(runtime: Runtime, form: AccountForm): Promise<FlowResult> {
  const fields = validateAccountForm(form, 'register');
  if (fields.length > 0) return { ok: false, fields };
  // The repeated password is left out: it serves the check of the form and is not part of the
  // request.
  const reg: Registration = {
    fullname: form.user_fullname, email: form.user_email, phone: form.user_phone,
    address: form.user_address, postcode: form.user_postcode, password: form.user_password,
  };
  const r = await register(runtime, reg);
  if (!r.ok) {
    const f = fieldOf(r.reason);
    return { ok: false, fields: f ? [{ field: f, message: '' }] : [], message: messageOf(runtime, r.reason) };
  }
  // The new account has no separate user name; the trimmed e-mail address takes its place.
  await storeLogin(runtime, { username: reg.email.trim(), password: reg.password, token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('register');
  return { ok: true };
}

export async function submitForgot(runtime: Runtime, email: string): Promise<FlowResult> {
  if (email.trim() === '') return { ok: false, fields: [{ field: 'user_email', message: 'account.error.emailRequired' }] };
  const r = await forgotPassword(runtime, email);
  // A refusal marks no field here, whatever its reason; the banner alone tells it.
  return r.ok ? { ok: true } : { ok: false, fields: [], message: messageOf(runtime, r.reason) };
}

/** The social login: the shell hands back a one-time grant, the service turns it into a session. */
export async function submitSocial(runtime: Runtime, provider = 'facebook'): Promise<FlowResult> {
  // Joined without a slash, so `serviceURL` has to end with one.
  const signInPage = `${runtime.settings.serviceURL}social/signin.php`;
  const g = await runtime.shell.socialLogin.signIn({ provider, appcode: runtime.appcode, signInPage });
  if (!g.ok) {
    runtime.log.info(`account: the social sign-in ended (${g.code})`);
    // A code other than these three counts as 'offline', which offers a retry. 'denied' becomes
    // 'socialRefused' and may be retried too, while 'cancelled' and 'unavailable' may not.
    const reason: AuthFailure = g.code === 'cancelled' ? 'socialCancelled' : g.code === 'denied' ? 'socialRefused' : g.code === 'unavailable' ? 'socialUnavailable' : 'offline';
    return { ok: false, fields: [], message: messageOf(runtime, reason) };
  }
  // The provider comes from the grant, not from the argument, so the token goes out with the
  // provider named beside it.
  const r = await socialSignIn(runtime, g.value.provider, g.value.token);
  if (!r.ok) return { ok: false, fields: [], message: messageOf(runtime, r.reason) };
  // no password: nothing of it is stored
  await storeLogin(runtime, { username: r.profile.username ?? r.profile.email ?? '', password: '', token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('socialLogin');
  return { ok: true };
}

/** The link-up's first step; on success the id of the pending link and where the code went. */
export async function submitCrmLink(runtime: Runtime, customer: string, password: string): Promise<FlowResult & { linkId?: string; sentTo?: string }> {
  // Both fields are checked before returning, so two empty fields are marked in one go. A customer
  // of spaces counts as empty; a password of spaces does not.
  const fields: FieldProblem[] = [];
  if (customer.trim() === '') fields.push({ field: 'crm_customer', message: 'account.crm.customerRequired' });
  if (password === '') fields.push({ field: 'crm_password', message: 'account.error.passwordRequired' });
  if (fields.length > 0) return { ok: false, fields };
  const r = await crmLink(runtime, customer, password);
  if (!r.ok) {
    // The link-up form has field names of its own, so `fieldOf`, which gives those of the login
    // and registration forms, cannot serve here. An unknown customer also gets its own wording in
    // place of the one for an unknown user.
    const f = r.reason === 'wrongPassword' ? 'crm_password' : r.reason === 'unknownUser' ? 'crm_customer' : null;
    const m = r.reason === 'unknownUser' ? { title: runtime.texts.t('account.error.title'), text: runtime.texts.t('account.crm.unknownCustomer'), retry: false } : messageOf(runtime, r.reason);
    return { ok: false, fields: f ? [{ field: f as FieldProblem['field'], message: '' }] : [], message: m };
  }
  // Nobody is logged in yet: `linkId` has to be handed to `submitCrmCode` together with the code.
  return { ok: true, linkId: r.linkId, sentTo: r.sentTo };
}

/** The link-up's second step: the code; a right one logs the user in. */
export async function submitCrmCode(runtime: Runtime, linkId: string, code: string): Promise<FlowResult> {
  // White space is ignored in this check: '123 456' passes as six digits, '12345' stops here with
  // the format hint.
  if (!/^\d{6}$/.test(code.replace(/\s+/g, ''))) return { ok: false, fields: [{ field: 'crm_code', message: 'account.crm.codeFormat' }] };
  const r = await crmVerify(runtime, linkId, code);
  // 'expired' gets the link-up's own text, because the general one speaks of the session. Only a
  // wrong code marks the field.
  if (!r.ok) return { ok: false, fields: r.reason === 'wrongCode' ? [{ field: 'crm_code', message: '' }] : [], message: r.reason === 'expired' ? { title: runtime.texts.t('account.error.title'), text: runtime.texts.t('account.crm.expired'), retry: false } : messageOf(runtime, r.reason) };
  // The profile may lack a user name, and then an empty one is stored. The password typed in the
  // first step is not known here, so none is stored.
  await storeLogin(runtime, { username: r.profile.username ?? '', password: '', token: r.token, profile: r.profile });
  userDevice(runtime).sendUserDeviceInfo('crmLink');
  return { ok: true };
}
