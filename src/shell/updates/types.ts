import type { KeyValueStore } from '../../platform/store/definitions';
import type { HttpClient } from '../../platform/http/definitions';
import type { Logger } from '../../platform/log';

/** When a patch is applied: as soon as it has been received, or at each launch. */
export type PatchRunAt = 'asap' | 'launch';

/** A patch record as the patch service sends it. */
export interface PatchRecord {
  /** Unique name of the patch. */
  name: string;
  /** The patch's script. */
  js: string;
  run_at: PatchRunAt;
  /** How many times the patch may be applied; false for no limit. */
  run_limit: number | false;
  /** Base64 of the Ed25519 signature over the patch's signed bytes, its range included (see patch-signature.ts). */
  signature: string;
  /** The versions it was signed for; a record without them was signed for its list entry's range. */
  from?: string;
  to?: string;
}

/** A patch as kept in the stored state: the record with the version range it was signed for. */
export interface StoredPatch extends PatchRecord {
  /** First runtime version the patch applies to, inclusive. */
  from: string;
  /** Last runtime version the patch applies to, inclusive. */
  to: string;
}

/** One entry of the remote patch list. */
export interface PatchListEntry {
  name: string;
  from: string;
  to: string;
  /** Where the patch record is fetched; relative URLs are resolved against `patchURL`. */
  url: string;
}

/** The stored patch state (key `zel_patch`), as held in memory. */
export interface PatchState {
  patches: StoredPatch[];
  /** Patch name to its position in `patches`. */
  patchLookup: Record<string, number>;
  /** When the patch list was last fetched; 0 before the first fetch. */
  lastRun: Date | 0;
  /** Applications so far, by patch name (what `run_limit` is counted against). */
  runCounts: Record<string, number>;
}

/** The stored form of the patch state: `lastRun` is ISO 8601 text, or 0. */
export interface StoredPatchState {
  patches: StoredPatch[];
  patchLookup: Record<string, number>;
  lastRun: string | 0;
  runCounts: Record<string, number>;
}

/**
 * Runs the script of a patch whose signature has been verified. In the browser it evaluates the
 * text; tests pass a fake. A throw is caught by the caller and logged.
 */
/** Runs a verified patch; a promise settles when it has run. */
export type PatchRunner = (js: string, patch: StoredPatch) => void | Promise<void>;

/** Checks a patch's signature over its fields and range; resolves false for any failure (never rejects). */
export type PatchVerifier = (patch: StoredPatch) => Promise<boolean>;

export interface PatchOptions {
  store: KeyValueStore;
  http: HttpClient;
  log: Logger;
  /** Current time in ms since the epoch. */
  now: () => number;
  /** Base URL of the patch service, ending in "services/patch/". */
  patchURL: string;
  /** The running runtime version. */
  version: string;
  /** Base64 of the raw 32-byte Ed25519 public key; "" refuses every patch. */
  publicKey: string;
  runner: PatchRunner;
  /** Replaces the signature check (tests); default verifies against `publicKey` through WebCrypto. */
  verify?: PatchVerifier;
  /** Appcode sent with the list request, so the service may publish per-app patches. */
  appcode?: string;
}

/** What the patch manager did in one call, for logs and tests. */
export interface PatchReport {
  applied: string[];
  refused: string[];
  stored: string[];
  fetched: boolean;
}

/** The kind of start the update manager found. */
export type StartKind = 'updated' | 'fresh' | 'current';

export interface StartDecision {
  kind: StartKind;
  requiresUpdate: boolean;
  /** The version recorded at the last start, or 0 when none was. */
  previousVersion: string | 0;
  /** The version to store under `version`, or null to store nothing. */
  store: string | null;
  logLine: string;
}

export interface UpdateManagerOptions {
  store: KeyValueStore;
  log: Logger;
  /** The running runtime version. */
  version: string;
  /** Default 0. */
  previousVersion?: string | 0;
  /** Default true. */
  requiresUpdate?: boolean;
  /** Gives an installation upgraded from an unversioned runtime its user identifier. */
  assignUserID?: () => void;
  /** What the store held when the start began (read then, before the loading saved anything); else read now. */
  stored?: StoredStart;
}

/** Whether a tab document was saved (the app has run before) and the version recorded at the last start. */
export interface StoredStart {
  tabs: boolean;
  version: string | null;
}
