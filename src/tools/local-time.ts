import { DateTime, Settings } from 'luxon';
import { dateStringFormatByCountry } from './date-format';
import { formatTokens, toLuxonFormat } from './time-tokens';
import type { Texts } from './texts';
import { englishToolTexts } from './tool-texts';
import { businessZone } from './business-zone';

/**
 * Binds the app to the business's locale, clock style and time zone (business settings
 * `time_locale`, `time_12hr`, `app_timezone`): times are shown in the business's zone,
 * whatever zone the phone is in.
 */

export const TIME_FORMAT_12HR = 'h:mm A';
export const TIME_FORMAT_24HR = 'HH:mm';

export type DateInput = DateTime | Date | number | string | null | undefined;

export interface ZoneOptions {
  /** Default now. */
  date?: DateInput;
  /** Default the business's zone. */
  timezone?: string;
  /** Format of a text date, in the app's tokens. */
  format?: string;
}

export interface LocalTimeOptions {
  /** The business settings, read each time (they are replaced on an appcode change). */
  about: () => Record<string, unknown>;
  /** The phone's zone; default the date library's guess. */
  phoneZone: () => string;
  now: () => number;
  /** Also make the locale the date library's default for code that formats on its own. */
  setLibraryDefault: boolean;
  /** The texts a date that cannot be read is shown in (the runtime's, with the tools' set). */
  texts: Pick<Texts, 't'>;
}

const defaults: LocalTimeOptions = {
  about: () => ({}),
  phoneZone: () => DateTime.local().zoneName ?? 'UTC',
  now: () => Date.now(),
  setLibraryDefault: true,
  texts: englishToolTexts,
};

/** The short time format a locale uses when the business has not chosen one. */
export function localeTimeFormat(locale: string): string {
  try {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    return cycle === 'h12' || cycle === 'h11' ? TIME_FORMAT_12HR : TIME_FORMAT_24HR;
  } catch {
    return TIME_FORMAT_24HR;
  }
}

/** Reads a wall-clock text in a zone: ISO, SQL, or year/month/day with slashes. */
export function readDateText(text: string, zone: string, format?: string, locale = 'en-us'): DateTime {
  const opts = { zone, locale };
  if (format) return DateTime.fromFormat(text.trim(), toLuxonFormat(format), opts);
  const t = text.trim();
  let dt = DateTime.fromISO(t, opts);
  if (dt.isValid) return dt;
  dt = DateTime.fromSQL(t, opts);
  if (dt.isValid) return dt;
  for (const f of ['yyyy/M/d H:mm:ss', 'yyyy/M/d H:mm', 'yyyy/M/d']) {
    dt = DateTime.fromFormat(t, f, opts);
    if (dt.isValid) return dt;
  }
  return DateTime.fromRFC2822(t, opts);
}

export class LocalTime {
  private readonly o: LocalTimeOptions;
  private locale = 'en-us';
  private timeFormat = localeTimeFormat('en-us');

  constructor(options: Partial<LocalTimeOptions> = {}) {
    this.o = { ...defaults, ...options };
  }

  getLocale(): string {
    return this.locale;
  }

  updateLocale(locale: string): void {
    this.locale = locale.toLowerCase();
    this.timeFormat = localeTimeFormat(this.locale);
    if (this.o.setLibraryDefault) Settings.defaultLocale = this.locale;
  }

  updateTimeFormat(format: string): void {
    this.timeFormat = format;
  }

  /** The current short time format, in the app's tokens. */
  getTimeFormat(): string {
    return this.timeFormat;
  }

  checkLocaleSettings(): void {
    const about = this.o.about();
    const locale = about.time_locale;
    if (typeof locale === 'string' && locale !== '' && locale.toLowerCase() !== this.locale) this.updateLocale(locale);
    const h12 = about.time_12hr;
    if (h12 === undefined || h12 === null) return;
    this.updateTimeFormat(h12 === true || h12 === 1 || h12 === '1' ? TIME_FORMAT_12HR : TIME_FORMAT_24HR);
  }

  istimeFormat12hr(): boolean {
    return this.timeFormat === TIME_FORMAT_12HR;
  }

  /** The business's zone; a missing or unknown zone name falls back to the phone's (`businessZone`). */
  appTimezone(): string {
    return businessZone(this.o.about(), () => this.phoneTimezone());
  }

  phoneTimezone(): string {
    return this.o.phoneZone();
  }

  /** The time of a value in a format of the app's tokens (default the short time format). */
  getTime(value: DateInput, format = this.timeFormat): string {
    const dt = value instanceof DateTime ? value : this.dateApplyTimezone({ date: value });
    return formatTokens(dt.setLocale(this.locale), format, this.o.texts.t('tools.invalidDate') || undefined);
  }

  /** A text is read as a wall-clock time in the zone; any other date is an instant shown in it. */
  dateApplyTimezone(options: ZoneOptions = {}): DateTime {
    const zone = options.timezone ?? this.appTimezone();
    const date = options.date ?? this.o.now();
    let dt: DateTime;
    if (typeof date === 'string') dt = readDateText(date, zone, options.format, this.locale);
    else if (date instanceof DateTime) dt = date.setZone(zone);
    else if (date instanceof Date) dt = DateTime.fromJSDate(date, { zone });
    else dt = DateTime.fromMillis(date, { zone });
    return dt.setLocale(this.locale);
  }

  dateApplyLocalTimezone(options: ZoneOptions = {}): DateTime {
    return this.dateApplyTimezone({ ...options, timezone: this.phoneTimezone() });
  }

  dateConvertToAppTimezone(dt: DateTime): DateTime {
    return dt.setZone(this.appTimezone());
  }

  dateConvertToLocalTimezone(dt: DateTime): DateTime {
    return dt.setZone(this.phoneTimezone());
  }

  /** Compares zone names: two zones with the same offset today may differ tomorrow. */
  isAppLocal(): boolean {
    return this.appTimezone() === this.phoneTimezone();
  }

  /** Day-first formats turned month-first for a business in the United States. */
  dateStringFormatByCountry(format: string): string {
    return dateStringFormatByCountry(format, this.locale);
  }

  /** Names the business's zone, e.g. "Europe/London (UTC+01:00)", for lists that show expiry times. */
  timezoneString(options: { include_offset?: boolean } = {}): string {
    const zone = this.appTimezone();
    if (!options.include_offset) return zone;
    const offset = DateTime.fromMillis(this.o.now(), { zone }).toFormat('ZZ');
    return `${zone} (UTC${offset})`;
  }
}
