/*
 * Runs the preview routes directly through their route table, with no web server between. Each
 * test builds a context over in-memory apps, logs in as the demo owner where it needs a session,
 * and passes the token from that reply to the later calls. Sessions live in the context's memory,
 * so calls that belong together must share one context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceContext, ServiceRequest } from '../types';
import { DEFAULT_PREVIEW_OWNER, DEFAULT_PREVIEW_PASSWORD, PREVIEW_PASSWORD_ENV, previewRoutes } from './preview';
import { memoryApps, testServiceContext } from './test-context';

/**
 * Three apps of which one has an about document, so a listing shows both a name read from that
 * document and the fallback to the app code.
 */
const context = () => testServiceContext(
  { ...memoryApps({ 'rosebud/about': { name: 'Rosebud Cafe' } }, ['changer', 'plumtree', 'rosebud']), dir: 'apps' },
  'http://127.0.0.1:8081',
);

const req = (path: string, params: Record<string, unknown>): ServiceRequest => ({ method: 'POST', path, params, fields: [], rawBody: '' });
const call = async (ctx: ServiceContext, path: string, params: Record<string, unknown>) => previewRoutes[path](req(path, params), ctx);

// A stubbed password left in place would make the later logins with the default one fail.
afterEach(() => vi.unstubAllEnvs());

describe('preview routes', () => {
  it('the demo owner logs in and lists the apps but the preview app', async () => {
    const ctx = context();
    const login = await call(ctx, 'preview/login.php', { username: DEFAULT_PREVIEW_OWNER, password: DEFAULT_PREVIEW_PASSWORD });
    // A successful reply sets no status, so a missing one counts as 200 here and below.
    expect(login.status ?? 200).toBe(200);
    const token = (login.json as { token: string }).token;
    // 24 random bytes give 32 base64url characters with no padding, well above the 20 asked for.
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const apps = await call(ctx, 'preview/apps.php', { token });
    expect(apps.json).toEqual({ ok: true, apps: [{ appcode: 'plumtree', name: 'plumtree' }, { appcode: 'rosebud', name: 'Rosebud Cafe' }] });
  });

  // The last column is the status of the app list afterwards: 401 once the session is gone, 200
  // when a foreign token left it alone.
  it.each([
    ['its own token', (token: string) => token, 401],
    ['another token', () => 'not-a-token', 200],
  ])('a logout with %s ends that session only', async (_case, given, appsStatus) => {
    const ctx = context();
    const login = await call(ctx, 'preview/login.php', { username: DEFAULT_PREVIEW_OWNER, password: DEFAULT_PREVIEW_PASSWORD });
    const token = (login.json as { token: string }).token;
    expect((await call(ctx, 'preview/logout.php', { token: given(token) })).json).toEqual({ ok: true });
    expect((await call(ctx, 'preview/apps.php', { token })).status ?? 200).toBe(appsStatus);
  });

  it('the password comes from the environment when set', async () => {
    // The route reads the environment at each login and not at import, so a stub set here still
    // takes effect.
    vi.stubEnv(PREVIEW_PASSWORD_ENV, 'from-env');
    const ctx = context();
    expect((await call(ctx, 'preview/login.php', { username: DEFAULT_PREVIEW_OWNER, password: DEFAULT_PREVIEW_PASSWORD })).status).toBe(401);
    expect((await call(ctx, 'preview/login.php', { username: DEFAULT_PREVIEW_OWNER, password: 'from-env' })).status ?? 200).toBe(200);
  });

  // A wrong value gives 401, a missing one 400. An array or object counts as missing, because the
  // route reads anything but a string as empty.
  it.each([
    [{ username: DEFAULT_PREVIEW_OWNER, password: 'wrong' }, 401],
    [{ username: 'someone@example.com', password: DEFAULT_PREVIEW_PASSWORD }, 401],
    [{ username: DEFAULT_PREVIEW_OWNER }, 400],
    [{ username: ['a'], password: { x: 1 } }, 400],
  ])('login %j is refused with %i and no session', async (params, status) => {
    const ctx = context();
    const reply = await call(ctx, 'preview/login.php', params);
    expect(reply.status).toBe(status);
    expect(JSON.stringify(reply.json)).not.toContain('token');
    // The session list does not exist until a first login succeeds, hence undefined and not an
    // empty array.
    expect(ctx.memory.get('preview_sessions')).toBeUndefined();
  });

  it.each([{}, { token: '' }, { token: 'made-up-token-000000000000' }])('the app list needs a session: %j', async (params) => {
    expect((await call(context(), 'preview/apps.php', params)).status).toBe(401);
  });

  // No token is sent, so the 200 also shows that opening an app needs no session.
  it.each([
    ['rosebud', 200],
    ['nowhere', 404],
    ['../etc', 404],
    ['', 404],
  ])('opening %j answers %i', async (appcode, status) => {
    const reply = await call(context(), 'preview/openApp.php', { appcode, username: appcode, password: '' });
    expect(reply.status ?? 200).toBe(status);
  });
});
