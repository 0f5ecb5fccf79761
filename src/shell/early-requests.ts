/**
 * The page head's own script (built into a small file of its own, see vite.config.ts): it asks
 * for the app's documents from the page's first bytes, before the entry script is even parsed.
 * It imports nothing; the entry takes the answer from `zelEarly` when it is ready for it.
 */

/** An answer in the form of the HTTP client's. */
export interface EarlyResponse {
  ok: boolean;
  status: number;
  text: string;
  error?: 'status' | 'network' | 'timeout';
}

export interface EarlyRequests {
  /** The app the request is for; the runtime uses it only when it loads that app. */
  appcode: string;
  documents: Promise<EarlyResponse>;
  /**
   * The build's snapshot of the app's documents (read JSON, or null), asked for at once on a
   * first launch in the saved-first mode: one with no saved copies starts from it.
   */
  snapshot?: Promise<unknown> | null;
}

interface EarlyWindow {
  document: { getElementById(id: string): { textContent: string | null } | null };
  navigator: { userAgent: string };
  fetch: typeof fetch;
  localStorage?: { getItem(key: string): string | null };
}

/** The saved-first documents mode (`useLocalJSON` 2): saved copies, else the snapshot, at once. */
const SAVED_FIRST = 2;

/** Whether the app's saved tab document is there (the store's key for it, as the runtime names it). */
function hasSavedTabs(win: EarlyWindow, appcode: string): boolean {
  try {
    return !!win.localStorage?.getItem(`zel:${appcode}:tabs`);
  } catch {
    // a store that cannot be read has no copies either; the runtime reports it
    return false;
  }
}

/** Starts the documents request as the build and the page's `zel-build` block say; null when the saved copies alone are used. */
export function startEarlyRequests(win: EarlyWindow, build: Record<string, unknown>): EarlyRequests | null {
  let page: Record<string, unknown> = {};
  try {
    const v = JSON.parse(win.document.getElementById('zel-build')?.textContent || '{}');
    if (typeof v === 'object' && v !== null) page = v;
  } catch {
    /* the runtime reports the block */
  }
  const s = { ...build, ...page };
  const appcode = typeof s.appcode === 'string' ? s.appcode : '';
  const serviceURL = typeof s.serviceURL === 'string' ? s.serviceURL : '';
  if (!appcode || !serviceURL || Number(s.useLocalJSON) === 1) return null;
  const snapshot = Number(s.useLocalJSON) === SAVED_FIRST && !hasSavedTabs(win, appcode)
    ? win.fetch(`./snapshots/${encodeURIComponent(appcode)}.json`).then((r) => (r.ok ? r.json() : null)).catch(() => null)
    : null;
  const debug = s.DEBUG_browser === true || s.DEBUG_browser === 1 || s.DEBUG_browser === '1' || s.DEBUG_browser === 'true';
  const seconds = Number(s.app_loading_timout) > 0 ? Number(s.app_loading_timout) : 15;
  const query = `appcode=${encodeURIComponent(appcode)}&app_version=${encodeURIComponent(String(s.version ?? ''))}&_=${Date.now()}`;
  // the same header rule as the runtime's HTTP client
  const headers: Record<string, string> = /iPhone|iPad|iPod/.test(win.navigator.userAgent) && !debug ? { 'cache-control': 'no-cache' } : {};
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => { timedOut = true; controller.abort(); }, (seconds + 5) * 1000);
  const documents = win.fetch(`${serviceURL}getAppInfo.php?${query}`, { headers, signal: controller.signal })
    .then(async (res): Promise<EarlyResponse> => {
      const text = await res.text();
      return res.ok ? { ok: true, status: res.status, text } : { ok: false, status: res.status, text, error: 'status' };
    })
    .catch((): EarlyResponse => ({ ok: false, status: 0, text: '', error: timedOut ? 'timeout' : 'network' }))
    .finally(() => clearTimeout(timer));
  return { appcode, documents, snapshot };
}
