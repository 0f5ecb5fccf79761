import type { HttpClient } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { KeyValueStore } from '../platform/store/definitions';

/** The address record the payment steps exchange and store, and the lookup that completes one. */

export interface AddressRecord {
  name: string;
  email: string;
  phone: string;
  address1: string;
  address2: string;
  city: string;
  state: string;
  country: string;
  zip: string;
}

export const ADDRESS_FIELDS = ['name', 'email', 'phone', 'address1', 'address2', 'city', 'state', 'country', 'zip'] as const;
export const DELIVERY_ADDRESS_KEY = 'deliveryAddress';
export const BILLING_ADDRESS_KEY = 'billingAddress';

/** Exactly the nine fields, each as text; anything else a form carries is dropped. */
export function pickAddress(values: Record<string, unknown>): AddressRecord {
  const out = {} as AddressRecord;
  for (const f of ADDRESS_FIELDS) out[f] = typeof values[f] === 'string' ? (values[f] as string).trim() : '';
  return out;
}

/** A stored address; none when absent, "undefined" or unreadable. */
export function readStoredAddress(store: KeyValueStore, key: string): AddressRecord | null {
  const text = store.getItem(key);
  if (text === null || text === '' || text === 'undefined') return null;
  const v = parseJson<unknown>(text);
  if (!v.ok || typeof v.value !== 'object' || v.value === null || Array.isArray(v.value)) return null;
  return pickAddress(v.value as Record<string, unknown>);
}

export function storeAddress(store: KeyValueStore, key: string, a: AddressRecord): boolean {
  return store.setItem(key, JSON.stringify(pickAddress(a as unknown as Record<string, unknown>)));
}

export const defaultPrefill = (countryCode: string): AddressRecord => ({ ...pickAddress({}), country: countryCode });

/** The delivery form's prefill: the customer's own address, the last delivery address, or the country only. */
export function deliveryPrefill(own: AddressRecord | null, store: KeyValueStore, countryCode: string): AddressRecord {
  return own ?? readStoredAddress(store, DELIVERY_ADDRESS_KEY) ?? defaultPrefill(countryCode);
}

/** The billing form's prefill, and whether it starts as "same as delivery" (fields disabled). */
export function billingPrefill(own: AddressRecord | null, store: KeyValueStore, countryCode: string): { address: AddressRecord; sameAsDelivery: boolean } {
  const billingText = store.getItem(BILLING_ADDRESS_KEY);
  const billing = readStoredAddress(store, BILLING_ADDRESS_KEY);
  if (billing && billingText !== store.getItem(DELIVERY_ADDRESS_KEY)) return { address: billing, sameAsDelivery: false };
  const delivery = readStoredAddress(store, DELIVERY_ADDRESS_KEY);
  if (delivery) return { address: delivery, sameAsDelivery: true };
  return { address: own ?? defaultPrefill(countryCode), sameAsDelivery: false };
}

// ---- address lookup ----

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  [field: string]: unknown;
}

export type LookupErrorCode = '_REQUEST_FAILURE' | 'ZERO_RESULTS' | string;

export const LOOKUP_MESSAGE_KEYS: Record<string, string> = {
  _REQUEST_FAILURE: 'payment.lookup.requestFailure',
  ZERO_RESULTS: 'payment.lookup.zeroResults',
};
export const lookupMessageKey = (code: LookupErrorCode) => LOOKUP_MESSAGE_KEYS[code] ?? 'payment.lookup.failed';

export type LookupSearch = { address: string } | { lat: number; lon: number };

export type LookupResult =
  | { ok: true; results: GeocodeResult[]; searchAddress: string | null }
  | { ok: false; code: LookupErrorCode };

/** The request fields of a search; null when it has neither a text nor both coordinates. */
export function searchFields(search: Partial<{ address: unknown; lat: unknown; lon: unknown }>): Record<string, string> | null {
  if (typeof search.address === 'string' && search.address.trim() !== '') return { address: search.address.trim() };
  const { lat, lon } = search;
  if (typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)) return { latlng: `${lat},${lon}` };
  return null;
}

const isComponent = (c: unknown): c is AddressComponent =>
  typeof c === 'object' && c !== null && typeof (c as AddressComponent).long_name === 'string' && Array.isArray((c as AddressComponent).types);

/** Reads a geocoder answer in the Google Geocoding result form; anything else is a failed search. */
export function readGeocodeAnswer(text: string): { ok: true; results: GeocodeResult[] } | { ok: false; code: LookupErrorCode } {
  const v = parseJson<Record<string, unknown>>(text);
  if (!v.ok || typeof v.value !== 'object' || v.value === null) return { ok: false, code: 'INVALID_RESPONSE' };
  const status = v.value.status;
  if (status !== 'OK') return { ok: false, code: typeof status === 'string' ? status : 'INVALID_RESPONSE' };
  const results = Array.isArray(v.value.results)
    ? (v.value.results as unknown[]).filter((r): r is GeocodeResult => typeof r === 'object' && r !== null && Array.isArray((r as GeocodeResult).address_components))
      .map((r) => ({ ...r, address_components: r.address_components.filter(isComponent).map((c) => ({ ...c, short_name: typeof c.short_name === 'string' ? c.short_name : c.long_name })) }))
    : [];
  return results.length > 0 ? { ok: true, results } : { ok: false, code: 'ZERO_RESULTS' };
}

/** Looks an address up by text or coordinates; never throws. */
export async function lookupAddress(http: HttpClient, url: string, search: LookupSearch, timeoutMs = 0): Promise<LookupResult> {
  const fields = searchFields(search as Record<string, unknown>);
  if (!fields) return { ok: false, code: 'INVALID_REQUEST' };
  const r = await http.request({ url, params: fields, timeoutMs: timeoutMs > 0 ? timeoutMs : undefined });
  if (!r.ok) return { ok: false, code: '_REQUEST_FAILURE' };
  const answer = readGeocodeAnswer(r.text);
  if (!answer.ok) return answer;
  return { ok: true, results: answer.results, searchAddress: 'address' in fields ? fields.address : null };
}

export function getAddressComponent(result: GeocodeResult | undefined, type: string, form: 'long_name' | 'short_name' = 'long_name'): string | undefined {
  return result?.address_components.find((c) => c.types.includes(type))?.[form];
}

/** What the customer typed before the street: a house number, a named house, or a flat and a number. */
function leadOfSearch(search: string, route: string): { number: string; house: string } {
  const text = search.trim();
  const at = route ? text.toLowerCase().indexOf(route.toLowerCase()) : -1;
  // without the street in the text, only its first word can be the house number
  const lead = (at > 0 ? text.slice(0, at) : at === 0 ? '' : text.split(/\s+/)[0] ?? '').replace(/[\s,]+$/, '');
  if (lead === '' || lead.toLowerCase() === route.toLowerCase()) return { number: '', house: '' };
  if (/^\d+[a-z]?(-\d+[a-z]?)?$/i.test(lead)) return { number: lead, house: '' };
  if (at < 0) return { number: '', house: '' };
  const flat = /^(.*?)[\s,]+(\d+[a-z]?)$/i.exec(lead);
  if (flat && /\d/.test(flat[1])) return { number: flat[2], house: flat[1].replace(/[\s,]+$/, '') };
  return { number: '', house: lead };
}

/**
 * The best result as an address record. A result without a house number takes the one the
 * customer typed ("12 High Street"); a named house or a flat typed before the street becomes
 * the first line, the street the second.
 */
export function parseResult(results: readonly GeocodeResult[], searchAddress: string | null): AddressRecord {
  const best = results[0];
  const get = (t: string, f?: 'long_name' | 'short_name') => getAddressComponent(best, t, f) ?? '';
  let number = get('street_number');
  let premise = get('premise');
  const route = get('route');
  let line2 = '';
  if (number === '' && premise === '' && searchAddress) {
    const lead = leadOfSearch(searchAddress, route);
    if (lead.house !== '') {
      premise = lead.house;
      line2 = [lead.number, route].filter((s) => s !== '').join(' ');
    } else number = lead.number;
  }
  const line1 = premise && line2 ? premise : [number, premise || route].filter((s) => s !== '').join(' ');
  if (!line2 && premise) line2 = route;
  const country = get('country', 'short_name');
  const state = country === 'US'
    ? get('administrative_area_level_1', 'short_name')
    : get('administrative_area_level_2', 'short_name') || get('administrative_area_level_1', 'short_name');
  return {
    ...pickAddress({}),
    address1: line1,
    address2: line2,
    city: get('locality') || get('postal_town'),
    state,
    country,
    zip: get('postal_code'),
  };
}

// ---- validation of the address forms ----

export type AddressProblem = { field: (typeof ADDRESS_FIELDS)[number]; key: string };

const REQUIRED: (typeof ADDRESS_FIELDS)[number][] = ['name', 'phone', 'address1', 'city', 'zip', 'country'];

/** The first problem of an address in form order, or null. */
export function validateAddress(a: AddressRecord, opts: { requireEmail?: boolean } = {}): AddressProblem | null {
  const required = opts.requireEmail ? [...REQUIRED, 'email' as const] : REQUIRED;
  for (const f of ADDRESS_FIELDS) {
    if (required.includes(f) && a[f].trim() === '') return { field: f, key: 'payment.address.required' };
    if (f === 'email' && a.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(a.email)) return { field: f, key: 'payment.address.badEmail' };
    if (f === 'phone' && a.phone !== '' && !/^\+?[\d\s()-]{6,20}$/.test(a.phone)) return { field: f, key: 'payment.address.badPhone' };
    if (f === 'zip' && a.zip !== '' && !/^[A-Za-z0-9][A-Za-z0-9 -]{1,9}$/.test(a.zip)) return { field: f, key: 'payment.address.badZip' };
  }
  return null;
}
