/*
 * Table-driven checks of the account feature's pure functions: each takes plain values and returns
 * plain values, so no runtime, store or network is set up. They follow a login from start to
 * finish: which ways in a lock offers, whether the typed form is accepted, which address the
 * password may be sent to, and how the answer is read. The last groups cover the history page
 * reader and the text tables. Several tests compare whole lists, so the order of results counts as
 * well as their content.
 */
import { describe, expect, it } from 'vitest';
import { loginOffer } from './lock-options';
import { validateAccountForm, validateLogin } from './validate';
import { secureAuthUrl, readAuthAnswer } from './auth-client';
import { readActionsPage } from '../owner/actions';

describe('the ways in a lock offers', () => {
  // Numbers and their string forms must give the same offer. Only 2 takes the account login away,
  // and the unlisted values here (0, 7, undefined, 'yes') fall back to account only, so every row
  // keeps at least one way in.
  it.each([
    [1, true, false], ['1', true, false], [2, false, true], ['2', false, true], [3, true, true], ['3', true, true],
    [0, true, false], ['0', true, false], ['7', true, false], [undefined, true, false], ['yes', true, false],
  ])('tab_locked %j: account %j, social %j', (lock, account, social) => {
    const o = loginOffer({ tab_locked: lock as never });
    expect([o.account, o.social]).toEqual([account, social]);
  });

  // Only 1 and '1' hide registration; a missing or unreadable setting leaves it open.
  it.each([[1, false], ['1', false], [0, true], ['0', true], [undefined, true], ['x', true]])('registration_hidden %j: registration %j', (hidden, shown) => {
    expect(loginOffer({ tab_locked: 1, registration_hidden: hidden as never }).registration).toBe(shown);
  });

  it.each([[{ crm_integrations: [{ id: 1 }] }, true], [{ crm_integrations: [] }, false], [{}, false]])('CRM link-up with %j: %j', (about, crm) => {
    // The lock is false here, as the login widget passes it when nothing is locked, so the CRM
    // offer has to come from the second argument alone.
    expect(loginOffer(false, about as never).crm).toBe(crm);
  });
});

describe('the account form', () => {
  // Valid in both modes, so each case below fails only through the fields it overrides. The
  // password has 11 characters, above the minimum of 8.
  const full = { user_fullname: 'Alex', user_email: 'a@example.com', user_phone: '0113', user_address: '1 Lane', user_postcode: 'LS1', user_password: 'long-enough', user_repassword: 'long-enough' };
  // Only the first problem is looked at, which also pins the order of the checks: with name and
  // e-mail both empty, the name's message must come first. A valid form gives undefined.
  const first = (f: object, mode: 'register' | 'edit' = 'register') => validateAccountForm({ ...full, ...f }, mode)[0];

  // Address and postcode share one message key. 'short' has 5 characters and is repeated
  // correctly, so only its length is at fault, while 'long-enougH' differs in case alone and shows
  // that the comparison is exact.
  it.each([
    ['a complete form', {}, undefined],
    ['no name (before no e-mail)', { user_fullname: '', user_email: '' }, 'account.error.nameRequired'],
    ['no e-mail', { user_email: ' ' }, 'account.error.emailRequired'],
    ['an e-mail without @', { user_email: 'alex' }, 'account.error.emailInvalid'],
    ['no phone', { user_phone: '' }, 'account.error.phoneRequired'],
    ['no address', { user_address: '' }, 'account.error.addressRequired'],
    ['no postcode', { user_postcode: '' }, 'account.error.addressRequired'],
    ['no password', { user_password: '', user_repassword: '' }, 'account.error.passwordRequired'],
    ['a short password', { user_password: 'short', user_repassword: 'short' }, 'account.error.passwordShort'],
    ['an empty repeat password', { user_repassword: '' }, 'account.error.repeatRequired'],
    ['passwords that differ', { user_repassword: 'long-enougH' }, 'account.error.passwordsDiffer'],
  ])('registering with %s: %s', (_name, change, message) => {
    expect(first(change)?.message).toBe(message);
  });

  it('editing leaves the password alone', () => {
    expect(validateAccountForm({ ...full, user_password: '', user_repassword: '' }, 'edit')).toEqual([]);
  });

  it('asks for every field the registered state needs', () => {
    const needed = ['user_fullname', 'user_email', 'user_phone', 'user_address', 'user_postcode'];
    const blank = Object.fromEntries(needed.map((k) => [k, '']));
    // The comparison is ordered, so moving a check in the validator breaks this. A blank e-mail
    // must give one problem, not a second one for its format.
    expect(validateAccountForm({ ...full, ...blank }, 'edit').map((p) => p.field)).toEqual(needed);
  });

  // The user name is trimmed before it is judged, so a single space counts as empty; the password
  // is compared with the empty string as typed.
  it.each([['', 'x', ['username']], ['a', '', ['password']], [' ', '', ['username', 'password']], ['a', 'b', []]])('login %j / %j refuses %j', (u, p, fields) => {
    expect(validateLogin(u, p).map((x) => x.field)).toEqual(fields);
  });
});

describe('where a password may go', () => {
  it.each([
    ['https://app.example.com/services/', 'https://app.example.com/services/getAuth.php'],
    ['http://127.0.0.1:8081/services/', 'http://127.0.0.1:8081/services/getAuth.php'],
    ['http://localhost:8081/services/', 'http://localhost:8081/services/getAuth.php'],
    ['http://app.example.com/services/', null],
    ['http://127.0.0.1.example.com/services/', null],
    ['ftp://app.example.com/', null],
    ['not a url', null],
  ])('%s: %s', (base, url) => {
    expect(secureAuthUrl(base)).toBe(url);
  });
});

describe('reading the service\'s answers', () => {
  // Strings go through untouched so that HTML reaches the reader as HTML; other bodies become
  // JSON. Status 0 stands for no network: it gives ok false and error 'network', while 401 gives
  // 'status'.
  const res = (status: number, body: unknown) => ({ ok: status >= 200 && status < 300, status, text: typeof body === 'string' ? body : JSON.stringify(body), error: status === 0 ? 'network' as const : status >= 300 ? 'status' as const : undefined });
  it.each([
    ['a login', res(200, { ok: true, token: 't', user: { user_id: 5001 } }), 'ok'],
    ['wrong password', res(401, { ok: false, error: 'wrong_password' }), 'wrongPassword'],
    ['an unknown user', res(404, { ok: false, error: 'unknown_user' }), 'unknownUser'],
    ['a taken name', res(409, { ok: false, error: 'taken' }), 'taken'],
    ['no network', res(0, ''), 'offline'],
    ['an HTML error page', res(200, '<html>Service Temporarily Unavailable'), 'garbage'],
    ['a 500 with HTML', res(500, '<html>oops'), 'garbage'],
    ['a success without a token', res(200, { ok: true, user: { user_id: '1' } }), 'garbage'],
    ['a user_id that is not digits', res(200, { ok: true, token: 't', user: { user_id: '1; drop' } }), 'garbage'],
    ['a bare list', res(200, []), 'garbage'],
  ])('%s reads as %s', (_name, r, reason) => {
    const out = readAuthAnswer(r);
    expect(out.ok ? 'ok' : out.reason).toBe(reason);
  });

  it('the history keeps the entries it can read and drops the rest', () => {
    // Of five entries only the first survives: an empty title, a title that is an object, null and
    // a bare string are each dropped without failing the page. Missing fields come back as empty
    // strings.
    expect(readActionsPage({ actions: [{ type: 'form', title: 'Renewal', date: '2024-03-02' }, { title: '' }, { title: { x: 1 } }, null, 'x'] })?.entries)
      .toEqual([{ id: '0:0', kind: 'form', title: 'Renewal', date: '2024-03-02', who: '', detail: '', detailHtml: '' }]);
    expect(readActionsPage({ nope: 1 })).toBeNull();
  });
});

describe('the account texts', () => {
  it('have Danish for every English key, and every key is the folder\'s', async () => {
    const { accountTexts } = await import('./texts');
    const en = Object.keys(accountTexts.en);
    // An empty translation is falsy, so it fails here just as a missing one does.
    expect(en.filter((k) => !accountTexts.da?.[k as keyof typeof accountTexts.en])).toEqual([]);
    expect(en.filter((k) => !k.startsWith('account.'))).toEqual([]);
    const { runtimeTextSets } = await import('../text-sets');
    const { mergeTextSets } = await import('../tools/texts');
    // toContain compares by identity, so the registered set must be this very object, not a copy.
    expect(Object.values(runtimeTextSets)).toContain(accountTexts);
    expect(mergeTextSets(Object.values(runtimeTextSets)).duplicates).toEqual([]);
  });
});
