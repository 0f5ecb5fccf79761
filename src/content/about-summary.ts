import { DateTime } from 'luxon';
import type { AboutInfo } from '../shell/types';
import type { AboutDetails } from './types';
import { contactLines, first, openingDays, str, webAddress, zoneOf } from './about-details';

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
