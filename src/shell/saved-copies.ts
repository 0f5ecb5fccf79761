import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { SAVED_COPY_KEYS } from './saved-copy-keys';

export { SAVED_COPY_KEYS };

/** A set's manifest: the app its copies are of, and their names (none while it is being written). */
interface Manifest {
  appcode: string;
  names?: string[];
  writing?: boolean;
}

export interface SetOptions {
  manifestKey: string;
  /** Every name the set may hold. */
  names: readonly string[];
  appcode: string;
  /** The app whose store this is (each previewed app has its own): the owner of copies of the older form that name none. */
  storeAppcode: string;
}

const SETS = [
  [SAVED_COPY_KEYS.documentSet, SAVED_COPY_KEYS.documents],
  [SAVED_COPY_KEYS.loyaltySet, [SAVED_COPY_KEYS.loyalty]],
] as const;

/**
 * Copies of the older form had no manifest: they were of the app the legacy key named, or of
 * the build's own. Each set gets its manifest; then the legacy key goes.
 */
function migrate(store: KeyValueStore, storeAppcode: string): void {
  const owner = store.getItem(SAVED_COPY_KEYS.legacyAppcode) ?? storeAppcode;
  let done = true;
  for (const [key, all] of SETS) {
    if (store.getItem(key) !== null) continue;
    const names = all.filter((n) => store.getItem(n) !== null);
    if (names.length > 0 && !store.setItem(key, JSON.stringify({ appcode: owner, names }))) done = false;
  }
  if (done) store.removeItem(SAVED_COPY_KEYS.legacyAppcode);
}

/**
 * Writes a set of copies for one app. The manifest is first marked as being written (when that
 * is refused, the old set stays as it was); the copies follow, names the set no longer has are
 * removed, and only then does the manifest name the set. A refused write leaves the mark, so
 * the half-written set reads as none.
 */
export function writeSet(store: KeyValueStore, o: SetOptions & { texts: Record<string, string> }): boolean {
  migrate(store, o.storeAppcode);
  if (!store.setItem(o.manifestKey, JSON.stringify({ appcode: o.appcode, writing: true }))) return false;
  const names = o.names.filter((n) => o.texts[n] !== undefined);
  for (const n of names) if (!store.setItem(n, o.texts[n])) return false;
  for (const n of o.names) if (o.texts[n] === undefined) store.removeItem(n);
  return store.setItem(o.manifestKey, JSON.stringify({ appcode: o.appcode, names }));
}

function readManifest(store: KeyValueStore, key: string): Manifest | 'absent' | 'damaged' {
  const text = store.getItem(key);
  if (text === null) return 'absent';
  try {
    const m = JSON.parse(text) as unknown;
    if (typeof m !== 'object' || m === null || typeof (m as Manifest).appcode !== 'string') return 'damaged';
    const names = (m as Manifest).names;
    if ((m as Manifest).writing !== true && !(Array.isArray(names) && names.every((n) => typeof n === 'string'))) return 'damaged';
    return m as Manifest;
  } catch {
    return 'damaged';
  }
}

/**
 * The texts of the set of `appcode`, or null when there is none: no set, another app's, or one
 * that was not written whole. A store of the older form is migrated first.
 */
export function readSet(
  store: KeyValueStore,
  log: Logger,
  o: SetOptions & { what: string },
): Record<string, string> | null {
  migrate(store, o.storeAppcode);
  const m = readManifest(store, o.manifestKey);
  if (m === 'damaged') {
    log.warn(`config: the record of ${o.what} is damaged; they are not used`);
    return null;
  }
  if (m === 'absent') {
    // the older form, when the store refused its manifest
    const names = o.names.filter((n) => store.getItem(n) !== null);
    if (names.length === 0) return null;
    return readSetNames(store, o, { appcode: store.getItem(SAVED_COPY_KEYS.legacyAppcode) ?? o.storeAppcode, names }, log);
  }
  return readSetNames(store, o, m, log);
}

function readSetNames(store: KeyValueStore, o: SetOptions & { what: string }, m: Manifest, log: Logger): Record<string, string> | null {
  if (m.writing) {
    log.warn(`config: ${o.what} of ${m.appcode} were not written whole; they are not used`);
    return null;
  }
  if (m.appcode !== o.appcode) {
    log.info(`config: ${o.what} are of the app ${m.appcode}, not of ${o.appcode}`);
    return null;
  }
  const out: Record<string, string> = {};
  for (const n of m.names ?? []) {
    if (!o.names.includes(n)) continue;
    const text = store.getItem(n);
    if (text !== null) out[n] = text;
  }
  return out;
}
