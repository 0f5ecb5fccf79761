import { businessName } from '../documents/readers';
import { holidayWindow } from '../ordering/opening-times';
import type { AboutInfo } from '../shell/types';
import type { AboutDetails } from './types';
import type { Texts } from '../tools/texts';
import { englishContentTexts } from './texts';
import { contactLines, first, openingDays, str, webAddress, zoneOf } from './about-details';

/**
 * The message of a closure that is on now or begins within two weeks; null when none. A closure
 * is read as the ordering reads it, so the page never says closed while orders are taken, or open
 * while they are refused.
 */
export function closureNotice(a: AboutInfo, now: number, texts: Texts = englishContentTexts): string | null {
  const list = Array.isArray(a.opening_times_holiday) ? a.opening_times_holiday : [];
  const zone = zoneOf(a);
  for (const h of list) {
    const w = holidayWindow(h, zone);
    if (!w) continue;
    if (w.to && w.to.toMillis() <= now) continue;
    if (w.from && w.from.toMillis() - now > 14 * 86400000) continue;
    const r = h as Record<string, unknown>;
    return str(r.message) || (str(r.name) ? texts.t('content.about.closedFor', { name: str(r.name) }) : texts.t('content.about.closedHoliday'));
  }
  return null;
}

/** What the about page shows and shares. */
export function aboutDetails(a: AboutInfo, now: number, texts: Texts = englishContentTexts): AboutDetails {
  const name = businessName(a);
  const description = first(a, 'description');
  const story = first(a, 'about_text').split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean);
  const image = first(a, 'about_image');
  const web = webAddress(first(a, 'website'));
  return {
    name,
    description,
    story,
    image: image && /^(https?:\/\/|\/|\.\/)/i.test(image) ? image : null,
    contacts: contactLines(a, texts),
    opening: openingDays(a, now, texts),
    closure: closureNotice(a, now, texts),
    share: {
      shareTitle: name,
      shareMessage: [name, description].filter(Boolean).join(' – '),
      shareLink: web,
    },
  };
}
