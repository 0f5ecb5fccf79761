import type { RegionMonitoringOptions } from './definitions';

/** A monitored region as the browser form reads it from an entry: its centre and radius in metres. */
export interface Region { id: string | number; lat: number; lon: number; radius: number }

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

/** The region of a geofence entry (`latitude`, `longitude`, `radius`, or the same inside `region`), or null. */
export function regionOf(entry: unknown): Region | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  const r = typeof e.region === 'object' && e.region !== null ? e.region as Record<string, unknown> : e;
  const id = e.id;
  const lat = num(r.latitude);
  const lon = num(r.longitude);
  const radius = num(r.radius);
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return null;
  if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && radius > 0)) return null;
  return { id, lat, lon, radius };
}

/** Metres between two positions on the earth (haversine). */
export function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A played position `{ lat, lon }`, or null when it is not one. */
export function positionOf(v: unknown): { lat: number; lon: number } | null {
  if (typeof v !== 'object' || v === null) return null;
  const { lat, lon } = v as Record<string, unknown>;
  return typeof lat === 'number' && typeof lon === 'number' && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

export interface RegionWatch {
  /** Monitors these regions instead of those before, then looks at the position the phone is at. */
  monitor(opts: RegionMonitoringOptions, at: unknown): void;
  move(at: unknown): void;
}

/** Fires a region when the phone enters it, once until it leaves; a new list replaces the old. */
export function createRegionWatch(fire: (id: string | number) => void): RegionWatch {
  let regions: Region[] = [];
  const inside = new Set<string>();
  const watch: RegionWatch = {
    monitor(opts, at) {
      regions = (opts && Array.isArray(opts.notifications) ? opts.notifications : []).map(regionOf).filter((r): r is Region => r !== null);
      const ids = new Set(regions.map((r) => String(r.id)));
      for (const id of [...inside]) if (!ids.has(id)) inside.delete(id);
      watch.move(at);
    },
    move(at) {
      const p = positionOf(at);
      if (!p) return;
      for (const r of regions) {
        const key = String(r.id);
        const now = metresBetween(p, r) <= r.radius;
        if (now && !inside.has(key)) {
          inside.add(key);
          fire(r.id);
        } else if (!now) inside.delete(key);
      }
    },
  };
  return watch;
}
