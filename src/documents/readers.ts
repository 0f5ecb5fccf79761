import { isRecord, readWith } from './kit';
import {
  aboutSchema, appearanceSchema, currencySchema, loyaltySchema, menuCategorySchema, menuEntrySchema,
  type AboutFields, type AppearanceFields, type CurrencyFields, type LoyaltyInfo, type MenuCategoryEntry, type MenuEntry,
} from './schemas';

/**
 * One reader per document: it turns what the service sent (or its saved copy) into a typed
 * record with defaults and names in `problems` whatever it dropped. Each is run once, when the
 * configuration is loaded; the rest of the app reads only their results.
 */

export type AboutInfo = AboutFields;
export type AppearanceSettings = AppearanceFields;
export type MenuDocument = MenuEntry[];
export type MenuCategoryDocument = MenuCategoryEntry[];
export type CurrencyDocument = CurrencyFields;
export type { LoyaltyInfo, MenuEntry, MenuCategoryEntry };

/** A record document: absent gives the default silently; any other form gives it with a problem. */
function recordDocument<T>(schema: Parameters<typeof readWith>[0], value: unknown, name: string, problems: string[], fallback: T): T {
  if (value === undefined || value === null) return fallback;
  const r = isRecord(value) ? (readWith(schema, value, name, problems) as T | null) : null;
  if (r === null) problems.push(`${name}: not a record`);
  return r ?? fallback;
}

export const readAbout = (value: unknown, problems: string[]): AboutInfo => recordDocument(aboutSchema, value, 'about', problems, {});
export const readAppearance = (value: unknown, problems: string[]): AppearanceSettings => recordDocument(appearanceSchema, value, 'appearance', problems, {});
export const readCurrencyDocument = (value: unknown, problems: string[]): CurrencyDocument | null =>
  recordDocument<CurrencyDocument | null>(currencySchema, value, 'currency', problems, null);

/** A list document: entries that are not records are left out, each with a problem. */
function listDocument<T>(entry: Parameters<typeof readWith>[0], value: unknown, name: string, problems: string[]): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    problems.push(`${name}: not a list`);
    return null;
  }
  const out: T[] = [];
  value.forEach((e, i) => {
    const r = isRecord(e) ? (readWith(entry, e, `${name} entry ${i + 1}`, problems) as T | null) : null;
    if (r === null) problems.push(`${name}: entry ${i + 1} is not a record and was left out`);
    else out.push(r);
  });
  return out;
}

export const readMenuDocument = (value: unknown, problems: string[]): MenuDocument | null => listDocument<MenuEntry>(menuEntrySchema, value, 'menu', problems);
export const readMenuCategoryDocument = (value: unknown, problems: string[]): MenuCategoryDocument | null =>
  listDocument<MenuCategoryEntry>(menuCategorySchema, value, 'menu_category', problems);

/** The loyalty points document, or null when the answer is not one (an error answer, a list, text). */
export function readLoyalty(value: unknown, problems: string[]): LoyaltyInfo | null {
  const r = isRecord(value) ? (readWith(loyaltySchema, value, 'loyalty_info', problems) as LoyaltyInfo | null) : null;
  if (r === null) problems.push('loyalty_info: not a loyalty document');
  return r;
}

const nameText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * The business's name: `business_name`, then `name`, then the fallback (a tab's title, when
 * there are no business settings). Every screen that shows the name asks here.
 */
export function businessName(about: AboutInfo, fallback = ''): string {
  return nameText(about.business_name) || nameText(about.name) || fallback;
}
