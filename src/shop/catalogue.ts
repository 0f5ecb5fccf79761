import { parseJson } from '../platform/http/definitions';

/** The shop's catalogue as the shop service sends it, and the entries the lists draw. */

export const PAGE_SIZE = 20;

export interface DepartmentRecord {
  Name: string;
  ChildCats: DepartmentRecord[] | false;
  Description?: string;
  Furl?: string;
  ID?: string | number;
  department_parent_id?: unknown;
}

export interface DepartmentEntry {
  category: string;
  cls: 'odd_row' | 'even_row';
  children: DepartmentEntry[] | false;
  Description?: string;
  Furl?: string;
  ID?: string | number;
  department_parent_id?: unknown;
}

export interface ProductEntry {
  sku: string;
  title: string;
  description: string;
  brand: string;
  image: string;
  /** Money text as sent; may hold thousands commas. */
  price: string;
  /** The price before the offer, when the product is on offer ("" when not). */
  was: string;
  bullet: string[];
  cls: 'odd_row' | 'even_row';
}

export interface BrandEntry { name: string; id: string }

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const rowCls = (i: number): 'odd_row' | 'even_row' => (i % 2 === 0 ? 'odd_row' : 'even_row');

/** A department record the lists can show: a name at least; sub-departments that are not records are left out. */
function readDepartment(v: unknown, depth: number): DepartmentRecord | null {
  if (!isRecord(v) || text(v.Name).trim() === '') return null;
  // a tree deeper than any shop's is a broken answer, not a catalogue
  const kids = depth < 12 && Array.isArray(v.ChildCats) ? v.ChildCats.map((c) => readDepartment(c, depth + 1)).filter((c): c is DepartmentRecord => c !== null) : [];
  const out: DepartmentRecord = { Name: text(v.Name), ChildCats: kids.length > 0 ? kids : false };
  if (typeof v.Description === 'string') out.Description = v.Description;
  if (typeof v.Furl === 'string') out.Furl = v.Furl;
  if (typeof v.ID === 'string' || typeof v.ID === 'number') out.ID = v.ID;
  if ('department_parent_id' in v) out.department_parent_id = v.department_parent_id;
  return out;
}

export type Reading<T> = { ok: true; value: T } | { ok: false };

/** The department answer (`Record`, `Header.RootURL`); an answer that cannot be read is no answer. */
export function readDepartments(answer: unknown): Reading<{ departments: DepartmentRecord[]; rootURL: string | false }> {
  const v = typeof answer === 'string' ? parseJson<unknown>(answer) : { ok: true as const, value: answer };
  if (!v.ok || !isRecord(v.value) || !Array.isArray(v.value.Record)) return { ok: false };
  const header = isRecord(v.value.Header) ? v.value.Header : {};
  const departments = v.value.Record.map((d) => readDepartment(d, 0)).filter((d): d is DepartmentRecord => d !== null);
  return { ok: true, value: { departments, rootURL: typeof header.RootURL === 'string' && header.RootURL !== '' ? header.RootURL : false } };
}

/** The department list's entries, sub-departments within, rows alternating odd and even in each list. */
export function departmentEntries(records: readonly DepartmentRecord[]): DepartmentEntry[] {
  return records.map((d, i) => {
    const e: DepartmentEntry = {
      category: d.Name,
      cls: rowCls(i),
      children: Array.isArray(d.ChildCats) && d.ChildCats.length > 0 ? departmentEntries(d.ChildCats) : false,
    };
    if (d.Description !== undefined) e.Description = d.Description;
    if (d.Furl !== undefined) e.Furl = d.Furl;
    if (d.ID !== undefined) e.ID = d.ID;
    if (d.department_parent_id !== undefined) e.department_parent_id = d.department_parent_id;
    return e;
  });
}

export function readBrands(answer: unknown): Reading<BrandEntry[]> {
  const v = typeof answer === 'string' ? parseJson<unknown>(answer) : { ok: true as const, value: answer };
  if (!v.ok || !isRecord(v.value) || !Array.isArray(v.value.Record)) return { ok: false };
  const out: BrandEntry[] = [];
  for (const b of v.value.Record) {
    if (!isRecord(b) || text(b.Name).trim() === '') continue;
    out.push({ name: text(b.Name), id: text(b.ID) || text(b.Name) });
  }
  return { ok: true, value: out };
}

/** A price as a number: commas removed; NaN when it is not a price. */
export function priceNumber(price: unknown): number {
  const s = text(price).replace(/,/g, '').trim();
  return /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : NaN;
}

/** One page of products: entries the list can show (a SKU, a title and a price), and how many were left out. */
export function readProducts(answer: unknown): Reading<{ products: ProductEntry[]; dropped: number; total: number | null }> {
  const v = typeof answer === 'string' ? parseJson<unknown>(answer) : { ok: true as const, value: answer };
  if (!v.ok || !isRecord(v.value) || !Array.isArray(v.value.Products)) return { ok: false };
  const products: ProductEntry[] = [];
  let dropped = 0;
  for (const raw of v.value.Products) {
    const p = isRecord(raw) && isRecord(raw.Product) ? raw.Product : null;
    const d = p && isRecord(p.DescriptionData) ? p.DescriptionData : null;
    if (!p || !d || text(p.SKU).trim() === '' || text(d.Title).trim() === '' || !Number.isFinite(priceNumber(d.Price)) || priceNumber(d.Price) < 0) {
      dropped++;
      continue;
    }
    const bullets = Array.isArray(d.BulletPoint) ? d.BulletPoint.map(text).filter((b) => b !== '') : text(d.BulletPoint) ? [text(d.BulletPoint)] : [];
    products.push({
      sku: text(p.SKU), title: text(d.Title), description: text(d.Description), brand: text(d.Brand), image: text(d.Image),
      price: text(d.Price), was: Number.isFinite(priceNumber(d.WasPrice)) ? text(d.WasPrice) : '', bullet: bullets, cls: 'odd_row',
    });
  }
  const header = isRecord(v.value.Header) ? v.value.Header : {};
  const total = Number(header.Total);
  return { ok: true, value: { products, dropped, total: Number.isInteger(total) && total >= 0 ? total : null } };
}

/** What the product list asks for: one department, one brand, the offers, or a keyword. */
export type ProductQuery = { department: string } | { brand: string } | { offers: true } | { kw: string };

export function queryParams(q: ProductQuery): Record<string, string> {
  if ('department' in q) return { department: q.department };
  if ('brand' in q) return { brand: q.brand };
  if ('offers' in q) return { offers: '1' };
  return { kw: q.kw };
}

export interface PagedProducts {
  products: ProductEntry[];
  /** Further pages loaded after the first (the counter starts at 0). */
  morePages: number;
  /** Pages loaded. */
  pages: number;
  done: boolean;
  problem: null | 'failed' | 'unreadable';
}

export const firstPage = (): PagedProducts => ({ products: [], morePages: 0, pages: 0, done: false, problem: null });

export type PageAnswer = { kind: 'failed' } | { kind: 'unreadable' } | { kind: 'page'; products: ProductEntry[]; dropped: number; total: number | null };

/**
 * The list after one more page of 20. A short page or the total reached ends it; a page that
 * failed or was garbage ends nothing and keeps what is shown, so the user can ask again. A
 * product already shown (the pages moved under us) is not shown twice.
 */
export function addProductPage(s: PagedProducts, a: PageAnswer): PagedProducts {
  if (a.kind !== 'page') return { ...s, problem: a.kind };
  const seen = new Set(s.products.map((p) => p.sku));
  const fresh = a.products.filter((p) => !seen.has(p.sku) && (seen.add(p.sku), true));
  const products = [...s.products, ...fresh].map((p, i) => ({ ...p, cls: rowCls(i) }));
  const raw = a.products.length + a.dropped;
  const done = raw < PAGE_SIZE || (raw > 0 && fresh.length === 0) || (a.total !== null && (s.pages + 1) * PAGE_SIZE >= a.total);
  return { products, pages: s.pages + 1, morePages: s.pages === 0 ? 0 : s.morePages + 1, done, problem: null };
}

export function readPageAnswer(ok: boolean, body: string): PageAnswer {
  if (!ok) return { kind: 'failed' };
  const r = readProducts(body);
  return r.ok ? { kind: 'page', ...r.value } : { kind: 'unreadable' };
}
