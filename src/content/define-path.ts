/** The prefix of local icon paths in dynamic content. */
export const prefPath = '.';

/**
 * Resolves an icon or image path of dynamic content (`DefinePath`): web addresses stay,
 * "/icons…" is taken under the runtime's folder, nothing gives null.
 */
export function DefinePath(path: unknown): string | null {
  if (path === undefined || path === null || path === '') return null;
  const p = String(path);
  if (p.startsWith('http')) return p;
  if (p.startsWith('/icons')) return prefPath + p;
  return p;
}
