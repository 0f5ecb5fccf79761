import type { AppsFolder } from './types';

/** What a browser shows of an app outside it: its name, colours and icon (the page's icon, the manifest). */
export interface AppLook {
  name: string;
  shortName: string;
  /** The header bar's colour: the browser's bar and the default icon's ground. */
  theme: string;
  /** The colour drawn on it: the default icon's letter. */
  onTheme: string;
  background: string;
  /** The icon the documents name, else null (the runtime's default icon, drawn in the app's colours). */
  icon: string | null;
}

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const colour = (v: unknown, fallback: string): string => (typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : fallback);
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const webAddress = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
};

/** The app's look from its documents; a document that is missing or damaged gives the defaults. */
export function appLook(apps: AppsFolder, appcode: string): AppLook {
  const about = record(apps.document(appcode, 'about'));
  const appearance = record(apps.document(appcode, 'appearance'));
  const named = typeof about.name === 'string' && about.name.trim() !== '' ? about.name.trim() : appcode;
  const name = named.slice(0, 80);
  // a home-screen label has room for about a dozen letters
  const shortName = [...name].length <= 12 ? name : [...(name.split(/\s+/)[0] ?? name)].slice(0, 12).join('');
  return {
    name,
    shortName,
    theme: colour(appearance.header_bar, '#333333'),
    onTheme: colour(appearance.header_bar_text, '#ffffff'),
    background: colour(appearance.page_colour, '#ffffff'),
    icon: webAddress(appearance.app_icon) ?? webAddress(about.app_icon) ?? webAddress(appearance.header_logo),
  };
}

const xml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The runtime's default icon: the business's first letter on its header colour. */
export function defaultIconSvg(look: Pick<AppLook, 'name' | 'theme' | 'onTheme'>): string {
  const letter = /[\p{L}\p{N}]/u.exec(look.name)?.[0]?.toLocaleUpperCase() ?? '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="${look.theme}"/>`
    + `<text x="48" y="64" text-anchor="middle" font-family="system-ui,-apple-system,Segoe UI,Roboto,sans-serif" font-size="50" font-weight="700" fill="${look.onTheme}">${xml(letter)}</text></svg>`;
}

/** The web app manifest of an app's page; addresses are relative to the page. */
export function manifestOf(look: AppLook): Record<string, unknown> {
  return {
    name: look.name,
    short_name: look.shortName,
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: look.theme,
    background_color: look.background,
    icons: [look.icon ? { src: look.icon, sizes: 'any' } : { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  };
}
