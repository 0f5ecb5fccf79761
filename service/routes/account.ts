/*
 * Serves an app's accounts: password login, registration, social login, profile edits, action
 * history, device updates and the link-up with the business's customer records. Handlers check the
 * request, find the person through usersOf or customersOf, and answer with JSON and a short error
 * word. Password login, registration, a spent social grant and a verified customer code all end in
 * openSession, whose token later requests must send back. State lives in the collections of
 * ctx.memory, laid over the read-only view of the app's users document. Social login needs its
 * steps in order (page, grant, session), as does the link-up (link, then verify).
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, createHash } from 'node:crypto';
import { promisify } from 'node:util';
import type { RouteTable, ServiceContext, ServiceRequest } from '../types';
import { SAFE_NAME } from '../apps-folder';

/**
 * The cast picks the form of scrypt that takes cost options, which the promisified type does not
 * offer by itself.
 */
const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: { N: number; r: number; p: number; maxmem?: number }) => Promise<Buffer>;

/** How a person is reached, as the users file keeps it for app users and the business's customers alike. */
interface ContactDetails {
  fullname: string;
  email: string;
  phone: string;
  address: string;
  postcode: string;
}

/** A user as the users file keeps it: the password only as an scrypt hash. */
export interface StoredUser extends ContactDetails {
  user_id: string;
  username: string;
  /** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
  password: string;
}

interface Session {
  token: string;
  appcode: string;
  user_id: string;
}

/** Collections of the service's memory that hold secrets: never shown by the control endpoints. */
export const ACCOUNT_PRIVATE_COLLECTIONS = ['account_users', 'account_sessions', 'account_devices', 'account_social_grants', 'account_crm_links'];
const GRANTS = 'account_social_grants';
const CRM_LINKS = 'account_crm_links';
const USERS = 'account_users';
const SESSIONS = 'account_sessions';
const DEVICES = 'account_devices';

const KEY_LEN = 32;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default limit of 32 MiB.
 * Raising N or r past that makes hashPassword fail unless it passes a maxmem too.
 */
const COST = { N: 16384, r: 8, p: 1 };

/** Hashes a password with scrypt and a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN, COST);
  // The costs are written beside the hash, so changing COST later leaves older hashes checkable.
  // Base64 has no "$", so splitting on it gives back exactly six parts.
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Checks a password against its stored hash in constant time; a malformed hash never matches. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // The shift binds before the comparison, so N may be at most 1048576. The limit keeps a stored
  // string from asking for an unbounded amount of work.
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // Buffer.from skips characters that are not base64 instead of throwing, so a damaged part can
  // come out empty. Two empty buffers would compare as equal, hence the refusal here.
  if (salt.length === 0 || expected.length === 0) return false;
  // The derived length follows the stored hash because timingSafeEqual throws on buffers of
  // unequal length. The memory limit is twice what scrypt needs plus 1 MiB: for N 16384 and r 8
  // that is 33 MiB against a need of 16.
  const got = await scrypt(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(got, expected);
}

/**
 * A missing parameter, or one that is not a string, becomes '', so callers have a single empty
 * case to test.
 */
const param = (req: ServiceRequest, name: string): string => (typeof req.params[name] === 'string' ? (req.params[name] as string) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Numbers are turned into strings, so an id written as 12 in the document compares equal to "12"
 * from a request.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Reads the app's users document leniently: a missing document or list gives empty arrays, and
 * entries that are not objects are dropped. Users without an all-digit id or without a username
 * are left out, which lets the callers turn each id into a number when they pick the next one.
 * Actions come back as they stand, so their fields still need text().
 */
export function fileOf(ctx: ServiceContext, appcode: string): { users: StoredUser[]; actions: Record<string, unknown>[] } {
  const doc = ctx.apps.document(appcode, 'users');
  const users = isRecord(doc) && Array.isArray(doc.users) ? doc.users.filter(isRecord) : [];
  const actions = isRecord(doc) && Array.isArray(doc.actions) ? doc.actions.filter(isRecord) : [];
  return {
    users: users.map((u) => ({
      user_id: text(u.user_id), username: text(u.username), fullname: text(u.fullname), email: text(u.email),
      phone: text(u.phone), address: text(u.address), postcode: text(u.postcode), password: text(u.password),
    })).filter((u) => /^\d+$/.test(u.user_id) && u.username !== ''),
    actions,
  };
}

/** The app's users: those of its users file, then those registered while the service runs. */
export function usersOf(ctx: ServiceContext, appcode: string): StoredUser[] {
  const registered = ((ctx.memory.get(USERS) ?? []) as { appcode: string; user: StoredUser }[]).filter((x) => x.appcode === appcode).map((x) => x.user);
  // A user edited several times has several records with one user_id. The Map keeps the last of
  // them, so the order of the collection decides which details count.
  const edited = new Map(registered.map((u) => [u.user_id, u]));
  // An edited user hides the row of the same id in the file. If user 12 is in the file and has
  // been updated, only the updated record is returned.
  const fromFile = fileOf(ctx, appcode).users.filter((u) => !edited.has(u.user_id));
  return [...fromFile, ...edited.values()];
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();
/**
 * Matches the username or the e-mail, ignoring case and outer spaces, and returns the first hit.
 * The empty-e-mail test stops a blank name from matching a user who has no address.
 */
const findUser = (ctx: ServiceContext, appcode: string, name: string) => usersOf(ctx, appcode).find((u) => sameName(u.username, name) || (u.email !== '' && sameName(u.email, name)));

/**
 * Both values are hashed first because timingSafeEqual needs equal lengths, and the two digests
 * are 32 bytes whatever was sent.
 */
function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());
}

/** The session of a token, for this app only. */
export function sessionOf(ctx: ServiceContext, appcode: string, token: string): Session | undefined {
  if (!token) return undefined;
  // The appcode is compared as well, so a token opened in one app finds nothing in another.
  return ((ctx.memory.get(SESSIONS) ?? []) as Session[]).find((s) => s.appcode === appcode && sameSecret(s.token, token));
}

/**
 * Names the fields one by one instead of spreading the user, so the password hash stays out of
 * replies, and so does a field added to StoredUser until it is listed here.
 */
const publicUser = (u: StoredUser) => ({ user_id: u.user_id, username: u.username, fullname: u.fullname, email: u.email, phone: u.phone, address: u.address, postcode: u.postcode });

/**
 * The common last step of the ways to sign in. The session stores the user_id and not the details,
 * so later requests look the user up again and see edits. The 24 random bytes make a token of 32
 * characters.
 */
function openSession(ctx: ServiceContext, appcode: string, u: StoredUser) {
  const token = randomBytes(24).toString('base64url');
  ctx.keep(SESSIONS, { token, appcode, user_id: u.user_id } satisfies Session);
  return { json: { ok: true, token, user: publicUser(u) } };
}

/**
 * Used for new and for edited users alike. An edit adds another record with the same user_id, and
 * usersOf settles which one counts.
 */
function keepUser(ctx: ServiceContext, appcode: string, user: StoredUser): void {
  ctx.keep(USERS, { appcode, user });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Handles the account actions of one endpoint. The app must exist and the method must be POST
 * before an action is looked at; each action then returns its own reply, and an unknown one falls
 * through to the last line.
 */
async function authHandler(req: ServiceRequest, ctx: ServiceContext) {
  const appcode = req.appcode ?? '';
  if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return { status: 404, json: { ok: false, error: 'unknown_app' } };
  // passwords travel only in a POST body
  if (req.method !== 'POST') return { status: 405, json: { ok: false, error: 'post_only' } };
  const action = param(req, 'action') || 'login';
  if (action === 'login') {
    const username = param(req, 'username');
    const password = param(req, 'password');
    // The name is trimmed for this test but the password is not, since spaces may be part of it.
    if (!username.trim() || !password) return { status: 400, json: { ok: false, error: 'missing' } };
    const u = findUser(ctx, appcode, username);
    if (!u) return { status: 404, json: { ok: false, error: 'unknown_user' } };
    if (!(await checkPassword(password, u.password))) return { status: 401, json: { ok: false, error: 'wrong_password' } };
    return openSession(ctx, appcode, u);
  }
  if (action === 'register') {
    const email = param(req, 'email').trim();
    const password = param(req, 'password');
    const fields = { fullname: param(req, 'fullname').trim(), phone: param(req, 'phone').trim(), address: param(req, 'address').trim(), postcode: param(req, 'postcode').trim() };
    // Registration needs each contact field filled, while an update may leave fields blank. The
    // length limit of 8 applies to the password as typed.
    if (!EMAIL.test(email) || password.length < 8 || Object.values(fields).some((v) => v === '')) return { status: 400, json: { ok: false, error: 'missing' } };
    // findUser looks at usernames too, so an address already serving as someone's username counts
    // as taken.
    if (findUser(ctx, appcode, email)) return { status: 409, json: { ok: false, error: 'taken' } };
    const ids = usersOf(ctx, appcode).map((u) => Number(u.user_id));
    // New ids start above 9000, apart from lower ids in the file: with ids 12 and 40 the next is
    // 9001, and with 9001 present it is 9002. The e-mail doubles as the username.
    const user: StoredUser = { user_id: String(Math.max(9000, ...ids) + 1), username: email, email, ...fields, password: await hashPassword(password) };
    keepUser(ctx, appcode, user);
    return openSession(ctx, appcode, user);
  }
  if (action === 'social') {
    const grant = takeGrant(ctx, appcode, param(req, 'token'));
    if (!grant) return { status: 401, json: { ok: false, error: 'social_refused' } };
    // The provider is read from the grant and not from this request, so the caller cannot switch
    // to another one after the grant was issued.
    return openSession(ctx, appcode, socialUser(ctx, appcode, grant.provider));
  }
  if (action === 'forgot') {
    // the same answer for a known and an unknown address, so it tells nobody who has an account
    const email = param(req, 'email').trim();
    if (!email) return { status: 400, json: { ok: false, error: 'missing' } };
    const u = findUser(ctx, appcode, email);
    if (u) ctx.keep('account_resets', { appcode, user_id: u.user_id, time: Date.now() });
    return { json: { ok: true } };
  }
  if (action === 'update') {
    const s = sessionOf(ctx, appcode, param(req, 'token'));
    if (!s) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    // The session holds just an id, so the current details are fetched here. A user who no longer
    // exists is answered like a missing session.
    const u = usersOf(ctx, appcode).find((x) => x.user_id === s.user_id);
    if (!u) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    // Works on a copy because the user found may be the very object held in memory. The two
    // refusals below would otherwise leave half an edit behind.
    const next: StoredUser = { ...u };
    for (const k of ['fullname', 'email', 'phone', 'address', 'postcode'] as const) {
      const v = param(req, k).trim();
      // A blank or missing field means "leave as it is", so this action cannot clear a value. The
      // username is not in the list, so login by the old name still works after a change of
      // e-mail.
      if (v !== '') next[k] = v;
    }
    // Tests the merged record, so a user without a usable address has to give one even when
    // changing only the phone number.
    if (!EMAIL.test(next.email)) return { status: 400, json: { ok: false, error: 'missing' } };
    // The lookup normally finds the user being edited when the address has not changed, which is
    // why the ids are compared before refusing.
    const clash = findUser(ctx, appcode, next.email);
    if (clash && clash.user_id !== u.user_id) return { status: 409, json: { ok: false, error: 'taken' } };
    keepUser(ctx, appcode, next);
    return { json: { ok: true, token: param(req, 'token'), user: publicUser(next) } };
  }
  return { status: 400, json: { ok: false, error: 'unknown_action' } };
}

export const accountRoutes: RouteTable = {
  /** Login, registration, forgotten password and profile edits; a login answers a session token. */
  'getAuth.php': authHandler,
  /** The history of the session's own user; a `user_id` in the request is never trusted. */
  'getUserActions.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    const s = sessionOf(ctx, appcode, param(req, 'token'));
    if (!s) return { status: 403, json: { ok: false, error: 'not_logged_in' } };
    const asked = param(req, 'user_id');
    if (asked !== '' && asked !== s.user_id) return { status: 403, json: { ok: false, error: 'not_your_history' } };
    // The filter is a list parted by "|", with spaces allowed around the names and empty pieces
    // dropped. Without one, the four types named here are returned.
    const filter = (param(req, 'filter') || 'takeaway | booking | shoporder | form').split('|').map((x) => x.trim()).filter(Boolean);
    const all = fileOf(ctx, appcode).actions.filter((a) => text(a.user_id) === s.user_id && filter.includes(text(a.type)));
    // in pages of ten, as the owner's lists
    const page = Math.max(0, Math.floor(Number(param(req, 'page')) || 0));
    const actions = all.slice(page * 10, page * 10 + 10)
      .map((a) => ({ id: text(a.id), type: text(a.type), title: text(a.title), date: text(a.date), detail: text(a.detail), detail_html: text(a.detail_html) }));
    // With 25 matching actions, page 1 has more to come because 25 > 20, while page 2 holds the
    // last five and reports false because 25 > 30.
    return { json: { ok: true, page, more: all.length > page * 10 + 10, actions } };
  },
  /**
   * The device update. Its answer is not read by the app. A `user_id` is kept only when the
   * session token sent with it belongs to that user.
   */
  'api/user/user.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (param(req, 'a') !== 'update' || !SAFE_NAME.test(appcode)) return { status: 400, json: { ok: false } };
    const userId = param(req, 'user_id');
    const s = sessionOf(ctx, appcode, req.token ?? '');
    // An empty user_id is accepted without a session, so a device can be recorded before anyone
    // logs in. The token comes from req.token here, not from the parameters as in the other
    // handlers.
    if (userId !== '' && (!s || s.user_id !== userId)) return { status: 403, json: { ok: false, error: 'not_your_user' } };
    ctx.keep(DEVICES, { appcode, device_uuid: param(req, 'device_uuid'), user_id: userId, platform: param(req, 'platform'), time: Date.now() });
    return { json: { ok: true } };
  },
};

// ---- the social login's stand-in provider ----

interface Grant {
  token: string;
  appcode: string;
  provider: string;
  time: number;
  /**
   * Set by takeGrant. A spent grant stays in the collection and is refused through this mark.
   */
  used: boolean;
}

/** A grant is good for one login within five minutes. */
const GRANT_MS = 5 * 60 * 1000;
/**
 * The provider name becomes part of an e-mail address, a page and a form body, so it is limited to
 * 1 to 20 lowercase letters.
 */
const PROVIDER = /^[a-z]{1,20}$/;

/** Takes a one-time grant: unknown, used, stale or another app's grants are refused. */
function takeGrant(ctx: ServiceContext, appcode: string, token: string): Grant | undefined {
  if (!token) return undefined;
  const g = ((ctx.memory.get(GRANTS) ?? []) as Grant[]).find((x) => sameSecret(x.token, token));
  // A grant offered in the wrong app is refused without being marked, so it stays good for its own
  // app. One that is exactly five minutes old still passes.
  if (!g || g.used || g.appcode !== appcode || Date.now() - g.time > GRANT_MS) return undefined;
  // Marks the record found in the collection instead of storing a second one. There is no await
  // between the test and the mark, so two requests cannot both spend the grant.
  g.used = true;
  return g;
}

/** The stand-in provider signs everyone in as one demo person: that app user, made on first use. */
function socialUser(ctx: ServiceContext, appcode: string, provider: string): StoredUser {
  const email = `${provider}.friend@example.com`;
  // The address is also the username, which an update never changes. The same user is therefore
  // found again even after editing the e-mail.
  const known = findUser(ctx, appcode, email);
  if (known) return known;
  const ids = usersOf(ctx, appcode).map((u) => Number(u.user_id));
  const user: StoredUser = {
    user_id: String(Math.max(9000, ...ids) + 1), username: email, email, fullname: 'Sam Social', phone: '', address: '', postcode: '',
    // no password signs in as this user: only the provider does
    password: '',
  };
  keepUser(ctx, appcode, user);
  return user;
}

/** Where the sign-in page may post its grant: an app served by this service, or one on this machine. */
function allowedOpener(ctx: ServiceContext, origin: string): string | null {
  let u: URL;
  try { u = new URL(origin); } catch { return null; }
  if (u.origin !== origin) return null;
  if (origin === ctx.origin) return origin;
  // The URL parser keeps the brackets around an IPv6 host, so the loopback address is compared
  // with them.
  const loopback = u.hostname === 'localhost' || u.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(u.hostname);
  return loopback && (u.protocol === 'http:' || u.protocol === 'https:') ? origin : null;
}

const escapeHtml = (v: string) => v.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function signInPage(appName: string, provider: string, opener: string, appcode: string): string {
  const data = JSON.stringify({ opener, appcode, provider }).replace(/</g, '\\u003c');
  const label = provider.charAt(0).toUpperCase() + provider.slice(1);
  // "Continue" posts to grant.php beside this page and hands the token to the opening window.
  // d.opener is the target origin of postMessage, so the browser drops the message if that window
  // now shows another site. Cancelling and a refused grant are reported the same way, and the
  // window then closes.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${escapeHtml(label)}</title>
<style>
body{margin:0;font:16px/1.45 system-ui,sans-serif;background:#f0f2f5;color:#1c1e21;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.12);padding:28px 24px;width:min(360px,92vw);text-align:center}
h1{font-size:1.25rem;margin:0 0 8px}p{margin:0 0 20px;color:#4b4f56}
.who{display:flex;align-items:center;gap:12px;text-align:left;border:1px solid #dddfe2;border-radius:8px;padding:12px;margin-bottom:20px}
.avatar{width:44px;height:44px;border-radius:50%;background:#1864d6;color:#fff;display:flex;align-items:center;justify-content:center;font-weight:700}
button{display:block;width:100%;min-height:48px;border-radius:8px;border:0;font:inherit;font-weight:600;cursor:pointer;margin-top:10px}
#go{background:#1864d6;color:#fff}#no{background:#e4e6eb;color:#1c1e21}
</style></head><body><main>
<h1>Sign in with ${escapeHtml(label)}</h1>
<p>${escapeHtml(appName)} would like your name and e-mail address.</p>
<div class="who"><span class="avatar" aria-hidden="true">S</span><span><strong>Sam Social</strong><br>${escapeHtml(provider)}.friend@example.com</span></div>
<button id="go" type="button">Continue as Sam</button><button id="no" type="button">Cancel</button>
<p id="status" role="status"></p>
</main><script>
(function(){var d=${data};
function post(m){if(window.opener){window.opener.postMessage(Object.assign({type:'zel:social-login'},m),d.opener);}window.close();}
document.getElementById('no').onclick=function(){post({cancelled:true});};
document.getElementById('go').onclick=function(){
  document.getElementById('status').textContent='Signing in…';
  fetch('grant.php',{method:'POST',headers:{'content-type':'application/x-www-form-urlencoded'},body:'appcode='+encodeURIComponent(d.appcode)+'&provider='+encodeURIComponent(d.provider)})
    .then(function(r){return r.json();}).then(function(j){if(j&&j.token)post({token:j.token});else post({refused:true});})
    .catch(function(){document.getElementById('status').textContent='The sign-in could not be completed. Try again.';});
};})();
</script></body></html>`;
}

/**
 * signin.php checks who may receive the result and shows the page, grant.php creates the grant,
 * and the "social" action of getAuth.php spends it.
 */
export const socialRoutes: RouteTable = {
  /** The stand-in provider's sign-in page, opened by the app in a window of its own. */
  'social/signin.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return { status: 404, text: 'Unknown app' };
    const provider = param(req, 'provider') || 'facebook';
    const opener = allowedOpener(ctx, param(req, 'origin'));
    if (!PROVIDER.test(provider) || !opener) return { status: 400, text: 'This sign-in cannot be used from there.' };
    const about = ctx.apps.document(appcode, 'about');
    // An app without a usable name in its about document is shown as "This app".
    const name = isRecord(about) && typeof about.name === 'string' && about.name.trim() !== '' ? about.name.trim() : 'This app';
    return { text: signInPage(name, provider, opener, appcode), contentType: 'text/html; charset=utf-8' };
  },
  /** Issues the one-time grant the sign-in page hands to the app. */
  'social/grant.php': (req, ctx) => {
    const appcode = req.appcode ?? '';
    const provider = param(req, 'provider') || 'facebook';
    if (req.method !== 'POST') return { status: 405, json: { ok: false, error: 'post_only' } };
    if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode) || !PROVIDER.test(provider)) return { status: 400, json: { ok: false } };
    const token = randomBytes(24).toString('base64url');
    // The app and the provider are fixed in the record now, so takeGrant can compare the app later
    // and the login takes the provider from here.
    ctx.keep(GRANTS, { token, appcode, provider, time: Date.now(), used: false } satisfies Grant);
    return { json: { ok: true, token } };
  },
};

// ---- the CRM link-up ----

/** A customer of the business's own records, as the users file keeps it. */
interface Customer extends ContactDetails {
  customer_no: string;
  /** The password of the customer's account with the business, as an scrypt hash. */
  password: string;
  /** The code the stand-in "sends" to the customer's e-mail. */
  code: string;
}

/**
 * One attempt to link a customer, created by "link" and changed in place by "verify". It ends with
 * the right code, after too many wrong ones, or by age.
 */
interface PendingLink {
  link_id: string;
  appcode: string;
  customer_no: string;
  code: string;
  tries: number;
  time: number;
  done: boolean;
}

const LINK_MS = 15 * 60 * 1000;
const LINK_TRIES = 5;

/**
 * Reads the customers out of the same users document as fileOf. Rows without a customer number or
 * without a code of exactly six digits are dropped, and such a customer is answered as unknown.
 */
function customersOf(ctx: ServiceContext, appcode: string): Customer[] {
  const doc = ctx.apps.document(appcode, 'users');
  const list = isRecord(doc) && Array.isArray(doc.crm_customers) ? doc.crm_customers.filter(isRecord) : [];
  return list.map((c) => ({
    customer_no: text(c.customer_no), fullname: text(c.fullname), email: text(c.email), phone: text(c.phone),
    address: text(c.address), postcode: text(c.postcode), password: text(c.password), code: text(c.code),
  })).filter((c) => c.customer_no !== '' && /^\d{6}$/.test(c.code));
}

/** "j•••@example.com": where the code went, without telling the whole address. */
const maskEmail = (email: string) => email.replace(/^(.)[^@]*(@.*)$/, (_m, a: string, b: string) => `${a}•••${b}`);

async function crmHandler(req: ServiceRequest, ctx: ServiceContext) {
  const appcode = req.appcode ?? '';
  if (!SAFE_NAME.test(appcode) || !ctx.apps.list().includes(appcode)) return { status: 404, json: { ok: false, error: 'unknown_app' } };
  if (req.method !== 'POST') return { status: 405, json: { ok: false, error: 'post_only' } };
  const action = param(req, 'action');
  if (action === 'link') {
    const who = param(req, 'customer').trim();
    const password = param(req, 'password');
    if (!who || !password) return { status: 400, json: { ok: false, error: 'missing' } };
    const c = customersOf(ctx, appcode).find((x) => sameName(x.customer_no, who) || (x.email !== '' && sameName(x.email, who)));
    if (!c) return { status: 404, json: { ok: false, error: 'unknown_user' } };
    if (!(await checkPassword(password, c.password))) return { status: 401, json: { ok: false, error: 'wrong_password' } };
    const link_id = randomBytes(18).toString('base64url');
    // The code is copied into the pending link, so verify compares with the code as it was when
    // the password was checked.
    ctx.keep(CRM_LINKS, { link_id, appcode, customer_no: c.customer_no, code: c.code, tries: 0, time: Date.now(), done: false } satisfies PendingLink);
    return { json: { ok: true, link_id, sent_to: maskEmail(c.email) } };
  }
  if (action === 'verify') {
    const link = ((ctx.memory.get(CRM_LINKS) ?? []) as PendingLink[]).find((l) => l.appcode === appcode && sameSecret(l.link_id, param(req, 'link_id')));
    // An unknown, finished, exhausted or old link gets one and the same answer, and the app has to
    // begin again with "link".
    if (!link || link.done || link.tries >= LINK_TRIES || Date.now() - link.time > LINK_MS) return { status: 410, json: { ok: false, error: 'expired' } };
    // White space is removed first, so a code typed as "123 456" matches "123456".
    if (!sameSecret(link.code, param(req, 'code').replace(/\s+/g, ''))) {
      link.tries += 1;
      // The first wrong code leaves 4 tries and the fifth leaves 0. After that the check above
      // answers "expired", even to the right code.
      return { status: 401, json: { ok: false, error: 'wrong_code', tries_left: LINK_TRIES - link.tries } };
    }
    // Marked before the customer is looked up, so the link is spent even when the customer has
    // gone from the records meanwhile.
    link.done = true;
    const c = customersOf(ctx, appcode).find((x) => x.customer_no === link.customer_no);
    if (!c) return { status: 410, json: { ok: false, error: 'expired' } };
    // the customer becomes (or already is) an app user with the details of the business's records
    const known = c.email !== '' ? findUser(ctx, appcode, c.email) : undefined;
    const ids = usersOf(ctx, appcode).map((u) => Number(u.user_id));
    const user: StoredUser = known ?? {
      user_id: String(Math.max(9000, ...ids) + 1), username: c.email || c.customer_no, email: c.email, fullname: c.fullname,
      phone: c.phone, address: c.address, postcode: c.postcode, password: '',
    };
    // An existing app user keeps the details they have; the business's records fill in a new user
    // only.
    if (!known) keepUser(ctx, appcode, user);
    ctx.keep('account_crm_linked', { appcode, user_id: user.user_id, customer_no: c.customer_no, time: Date.now() });
    return openSession(ctx, appcode, user);
  }
  return { status: 400, json: { ok: false, error: 'unknown_action' } };
}

export const crmRoutes: RouteTable = {
  /** The CRM link-up: the customer's number (or e-mail) and password, then the code sent to them. */
  'crmLink.php': crmHandler,
};
