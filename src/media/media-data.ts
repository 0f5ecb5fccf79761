import type { Runtime } from '../shell/runtime';
import { parseJson } from '../platform/http/definitions';
import { STORED } from '../platform/store/stored-keys';

export type ListResult =
  | { ok: true; value: unknown; fromCopy: boolean }
  | { ok: false; reason: 'network' | 'unreadable' };

/**
 * A document of a media tab from the service, kept as a saved copy; when the service cannot be
 * reached or answers nonsense, the saved copy stands in. `read` picks the document's list out
 * of the answer and says null when the answer is no such document.
 */
export async function loadMediaDocument(
  runtime: Runtime,
  path: string,
  params: Record<string, string>,
  copy: { key: 'videodirectory' } | { family: string },
  read: (answer: unknown) => unknown | null,
): Promise<ListResult> {
  const saved = () => ('key' in copy ? STORED.videodirectory.read(runtime.store) : STORED.media_saved_.read(runtime.store, copy.family));
  const res = await runtime.http.request({ method: 'GET', url: runtime.settings.serviceURL + path, params: { appcode: runtime.appcode, ...params }, noCache: true, timeoutMs: 15_000 });
  const parsed = res.ok ? parseJson(res.text) : null;
  const value = parsed?.ok ? read(parsed.value) : null;
  if (value !== null && value !== undefined) {
    if ('key' in copy) STORED.videodirectory.write(runtime.store, parsed!.ok ? parsed!.value : value);
    else STORED.media_saved_.write(runtime.store, copy.family, value);
    return { ok: true, value, fromCopy: false };
  }
  const s = saved();
  const fromCopy = s !== null && s !== undefined ? read(s) ?? ('key' in copy ? null : s) : null;
  if (fromCopy !== null && fromCopy !== undefined) return { ok: true, value: fromCopy, fromCopy: true };
  return { ok: false, reason: res.ok ? 'unreadable' : 'network' };
}

/** The list a media answer carries under `member` (`{events: [...]}`), or the answer when it is a list. */
export function listOf(member: string): (answer: unknown) => unknown[] | null {
  return (a) => {
    if (Array.isArray(a)) return a;
    if (typeof a === 'object' && a !== null && Array.isArray((a as Record<string, unknown>)[member])) return (a as Record<string, unknown[]>)[member]!;
    return null;
  };
}

/** The business settings' zone, locale and country, for the date of an event. */
export function businessPlace(runtime: Runtime, locale: string): { zone: string; country: string } {
  const about = (runtime.state.json_AboutInfo ?? {}) as Record<string, unknown>;
  const str = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : '');
  return {
    zone: str(about.app_timezone) || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    country: str(about.country_code) || str(about.country) || /-([a-z]{2})$/i.exec(locale)?.[1] || 'GB',
  };
}
