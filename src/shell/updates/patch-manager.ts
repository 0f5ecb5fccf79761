import { parseJson } from '../../platform/http/definitions';
import type { Runtime } from '../runtime';
import type { PatchListEntry, PatchOptions, PatchReport, PatchRunAt, PatchRunner, PatchState, PatchVerifier, StoredPatch } from './types';
import { Version } from './version';
import { createPatchVerifier } from './patch-signature';
import { patchRequestUrl } from './patch-url';
import { defaultPatchState, isValidPatch, loadPatchState, lookupOf, savePatchState, toPatchRecord } from './patch-state';
import { functionRunner } from './patch-runner';

/** Least time between two fetches of the patch list: 20 hours. */
export const UPDATE_INTERVAL = 72000000;

/** Path of the patch list below `patchURL`. */
export const PATCH_LIST_PATH = 'list.php';

const emptyReport = (): PatchReport => ({ applied: [], refused: [], stored: [], fetched: false });

function toListEntry(v: unknown): PatchListEntry | null {
  if (typeof v !== 'object' || v === null) return null;
  const e = v as Record<string, unknown>;
  if (typeof e.name !== 'string' || !e.name || typeof e.from !== 'string' || typeof e.to !== 'string' || typeof e.url !== 'string') return null;
  return { name: e.name, from: e.from, to: e.to, url: e.url };
}

/**
 * The patch manager. Patches are downloaded code, so one runs only when its signature
 * verifies against the build's public key — checked on receipt and again before every
 * application, so a patch planted in the store is refused too. Only patches fetched over
 * HTTPS (http only to a loopback host) are taken.
 */
export class Patch {
  state: PatchState = defaultPatchState();
  private readonly o: PatchOptions;
  private readonly version: Version;
  private readonly verify: PatchVerifier;
  /** No key and no verifier: every patch would be refused, so none is fetched or applied. */
  private readonly keyless: boolean;

  constructor(options: PatchOptions) {
    this.o = { ...options };
    this.version = new Version(this.o.version);
    this.keyless = !this.o.verify && !this.o.publicKey;
    this.verify = this.o.verify ?? createPatchVerifier(this.o.publicKey, (reason) => this.o.log.warn(`patch: ${reason}; every patch is refused`));
    this._loadData();
  }

  _isValidPatch(record: unknown): boolean {
    return isValidPatch(record);
  }

  /** Replaces the given parts of the state and stores it. New patches without a lookup get one derived. */
  _setData(part: Partial<PatchState>): void {
    this.state = { ...this.state, ...part };
    if (part.patches && !part.patchLookup) this.state.patchLookup = lookupOf(this.state.patches);
    this._saveData();
  }

  _saveData(): void {
    savePatchState(this.o.store, this.state, this.o.log);
  }

  _loadData(): void {
    this.state = loadPatchState(this.o.store, this.o.log);
  }

  /** Applies the stored launch patches, then fetches new ones. Never rejects. */
  async run(): Promise<PatchReport> {
    const report = emptyReport();
    if (this.keyless) {
      this.o.log.warn('patch: no patch public key is set; remote patches are refused');
      return report;
    }
    try {
      await this.applyPatches('launch', report);
      await this.fetchPatches(report);
    } catch (e) {
      this.o.log.error(`patch: ${(e as Error)?.message ?? 'failed'}`);
    }
    return report;
  }

  /** Applies each stored patch that runs at `occasion`, in stored order. */
  async applyPatches(occasion: PatchRunAt, report: PatchReport = emptyReport()): Promise<PatchReport> {
    for (const p of [...this.state.patches]) {
      if (p.run_at === occasion) await this.apply(p, report);
    }
    return report;
  }

  /** One application: within its range, under its run limit, with a verified signature. */
  private async apply(p: StoredPatch, report: PatchReport): Promise<boolean> {
    if (!this.version.withinVersions(p.from, p.to)) return false;
    const count = this.state.runCounts[p.name] ?? 0;
    if (p.run_limit !== false && count >= p.run_limit) return false;
    if (!(await this.verify(p))) {
      this.o.log.warn(`patch: ${p.name} refused: its signature does not verify`);
      report.refused.push(p.name);
      return false;
    }
    // counted before it runs: a patch that throws or reloads the page has still been applied
    this.state.runCounts[p.name] = count + 1;
    this._saveData();
    try {
      await this.o.runner(p.js, p);
      this.o.log.info(`patch: ${p.name} applied`);
    } catch (e) {
      this.o.log.error(`patch: ${p.name} failed: ${(e as Error)?.message ?? 'error'}`);
    }
    report.applied.push(p.name);
    return true;
  }

  /** Fetches the patch list at most every `UPDATE_INTERVAL`, keeps the verified patches for this version and applies new "asap" ones. */
  async fetchPatches(report: PatchReport = emptyReport()): Promise<PatchReport> {
    const { http, log, now } = this.o;
    const { lastRun } = this.state;
    // a last fetch "in the future" was written by a clock that was wrong then: not a reason to wait
    const since = lastRun === 0 ? Infinity : now() - lastRun.getTime();
    if (since >= 0 && since < UPDATE_INTERVAL) return report;
    const listUrl = patchRequestUrl(PATCH_LIST_PATH, this.o.patchURL);
    if (!listUrl) {
      log.warn('patch: the patch service is not reached over HTTPS; no patches are fetched');
      return report;
    }
    const res = await http.request({ url: listUrl, params: { version: this.o.version, appcode: this.o.appcode ?? '' }, noCache: true });
    if (!res.ok) {
      // lastRun stays as it was, so the next start tries again
      log.warn(`patch: the patch list could not be fetched (${res.error ?? res.status})`);
      return report;
    }
    const parsed = parseJson<{ patches?: unknown }>(res.text);
    if (!parsed.ok || typeof parsed.value !== 'object' || parsed.value === null || !Array.isArray(parsed.value.patches)) {
      log.warn('patch: the patch list could not be read');
      return report;
    }
    report.fetched = true;
    const listed = new Set<string>();
    for (const raw of parsed.value.patches) {
      const entry = toListEntry(raw);
      if (!entry) {
        log.warn('patch: a patch list entry could not be read');
        continue;
      }
      if (!this.version.withinVersions(entry.from, entry.to)) continue;
      listed.add(entry.name);
      await this.take(entry, listUrl, report);
    }
    this.dropUnlisted(listed);
    this._setData({ lastRun: new Date(now()) });
    return report;
  }

  /**
   * The list read is the truth: a stored patch it no longer lists for this version is
   * withdrawn and does not run at the next launch. One listed whose record could not be had
   * this time stays.
   */
  private dropUnlisted(listed: ReadonlySet<string>): void {
    const kept = this.state.patches.filter((p) => listed.has(p.name));
    if (kept.length === this.state.patches.length) return;
    for (const p of this.state.patches) {
      if (listed.has(p.name)) continue;
      this.o.log.info(`patch: ${p.name} was withdrawn from the patch list and is removed`);
      delete this.state.runCounts[p.name];
    }
    this._setData({ patches: kept });
  }

  private async take(entry: PatchListEntry, listUrl: string, report: PatchReport): Promise<void> {
    const { http, log } = this.o;
    const url = patchRequestUrl(entry.url, listUrl);
    if (!url) {
      log.warn(`patch: ${entry.name} refused: it is not served over HTTPS`);
      report.refused.push(entry.name);
      return;
    }
    const res = await http.request({ url, noCache: true });
    const parsed = res.ok ? parseJson(res.text) : null;
    const record = parsed?.ok ? toPatchRecord(parsed.value) : null;
    if (!record) {
      log.warn(`patch: ${entry.name} could not be fetched or is not a valid patch`);
      return;
    }
    if (record.name !== entry.name) {
      log.warn(`patch: ${entry.name} refused: the record is named ${record.name}`);
      report.refused.push(entry.name);
      return;
    }
    // the range signed is the one that counts; the list may not claim another
    const stored: StoredPatch = { ...record, from: record.from ?? entry.from, to: record.to ?? entry.to };
    if (stored.from !== entry.from || stored.to !== entry.to) {
      log.warn(`patch: ${entry.name} refused: listed for ${entry.from} to ${entry.to} but signed for ${stored.from} to ${stored.to}`);
      report.refused.push(entry.name);
      return;
    }
    if (!(await this.verify(stored))) {
      log.warn(`patch: ${entry.name} refused: its signature does not verify`);
      report.refused.push(entry.name);
      return;
    }
    const at = this.state.patchLookup[stored.name];
    const previous = at === undefined ? undefined : this.state.patches[at];
    // the same code re-signed (or listed for other versions) is not a new patch: an "asap" one
    // does not run again and its count goes on
    const isNew = !previous || previous.js !== stored.js || previous.run_at !== stored.run_at || previous.run_limit !== stored.run_limit;
    const patches = [...this.state.patches];
    if (previous && at !== undefined) patches[at] = stored;
    else patches.push(stored);
    // a changed patch is a new one under the same name: its run limit starts again
    if (isNew) delete this.state.runCounts[stored.name];
    this._setData({ patches });
    report.stored.push(stored.name);
    if (isNew && stored.run_at === 'asap') await this.apply(stored, report);
  }
}

/**
 * The process-wide patch manager, created at load; the start-up calls `run()` then
 * (it applies the stored launch patches and starts the fetch). `runner` defaults to the
 * web view's function runner.
 */
export function createPatchManager(runtime: Runtime, deps: { runner?: PatchRunner; verify?: PatchVerifier } = {}): Patch {
  return new Patch({
    store: runtime.store,
    http: runtime.http,
    log: runtime.log,
    now: runtime.now,
    patchURL: runtime.settings.patchURL,
    version: runtime.settings.version,
    publicKey: runtime.settings.patchPublicKey,
    runner: deps.runner ?? functionRunner,
    verify: deps.verify,
    appcode: runtime.appcode,
  });
}
