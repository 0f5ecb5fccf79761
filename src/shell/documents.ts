import type { KeyValueStore } from '../platform/store/definitions';
import type { Logger } from '../platform/log';
import type { AboutInfo, TabDocument, TabRecord } from './types';

/** The configuration documents of an app, by the name their saved copies are kept under. */
export const DOCUMENT_NAMES = ['tabs', 'about', 'appearance', 'menu', 'menu_category', 'currency'] as const;
export type DocumentName = (typeof DOCUMENT_NAMES)[number];

export interface AppDocuments {
  tabs: TabDocument;
  about: AboutInfo;
  appearance: Record<string, unknown>;
  menu: unknown;
  menu_category: unknown;
  currency: Record<string, unknown> | null;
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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a tab document and keeps its usable records: a record without an identifier
 * or a type cannot be placed, so it is left out and named in `problems`.
 */
export function checkTabDocument(value: unknown, problems: string[]): TabDocument | null {
  if (!isRecord(value) || !Array.isArray(value.tabs)) return null;
  const tabs: TabRecord[] = [];
  value.tabs.forEach((t, i) => {
    if (!isRecord(t)) return problems.push(`tabs: entry ${i} is not a tab record`);
    const id = t.tab_id;
    const okId = (typeof id === 'number' && id > 0) || (typeof id === 'string' && id.trim() !== '');
    if (!okId || typeof t.name !== 'string' || t.name === '') return problems.push(`tabs: entry ${i} has no tab_id or name`);
    tabs.push({ ...(t as TabRecord), label: typeof t.label === 'string' ? t.label : t.label == null ? '' : String(t.label) });
  });
  return { ...value, tabs };
}

/** Turns the documents as received (or as saved) into typed values with defaults. Only the tab document is required. */
export function checkDocuments(raw: Record<string, unknown>): DocumentsResult {
  const problems: string[] = [];
  const tabs = checkTabDocument(raw.tabs, problems);
  if (!tabs) return { ok: false, reason: 'the tab document is missing or has no tab list' };
  const about = isRecord(raw.about) ? raw.about : (raw.about !== undefined && problems.push('about: not a record'), {});
  const appearance = isRecord(raw.appearance) ? raw.appearance : (raw.appearance !== undefined && problems.push('appearance: not a record'), {});
  const currency = isRecord(raw.currency) ? raw.currency : (raw.currency !== undefined && problems.push('currency: not a record'), null);
  return {
    ok: true,
    problems,
    docs: { tabs, about, appearance, menu: raw.menu ?? null, menu_category: raw.menu_category ?? null, currency },
  };
}

/** Reads the saved copies; a corrupt copy is treated as absent. */
/** Which app the saved copies are of; copies saved before it was kept are the build's own app's. */
export const SAVED_APPCODE_KEY = 'documents_appcode';

/**
 * The saved copies, or null when there are none. Given the app being loaded (and the build's own),
 * copies of another app (the preview switched apps) count as none.
 */
export function readSavedDocuments(store: KeyValueStore, log: Logger, appcode?: string, buildAppcode?: string): Record<string, unknown> | null {
  if (appcode !== undefined) {
    const owner = store.getItem(SAVED_APPCODE_KEY) ?? buildAppcode;
    if (owner !== undefined && owner !== appcode) {
      log.info(`config: the saved copies are of the app ${owner}, not of ${appcode}`);
      return null;
    }
  }
  const out: Record<string, unknown> = {};
  for (const name of DOCUMENT_NAMES) {
    const text = getAppConfInfoSaved(store, name);
    if (text === null) continue;
    try {
      out[name] = JSON.parse(text);
    } catch {
      log.warn(`config: the saved copy of "${name}" is damaged and was ignored`);
    }
  }
  return out.tabs === undefined ? null : out;
}

/** Saves every received document; a refused write is logged and the app goes on. */
export function saveDocuments(store: KeyValueStore, log: Logger, raw: Record<string, unknown>, appcode?: string): void {
  for (const name of DOCUMENT_NAMES) {
    if (raw[name] === undefined) continue;
    if (!saveAppConfInfo(store, name, JSON.stringify(raw[name]))) log.warn(`config: could not save a copy of "${name}"`);
  }
  if (appcode !== undefined) store.setItem(SAVED_APPCODE_KEY, appcode);
}
