/**
 * Request identifiers: every queued request carries one, unchanged across its retries,
 * so that the service can drop a request that reached it before the answer was lost.
 */

/** A new random identifier (32 hex digits). Works on origins where `crypto.randomUUID` is missing. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
