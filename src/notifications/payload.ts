/**
 * Reading what pushes and geofence notifications carry. Everything that arrives from the push
 * service or the stored geofence list is untrusted: these readers never throw and give plain
 * text or nothing.
 */

export type Rec = Record<string, unknown>;

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Longest alert text shown; a longer one is cut (a push is a line or two, not a page). */
export const MAX_ALERT = 500;

/** Text of a member: a string as it is, a finite number as its digits, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An alert text fit to show as plain text: control characters out, whitespace collapsed, cut to length. */
export function plainAlert(v: unknown): string {
  // eslint-disable-next-line no-control-regex
  const s = textOf(v).replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '').replace(/\s+/g, ' ').trim();
  return s.length > MAX_ALERT ? `${s.slice(0, MAX_ALERT - 1)}…` : s;
}

/** The notification record of a push or geofence entry: `zelco.notification_details`, or null. */
export function detailsOf(payload: unknown): Rec | null {
  if (!isRecord(payload)) return null;
  const zelco = payload.zelco;
  if (!isRecord(zelco)) return null;
  return isRecord(zelco.notification_details) ? zelco.notification_details : null;
}

/** A push's payload proper: an iOS envelope (`aps`) holds it in its `extras`. */
export function unwrapPush(payload: unknown): unknown {
  if (isRecord(payload) && 'aps' in payload) return isRecord(payload.aps) ? payload.aps.extras : undefined;
  return payload;
}

export interface ReadNotification {
  /** The alert text, as plain text; empty when there is none. */
  alert: string;
  /** The identifier reported to analytics (push id or region id); empty when none. */
  id: string;
  /** The details record, for the actions handler; null when the payload had none. */
  details: Rec | null;
}

/** A push: its alert text and push identifier. */
export function readPush(payload: unknown): ReadNotification {
  const details = detailsOf(unwrapPush(payload));
  return { alert: plainAlert(details?.notification_message), id: textOf(details?.push_action_id), details };
}

/** A geofence entry: its alert text and region identifier. */
export function readGeofence(entry: unknown): ReadNotification {
  const details = detailsOf(entry);
  return { alert: plainAlert(details?.notification_message), id: textOf(details?.notification_region_id), details };
}

/** Two identifiers are the same when equal as text, or as numbers when both are numeric ("12" is 12). */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = textOf(a).trim();
  const tb = textOf(b).trim();
  if (ta === '' || tb === '') return false;
  if (ta === tb) return true;
  const na = Number(ta);
  const nb = Number(tb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}
