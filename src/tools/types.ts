/** Records shared by the tools: currency, display formats, loading mask, localised texts. */

/** The business's currency format, as loaded with the configuration. */
export interface CurrencyRecord {
  /** Shown in front of every amount; HTML text, may be an entity such as "&pound;". */
  symbol: string;
  /** Number of decimals shown; a whole number or numeric text. */
  decimal_places: number | string;
  decimal_separator: string;
  thousands_separator: string;
  /** ISO 4217 code; optional. */
  iso?: string;
}

/** One row of the symbol-to-ISO table. */
export interface CurrencyRow {
  code: string;
  symbol: string;
}

/** A display format applied by `applyFormats`; only "date" formats have an effect. */
export interface FormatRecord {
  type: string;
  pattern?: string;
  [field: string]: unknown;
}

export interface ObfuscateOptions {
  /** Mask character; default "*". */
  character?: string;
  /** false or 0: mask all; -n: keep the last n; n: keep the first n. Default false. */
  part?: number | false;
}

/** A date conversion that could not be made. */
export type DateTextResult = { ok: true; value: string } | { ok: false; message: string };

/** Options of the loading mask's `show`. */
export interface MaskOptions {
  /** Default the mask's own message ("Please wait..." in the runtime's language). */
  msg?: string;
  /** Extra class; the standard loading class is always kept. */
  msgCls?: string;
  /** Default "load"; not used. */
  type?: string;
  /** Milliseconds before the mask is drawn; one hidden sooner is never drawn. Default 0. */
  delay?: number;
}

// the screen kit's side of the loading mask is the screen kit's own; the tool works over it
export type { MaskHandle, MaskScreen } from '../platform/screen/loading-mask';

/** Options of `getText`. */
export interface TextOptions {
  /** Language to use; default the localiser's language. */
  language?: string;
  /** Values put into `{name}` placeholders of the text. */
  content?: Record<string, unknown> & { language?: string; currency?: string };
  /** Text given when the key is unknown; default the key itself. */
  defaultText?: string;
}

/** Text data of the localiser: key → language → text. */
export type TextData = Record<string, Record<string, string>>;

/** One entry of the address forms' country list. */
export interface CountryEntry {
  value: string;
  title: string;
}
