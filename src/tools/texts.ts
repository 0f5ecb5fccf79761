/**
 * The runtime's own texts, one catalogue per language, chosen by the business's locale.
 *
 * Each feature folder declares its texts with `defineTexts` (English complete, other languages
 * partial); the composition root merges them with `createTexts`. A text missing in the business's
 * language falls back to English; a key missing in English is a build error, so a key is never
 * shown. The business's own texts never pass through here: they are shown as written.
 */

/** Plural forms by `Intl.PluralRules` category; `other` is always there. */
export interface PluralText {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
}

export type TextEntry = string | PluralText;
export type Catalogue = Record<string, TextEntry>;

/** The languages the runtime ships texts for; English is the fallback. */
export const LANGUAGES = ['en', 'da'] as const;
export type Language = (typeof LANGUAGES)[number];

/** One feature's texts: English names every key, the other languages what they have. */
export interface TextSet<K extends string = string> {
  en: Record<K, TextEntry>;
  da?: Partial<Record<K, TextEntry>>;
}

/** Declares a feature's texts with their keys typed from the English catalogue. */
export function defineTexts<K extends string>(set: TextSet<K>): TextSet<K> {
  return set;
}

/** One set made of several of a folder's sets (a folder may keep its screens' texts apart). */
export function combineTexts(...sets: TextSet[]): TextSet {
  return {
    en: Object.assign({}, ...sets.map((x) => x.en)),
    da: Object.assign({}, ...sets.map((x) => x.da ?? {})),
  };
}

export type TextParams = Record<string, string | number>;

export interface Texts {
  /** The locale the texts follow, such as "da-dk"; also used for `Intl` formatting. */
  readonly locale: string;
  readonly language: Language;
  /** The text of a key; `{name}` takes `params.name`; a plural entry is chosen by `params.count`. */
  t(key: string, params?: TextParams): string;
  /** Whether a key is in the catalogue (in any language). */
  has(key: string): boolean;
  /** "a, b and c" in the business's language. */
  list(items: string[], type?: 'conjunction' | 'disjunction'): string;
  /** Weekday name, 1 = Monday … 7 = Sunday. */
  weekday(day: number, width?: 'long' | 'short'): string;
  /** Month name, 1 = January … 12 = December. */
  month(month: number, width?: 'long' | 'short'): string;
  /** Every text of the chosen language with its fallbacks, for checks that look for stray texts. */
  all(): string[];
}

/** The language of a locale name ("da-DK", "da_dk", "DA" → "da"); anything unknown is English. */
export function languageOf(locale: unknown): Language {
  if (typeof locale !== 'string') return 'en';
  const base = locale.trim().toLowerCase().split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(base) ? (base as Language) : 'en';
}

/** The canonical form of each locale name asked for: the texts are made anew each time a feature's join. */
const canonicalTags = new Map<string, string | null>();

/** A locale `Intl` accepts, or the language's usual one. */
function intlLocale(locale: unknown, language: Language): string {
  if (typeof locale === 'string' && locale.trim()) {
    const tag = locale.trim().replace(/_/g, '-');
    let canonical = canonicalTags.get(tag);
    if (canonical === undefined) {
      try {
        canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
      } catch {
        // not a locale name
        canonical = null;
      }
      canonicalTags.set(tag, canonical);
    }
    if (canonical !== null) return canonical;
  }
  return language === 'da' ? 'da-DK' : 'en-GB';
}

function fill(text: string, params: TextParams | undefined, format: (n: number) => string): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const v = params[name];
    if (v === undefined) return whole;
    return typeof v === 'number' ? format(v) : v;
  });
}

/** Merges the feature sets; a key declared twice is refused, since two features would fight over it. */
export function mergeTextSets(sets: TextSet[]): { en: Catalogue; da: Catalogue; duplicates: string[] } {
  const en: Catalogue = {};
  const da: Catalogue = {};
  const duplicates: string[] = [];
  for (const set of sets) {
    for (const [k, v] of Object.entries(set.en)) {
      if (Object.prototype.hasOwnProperty.call(en, k)) duplicates.push(k);
      else en[k] = v;
    }
    for (const [k, v] of Object.entries(set.da ?? {})) {
      if (v !== undefined && Object.prototype.hasOwnProperty.call(set.en, k)) da[k] = v;
    }
  }
  return { en, da, duplicates };
}

/**
 * The formatters of a locale, made on first use and shared by every set of texts of that locale:
 * making one is slow, and the texts are made anew each time a feature's texts join.
 */
interface Formatters {
  plural?: Intl.PluralRules;
  number?: Intl.NumberFormat;
  lists: Partial<Record<'conjunction' | 'disjunction', Intl.ListFormat>>;
  dates: Record<string, Intl.DateTimeFormat>;
}
const formattersByTag = new Map<string, Formatters>();
function formattersOf(tag: string): Formatters {
  let f = formattersByTag.get(tag);
  if (!f) formattersByTag.set(tag, (f = { lists: {}, dates: {} }));
  return f;
}

export function createTexts(locale: unknown, sets: TextSet[]): Texts {
  const language = languageOf(locale);
  const tag = intlLocale(locale, language);
  // merged when first read: the runtime makes its texts anew for each set and locale that comes, and reads only the last
  const given = [...sets];
  let merged: { en: Catalogue; own: Catalogue } | null = null;
  const catalogue = () => {
    if (!merged) {
      const { en, da } = mergeTextSets(given);
      merged = { en, own: language === 'da' ? da : {} };
    }
    return merged;
  };
  const formatters = formattersOf(tag);
  const format = (n: number) => (Number.isInteger(n) ? (formatters.number ??= new Intl.NumberFormat(tag)).format(n) : String(n));
  const lists = formatters.lists;
  const dateFormat = (part: 'weekday' | 'month', width: 'long' | 'short') =>
    (formatters.dates[`${part}-${width}`] ??= new Intl.DateTimeFormat(tag, { [part]: width, timeZone: 'UTC' }));

  const entryOf = (key: string): TextEntry | undefined => {
    const { en, own } = catalogue();
    return own[key] ?? en[key];
  };

  const pick = (entry: TextEntry, count: unknown): string => {
    if (typeof entry === 'string') return entry;
    if (typeof count !== 'number' || !Number.isFinite(count)) return entry.other;
    if (count === 0 && entry.zero !== undefined) return entry.zero;
    const cat = (formatters.plural ??= new Intl.PluralRules(tag)).select(count) as keyof PluralText;
    return entry[cat] ?? entry.other;
  };

  const dayName = (day: number, width: 'long' | 'short') =>
    // 2024-01-01 was a Monday; noon keeps it that day in every zone
    dateFormat('weekday', width).format(new Date(Date.UTC(2024, 0, day, 12)));
  const monthName = (m: number, width: 'long' | 'short') =>
    dateFormat('month', width).format(new Date(Date.UTC(2024, m - 1, 15, 12)));

  return {
    locale: tag,
    language,
    t(key, params) {
      const entry = entryOf(key);
      if (entry === undefined) return '';
      return fill(pick(entry, params?.count), params, format);
    },
    has: (key) => entryOf(key) !== undefined,
    list(items, type = 'conjunction') {
      const f = (lists[type] ??= new Intl.ListFormat(tag, { style: 'long', type }));
      return f.format(items);
    },
    weekday: (day, width = 'long') => dayName(((Math.trunc(day) - 1 + 7 * 1000) % 7) + 1, width),
    month: (m, width = 'long') => monthName(((Math.trunc(m) - 1 + 12 * 1000) % 12) + 1, width),
    all() {
      const out: string[] = [];
      for (const key of Object.keys(catalogue().en)) {
        const entry = entryOf(key)!;
        if (typeof entry === 'string') out.push(entry);
        else out.push(...Object.values(entry).filter((v): v is string => typeof v === 'string'));
      }
      return out;
    },
  };
}
