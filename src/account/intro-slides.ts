import type { KeyValueStore } from '../platform/store/definitions';
import { STORED } from '../platform/store/stored-keys';
import type { AboutInfo, TabRecord } from '../shell/types';

/** One slide: a background (a colour "#…" or a picture's address), its formatted text, and whether it has the mask strip. */
export interface IntroSlide {
  background: string;
  content: string;
  mask: boolean;
}

/** The height of the strip under a masked slide's content, in pixels. */
export const SLIDE_MASK_HEIGHT = 95;

export interface IntroOptions {
  lockedTab: TabRecord | false;
  appLock: boolean;
  background: string;
  showDisclaimer: boolean;
  disclaimerContent: string | false;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A slide of the business's list: a record with `content` (and `background`), or plain text. */
function slideOf(v: unknown, background: string): IntroSlide | null {
  if (typeof v === 'string') return v.trim() === '' ? null : { background, content: v, mask: false };
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const content = text(r.content);
  const bg = text(r.background).trim();
  if (content.trim() === '' && bg === '') return null;
  return { background: bg || background, content, mask: r.mask === true };
}

/** The intro carousel counts a user as logged in only with both the flag and a `user_id`. */
export function countsLoggedIn(store: KeyValueStore): boolean {
  return STORED.userLoggedIn.read(store) === true && (STORED.user_id.read(store) ?? '').trim() !== '';
}

export const hasCrmLinkUp = (about: AboutInfo | null | undefined): boolean =>
  Array.isArray(about?.crm_integrations) && (about!.crm_integrations as unknown[]).length > 0;

/** The way in the carousel ends with: the login for a lock, else the CRM link-up, else none. */
export function wayIn(o: Pick<IntroOptions, 'lockedTab' | 'appLock'>, about: AboutInfo | null | undefined, loggedIn: boolean): 'login' | 'crm' | null {
  if (loggedIn) return null;
  // the whole app's lock needs its login as much as a locked tab does
  if (o.lockedTab || o.appLock) return 'login';
  return hasCrmLinkUp(about) ? 'crm' : null;
}

/**
 * `IntroAuth`'s slide list, its own copy: the business's slides under the app lock, else the
 * locked tab's, then the disclaimer slide when it is offered and no login or link-up comes first.
 */
export function introSlides(o: IntroOptions, about: AboutInfo | null | undefined, loggedIn: boolean): IntroSlide[] {
  const listed = (about as Record<string, unknown> | null | undefined)?.intro_auth_content;
  const fromAbout = Array.isArray(listed) ? (listed as unknown[]) : [];
  const fromTab = o.lockedTab && Array.isArray(o.lockedTab.intro_auth_content) ? o.lockedTab.intro_auth_content : [];
  const source = o.appLock && fromAbout.length > 0 ? fromAbout : fromTab;
  const slides = source.map((v) => slideOf(v, o.background)).filter((s): s is IntroSlide => s !== null);
  const crm = hasCrmLinkUp(about);
  if (
    o.showDisclaimer && o.disclaimerContent !== false && o.disclaimerContent.trim() !== ''
    // the login comes first under any lock, the app's own too
    && (!(o.lockedTab || o.appLock) || loggedIn) && (!crm || loggedIn) && !(o.appLock && loggedIn)
  ) {
    slides.push({ background: o.background, content: o.disclaimerContent, mask: true });
  }
  return slides;
}

/** The carousel's background: the appearance's `login_background` when set, else its `homepage_image`. */
export function introBackground(appearance: Record<string, unknown> | null | undefined): string {
  const set = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
  return set(appearance?.login_background) ?? set(appearance?.homepage_image) ?? '';
}

/** The business's disclaimer of the intro (`intro_disclaimer` of the business settings), or false. */
export function disclaimerOf(about: AboutInfo | null | undefined): string | false {
  const d = (about as Record<string, unknown> | null | undefined)?.intro_disclaimer;
  return typeof d === 'string' && d.trim() !== '' ? d : false;
}

/**
 * Whether the carousel comes up at start-up: a locked app the user has not got into yet (and whose
 * carousel did not close after a login before), or an app with a CRM link-up and nobody logged in.
 */
export function introDue(s: { main_locked: boolean; main_locked_panel: TabRecord | false }, about: AboutInfo | null | undefined, store: KeyValueStore): boolean {
  const loggedIn = countsLoggedIn(store);
  if (loggedIn) return false;
  if (s.main_locked) {
    if (STORED.seenIntroCarousel.read(store) === true) return false;
    const o = { lockedTab: s.main_locked_panel, appLock: true, background: '', showDisclaimer: false, disclaimerContent: false as const };
    return introSlides(o, about, false).length > 0;
  }
  return hasCrmLinkUp(about);
}

/**
 * Whether a locked tab shows the carousel in front of its login: it has slides of its own and the
 * user has not got in yet. The whole app's lock has its own carousel at start-up.
 */
export function tabIntroDue(tab: TabRecord, about: AboutInfo | null | undefined, store: KeyValueStore): boolean {
  if (countsLoggedIn(store)) return false;
  const o = { lockedTab: tab, appLock: false, background: '', showDisclaimer: false, disclaimerContent: false as const };
  return introSlides(o, about, false).length > 0;
}
