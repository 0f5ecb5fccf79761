import { getCurrencySymbolFromCode } from './currency';
import type { TextData, TextOptions } from './types';
import { LANGUAGES, createTexts } from './texts';
import { toolTexts, type ToolTextKey } from './tool-texts';

/** The keys `LocaliseText` serves, and their catalogue keys. */
const CATALOGUE_KEYS: Record<string, ToolTextKey> = {
  favourite: 'tools.favourite',
  added_to_order: 'tools.addedToOrder',
  price_from: 'tools.priceFrom',
};

/** American spellings of the English texts, for a US business. */
const US_SPELLING: Record<string, string> = { favourite: 'Favorite' };

/** Texts the runtime itself needs in more than one language, from the catalogue. */
export const defaultTextData: TextData = (() => {
  const byLanguage = Object.fromEntries(LANGUAGES.map((l) => [l, createTexts(l, [toolTexts])]));
  const data: TextData = {};
  for (const [key, catalogueKey] of Object.entries(CATALOGUE_KEYS)) {
    const english = byLanguage.en.t(catalogueKey);
    data[key] = { 'en-gb': english, 'en-us': US_SPELLING[key] ?? english };
    for (const l of LANGUAGES) if (l !== 'en') data[key][l] = byLanguage[l].t(catalogueKey);
  }
  return data;
})();

/** Country, language and texts of the app; one instance, `localiseText`, serves the runtime. */
export class LocaliseText {
  country = 'US';
  language = 'en-us';
  region = 'US';
  data: TextData | null = null;
  currencyMap: Record<string, string> | null = null;

  constructor(options: { data?: TextData | null; currencyMap?: Record<string, string> | null } = {}) {
    this.data = options.data ?? defaultTextData;
    this.currencyMap = options.currencyMap ?? null;
  }

  setCountry(country: string): void {
    this.country = String(country ?? '').toUpperCase();
    const gb = this.country === 'GB';
    this.language = gb ? 'en-gb' : 'en-us';
    this.region = gb ? 'EU' : 'US';
  }

  setData(data: TextData | null): void {
    this.data = data;
  }

  setCurrencyMap(map: Record<string, string> | null): void {
    this.currencyMap = map;
  }

  getCurrencyLanguage(code = 'GBP'): string {
    return this.currencyMap?.[code.toLowerCase()] ?? 'en-gb';
  }

  withCountry<T>(country: string, fn: (l: LocaliseText) => T): T {
    const before = this.country;
    this.setCountry(country);
    try {
      return fn(this);
    } finally {
      this.setCountry(before);
    }
  }

  /**
   * The text of a key in the options' language, else its base language ("da" for "da-dk"),
   * else English; `{name}` placeholders take values of `content` ({currency} the code's symbol).
   */
  getText(key: string, options: TextOptions = {}): string {
    const language = (options.language ?? this.language).toLowerCase();
    const texts = this.data?.[key];
    const text =
      texts?.[language] ?? texts?.[language.split('-')[0]] ?? texts?.['en-gb'] ?? texts?.['en-us'] ?? options.defaultText ?? key;
    const content = options.content;
    if (!content) return text;
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
      if (name === 'currency' && typeof content.currency === 'string') {
        return getCurrencySymbolFromCode(content.currency) || content.currency;
      }
      const v = content[name];
      return v === undefined || v === null ? whole : String(v);
    });
  }

  getTextWithCurrency(key: string, options: TextOptions = {}, code = 'GBP'): string {
    const language = this.getCurrencyLanguage(code);
    return this.getText(key, { ...options, language, content: { ...options.content, language, currency: code } });
  }
}
