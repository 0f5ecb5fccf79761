/*
 * Exercises the account, social and CRM handlers by calling them as functions, with no HTTP server
 * between. Each test builds its own context through service(), whose memory map carries what one
 * call leaves for the next: registered users, sessions, grants and link-ups. Order therefore
 * matters within a test (log in before using a token, link before verifying), while tests do not
 * see each other's stored items. The user document itself is one shared object, whose passwords
 * are hashed anew for each context.
 */
import { describe, expect, it } from 'vitest';
import { accountRoutes, checkPassword, crmRoutes, hashPassword, socialRoutes } from './account';
import type { AppsFolder, ServiceContext, ServiceRequest } from '../types';

/**
 * The passwords are left empty here because hashing is asynchronous; service() fills them in. The
 * second action belongs to 5002, who has no user record, so that a history which forgot to filter
 * by user would show it.
 */
const USERS = {
  users: [{ user_id: '5001', username: 'runner@example.com', email: 'runner@example.com', fullname: 'Alex', phone: '1', address: '2', postcode: '3', password: '' }],
  crm_customers: [{ customer_no: '100234', email: 'jo@example.com', fullname: 'Jo', phone: '', address: '', postcode: '', password: '', code: '246810' }],
  actions: [
    { user_id: '5001', type: 'form', title: 'Renewal', date: '2024-03-02' },
    { user_id: '5002', type: 'form', title: 'Someone else', date: '2024-03-03' },
  ],
};

/**
 * Must be awaited before any login, as it writes the two password hashes into USERS. The hashes
 * differ from call to call, but the passwords behind them stay the same. The users document is
 * served for the app "members" only; any other app or document name gives undefined.
 */
async function service() {
  USERS.users[0].password = await hashPassword('members-demo');
  USERS.crm_customers[0].password = await hashPassword('crm-pass');
  const memory = new Map<string, unknown[]>();
  const apps: AppsFolder = { dir: '', list: () => ['members'], document: (a, n) => (a === 'members' && n === 'users' ? USERS : undefined), documentText: () => undefined };
  const ctx: ServiceContext = {
    apps, records: [], seenRequestIds: new Set(), memory, origin: 'http://127.0.0.1',
    // Stores a new array with the item at its end, so an array fetched earlier does not grow; the
    // items themselves are shared, not copied.
    keep(c, item) { memory.set(c, [...(memory.get(c) ?? []), item]); },
  };
  // Looks the path up in the three route tables merged into one, where a path missing from all of
  // them throws. The defaults make a POST for "members"; extra is spread last, so it can replace
  // the method or add a session token to the request itself rather than to its params.
  const call = async (path: string, params: Record<string, unknown>, extra: Partial<ServiceRequest> = {}) =>
    ({ ...accountRoutes, ...socialRoutes, ...crmRoutes })[path]({ method: 'POST', path, params: { appcode: 'members', ...params }, fields: [], rawBody: '', appcode: 'members', ...extra }, ctx);
  return { ctx, call };
}

describe('the passwords', () => {
  it('are hashed with scrypt and a fresh salt, and checked against the hash', async () => {
    const a = await hashPassword('secret-1');
    const b = await hashPassword('secret-1');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Equal passwords give different hashes because of the salt, so a stored hash can only be
    // tested through checkPassword, not by hashing again and comparing.
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret-1');
    expect(await checkPassword('secret-1', a)).toBe(true);
    expect(await checkPassword('secret-2', a)).toBe(false);
  });

  // The call must resolve to false, not reject. The second row stores the very text that is
  // offered as the password, which would catch a fall-back to comparing plain strings.
  it.each([[''], ['plain-text-password'], ['scrypt$0$8$1$AA==$AA=='], ['scrypt$16384$8$1$$'], ['md5$x']])('a malformed stored hash %j never matches', async (stored) => {
    expect(await checkPassword('plain-text-password', stored)).toBe(false);
  });
});

describe('getAuth.php', () => {
  // The accepted row spells the username with capitals, so it also requires the lookup to ignore
  // case. An undefined error marks the row that should succeed.
  it.each([
    ['the right password', { username: 'Runner@Example.com', password: 'members-demo' }, 200, undefined],
    ['a wrong password', { username: 'runner@example.com', password: 'nope' }, 401, 'wrong_password'],
    ['an unknown user', { username: 'who@example.com', password: 'members-demo' }, 404, 'unknown_user'],
    ['no password', { username: 'runner@example.com' }, 400, 'missing'],
  ])('a login with %s', async (_name, params, status, error) => {
    const { call } = await service();
    const r = await call('getAuth.php', { action: 'login', ...params });
    // A handler may leave the status out, which counts as 200 here.
    expect(r.status ?? 200).toBe(status);
    const body = r.json as Record<string, unknown>;
    if (error) expect(body.error).toBe(error);
    else {
      expect(typeof body.token).toBe('string');
      expect(body.user).toMatchObject({ user_id: '5001', fullname: 'Alex' });
      // Every hash starts with "scrypt", so finding that word anywhere in the answer would mean
      // the stored password field had been sent along with the user.
      expect(JSON.stringify(body)).not.toContain('scrypt');
    }
  });

  it('refuses a password sent in the query of a GET', async () => {
    const { call } = await service();
    // The credentials are the right ones and only the method differs from a good login, so the 405
    // comes from the GET alone.
    const r = await call('getAuth.php', { action: 'login', username: 'runner@example.com', password: 'members-demo' }, { method: 'GET' });
    expect(r.status).toBe(405);
  });

  it('registers a new user, who can then log in; a taken e-mail is refused', async () => {
    const { call, ctx } = await service();
    const reg = { action: 'register', email: 'new@example.com', fullname: 'New', phone: '1', address: '2', postcode: '3', password: 'long-password' };
    const r = await call('getAuth.php', reg);
    expect((r.json as { user: { user_id: string } }).user.user_id).toMatch(/^\d+$/);
    // Searching the serialised list finds the plain password at whatever depth or under whatever
    // field name it might be kept.
    expect(JSON.stringify(ctx.memory.get('account_users'))).not.toContain('long-password');
    expect((await call('getAuth.php', { action: 'login', username: 'new@example.com', password: 'long-password' })).status ?? 200).toBe(200);
    // The address is taken by a user of the document, not by the one just registered, and is
    // written in capitals: the check has to cover the document's users too and ignore case.
    expect((await call('getAuth.php', { ...reg, email: 'RUNNER@example.com' })).status).toBe(409);
  });

  it('answers a forgotten password the same for known and unknown addresses', async () => {
    const { call } = await service();
    const a = await call('getAuth.php', { action: 'forgot', email: 'runner@example.com' });
    const b = await call('getAuth.php', { action: 'forgot', email: 'who@example.com' });
    // The whole answers are compared, status and body alike, so nothing in them can tell a caller
    // whether an address is registered.
    expect(a).toEqual(b);
  });
});

describe('the history and the device update follow the session, not a user_id', () => {
  // Logs in as user 5001 and returns the token beside the context, so the calls that follow share
  // the memory in which the session is kept.
  const session = async () => {
    const s = await service();
    const token = (await s.call('getAuth.php', { action: 'login', username: 'runner@example.com', password: 'members-demo' })).json as { token: string };
    return { ...s, token: token.token };
  };

  it('lists the session user\'s own actions only', async () => {
    const { call, token } = await session();
    const r = await call('getUserActions.php', { token });
    expect((r.json as { actions: { title: string }[] }).actions.map((a) => a.title)).toEqual(['Renewal']);
  });

  it.each([
    ['no token', {}],
    ['a made-up token', { token: 'guess' }],
  ])('refuses the history with %s', async (_name, params) => {
    const { call } = await session();
    // A session for 5001 does exist in this context, but the call does not present its token;
    // naming the user_id is not enough to read the history.
    expect((await call('getUserActions.php', { user_id: '5001', ...params })).status).toBe(403);
  });

  it('refuses another user\'s history with a good token', async () => {
    const { call, token } = await session();
    // A user_id that disagrees with the session is refused, rather than being ignored and answered
    // with the session user's own list.
    expect((await call('getUserActions.php', { token, user_id: '5002' })).status).toBe(403);
  });

  // The third column only says whether the token is sent. An update that names no user needs no
  // session; once a user_id is given, it must be that of the session, so 5001 passes with the
  // token and fails without it.
  it.each([
    ['without a user', {}, undefined, 200],
    ['for the session\'s user', { user_id: '5001' }, 'session', 200],
    ['for a user without a session', { user_id: '5001' }, undefined, 403],
    ['for another user', { user_id: '5002' }, 'session', 403],
  ])('the device update %s', async (_name, params, withToken, status) => {
    const { call, token } = await session();
    // The token travels in the request's own token member here, whereas the history calls above
    // pass it among the params.
    const r = await call('api/user/user.php', { a: 'update', device_uuid: 'd-1', ...params }, { method: 'GET', token: withToken ? token : undefined });
    expect(r.status ?? 200).toBe(status);
  });
});

describe('the social login', () => {
  // Fetches a new grant on each call, which the tests need because a grant can be exchanged only
  // once.
  const grant = async (call: Awaited<ReturnType<typeof service>>['call']) => ((await call('social/grant.php', { provider: 'facebook' })).json as { token: string }).token;

  it('turns a grant into a session once; a used, unknown or other app\'s grant is refused', async () => {
    const { call, ctx } = await service();
    const g = await grant(call);
    const first = await call('getAuth.php', { action: 'social', provider: 'facebook', token: g });
    expect(first.json).toMatchObject({ ok: true, user: { email: 'facebook.friend@example.com' } });
    expect((await call('getAuth.php', { action: 'social', token: g })).status).toBe(401);
    expect((await call('getAuth.php', { action: 'social', token: 'made-up' })).status).toBe(401);
    const other = await grant(call);
    // Moves the stored grant to another app by changing the kept object in place. The call after
    // it still comes from "members", so the grant is unused and known, and only its app is wrong.
    (ctx.memory.get('account_social_grants') as { token: string; appcode: string }[]).find((x) => x.token === other)!.appcode = 'harbour';
    expect((await call('getAuth.php', { action: 'social', token: other })).status).toBe(401);
  });

  it('signs in as the same app user each time, who cannot log in with an empty password', async () => {
    const { call } = await service();
    const a = (await call('getAuth.php', { action: 'social', token: await grant(call) })).json as { user: { user_id: string } };
    const b = (await call('getAuth.php', { action: 'social', token: await grant(call) })).json as { user: { user_id: string } };
    // The same user_id from a second grant shows that the account made at the first sign-in is
    // found again instead of a new one being created.
    expect(a.user.user_id).toBe(b.user.user_id);
    // The 401, where an unknown user would get 404, shows that the account is found by its e-mail
    // but that this password does not open it.
    expect((await call('getAuth.php', { action: 'login', username: 'facebook.friend@example.com', password: 'x' })).status).toBe(401);
  });

  // The accepted origins are a loopback address and localhost, the latter with a port; another
  // host, a javascript: address and an empty origin each give 400.
  it.each([
    ['http://127.0.0.1', 200],
    ['http://localhost:5173', 200],
    ['https://evil.example', 400],
    ['javascript:alert(1)', 400],
    ['', 400],
  ])('the sign-in page posts back only to an app of this machine: %j gives %j', async (origin, status) => {
    const { call } = await service();
    const r = await call('social/signin.php', { provider: 'facebook', origin }, { method: 'GET' });
    expect(r.status ?? 200).toBe(status);
    // The page must contain the origin as a quoted JSON string, exactly as it was given, port
    // included.
    if (status === 200) expect(r.text).toContain(JSON.stringify(origin));
  });
});

describe('the CRM link-up', () => {
  // Each row has one thing wrong: the first pairs an unknown customer number with the right
  // password, the second a known number with a wrong one, and the third leaves the customer empty.
  it.each([
    [{ customer: '999999', password: 'crm-pass' }, 404, 'unknown_user'],
    [{ customer: '100234', password: 'wrong' }, 401, 'wrong_password'],
    [{ customer: '', password: 'crm-pass' }, 400, 'missing'],
  ])('refuses %j with %j', async (params, status, error) => {
    const { call } = await service();
    const r = await call('crmLink.php', { action: 'link', ...params });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ error });
  });

  it('sends a code, logs in with the right one, and gives up after five wrong ones', async () => {
    const { call } = await service();
    // The customer is given by e-mail here, in capitals, and by number in the second half, so both
    // ways of naming one are covered.
    const linked = (await call('crmLink.php', { action: 'link', customer: 'JO@example.com', password: 'crm-pass' })).json as { link_id: string; sent_to: string };
    expect(linked.sent_to).toBe('j•••@example.com');
    // One wrong code is refused with 401 but leaves the link open, as the next call succeeds on
    // the same link_id.
    expect((await call('crmLink.php', { action: 'verify', link_id: linked.link_id, code: '111111' })).status).toBe(401);
    // The space in the code is ignored: "246 810" matches the stored 246810.
    const ok = await call('crmLink.php', { action: 'verify', link_id: linked.link_id, code: '246 810' });
    expect(ok.json).toMatchObject({ ok: true, user: { fullname: 'Jo', email: 'jo@example.com' } });
    // A link is used up by its first success, so even the right code now gets 410.
    expect((await call('crmLink.php', { action: 'verify', link_id: linked.link_id, code: '246810' })).status).toBe(410);

    // A new link is needed because the first one is spent.
    const again = (await call('crmLink.php', { action: 'link', customer: '100234', password: 'crm-pass' })).json as { link_id: string };
    // The wrong codes are sent one after another, each awaited, so that all five have been dealt
    // with before the right code is tried. That sixth attempt gets 410, not 401: the link is
    // closed, whatever the code.
    for (let i = 0; i < 5; i++) await call('crmLink.php', { action: 'verify', link_id: again.link_id, code: '000000' });
    expect((await call('crmLink.php', { action: 'verify', link_id: again.link_id, code: '246810' })).status).toBe(410);
  });
});
