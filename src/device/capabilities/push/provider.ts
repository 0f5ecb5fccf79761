import { done, type EventHub, type ShellResult } from '../../contract';
import type { PushEvents, PushRegistration } from './definitions';

/** Where the stand-in provider keeps the pushes sent to a token, below the service's address. */
export const INBOX_PATH = 'pushNotification/inbox.php';
/** How often the browser asks the stand-in provider for pushes while the page is shown. */
export const INBOX_POLL_MS = 3000;

const randomToken = (win: Window): string => {
  const bytes = new Uint8Array(16);
  win.crypto.getRandomValues(bytes);
  return `web-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
};

const started = new WeakMap<EventHub<PushEvents>, ShellResult<PushRegistration>>();

/** The browser's push token (made once, kept like a phone's) and the fetching of what is sent to it; registering again answers the same. */
export function startInbox(win: Window, hub: EventHub<PushEvents>, opts: { played: string; uuidKey: string; plays: string }): ShellResult<PushRegistration> {
  const before = started.get(hub);
  if (before) return before;
  const key = `${opts.uuidKey}:push`;
  let token: string | null = null;
  try {
    token = win.localStorage.getItem(key);
  } catch { /* a token for this page only */ }
  if (!token || !/^web-[0-9a-f]{32}$/.test(token)) {
    token = randomToken(win);
    try {
      win.localStorage.setItem(key, token);
    } catch { /* kept for this page only */ }
  }
  const mine = token;
  let busy = false;
  const fetchInbox = async () => {
    if (busy || win.document.hidden) return;
    busy = true;
    try {
      const res = await win.fetch(`${opts.played}${INBOX_PATH}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ device_token: mine }).toString() });
      const body = res.ok ? await res.json() as { pushes?: unknown } : null;
      for (const p of Array.isArray(body?.pushes) ? body.pushes : []) {
        if (typeof p === 'object' && p !== null && !Array.isArray(p)) hub.raise('received', { payload: p as Record<string, unknown>, launched: false });
      }
    } catch {
      /* the provider is away: asked again on the next round */
    } finally {
      busy = false;
    }
  };
  win.setInterval(() => void fetchInbox(), INBOX_POLL_MS);
  const r = done<PushRegistration>({ token: mine, provider: opts.plays === 'iPhone' ? 'APNS' : 'GCM' });
  started.set(hub, r);
  return r;
}
