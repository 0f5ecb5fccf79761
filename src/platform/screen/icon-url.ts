/** An icon's URL: absolute URLs and root paths as given, other paths under the runtime's own folder. */
export function iconUrl(image: unknown): string | null {
  if (typeof image !== 'string' || image.trim() === '') return null;
  const s = image.trim();
  if (/^(https?:)?\/\//i.test(s) || s.startsWith('/') || s.startsWith('data:image/')) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return null; // no other schemes in a style
  return s;
}
