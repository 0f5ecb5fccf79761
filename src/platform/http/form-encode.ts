import type { Params } from './definitions';

/**
 * Flattens nested values into form fields in bracket notation:
 * `attributes[device_model]` for a record member, `data_array[0][datetime]` for a record in a list,
 * `data_array[]` for a list element that is not a record (an empty record gives an empty value).
 */
export function flattenParams(params: Params): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) add(out, key, value);
  return out;
}

function add(out: [string, string][], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function') return;
  if (Array.isArray(value)) {
    value.forEach((el, i) => {
      if (isRecord(el)) {
        if (Object.keys(el).length === 0) out.push([`${name}[]`, '']);
        else add(out, `${name}[${i}]`, el);
      } else if (Array.isArray(el)) {
        add(out, `${name}[${i}]`, el);
      } else {
        add(out, `${name}[]`, el);
      }
    });
    return;
  }
  if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) add(out, `${name}[${k}]`, v);
    return;
  }
  out.push([name, value === null ? '' : String(value)]);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Half of a character pair without its other half (cut text, a broken document) cannot be
 * encoded: it becomes the replacement character, so one bad text never stops a request.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const encodePart = (s: string) => encodeURIComponent(s.replace(LONE_SURROGATE, '\uFFFD'));

/** `application/x-www-form-urlencoded` text of the parameters. */
export function encodeForm(params: Params): string {
  return flattenParams(params)
    .map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`.replace(/%20/g, '+'))
    .join('&');
}

/** Appends the form fields to a URL's query. */
export function withQuery(url: string, params: Params | undefined): string {
  if (!params) return url;
  const q = encodeForm(params);
  if (!q) return url;
  return url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + q;
}
