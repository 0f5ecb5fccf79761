import type { Logger } from '../platform/log';
import { add_point_value } from '../tools/money';
import { amountProblem, fromUnits, readUnits, unitsText } from '../tools/money-units';
import type { CurrencyRecord } from '../tools/types';
import type { MenuCategory, MenuItem, OlderOption, OptionChoice, OptionGroup } from './types';

/**
 * Reads the menu document into typed items. A bad item (no id, no name, a price that is
 * missing or unreadable, options in a form we do not know) is left out with a log line
 * saying why, so one broken entry never stops the menu from opening.
 */

type Problem = (why: string) => void;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A money text in plain decimal form, or null when it cannot be read; it is read by the currency's marks. */
function moneyField(value: unknown, what: string, warn: Problem, currency: CurrencyRecord | null): string | null {
  const r = readUnits(value, currency);
  if (!r.ok) {
    if (r.ambiguous) warn(`${what} "${String(value)}" ${amountProblem(r)}`);
    return null;
  }
  if (r.decimalComma) warn(`${what} "${String(value)}" read with a decimal comma`);
  return unitsText(r.units, 3).replace(/0$/, '');
}

function wholeNumber(value: unknown, what: string, warn: Problem): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  if (Number.isInteger(n) && n >= 0) return n;
  warn(`${what} "${String(value)}" is not a whole number; taken as 0`);
  return 0;
}

function readChoices(list: unknown, where: string, warn: Problem, currency: CurrencyRecord | null): OptionChoice[] | null {
  if (!Array.isArray(list)) return null;
  const out: OptionChoice[] = [];
  for (const c of list) {
    if (!isRecord(c) || (typeof c.name !== 'string' && typeof c.name !== 'number') || String(c.name).trim() === '') {
      warn(`${where}: a choice without a name left out`);
      continue;
    }
    const name = String(c.name);
    const given = c.price === undefined || c.price === null || c.price === '' ? '0' : c.price;
    const price = moneyField(given, `${where} "${name}" price`, warn, currency);
    if (price === null) {
      warn(`${where}: choice "${name}" left out: price "${String(c.price)}" is not a number`);
      continue;
    }
    out.push({ ...c, name, price } as OptionChoice);
  }
  return out;
}

/** Option groups: a record keyed by group name (also accepted as JSON text); null when unreadable. */
function readGroups(value: unknown, where: string, warn: Problem, currency: CurrencyRecord | null): Record<string, OptionGroup> | null {
  let v = value;
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)) return {};
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!isRecord(v)) return null;
  const groups: Record<string, OptionGroup> = {};
  for (const [name, g] of Object.entries(v)) {
    if (!isRecord(g)) return null;
    const choices = readChoices(g.choices, `${where} group "${name}"`, warn, currency);
    if (choices === null) return null;
    const cost = typeof g.cost === 'string' ? g.cost : '';
    const fixed = cost === 'fixed' ? moneyField(g.fixedValue ?? '0', `${where} group "${name}" fixedValue`, warn, currency) : '0';
    if (fixed === null) return null;
    groups[name] = {
      ...g,
      min: wholeNumber(g.min, `${where} group "${name}" min`, warn),
      max: wholeNumber(g.max, `${where} group "${name}" max`, warn),
      cost,
      fixedValue: fixed,
      choices,
    };
  }
  return groups;
}

function readOlderOptions(value: unknown, where: string, warn: Problem, currency: CurrencyRecord | null): OlderOption[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) return null;
  const out: OlderOption[] = [];
  for (const o of value) {
    if (!isRecord(o) || typeof o.label !== 'string') return null;
    const items = readChoices(o.items, `${where} option "${o.label}"`, warn, currency);
    if (items === null) return null;
    out.push({ label: o.label, items });
  }
  return out;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** One item, or a reason to leave it out. */
export function readMenuItem(raw: unknown, currency: CurrencyRecord | null, warn: Problem): MenuItem | string {
  if (!isRecord(raw)) return 'not a record';
  const id = raw.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return 'no id';
  const where = `menu item ${String(id)}`;
  if (typeof raw.name !== 'string' || raw.name.trim() === '') return 'no name';
  if (raw.price === undefined || raw.price === null || raw.price === '') return 'price missing';
  const price = readUnits(raw.price, currency);
  if (!price.ok) return `price "${String(raw.price)}" ${amountProblem(price)}`;
  if (price.units < 0) return `price "${String(raw.price)}" is negative`;
  if (price.decimalComma) warn(`${where} price "${String(raw.price)}" read with a decimal comma`);
  const jsonOptions = readGroups(raw.jsonOptions, where, warn, currency);
  if (jsonOptions === null) return 'option groups in a form that cannot be read';
  const options = readOlderOptions(raw.options, where, warn, currency);
  if (options === null) return 'options in a form that cannot be read';
  return {
    ...raw,
    id,
    name: raw.name,
    description: text(raw.description),
    price: add_point_value(fromUnits(price.units), currency),
    category: text(raw.category),
    subcategory: raw.subcategory === undefined || raw.subcategory === null || raw.subcategory === '' ? null : text(raw.subcategory),
    featured: text(raw.featured),
    image: text(raw.image),
    cls: text(raw.cls),
    options,
    jsonOptions,
  };
}

/**
 * The menu item list, prices in the currency's decimal form; bad items are left out and logged.
 * `from` and `to` read a part of the list (entries from..to-1), so a long menu can be read in steps.
 */
export function readMenu(doc: unknown, options: { currency: CurrencyRecord | null; log: Logger; from?: number; to?: number }): MenuItem[] {
  const { log } = options;
  if (doc === null || doc === undefined) return [];
  if (!Array.isArray(doc)) {
    if ((options.from ?? 0) === 0) log.error('menu document is not a list of items; the menu is empty');
    return [];
  }
  const items: MenuItem[] = [];
  const end = Math.min(doc.length, options.to ?? doc.length);
  for (let i = Math.max(0, options.from ?? 0); i < end; i++) {
    const raw = doc[i];
    const r = readMenuItem(raw, options.currency, (m) => log.warn(m));
    if (typeof r === 'string') {
      const label = isRecord(raw) && raw.id !== undefined ? `menu item ${String(raw.id)}` : `menu entry ${i + 1}`;
      log.warn(`${label} left out: ${r}`);
    } else items.push(r);
  }
  return items;
}

/** Every price rewritten in the currency's decimal form (5 becomes 5.00 for two decimals). */
export function add_point_price_MenuInfo<T extends { price: unknown }>(items: T[], currency: CurrencyRecord | null): T[] {
  for (const item of items) {
    const r = readUnits(item.price, currency);
    if (r.ok) item.price = add_point_value(fromUnits(r.units), currency);
  }
  return items;
}

/** The category document: a list of categories in display order; bad entries are left out. */
export function readMenuCategories(doc: unknown, log: Logger): MenuCategory[] {
  if (doc === null || doc === undefined) return [];
  if (!Array.isArray(doc)) {
    log.warn('menu category document is not a list; categories follow the menu');
    return [];
  }
  const out: MenuCategory[] = [];
  for (const c of doc) {
    if (!isRecord(c) || typeof c.name !== 'string' || c.name === '') {
      log.warn('menu category without a name left out');
      continue;
    }
    out.push({
      name: c.name,
      description: text(c.description),
      image: text(c.image),
      cls: text(c.cls),
      subcategories: Array.isArray(c.subcategories) ? c.subcategories.filter((s): s is string => typeof s === 'string') : [],
    });
  }
  return out;
}
