/** Addresses the media tabs play or show: only web addresses, never script or file ones. */

/** The address when it is an http(s) address, else "". */
export function webAddress(v: unknown): string {
  if (typeof v !== 'string') return '';
  const s = v.trim();
  if (!/^https?:\/\//i.test(s)) return '';
  try {
    return new URL(s).protocol.startsWith('http') ? s : '';
  } catch {
    return '';
  }
}

/** Adds a parameter to an address: after "&" when it already has a query, else after "?". A fragment stays last. */
export function joinParam(address: string, name: string, value: string | number): string {
  const hash = address.indexOf('#');
  const base = hash >= 0 ? address.slice(0, hash) : address;
  const frag = hash >= 0 ? address.slice(hash) : '';
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${sep}${encodeURIComponent(name)}=${encodeURIComponent(String(value))}${frag}`;
}
