/** The fields the registration and details forms ask for, as the user record names them. */
export interface AccountForm {
  user_fullname: string;
  user_email: string;
  user_phone: string;
  user_address: string;
  user_postcode: string;
  user_password: string;
  user_repassword: string;
}

/** A field's problem: the field to mark and the key of its message. */
export interface FieldProblem {
  field: keyof AccountForm | 'username' | 'password' | 'crm_customer' | 'crm_password' | 'crm_code';
  message: string;
}

const blank = (v: string | undefined): boolean => (v ?? '').trim() === '';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks the account form, in the order the user reads it. `mode` "register" asks for a new
 * password and its repetition; "edit" leaves the password alone. Every field the "registered" state
 * needs (name, e-mail, phone, address, postcode) is asked for, so a new account is never half-registered.
 */
export function validateAccountForm(f: Partial<AccountForm>, mode: 'register' | 'edit'): FieldProblem[] {
  const out: FieldProblem[] = [];
  if (blank(f.user_fullname)) out.push({ field: 'user_fullname', message: 'account.error.nameRequired' });
  if (blank(f.user_email)) out.push({ field: 'user_email', message: 'account.error.emailRequired' });
  else if (!EMAIL.test(f.user_email!.trim())) out.push({ field: 'user_email', message: 'account.error.emailInvalid' });
  if (blank(f.user_phone)) out.push({ field: 'user_phone', message: 'account.error.phoneRequired' });
  if (blank(f.user_address)) out.push({ field: 'user_address', message: 'account.error.addressRequired' });
  if (blank(f.user_postcode)) out.push({ field: 'user_postcode', message: 'account.error.addressRequired' });
  if (mode === 'register') {
    const pw = f.user_password ?? '';
    if (pw === '') out.push({ field: 'user_password', message: 'account.error.passwordRequired' });
    else if (pw.length < 8) out.push({ field: 'user_password', message: 'account.error.passwordShort' });
    if ((f.user_repassword ?? '') === '') out.push({ field: 'user_repassword', message: 'account.error.repeatRequired' });
    else if (pw !== '' && f.user_repassword !== pw) out.push({ field: 'user_repassword', message: 'account.error.passwordsDiffer' });
  }
  return out;
}

/** Checks the login form. */
export function validateLogin(username: string, password: string): FieldProblem[] {
  const out: FieldProblem[] = [];
  if (blank(username)) out.push({ field: 'username', message: 'account.error.usernameRequired' });
  if (password === '') out.push({ field: 'password', message: 'account.error.passwordRequired' });
  return out;
}
