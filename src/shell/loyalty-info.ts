import { parseJson } from '../platform/http/definitions';
import type { Runtime } from './runtime';
import { readLoyalty, type LoyaltyInfo } from '../documents/readers';
import { SAVED_COPY_KEYS, readSet, writeSet } from './saved-copies';

const set = (runtime: Runtime) => ({
  manifestKey: SAVED_COPY_KEYS.loyaltySet,
  names: [SAVED_COPY_KEYS.loyalty],
  appcode: runtime.appcode,
  storeAppcode: runtime.appcode,
});

/** The saved loyalty document of the app on screen; a copy of another app counts as none. */
function savedLoyalty(runtime: Runtime): LoyaltyInfo | null {
  const texts = readSet(runtime.store, runtime.log, { ...set(runtime), what: 'the saved loyalty points' });
  const parsed = parseJson(texts?.[SAVED_COPY_KEYS.loyalty] ?? null);
  return parsed.ok ? readLoyalty(parsed.value, []) : null;
}

/**
 * Loads the loyalty points document. Only a loyalty document replaces the saved copy (an error
 * answer is not one); a failed request or a bad answer falls back to the saved copy, silently.
 */
export async function getJsonLoyaltyInfo(runtime: Runtime): Promise<void> {
  const res = await runtime.http.request({
    url: `${runtime.settings.serviceURL}getLoyalty.php`,
    params: { appcode: runtime.appcode },
    noCache: true,
  });
  const parsed = res.ok ? parseJson(res.text) : null;
  const doc = parsed?.ok ? readLoyalty(parsed.value, []) : null;
  if (doc) {
    runtime.state.json_LoyaltyInfo = doc;
    writeSet(runtime.store, { ...set(runtime), texts: { [SAVED_COPY_KEYS.loyalty]: res.text } });
    return;
  }
  runtime.state.json_LoyaltyInfo = savedLoyalty(runtime);
}
