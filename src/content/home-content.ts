import { businessName } from '../documents/readers';
import type { AboutInfo, TabRecord } from '../shell/types';
import { DefinePath } from './define-path';
import { first, mapLink } from './about-details';
import type { CarouselSlide, HomeButton } from './types';
import type { Texts } from '../tools/texts';
import { englishContentTexts } from './texts';

/** A list field of a tab record: a list, or JSON text of one; anything else is empty. */
function listField(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const p = JSON.parse(v);
      return Array.isArray(p) ? p : [];
    } catch {
      return [];
    }
  }
  return [];
}

const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** An image address fit for an img element: web, root or relative paths only. */
export function imageAddress(v: unknown): string | null {
  const p = DefinePath(str(v));
  if (!p) return null;
  if (/^https?:\/\//i.test(p) || /^data:image\/(png|jpe?g|gif|webp);/i.test(p)) return p;
  return /^[a-z][a-z0-9+.-]*:/i.test(p) ? null : p;
}

/** The home tab's carousel pictures (`carousel` of the tab record), else the appearance's home picture. */
export function homeSlides(tab: TabRecord, appearance: Record<string, unknown>): CarouselSlide[] {
  const slides: CarouselSlide[] = [];
  for (const item of listField(tab.carousel)) {
    const rec = typeof item === 'string' ? { image: item } : item && typeof item === 'object' ? item as Record<string, unknown> : {};
    const image = imageAddress(rec.image);
    if (image) slides.push({ image, caption: str(rec.caption) });
  }
  if (slides.length === 0) {
    const image = imageAddress(appearance.homepage_image);
    if (image) slides.push({ image, caption: '' });
  }
  return slides;
}

const ACTION = /^(tab:[A-Za-z0-9_-]+|type:[A-Za-z_]+|web:https?:\/\/\S+|call|email|sms|share|about|map)$/;

/**
 * The home tab's buttons (`buttons` of the tab record); without any, the business's own:
 * call, e-mail, directions and sharing by SMS, as far as its settings allow.
 */
export function homeButtons(tab: TabRecord, about: AboutInfo, texts: Texts = englishContentTexts): HomeButton[] {
  const given: HomeButton[] = [];
  for (const item of listField(tab.buttons)) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const action = str(r.action);
    if (!ACTION.test(action)) continue;
    given.push({ label: str(r.label) || action, action, icon: str(r.icon) || action.split(':')[0] });
  }
  if (given.length) return given;
  const out: HomeButton[] = [];
  if (phoneNumber(about)) out.push({ label: texts.t('content.home.callUs'), action: 'call', icon: 'call' });
  if (str(about.email) || str(about.about_email)) out.push({ label: texts.t('content.contact.email'), action: 'email', icon: 'email' });
  if (mapLink(about)) out.push({ label: texts.t('content.contact.findUs'), action: 'map', icon: 'map' });
  out.push({ label: texts.t('content.home.tellFriend'), action: 'sms', icon: 'sms' });
  return out;
}

/** The number the Call button dials: the same the about page shows (a blank field is no number). */
export const phoneNumber = (about: AboutInfo): string => first(about, 'about_phone', 'telephone', 'phone');

/** The text the home tab shares by SMS. */
export function smsShareText(tab: TabRecord, about: AboutInfo, texts: Texts = englishContentTexts): string {
  const given = str(tab.sms_message);
  if (given) return given;
  const name = businessName(about);
  const web = str(about.website);
  return [name ? texts.t('content.home.tried', { name }) : texts.t('content.home.look'), web].filter(Boolean).join(' ');
}
