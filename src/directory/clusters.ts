/** A point on the map in pixels at one zoom, with what it stands for. */
export interface ScreenPoint<T> { x: number; y: number; item: T }

/** Points close together on screen, drawn as one marker at their mean position. */
export interface Cluster<T> { x: number; y: number; items: T[] }

/**
 * Gathers points that lie within `radius` pixels of a cluster's first point into that cluster,
 * in the order given, so the same points always give the same clusters. A grid of cells the size
 * of the radius keeps it linear: only the nine cells around a point can hold its cluster. A radius
 * of 0 or less leaves every point on its own.
 */
export function clusterPoints<T>(points: readonly ScreenPoint<T>[], radius: number): Cluster<T>[] {
  if (!(radius > 0)) return points.map((p) => ({ x: p.x, y: p.y, items: [p.item] }));
  const cells = new Map<string, { seedX: number; seedY: number; sumX: number; sumY: number; items: T[] }[]>();
  const all: { seedX: number; seedY: number; sumX: number; sumY: number; items: T[] }[] = [];
  const r2 = radius * radius;
  for (const p of points) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const cx = Math.floor(p.x / radius);
    const cy = Math.floor(p.y / radius);
    let home: (typeof all)[number] | undefined;
    let best = Infinity;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const c of cells.get(`${cx + dx},${cy + dy}`) ?? []) {
          const d = (c.seedX - p.x) ** 2 + (c.seedY - p.y) ** 2;
          if (d <= r2 && d < best) { best = d; home = c; }
        }
      }
    }
    if (!home) {
      home = { seedX: p.x, seedY: p.y, sumX: 0, sumY: 0, items: [] };
      all.push(home);
      const key = `${cx},${cy}`;
      const list = cells.get(key);
      if (list) list.push(home); else cells.set(key, [home]);
    }
    home.sumX += p.x;
    home.sumY += p.y;
    home.items.push(p.item);
  }
  return all.map((c) => ({ x: c.sumX / c.items.length, y: c.sumY / c.items.length, items: c.items }));
}

/** The short count a cluster marker shows: 999 at most, then "999+". */
export function clusterLabel(count: number): string {
  return count > 999 ? '999+' : String(count);
}
