/** Loopback hosts: the local app service may serve patches over plain http. */
function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Resolves a patch service address (relative ones against `base`) and answers it only when it
 * may carry patches: HTTPS, or http to a loopback host. Null for anything else.
 */
export function patchRequestUrl(url: unknown, base?: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let u: URL;
  try {
    u = base === undefined ? new URL(url) : new URL(url, base);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u.href;
  if (u.protocol === 'http:' && isLoopback(u.hostname)) return u.href;
  return null;
}
