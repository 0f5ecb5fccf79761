import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import { DOCUMENT_NAMES } from './documents';
import { SAVED_COPY_KEYS, readSet, writeSet } from './saved-copies';

/** The saved copies of the documents: read only when the service cannot be used, written after the first screen. */

/**
 * The saved copies of `appcode`, or null when there are none. Copies of another app (the
 * preview switched apps) or of a set that was not written whole count as none.
 */
export function readSavedDocuments(store: KeyValueStore, log: Logger, appcode: string, buildAppcode: string): Record<string, unknown> | null {
  const texts = readSet(store, log, { manifestKey: SAVED_COPY_KEYS.documentSet, names: DOCUMENT_NAMES, appcode, buildAppcode, what: 'the saved copies' });
  if (!texts) return null;
  const out: Record<string, unknown> = {};
  for (const [name, text] of Object.entries(texts)) {
    try {
      out[name] = JSON.parse(text);
    } catch {
      log.warn(`config: the saved copy of "${name}" is damaged and was ignored`);
    }
  }
  return out.tabs === undefined ? null : out;
}

/**
 * Saves the documents of a launch as one set of `appcode`: a document the service no longer
 * sends is removed with the others' replacement, and a set that could not be written whole
 * is never read back. A refused write is logged and the app goes on.
 */
export function saveDocuments(store: KeyValueStore, log: Logger, raw: Record<string, unknown>, appcode: string, buildAppcode: string): boolean {
  const texts: Record<string, string> = {};
  for (const name of DOCUMENT_NAMES) {
    if (raw[name] === undefined) continue;
    try {
      texts[name] = JSON.stringify(raw[name]);
    } catch {
      log.warn(`config: "${name}" could not be turned into text; no copy of this launch is kept`);
      return false;
    }
  }
  const ok = writeSet(store, { manifestKey: SAVED_COPY_KEYS.documentSet, names: DOCUMENT_NAMES, appcode, buildAppcode, texts });
  if (!ok) log.warn('config: the documents of this launch could not all be saved; no copy of them is kept');
  return ok;
}
