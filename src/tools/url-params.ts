/** Query parameters of an address. */

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape ("%E0%A4%A") is kept as written rather than losing the pair.
    return text;
  }
}

export function paramsToObject(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /[?&]?([^=]+)=([^&]*)/g;
  for (const m of text.replace(/\+/g, ' ').matchAll(re)) out[decode(m[1])] = decode(m[2]);
  return out;
}

export function getParams(address: string | null | undefined): Record<string, string> {
  if (!address) return {};
  const q = address.indexOf('?');
  return paramsToObject(q < 0 ? address : address.slice(q + 1));
}

export function getParam(address: string | null | undefined, name: string): string | null {
  const params = getParams(address);
  return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : null;
}
