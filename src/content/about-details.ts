import { DateTime } from 'luxon';
import type { AboutInfo } from '../shell/types';
import type { AboutDetails, ContactLine, OpeningDay } from './types';

const DAYS = [
  ['mon', 'Monday'], ['tue', 'Tuesday'], ['wed', 'Wednesday'], ['thu', 'Thursday'],
  ['fri', 'Friday'], ['sat', 'Saturday'], ['sun', 'Sunday'],
] as const;

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const first = (a: AboutInfo, ...keys: string[]): string => {
  for (const k of keys) {
    const v = str(a[k]);
    if (v) return v;
  }
  return '';
};
const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;

/** A business's zone, or London when it has none the date library knows. */
function zoneOf(a: AboutInfo): string {
  const z = str(a.app_timezone);
  return z && DateTime.now().setZone(z).isValid ? z : 'Europe/London';
}

/** The week's opening times as shown, Monday first; days without valid times are "Closed". */
export function openingDays(a: AboutInfo, now: number): OpeningDay[] {
  const details = a.opening_times_details;
  if (!details || typeof details !== 'object' || Array.isArray(details)) return [];
  const rec = details as Record<string, unknown>;
  const today = DateTime.fromMillis(now, { zone: zoneOf(a) }).weekday; // 1 = Monday
  return DAYS.map(([key, day], i) => {
    const spans = Array.isArray(rec[key]) ? (rec[key] as unknown[]) : [];
    const hours = spans
      .map((s) => (s && typeof s === 'object' ? s as Record<string, unknown> : {}))
      .filter((s) => TIME.test(str(s.open)) && TIME.test(str(s.close)))
      .map((s) => `${str(s.open)} – ${str(s.close)}`);
    return { day, hours: hours.length ? hours.join(', ') : 'Closed', today: today === i + 1 };
  });
}

/** The message of a closure that is on now or begins within two weeks; null when none. */
export function closureNotice(a: AboutInfo, now: number): string | null {
  const list = Array.isArray(a.opening_times_holiday) ? a.opening_times_holiday : [];
  const zone = zoneOf(a);
  for (const h of list) {
    if (!h || typeof h !== 'object') continue;
    const r = h as Record<string, unknown>;
    if (r.enabled !== true && r.enabled !== '1' && r.enabled !== 1) continue;
    const from = DateTime.fromFormat(str(r.from), 'yyyy-MM-dd HH:mm:ss', { zone });
    const to = DateTime.fromFormat(str(r.to), 'yyyy-MM-dd HH:mm:ss', { zone });
    if (!from.isValid || !to.isValid || to.toMillis() <= now) continue;
    if (from.toMillis() - now > 14 * 86400000) continue;
    return str(r.message) || `Closed for ${str(r.name) || 'a holiday'}.`;
  }
  return null;
}

/** A map address for the business: its position when known, else its address. */
export function mapLink(a: AboutInfo): string {
  const lat = Number(str(a.latitude));
  const lng = Number(str(a.longitude));
  const query = Number.isFinite(lat) && Number.isFinite(lng) && str(a.latitude) && str(a.longitude)
    ? `${lat},${lng}`
    : [first(a, 'address'), first(a, 'postcode')].filter(Boolean).join(', ');
  return query ? `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}` : '';
}

const webAddress = (v: string): string => (v && /^https?:\/\//i.test(v) ? v : v && /^[a-z0-9.-]+\.[a-z]{2,}(\/.*)?$/i.test(v) ? `https://${v}` : '');

/** The business's contact lines: phone, e-mail, website and address with its map. */
export function contactLines(a: AboutInfo): ContactLine[] {
  const out: ContactLine[] = [];
  const phone = first(a, 'about_phone', 'telephone', 'phone');
  if (phone) out.push({ kind: 'phone', label: 'Call', text: phone, href: `tel:${phone.replace(/[^0-9+]/g, '')}` });
  const email = first(a, 'about_email', 'email');
  if (email && /^[^\s@<>"]+@[^\s@<>"]+$/.test(email)) out.push({ kind: 'email', label: 'E-mail', text: email, href: `mailto:${email}` });
  const web = webAddress(first(a, 'website', 'about_website'));
  if (web) out.push({ kind: 'web', label: 'Website', text: web.replace(/^https?:\/\//i, '').replace(/\/$/, ''), href: web });
  const address = [first(a, 'address'), first(a, 'postcode')].filter(Boolean).join(', ');
  if (address) out.push({ kind: 'address', label: 'Find us', text: address, href: mapLink(a) });
  return out;
}

/** What the about page shows and shares. */
export function aboutDetails(a: AboutInfo, now: number): AboutDetails {
  const name = first(a, 'name', 'business_name');
  const description = first(a, 'description');
  const story = first(a, 'about_text').split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean);
  const image = first(a, 'about_image');
  const web = webAddress(first(a, 'website'));
  return {
    name,
    description,
    story,
    image: image && /^(https?:\/\/|\/|\.\/)/i.test(image) ? image : null,
    contacts: contactLines(a),
    opening: openingDays(a, now),
    closure: closureNotice(a, now),
    share: {
      shareTitle: name,
      shareMessage: [name, description].filter(Boolean).join(' – '),
      shareLink: web,
    },
  };
}
