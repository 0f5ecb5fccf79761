import { describe, expect, it } from 'vitest';
import { accountRoutes, checkPassword, hashPassword } from './account';
import type { AppsFolder, ServiceContext, ServiceRequest } from '../types';

const USERS = {
  users: [{ user_id: '5001', username: 'runner@example.com', email: 'runner@example.com', fullname: 'Alex', phone: '1', address: '2', postcode: '3', password: '' }],
  actions: [
    { user_id: '5001', type: 'form', title: 'Renewal', date: '2024-03-02' },
    { user_id: '5002', type: 'form', title: 'Someone else', date: '2024-03-03' },
  ],
};

async function service() {
  USERS.users[0].password = await hashPassword('members-demo');
  const memory = new Map<string, unknown[]>();
  const apps: AppsFolder = { dir: '', list: () => ['members'], document: (a, n) => (a === 'members' && n === 'users' ? USERS : undefined), documentText: () => undefined };
  const ctx: ServiceContext = {
    apps, records: [], seenRequestIds: new Set(), memory, origin: 'http://127.0.0.1',
    keep(c, item) { memory.set(c, [...(memory.get(c) ?? []), item]); },
  };
  const call = async (path: string, params: Record<string, unknown>, extra: Partial<ServiceRequest> = {}) =>
    accountRoutes[path]({ method: 'POST', path, params: { appcode: 'members', ...params }, fields: [], rawBody: '', appcode: 'members', ...extra }, ctx);
  return { ctx, call };
}

describe('the passwords', () => {
  it('are hashed with scrypt and a fresh salt, and checked against the hash', async () => {
    const a = await hashPassword('secret-1');
    const b = await hashPassword('secret-1');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret-1');
    expect(await checkPassword('secret-1', a)).toBe(true);
    expect(await checkPassword('secret-2', a)).toBe(false);
  });

  it.each([[''], ['plain-text-password'], ['scrypt$0$8$1$AA==$AA=='], ['scrypt$16384$8$1$$'], ['md5$x']])('a malformed stored hash %j never matches', async (stored) => {
    expect(await checkPassword('plain-text-password', stored)).toBe(false);
  });
});

describe('getAuth.php', () => {
  it.each([
    ['the right password', { username: 'Runner@Example.com', password: 'members-demo' }, 200, undefined],
    ['a wrong password', { username: 'runner@example.com', password: 'nope' }, 401, 'wrong_password'],
    ['an unknown user', { username: 'who@example.com', password: 'members-demo' }, 404, 'unknown_user'],
    ['no password', { username: 'runner@example.com' }, 400, 'missing'],
  ])('a login with %s', async (_name, params, status, error) => {
    const { call } = await service();
    const r = await call('getAuth.php', { action: 'login', ...params });
    expect(r.status ?? 200).toBe(status);
    const body = r.json as Record<string, unknown>;
    if (error) expect(body.error).toBe(error);
    else {
      expect(typeof body.token).toBe('string');
      expect(body.user).toMatchObject({ user_id: '5001', fullname: 'Alex' });
      expect(JSON.stringify(body)).not.toContain('scrypt');
    }
  });

  it('refuses a password sent in the query of a GET', async () => {
    const { call } = await service();
    const r = await call('getAuth.php', { action: 'login', username: 'runner@example.com', password: 'members-demo' }, { method: 'GET' });
    expect(r.status).toBe(405);
  });

  it('registers a new user, who can then log in; a taken e-mail is refused', async () => {
    const { call, ctx } = await service();
    const reg = { action: 'register', email: 'new@example.com', fullname: 'New', phone: '1', address: '2', postcode: '3', password: 'long-password' };
    const r = await call('getAuth.php', reg);
    expect((r.json as { user: { user_id: string } }).user.user_id).toMatch(/^\d+$/);
    expect(JSON.stringify(ctx.memory.get('account_users'))).not.toContain('long-password');
    expect((await call('getAuth.php', { action: 'login', username: 'new@example.com', password: 'long-password' })).status ?? 200).toBe(200);
    expect((await call('getAuth.php', { ...reg, email: 'RUNNER@example.com' })).status).toBe(409);
  });

  it('answers a forgotten password the same for known and unknown addresses', async () => {
    const { call } = await service();
    const a = await call('getAuth.php', { action: 'forgot', email: 'runner@example.com' });
    const b = await call('getAuth.php', { action: 'forgot', email: 'who@example.com' });
    expect(a).toEqual(b);
  });
});

describe('the history and the device update follow the session, not a user_id', () => {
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
    expect((await call('getUserActions.php', { user_id: '5001', ...params })).status).toBe(403);
  });

  it('refuses another user\'s history with a good token', async () => {
    const { call, token } = await session();
    expect((await call('getUserActions.php', { token, user_id: '5002' })).status).toBe(403);
  });

  it.each([
    ['without a user', {}, undefined, 200],
    ['for the session\'s user', { user_id: '5001' }, 'session', 200],
    ['for a user without a session', { user_id: '5001' }, undefined, 403],
    ['for another user', { user_id: '5002' }, 'session', 403],
  ])('the device update %s', async (_name, params, withToken, status) => {
    const { call, token } = await session();
    const r = await call('api/user/user.php', { a: 'update', device_uuid: 'd-1', ...params }, { method: 'GET', token: withToken ? token : undefined });
    expect(r.status ?? 200).toBe(status);
  });
});
