import type { HttpClient } from '../platform/http/definitions';
import { parseJson } from '../platform/http/definitions';
import type { KeyValueStore } from '../platform/store/definitions';
import { type AddressRecord, BILLING_ADDRESS_KEY, DELIVERY_ADDRESS_KEY, readStoredAddress } from './addresses';

/** The purchase: the order as the payment service sees it, sent to the service for an identifier. */

export interface PurchaseData {
  /** Amount to pay in minor units: a display figure, the service prices the order itself. */
  price: number;
  currency: string;
  device: { uuid: string; deviceToken?: string };
  user?: { id: number };
  delivery?: { type: string; address?: AddressRecord };
  payment?: { address?: AddressRecord };
  [member: string]: unknown;
}

export interface PurchaseIdentity {
  currency: string;
  uuid: string;
  deviceToken: string | null;
  /** The stored `user_id`, as stored. */
  userId: string | null;
}

/** The purchase's own currency, device and (for a logged-in user) user replace the caller's; the rest is kept. */
export function setPurchaseData(data: Omit<PurchaseData, 'currency' | 'device'> & Partial<PurchaseData>, own: PurchaseIdentity): PurchaseData {
  const out: PurchaseData = { ...data, currency: own.currency, device: own.deviceToken ? { uuid: own.uuid, deviceToken: own.deviceToken } : { uuid: own.uuid } } as PurchaseData;
  delete out.user;
  const id = Number(own.userId);
  if (own.userId !== null && own.userId.trim() !== '' && Number.isInteger(id) && id > 0) out.user = { id };
  return out;
}

/** Adds the stored addresses: the customer's own or the last delivery address, and the billing address. */
export function withAddresses(data: PurchaseData, store: KeyValueStore, own: AddressRecord | null): PurchaseData {
  const out: PurchaseData = { ...data };
  const delivery = own ?? readStoredAddress(store, DELIVERY_ADDRESS_KEY);
  if (delivery) out.delivery = { type: '', ...(out.delivery ?? {}), address: delivery };
  const billing = readStoredAddress(store, BILLING_ADDRESS_KEY);
  if (billing) out.payment = { ...(out.payment ?? {}), address: billing };
  return out;
}

export type SaveResult =
  | { ok: true; purchaseId: string; gatewayType: string | null; answer: Record<string, unknown> }
  | { ok: false; reason: 'refused' | 'unreachable'; message: string; answer?: unknown };

/** The service's answer: only `success` true (the boolean) with a `purchase_id` is a saved purchase. */
export function readSaveAnswer(text: string): SaveResult {
  const v = parseJson<unknown>(text);
  if (!v.ok || typeof v.value !== 'object' || v.value === null || Array.isArray(v.value)) return { ok: false, reason: 'refused', message: 'the answer is not a record' };
  const a = v.value as Record<string, unknown>;
  const id = a.purchase_id;
  if (a.success !== true || (typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
    return { ok: false, reason: 'refused', message: typeof a.error === 'string' ? a.error : 'refused', answer: a };
  }
  return { ok: true, purchaseId: String(id), gatewayType: typeof a.gateway_type === 'string' ? a.gateway_type : null, answer: a };
}

/** Sends the purchase (`sendPurchase.php`); the purchase data travels as JSON text so its numbers stay numbers. */
export async function sendPurchase(http: HttpClient, serviceURL: string, appcode: string, userId: string | null, data: PurchaseData): Promise<SaveResult> {
  const r = await http.request({
    method: 'POST',
    url: `${serviceURL}sendPurchase.php`,
    params: { appcode, userId: userId ?? '', purchaseDataJson: JSON.stringify(data) },
    timeoutMs: 20000,
  });
  if (!r.ok && r.status === 0) return { ok: false, reason: 'unreachable', message: r.error ?? 'network' };
  return readSaveAnswer(r.text);
}

/** What the service knows of a purchase's payment. */
export type ServiceStatus = 'paid' | 'placed' | 'cancelled' | 'failed' | 'pending' | 'unknown';

export type StatusAnswer = { ok: true; status: ServiceStatus; answer: Record<string, unknown> } | { ok: false };

const STATUSES = new Set<ServiceStatus>(['paid', 'placed', 'cancelled', 'failed', 'pending']);

/** Asks the service for the purchase's status; an answer it cannot read counts as no answer. */
export async function purchaseStatus(http: HttpClient, serviceURL: string, appcode: string, purchaseId: string): Promise<StatusAnswer> {
  const r = await http.request({ url: `${serviceURL}payment/status.php`, params: { appcode, purchase_id: purchaseId }, noCache: true, timeoutMs: 15000 });
  if (!r.ok) return { ok: false };
  const v = parseJson<Record<string, unknown>>(r.text);
  if (!v.ok || typeof v.value !== 'object' || v.value === null || v.value.success !== true) return { ok: false };
  const s = v.value.status;
  if (String(v.value.purchase_id) !== purchaseId) return { ok: false };
  return { ok: true, status: typeof s === 'string' && STATUSES.has(s as ServiceStatus) ? (s as ServiceStatus) : 'unknown', answer: v.value };
}
