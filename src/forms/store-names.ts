/**
 * Where a view-data tab keeps its records: the local data store named by the tab's
 * `dataStore_name`, or by its label with everything but A-Z, a-z and 0-9 removed.
 *
 * Two tabs whose labels reduce to the same name must not share records. The tab with the lowest
 * id keeps the plain name (so records saved before stay where they were); every other one gets
 * "_" and its tab id after it. A reduced label never holds "_", so such a name can meet no other
 * reduced label. Names the business wrote itself (`dataStore_name`) are kept as written: a shared
 * one is its choice.
 */

export interface StoreTab {
  tab_id?: unknown;
  name?: unknown;
  label?: unknown;
  dataStore_name?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The label reduced to A-Z, a-z and 0-9. */
export const reducedLabel = (label: unknown): string => (typeof label === 'string' ? label.replace(/[^A-Za-z0-9]/g, '') : '');

const explicit = (t: StoreTab): string => (typeof t.dataStore_name === 'string' && t.dataStore_name !== '' ? t.dataStore_name : '');
const idOf = (t: StoreTab): string => (typeof t.tab_id === 'number' || typeof t.tab_id === 'string' ? String(t.tab_id) : '');

function byId(a: StoreTab, b: StoreTab): number {
  const x = idOf(a);
  const y = idOf(b);
  const nx = Number(x);
  const ny = Number(y);
  if (x !== '' && y !== '' && Number.isFinite(nx) && Number.isFinite(ny)) return nx - ny;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The store name of every view-data tab of a tab list, by tab id. */
export function storeNames(tabs: unknown): Map<string, string> {
  const list = (Array.isArray(tabs) ? tabs : []).filter((t): t is StoreTab => isRecord(t) && t.name === 'viewdata');
  const out = new Map<string, string>();
  const taken = new Set<string>();
  for (const t of list) if (explicit(t)) taken.add(explicit(t));
  for (const t of [...list].sort(byId)) {
    const id = idOf(t);
    const own = explicit(t);
    if (own) {
      out.set(id, own);
      continue;
    }
    const base = reducedLabel(t.label);
    const name = base !== '' && !taken.has(base) ? base : `${base}_${id}`;
    taken.add(name);
    out.set(id, name);
  }
  return out;
}

/** The store name of one tab among the app's tabs; a tab not among them falls back to its own record. */
export function storeNameOf(tabs: unknown, tab: StoreTab): string {
  const found = storeNames(tabs).get(idOf(tab));
  if (found !== undefined) return found;
  return explicit(tab) || reducedLabel(tab.label) || `_${idOf(tab)}`;
}
