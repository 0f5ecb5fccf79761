/** What the walk needs of an item. */
export interface Schedulable {
  getNextRunTime(): number | null;
  getGroup(): string | false;
}

export interface TakenJobs<T> {
  /** Taken items without a group, in queue order: each is a request of its own. */
  single: T[];
  /** Taken items per group, in the order the groups were first taken: each is one batch. */
  groups: [string, T[]][];
  /** Items left queued, in their order. */
  stay: T[];
}

/**
 * Takes what is due. An item goes when it is due (no due time means due), or when an earlier
 * item of its group was taken in this walk: a not-yet-due item travels early only behind a due
 * one of its group.
 */
export function takeJobs<T extends Schedulable>(items: readonly T[], now: number): TakenJobs<T> {
  const single: T[] = [];
  const groups = new Map<string, T[]>();
  const stay: T[] = [];
  for (const item of items) {
    const group = item.getGroup();
    const next = item.getNextRunTime();
    const due = next === null || next <= now;
    if (group !== false && groups.has(group)) {
      groups.get(group)!.push(item);
    } else if (!due) {
      stay.push(item);
    } else if (group === false) {
      single.push(item);
    } else {
      groups.set(group, [item]);
    }
  }
  return { single, groups: [...groups], stay };
}

/** The earliest due time; an item without one counts as due now. Null for an empty list. */
export function earliestRunTime(items: readonly Schedulable[], now: number): number | null {
  let best: number | null = null;
  for (const item of items) {
    const t = item.getNextRunTime() ?? now;
    if (best === null || t < best) best = t;
  }
  return best;
}
