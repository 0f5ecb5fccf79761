import { getCurrencySymbolFromCode } from './currency';
import type { TextData, TextOptions } from './types';

/** Texts the runtime itself needs in more than one language. */
export const defaultTextData: TextData = {
  favourite: { 'en-gb': 'Favourite', 'en-us': 'Favorite', da: 'Favorit' },
  added_to_order: { 'en-gb': 'Added to order', 'en-us': 'Added to order', da: 'Tilføjet til ordren' },
  price_from: { 'en-gb': 'From {currency}', 'en-us': 'From {currency}', da: 'Fra {currency}' },
};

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
