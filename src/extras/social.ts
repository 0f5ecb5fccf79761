/** The social tabs' rules: a Facebook page or Twitter account, its feed as the app service hands it over, and where like and follow lead. */

export type SocialProvider = 'facebook' | 'twitter';

export interface SocialPost {
  id: string;
  text: string;
  date: string;
  /** The post's own page, where a like is given; '' when it has none. */
  url: string;
}

export interface SocialFeed {
  provider: SocialProvider;
  /** The page or account name as the provider knows it (no "@"). */
  account: string;
  name: string;
  about: string;
  posts: SocialPost[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** An address the in-app browser may open: the provider's own web pages over HTTPS only. */
export function providerUrl(provider: SocialProvider, url: unknown): string {
  let u: URL;
  try {
    u = new URL(str(url));
  } catch {
    return '';
  }
  const hosts = provider === 'facebook' ? /(^|\.)facebook\.com$/ : /(^|\.)(twitter|x)\.com$/;
  return u.protocol === 'https:' && hosts.test(u.hostname) ? u.href : '';
}

/** The provider of a tab record, or null for one the app does not show. */
export function providerOf(v: unknown): SocialProvider | null {
  const p = str(v).toLowerCase();
  return p === 'facebook' || p === 'twitter' ? p : null;
}

/** An account name as it goes into an address: letters, digits, ".", "_" and "-" only; '' for anything else. */
export function accountName(v: unknown): string {
  const a = str(v).replace(/^@/, '');
  return /^[A-Za-z0-9._-]{1,64}$/.test(a) ? a : '';
}

/** The account's page on the provider's website, where it is followed or liked. */
export function accountPage(provider: SocialProvider, account: string): string {
  const a = accountName(account);
  if (a === '') return '';
  return provider === 'facebook' ? `https://www.facebook.com/${a}` : `https://twitter.com/${a}`;
}

/**
 * The feed the service answers for a tab. Posts are plain text (markup is not kept), and a post's
 * address is kept only when it is the provider's own page.
 */
export function readFeed(v: unknown, fallback: { provider: SocialProvider; account: string }): SocialFeed | null {
  if (!isRecord(v) || !Array.isArray(v.posts)) return null;
  const provider = providerOf(v.provider) ?? fallback.provider;
  const posts: SocialPost[] = [];
  v.posts.forEach((p, i) => {
    if (!isRecord(p)) return;
    const text = str(p.text);
    if (text === '') return;
    posts.push({ id: str(p.id) || String(i), text, date: str(p.date), url: providerUrl(provider, p.url) });
  });
  const account = accountName(v.account) || accountName(fallback.account);
  return { provider, account, name: str(v.name) || account, about: str(v.about), posts };
}

/** Whether a follow button should open anything: one that already reads as followed opens nothing. */
export const opensFollow = (label: string, followedLabel: string): boolean => label.trim() !== followedLabel.trim();
