// kept apart from the other CSS values: the first screen needs this one alone (for the font link)
export const CONTROL = /[\u0000-\u001f\u007f]/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp|svg\+xml)[;,]/i;

/**
 * An address usable as an image or style sheet: relative, http(s) or, for images only,
 * an inline image. Anything else (script schemes, control characters, non-text) gives null.
 */
export function safeUrl(v: unknown, allowInlineImage = true): string | null {
  if (typeof v !== 'string') return null;
  const u = v.trim();
  if (!u || u.length > 4096 || CONTROL.test(u)) return null;
  const scheme = SCHEME.exec(u)?.[1].toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return u;
  return allowInlineImage && DATA_IMAGE.test(u) ? u : null;
}
