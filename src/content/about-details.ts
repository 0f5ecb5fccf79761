import type { AboutInfo } from '../shell/types';
import type { ContactLine, OpeningDay } from './types';
import { businessZone } from '../tools/business-zone';
import type { Texts } from '../tools/texts';
import { englishContentTexts } from './texts';

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** A weekday's name from the locale, capitalised as a row label ("mandag" → "Mandag"). */
const dayLabel = (texts: Texts, day: number): string => {
  const name = texts.weekday(day);
  return name.charAt(0).toLocaleUpperCase(texts.locale) + name.slice(1);
};

export const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
export const first = (a: AboutInfo, ...keys: (keyof AboutInfo)[]): string => {
  for (const k of keys) {
    const v = str(a[k]);
    if (v) return v;
  }
  return '';
};
const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** The business's zone (the one default every page shares). */
export const zoneOf = (a: AboutInfo): string => businessZone(a);

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The weekday of a moment in a zone, 1 = Monday (through Intl, so the home tab needs no date library). */
function weekdayIn(now: number, zone: string): number {
  const name = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: zone }).format(now);
  return WEEKDAYS.indexOf(name) + 1;
}

/** The week's opening times as the document gives them, by day key; null when there is no readable week. */
function openingWeek(a: AboutInfo): Record<string, unknown> | null {
  let details = a.opening_times_details;
  // the week may come as JSON text, as the ordering's opening times take it too
  if (typeof details === 'string') {
    try {
      details = JSON.parse(details);
    } catch {
      return null;
    }
  }
  if (!details || typeof details !== 'object' || Array.isArray(details)) return null;
  return details as Record<string, unknown>;
}

/** One day's hours as shown ("Closed" without valid times), from a readable week. */
function hoursOf(week: Record<string, unknown>, day: number, texts: Texts): { hours: string; closed: boolean } {
  const spans = Array.isArray(week[DAYS[day - 1]]) ? (week[DAYS[day - 1]] as unknown[]) : [];
  const hours = spans
    .map((s) => (s && typeof s === 'object' ? s as Record<string, unknown> : {}))
    .filter((s) => TIME.test(str(s.open)) && TIME.test(str(s.close)))
    .map((s) => `${str(s.open)} – ${str(s.close)}`);
  return { hours: hours.length ? hours.join(', ') : texts.t('content.closed'), closed: hours.length === 0 };
}

/** The weekday (1 = Monday) in the business's zone at a moment. */
const weekdayAt = (a: AboutInfo, now: number): number => weekdayIn(now, zoneOf(a));

/**
 * The hours of one weekday (1 = Monday) without the day's name, which the platform's date names
 * would cost: null when the document has no readable week.
 */
export function hoursOnDay(a: AboutInfo, day: number, texts: Texts = englishContentTexts): { hours: string; closed: boolean } | null {
  const week = openingWeek(a);
  return week ? hoursOf(week, day, texts) : null;
}

/** The week's opening times as shown, Monday first; days without valid times are "Closed". */
export function openingDays(a: AboutInfo, now: number, texts: Texts = englishContentTexts): OpeningDay[] {
  const week = openingWeek(a);
  if (!week) return [];
  const today = weekdayAt(a, now);
  return DAYS.map((_key, i) => ({ day: dayLabel(texts, i + 1), ...hoursOf(week, i + 1, texts), today: today === i + 1 }));
}

/** The address with its postcode, unless the address already names it (any case, any spacing). */
export function addressText(a: AboutInfo): string {
  const street = first(a, 'address');
  const postcode = first(a, 'postcode');
  const squeeze = (v: string) => v.toLowerCase().replace(/\s+/g, '');
  if (!postcode || squeeze(street).includes(squeeze(postcode))) return street;
  return street ? `${street}, ${postcode}` : postcode;
}

/** A map address for the business: its position when known, else its address. */
export function mapLink(a: AboutInfo): string {
  const lat = Number(str(a.latitude));
  const lng = Number(str(a.longitude));
  const query = Number.isFinite(lat) && Number.isFinite(lng) && str(a.latitude) && str(a.longitude)
    ? `${lat},${lng}`
    : addressText(a);
  return query ? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}` : '';
}

export const webAddress = (v: string): string => (v && /^https?:\/\//i.test(v) ? v : v && /^[a-z0-9.-]+\.[a-z]{2,}(\/.*)?$/i.test(v) ? `https://${v}` : '');

/** The business's contact lines: phone, e-mail, website and address with its map. */
export function contactLines(a: AboutInfo, texts: Texts = englishContentTexts): ContactLine[] {
  const out: ContactLine[] = [];
  const phone = first(a, 'about_phone', 'telephone', 'phone');
  if (phone) out.push({ kind: 'phone', label: texts.t('content.contact.call'), text: phone, href: `tel:${phone.replace(/[^0-9+]/g, '')}` });
  const email = first(a, 'about_email', 'email');
  if (email && /^[^\s@<>"]+@[^\s@<>"]+$/.test(email)) out.push({ kind: 'email', label: texts.t('content.contact.email'), text: email, href: `mailto:${email}` });
  const web = webAddress(first(a, 'website', 'about_website'));
  if (web) out.push({ kind: 'web', label: texts.t('content.contact.web'), text: web.replace(/^https?:\/\//i, '').replace(/\/$/, ''), href: web });
  const address = addressText(a);
  if (address) out.push({ kind: 'address', label: texts.t('content.contact.findUs'), text: address, href: mapLink(a) });
  return out;
}
