import { readDefinition } from './definition';
import { storeNameOf, type StoreTab } from './store-names';
import type { FieldRecord } from './types';

/** One source of a data summary: the view-data tab whose records are shown. */
export interface SummarySource {
  title: string;
  viewdata: string;
  itemTitle: string;
}

export interface SummaryField {
  name: string;
  title: string;
  value: string;
}

export interface SummaryData {
  title: string;
  itemTitle: string;
  /** One entry per stored record, in store order; null for a record that could not be read. */
  items: (SummaryField[] | null)[];
}

const LEFT_OUT = new Set(['submitButton', 'submitButtonAPI', 'emailButton', 'deleteButton', 'header', 'footer', 'subform', 'image', 'sketch', 'signature', 'hiddenfield', 'buttonSpacer', 'fieldset']);

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The sources of a summary: its JSON text (or a list as it is); anything unreadable gives none. */
export function readSources(raw: unknown): { sources: SummarySource[]; unreadable: boolean } {
  let v = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return { sources: [], unreadable: false };
    try {
      v = JSON.parse(raw);
    } catch {
      return { sources: [], unreadable: true };
    }
  }
  if (v === undefined || v === null) return { sources: [], unreadable: false };
  if (!Array.isArray(v)) return { sources: [], unreadable: true };
  return { sources: v.filter(isRecord).map((s) => ({ title: str(s.title), viewdata: str(s.viewdata), itemTitle: str(s.itemTitle) })), unreadable: false };
}

/** The fields a summary shows of a form: values only, in order, a date group's dates in its place. */
export function summaryFields(definition: unknown): FieldRecord[] {
  const out: FieldRecord[] = [];
  for (const f of readDefinition(definition).fields) {
    if (LEFT_OUT.has(f.type)) continue;
    if ((f.type === 'dateGroup' || f.type === 'checkGroup') && f.child.length) out.push(...f.child);
    else out.push(f);
  }
  return out;
}

/**
 * Gathers one source: the view-data tab's form fields and, per stored record, each field's
 * name, title and value. Null when the source names no view-data tab.
 */
export function gatherSource(tabs: unknown, source: SummarySource, readStore: (name: string) => unknown[]): SummaryData | null {
  const list = Array.isArray(tabs) ? tabs : [];
  const tab = list.find((t): t is StoreTab & { tab_blob?: unknown } => isRecord(t) && t.name === 'viewdata' && str(t.tab_id) === source.viewdata && source.viewdata !== '');
  if (!tab) return null;
  const fields = summaryFields(tab.tab_blob);
  const items = readStore(storeNameOf(list, tab)).map((item) => {
    if (!isRecord(item)) return null;
    return fields.map((f) => ({ name: f.name, title: f.title || f.name, value: str(item[f.name]) }));
  });
  return { title: source.title, itemTitle: source.itemTitle, items };
}

export interface SummaryBlock {
  heading: string;
  lines: { title: string; value: string }[];
  /** The record could not be read. */
  damaged: boolean;
}

/** A record's block: the item title with `[field]` replaced by values, the fields used there left out of the lines. */
export function summaryBlock(itemTitle: string, fields: SummaryField[] | null): SummaryBlock {
  if (!fields) return { heading: itemTitle.replace(/\[[^\]]*\]/g, '').trim(), lines: [], damaged: true };
  const used = new Set<string>();
  const byName = new Map(fields.map((f) => [f.name, f]));
  const heading = itemTitle.replace(/\[([^\]]+)\]/g, (whole, name: string) => {
    const f = byName.get(name);
    if (!f) return whole;
    used.add(name);
    return f.value;
  });
  return { heading, lines: fields.filter((f) => !used.has(f.name)).map((f) => ({ title: f.title, value: f.value })), damaged: false };
}
