/**
 * The business's time zone, in one place for every page: its `app_timezone` when the platform
 * knows it, else the phone's own zone. A business without a zone is taken to be where its
 * customers' phones are, which is what the ordering's checks and the times it shows assume;
 * a fixed zone would be wrong for every business outside it. Kept free of the date library so
 * that the first screen can use it.
 */

const known = new Map<string, boolean>();

export function isKnownZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false;
  let ok = known.get(zone);
  if (ok === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      ok = true;
    } catch {
      ok = false;
    }
    known.set(zone, ok);
  }
  return ok;
}

/** The phone's zone as the platform reports it (UTC when it reports none). */
export function phoneZone(): string {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

export function businessZone(about: Record<string, unknown> | null | undefined, phone: () => string = phoneZone): string {
  const raw = about?.app_timezone;
  const z = typeof raw === 'string' ? raw.trim() : raw;
  return isKnownZone(z) ? z : phone();
}
