import type { KeyValueStore } from '../../platform/store/definitions';
import type { Logger } from '../../platform/log';
import type { Runtime } from '../runtime';
import type { StartDecision, StoredStart, UpdateManagerOptions } from './types';
import { compareVersions } from './version';
import { assignUserID, resumeUserIdAssignment } from './assign-user-id';
import { STORED } from '../../platform/store/stored-keys';
import { readStoredStart } from './stored-start';

/**
 * Decides the kind of start from the saved tab document (`tabs`: the app has run before) and
 * the version recorded at the last start (`version`).
 */
export function decideStart(stored: { tabs: boolean; version: string | null }, runtimeVersion: string): StartDecision {
  const { tabs, version } = stored;
  // a stored version that cannot be read is not newer than ours: record ours again
  const older = version === null || !(compareVersions(version, runtimeVersion) >= 0);
  if (tabs && older) {
    return {
      kind: 'updated',
      requiresUpdate: true,
      previousVersion: version ?? 0,
      store: runtimeVersion,
      logLine: `App has been updated from version ${version ?? 0} to version ${runtimeVersion}`,
    };
  }
  if (!tabs && version === null) {
    return { kind: 'fresh', requiresUpdate: false, previousVersion: 0, store: runtimeVersion, logLine: 'App has not been installed before' };
  }
  return { kind: 'current', requiresUpdate: false, previousVersion: 0, store: null, logLine: 'App version is up to date' };
}

/** Notices at each start whether the runtime is fresh, updated or unchanged, and records the version. */
export class UpdateManager {
  version: string;
  previousVersion: string | 0;
  requiresUpdate: boolean;
  private readonly store: KeyValueStore;
  private readonly log: Logger;
  private readonly assign: () => void;

  constructor(options: UpdateManagerOptions) {
    const o = { previousVersion: 0 as string | 0, requiresUpdate: true, assignUserID: () => {}, ...options };
    this.store = o.store;
    this.log = o.log;
    this.version = o.version;
    this.previousVersion = o.previousVersion;
    this.requiresUpdate = o.requiresUpdate;
    this.assign = o.assignUserID;

    const d = decideStart(o.stored ?? readStoredStart(this.store), this.version);
    this.requiresUpdate = d.requiresUpdate;
    if (d.kind === 'updated') this.previousVersion = d.previousVersion;
    if (d.store !== null && !STORED.version.write(this.store, d.store)) this.log.warn('update: the version could not be stored');
    this.log.info(d.logLine);
  }

  /** Runs what an update needs: an update from a runtime that recorded no version gets its user identifier. */
  checkForUpdates(): void {
    if (!(this.requiresUpdate && this.previousVersion === 0)) return;
    try {
      this.assign();
    } catch (e) {
      this.log.error(`update: assigning the user identifier failed: ${(e as Error)?.message}`);
    }
  }
}

/**
 * The start-up's update check (`getJsonAppInfo` step 2). An installation upgraded from an
 * unversioned runtime asks the service for its user identifier; one whose request failed at an
 * earlier start asks again.
 */
export function createUpdateCheck(runtime: Runtime, deps: { assignUserID?: () => void; stored?: StoredStart } = {}): () => UpdateManager {
  return () => {
    let asked = false;
    const failed = (e: unknown) => runtime.log.error(`update: assigning the user identifier failed: ${(e as Error)?.message}`);
    const assign = deps.assignUserID ?? (() => void assignUserID(runtime).catch(failed));
    const manager = new UpdateManager({
      store: runtime.store,
      log: runtime.log,
      version: runtime.settings.version,
      stored: deps.stored,
      assignUserID: () => {
        asked = true;
        assign();
      },
    });
    manager.checkForUpdates();
    if (!asked && !deps.assignUserID) void resumeUserIdAssignment(runtime)?.catch(failed);
    return manager;
  };
}
