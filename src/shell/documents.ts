import type { KeyValueStore } from '../platform/store/definitions';
import { isRecord, readRecord } from '../documents/schema';
import { tabDocumentSchema, tabRecordSchema } from '../documents/schemas';
import {
  readAbout, readAppearance, readCurrencyDocument, readMenuCategoryDocument, readMenuDocument,
  type AppearanceSettings, type CurrencyDocument, type MenuCategoryDocument, type MenuDocument,
} from '../documents/readers';
import type { AboutInfo, TabDocument, TabRecord } from './types';
import { SAVED_COPY_KEYS } from './saved-copy-keys';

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
