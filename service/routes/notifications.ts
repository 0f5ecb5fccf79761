import type { RouteTable, ServiceContext, ServiceReply, ServiceRequest } from '../types';
import { sessionOf } from './account';
import { GEOFENCES_PATH, MESSAGE_PATHS, PUSH_REGISTER_PATH } from '../../src/notifications/paths';

/**
 * Notifications: a stand-in push provider, the geofence list and the message centre.
 *
 * Push: devices register their token (`registerDeviceWithPushProvider.php`); `sendPush` (below,
 * also reachable as `pushNotification/send.php`) queues a push for every device of an app, which
 * a browser build fetches from `pushNotification/inbox.php` as a phone's push service would
 * deliver it. Each push also reaches the app's message boards as the business's message.
 *
 * Geofences come from the app's `geofences.json` (`{ "notifications": [...] }`).
 *
 * Message boards are kept per holder: the logged-in user (by session token) or else the device.
 * A board is the app's welcome messages (`messages.json` "welcome"), the pushes sent while the
 * service runs and the holder's own conversation, less what the holder deleted. A user's message
 * gets the app's `messages.json` "reply" as an answer when it has one.
 */

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const TOKEN = /^[A-Za-z0-9._:+/=-]{17,4096}$/;
const UUID = /^[A-Za-z0-9._:-]{1,100}$/;
export const PROVIDER_NAME = 'Local push service';
export const MAX_MESSAGE = 2000;
/** Pushes waiting per device before the oldest are dropped (a device that never fetches). */
export const INBOX_LIMIT = 50;

export interface PushDevice { appcode: string; token: string; platform: 'GCM' | 'APNS'; preview: boolean; time: number }
export interface BoardMessage { id: string; body: string; type: 'userMessage' | 'adminMessage'; attachment: string; time: number }

/** What to send: the alert text, optionally a tab to open when the alert closes, or the actions record as it stands. */
export interface PushToSend {
  message: string;
  /**
   * "inbox" (the default) queues the push for every registered device; "answer" queues nothing
   * and answers the payload, for a caller that plays the phone's tap on a notification shown
   * while the app was in the background (the demo page).
   */
  delivery?: 'inbox' | 'answer';
  /** The payload's form for "answer". Default "GCM". */
  platform?: 'GCM' | 'APNS';
  /** Opens this tab when the alert closes (an `openTab` action). */
  tabId?: string | number;
  /** Actions as the app reads them (`openTab`, `displayHtml`); used instead of `tabId` when given. */
  actions?: Record<string, unknown>;
}

interface State {
  devices: Map<string, PushDevice>;
  inboxes: Map<string, Record<string, unknown>[]>;
  /** Pushes sent to an app, as messages of its boards. */
  broadcasts: Map<string, BoardMessage[]>;
  /** Each holder's own conversation, by "appcode|holder". */
  conversations: Map<string, BoardMessage[]>;
  deleted: Map<string, Set<string>>;
  nextId: number;
}

const states = new WeakMap<ServiceContext, State>();
function stateOf(ctx: ServiceContext): State {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { devices: new Map(), inboxes: new Map(), broadcasts: new Map(), conversations: new Map(), deleted: new Map(), nextId: 1000 }));
  return s;
}
const newId = (s: State) => String(++s.nextId);

const refuse = (message: string, status = 400): ServiceReply => ({ status, json: { success: false, message } });
const knownApp = (ctx: ServiceContext, appcode: string) => ctx.apps.list().includes(appcode);

/** The payload a phone's push service hands to the app: iOS wraps the app's part in `aps`. */
export function pushPayload(platform: 'GCM' | 'APNS', details: Record<string, unknown>): Record<string, unknown> {
  const zelco = { notification_details: details };
  return platform === 'APNS' ? { aps: { alert: text(details.notification_message), extras: { zelco } } } : { zelco };
}

/** The devices registered for an app while the service runs. */
export function registeredDevices(ctx: ServiceContext, appcode: string): PushDevice[] {
  return [...stateOf(ctx).devices.values()].filter((d) => d.appcode === appcode);
}

/**
 * Sends a push to every device registered for the app (the owner tools' push goes through here).
 * Answers how many devices it was queued for and the push's identifier, or why it was refused.
 */
export function sendPush(ctx: ServiceContext, appcode: string, push: PushToSend): { ok: true; sent: number; push_action_id: string; payload?: Record<string, unknown> } | { ok: false; message: string } {
  const message = text(push.message).trim();
  if (!knownApp(ctx, appcode)) return { ok: false, message: 'unknown app' };
  if (!message || message.length > MAX_MESSAGE) return { ok: false, message: 'a push needs a message of at most 2000 characters' };
  const s = stateOf(ctx);
  const id = newId(s);
  const details: Record<string, unknown> = { notification_message: message, push_action_id: id };
  const tab = text(push.tabId).trim();
  if (isRecord(push.actions)) details.actions = push.actions;
  else if (tab) details.actions = { openTab: { tab_id: tab } };
  const answer = push.delivery === 'answer';
  const devices = answer ? [] : registeredDevices(ctx, appcode);
  for (const d of devices) {
    const inbox = s.inboxes.get(d.token) ?? [];
    inbox.push(pushPayload(d.platform, details));
    s.inboxes.set(d.token, inbox.slice(-INBOX_LIMIT));
  }
  const board = s.broadcasts.get(appcode) ?? [];
  board.push({ id, body: message, type: 'adminMessage', attachment: '', time: Date.now() });
  s.broadcasts.set(appcode, board);
  ctx.keep('push_sent', { appcode, push_action_id: id, message, actions: details.actions ?? null, devices: devices.length, time: Date.now() });
  return { ok: true, sent: devices.length, push_action_id: id, ...(answer ? { payload: pushPayload(push.platform === 'APNS' ? 'APNS' : 'GCM', details) } : {}) };
}

function register(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  if (!knownApp(ctx, appcode)) return { status: 404, json: { success: false, providerName: PROVIDER_NAME, message: 'unknown app' } };
  const platform = text(req.params.platform) === 'GCM' ? 'GCM' : text(req.params.platform) === 'APNS' ? 'APNS' : null;
  const token = text(platform === 'GCM' ? req.params.registration_id : req.params.device_token);
  if (!platform || !TOKEN.test(token)) return { json: { success: false, providerName: PROVIDER_NAME, message: 'a platform and a device token are needed' } };
  stateOf(ctx).devices.set(token, { appcode, token, platform, preview: text(req.params.is_app_preview) === 'true', time: Date.now() });
  return { json: { success: true, providerName: PROVIDER_NAME } };
}

function inbox(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const token = text(req.params.device_token);
  if (!TOKEN.test(token)) return refuse('a device token is needed');
  const s = stateOf(ctx);
  const pushes = s.inboxes.get(token) ?? [];
  s.inboxes.delete(token);
  return { json: { success: true, pushes } };
}

function send(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const actions = isRecord(req.params.actions) ? req.params.actions : undefined;
  const r = sendPush(ctx, text(req.params.appcode), {
    message: text(req.params.message), tabId: text(req.params.tab_id), actions,
    delivery: text(req.params.delivery) === 'answer' ? 'answer' : 'inbox', platform: text(req.params.platform) === 'APNS' ? 'APNS' : 'GCM',
  });
  return r.ok ? { json: { success: true, sent: r.sent, push_action_id: r.push_action_id, payload: r.payload } } : refuse(r.message);
}

function geofences(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const appcode = text(req.params.appcode);
  if (!knownApp(ctx, appcode)) return refuse('unknown app', 404);
  const doc = ctx.apps.document(appcode, 'geofences');
  return { json: { notifications: isRecord(doc) && Array.isArray(doc.notifications) ? doc.notifications : [] } };
}

// ---- the message centre

function holderOf(req: ServiceRequest, ctx: ServiceContext): { appcode: string; key: string } | ServiceReply {
  const appcode = text(req.params.appcode);
  if (!knownApp(ctx, appcode)) return refuse('unknown app', 404);
  const session = sessionOf(ctx, appcode, req.token ?? '');
  if (session) return { appcode, key: `${appcode}|user:${session.user_id}` };
  const uuid = text(req.params.device_uuid).trim();
  return UUID.test(uuid) && uuid !== 'dev' ? { appcode, key: `${appcode}|device:${uuid}` } : refuse('a device identifier is needed');
}
const isReply = (v: { key: string } | ServiceReply): v is ServiceReply => !('key' in v);

function welcome(ctx: ServiceContext, appcode: string): BoardMessage[] {
  const doc = ctx.apps.document(appcode, 'messages');
  const list = isRecord(doc) && Array.isArray(doc.welcome) ? doc.welcome : [];
  return list.filter(isRecord).map((m, i) => ({
    id: `w${i + 1}`, body: text(m.body), type: 'adminMessage' as const, attachment: text(m.attachment), time: 0,
  })).filter((m) => m.body);
}

function boardOf(ctx: ServiceContext, appcode: string, key: string): BoardMessage[] {
  const s = stateOf(ctx);
  const gone = s.deleted.get(key) ?? new Set<string>();
  return [...welcome(ctx, appcode), ...(s.broadcasts.get(appcode) ?? []), ...(s.conversations.get(key) ?? [])]
    .filter((m) => !gone.has(m.id))
    .sort((a, b) => a.time - b.time || Number(a.id.replace(/\D/g, '')) - Number(b.id.replace(/\D/g, '')));
}

function messages(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const h = holderOf(req, ctx);
  if (isReply(h)) return h;
  return { json: { success: true, messages: boardOf(ctx, h.appcode, h.key) } };
}

function sendMessage(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const h = holderOf(req, ctx);
  if (isReply(h)) return h;
  const body = text(req.params.body);
  if (!body.trim()) return refuse('a message needs some text');
  if (body.length > MAX_MESSAGE) return refuse(`a message can be at most ${MAX_MESSAGE} characters`);
  const s = stateOf(ctx);
  const now = Date.now();
  const message: BoardMessage = { id: newId(s), body, type: 'userMessage', attachment: '', time: now };
  const list = s.conversations.get(h.key) ?? [];
  list.push(message);
  const doc = ctx.apps.document(h.appcode, 'messages');
  const reply = isRecord(doc) ? text(doc.reply).trim() : '';
  if (reply) list.push({ id: newId(s), body: reply, type: 'adminMessage', attachment: '', time: now + 1 });
  s.conversations.set(h.key, list);
  return { json: { success: true, message } };
}

function deleteMessage(req: ServiceRequest, ctx: ServiceContext): ServiceReply {
  const h = holderOf(req, ctx);
  if (isReply(h)) return h;
  const id = text(req.params.id).trim();
  if (!boardOf(ctx, h.appcode, h.key).some((m) => m.id === id)) return refuse('no such message', 404);
  const s = stateOf(ctx);
  const gone = s.deleted.get(h.key) ?? new Set<string>();
  gone.add(id);
  s.deleted.set(h.key, gone);
  return { json: { success: true } };
}

export const notificationsRoutes: RouteTable = {
  [PUSH_REGISTER_PATH]: register,
  'pushNotification/inbox.php': inbox,
  'pushNotification/send.php': send,
  [GEOFENCES_PATH]: geofences,
  [MESSAGE_PATHS.list]: messages,
  [MESSAGE_PATHS.send]: sendMessage,
  [MESSAGE_PATHS.remove]: deleteMessage,
};
