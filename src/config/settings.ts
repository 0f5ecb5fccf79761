/** Build settings: fixed per build, below every other layer (the shell, net and appearance read them). */
/** Build settings: fixed per build. A release build has every debug and simulator switch false. */
export interface BuildSettings {
  /** Service base URL, ending in "services/". */
  serviceURL: string;
  /** Service root URL: `serviceURL` without "services/", ending in "/". */
  serviceURL2: string;
  /** Patch service base URL, ending in "services/patch/". */
  patchURL: string;
  /** Base URL of the shop catalogue requests; defaults to `serviceURL`. */
  shopping_url: string;
  /** Ending appended to shop catalogue request names. */
  shopping_url_ext: string;
  /** Version of the runtime. */
  version: string;
  /** The business the build is made for. */
  appcode: string;
  app_hasAds: boolean;
  /** Where the documents come from: one of `DOCUMENTS_MODE`. */
  useLocalJSON: DocumentsMode;
  IS_PREVIEW_APP: boolean;
  DEBUG_browser: boolean;
  DEBUG_iOS7header: boolean;
  SIM_browser: boolean;
  /** The phone a desktop browser plays for the runtime ("Android", "iPhone"; "" none): the demo frame's phone. */
  DEBUG_shell: '' | 'Android' | 'iPhone';
  DEBUG_LOYALTY_MOD: boolean;
  DEBUG_LOYALTY_CHECKIN_RETURN: boolean;
  DEBUG_LOYALTY_SCAN_RETURN: boolean;
  DEBUG_LOYALTY_SCAN_TEXT: string;
  DEBUG_LOYALTY_CHECKIN_POS: { latitude: number; longitude: number };
  /** Seconds before a launch counts as timed out. */
  app_loading_timout: number;
  /** Base64 of the raw Ed25519 public key that remote patches must be signed with ("" refuses every patch). */
  patchPublicKey: string;
  /** Analytics events kept at most while they cannot be sent; the oldest go first. */
  analytics_max_queued: number;
  /** Base address of the video-information service, ending in "/" (its path "get_video_info" follows); "" is `serviceURL` and "video/". */
  videoInfoURL: string;
  /** Address of the directory map's tiles with {z}, {x} and {y}; "" is the app service's own tiles. */
  mapTileURL: string;
  /** Address of the training service of the fitness tracker and the food diary; "" is the app service's own, below `serviceURL` in "training/". */
  trainingURL: string;
}

/** The values of `useLocalJSON`. */
export const DOCUMENTS_MODE = {
  /** -1: from the service only; no service, no app. */
  online: -1,
  /** 0: from the service, the saved copies when it cannot be reached or answers nonsense. */
  onlineWithFallback: 0,
  /** 1: the saved copies only; the service is never asked. */
  savedOnly: 1,
  /**
   * 2: at once from the saved copies (on a first launch the build's snapshot), then refreshed
   * from the service in the background; with neither, as 0.
   */
  savedFirst: 2,
} as const;
export type DocumentsMode = (typeof DOCUMENTS_MODE)[keyof typeof DOCUMENTS_MODE];

export const DEFAULT_SERVICE_URL = 'https://app.example.com/services/';

export const defaultSettings: BuildSettings = {
  serviceURL: DEFAULT_SERVICE_URL,
  serviceURL2: 'https://app.example.com/',
  patchURL: 'https://app.example.com/services/patch/',
  shopping_url: DEFAULT_SERVICE_URL,
  shopping_url_ext: '.php',
  version: '2.64.3',
  appcode: 'plumtree',
  app_hasAds: false,
  useLocalJSON: -1,
  IS_PREVIEW_APP: false,
  DEBUG_browser: false,
  DEBUG_iOS7header: false,
  SIM_browser: false,
  DEBUG_shell: '',
  DEBUG_LOYALTY_MOD: false,
  DEBUG_LOYALTY_CHECKIN_RETURN: true,
  DEBUG_LOYALTY_SCAN_RETURN: true,
  DEBUG_LOYALTY_SCAN_TEXT: 'foo',
  DEBUG_LOYALTY_CHECKIN_POS: { latitude: 52.9514477, longitude: -1.1422173999999359 },
  app_loading_timout: 15,
  patchPublicKey: '',
  analytics_max_queued: 1000,
  videoInfoURL: '',
  mapTileURL: '',
  trainingURL: '',
};

const booleanKeys = [
  'app_hasAds', 'IS_PREVIEW_APP', 'DEBUG_browser', 'DEBUG_iOS7header', 'SIM_browser',
  'DEBUG_LOYALTY_MOD', 'DEBUG_LOYALTY_CHECKIN_RETURN', 'DEBUG_LOYALTY_SCAN_RETURN',
] as const;
const stringKeys = [
  'serviceURL', 'serviceURL2', 'patchURL', 'shopping_url', 'shopping_url_ext', 'version', 'appcode',
  'DEBUG_LOYALTY_SCAN_TEXT', 'patchPublicKey', 'videoInfoURL', 'mapTileURL', 'trainingURL',
] as const;

/**
 * Completes a build configuration over the defaults. Values of the wrong type are ignored
 * (with a note in `problems`), so a damaged configuration still yields a working build.
 * `serviceURL2` and `shopping_url` follow `serviceURL` unless given.
 */
export function resolveSettings(config: unknown, problems: string[] = []): BuildSettings {
  const s: BuildSettings = { ...defaultSettings, DEBUG_LOYALTY_CHECKIN_POS: { ...defaultSettings.DEBUG_LOYALTY_CHECKIN_POS } };
  if (typeof config !== 'object' || config === null) return s;
  const c = config as Record<string, unknown>;
  for (const k of stringKeys) {
    if (k in c) {
      if (typeof c[k] === 'string') (s as unknown as Record<string, unknown>)[k] = c[k];
      else problems.push(`${k} must be text`);
    }
  }
  for (const k of booleanKeys) {
    if (k in c) {
      const v = c[k];
      if (typeof v === 'boolean') (s as unknown as Record<string, unknown>)[k] = v;
      else if (v === 0 || v === 1 || v === '0' || v === '1' || v === 'true' || v === 'false') {
        (s as unknown as Record<string, unknown>)[k] = v === 1 || v === '1' || v === 'true';
      } else problems.push(`${k} must be true or false`);
    }
  }
  if ('useLocalJSON' in c) {
    const n = Number(c.useLocalJSON);
    if ((Object.values(DOCUMENTS_MODE) as number[]).includes(n)) s.useLocalJSON = n as DocumentsMode;
    else problems.push('useLocalJSON must be -1, 0, 1 or 2');
  }
  for (const k of ['app_loading_timout', 'analytics_max_queued'] as const) {
    if (k in c) {
      const n = Number(c[k]);
      if (Number.isFinite(n) && n > 0) s[k] = n;
      else problems.push(`${k} must be a positive number`);
    }
  }
  if ('DEBUG_shell' in c) {
    const v = c.DEBUG_shell;
    if (v === '' || v === 'Android' || v === 'iPhone') s.DEBUG_shell = v;
    else problems.push('DEBUG_shell must be "Android", "iPhone" or empty');
  }
  const pos = c.DEBUG_LOYALTY_CHECKIN_POS as Record<string, unknown> | undefined;
  if (pos && Number.isFinite(Number(pos.latitude)) && Number.isFinite(Number(pos.longitude))) {
    s.DEBUG_LOYALTY_CHECKIN_POS = { latitude: Number(pos.latitude), longitude: Number(pos.longitude) };
  }
  if (!s.serviceURL.endsWith('/')) s.serviceURL += '/';
  if (!('serviceURL2' in c) || typeof c.serviceURL2 !== 'string') s.serviceURL2 = s.serviceURL.replace(/services\/$/, '');
  if (!('patchURL' in c) || typeof c.patchURL !== 'string') s.patchURL = s.serviceURL + 'patch/';
  if (!('shopping_url' in c) || typeof c.shopping_url !== 'string') s.shopping_url = s.serviceURL;
  return s;
}
