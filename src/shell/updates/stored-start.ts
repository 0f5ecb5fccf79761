import type { KeyValueStore } from '../../platform/store/definitions';
import { STORED } from '../../platform/store/stored-keys';
import type { StoredStart } from './types';

/** What decides the kind of start, as the store holds it now. */
export function readStoredStart(store: KeyValueStore): StoredStart {
  return { tabs: STORED.tabs.readText(store) !== null, version: STORED.version.readText(store) };
}
