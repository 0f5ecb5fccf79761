import { isRecord, readRecord, type DocumentSchema, type Fields } from './schema';
import { aboutSchema, appearanceSchema, currencySchema, loyaltySchema, menuCategorySchema, menuEntrySchema } from './schemas';

/**
 * One reader per document: it turns what the service sent (or its saved copy) into a typed
 * record with defaults and names in `problems` whatever it dropped. Each is run once, when the
 * configuration is loaded; the rest of the app reads only their results.
 */

export type AboutInfo = Fields<typeof aboutSchema>;
export type AppearanceSettings = Fields<typeof appearanceSchema>;
export type MenuEntry = Fields<typeof menuEntrySchema>;
export type MenuCategoryEntry = Fields<typeof menuCategorySchema>;
export type MenuDocument = MenuEntry[];
export type MenuCategoryDocument = MenuCategoryEntry[];
export type CurrencyDocument = Fields<typeof currencySchema>;
export type LoyaltyInfo = Fields<typeof loyaltySchema>;

/** A record document: absent gives the default silently; any other form gives it with a problem. */
function recordDocument<S extends DocumentSchema, D>(schema: S, value: unknown, name: string, problems: string[], fallback: D): Fields<S> | D {
  if (value === undefined || value === null) return fallback;
  const r = readRecord(schema, value, name, problems);
  if (r === null) problems.push(`${name}: not a record`);
  return r ?? fallback;
}

export const readAbout = (value: unknown, problems: string[]): AboutInfo => recordDocument(aboutSchema, value, 'about', problems, {});
export const readAppearance = (value: unknown, problems: string[]): AppearanceSettings => recordDocument(appearanceSchema, value, 'appearance', problems, {});
export const readCurrencyDocument = (value: unknown, problems: string[]): CurrencyDocument | null => recordDocument(currencySchema, value, 'currency', problems, null);

/** A list document: entries that are not records are left out, each with a problem. */
function listDocument<S extends DocumentSchema>(schema: S, value: unknown, name: string, entry: string, problems: string[]): Fields<S>[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    problems.push(`${name}: not a list`);
    return null;
  }
  const out: Fields<S>[] = [];
  value.forEach((e, i) => {
    const r = readRecord(schema, e, `${entry} ${i + 1}`, problems);
    if (r === null) problems.push(`${entry} ${i + 1} left out: not a record`);
    else out.push(r);
  });
  return out;
}

export const readMenuDocument = (value: unknown, problems: string[]): MenuDocument | null => listDocument(menuEntrySchema, value, 'menu', 'menu entry', problems);
export const readMenuCategoryDocument = (value: unknown, problems: string[]): MenuCategoryDocument | null =>
  listDocument(menuCategorySchema, value, 'menu_category', 'menu category', problems);

/** The loyalty points document, or null when the answer is not one (an error answer, a list, text). */
export function readLoyalty(value: unknown, problems: string[]): LoyaltyInfo | null {
  const r = isRecord(value) && !('error' in value) ? readRecord(loyaltySchema, value, 'loyalty_info', problems) : null;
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
