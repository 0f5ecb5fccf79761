import { parseJson } from '../platform/http/definitions';
import type { Runtime } from './runtime';
import { getAppConfInfoSaved, saveAppConfInfo } from './documents';

/** Loads the loyalty points document; a failed request or a bad answer falls back to the saved copy, silently. */
export async function getJsonLoyaltyInfo(runtime: Runtime): Promise<void> {
  const res = await runtime.http.request({
    url: `${runtime.settings.serviceURL}getLoyalty.php`,
    params: { appcode: runtime.appcode },
    noCache: true,
  });
  const parsed = res.ok ? parseJson(res.text) : null;
  if (parsed?.ok) {
    runtime.state.json_LoyaltyInfo = parsed.value;
    saveAppConfInfo(runtime.store, 'loyalty_info', res.text);
    return;
  }
  const saved = parseJson(getAppConfInfoSaved(runtime.store, 'loyalty_info'));
  runtime.state.json_LoyaltyInfo = saved.ok ? saved.value : null;
}
