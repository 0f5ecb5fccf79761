import type { KeyValueStore } from '../platform/store/definitions';
import type { TabDocument } from '../shell/types';
import { getBlobTabByTabId } from '../shell/tabs';
import type { FavouriteEntry } from './types';
import { STORED } from '../platform/store/stored-keys';

export const FAVOURITES_KEY = STORED.FavouriteBlobTabIds.key;
/** Tab types of the content favourites tab. */
export const FAVOURITES_TAB_TYPES = ['favourites', 'blobFavourite'] as const;

/**
 * The tab identifier of a content panel: the part after the first "_" of its identifier
 * ("blobpanel-3_204"). A main tab's panel is named by the tab identifier alone, so an
 * identifier without "_" is taken whole.
 */
export function tabIdOfPanel(panelId: unknown): string {
  const s = String(panelId ?? '');
  const i = s.indexOf('_');
  return i < 0 ? s : s.slice(i + 1);
}

/** The stored favourites, in the order they were added. A damaged value counts as none and is reported. */
export function readFavourites(store: KeyValueStore, log?: { warn(m: string): void }): string[] {
  const got = STORED.FavouriteBlobTabIds.inspect(store);
  if (got.state === 'corrupt') log?.warn(got.why === 'not JSON' ? 'favourites: the stored list could not be read; starting again' : `favourites: the stored list is ${got.why}; starting again`);
  const v = got.value;
  const out: string[] = [];
  for (const x of v) {
    if ((typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x))) {
      const id = String(x);
      if (!out.includes(id)) out.push(id);
    }
  }
  return out;
}

function write(store: KeyValueStore, ids: string[]): boolean {
  return STORED.FavouriteBlobTabIds.write(store, ids);
}

export type AddOutcome = { kind: 'added'; ids: string[] } | { kind: 'already'; ids: string[] } | { kind: 'not-saved'; ids: string[] };

/** Adds the page of a content panel to the favourites. */
export function addFavourite(store: KeyValueStore, panelId: unknown, log?: { warn(m: string): void }): AddOutcome {
  const id = tabIdOfPanel(panelId);
  const ids = readFavourites(store, log);
  if (id === '') return { kind: 'not-saved', ids };
  if (ids.includes(id)) return { kind: 'already', ids };
  const next = [...ids, id];
  return write(store, next) ? { kind: 'added', ids: next } : { kind: 'not-saved', ids };
}

/** Removes the page of a content panel from the favourites; answers the remaining list. */
export function removeFavourite(store: KeyValueStore, panelId: unknown, log?: { warn(m: string): void }): string[] {
  const id = tabIdOfPanel(panelId);
  const ids = readFavourites(store, log);
  const next = ids.filter((x) => x !== id);
  if (next.length !== ids.length) write(store, next);
  return next;
}

/** The favourites list, in order, from the saved tab document; tabs that no longer exist are skipped. */
export function favouriteEntries(ids: string[], doc: TabDocument | null | undefined): FavouriteEntry[] {
  const out: FavouriteEntry[] = [];
  for (const id of ids) {
    const tab = getBlobTabByTabId(doc, id);
    if (!tab) continue;
    const image = typeof tab.image === 'string' ? tab.image.replace(/^\/www\//, '') : '';
    out.push({ title: tab.label ?? '', blob_id: String(tab.tab_id), blob_icon: image, cls: out.length % 2 === 0 ? 'odd_row' : 'even_row' });
  }
  return out;
}

