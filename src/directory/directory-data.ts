import { serviceKey, type Runtime } from '../shell/runtime';
import type { LatLon } from './types';
import { readReply } from './listings';
import type { PageAnswer } from './pager';
import { PAGE_SIZE } from './pager';

export const DIRECTORY_PATH = 'getDirectory_new.php';

const POSITION = serviceKey<{ currentPosForDirectory: LatLon | null }>('directory position');

/** The user's position for distances, asked once per run; none when the user has not allowed it. */
export async function userPosition(runtime: Runtime): Promise<LatLon | null> {
  const st = runtime.service(POSITION, () => ({ currentPosForDirectory: null as LatLon | null }));
  if (st.currentPosForDirectory) return st.currentPosForDirectory;
  const r = await runtime.shell.position.getCurrentPosition({ timeoutMs: 5000 });
  st.currentPosForDirectory = r.ok ? { lat: r.value.latitude, lon: r.value.longitude } : null;
  return st.currentPosForDirectory;
}

/** One page of listings from the service; the position goes only when it is known. */
export async function fetchPage(runtime: Runtime, q: Record<string, string>, page: number, from: LatLon | null): Promise<{ answer: PageAnswer; text: string }> {
  const params: Record<string, string> = { appcode: runtime.appcode, ...q, page: String(page), page_size: String(PAGE_SIZE) };
  if (from) { params.lat = String(from.lat); params.long = String(from.lon); }
  const res = await runtime.http.request({ method: 'GET', url: runtime.settings.serviceURL + DIRECTORY_PATH, params, noCache: true, timeoutMs: 15_000 });
  if (!res.ok) return { answer: { kind: 'failed' }, text: '' };
  return { answer: readReply(res.text), text: res.text };
}
