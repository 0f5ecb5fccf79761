import { webAddress } from './addresses';

/** Where the app's own videos live; "[CDN_ROOT_URL]" and "[appcode]" are filled in at each play. */
export const VIDEO_BASE_TEMPLATE = '[CDN_ROOT_URL]/apps/[appcode]/videos/';

/** The address of a video file of the app, from the appearance's `CDN_ROOT_URL` and the app's code at the time of the play. */
export function videoFileAddress(cdnRoot: unknown, appcode: string, file: string): string {
  const root = typeof cdnRoot === 'string' ? cdnRoot.trim().replace(/\/+$/, '') : '';
  if (!webAddress(root) || !/^[A-Za-z0-9_-]+$/.test(appcode)) return '';
  // a name, never a path: "../" or an address of its own would leave the app's folder
  if (!/^[A-Za-z0-9][A-Za-z0-9 ._-]*$/.test(file) || file.includes('..')) return '';
  const base = VIDEO_BASE_TEMPLATE.replace('[appcode]', appcode).replace('[CDN_ROOT_URL]', root);
  return base + encodeURIComponent(file);
}

/** A video of the directory. */
export interface VideoEntry {
  name: string;
  description: string;
  /** The file's name in the app's video folder, or "" . */
  file: string;
  /** A full address of a stream, or "". */
  url: string;
  youtubeId: string;
  /** The video's page, opened in the in-app browser when there is no stream. */
  pageUrl: string;
  image: string;
}

const plain = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

/**
 * The videos of a video directory document (`{videos: [...]}` or the list itself). Null when
 * the document is no list at all; entries that name nothing to play are left out and counted.
 */
export function readVideoDirectory(doc: unknown): { videos: VideoEntry[]; skipped: number } | null {
  const list = Array.isArray(doc) ? doc : typeof doc === 'object' && doc !== null && Array.isArray((doc as { videos?: unknown }).videos) ? (doc as { videos: unknown[] }).videos : null;
  if (!list) return null;
  const videos: VideoEntry[] = [];
  let skipped = 0;
  for (const item of list) {
    if (typeof item !== 'object' || item === null) { skipped++; continue; }
    const r = item as Record<string, unknown>;
    const file = plain(r.file ?? r.video_file);
    const youtubeId = /^[A-Za-z0-9_-]{6,20}$/.test(plain(r.youtube_id)) ? plain(r.youtube_id) : '';
    const v: VideoEntry = {
      name: plain(r.name ?? r.title),
      description: plain(r.description),
      file: /^[A-Za-z0-9][A-Za-z0-9 ._-]*$/.test(file) && !file.includes('..') ? file : '',
      url: webAddress(r.url),
      youtubeId,
      pageUrl: webAddress(r.page_url ?? r.youtube_url),
      image: webAddress(r.image ?? r.thumbnail),
    };
    if (!v.file && !v.url && !v.youtubeId && !v.pageUrl) { skipped++; continue; }
    videos.push(v);
  }
  return { videos, skipped };
}

/**
 * The entries of a comma-separated list: quotes (' or ") hold text with commas, and are dropped;
 * a quote preceded by a backslash does not close. The text after the last comma is the last entry.
 */
export function decodeArrayParameter(textIn: string): string[] {
  const s = safeDecode(textIn);
  const out: string[] = [];
  let cur = '';
  let quote = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (quote) {
      if (ch === quote && s[i - 1] !== '\\') quote = '';
      else cur += ch;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === ',') { out.push(cur); cur = ''; }
    else cur += ch;
  }
  out.push(cur);
  return out;
}

/**
 * The parameters of a query string: "&" ends one, kept when its name and value are both
 * non-empty; the first "=" splits; quoted text goes to the value whole. A later name wins.
 */
export function decodeParameter(textIn: string): Map<string, string> {
  const out = new Map<string, string>();
  const s = `${textIn}&`;
  let name = '';
  let value = '';
  let inValue = false;
  let quote = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (quote) {
      if (ch === quote && s[i - 1] !== '\\') quote = '';
      else value += ch;
      continue;
    }
    if (ch === '"' || ch === "'") { quote = ch; inValue = true; continue; }
    if (ch === '&') {
      if (name !== '' && value !== '') { out.delete(name); out.set(name, value); }
      name = ''; value = ''; inValue = false;
    } else if (ch === '=' && !inValue) inValue = true;
    else if (inValue) value += ch;
    else name += ch;
  }
  return out;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function safeDecodeURI(s: string): string {
  try {
    return decodeURI(s);
  } catch {
    return s;
  }
}

/** The reply's stream list (`url_encoded_fmt_stream_map`), after one URI decoding of the reply. */
export function decodeResponse(reply: string): { url_encoded_fmt_stream_map: string } {
  const params = decodeParameter(safeDecodeURI(reply));
  return { url_encoded_fmt_stream_map: params.get('url_encoded_fmt_stream_map') ?? '' };
}

/**
 * The address of the reply's first MP4 stream: its `url`, "?", and each other parameter as
 * name=value&, in order; false without one (or when that address is no web address).
 */
export function videoUrlOfReply(reply: unknown): string | false {
  if (typeof reply !== 'string') return false;
  const map = decodeResponse(reply).url_encoded_fmt_stream_map;
  if (!map) return false;
  for (const entry of decodeArrayParameter(safeDecode(map))) {
    const p = decodeParameter(entry);
    if (!(p.get('mime') ?? '').includes('mp4')) continue;
    const url = p.get('url') ?? '';
    let address = `${url}?`;
    for (const [k, v] of p) if (k !== 'url') address += `${k}=${v}&`;
    return webAddress(url) ? address : false;
  }
  return false;
}
