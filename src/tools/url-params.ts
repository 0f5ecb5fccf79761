/** Query parameters of an address. */

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape ("%E0%A4%A") is kept as written rather than losing the pair.
    return text;
  }
}

/**
 * Reads a parameter text as a URL's query is read (`URLSearchParams`): pairs split at "&", a name
 * without "=" is a flag with an empty value, "+" is a space, a fragment ("#…") belongs to no value.
 * A later pair of the same name replaces an earlier one.
 */
export function paramsToObject(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  const hash = text.indexOf('#');
  const query = (hash < 0 ? text : text.slice(0, hash)).replace(/^\?/, '');
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    out[decode(name.replace(/\+/g, ' '))] = decode(value.replace(/\+/g, ' '));
  }
  return out;
}

export function getParams(address: string | null | undefined): Record<string, string> {
  if (!address) return {};
  // the fragment ends the query: "page#a?b=1" has no parameters
  const hash = address.indexOf('#');
  const beforeHash = hash < 0 ? address : address.slice(0, hash);
  const q = beforeHash.indexOf('?');
  return paramsToObject(q < 0 ? beforeHash : beforeHash.slice(q + 1));
}

export function getParam(address: string | null | undefined, name: string): string | null {
  const params = getParams(address);
  return Object.prototype.hasOwnProperty.call(params, name) ? params[name] : null;
}
