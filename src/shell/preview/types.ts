import type { Logger } from '../../platform/log';

/** The login record another app is opened with. */
export interface OtherAppLogin {
  username: string;
  password: string;
  appcode: string;
  deviceid: string;
}

/** The login result of the CRM link-up. */
export interface CrmLoginResult {
  user_id: string | number;
  app_code: string;
  admin_appcode: string;
}

/** The steps `loadCrmApp` needs from the start-up. */
export interface CrmLoginDeps {
  /** The configuration loading for an appcode (its documents are saved on the way). */
  loadConfiguration(appcode: string): Promise<unknown> | unknown;
}

/** An app of the owner, as the preview service lists it. */
export interface OwnerApp {
  appcode: string;
  name: string;
}

/** A logged-in owner of the preview app. The session token lives in memory only. */
export interface OwnerSession {
  username: string;
  name: string;
  token: string;
}

export type PreviewFailure = 'missing' | 'denied' | 'offline' | 'garbage';

export type PreviewResult<T> = { ok: true; value: T } | { ok: false; reason: PreviewFailure };

/** A message box: title and text are shown as plain text. */
export type ShowMessage = (title: string, text: string) => void;

/** Asks a yes-or-no question; resolves true for yes. */
export type Confirm = (title: string, text: string) => Promise<boolean>;

export interface AppcodeCacheOptions {
  log: Logger;
  now: () => number;
  /** The appcode in use. */
  currentAppcode(): string;
  /** The runtime is used as a preview (`is_app_preview`). */
  isPreview(): boolean;
  /** Loads an appcode's configuration afresh from the service; resolves whether it loaded. */
  loadAppcode(appcode: string): Promise<boolean>;
  /** Least age of the loaded configuration before becoming active loads it again. Default 30000 ms. */
  refreshAfterMs?: number;
}
