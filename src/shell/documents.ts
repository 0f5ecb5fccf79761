import type { KeyValueStore } from '../platform/store/definitions';
import { isRecord, readRecord } from '../documents/schema';
import { tabDocumentSchema, tabRecordSchema } from '../documents/schemas';
import {
  readAbout, readAppearance, readCurrencyDocument, readMenuCategoryDocument, readMenuDocument,
  type AppearanceSettings, type CurrencyDocument, type MenuCategoryDocument, type MenuDocument,
} from '../documents/readers';
import type { AboutInfo, TabDocument, TabRecord } from './types';
import type { Logger } from '../platform/log';
import { SAVED_COPY_KEYS } from './saved-copy-keys';
import { readSet, writeSet } from './saved-copies';

/** The configuration documents of an app, by the name their saved copies are kept under. */
export const DOCUMENT_NAMES = SAVED_COPY_KEYS.documents;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

/** The documents of a launch, read and typed. */
export interface AppDocuments {
  tabs: TabDocument;
  about: AboutInfo;
  appearance: AppearanceSettings;
  menu: MenuDocument | null;
  menu_category: MenuCategoryDocument | null;
  currency: CurrencyDocument | null;
}

export type DocumentsResult =
  | { ok: true; docs: AppDocuments; problems: string[] }
  | { ok: false; reason: string };

/** The saved copy of a configuration document as text, or null when absent. */
export function getAppConfInfoSaved(store: KeyValueStore, name: string): string | null {
  return store.getItem(name);
}

export function saveAppConfInfo(store: KeyValueStore, name: string, text: string): boolean {
  return store.setItem(name, text);
}

/**
 * Reads a tab document and keeps its usable records: a record without an identifier or a
 * type cannot be placed, so it is left out and named in `problems`. A label that is not text
 * (or a number) is no label.
 */
export function readTabDocument(value: unknown, problems: string[]): TabDocument | null {
  const doc = readRecord(tabDocumentSchema, value, 'tabs', problems);
  if (!doc?.tabs) return null;
  const tabs: TabRecord[] = [];
  doc.tabs.forEach((t, i) => {
    if (!isRecord(t)) return problems.push(`tabs: entry ${i} is not a tab record`);
    const r = readRecord(tabRecordSchema, t, `tabs: entry ${i}`, problems);
    const okId = r && ((typeof r.tab_id === 'number' && r.tab_id > 0) || (typeof r.tab_id === 'string' && r.tab_id.trim() !== ''));
    if (!r || !okId || r.name === '') return problems.push(`tabs: entry ${i} has no tab_id or name`);
    tabs.push({ ...r, label: r.label === undefined ? '' : String(r.label) } as TabRecord);
  });
  return { ...doc, tabs };
}

/** Turns the documents as received (or as saved) into typed values with defaults. Only the tab document is required. */
export function readDocuments(raw: Record<string, unknown>): DocumentsResult {
  const problems: string[] = [];
  const tabs = readTabDocument(raw.tabs, problems);
  if (!tabs) return { ok: false, reason: 'the tab document is missing or has no tab list' };
  return {
    ok: true,
    problems,
    docs: {
      tabs,
      about: readAbout(raw.about, problems),
      appearance: readAppearance(raw.appearance, problems),
      menu: readMenuDocument(raw.menu, problems),
      menu_category: readMenuCategoryDocument(raw.menu_category, problems),
      currency: readCurrencyDocument(raw.currency, problems),
    },
  };
}

/**
 * The saved copies of `appcode`, or null when there are none. Copies of another app (the
 * preview switched apps) or of a set that was not written whole count as none.
 */
export function readSavedDocuments(store: KeyValueStore, log: Logger, appcode: string, storeAppcode: string): Record<string, unknown> | null {
  const texts = readSet(store, log, { manifestKey: SAVED_COPY_KEYS.documentSet, names: DOCUMENT_NAMES, appcode, storeAppcode, what: 'the saved copies' });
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
export function saveDocuments(store: KeyValueStore, log: Logger, raw: Record<string, unknown>, appcode: string, storeAppcode: string): boolean {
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
  const ok = writeSet(store, { manifestKey: SAVED_COPY_KEYS.documentSet, names: DOCUMENT_NAMES, appcode, storeAppcode, texts });
  if (!ok) log.warn('config: the documents of this launch could not all be saved; no copy of them is kept');
  return ok;
}
