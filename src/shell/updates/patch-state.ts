import type { KeyValueStore } from '../../platform/store/definitions';
import type { Logger } from '../../platform/log';
import type { PatchRecord, PatchState, StoredPatch, StoredPatchState } from './types';

import { PATCH_KEY } from './patch-key';
import { STORED } from '../../platform/store/stored-keys';

export { PATCH_KEY };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** `run_limit` as a whole number or false; numeric text is read as its number. Undefined when unreadable. */
function readRunLimit(v: unknown): number | false | undefined {
  if (v === false) return false;
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Checks a patch record from the service or the store and returns it typed, or null.
 * All four fields must be present and of their kind, and the signature must be there.
 */
export function toPatchRecord(v: unknown): PatchRecord | null {
  if (!isRecord(v)) return null;
  const { name, js, run_at, signature } = v;
  const run_limit = readRunLimit(v.run_limit);
  if (typeof name !== 'string' || name === '' || /[\r\n]/.test(name)) return null;
  if (typeof js !== 'string') return null;
  if (run_at !== 'asap' && run_at !== 'launch') return null;
  if (run_limit === undefined) return null;
  if (typeof signature !== 'string' || signature === '') return null;
  const record: PatchRecord = { name, js, run_at, run_limit, signature };
  // a range, when the record carries one, is signed with it
  if (v.from !== undefined || v.to !== undefined) {
    if (!isRangeBound(v.from) || !isRangeBound(v.to)) return null;
    record.from = v.from;
    record.to = v.to;
  }
  return record;
}

const isRangeBound = (v: unknown): v is string => typeof v === 'string' && v !== '' && !/[\r\n]/.test(v);

/** The validity test of a patch record. */
export function isValidPatch(v: unknown): boolean {
  return toPatchRecord(v) !== null;
}

function toStoredPatch(v: unknown): StoredPatch | null {
  const p = toPatchRecord(v);
  if (!p || p.from === undefined || p.to === undefined) return null;
  return { ...p, from: p.from, to: p.to };
}

/** A record keyed by patch names: no prototype, so a name like "__proto__" is an ordinary key. */
export function nameRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function defaultPatchState(): PatchState {
  return { patches: [], patchLookup: nameRecord(), lastRun: 0, runCounts: nameRecord() };
}

/** Positions by name; the lookup is derived, so a stored one that disagrees with the list cannot misdirect a replacement. */
export function lookupOf(patches: StoredPatch[]): Record<string, number> {
  const out = nameRecord<number>();
  patches.forEach((p, i) => { out[p.name] = i; });
  return out;
}

export function toStoredForm(state: PatchState): StoredPatchState {
  return {
    patches: state.patches,
    patchLookup: state.patchLookup,
    lastRun: state.lastRun === 0 ? 0 : state.lastRun.toISOString(),
    runCounts: state.runCounts,
  };
}

export function savePatchState(store: KeyValueStore, state: PatchState, log: Logger): boolean {
  const ok = STORED.zel_patch.write(store, toStoredForm(state) as unknown as Record<string, unknown>);
  if (!ok) log.warn('patch: the patch state could not be stored');
  return ok;
}

/**
 * Loads the stored patch state. An absent or damaged state is replaced by the default (and
 * stored); damaged parts of a readable state fall back to their defaults one by one, and a
 * patch that fails the validity test is dropped rather than kept.
 */
export function loadPatchState(store: KeyValueStore, log: Logger): PatchState {
  const text = STORED.zel_patch.readText(store);
  let parsed: unknown;
  if (text !== null) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  if (!isRecord(parsed)) {
    if (text !== null) log.warn('patch: the stored patch state was damaged and has been reset');
    const fresh = defaultPatchState();
    savePatchState(store, fresh, log);
    return fresh;
  }
  const patches: StoredPatch[] = [];
  const raw = Array.isArray(parsed.patches) ? parsed.patches : [];
  for (const item of raw) {
    const p = toStoredPatch(item);
    if (!p) {
      log.warn('patch: a stored patch was damaged and has been dropped');
      continue;
    }
    const at = patches.findIndex((q) => q.name === p.name);
    if (at >= 0) patches[at] = p;
    else patches.push(p);
  }
  let lastRun: Date | 0 = 0;
  if (typeof parsed.lastRun === 'string') {
    const d = new Date(parsed.lastRun);
    if (!Number.isNaN(d.getTime())) lastRun = d;
  }
  const runCounts = nameRecord<number>();
  if (isRecord(parsed.runCounts)) {
    for (const [name, n] of Object.entries(parsed.runCounts)) {
      if (typeof n === 'number' && Number.isInteger(n) && n >= 0) runCounts[name] = n;
    }
  }
  return { patches, patchLookup: lookupOf(patches), lastRun, runCounts };
}
